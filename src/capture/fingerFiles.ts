import type { ApiAnswer } from '../api/envelope';
import { accepted } from '../api/outcome';
import { archiveFolderPath } from '../models/studentModel';
import { files, safeSegment } from '../platform/files';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { FINGER_KEYS, FINGER_NAMES } from './captureSession';

/** The finger's file name in the archive folder ("左手拇指_a.bmp"). */
export function fingerFileName(index: number): string {
  return `${FINGER_NAMES[index]}_a.bmp`;
}

/** The archive folder, created with its parents when missing. */
export async function ensureArchiveFolder(model: ArchiveInfoModel): Promise<string> {
  const folder = archiveFolderPath(await files.getApplicationDocumentsDirectory(), model.userId);
  if (!(await files.exists(folder))) await files.mkdirs(folder);
  return folder;
}

/** Writes the bytes as the finger's file (replacing it) and points the archive at it. */
export async function saveFingerImage(model: ArchiveInfoModel, index: number, bytes: Uint8Array): Promise<string> {
  const path = `${await ensureArchiveFolder(model)}/${fingerFileName(index)}`;
  await files.writeBytes(path, bytes);
  model.finger(index).imagePath = path;
  return path;
}

export type UpdateImageCall = (file: string, id: string, fingerKey: string) => Promise<ApiAnswer>;

/**
 * Writes the new bytes of an uploaded archive's stored picture where they wait for the server: a file
 * of the same name (the server reads the name) in the temporary directory. Answers its path.
 */
export async function writePendingImage(model: ArchiveInfoModel, fileName: string, bytes: Uint8Array): Promise<string> {
  const pending = `${await files.getTemporaryDirectory()}/capture-update/${safeSegment(model.userId)}/${fileName}`;
  await files.writeBytes(pending, bytes);
  return pending;
}

/** Moves a picture the server has taken into the archive folder, replacing the old one; answers its path there. */
export async function placePendingImage(model: ArchiveInfoModel, pending: string, fileName: string): Promise<string> {
  const path = `${await ensureArchiveFolder(model)}/${fileName}`;
  await files.move(pending, path);
  return path;
}

/** Drops a picture the server did not take; the stored one stays as it was. */
export async function dropPendingImage(pending: string): Promise<void> {
  await files.delete(pending).catch(() => undefined);
}

/**
 * Sends the bytes as the print's new image on the server. They are written to a temporary file of the
 * same name and uploaded from there; only when the server has taken them (code 0) do they replace the
 * finger's file and does the archive point at it. A refusal or a failure leaves the old file as it was.
 */
export async function updateFingerImage(
  model: ArchiveInfoModel,
  index: number,
  bytes: Uint8Array,
  updateImage: UpdateImageCall,
): Promise<ApiAnswer> {
  const fileName = fingerFileName(index);
  const pending = await writePendingImage(model, fileName, bytes);
  let answer: ApiAnswer;
  try {
    answer = await updateImage(pending, model.userId, FINGER_KEYS[index]);
  } catch (error) {
    await dropPendingImage(pending);
    throw error;
  }
  if (!accepted(answer)) {
    await dropPendingImage(pending);
    return answer;
  }
  model.finger(index).imagePath = await placePendingImage(model, pending, fileName);
  return answer;
}
