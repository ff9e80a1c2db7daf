import { allPrintPaths } from '../archives/archiveCenterRules';
import { archiveFolderPath } from '../models/studentModel';
import { files } from '../platform/files';
import { ArchiveStore } from '../store/archiveStore';
import { addE2eHook } from './e2eHooks';

/** What the browser tests read of an archive. */
export interface CenterArchiveView {
  id: number;
  userId: string;
  name: string;
  age: number | null;
  phone: string | null;
  status: string | null;
  statusAll: string | null;
  imageUrl: string | null;
  imagePaths: string[];
}

let installed = false;

/** Entries of the archive center for the browser tests (e2e builds only). */
export function installCenterE2eHooks(): void {
  if (installed || !window.__morvane) return;
  installed = true;
  addE2eHook('centerArchives', async (): Promise<CenterArchiveView[]> =>
    (await ArchiveStore.queryArchiveWith('')).map((a) => ({
      id: a.id,
      userId: a.userId,
      name: a.name,
      age: a.age ?? null,
      phone: a.phone ?? null,
      status: a.status ?? null,
      statusAll: a.statusAll ?? null,
      imageUrl: a.imageUrl ?? null,
      imagePaths: allPrintPaths(a),
    })),
  );
  addE2eHook('centerFolderFiles', async (archiveNumber: string): Promise<string[] | null> => {
    const folder = archiveFolderPath(await files.getApplicationDocumentsDirectory(), archiveNumber);
    if (!(await files.exists(folder))) return null;
    return (await files.list(folder)).filter((e) => e.type === 'file').map((e) => e.name);
  });
  addE2eHook('centerFileExists', (path: string): Promise<boolean> => files.exists(path));
}
