import { session } from '../api/session';
import { formatDate } from '../platform/dateFormat';
import { StudentModel } from '../models/studentModel';
import { isOn, type UserInfo } from '../models/userInfo';
import { debugPrint } from '../platform/debug';
import { readReportId } from './archiveListLogic';
import { statusJsonText, type ArchiveInfoModel } from '../store/archive_info_model';
import { fingerFields } from '../store/archive_info_model';
import { textOf } from '../api/serverText';

/** The kinds of photo an archive takes besides its prints. */
export type PhotoKind = '左手手掌' | '右手手掌' | '头像';

/** Upload kinds: "1" the basic report, "2" the complete report. */
export type UploadKind = '1' | '2';

/** A date as "yyyy-MM-dd" in local time. */
export function ymd(value: Date): string {
  return formatDate(value, 'yyyy-MM-dd');
}

/** Whether the data-analysis pill shows: a user record that allows a report analysis, outside a card-secret sign-in. */
export function analysisAllowed(userInfo: UserInfo | null, isSecretLogin: boolean): boolean {
  if (userInfo === null || isSecretLogin) return false;
  return userInfo.report1Status === '0' || userInfo.report2Status === '0';
}

/** Whether an archive counts as uploaded (it has a status text for either report). */
export function isUploaded(model: ArchiveInfoModel): boolean {
  return model.status !== undefined || model.statusAll !== undefined;
}

/** Which upload buttons the collection page shows: complete first, then basic. */
export function uploadButtons(model: ArchiveInfoModel, userInfo: UserInfo | null, isSecretLogin: boolean): UploadKind[] {
  if (isSecretLogin) return ['2', '1'];
  if (userInfo === null || isUploaded(model)) return [];
  const shown: UploadKind[] = [];
  if (isOn(userInfo.menu2Flag)) shown.push('2');
  if (isOn(userInfo.menu1Flag)) shown.push('1');
  return shown;
}

/** The twelve print paths of an archive in print order (ten fingers, then both palms). */
export function allPrintPaths(model: ArchiveInfoModel): string[] {
  return [...fingerFields.map((field) => model[field].imagePath), model.leftPalm.imagePath, model.rightPalm.imagePath];
}

/** True when every print has a path (blanks at either end do not count). */
export function printsComplete(model: ArchiveInfoModel): boolean {
  return allPrintPaths(model).every((path) => path.trim() !== '');
}

/** A server message for the user: percent-decoded when it holds "%" and decodes; "" for none. */
export function safeDecode(value: unknown): string {
  const text = textOf(value) ?? '';
  if (text === '') return '';
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch (error) {
    debugPrint('decode msg error: ' + String(error));
    return text;
  }
}

/** The "id" of a status text's JSON object as text; undefined when it has none or cannot be read. */
function statusId(status: string | undefined): string | undefined {
  if (status === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(statusJsonText(status));
    if (typeof value !== 'object' || value === null) return undefined;
    const id = (value as Record<string, unknown>).id;
    if (id === undefined || id === null) return undefined;
    return typeof id === 'string' ? id : JSON.stringify(id);
  } catch {
    return undefined;
  }
}

/**
 * The report id of a report entry: entry 2 (the basic report) reads `status`; entries 1 (the summary
 * table) and 3 (the complete report) read `statusAll`, or `status` when there is none.
 */
export function reportIdFor(model: ArchiveInfoModel, entry: 1 | 2 | 3): string | undefined {
  const status = entry === 2 ? model.status : (model.statusAll ?? model.status);
  return statusId(status);
}

/**
 * The report id of the AI summary table: from `status`, else `statusAll`. Null when the archive has
 * neither or its status text cannot be read (nothing to show); the text "null" when the status has no id.
 */
export function aiReportIdFor(model: ArchiveInfoModel): string | null {
  // An unreadable status text opens nothing either.
  const reading = readReportId(model);
  return reading.kind === 'id' ? reading.id : null;
}

/** The upload description of an archive. */
export function studentModelOf(model: ArchiveInfoModel): StudentModel {
  return new StudentModel({
    name: model.name,
    gender: model.gender ?? '',
    age: model.age === undefined ? '' : String(model.age),
    birthday: model.birthday === undefined ? '' : ymd(model.birthday),
    parentName: model.parentName ?? '',
    date: ymd(model.dateTime),
    address: model.address ?? '',
    phone: model.phone ?? '',
    email: model.email ?? '',
    reportType: model.type,
  });
}

/** The status text of a successful upload: the answer's data as compact JSON, "@@", the kind. */
export function uploadStatusText(data: unknown, kind: UploadKind): string {
  return `${JSON.stringify(data ?? {})}@@${kind}`;
}

/** The photo kind a caption names (matched by containment). */
export function photoKindOf(caption: string): PhotoKind | null {
  if (caption.includes('左手手掌')) return '左手手掌';
  if (caption.includes('右手手掌')) return '右手手掌';
  if (caption.includes('头像')) return '头像';
  return null;
}

/** The EXIF tags the rotation rule reads, as their printable texts (undefined when missing). */
export interface PhotoTags {
  width?: string;
  height?: string;
  orientation?: string;
}

function integerOf(text: string | undefined): number {
  if (text === undefined) return 0;
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/**
 * The turn of a photo before it is stored: a portrait palm photo of normal or unknown orientation is
 * turned by 90 degrees; the avatar, and any photo whose orientation says otherwise, are not turned.
 */
export function rotationFor(tags: PhotoTags, kind: PhotoKind): 0 | 90 {
  const orientation = tags.orientation;
  if (orientation !== undefined && orientation !== '0' && orientation !== 'Horizontal (normal)') return 0;
  const width = integerOf(tags.width);
  const height = integerOf(tags.height);
  return width < height && kind !== '头像' ? 90 : 0;
}

/** Reads the size and orientation tags of the first image directory; none when the bytes carry no EXIF. */
export async function readPhotoTags(bytes: Uint8Array): Promise<PhotoTags> {
  try {
    // the EXIF reader (its lite build: JPEG and HEIC, the image directory) comes with the first photo read
    const { default: exifr } = await import('exifr/dist/lite.esm.mjs');
    const tags = (await exifr.parse(bytes, {
      ifd0: { pick: ['ImageWidth', 'ImageHeight', 'Orientation'] },
      exif: false,
      gps: false,
      interop: false,
      ifd1: false,
      translateValues: true,
      mergeOutput: true,
    })) as Record<string, unknown> | undefined;
    if (!tags) return {};
    return { width: textOf(tags.ImageWidth), height: textOf(tags.ImageHeight), orientation: textOf(tags.Orientation) };
  } catch (error) {
    debugPrint('exif not readable', String(error));
    return {};
  }
}

/** Whether the current sign-in is a card-secret one (read at the moment of asking). */
export function secretSignIn(): boolean {
  return session.isSecretLogin;
}
