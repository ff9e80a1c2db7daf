// Where the report viewer keeps its files and what it calls them.
import { baseName, files, safeSegment } from '../../platform/files';
import { shareableAsFile, shareFile, shareText } from '../../platform/share';

/**
 * The viewer's own folder in the documents directory, apart from the archive folders. An archive's
 * folder is named by its number made a safe segment, which never holds a ":", so no archive number
 * names this folder and deleting an archive never reaches a downloaded report.
 */
export const VIEWER_FOLDER = 'viewer:reports';

/** The name of a downloaded file whose address has no path segment. */
export const FALLBACK_NAME = 'report.word';

/**
 * The local name of a report file: the last segment of the address's path, percent-escapes decoded,
 * made a safe single segment ("a%2Fb.pdf" becomes "a_b.pdf"); "report.word" when the path has no
 * segment or the segment is only dots. An address whose path ends in "/" names no file: an error.
 */
export function viewerFileName(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    throw new Error(`不是有效的下载地址: ${address}`);
  }
  const segments = path.split('/').slice(1);
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) return FALLBACK_NAME;
  const last = segments[segments.length - 1];
  if (last === '') throw new Error('下载地址中没有文件名');
  let decoded: string;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  try {
    return safeSegment(decoded);
  } catch {
    return FALLBACK_NAME;
  }
}

/** Whether the viewer shows a file of this name itself (a PDF) rather than handing it on. */
export function isPdfName(name: string): boolean {
  return name.toLowerCase().endsWith('.pdf');
}

/** The downloaded file of `name` in the viewer's folder. */
export async function viewerFilePath(name: string): Promise<string> {
  return `${await files.getApplicationDocumentsDirectory()}/${VIEWER_FOLDER}/${name}`;
}

/** The share copy of `name` in the temporary directory. */
export async function shareCopyPath(name: string): Promise<string> {
  return `${await files.getTemporaryDirectory()}/${VIEWER_FOLDER}/${name}`;
}

/**
 * Shares what the viewer holds: the downloaded file when it is there and not larger than the limit
 * (as a fresh copy in the temporary directory, replacing any older file of that name), otherwise the
 * link text.
 */
export async function shareDownloaded(localPath: string | undefined, url: string): Promise<'file' | 'link'> {
  const link = '请查看或下载报告：' + url;
  const stat = localPath !== undefined ? await files.stat(localPath) : null;
  if (localPath === undefined || stat === null || stat.type !== 'file' || !shareableAsFile(stat.size)) {
    await shareText(link);
    return 'link';
  }
  const copy = await shareCopyPath(baseName(localPath));
  await files.copy(localPath, copy);
  // a browser that shares text but no files gets the link
  return (await shareFile(copy, '报告分享', link)) === 'link' ? 'link' : 'file';
}
