// The system share sheet. Android: @capacitor/share with the file's file:// address, which must lie
// in the cache directory (the app's FileProvider serves that one). The browser build hands the file
// to the Web Share API where the browser can share files, the link text where it can share only
// text, and saves a download where it can do neither; a text alone goes to navigator.share where there
// is one and to the clipboard otherwise. Every share is also announced as a "morvane-share" window
// event.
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

/** What the browser's Web Share API can take: files, only text, or nothing. */
export function webShareSupport(nav: Navigator, file: File): 'files' | 'text' | 'none' {
  if (typeof nav.share !== 'function') return 'none';
  if (typeof nav.canShare !== 'function') return 'text';
  try {
    if (nav.canShare({ files: [file] })) return 'files';
    return nav.canShare({ text: 'x' }) ? 'text' : 'none';
  } catch {
    return 'none';
  }
}

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

const mediaTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
};

/** What became of a shared file: the system's sheet (the device), the browser's (the file or the link), a download. */
export type ShareOutcome = 'native' | 'shared' | 'link' | 'download';

/**
 * Shares the file at `path` (in the temporary directory), with an optional text. `linkText` stands
 * in for the file where the browser can share text but no files; without one, such a browser saves
 * the file as a download.
 */
export async function shareFile(path: string, text?: string, linkText?: string): Promise<ShareOutcome> {
  const at = normalisePath(path);
  if (!at.startsWith(`${temporaryDirectory}/`)) throw new Error('只能分享临时目录中的文件');
  if (Capacitor.getPlatform() !== 'web') {
    try {
      await Share.share({ files: [await nativeUri(at)], ...(text !== undefined ? { text } : {}) });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
    return 'native';
  }
  const blob = await files.readBlob(at);
  const name = baseName(at);
  const dot = name.lastIndexOf('.');
  const type = mediaTypes[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()] ?? (blob.type || 'application/octet-stream');
  const file = new File([blob], name, { type });
  const support = webShareSupport(navigator, file);
  if (support === 'files') {
    announce({ text, file: { name, size: blob.size } });
    try {
      await navigator.share({ files: [file], ...(text !== undefined ? { text } : {}) });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
    return 'shared';
  }
  if (support === 'text' && linkText !== undefined) {
    announce({ text: linkText });
    try {
      await navigator.share({ text: linkText });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
    return 'link';
  }
  saveAsDownload(blob, name);
  announce({ text, file: { name, size: blob.size } });
  return 'download';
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
      if (isAbort(error)) return;
    }
  }
  await navigator.clipboard?.writeText(text).catch(() => undefined);
}
