// Downloads a file from an absolute web address straight into an app path, with progress and abort.
// No API client is involved: no base address, no interceptors, no sign-in token, no request log.
// - Android: @capacitor/file-transfer streams to disk natively (nothing crosses the bridge as Base64).
// - Browser: fetch with a streamed body, written through the app's files.
// The bytes go to a temporary name beside the target and are renamed onto it only when complete, so
// the target holds either the old file or the whole new one, never a part.
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { baseName, dirName, files, normalisePath } from './files';
import { nativeUri } from './nativeFiles';

export type DownloadProgress = (received: number, total: number | undefined) => void;

/** How long a download may go without a byte before it is given up. */
export const STALL_TIMEOUT_MS = 30_000;

/** The stall time of downloads that name none; the browser tests shorten it. */
export const downloadTiming = { stallTimeout: STALL_TIMEOUT_MS };

export interface FileDownloadOptions {
  /** Received bytes and the announced size (undefined when the server gives none). */
  onProgress?: DownloadProgress;
  /** Aborting stops the download and leaves the target as it was. */
  signal?: AbortSignal;
  /** What is wanted, as the request's Accept header. */
  accept?: string;
  /** Milliseconds without a byte (the answer's headers count) after which the download fails. */
  stallTimeout?: number;
}

/** A download stopped by its caller. */
export class DownloadAbortedError extends Error {
  constructor() {
    super('下载已取消');
    this.name = 'DownloadAbortedError';
  }
}

/** The file host answered with a status outside 200-299: its body is no file of ours. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`文件服务器拒绝了下载 (${status})`);
    this.name = 'DownloadStatusError';
  }
}

/** The file host sent nothing for the stall time: the download was given up. */
export class DownloadStalledError extends Error {
  constructor() {
    super('文件服务器长时间没有响应');
    this.name = 'DownloadStalledError';
  }
}

/** The absolute http(s) address, or an error for anything else (file:, content:, javascript: ...). */
export function webAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`不是有效的下载地址: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`不是有效的下载地址: ${address}`);
  return url.href;
}

// One download per target: a new one into the same target stops the older one first.
const running = new Map<string, { controller: AbortController; done: Promise<unknown> }>();
let seq = 0;

/** Deletes a file that may not be there; a failure only leaves it for the next write to replace. */
export async function deleteQuietly(path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // gone already, or the next download replaces it
  }
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new DownloadAbortedError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DownloadAbortedError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? new DownloadAbortedError() : error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function fetchInto(
  url: string,
  part: string,
  signal: AbortSignal,
  onProgress: DownloadProgress,
  onBodyRead: () => void,
  accept?: string,
): Promise<void> {
  const headers: Record<string, string> = accept ? { Accept: accept } : {};
  const response = await fetch(url, { signal, headers, credentials: 'omit', cache: 'no-store', redirect: 'follow' }).catch((error: unknown) => {
    throw signal.aborted ? new DownloadAbortedError() : error;
  });
  if (!response.ok) throw new DownloadStatusError(response.status);
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw signal.aborted ? new DownloadAbortedError() : error;
      });
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
  }
  // every byte is here: writing them, however long it takes, is no stall of the host
  onBodyRead();
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  if (signal.aborted) throw new DownloadAbortedError();
  await files.writeBytes(part, bytes);
}

async function transferInto(url: string, part: string, signal: AbortSignal, onProgress: DownloadProgress, accept?: string): Promise<void> {
  await files.mkdirs(dirName(part));
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'download' || status.url !== url || signal.aborted) return;
    onProgress(status.bytes, status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined);
  });
  const headers: Record<string, string> = accept ? { Accept: accept } : {};
  const transfer = FileTransfer.downloadFile({ url, path: await nativeUri(part), headers, progress: true });
  // the native transfer cannot be stopped: when the page is gone its file is dropped once it ends
  transfer.then(
    () => (signal.aborted ? deleteQuietly(part) : undefined),
    () => deleteQuietly(part),
  ).finally(() => void listener.remove());
  try {
    await abortable(transfer, signal);
  } catch (error) {
    const status = (error as { data?: { httpStatus?: number }; httpStatus?: number }).data?.httpStatus ?? (error as { httpStatus?: number }).httpStatus;
    if (typeof status === 'number' && (status < 200 || status > 299)) throw new DownloadStatusError(status);
    throw error;
  }
}

/**
 * Downloads `address` into `target` (an app path). Answers the size written. Fails with
 * DownloadAbortedError when stopped, DownloadStatusError for a refused request, DownloadStalledError
 * when no byte came for the stall time, other errors for the network or the file system; in every
 * failure the target is left as it was.
 */
export async function downloadFile(address: string, target: string, options: FileDownloadOptions = {}): Promise<number> {
  const url = webAddress(address);
  const to = normalisePath(target);
  if (baseName(to) === '' || to === dirName(to)) throw new Error(`下载目标无效: ${target}`);
  const earlier = running.get(to);
  if (earlier !== undefined) {
    earlier.controller.abort();
    await earlier.done.catch(() => undefined);
  }
  const controller = new AbortController();
  const stop = () => controller.abort();
  options.signal?.addEventListener('abort', stop, { once: true });
  if (options.signal?.aborted) controller.abort();
  const part = `${dirName(to)}/.${baseName(to)}.${Date.now()}-${++seq}.part`;
  // a host that stops sending (or never answers) ends the download instead of holding it for good
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const stallTimeout = options.stallTimeout ?? downloadTiming.stallTimeout;
  const heard = (): void => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, stallTimeout);
  };
  const progress: DownloadProgress = (received, total) => {
    heard();
    options.onProgress?.(received, total);
  };
  const work = (async () => {
    try {
      heard();
      // the fetch stops by itself on abort; waiting for it means no write of the part comes after the clean-up
      if (Capacitor.getPlatform() === 'web') await fetchInto(url, part, controller.signal, progress, () => clearTimeout(stallTimer), options.accept);
      else await transferInto(url, part, controller.signal, progress, options.accept);
      clearTimeout(stallTimer);
      if (controller.signal.aborted) throw new DownloadAbortedError();
      await files.move(part, to);
      return (await files.stat(to))?.size ?? 0;
    } catch (error) {
      await deleteQuietly(part);
      throw stalled ? new DownloadStalledError() : error;
    } finally {
      clearTimeout(stallTimer);
      options.signal?.removeEventListener('abort', stop);
    }
  })();
  const entry = { controller, done: work };
  running.set(to, entry);
  try {
    return await work;
  } finally {
    if (running.get(to) === entry) running.delete(to);
  }
}
