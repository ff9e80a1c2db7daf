// Hands a downloaded file to the system's app for its type. Android: @capacitor-community/file-opener
// (its own FileProvider covers the app's files and cache). The browser saves the file as a download
// and announces a "morvane-open" window event.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { baseName, files, normalisePath } from './files';
import { nativeUri } from './nativeFiles';
import { saveAsDownload } from './share';

// Documents and pictures: opened automatically after a download.
const documentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  wps: 'application/vnd.ms-works',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Never handed to the system: installers and pages or scripts that would run.
const refusedTypes = new Set(['apk', 'apks', 'xapk', 'aab', 'html', 'htm', 'xhtml', 'mht', 'mhtml', 'svg', 'js', 'jar', 'dex', 'sh']);

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a downloaded file of this name is opened with the system without a tap (documents and pictures). */
export function opensAutomatically(name: string): boolean {
  return extension(name) in documentTypes;
}

/** Whether a file of this name may be handed to the system at all (never an installer or a web page). */
export function mayOpenWithSystem(name: string): boolean {
  return !refusedTypes.has(extension(name));
}

/** Opens the file at `path` with the system's app for its type. */
export async function openWithSystem(path: string): Promise<void> {
  const at = normalisePath(path);
  const name = baseName(at);
  if (!mayOpenWithSystem(name)) throw new Error('不支持打开此类文件');
  const contentType = documentTypes[extension(name)];
  if (Capacitor.getPlatform() !== 'web') {
    await FileOpener.open({ filePath: await nativeUri(at), openWithDefault: true, ...(contentType ? { contentType } : {}) });
    return;
  }
  const blob = await files.readBlob(at);
  saveAsDownload(contentType ? new Blob([blob], { type: contentType }) : blob, name);
  window.dispatchEvent(new CustomEvent('morvane-open', { detail: { name, size: blob.size } }));
}
