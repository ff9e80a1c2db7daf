// Browser side of bench/pdf_view.bench.ts: from PDF bytes in memory to page 1 painted, in the app's
// PDF view and in pdf.js's own PDFViewer used plainly, on one shared worker, rounds interleaved.
import * as lib from 'pdfjs-dist/legacy/build/pdf.mjs';
import { bundledResourceUrls, openPdfView, type PdfJsModules } from '../../src/widgets/pdfViewerCore';

export interface PdfViewBenchCase {
  name: string;
  app: number;
  plain: number;
  pages: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function box(): HTMLDivElement {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:800px;overflow:auto';
  const viewer = document.createElement('div');
  viewer.className = 'pdfViewer';
  container.appendChild(viewer);
  document.body.appendChild(container);
  return container;
}

async function plainViewer(modules: PdfJsModules, data: Uint8Array, urls: ReturnType<typeof bundledResourceUrls>): Promise<number> {
  const container = box();
  const t0 = performance.now();
  const eventBus = new modules.viewer.EventBus();
  const viewer = new modules.viewer.PDFViewer({ container, eventBus, textLayerMode: 1, annotationMode: lib.AnnotationMode.DISABLE });
  const painted = new Promise<void>((resolve) => {
    eventBus.on('pagerendered', ({ pageNumber }: { pageNumber: number }) => pageNumber === 1 && resolve());
  });
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const task = lib.getDocument({ data: data.slice(), cMapUrl: urls.cMapUrl, cMapPacked: true, standardFontDataUrl: urls.standardFontDataUrl, wasmUrl: urls.wasmUrl, iccUrl: urls.iccUrl, isEvalSupported: false, worker: modules.worker });
  viewer.setDocument(await task.promise);
  await painted;
  const time = performance.now() - t0;
  viewer.cleanup();
  await task.destroy();
  container.remove();
  return time;
}

async function appViewer(modules: PdfJsModules, data: Uint8Array, urls: ReturnType<typeof bundledResourceUrls>): Promise<{ time: number; pages: number }> {
  const container = box();
  const t0 = performance.now();
  const handle = openPdfView(modules, container, data, urls);
  await handle.firstPage;
  const time = performance.now() - t0;
  const pages = handle.pageCount();
  handle.destroy();
  container.remove();
  return { time, pages };
}

async function runPdfViewBench(names: readonly string[], rounds: number): Promise<PdfViewBenchCase[]> {
  // one worker for the whole run, as in the app
  const worker = lib.PDFWorker.create({ port: new Worker('/pdf.worker.min.mjs', { type: 'module' }) });
  (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
  const modules: PdfJsModules = { lib, viewer: await import('pdfjs-dist/legacy/web/pdf_viewer.mjs'), worker };
  const urls = bundledResourceUrls(location.origin + '/');
  const out: PdfViewBenchCase[] = [];
  for (const name of names) {
    const data = new Uint8Array(await (await fetch(`/pdf/${name}`)).arrayBuffer());
    for (let i = 0; i < 3; i++) {
      await appViewer(modules, data, urls);
      await plainViewer(modules, data, urls);
    }
    const app: number[] = [];
    const plain: number[] = [];
    let pages = 0;
    for (let i = 0; i < rounds; i++) {
      // alternate which goes first, so neither always meets the warmer caches
      if (i % 2 === 0) {
        const a = await appViewer(modules, data, urls);
        app.push(a.time);
        pages = a.pages;
        plain.push(await plainViewer(modules, data, urls));
      } else {
        plain.push(await plainViewer(modules, data, urls));
        const a = await appViewer(modules, data, urls);
        app.push(a.time);
        pages = a.pages;
      }
    }
    out.push({ name, app: median(app), plain: median(plain), pages });
  }
  return out;
}

(window as unknown as { runPdfViewBench: typeof runPdfViewBench }).runPdfViewBench = runPdfViewBench;
