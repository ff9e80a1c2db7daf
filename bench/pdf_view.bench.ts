// PDF view: a 30-page Chinese report (its CJK font not embedded: character maps fetched on first use)
// downloaded from the stand-in server, from the tap on its entry to page 1 painted, in the built app
// (the parent's "获取报告" of the seeded custom report) against a bare page that does what a plain
// pdf.js user gets: a button whose tap loads pdf.js (cold on the first tap: the library, its viewer
// components and its worker) and opens pdf.js's own PDFViewer on the same address, fitted to the
// width. The first open since the start and a repeat open, each side in fresh browser contexts,
// runs interleaved (the order swapped every other run), medians. Also: in the app, the 30-page report
// against a 1-page one (repeat opens). And memory, each zoom in fresh contexts of its own with a
// phone's touch screen and pixel density, both sides from the same state (the report opened and
// closed once): the report opened again, at 1x or zoomed to twice the fitted width (in the app by a
// double tap on the page, as a finger does; in PDFViewer by its scale set to twice the fitted one),
// and scrolled to its end; both sides draw within the same canvas limit. At every scroll step the
// garbage is collected before the JS heap is read, so the figures are what each side holds, not
// what it has yet to collect: the peak of the canvas pixels in the page and the peak of the JS heap
// over the heap before the opening. Chromium comes from CHROME_PATH.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { setReportFiles } from '../mock-server/reportFiles';
import { back, customReportList, parentHome, REPORT_ENTRY, timeTap, VIEWER_PAGE_ONE, withAppSite, type AppSite } from './app_site';
import { chromiumPath, figure, runBench, sized } from './bench_env';
import { MAX_CANVAS_PIXELS } from '../src/widgets/pdfViewerCore';

const RUNS = sized(3, 1);
const MEMORY_RUNS = sized(5, 1);
const ZOOMS = [1, 2] as const;
/** The memory runs' device pixels per CSS pixel, a phone's (375 CSS pixels across, 1125 device pixels). */
const PHONE_PIXEL_RATIO = 3;
type Zoom = (typeof ZOOMS)[number];
const THIRTY = 'files/cjk-30.pdf';
const ONE = 'files/cjk-report.pdf';
/** The seeded custom request whose report is made. */
const REQUEST = '710';

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** The bare page and pdf.js's own files, under /bare/. */
function bareFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  files.set('/bare/pdfjs/pdf.min.mjs', readFileSync(join(pdfjsRoot, 'legacy/build/pdf.min.mjs')));
  files.set('/bare/pdfjs/pdf.worker.min.mjs', readFileSync(join(pdfjsRoot, 'legacy/build/pdf.worker.min.mjs')));
  files.set('/bare/pdfjs/pdf_viewer.mjs', readFileSync(join(pdfjsRoot, 'legacy/web/pdf_viewer.mjs')));
  files.set('/bare/pdfjs/pdf_viewer.css', readFileSync(join(pdfjsRoot, 'legacy/web/pdf_viewer.css')));
  for (const folder of ['cmaps', 'standard_fonts']) {
    for (const name of readdirSync(join(pdfjsRoot, folder))) files.set(`/bare/pdfjs/${folder}/${name}`, readFileSync(join(pdfjsRoot, folder, name)));
  }
  files.set(
    '/bare/index.html',
    Buffer.from(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>pdf.js PDFViewer</title><link rel="stylesheet" href="/bare/pdfjs/pdf_viewer.css">
<style>body{margin:0}#open{position:fixed;left:0;top:0;height:44px;z-index:2}#box{position:absolute;left:0;right:0;top:44px;bottom:0;overflow:auto}</style>
<button id="open" type="button">打开</button><div id="box" hidden><div class="pdfViewer"></div></div>
<script type="module">
const box = document.getElementById('box');
let viewer = null;
let task = null;
let fitted = 0;
async function openReport() {
  const lib = await import('/bare/pdfjs/pdf.min.mjs');
  globalThis.pdfjsLib = lib;
  lib.GlobalWorkerOptions.workerSrc = '/bare/pdfjs/pdf.worker.min.mjs';
  const { EventBus, PDFViewer } = await import('/bare/pdfjs/pdf_viewer.mjs');
  box.hidden = false;
  const eventBus = new EventBus();
  viewer = new PDFViewer({ container: box, eventBus, textLayerMode: 1, annotationMode: lib.AnnotationMode.DISABLE, maxCanvasPixels: ${MAX_CANVAS_PIXELS} });
  eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; fitted = viewer.currentScale; });
  task = lib.getDocument({ url: window.reportUrl, cMapUrl: '/bare/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/bare/pdfjs/standard_fonts/', isEvalSupported: false });
  viewer.setDocument(await task.promise);
}
window.zoomReport = (zoom) => { viewer.currentScale = fitted * zoom; };
window.closeReport = async () => {
  viewer?.cleanup();
  viewer?.setDocument(null);
  await task?.destroy();
  viewer = null;
  task = null;
  box.hidden = true;
  box.innerHTML = '<div class="pdfViewer"></div>';
};
document.getElementById('open').onclick = () => void openReport();
</script></html>`),
  );
  return files;
}

const BARE_PAGE_ONE = '#box .page[data-page-number="1"] canvas';

interface Memory {
  canvasPixels: number;
  heapGrowth: number;
}

/** The JS heap once the garbage is collected. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The pixels of the canvases in the page. */
const canvasPixels = (page: Page): Promise<number> =>
  page.evaluate<number>(`[...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0)`);

/**
 * Scrolls `scroller` from its top left corner to its end in steps, reading the canvas pixels in the
 * page and the JS heap (after a collection) at each; answers their peaks, the heap's over
 * `heapBefore`.
 */
async function scrollMemory(page: Page, scroller: string, heapBefore: number): Promise<Memory> {
  let pixels = 0;
  let heap = 0;
  for (let step = 0; step < 400; step++) {
    const end = await page.evaluate<boolean>(`(async () => {
      const box = [...document.querySelectorAll(${JSON.stringify(scroller)})].filter((e) => e.checkVisibility()).pop();
      if (${step} === 0) box.scrollTo(0, 0);
      else box.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await new Promise((r) => setTimeout(r, 60));
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    })()`);
    pixels = Math.max(pixels, await canvasPixels(page));
    heap = Math.max(heap, await heapAfterGc(page));
    if (end) break;
  }
  return { canvasPixels: pixels, heapGrowth: heap - heapBefore };
}

// In the page: answers once page 1's canvases are all of another width than `before` (drawn again
// at the new scale, the old drawing gone; a page beyond the canvas limit has a second one for the
// part in view), within 10 s.
const REDRAWN = `([page, before]) => new Promise((resolve, reject) => {
  const t0 = performance.now();
  const look = () => {
    const canvases = [...document.querySelectorAll(page + ' canvas')].filter((c) => !c.hidden);
    if (canvases.length > 0 && canvases.every((c) => c.width !== before)) resolve(canvases[0].width);
    else if (performance.now() - t0 > 10000) reject(new Error('page 1 was not drawn again'));
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Zooms with `zoom`, then waits until page 1 (`pageOne`, the page's box) is drawn again at its new size. */
async function zoomed(page: Page, pageOne: string, zoom: () => Promise<void>): Promise<void> {
  const before = await page.evaluate<number>(`document.querySelector(${JSON.stringify(pageOne + ' canvas')}).width`);
  await zoom();
  await page.evaluate(`(${REDRAWN})(${JSON.stringify([pageOne, before])})`);
}

/** Two taps in a row at the middle of the element, as a finger double-taps. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`nothing to tap: ${selector}`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const APP_PAGE_ONE = '.report-page .pdfViewer .page[data-page-number="1"]';

async function appMemory(site: AppSite, page: Page, zoom: Zoom): Promise<Memory> {
  await parentHome(page, site.origin);
  await customReportList(page);
  setReportFiles(site.mock.state, { reportUrls: { [REQUEST]: THIRTY } });
  const open = (): Promise<number> => timeTap(page, REPORT_ENTRY.tap, REPORT_ENTRY.label, VIEWER_PAGE_ONE);
  await open();
  await back(page, '.report-page');
  const before = await heapAfterGc(page);
  await open();
  if (zoom !== 1) await zoomed(page, APP_PAGE_ONE, () => doubleTap(page, APP_PAGE_ONE));
  return scrollMemory(page, '.report-page .pdf-view__scroller', before);
}

async function bareMemory(site: AppSite, page: Page, zoom: Zoom): Promise<Memory> {
  await page.goto(`${site.origin}/bare/index.html`);
  await page.evaluate(`window.reportUrl = ${JSON.stringify(`${site.mock.url}/oss/${THIRTY}`)}`);
  await page.waitForTimeout(500);
  const open = (): Promise<number> => timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  await open();
  await page.evaluate('window.closeReport()');
  const before = await heapAfterGc(page);
  await open();
  if (zoom !== 1) await zoomed(page, '#box .page[data-page-number="1"]', () => page.evaluate(`window.zoomReport(${zoom})`));
  return scrollMemory(page, '#box', before);
}

interface SideRun {
  first: number;
  repeat: number;
}

async function appRun(site: AppSite, page: Page): Promise<SideRun & { onePage: number }> {
  await parentHome(page, site.origin);
  await customReportList(page);
  const open = async (file: string): Promise<number> => {
    setReportFiles(site.mock.state, { reportUrls: { [REQUEST]: file } });
    return timeTap(page, REPORT_ENTRY.tap, REPORT_ENTRY.label, VIEWER_PAGE_ONE);
  };
  const first = await open(THIRTY);
  await back(page, '.report-page');
  const repeat = await open(THIRTY);
  await back(page, '.report-page');
  const onePage = await open(ONE);
  await back(page, '.report-page');
  return { first, repeat, onePage };
}

async function bareRun(site: AppSite, page: Page): Promise<SideRun> {
  await page.goto(`${site.origin}/bare/index.html`);
  await page.evaluate(`window.reportUrl = ${JSON.stringify(`${site.mock.url}/oss/${THIRTY}`)}`);
  await page.waitForTimeout(500);
  const first = await timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  await page.evaluate('window.closeReport()');
  const repeat = await timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  await page.evaluate('window.closeReport()');
  return { first, repeat };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const executablePath = chromiumPath('PDF view');
  await withAppSite('pdf_view', executablePath, bareFiles(), async (site) => {
    const app: Array<SideRun & { onePage: number }> = [];
    const bare: SideRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      const appFirst = run % 2 === 0;
      if (appFirst) app.push(await site.fresh((page) => appRun(site, page)));
      bare.push(await site.fresh((page) => bareRun(site, page)));
      if (!appFirst) app.push(await site.fresh((page) => appRun(site, page)));
    }
    const show = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`app: first ${show(app.map((r) => r.first))} ms, repeat ${show(app.map((r) => r.repeat))} ms, 1 page ${show(app.map((r) => r.onePage))} ms`);
    console.log(`bare PDFViewer: first ${show(bare.map((r) => r.first))} ms, repeat ${show(bare.map((r) => r.repeat))} ms`);
    const appMem: Record<Zoom, Memory[]> = { 1: [], 2: [] };
    const bareMem: Record<Zoom, Memory[]> = { 1: [], 2: [] };
    const phone = { hasTouch: true, deviceScaleFactor: PHONE_PIXEL_RATIO };
    for (let run = 0; run < MEMORY_RUNS; run++) {
      for (const zoom of ZOOMS) {
        const appFirst = run % 2 === 0;
        if (appFirst) appMem[zoom].push(await site.fresh((page) => appMemory(site, page, zoom), phone));
        bareMem[zoom].push(await site.fresh((page) => bareMemory(site, page, zoom), phone));
        if (!appFirst) appMem[zoom].push(await site.fresh((page) => appMemory(site, page, zoom), phone));
      }
    }
    const m = (side: Record<Zoom, Memory[]>, zoom: Zoom, key: keyof Memory): number => median(side[zoom].map((r) => r[key]));
    const mb = (xs: number[]): string => xs.map((x) => (x / 1e6).toFixed(2)).join(' ');
    for (const zoom of ZOOMS) {
      console.log(
        `scrolling at ${zoom}x: canvas pixels app ${show(appMem[zoom].map((r) => r.canvasPixels))}, PDFViewer ${show(bareMem[zoom].map((r) => r.canvasPixels))}; ` +
          `JS heap growth app ${mb(appMem[zoom].map((r) => r.heapGrowth))} MB, PDFViewer ${mb(bareMem[zoom].map((r) => r.heapGrowth))} MB`,
      );
    }
    const peer = "a bare page with pdf.js's PDFViewer on the same address, pdf.js loaded cold";
    figure({
      name: `PDF 30-page Chinese report, tap to page 1 painted, first open since the start: the app vs ${peer} (median of ${RUNS})`,
      value: median(app.map((r) => r.first)),
      unit: 'ms',
      baseline: median(bare.map((r) => r.first)),
      goal: '<= 1.2',
    });
    figure({
      name: `PDF 30-page Chinese report, tap to page 1 painted, repeat open: the app vs ${peer}, its repeat (median of ${RUNS})`,
      value: median(app.map((r) => r.repeat)),
      unit: 'ms',
      baseline: median(bare.map((r) => r.repeat)),
      goal: '<= 1.2',
    });
    figure({
      name: 'PDF tap to page 1 painted in the app, repeat opens: 30 pages vs 1 page',
      value: median(app.map((r) => r.repeat)),
      unit: 'ms',
      baseline: median(app.map((r) => r.onePage)),
      goal: '<= 1.5',
    });
    for (const zoom of ZOOMS) {
      const at = zoom === 1 ? 'at 1x (the fitted width)' : `at ${zoom}x zoom (a double tap in the app, PDFViewer's scale at ${zoom}x its fitted one)`;
      figure({
        name: `PDF 30-page report scrolled to its end ${at}, peak canvas pixels: the app vs pdf.js's PDFViewer, the same canvas limit (median of ${MEMORY_RUNS})`,
        value: m(appMem, zoom, 'canvasPixels'),
        unit: 'px',
        baseline: m(bareMem, zoom, 'canvasPixels'),
        goal: '<= 1.2',
      });
      figure({
        name: `PDF 30-page report scrolled to its end ${at}, peak JS heap after collection over the heap before the opening: the app vs pdf.js's PDFViewer (median of ${MEMORY_RUNS})`,
        value: m(appMem, zoom, 'heapGrowth') / 1e6,
        unit: 'MB',
        baseline: m(bareMem, zoom, 'heapGrowth') / 1e6,
        goal: '<= 1.2',
      });
    }
  });
}

runBench(main);
