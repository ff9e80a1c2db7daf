import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { readForView } from '../platform/nativeFiles';
import { bundledResourceUrls, openPdfView, type PdfViewHandle } from './pdfViewerCore';
import './PdfView.css';

export interface PdfViewProps {
  /** The app path of the PDF file. */
  path: string;
}

/**
 * A local PDF file shown in the app: pages swiped vertically, fitted to the width, opening on the
 * first page. pdf.js comes with the first view shown, not with the app.
 */
export function PdfView({ path }: PdfViewProps): ReactElement {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    let handle: PdfViewHandle | undefined;
    let gone = false;
    setState('loading');
    void (async () => {
      try {
        const [{ loadPdfJs }, data] = await Promise.all([import('../platform/pdfjs'), readForView(path)]);
        const modules = await loadPdfJs();
        const box = container.current;
        if (gone || box === null) return;
        handle = openPdfView(modules, box, data, bundledResourceUrls(document.baseURI));
        await handle.firstPage;
        if (!gone) setState('shown');
      } catch (error) {
        console.warn('pdf view:', error);
        if (!gone) setState('failed');
      }
    })();
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [path]);

  return (
    <div className="pdf-view" data-state={state}>
      <div ref={container} className="pdf-view__scroller">
        <div className="pdfViewer" />
      </div>
      {state === 'loading' && (
        <div className="pdf-view__overlay">
          <SpinLoading color="primary" />
        </div>
      )}
      {state === 'failed' && <div className="pdf-view__overlay pdf-view__failed">加载失败</div>}
    </div>
  );
}
