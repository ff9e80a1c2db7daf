/**
 * The archive of one child: personal data, ten finger prints, two palm prints, the state of its
 * uploads and of its analysis, and its owner. Plain records with public fields; pages change the
 * fields directly and store the whole object with `ArchiveStore.updateData`.
 *
 * "None" is `undefined` throughout and is distinct from the empty text.
 */
import { formatDate } from '../platform/dateFormat';


/** The id of an archive that has never been stored: the store gives it the next free id. */
export const autoIncrementId = -(2 ** 63);

/** Text of a double as the server expects it: shortest round-trip text, ".0" after a whole number. */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return (Object.is(value, -0) ? '-0' : String(value)) + '.0';
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return String(value);
}

/** Decimal text of a 64-bit integer held in a number (exact also beyond 2^53, e.g. the id marker). */
export function intText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** A date-time as "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function debugDateTime(value: Date): string {
  return formatDate(value, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** One finger print of an archive (embedded, never stored alone). */
export class FingerDetail {
  /** Path of the print image in the archive folder; "" = not captured. */
  imagePath = '';
  /** Ridge count. */
  count = 0;
  /** Pattern type name chosen on the analysis page. */
  type = '';
  /** Server id of the print. */
  id = '';
  /** Server customer id of the print. */
  customerId = '';
  /** Finger key of the print as the server names it. */
  name = '';
  /** The server's pattern code of the chosen pattern type. */
  pattern = '';
  /** The server's value of the chosen pattern type. */
  value?: number;

  /** The print as the analysis save sends it. */
  toRequestJsonData(): Record<string, string | null> {
    return {
      id: this.id,
      customerId: this.customerId,
      fingerKey: this.name,
      fingerName: this.type,
      fingerPattern: this.pattern,
      fingerLineTotal: intText(this.count),
      fingerValue: this.value === undefined ? null : doubleText(this.value),
    };
  }

  toString(): string {
    return "Instance of 'FingerDetail'";
  }
}

/** One palm print of an archive (embedded). */
export class PalmDetail {
  /** Path of the palm photo in the archive folder; "" = none taken. */
  imagePath = '';
  /** Palm angle in degrees. */
  angle = 0.0;
  /** Server id of the print. */
  id = '';
  /** Server customer id of the print. */
  customerId = '';

  toString(): string {
    return "Instance of 'PalmDetail'";
  }
}

/** The fields an archive can be built with; `userId`, `name`, `dateTime` and `type` are required. */
export interface ArchiveInfoModelInit {
  id?: number;
  userId: string;
  name: string;
  dateTime: Date;
  gender?: string;
  phone?: string;
  address?: string;
  type: string;
  age?: number;
  birthday?: Date;
  email?: string;
  selfReportId?: string;
  mainReportId?: string;
  leftThumbFinger?: FingerDetail;
  leftForeFinger?: FingerDetail;
  leftMiddleFinger?: FingerDetail;
  leftRingFinger?: FingerDetail;
  leftLittleFinger?: FingerDetail;
  rightThumbFinger?: FingerDetail;
  rightForeFinger?: FingerDetail;
  rightMiddleFinger?: FingerDetail;
  rightRingFinger?: FingerDetail;
  rightLittleFinger?: FingerDetail;
  leftPalm?: PalmDetail;
  rightPalm?: PalmDetail;
  status?: string;
  statusAll?: string;
  bottomId?: number;
  bottomIdAll?: number;
  statusFX?: string;
  upUserId?: string;
  analyseUserId?: string;
  imageUrl?: string;
  parentName?: string;
  remark?: string;
}

/** Record fields of the ten fingers, by print index 0..9. */
export const fingerFields = [
  'leftThumbFinger',
  'leftForeFinger',
  'leftMiddleFinger',
  'leftRingFinger',
  'leftLittleFinger',
  'rightThumbFinger',
  'rightForeFinger',
  'rightMiddleFinger',
  'rightRingFinger',
  'rightLittleFinger',
] as const;

export type FingerField = (typeof fingerFields)[number];

/** Finger keys of the ten fingers by print index (the server's names). */
export const fingerKeys = [
  'leftThumb',
  'leftForeFinger',
  'leftMiddleFinger',
  'leftRingFinger',
  'leftLittleFinger',
  'rightThumb',
  'rightForeFinger',
  'rightMiddleFinger',
  'rightRingFinger',
  'rightLittleFinger',
] as const;

/** Finger keys of the twelve prints by print index (the server's names). */
export const printKeys = [...fingerKeys, 'leftPalm', 'rightPalm'] as const;

/** Labels of the ten fingers by print index. */
export const fingerTitles = [
  '左手拇指',
  '左手食指',
  '左手中指',
  '左手无名指',
  '左手小指',
  '右手拇指',
  '右手食指',
  '右手中指',
  '右手无名指',
  '右手小指',
] as const;

/** Labels of the twelve prints by print index. */
export const printTitles = [...fingerTitles, '左手手掌', '右手手掌'] as const;

/** File names of the twelve prints in an archive folder, by print index ("左手拇指_a.bmp", "左手手掌.bmp"). */
export const printFileNames: readonly string[] = printTitles.map((title, index) =>
  index < fingerTitles.length ? `${title}_a.bmp` : `${title}.bmp`,
);

export class ArchiveInfoModel {
  /** Object id in the store; `autoIncrementId` until the first put. */
  id: number;
  /** Archive number; names the archive folder; the server's id after an upload or a sync. */
  userId: string;
  /** The child's name. */
  name: string;
  /** Creation time. */
  dateTime: Date;
  gender?: string;
  phone?: string;
  address?: string;
  /** Report version text. */
  type: string;
  age?: number;
  birthday?: Date;
  email?: string;
  selfReportId?: string;
  mainReportId?: string;
  leftThumbFinger: FingerDetail;
  leftForeFinger: FingerDetail;
  leftMiddleFinger: FingerDetail;
  leftRingFinger: FingerDetail;
  leftLittleFinger: FingerDetail;
  rightThumbFinger: FingerDetail;
  rightForeFinger: FingerDetail;
  rightMiddleFinger: FingerDetail;
  rightRingFinger: FingerDetail;
  rightLittleFinger: FingerDetail;
  leftPalm: PalmDetail;
  rightPalm: PalmDetail;
  /** Archive status text of the basic report; none = never requested. */
  status?: string;
  /** Archive status text of the complete report. */
  statusAll?: string;
  bottomId?: number;
  bottomIdAll?: number;
  /** "2" once the analysis data is on the server. */
  statusFX?: string;
  /** Id of the owning account. */
  upUserId?: string;
  analyseUserId?: string;
  /** Avatar: a path in the archive folder or the server's photo address. */
  imageUrl?: string;
  parentName?: string;
  remark?: string;

  constructor(init: ArchiveInfoModelInit) {
    this.id = init.id ?? autoIncrementId;
    this.userId = init.userId;
    this.name = init.name;
    this.dateTime = init.dateTime;
    this.gender = init.gender;
    this.phone = init.phone;
    this.address = init.address;
    this.type = init.type;
    this.age = init.age;
    this.birthday = init.birthday;
    this.email = init.email;
    this.selfReportId = init.selfReportId;
    this.mainReportId = init.mainReportId;
    this.leftThumbFinger = init.leftThumbFinger ?? new FingerDetail();
    this.leftForeFinger = init.leftForeFinger ?? new FingerDetail();
    this.leftMiddleFinger = init.leftMiddleFinger ?? new FingerDetail();
    this.leftRingFinger = init.leftRingFinger ?? new FingerDetail();
    this.leftLittleFinger = init.leftLittleFinger ?? new FingerDetail();
    this.rightThumbFinger = init.rightThumbFinger ?? new FingerDetail();
    this.rightForeFinger = init.rightForeFinger ?? new FingerDetail();
    this.rightMiddleFinger = init.rightMiddleFinger ?? new FingerDetail();
    this.rightRingFinger = init.rightRingFinger ?? new FingerDetail();
    this.rightLittleFinger = init.rightLittleFinger ?? new FingerDetail();
    this.leftPalm = init.leftPalm ?? new PalmDetail();
    this.rightPalm = init.rightPalm ?? new PalmDetail();
    this.status = init.status;
    this.statusAll = init.statusAll;
    this.bottomId = init.bottomId;
    this.bottomIdAll = init.bottomIdAll;
    this.statusFX = init.statusFX;
    this.upUserId = init.upUserId;
    this.analyseUserId = init.analyseUserId;
    this.imageUrl = init.imageUrl;
    this.parentName = init.parentName;
    this.remark = init.remark;
  }

  /** The finger record of print index 0..9. */
  finger(index: number): FingerDetail {
    const field = fingerFields[index];
    if (field === undefined) throw new RangeError(`No finger with print index ${index}`);
    return this[field];
  }

  /** Puts a finger record at print index 0..9. */
  setFinger(index: number, detail: FingerDetail): void {
    const field = fingerFields[index];
    if (field === undefined) throw new RangeError(`No finger with print index ${index}`);
    this[field] = detail;
  }

  /** The number of a new archive: "yyyyMMdd" of now, then today's count + 1 in five digits. */
  static async generateId(): Promise<string> {
    const { ArchiveStore } = await import('./archiveStore');
    return ArchiveStore.generateId();
  }

  /** The number given to an archive whose name is edited: "yyMMddHHmmss" of now. */
  static async generateId2(): Promise<string> {
    const { ArchiveStore } = await import('./archiveStore');
    return ArchiveStore.generateId2();
  }

  /** One-line debug text (never printed outside development builds). */
  toString(): string {
    const show = (value: unknown): string => {
      if (value === undefined || value === null) return 'null';
      if (value instanceof Date) return debugDateTime(value);
      if (typeof value === 'number') return intText(value);
      if (typeof value === 'string') return value;
      return (value as FingerDetail | PalmDetail).toString();
    };
    const parts: [string, unknown][] = [
      ['userId', this.userId],
      ['remark', this.remark],
      [' name', this.name],
      ['dateTime', this.dateTime],
      ['gender', this.gender],
      ['phone', this.phone],
      ['address', this.address],
      ['type', this.type],
      ['age', this.age],
      ['birthday', this.birthday],
      ['email', this.email],
      ['selfReportId', this.selfReportId],
      ['mainReportId', this.mainReportId],
      ...fingerFields.map((field): [string, unknown] => [field, this[field]]),
      ['leftPalm', this.leftPalm],
      ['rightPalm', this.rightPalm],
      ['status', this.status],
      ['statusAll', this.statusAll],
      ['statusFX', this.statusFX],
      ['imageUrl', this.imageUrl],
      ['parentName', this.parentName],
    ];
    return `ArchiveInfoModel{id: ${intText(this.id)}` + parts.map(([key, value]) => `, ${key}: ${show(value)}`).join('') + '}';
  }
}

/** The JSON part of an archive status text: the text before the first "@@", or all of it. */
export function statusJsonText(status: string): string {
  const at = status.indexOf('@@');
  return at < 0 ? status : status.slice(0, at);
}

/**
 * Reads an archive status text: its JSON part decoded. Fails with a clear error when that part is
 * not JSON.
 */
export function readStatusText(status: string): unknown {
  const json = statusJsonText(status);
  try {
    return JSON.parse(json) as unknown;
  } catch {
    throw new Error('档案状态无法读取');
  }
}

/**
 * The server's archive id in a status text ("id" of its JSON object), as the text gives it
 * (number or text); undefined when the text is none, unreadable or has no id.
 */
export function statusServerId(status: string | undefined): string | number | undefined {
  if (status === undefined) return undefined;
  let value: unknown;
  try {
    value = readStatusText(status);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const id = (value as Record<string, unknown>).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}
