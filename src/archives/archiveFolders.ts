import { allPrintPaths } from './archiveCenterRules';
import { debugPrint } from '../platform/debug';
import { dirName, files, joinPath, safeSegment } from '../platform/files';
import { prefs } from '../platform/preferences';
import { autoIncrementId, type ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore } from '../store/archiveStore';

/** The local files an archive record refers to: its prints and its avatar (server addresses left out). */
function localFilesOf(model: ArchiveInfoModel): string[] {
  return [...allPrintPaths(model), model.imageUrl ?? ''].filter((path) => path !== '' && !/^https?:\/\//.test(path));
}

/** The archive folder of a number in the documents directory; null for a number that names none. */
function folderOf(documents: string, archiveNumber: string): string | null {
  try {
    return joinPath(documents, safeSegment(archiveNumber));
  } catch {
    return null;
  }
}

/**
 * Removes the folders of a deleted archive: the folder of its number and every folder inside the
 * documents directory that its files lie in, except a folder that a stored archive still refers to.
 * Failures are printed; the record is gone by then, and nothing else is touched.
 */
export async function removeArchiveFolders(model: ArchiveInfoModel, archiveNumber: string = model.userId): Promise<void> {
  try {
    const documents = await files.getApplicationDocumentsDirectory();
    const folders = new Set<string>();
    const own = folderOf(documents, archiveNumber);
    if (own !== null) folders.add(own);
    for (const path of localFilesOf(model)) if (path.startsWith(documents + '/')) folders.add(dirName(path));
    folders.delete(documents);
    const stillUsed = new Set<string>();
    for (const other of await ArchiveStore.getAllData().catch(() => [] as ArchiveInfoModel[])) {
      if (other.id === model.id && model.id !== autoIncrementId) continue;
      const otherFolder = folderOf(documents, other.userId);
      if (otherFolder !== null) stillUsed.add(otherFolder);
      for (const path of localFilesOf(other)) stillUsed.add(dirName(path));
    }
    for (const folder of folders) {
      if (stillUsed.has(folder)) continue;
      try {
        await files.delete(folder);
      } catch (error) {
        debugPrint('archive folder not removed', String(error));
      }
    }
  } catch (error) {
    debugPrint('archive folders not removed', String(error));
  }
}

// ---- renumbering an archive: its files move into the folder of the new number ----

/** The preference that holds a renumbering between its first copy and its end. */
export const RENAME_JOURNAL_KEY = 'archiveRenameInProgress';

interface RenameJournal {
  /** The archive's store id. */
  id: number;
  /** The folders of the old and the new number. */
  from: string;
  to: string;
  /** The new number. */
  number: string;
}

function readJournal(): RenameJournal | null {
  const text = prefs.getString(RENAME_JOURNAL_KEY);
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text) as Partial<RenameJournal>;
    if (typeof value.id !== 'number' || typeof value.from !== 'string' || typeof value.to !== 'string' || typeof value.number !== 'string') return null;
    return value as RenameJournal;
  } catch {
    return null;
  }
}

/** Notes a renumbering before its first file is copied, so that an interruption can be finished. */
export async function beginRename(model: ArchiveInfoModel, from: string, to: string, number: string): Promise<void> {
  if (model.id === autoIncrementId) return;
  const journal: RenameJournal = { id: model.id, from, to, number };
  await prefs.setString(RENAME_JOURNAL_KEY, JSON.stringify(journal));
}

/**
 * Removes what a folder holds that the record no longer refers to; the folder itself goes when
 * nothing in it is referred to (the information text and packages go with it).
 */
async function clearFolder(folder: string, model: ArchiveInfoModel | undefined): Promise<void> {
  if (!(await files.exists(folder))) return;
  const kept = new Set(model === undefined ? [] : localFilesOf(model));
  const entries = await files.list(folder);
  if (!entries.some((entry) => kept.has(entry.path))) {
    await files.delete(folder);
    return;
  }
  for (const entry of entries) if (entry.type === 'file' && !kept.has(entry.path) && /\.(bmp|png|jpe?g)$/i.test(entry.name)) await files.delete(entry.path);
}

/**
 * Ends a renumbering: once the store holds the archive under its new number the old folder's
 * copies go (complete); while it still holds the old number the new folder goes (rolled back).
 * Runs after a save and, for a renumbering an interruption cut short, at the next start.
 */
export async function endRename(): Promise<void> {
  const journal = readJournal();
  if (journal === null) {
    if (prefs.getString(RENAME_JOURNAL_KEY) !== null) await prefs.remove(RENAME_JOURNAL_KEY);
    return;
  }
  try {
    const stored = await ArchiveStore.findById(journal.id);
    if (stored !== undefined && stored.userId === journal.number) await clearFolder(journal.from, stored);
    else if (journal.to !== journal.from) await clearFolder(journal.to, stored);
  } catch (error) {
    debugPrint('archive renumbering not ended', String(error));
    return;
  }
  await prefs.remove(RENAME_JOURNAL_KEY);
}
