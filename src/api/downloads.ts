// The server is asked for a file's address here; the file itself comes through the one download
// path (no API client, no sign-in token), written beside its target and renamed when complete.
import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { deleteQuietly, downloadFile } from '../platform/fileDownload';
import { files, safeSegment } from '../platform/files';
import { failureText } from './envelope';
import { decodeMessage } from './message';
import { getAnswer, withQuery } from './request';

/** Base of the local file name when the archive's name gives nothing usable. */
const FALLBACK_FILE_NAME = '报告';

/** A local file name base made from data: no separators, control characters, "." or "..". */
export function safeFileBase(name: string): string {
  try {
    return safeSegment(name);
  } catch {
    return FALLBACK_FILE_NAME;
  }
}

/**
 * The extension of a file address: taken from the last segment of the URL's path (query and
 * fragment left out), from its last "." on, and kept only when it is a plain extension such as
 * ".pdf"; anything else gives no extension.
 */
export function extensionOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = last.slice(dot);
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/** An object name of the object storage as a full address. */
export function objectUrl(objectName: string): string {
  return config.ossBaseUrl.replace(/\/*$/, '/') + objectName.replace(/^\/+/, '');
}

async function existing(path: string): Promise<string | null> {
  return (await files.exists(path)) ? path : null;
}

/**
 * What a report download came to: the local file, no file on the server (not made yet, or the server
 * gave no address), or a failure on the way (network, file host, file system).
 */
export type ReportFileResult = { kind: 'file'; path: string } | { kind: 'none' } | { kind: 'failed'; error: unknown };

const failed = (error: unknown): ReportFileResult => ({ kind: 'failed', error });

/** The AI summary table of an archive, downloaded into the temporary directory. */
export async function fetchAiDataTable(id: string, fileName: string, signal?: AbortSignal): Promise<ReportFileResult> {
  try {
    const tmp = await files.getTemporaryDirectory();
    const base = safeFileBase(fileName);
    await deleteQuietly(`${tmp}/${base}.pdf`);
    const answer = await getAnswer(withQuery('/app/getAiDataTable', [['id', id]]));
    debugPrint('getAiDataTable code: ' + String(answer.code));
    if (answer.code !== 0) {
      debugPrint(decodeMessage(answer.msg));
      return { kind: 'none' };
    }
    if (answer.data === undefined || answer.data === null || answer.data === '') return { kind: 'none' };
    if (typeof answer.data !== 'string') throw new Error('the table address is not a text');
    const address = answer.data;
    const target = `${tmp}/${base}${extensionOf(address)}`;
    await downloadFile(address, target, { signal, onProgress: (received, total) => debugPrint(`ss ${received} ${total ?? -1}`) });
    const path = await existing(target);
    return path === null ? failed(new Error('the file was not written')) : { kind: 'file', path };
  } catch (error) {
    debugPrint('getAiDataTable: ' + failureText(error));
    return failed(error);
  }
}

/** The AI summary table of an archive in the temporary directory; none on any failure. */
export async function getAiDataTable(id: string, fileName: string): Promise<string | null> {
  const result = await fetchAiDataTable(id, fileName);
  return result.kind === 'file' ? result.path : null;
}

/**
 * A report file of an archive as a PDF in the temporary directory: "0" the report summary table,
 * "1" the basic and "2" the complete report. onProgress gets (received, total) whenever the size is
 * known.
 */
export async function fetchReportFile(
  id: string,
  reportType: string,
  fileName: string,
  onProgress?: (received: number, total: number) => void,
  signal?: AbortSignal,
): Promise<ReportFileResult> {
  try {
    const tmp = await files.getTemporaryDirectory();
    const target = `${tmp}/${safeFileBase(fileName)}.pdf`;
    await deleteQuietly(target);
    let address: string | null = null;
    if (reportType === '0') {
      const answer = await getAnswer(withQuery('/app/getDataTable', [['id', id]]));
      if (typeof answer.data === 'string' && answer.data !== '') address = answer.data;
      else if (answer.data !== undefined && answer.data !== null && answer.data !== '') {
        throw new Error('the table address is not a text');
      }
    } else {
      const answer = await getAnswer(
        withQuery('/app/getDownParam', [
          ['id', id],
          ['fileType', 'pdf'],
          ['reportType', reportType],
        ]),
      );
      const objectName = answer.objectName;
      if (typeof objectName === 'string' && objectName !== '') address = objectUrl(objectName);
      else if (objectName !== undefined && objectName !== null && objectName !== '') {
        throw new Error('the object name is not a text');
      }
    }
    if (address === null) return { kind: 'none' };
    await downloadFile(address, target, {
      accept: 'application/pdf',
      signal,
      onProgress: (received, total) => {
        if (total !== undefined && total > 0) onProgress?.(received, total);
      },
    });
    const path = await existing(target);
    return path === null ? failed(new Error('the file was not written')) : { kind: 'file', path };
  } catch (error) {
    debugPrint('download error: ' + failureText(error));
    return failed(error);
  }
}

/** A report PDF of an archive ("0" summary table, "1" basic, "2" complete); none on any failure. */
export async function searchFile(
  id: string,
  reportType: string,
  fileName: string,
  onProgress?: (received: number, total: number) => void,
): Promise<string | null> {
  const result = await fetchReportFile(id, reportType, fileName, onProgress);
  return result.kind === 'file' ? result.path : null;
}
