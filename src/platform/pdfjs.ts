// pdf.js for the in-app PDF view, loaded only with the pages that show a PDF (this module is imported
// dynamically). The legacy build: the modern one needs language features older Android WebViews lack.
import * as lib from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/legacy/web/pdf_viewer.css';
import type { PdfJsModules } from '../widgets/pdfViewerCore';

let worker: lib.PDFWorker | undefined;
let modules: Promise<PdfJsModules> | undefined;

/**
 * The pdf.js library with its viewer components. One worker serves every document for the app's
 * life: starting a worker costs more than opening a report with a warm one.
 */
export function loadPdfJs(): Promise<PdfJsModules> {
  modules ??= (async () => {
    worker ??= lib.PDFWorker.create({ port: new Worker(workerUrl, { type: 'module' }) });
    // the viewer components read the library from the global scope when they load
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = lib;
    const viewer = await import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
    return { lib, viewer, worker };
  })();
  modules.catch(() => {
    modules = undefined;
  });
  return modules;
}
