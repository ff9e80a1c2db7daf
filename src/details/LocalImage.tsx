import { useEffect, useState, type ReactElement } from 'react';
import { pictureSource } from '../platform/nativeFiles';

/** A picture file of the app shown centred, scaled down to fit its box when it is larger. */
export function LocalImage({ path, alt }: { path: string; alt: string }): ReactElement {
  const [src, setSrc] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let gone = false;
    let release: (() => void) | undefined;
    void (async () => {
      try {
        const source = await pictureSource(path);
        if (gone) source.release();
        else {
          release = source.release;
          setSrc(source.src);
        }
      } catch {
        if (!gone) setFailed(true);
      }
    })();
    return () => {
      gone = true;
      release?.();
    };
  }, [path]);
  if (failed) return <div className="report-center report-unsupported">加载失败</div>;
  return <div className="report-picture">{src && <img src={src} alt={alt} onError={() => setFailed(true)} />}</div>;
}
