import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugPrint } from './platform/debug';
import { baseName, bytesToBase64, files, safeSegment } from './platform/files';

/** What the gallery saver answers: the save counts when `isSuccess` is true or `filePath` is set. */
export interface GallerySaveAnswer {
  isSuccess?: boolean;
  filePath?: string;
}

/** The picture's name in the gallery: the last segment of its path with every ".png" removed. */
export function galleryName(path: string): string {
  return baseName(path).replaceAll('.png', '');
}

/**
 * Saves PNG bytes to the device's pictures under the name: the phone's "Pictures" folder on a device,
 * a download in the browser.
 */
export async function saveToGallery(bytes: Uint8Array, name: string): Promise<GallerySaveAnswer> {
  const fileName = `${safeSegment(name)}.png`;
  if (Capacitor.getPlatform() === 'web') {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { isSuccess: true, filePath: fileName };
  }
  try {
    const written = await Filesystem.writeFile({
      path: `Pictures/${fileName}`,
      data: bytesToBase64(bytes),
      directory: Directory.ExternalStorage,
      recursive: true,
    });
    return { isSuccess: true, filePath: written.uri };
  } catch (error) {
    debugPrint('gallery save failed', String(error));
    return { isSuccess: false };
  }
}

/** Reads the merged picture and saves it to the gallery under its archive number. */
export async function saveFileToGallery(path: string): Promise<boolean> {
  const bytes = await files.readBytes(path);
  const answer = await saveToGallery(bytes, galleryName(path));
  return answer.isSuccess === true || (answer.filePath !== undefined && answer.filePath !== '');
}
