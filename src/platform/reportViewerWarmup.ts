import { whenIdle } from './idle';

let warming: Promise<unknown> | undefined;

/**
 * Fetches pdf.js and starts its worker, and opens the file layer the viewer downloads into, in idle
 * time, so that the first report opened since the app started opens as fast as the ones after it.
 * Called by screens that offer report entries; the first call does the work, a failed one lets the
 * next call try again (the opening itself meets a lasting failure).
 */
export function warmUpReportViewer(): void {
  if (warming) return;
  const idle = new Promise<void>((resolve) => whenIdle(resolve));
  warming = Promise.all([
    idle
      .then(() => import('./pdfjs'))
      .then(({ loadPdfJs }) => loadPdfJs())
      .then(({ worker }) => worker.promise),
    idle.then(() => import('./files')).then(async ({ files }) => files.exists(await files.getApplicationDocumentsDirectory())),
  ]).catch(() => {
    warming = undefined;
  });
}
