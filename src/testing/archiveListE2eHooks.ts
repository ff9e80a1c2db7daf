import { Api } from '../api/api';
import { session } from '../api/session';
import { UserInfo } from '../models/userInfo';
import { pages } from '../routes';
import { archiveListPageKey } from '../shell/globalKeys';
import { ArchiveInfoModel, autoIncrementId } from '../store/archive_info_model';
import { ArchiveStore } from '../store/archiveStore';
import { addE2eHook } from './e2eHooks';

/** An archive as the browser tests of the lists look at it. */
export interface ListArchiveView {
  id: number;
  userId: string;
  name: string;
  phone: string | null;
  gender: string | null;
  upUserId: string | null;
  remark: string | null;
  status: string | null;
  statusAll: string | null;
  statusFX: string | null;
}

export interface SeedArchive {
  name: string;
  userId?: string;
  gender?: string;
  phone?: string;
  age?: number;
  /** Owner; the signed-in account when left out. */
  upUserId?: string;
  status?: string;
  statusAll?: string;
  remark?: string;
  /** Milliseconds since the epoch; now when left out. */
  time?: number;
}

const view = (a: ArchiveInfoModel): ListArchiveView => ({
  id: a.id,
  userId: a.userId,
  name: a.name,
  phone: a.phone ?? null,
  gender: a.gender ?? null,
  upUserId: a.upUserId ?? null,
  remark: a.remark ?? null,
  status: a.status ?? null,
  statusAll: a.statusAll ?? null,
  statusFX: a.statusFX ?? null,
});

/** The archive lists' entries of `window.__morvane`. */
export function installArchiveListE2eHooks(): void {
  addE2eHook('listSeedArchives', async (seeds: SeedArchive[]) => {
    for (const [i, seed] of seeds.entries()) {
      const archive = new ArchiveInfoModel({
        id: autoIncrementId,
        userId: seed.userId ?? `20250101${String(90000 + i)}`,
        name: seed.name,
        dateTime: new Date(seed.time ?? Date.now() - i * 60_000),
        gender: seed.gender,
        phone: seed.phone,
        age: seed.age,
        type: '',
        selfReportId: '',
        mainReportId: '',
        upUserId: seed.upUserId ?? session.currentUserId,
        status: seed.status,
        statusAll: seed.statusAll,
        remark: seed.remark,
      });
      await ArchiveStore.updateData(archive);
    }
  });
  /** The signed-in agent's stored archives, newest first. */
  addE2eHook('listStoredArchives', async () => (await ArchiveStore.queryArchiveWith('')).map(view));
  /** How many stored archives carry the name (whoever owns them). */
  addE2eHook('listCountByName', async (name: string) => {
    const all = await ArchiveStore.store?.archiveInfoModels.where('name').equals(name).count();
    return all ?? 0;
  });
  addE2eHook('reloadAgentList', () => archiveListPageKey.current?.getArchiveData());
  /**
   * Opens the parent's list the way the parent home does: the user record first, then the list
   * (a tab: both flags false; pushed: as the openers give them).
   */
  addE2eHook('openParentArchiveList', async (showBack: boolean, manageReports: boolean) => {
    const answer = await Api.getUserInfo();
    if (answer.code === 0 && typeof answer.data === 'object' && answer.data !== null) {
      session.currentUserInfo = UserInfo.fromData(answer.data);
    }
    void pages.push('ParentArchiveListPage', { showBack, manageReports }, { name: 'parent-list' });
  });
}
