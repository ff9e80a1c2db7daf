// The system share sheet. Android: @capacitor/share with the file's file:// address, which must lie
// in the cache directory (the app's FileProvider serves that one). The browser has no share sheet
// for files: the file is saved as a download, a text goes to navigator.share where there is one and
// to the clipboard otherwise; every share is also announced as a "morvane-share" window event.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { baseName, files, normalisePath, temporaryDirectory } from './files';
import { nativeUri } from './nativeFiles';

/** What one share handed over, as the browser build announces it. */
export interface ShareRecord {
  text?: string;
  /** The shared file's name and size. */
  file?: { name: string; size: number };
}

/** A shared file larger than this goes out as its link instead (10 MiB). */
export const MAX_SHARED_FILE_BYTES = 10 * 1024 * 1024;

/** Whether a file of `size` bytes is small enough to be shared as a file (the limit itself is). */
export function shareableAsFile(size: number): boolean {
  return size <= MAX_SHARED_FILE_BYTES;
}

function announce(record: ShareRecord): void {
  window.dispatchEvent(new CustomEvent<ShareRecord>('morvane-share', { detail: record }));
}

function cancelled(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Saves bytes under `name` as a browser download. */
export function saveAsDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Shares the file at `path` (in the temporary directory), with an optional text. */
export async function shareFile(path: string, text?: string): Promise<void> {
  const at = normalisePath(path);
  if (!at.startsWith(`${temporaryDirectory}/`)) throw new Error('只能分享临时目录中的文件');
  if (Capacitor.getPlatform() !== 'web') {
    try {
      await Share.share({ files: [await nativeUri(at)], ...(text !== undefined ? { text } : {}) });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
    return;
  }
  const blob = await files.readBlob(at);
  saveAsDownload(blob, baseName(at));
  announce({ text, file: { name: baseName(at), size: blob.size } });
}

/** Shares a text (a link). */
export async function shareText(text: string): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
    return;
  }
  announce({ text });
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await navigator.clipboard?.writeText(text).catch(() => undefined);
}
