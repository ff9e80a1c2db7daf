import { useEffect, useState } from 'react';
import { debugPrint } from '../platform/debug';
import { files } from '../platform/files';
import type { ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore, saveFailureText } from '../store/archiveStore';
import { assetUrl } from '../shell/assetUrl';
import { showToast } from '../shell/toast';

/** Stores the archive; false (and the failure shown) when the store refused it. */
export async function storeArchive(model: ArchiveInfoModel): Promise<boolean> {
  try {
    // false, with nothing shown, when the archive was deleted meanwhile
    return await ArchiveStore.updateStored(model);
  } catch (error) {
    showToast(saveFailureText(error));
    return false;
  }
}

/** The app's own picture at an "assets/..." path (the splash reads it without the rest of this module). */
export { assetUrl };

/** An object URL of picture bytes for the time they are shown. */
export function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * The picture of a print path: a network address, one of the app's assets, or a file of the archive
 * folder (read again whenever `version` changes). Answers `fallback` while nothing can be shown.
 */
export function usePicture(path: string, fallback: string, version = 0): string {
  const [url, setUrl] = useState<string>(() => (path.startsWith('assets/') ? assetUrl(path) : fallback));
  useEffect(() => {
    if (path === '') {
      setUrl(fallback);
      return;
    }
    if (path.startsWith('http://') || path.startsWith('https://')) {
      setUrl(path);
      return;
    }
    if (path.startsWith('assets/')) {
      setUrl(assetUrl(path));
      return;
    }
    let made: string | undefined;
    let live = true;
    files.readBlob(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (error: unknown) => {
        debugPrint('picture not readable', String(error));
        if (live) setUrl(fallback);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, fallback, version]);
  return url;
}
