import type { ReactElement } from 'react';
import { session } from '../api/session';
import type { DetailModel } from '../edit_finger_detail';
import { archiveFolderPath } from '../models/studentModel';
import { UserInfo } from '../models/userInfo';
import { files } from '../platform/files';
import { greyToRgba } from '../plugins/imaging/image';
import { encodeRgbaPng } from '../plugins/imaging/png';
import { frameSize, patternOf, phaseField, renderFrame, type PrintGeometry } from '../plugins/my_channel/syntheticPrint';
import { pageElement } from '../routes';
import { navigatorKey, removeAll } from '../shell/navigator';
import { prefs } from '../platform/preferences';
import { PRIVACY_AGREED_KEY } from '../SplashPage';
import { ArchiveInfoModel, fingerFields } from '../store/archive_info_model';
import { ArchiveStore } from '../store/archiveStore';
import { Utils } from '../utils';
import { addE2eHook } from './e2eHooks';
import { closeOverlays } from '../shell/overlays';

/** A test archive for opening the capture and analysis pages without the collection page. */
export interface CaptureFixture {
  userId?: string;
  name?: string;
  /** Write ten synthetic finger prints and two palm pictures into the archive folder. */
  images?: boolean;
  /** Fill ridge counts, pattern types and palm angles. */
  analysed?: boolean;
  /** Mark the archive as uploaded for the basic report (its prints are then updated on the server). */
  uploaded?: boolean;
  /** The palm angles of an analysed archive (default 41.7 and 39.2). */
  palmAngles?: [number, number];
  /** The owner (default the signed-in account). */
  upUserId?: string;
  /** Sign in as this seeded token (default the field agent's), with a user record that shows the templates. */
  token?: string;
  /** Page arguments. */
  index?: number;
  permission?: string;
}

export type CapturePageName = 'FingerprintPage' | 'EditProfileDetailPage' | 'EditFingerDetail' | 'ImageCropPage';

interface CaptureHookState {
  archive: ArchiveInfoModel | null;
  /** Whether the opened page has closed, and what it handed back. */
  closed: boolean;
  result: unknown;
}

const state: CaptureHookState = { archive: null, closed: false, result: undefined };

function palmPicture(seed: number): Uint8Array {
  const width = 240;
  const height = 300;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const shade = 180 + Math.round(40 * Math.sin((x + seed * 13) / 17) * Math.cos(y / 23));
      data[p] = shade;
      data[p + 1] = shade - 30;
      data[p + 2] = shade - 50;
      data[p + 3] = 255;
    }
  }
  return encodeRgbaPng({ width, height, data });
}

/** A finger print the simulated device would capture, as PNG bytes. */
export function syntheticPrintPng(index: number): Uint8Array {
  const geometry: PrintGeometry = { ...frameSize('1'), pattern: patternOf(index), period: 9, mirrored: index >= 5 };
  const grey = renderFrame(geometry, phaseField(geometry), { roll: 1, seed: 1000 + index });
  return encodeRgbaPng(greyToRgba(grey));
}

/** The hooks can be called while the start-up is still opening the store. */
async function storeReady(): Promise<void> {
  for (let waited = 0; ArchiveStore.store === undefined; waited += 50) {
    if (waited > 10_000) throw new Error('the archive store did not open');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function makeArchive(fixture: CaptureFixture): Promise<ArchiveInfoModel> {
  await storeReady();
  const archive = new ArchiveInfoModel({
    userId: fixture.userId ?? `E2E${Date.now()}`,
    name: fixture.name ?? '测试儿童',
    dateTime: new Date(),
    gender: '女',
    age: 8,
    birthday: new Date(2018, 2, 14),
    type: '',
    phone: '13900000009',
    parentName: '测试家长',
    selfReportId: '',
    mainReportId: '',
    upUserId: fixture.upUserId ?? session.currentUserId,
  });
  if (fixture.images) {
    const folder = archiveFolderPath(await files.getApplicationDocumentsDirectory(), archive.userId);
    await files.mkdirs(folder);
    for (let i = 0; i < 10; i++) {
      const path = `${folder}/${Utils.titles[i]}`;
      await files.writeBytes(path, syntheticPrintPng(i));
      archive.finger(i).imagePath = path;
    }
    archive.leftPalm.imagePath = `${folder}/左手手掌.bmp`;
    archive.rightPalm.imagePath = `${folder}/右手手掌.bmp`;
    await files.writeBytes(archive.leftPalm.imagePath, palmPicture(1));
    await files.writeBytes(archive.rightPalm.imagePath, palmPicture(2));
    await files.writeBytes(`${folder}/头像.bmp`, palmPicture(3));
    archive.imageUrl = `${folder}/头像.bmp`;
  }
  if (fixture.analysed) {
    const types = ['靶心斗', '螺旋斗', '大正箕', '帐篷弧', '双斗', '反箕', '简单弧', '小正箕', '伸长斗', '双箕斗'];
    fingerFields.forEach((field, i) => {
      archive[field].count = i + 3;
      archive[field].type = types[i];
    });
    [archive.leftPalm.angle, archive.rightPalm.angle] = fixture.palmAngles ?? [41.7, 39.2];
  }
  if (fixture.uploaded) archive.status = `${JSON.stringify({ id: archive.userId, fingerList: [] })}@@1`;
  await ArchiveStore.updateData(archive);
  return archive;
}

function pageOf(name: CapturePageName, archive: ArchiveInfoModel, fixture: CaptureFixture, bytes?: Uint8Array): ReactElement {
  switch (name) {
    case 'FingerprintPage':
      return pageElement('FingerprintPage', { index: fixture.index ?? 0, permission: fixture.permission ?? '', model: archive });
    case 'EditProfileDetailPage':
      return pageElement('EditProfileDetailPage', { model: archive });
    case 'EditFingerDetail':
      return pageElement('EditFingerDetail', { index: fixture.index ?? 0, model: archive });
    case 'ImageCropPage':
      return pageElement('ImageCropPage', { imageData: bytes ?? syntheticPrintPng(0) });
  }
}

/** Entries of the capture and analysis pages for the browser tests (e2e builds only). */
export function installCaptureE2eHooks(): void {
  addE2eHook('openCapturePage', async (name: CapturePageName, fixture: CaptureFixture = {}): Promise<void> => {
    session.authToken = fixture.token ?? 'seed-token-field01';
    session.currentUserId = '10003';
    session.currentUserInfo = UserInfo.fromData({ userId: '10003', report1Status: '0', report2Status: '0' });
    const archive = await makeArchive(fixture);
    state.archive = archive;
    state.closed = false;
    state.result = undefined;
    // The page under test is the only page: the start-up pages and their dialogs go away.
    await prefs.setBool(PRIVACY_AGREED_KEY, true);
    closeOverlays();
    void navigatorKey.current.pushAndRemoveUntil(<div className="e2e-base-page">测试首页</div>, removeAll, { name: 'e2e-base' });
    void navigatorKey.current.push(pageOf(name, archive, fixture), { name }).then((result) => {
      state.closed = true;
      state.result = result;
    });
  });
  /** Stores a test archive (with its files) for the pages to find as a person would; answers its number. */
  addE2eHook('storeCaptureArchive', async (fixture: CaptureFixture = {}): Promise<string> => (await makeArchive(fixture)).userId);
  /** What the opened page has done to its archive and what it handed back (plain data). */
  addE2eHook('captureState', () => {
    const archive = state.archive;
    const rows = Array.isArray(state.result) ? (state.result as DetailModel[]) : null;
    return {
      closed: state.closed,
      resultIsArchive: state.result !== undefined && state.result === archive,
      rows: rows?.map((r) => ({ title: r.title, count: r.count, type: r.type, value: r.value })) ?? null,
      archive: archive && {
        id: archive.id,
        userId: archive.userId,
        imagePaths: fingerFields.map((f) => archive[f].imagePath),
        counts: fingerFields.map((f) => archive[f].count),
        types: fingerFields.map((f) => archive[f].type),
        angles: [archive.leftPalm.angle, archive.rightPalm.angle],
        status: archive.status ?? null,
        statusAll: archive.statusAll ?? null,
        statusFX: archive.statusFX ?? null,
        bottomId: archive.bottomId ?? null,
      },
    };
  });
  /** The synthetic print of a finger (Base64 PNG), for photo capture tests. */
  addE2eHook('syntheticPrintBase64', (index: number): string => {
    const bytes = syntheticPrintPng(index);
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
}
