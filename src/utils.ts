import { formatDate, parseIsoDateTime } from './platform/dateFormat';
import { debugPrint } from './platform/debug';
import { renderExportSheet } from './platform/exportSheet';
import { files, joinPath, safeSegment } from './platform/files';
import { prefs } from './platform/preferences';
import { showToast } from './shell/toast';
import { fingerTitles, printFileNames } from './store/archive_info_model';

/** Chat histories live under this prefix, so a conversation id can never name another preference. */
export const CHAT_HISTORY_PREFIX = 'chat:';

/** The labels of the export sheet, by print index (the palms read "左手掌" and "右边手掌"). */
const EXPORT_LABELS: readonly string[] = [...fingerTitles, '左手掌', '右边手掌'];

export { toastText } from './shell/toast';

/** Reads the bytes behind a print path: "assets/..." from the app's bundle, others from the files. */
async function readPictureBytes(path: string): Promise<Uint8Array> {
  if (path.startsWith('assets/')) {
    const response = await fetch(`/${path}`);
    if (!response.ok) throw new Error(`无法读取图片: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return files.readBytes(path);
}

/** The shared utilities of every page. */
export class Utils {
  /** File names of the twelve prints in an archive folder, by print index. */
  static readonly titles: readonly string[] = printFileNames;

  /**
   * Names of the merged-report types by their code. The table has no prototype: only its own codes
   * answer, so a server code such as "constructor" or "toString" names nothing.
   */
  static readonly mergeTypeMap: Readonly<Record<string, string | undefined>> = Object.freeze(
    Object.assign(Object.create(null) as Record<string, string>, {
      '1': '亲子合盘',
      '2': '亲密关系合盘',
      '3': '事业合伙人合盘',
    }),
  );

  /** The short toast, centred, white on black (the native toast on Android); returns at once. */
  static showToast(message: unknown): void {
    showToast(message);
  }

  /**
   * The stored messages of a conversation, or an empty list when none are stored. A history that
   * cannot be read (damaged, or not a list) reads as empty, so the chat still opens.
   */
  static loadChatFromLocal(key: string): Promise<unknown[]> {
    const stored = prefs.getString(CHAT_HISTORY_PREFIX + key);
    if (stored === null) return Promise.resolve([]);
    try {
      const decoded: unknown = JSON.parse(stored);
      if (Array.isArray(decoded)) return Promise.resolve(decoded as unknown[]);
      debugPrint('chat history is not a list; starting empty');
    } catch {
      debugPrint('chat history cannot be decoded; starting empty');
    }
    return Promise.resolve([]);
  }

  /**
   * Stores the whole message list of a conversation. Later reads see it at once; the promise settles
   * when the write has landed, and rejects when it could not be persisted.
   */
  static saveChatToLocal(key: string, messages: readonly unknown[]): Promise<void> {
    return prefs.setString(CHAT_HISTORY_PREFIX + key, JSON.stringify(messages));
  }

  /** Removes the stored history of a conversation. */
  static removeChatFromLocal(key: string): Promise<void> {
    return prefs.remove(CHAT_HISTORY_PREFIX + key);
  }

  /** A message time: "HH:mm:ss" for today, "yyyy-MM-dd HH:mm:ss" for any other day (local time). */
  static formatTime(millis: number): string {
    const time = new Date(millis);
    const now = new Date();
    const sameDay =
      time.getFullYear() === now.getFullYear() &&
      time.getMonth() === now.getMonth() &&
      time.getDate() === now.getDate();
    return formatDate(time, sameDay ? 'HH:mm:ss' : 'yyyy-MM-dd HH:mm:ss');
  }

  /** The local "yyyy-MM-dd" of an ISO 8601 date or date-time text; "" for none, "" or no date. */
  static dateTimeFormat_Date(value: string | null | undefined): string {
    if (value === undefined || value === null || value === '') return '';
    const date = parseIsoDateTime(value);
    return date === null ? '' : formatDate(date, 'yyyy-MM-dd');
  }

  /**
   * Puts the twelve print images into one PNG sheet, each with its label to the right and the title
   * on top, and writes it into the temporary directory under the given name (replacing a file of that
   * name). Answers the file's path. Fails when the list does not hold twelve paths, a picture cannot
   * be read or decoded, or the sheet would be too large to draw; nothing is written then.
   */
  static async mergeImagesWithRightText(
    imagePaths: readonly string[],
    fileName: string,
    title: string,
  ): Promise<string> {
    if (imagePaths.length !== EXPORT_LABELS.length) throw new Error('图片和文字数量不一致');
    const images: ImageBitmap[] = [];
    try {
      for (const path of imagePaths) {
        const bytes = await readPictureBytes(path);
        images.push(await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
      }
      const png = await renderExportSheet(images, EXPORT_LABELS, title);
      const target = joinPath(await files.getTemporaryDirectory(), safeSegment(fileName));
      await files.delete(target);
      await files.writeBytes(target, png);
      debugPrint('✅ 合成图片（顶部+右侧文字）已保存到: ' + target);
      return target;
    } finally {
      images.forEach((image) => image.close());
    }
  }
}
