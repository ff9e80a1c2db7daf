// The in-app PDF view: pdf.js's own PDFViewer over one scrolling box, pages stacked vertically,
// rendered lazily as they come into view, fitted to the width and opening on page 1. Two fingers
// zoom between the width and four times it, a double tap zooms in at the tapped point and back out;
// a zoomed page is drawn again at its new size (sharp, not a stretched picture) once the fingers
// rest, and one finger pans it. A turned phone keeps the reading position and the zoom.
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

/** The zoom range, as multiples of the page width fitted to the view. */
export const MAX_ZOOM = 4;
/** Where a double tap on a page at the fitted width zooms to. */
export const DOUBLE_TAP_ZOOM = 2;
/**
 * The most pixels one page's canvas may hold (a phone's memory, not the desktop's; pdf.js's own
 * limit on phones): a page zoomed beyond it is drawn smaller and the part in view drawn sharp over
 * it, so a zoomed report holds a few screens of pixels rather than ten pages at full size.
 */
export const MAX_CANVAS_PIXELS = 5 * 2 ** 20;
/** How long the fingers rest before a pinched page is drawn again at its new size. */
export const PINCH_REDRAW_DELAY_MS = 250;

// two taps at most this far apart in time and place are a double tap; a finger moved further is no tap
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;
const TAP_SLOP_PX = 10;

export interface PdfViewHandle {
  /** Settles when page 1 has been painted (or the document failed to open). */
  readonly firstPage: Promise<void>;
  readonly pageCount: () => number;
  /** How many pages have been drawn at least once. */
  readonly drawnPages: () => number;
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
 * `div` receives the pages. The view takes the bytes over: pdf.js moves them to its worker, so the
 * caller's array is empty afterwards and the file is never held twice. Links and forms are off, so
 * nothing in a file can navigate the app.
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
    maxCanvasPixels: MAX_CANVAS_PIXELS,
    // the typings lag the viewer: it stops its resize and scroll watching when this aborts
    ...({ abortSignal: abort.signal } as object),
  });
  // started here, not in a callback: the callbacks below outlive the opening and must not keep the bytes
  const task = lib.getDocument({
    data,
    cMapUrl: urls.cMapUrl,
    cMapPacked: true,
    standardFontDataUrl: urls.standardFontDataUrl,
    wasmUrl: urls.wasmUrl,
    iccUrl: urls.iccUrl,
    isEvalSupported: false,
    enableXfa: false,
    worker: modules.worker,
  });

  // the page-width scale of the current view size; zoom is the scale over it
  let fitScale = 0;
  let fit = (): void => undefined;
  const drawn = new Set<number>();
  const firstPage = new Promise<void>((resolve, reject) => {
    eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => {
      drawn.add(pageNumber);
      if (pageNumber === 1) resolve();
    });
    eventBus.on('pagesinit', () => {
      fit = () => {
        const zoom = fitScale > 0 ? viewer.currentScale / fitScale : 1;
        viewer.currentScaleValue = 'page-width';
        fitScale = viewer.currentScale;
        if (zoom > 1.01) viewer.currentScale = fitScale * Math.min(zoom, MAX_ZOOM);
      };
      fit();
    });
    task.promise.then(
      (doc) => {
        if (abort.signal.aborted) return;
        viewer.setDocument(doc);
      },
      (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });

  // a turned phone or a resized window: fit the new width, keeping the zoom (the box's own size:
  // a scroll bar that comes with zooming changes nothing)
  let size = '';
  const resize = new ResizeObserver(() => {
    const box = container.getBoundingClientRect();
    const now = `${Math.round(box.width)}x${Math.round(box.height)}`;
    if (now === size) return;
    size = now;
    fit();
  });
  resize.observe(container, { box: 'border-box' });

  const gestures = watchZoomGestures(container, {
    zoomTo(scale: number, clientX: number, clientY: number, drawingDelay: number) {
      if (fitScale <= 0 || viewer.pagesCount === 0) return;
      const target = Math.min(fitScale * MAX_ZOOM, Math.max(fitScale, scale));
      if (target <= fitScale * 1.001) {
        if (viewer.currentScale !== fitScale) viewer.currentScaleValue = 'page-width';
        return;
      }
      const factor = target / viewer.currentScale;
      if (Math.abs(factor - 1) < 0.001) return;
      // pdf.js keeps `origin` in place; it reads it against the box's offset in its parent
      const box = container.getBoundingClientRect();
      const origin = [clientX - box.left + container.offsetLeft, clientY - box.top + container.offsetTop];
      viewer.updateScale({ scaleFactor: factor, origin, drawingDelay });
    },
    scale: () => viewer.currentScale,
    fitScale: () => fitScale,
  });

  return {
    firstPage,
    pageCount: () => viewer.pagesCount,
    drawnPages: () => drawn.size,
    destroy() {
      gestures();
      resize.disconnect();
      abort.abort();
      viewer.cleanup();
      viewer.setDocument(null as unknown as PdfJsLib.PDFDocumentProxy);
      void task.destroy();
    },
  };
}

/** What the zoom gestures ask of the view. */
export interface ZoomTarget {
  /** Zooms to `scale` (kept within the zoom range) with the point under the finger kept in place. */
  zoomTo(scale: number, clientX: number, clientY: number, drawingDelay: number): void;
  scale(): number;
  fitScale(): number;
}

/**
 * Two-finger pinch and double tap on `box`; one finger stays the browser's own scrolling. Answers
 * the function that stops watching.
 */
export function watchZoomGestures(box: HTMLElement, target: ZoomTarget): () => void {
  let pinch: { distance: number; scale: number } | null = null;
  let touch: { x: number; y: number; at: number; moved: boolean } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;

  const spread = (touches: TouchList): { distance: number; x: number; y: number } => {
    const [a, b] = [touches[0], touches[1]];
    return { distance: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)), x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  };

  const onStart = (event: TouchEvent): void => {
    if (event.touches.length === 2) {
      event.preventDefault();
      pinch = { distance: spread(event.touches).distance, scale: target.scale() };
      touch = null;
      lastTap = null;
    } else if (event.touches.length === 1) {
      const t = event.touches[0];
      touch = { x: t.clientX, y: t.clientY, at: event.timeStamp, moved: false };
    } else {
      pinch = null;
      touch = null;
    }
  };

  const onMove = (event: TouchEvent): void => {
    if (pinch !== null && event.touches.length === 2) {
      event.preventDefault();
      const now = spread(event.touches);
      target.zoomTo((pinch.scale * now.distance) / pinch.distance, now.x, now.y, PINCH_REDRAW_DELAY_MS);
      return;
    }
    if (touch !== null && event.touches.length === 1) {
      const t = event.touches[0];
      if (Math.hypot(t.clientX - touch.x, t.clientY - touch.y) > TAP_SLOP_PX) touch.moved = true;
    }
  };

  const onEnd = (event: TouchEvent): void => {
    if (pinch !== null) {
      if (event.touches.length < 2) pinch = null;
      return;
    }
    const start = touch;
    touch = null;
    if (start === null || start.moved || event.touches.length > 0 || event.changedTouches.length !== 1) return;
    if (event.timeStamp - start.at > DOUBLE_TAP_MS) {
      lastTap = null;
      return;
    }
    const tap = { x: start.x, y: start.y, at: event.timeStamp };
    if (lastTap !== null && tap.at - lastTap.at <= DOUBLE_TAP_MS && Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= DOUBLE_TAP_SLOP_PX) {
      event.preventDefault();
      lastTap = null;
      const zoomedIn = target.scale() > target.fitScale() * 1.2;
      target.zoomTo(zoomedIn ? target.fitScale() : target.fitScale() * DOUBLE_TAP_ZOOM, tap.x, tap.y, -1);
      return;
    }
    lastTap = tap;
  };

  const onCancel = (): void => {
    pinch = null;
    touch = null;
  };

  box.addEventListener('touchstart', onStart, { passive: false });
  box.addEventListener('touchmove', onMove, { passive: false });
  box.addEventListener('touchend', onEnd, { passive: false });
  box.addEventListener('touchcancel', onCancel);
  return () => {
    box.removeEventListener('touchstart', onStart);
    box.removeEventListener('touchmove', onMove);
    box.removeEventListener('touchend', onEnd);
    box.removeEventListener('touchcancel', onCancel);
  };
}
