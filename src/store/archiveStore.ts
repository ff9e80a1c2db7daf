/**
 * The archive store: one Dexie (IndexedDB) table of archive records. A row holds the byte record
 * (the source of truth) and copies of the few fields the store looks archives up by.
 *
 * Every write goes through one queue, so a put that nobody awaited has finished (and written the new
 * id back into its object) before the next write starts; reads wait for the writes queued before them.
 */
import type { Table } from 'dexie';
import { archiveDatabase, openArchiveDatabase, type ArchiveDatabase, type ArchiveRow, type ArchiveStoreOptions } from './archiveDatabase';
import { formatDate } from '../platform/dateFormat';
import { debugPrint } from '../platform/debug';
import { session } from '../api/session';
import { MASK } from '../api/logMask';
import { ArchiveInfoModel, autoIncrementId } from './archive_info_model';
import {
  ArchiveInfoModelQueryFilter,
  ArchiveInfoModelQuerySortBy,
  ArchiveProp,
  RecordReader,
  archiveInfoModelOffsets,
  decodeArchive,
  encodeArchive,
  type RecordFilter,
} from './archive_info_model.g';

export { ArchiveDatabase, type ArchiveRow, type ArchiveStoreOptions } from './archiveDatabase';

/** Answers whether a folder of that name exists in the documents directory. */
export type FolderExists = (folderName: string) => Promise<boolean>;

/** The stored row of an archive: its record and the copies for the indexes. */
export function rowOf(archive: ArchiveInfoModel): ArchiveRow {
  const row: ArchiveRow = {
    rec: encodeArchive(archive),
    name: archive.name,
    userId: archive.userId,
    dateTime: archive.dateTime.getTime(),
  };
  if (archive.upUserId !== undefined) row.upUserId = archive.upUserId;
  if (archive.phone !== undefined) row.phone = archive.phone;
  if (archive.id !== autoIncrementId) row.id = archive.id;
  return row;
}

function modelOf(row: ArchiveRow): ArchiveInfoModel {
  return decodeArchive(row.id ?? autoIncrementId, row.rec);
}

/** Rows newest first; equal times keep the scan order from the highest id down. */
function sortRows(rows: ArchiveRow[]): ArchiveRow[] {
  rows.sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  rows.sort(ArchiveInfoModelQuerySortBy.sortByDateTimeDesc);
  return rows;
}


function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function printFailure(error: unknown): void {
  debugPrint('Error updating data: ' + errorText(error));
  debugPrint('Stack trace: ' + (error instanceof Error ? (error.stack ?? '') : ''));
}

// ---------------------------------------------------------------------------------------------
// Reading server rows.

type ServerRow = Record<string, unknown>;

/** A value as text: a number as its decimal text, a text unchanged, "null" when absent or null. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text key of a row: a text, a number as its decimal text; none when absent, null or another kind. */
function rowText(row: ServerRow, key: string): string | undefined {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (value !== undefined && value !== null) debugPrint(`row key ${key} is neither a text nor a number; ignored`);
  return undefined;
}

function has(row: ServerRow, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** An ISO 8601 date or date-time text; local time when it carries no zone. Undefined when unreadable. */
export function parseIsoDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number((m[7] + '00').slice(0, 3)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  // A day the month does not have ("02-31") is no date, nor is a time past 24:00:00.
  if (day > daysInMonth(year, month) || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return undefined;
  let date: Date;
  const zone = m[8];
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The toast of a store write that failed ("保存失败: " and the reason). */
export function saveFailureText(error: unknown): string {
  return '保存失败: ' + (error instanceof Error ? error.message : String(error));
}

/** A decimal integer text; undefined when unreadable. */
function parseAge(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Writes the sync's status text into the statuses the row's report type names. */
function setSyncStatus(archive: ArchiveInfoModel, reportType: unknown, text: string): void {
  if (reportType === '1' || reportType === '5') archive.status = text;
  if (reportType === '2' || reportType === '5') archive.statusAll = text;
}

// ---------------------------------------------------------------------------------------------

export class ArchiveStore {
  /** The opened store; set by `init` (or the start-up's `openArchiveDatabase`). */
  static get store(): ArchiveDatabase | undefined {
    return archiveDatabase.current;
  }

  static set store(db: ArchiveDatabase | undefined) {
    archiveDatabase.current = db;
  }

  /**
   * Answers whether an archive folder of that name exists in the documents directory; archive numbers
   * skip such names. Replaceable for tests.
   */
  static folderExists: FolderExists = async (folderName) => {
    // the app's files are not needed to open the store
    const { files, joinPath, safeSegment } = await import('../platform/files');
    return files.exists(joinPath(files.documentsDirectory, safeSegment(folderName)));
  };

  private static queue: Promise<unknown> = Promise.resolve();

  /** Opens the store. A failure to open reaches the caller. */
  static async init(options: ArchiveStoreOptions = {}): Promise<void> {
    await openArchiveDatabase(options);
  }

  /** Closes the store and forgets it (tests and benchmarks only). */
  static closeForTesting(): void {
    ArchiveStore.store?.close();
    ArchiveStore.store = undefined;
    ArchiveStore.queue = Promise.resolve();
  }

  private static table(): Table<ArchiveRow, number> {
    const db = ArchiveStore.store;
    if (db === undefined) throw new Error('The archive store is not yet set: ArchiveStore.init has not finished');
    return db.archiveInfoModels;
  }

  /** Runs a write after every write queued before it. */
  private static enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = ArchiveStore.queue.then(job, job);
    ArchiveStore.queue = run.catch(() => undefined);
    return run;
  }

  /** Settles once the writes queued so far have ended. */
  private static idle(): Promise<unknown> {
    return ArchiveStore.queue;
  }

  /** Runs a write after the writes queued before it; a failure is printed and also rejects. */
  private static write<T>(job: (table: Table<ArchiveRow, number>, db: ArchiveDatabase) => Promise<T>): Promise<T> {
    return ArchiveStore.enqueue(async () => {
      try {
        const table = ArchiveStore.table();
        return await job(table, ArchiveStore.store as ArchiveDatabase);
      } catch (error) {
        printFailure(error);
        throw error;
      }
    });
  }

  /**
   * Puts the whole archive in one write transaction. A new archive (id = the marker) is inserted
   * under the next free id, which is written back into the object. A failure is printed and also
   * rejects, so that a caller never reports a failed save as done.
   */
  static updateData(archive: ArchiveInfoModel): Promise<void> {
    return ArchiveStore.write(async (table, db) => {
      const row = rowOf(archive);
      archive.id = await db.transaction('rw', table, () => (row.id === undefined ? table.add(row) : table.put(row)));
    });
  }

  /**
   * Like `updateData`, for a page that holds an archive while other pages may delete it: an archive
   * with an id is written only while a stored archive of that id remains, so a late write (a photo
   * the server answered after the archive was deleted) never brings a deleted archive back. Resolves
   * to false when nothing was written for that reason.
   */
  static updateStored(archive: ArchiveInfoModel): Promise<boolean> {
    return ArchiveStore.write(async (table, db) => {
      const row = rowOf(archive);
      const id = await db.transaction('rw', table, async () => {
        if (row.id === undefined) return table.add(row);
        if ((await table.get(row.id)) === undefined) return undefined;
        return table.put(row);
      });
      if (id === undefined) {
        debugPrint(`archive ${archive.userId} is no longer stored: not written again`);
        return false;
      }
      archive.id = id;
      return true;
    });
  }

  /**
   * Sets the remark of the stored archive of this id, in one write transaction on the stored record,
   * so that whatever was stored since a caller read its copy (prints, status texts) stays. Resolves
   * to false when no archive of this id is stored.
   */
  static updateRemark(id: number, remark: string): Promise<boolean> {
    return ArchiveStore.write((table, db) =>
      db.transaction('rw', table, async () => {
        if (id === autoIncrementId) return false;
        const row = await table.get(id);
        if (row === undefined) return false;
        const archive = modelOf(row);
        archive.remark = remark;
        await table.put(rowOf(archive));
        return true;
      }),
    );
  }

  /** Deletes the stored archive of the archive's id; none stored is no error. Files stay. */
  static removeData(archive: ArchiveInfoModel): Promise<void> {
    return ArchiveStore.enqueue(async () => {
      const table = ArchiveStore.table();
      const db = ArchiveStore.store as ArchiveDatabase;
      if (archive.id === autoIncrementId) return;
      await db.transaction('rw', table, () => table.delete(archive.id));
    });
  }

  /** The stored archive of this id, after the writes queued so far; undefined when none is stored. */
  static async findById(id: number): Promise<ArchiveInfoModel | undefined> {
    const table = ArchiveStore.table();
    await ArchiveStore.idle();
    const row = await table.get(id);
    return row === undefined ? undefined : modelOf(row);
  }

  /** Rows of the owner condition and the keyword, newest first, decoded. */
  private static select(rows: ArchiveRow[], keyword: string | undefined): ArchiveInfoModel[] {
    let selected = rows;
    if (keyword !== undefined && keyword !== '') {
      const Q = ArchiveInfoModelQueryFilter;
      const filter: RecordFilter = Q.or(Q.nameContains(keyword), Q.userIdContains(keyword), Q.genderContains(keyword), Q.phoneContains(keyword));
      selected = rows.filter((row) => filter(new RecordReader(row.rec)));
    }
    return sortRows(selected).map(modelOf);
  }

  /** The signed-in account's archives, newest first; with a keyword only those that match it. */
  private static async ownArchives(keyword: string | undefined): Promise<ArchiveInfoModel[]> {
    const table = ArchiveStore.table();
    await ArchiveStore.idle();
    const owner = session.currentUserId;
    debugPrint('upUserId:' + owner);
    return ArchiveStore.select(await table.where('upUserId').equals(owner).toArray(), keyword);
  }

  /** All archives of the signed-in account, newest first. */
  static getAllData(): Promise<ArchiveInfoModel[]> {
    return ArchiveStore.ownArchives(undefined);
  }

  /** The signed-in account's archives whose name, number, sex or phone contains the keyword ("" = all). */
  static queryArchiveWith(keyword: string): Promise<ArchiveInfoModel[]> {
    return ArchiveStore.ownArchives(keyword);
  }

  /**
   * The archives whose phone is the signed-in user's login name and that match the keyword. Without a
   * login name the list is empty: archives without a phone belong to no parent.
   */
  static async queryArchiveWithPhone(keyword: string): Promise<ArchiveInfoModel[]> {
    const table = ArchiveStore.table();
    await ArchiveStore.idle();
    const loginName = session.currentUserInfo?.loginName ?? '';
    debugPrint('phonenumber:' + (loginName === '' ? 'none' : MASK));
    if (loginName === '') return [];
    return ArchiveStore.select(await table.where('phone').equals(loginName).toArray(), keyword);
  }

  /** Number of stored archives (all owners) created today, local time, 00:00:00 to 23:59:59 inclusive. */
  static async countTodayEntries(now: Date = new Date()): Promise<number> {
    const table = ArchiveStore.table();
    await ArchiveStore.idle();
    const lower = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
    const upper = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
    return table.where('dateTime').between(lower.getTime(), upper.getTime(), true, true).count();
  }

  /** True when a stored archive carries the number or an archive folder has its name. */
  static async numberInUse(number: string): Promise<boolean> {
    const table = ArchiveStore.table();
    await ArchiveStore.idle();
    if ((await table.where('userId').equals(number).count()) > 0) return true;
    return ArchiveStore.folderExists(number);
  }

  /**
   * The number of a new archive: "yyyyMMdd" of now and today's count + 1 in at least five digits;
   * when that number is in use (a stored archive or a folder), the next free count.
   */
  static async generateId(): Promise<string> {
    const now = new Date();
    const date = formatDate(now, 'yyyyMMdd');
    let n = (await ArchiveStore.countTodayEntries(now)) + 1;
    for (;;) {
      const number = date + String(n).padStart(5, '0');
      if (!(await ArchiveStore.numberInUse(number))) return number;
      n++;
    }
  }

  /** "yyMMddHHmmss" of now; when that number is in use, the text of the next free second. */
  static async generateId2(): Promise<string> {
    let at = new Date();
    for (;;) {
      const number = formatDate(at, 'yyMMddHHmmss');
      if (!(await ArchiveStore.numberInUse(number))) return number;
      at = new Date(at.getTime() + 1000);
    }
  }

  /**
   * Merges the server's archive rows into the store, all in one write transaction: a row updates the
   * archive that carries its server id as number; failing that, the archive of the same name among
   * those never uploaded nor synchronised (no status text, not made or updated by this call, not
   * carrying the server id of another of its rows), lowest id first; otherwise it becomes a
   * new archive. Only a row without a text "name" (or a failing insert or lookup) abandons the
   * transaction, so that no row of the call is stored, and the error reaches the caller.
   */
  static updateDataFormJson(rows: readonly unknown[]): Promise<void> {
    return ArchiveStore.enqueue(async () => {
      const table = ArchiveStore.table();
      const db = ArchiveStore.store as ArchiveDatabase;
      const statusOffset = archiveInfoModelOffsets[ArchiveProp.status];
      const statusAllOffset = archiveInfoModelOffsets[ArchiveProp.statusAll];
      // Archives this call has made or updated, and the server ids of all its rows: neither may be
      // taken over by the name of another row (two server archives of one name stay two, also when
      // their rows name no report type and so leave no status text).
      const merged = new Set<number>();
      const rowIds = new Set<string>();
      for (const item of rows) {
        if (typeof item === 'object' && item !== null && has(item as ServerRow, 'id')) rowIds.add(textForm((item as ServerRow).id));
      }
      await db.transaction('rw', table, async () => {
        for (const item of rows) {
          if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('档案同步数据格式错误：不是对象');
          const row = item as ServerRow;
          const serverId = textForm(row.id);
          debugPrint("data['id']:" + serverId);
          const name = row.name;
          if (typeof name !== 'string') throw new Error(`档案同步数据缺少姓名（id ${serverId}）`);

          let match: ArchiveRow | undefined;
          if (has(row, 'id')) match = await table.where('userId').equals(serverId).first();
          if (match === undefined) {
            const sameName = await table.where('name').equals(name).toArray();
            match = sameName.find((candidate) => {
              if (merged.has(candidate.id!) || rowIds.has(candidate.userId)) return false;
              const reader = new RecordReader(candidate.rec);
              return reader.readString(statusOffset) === undefined && reader.readString(statusAllOffset) === undefined;
            });
          }

          if (match === undefined) {
            const archive = ArchiveStore.newArchiveFromRow(row, name, serverId);
            const inserted = rowOf(archive);
            merged.add(await table.add(inserted));
            continue;
          }

          try {
            const archive = modelOf(match);
            ArchiveStore.mergeRow(archive, row, name, serverId);
            await table.put(rowOf(archive));
            merged.add(match.id!);
          } catch (error) {
            printFailure(error);
          }
        }
      });
    });
  }

  private static newArchiveFromRow(row: ServerRow, name: string, serverId: string): ArchiveInfoModel {
    const archive = new ArchiveInfoModel({
      id: autoIncrementId,
      userId: serverId,
      name,
      dateTime: parseIsoDate(rowText(row, 'createTime')) ?? new Date(),
      gender: rowText(row, 'sex'),
      age: parseAge(rowText(row, 'age')) ?? 0,
      birthday: parseIsoDate(rowText(row, 'birthday')),
      type: rowText(row, 'version') ?? '',
      phone: rowText(row, 'phone'),
      remark: rowText(row, 'remark'),
      parentName: rowText(row, 'parentName'),
      address: rowText(row, 'address'),
      email: rowText(row, 'email'),
      selfReportId: '',
      mainReportId: '',
      upUserId: has(row, 'upUserId') ? textForm(row.upUserId) : session.currentUserId,
      analyseUserId: textForm(row.analyseUserId),
    });
    setSyncStatus(archive, row.reportType, JSON.stringify({ id: row.id ?? null }) + '@@');
    if (has(row, 'dataTableUrl')) archive.statusFX = '2';
    return archive;
  }

  private static mergeRow(archive: ArchiveInfoModel, row: ServerRow, name: string, serverId: string): void {
    archive.userId = serverId;
    archive.name = name;
    const createTime = parseIsoDate(rowText(row, 'createTime'));
    if (createTime !== undefined) archive.dateTime = createTime;
    const keep = (key: string, old: string | undefined) => (has(row, key) ? (rowText(row, key) ?? old) : old);
    archive.gender = keep('sex', archive.gender);
    archive.age = parseAge(rowText(row, 'age')) ?? archive.age;
    if (has(row, 'birthday')) archive.birthday = parseIsoDate(rowText(row, 'birthday'));
    archive.type = keep('version', archive.type) ?? archive.type;
    archive.phone = keep('phone', archive.phone);
    archive.remark = keep('remark', archive.remark);
    archive.parentName = keep('parentName', archive.parentName);
    archive.address = keep('address', archive.address);
    archive.email = keep('email', archive.email);
    if (has(row, 'upUserId')) archive.upUserId = textForm(row.upUserId);
    archive.analyseUserId = textForm(row.analyseUserId);
    archive.imageUrl = keep('photo', archive.imageUrl);
    if (archive.statusFX === undefined) {
      const downloadUrl = typeof row.downloadUrl === 'string' ? row.downloadUrl : '';
      setSyncStatus(archive, row.reportType, JSON.stringify({ id: row.id ?? null, downloadUrl }) + '@@');
    }
    if (has(row, 'dataTableUrl')) archive.statusFX = '2';
  }
}
