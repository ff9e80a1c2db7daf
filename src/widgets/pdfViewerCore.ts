// The in-app PDF view: pdf.js's own PDFViewer over one scrolling box, pages stacked vertically,
// rendered lazily as they come into view, fitted to the width and opening on page 1.
import type * as PdfJsLib from 'pdfjs-dist/legacy/build/pdf.mjs';
import type * as PdfJsViewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';

/**
 * The two pdf.js modules the view runs on (the library and its viewer components) and the one
 * worker every document shares; a document given a worker of its own never ends it when it closes.
 */
export interface PdfJsModules {
  lib: typeof PdfJsLib;
  viewer: typeof PdfJsViewer;
  worker: PdfJsLib.PDFWorker;
}

/** Where the files pdf.js reads beside the document come from (all same-origin, no network). */
export interface PdfResourceUrls {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
}

export interface PdfViewHandle {
  /** Settles when page 1 has been painted (or the document failed to open). */
  readonly firstPage: Promise<void>;
  readonly pageCount: () => number;
  /** Stops rendering, releases the document and empties the box. */
  destroy(): void;
}

/** The resource URLs under the app's own base address ("pdfjs/..." copied into the build). */
export function bundledResourceUrls(base: string): PdfResourceUrls {
  const at = (path: string) => new URL(path, base).href;
  return {
    cMapUrl: at('pdfjs/cmaps/'),
    standardFontDataUrl: at('pdfjs/standard_fonts/'),
    wasmUrl: at('pdfjs/wasm/'),
    iccUrl: at('pdfjs/iccs/'),
  };
}

/**
 * Opens `data` in `container`, which must be absolutely positioned (it scrolls); its first child
 * `div` receives the pages. Links and forms are off, so nothing in a file can navigate the app.
 */
export function openPdfView(
  modules: PdfJsModules,
  container: HTMLDivElement,
  data: Uint8Array,
  urls: PdfResourceUrls,
): PdfViewHandle {
  const { lib, viewer: components } = modules;
  const eventBus = new components.EventBus();
  const abort = new AbortController();
  const viewer = new components.PDFViewer({
    container,
    eventBus,
    annotationMode: lib.AnnotationMode.DISABLE,
    textLayerMode: 1,
    removePageBorders: false,
    // the typings lag the viewer: it stops its resize and scroll watching when this aborts
    ...({ abortSignal: abort.signal } as object),
  });

  let fit = (): void => undefined;
  let destroyTask: () => void = () => undefined;
  const firstPage = new Promise<void>((resolve, reject) => {
    eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => {
      if (pageNumber === 1) resolve();
    });
    eventBus.on('pagesinit', () => {
      fit = () => {
        viewer.currentScaleValue = 'page-width';
      };
      fit();
    });
    const task = lib.getDocument({
      // pdf.js takes the buffer over to its worker: hand it a copy, the caller may keep its own
      data: data.slice(),
      cMapUrl: urls.cMapUrl,
      cMapPacked: true,
      standardFontDataUrl: urls.standardFontDataUrl,
      wasmUrl: urls.wasmUrl,
      iccUrl: urls.iccUrl,
      isEvalSupported: false,
      enableXfa: false,
      worker: modules.worker,
    });
    destroyTask = () => void task.destroy();
    task.promise.then(
      (doc) => {
        if (abort.signal.aborted) return;
        viewer.setDocument(doc);
      },
      (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });

  // a turned phone or a resized window: fit the new width
  const resize = new ResizeObserver(() => fit());
  resize.observe(container);

  return {
    firstPage,
    pageCount: () => viewer.pagesCount,
    destroy() {
      resize.disconnect();
      abort.abort();
      viewer.cleanup();
      viewer.setDocument(null as unknown as PdfJsLib.PDFDocumentProxy);
      destroyTask();
    },
  };
}
