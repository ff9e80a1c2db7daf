// The device's picture gallery: the phone's "Pictures" folder; the browser has none and offers the
// picture as a download.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugPrint } from './debug';
import { baseName, bytesToBase64, files, safeSegment } from './files';
import { saveAsDownload } from './share';

/** What the gallery saver answers: the save counts when `isSuccess` is true or `filePath` is set. */
export interface GallerySaveAnswer {
  isSuccess?: boolean;
  filePath?: string;
  /** Why the save failed, when it did. */
  errorMessage?: string;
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
    saveAsDownload(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), fileName);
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
    return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
  }
}

/** Reads the merged picture and saves it to the gallery under its archive number. */
export async function saveFileToGallery(path: string): Promise<boolean> {
  const bytes = await files.readBytes(path);
  const answer = await saveToGallery(bytes, galleryName(path));
  return answer.isSuccess === true || (answer.filePath !== undefined && answer.filePath !== '');
}
