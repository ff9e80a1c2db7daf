/**
 * The archive store's database alone: its one Dexie table and its schema, opened at start-up. The
 * store's queries and the record format (archiveStore.ts) come later, with the first page that reads
 * archives, so that the start-up opens the database without them.
 */
import Dexie, { type DexieOptions, type Table } from 'dexie';

/** One stored archive. */
export interface ArchiveRow {
  /** Object id; left out on insert so that the table gives the next free one. */
  id?: number;
  /** The byte record. */
  rec: Uint8Array;
  /** Copies for the indexes; a field that is none is left out (and so is in no index). */
  name: string;
  userId: string;
  upUserId?: string;
  phone?: string;
  /** `dateTime` in milliseconds since the epoch. */
  dateTime: number;
}

export class ArchiveDatabase extends Dexie {
  archiveInfoModels!: Table<ArchiveRow, number>;

  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores({ archiveInfoModels: '++id, name, userId, upUserId, phone, dateTime' });
  }
}

/** Options of `openArchiveDatabase`: the database name and, for tests, Dexie's options. */
export interface ArchiveStoreOptions {
  name?: string;
  dexie?: DexieOptions;
}

/** The opened database, for the store. */
export const archiveDatabase: { current: ArchiveDatabase | undefined } = { current: undefined };

/** Opens the database (the one opened before is closed). A failure to open reaches the caller. */
export async function openArchiveDatabase(options: ArchiveStoreOptions = {}): Promise<void> {
  const db = new ArchiveDatabase(options.name ?? 'archive_store', options.dexie);
  await db.open();
  archiveDatabase.current?.close();
  archiveDatabase.current = db;
}
