import { whenIdle } from './idle';

let warming: Promise<unknown> | undefined;

/**
 * Fetches pdf.js and starts its worker in idle time, so that the first report opened since the app
 * started opens as fast as the ones after it. Called by screens that offer report entries; the first
 * call does the work, a failed one lets the next call try again (the opening itself meets a lasting
 * failure).
 */
export function warmUpPdfJs(): void {
  if (warming) return;
  warming = new Promise<void>((resolve) => whenIdle(resolve))
    .then(() => import('./pdfjs'))
    .then(({ loadPdfJs }) => loadPdfJs())
    .then(({ worker }) => worker.promise)
    .catch(() => {
      warming = undefined;
    });
}
