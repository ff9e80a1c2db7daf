// The device-side view of the app's files, for plugins and the WebView (loaded with the report pages,
// not with the app).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorFileBackend, documentsDirectory, files, normalisePath, sniffMediaType } from './files';

/** The device's own address of an app path ("file://..." on Android), for plugins that take one. */
export async function nativeUri(path: string): Promise<string> {
  const [, root, ...rest] = normalisePath(path).split('/');
  const directory = `/${root}` === documentsDirectory ? Directory.Data : Directory.Cache;
  const { uri } = await Filesystem.getUri({ path: rest.join('/'), directory });
  return uri;
}

/**
 * The bytes of a file for showing it. On the device a large file is read by the WebView from its
 * native address rather than across the plugin bridge (which carries Base64 and runs out of memory).
 */
export async function readForView(path: string): Promise<Uint8Array> {
  if (Capacitor.getPlatform() === 'web' || !(files.backend instanceof CapacitorFileBackend)) return files.readBytes(path);
  const response = await fetch(Capacitor.convertFileSrc(await nativeUri(path)));
  if (!response.ok) throw new Error(`文件读取失败 (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The first `count` bytes of a file (fewer when it is shorter). On the device only the start of the
 * file is read, whatever its size.
 */
export async function readHead(path: string, count: number): Promise<Uint8Array> {
  if (Capacitor.getPlatform() === 'web' || !(files.backend instanceof CapacitorFileBackend)) return (await files.readBytes(path)).slice(0, count);
  const response = await fetch(Capacitor.convertFileSrc(await nativeUri(path)));
  if (!response.ok || response.body === null) throw new Error(`文件读取失败 (${response.status})`);
  const reader = response.body.getReader();
  const head = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, count - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.slice(0, filled);
}

/** Whether the file holds a PDF document (by its content, whatever its name says). */
export async function holdsPdf(path: string): Promise<boolean> {
  return sniffMediaType(await readHead(path, 8)) === 'application/pdf';
}

/**
 * An address an <img> can show a picture file of the app from: an object URL of its bytes in the
 * browser (`release` frees it), the WebView's own address of the native file on the device.
 */
export async function pictureSource(path: string): Promise<{ src: string; release: () => void }> {
  if (Capacitor.getPlatform() === 'web') {
    const src = URL.createObjectURL(await files.readBlob(path));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
  return { src: Capacitor.convertFileSrc(await nativeUri(path)), release: () => undefined };
}
