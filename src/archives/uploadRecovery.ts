import { Api } from '../api/api';
import { accepted } from '../api/outcome';
import { isJsonObject } from '../api/envelope';
import { session } from '../api/session';
import { textForm } from '../api/serverText';
import { ymd } from './archiveCenterRules';
import { debugPrint } from '../platform/debug';
import type { LostSaveCheck } from '../capture/analysisSave';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore } from '../store/archiveStore';

/** What the server holds after an upload whose answer was lost. */
export type LostUploadCheck =
  /** The upload arrived: the server archive it made, to be linked instead of uploading again. */
  | { kind: 'arrived'; serverId: unknown }
  /** No server archive of this child was made since the attempt: uploading again is safe. */
  | { kind: 'absent' }
  /** The server's archives could not be read: the outcome is still unknown. */
  | { kind: 'unknown' };

const text = textForm;

/**
 * The newest row that an upload of `model` made since `attemptedAt`: the same child (name, and the
 * phone when both have one), owned by the signed-in account, created on the attempt's day or later
 * (the day before too, for a server clock in another zone), and the number of no archive stored
 * on the phone (those are archives that were there before).
 */
export function uploadedRowOf(
  rows: readonly Record<string, unknown>[],
  model: ArchiveInfoModel,
  attemptedAt: Date,
  storedNumbers: ReadonlySet<string>,
): Record<string, unknown> | null {
  const since = ymd(new Date(attemptedAt.getTime() - 24 * 3600 * 1000));
  const owner = session.currentUserId;
  for (const row of rows) {
    if (row.name !== model.name) continue;
    if (storedNumbers.has(text(row.id))) continue;
    if (owner !== '' && row.upUserId !== undefined && text(row.upUserId) !== owner) continue;
    const phone = typeof row.phone === 'string' ? row.phone : '';
    if (phone !== '' && (model.phone ?? '') !== '' && phone !== model.phone) continue;
    const created = typeof row.createTime === 'string' ? row.createTime.slice(0, 10) : '';
    if (created !== '' && created < since) continue;
    return row;
  }
  return null;
}

/** Reads the server's recent archives to learn whether a lost upload of `model` arrived. */
export async function checkLostUpload(model: ArchiveInfoModel, attemptedAt: Date): Promise<LostUploadCheck> {
  try {
    const since = ymd(new Date(attemptedAt.getTime() - 24 * 3600 * 1000));
    const answer = await Api.listServerArchives(since);
    if (!accepted(answer) || !Array.isArray(answer.rows)) return { kind: 'unknown' };
    const rows = answer.rows.filter(isJsonObject);
    const stored = new Set((await ArchiveStore.getAllData()).map((archive) => archive.userId));
    const row = uploadedRowOf(rows, model, attemptedAt, stored);
    return row === null ? { kind: 'absent' } : { kind: 'arrived', serverId: row.id };
  } catch (error) {
    debugPrint('lost upload not checked', error instanceof Error ? error.message : String(error));
    return { kind: 'unknown' };
  }
}

/**
 * Reads the server's archives to learn whether a save whose answer was lost put the analysis on
 * server archive `serverId` (the list marks an analysed archive by "dataTableUrl"). The archive was
 * made after `model` was created on the phone, so the rows since that day hold it.
 */
export async function checkLostSave(model: ArchiveInfoModel, serverId: unknown): Promise<LostSaveCheck> {
  try {
    const answer = await Api.listServerArchives(ymd(new Date(model.dateTime.getTime() - 24 * 3600 * 1000)));
    if (!accepted(answer) || !Array.isArray(answer.rows)) return 'unknown';
    const row = answer.rows.filter(isJsonObject).find((r) => text(r.id) === text(serverId));
    if (row === undefined) return 'unknown';
    return row.dataTableUrl !== undefined && row.dataTableUrl !== null ? 'saved' : 'absent';
  } catch (error) {
    debugPrint('lost save not checked', error instanceof Error ? error.message : String(error));
    return 'unknown';
  }
}
