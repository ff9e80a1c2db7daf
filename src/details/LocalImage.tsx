import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ReactElement } from 'react';
import { files } from '../platform/files';
import { nativeUri } from '../platform/nativeFiles';

/** A picture file of the app shown centred, scaled down to fit its box when it is larger. */
export function LocalImage({ path, alt }: { path: string; alt: string }): ReactElement {
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let gone = false;
    let objectUrl: string | undefined;
    void (async () => {
      try {
        if (Capacitor.getPlatform() === 'web') {
          objectUrl = URL.createObjectURL(await files.readBlob(path));
          if (gone) URL.revokeObjectURL(objectUrl);
          else setSrc(objectUrl);
        } else {
          const url = Capacitor.convertFileSrc(await nativeUri(path));
          if (!gone) setSrc(url);
        }
      } catch {
        if (!gone) setFailed(true);
      }
    })();
    return () => {
      gone = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  if (failed) return <div className="report-center report-unsupported">加载失败</div>;
  return <div className="report-picture">{src && <img src={src} alt={alt} onError={() => setFailed(true)} />}</div>;
}
