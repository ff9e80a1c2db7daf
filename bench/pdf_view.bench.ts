// PDF view: a 30-page Chinese report (its CJK font not embedded: character maps fetched on first use)
// downloaded from the stand-in server, from the tap on its entry to page 1 painted, in the built app
// (the parent's "获取报告" of the seeded custom report) against a bare page that does what a plain
// pdf.js user gets: a button whose tap loads pdf.js (cold on the first tap: the library, its viewer
// components and its worker) and opens pdf.js's own PDFViewer on the same address, fitted to the
// width. The first open since the start and a repeat open, each side in fresh browser contexts,
// runs interleaved (the order swapped every other run), medians. Also: in the app, the 30-page report
// against a 1-page one (repeat opens); and, while the 30-page report is scrolled to its end at 1x,
// the peak of the canvas pixels in the page and the growth of the JS heap over the heap before the
// opening, against PDFViewer doing the same. Chromium comes from CHROME_PATH.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { setReportFiles } from '../mock-server/reportFiles';
import { back, customReportList, parentHome, REPORT_ENTRY, timeTap, VIEWER_PAGE_ONE, withAppSite, type AppSite } from './app_site';
import { chromiumPath, figure, runBench, sized } from './bench_env';

const RUNS = sized(3, 1);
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
async function openReport() {
  const lib = await import('/bare/pdfjs/pdf.min.mjs');
  globalThis.pdfjsLib = lib;
  lib.GlobalWorkerOptions.workerSrc = '/bare/pdfjs/pdf.worker.min.mjs';
  const { EventBus, PDFViewer } = await import('/bare/pdfjs/pdf_viewer.mjs');
  box.hidden = false;
  const eventBus = new EventBus();
  viewer = new PDFViewer({ container: box, eventBus, textLayerMode: 1, annotationMode: lib.AnnotationMode.DISABLE });
  eventBus.on('pagesinit', () => { viewer.currentScaleValue = 'page-width'; });
  task = lib.getDocument({ url: window.reportUrl, cMapUrl: '/bare/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/bare/pdfjs/standard_fonts/', isEvalSupported: false });
  viewer.setDocument(await task.promise);
}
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

/** Scrolls `scroller` to its end in steps, sampling the canvas pixels in the page and the JS heap; answers their peaks. */
async function scrollMemory(page: Page, scroller: string, heapBefore: number): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  let canvasPixels = 0;
  let heap = 0;
  for (let step = 0; step < 400; step++) {
    const at = await page.evaluate<{ pixels: number; end: boolean }>(`(async () => {
      const box = [...document.querySelectorAll(${JSON.stringify(scroller)})].filter((e) => e.checkVisibility()).pop();
      box.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await new Promise((r) => setTimeout(r, 60));
      const pixels = [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height, 0);
      return { pixels, end: box.scrollTop + box.clientHeight >= box.scrollHeight - 1 };
    })()`);
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    canvasPixels = Math.max(canvasPixels, at.pixels);
    heap = Math.max(heap, usedSize);
    if (at.end) break;
  }
  await cdp.detach();
  return { canvasPixels, heapGrowth: heap - heapBefore };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

interface SideRun {
  first: number;
  repeat: number;
  memory: Memory;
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
  const before = await heapAfterGc(page);
  await open(THIRTY);
  const memory = await scrollMemory(page, '.report-page .pdf-view__scroller', before);
  return { first, repeat, onePage, memory };
}

async function bareRun(site: AppSite, page: Page): Promise<SideRun> {
  await page.goto(`${site.origin}/bare/index.html`);
  await page.evaluate(`window.reportUrl = ${JSON.stringify(`${site.mock.url}/oss/${THIRTY}`)}`);
  await page.waitForTimeout(500);
  const first = await timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  await page.evaluate('window.closeReport()');
  const repeat = await timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  await page.evaluate('window.closeReport()');
  const before = await heapAfterGc(page);
  await timeTap(page, '#open', '打开', BARE_PAGE_ONE);
  const memory = await scrollMemory(page, '#box', before);
  return { first, repeat, memory };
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
    const m = (side: SideRun[], key: keyof Memory): number => median(side.map((r) => r.memory[key]));
    console.log(
      `scrolling at 1x: canvas pixels app ${m(app, 'canvasPixels')}, PDFViewer ${m(bare, 'canvasPixels')}; ` +
        `JS heap growth app ${(m(app, 'heapGrowth') / 1e6).toFixed(1)} MB, PDFViewer ${(m(bare, 'heapGrowth') / 1e6).toFixed(1)} MB`,
    );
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
    figure({
      name: "PDF 30-page report scrolled to its end at 1x, peak canvas pixels: the app vs pdf.js's PDFViewer",
      value: m(app, 'canvasPixels'),
      unit: 'px',
      baseline: m(bare, 'canvasPixels'),
      goal: '<= 1.2',
    });
    figure({
      name: "PDF 30-page report scrolled to its end at 1x, JS heap growth over the heap before the opening: the app vs pdf.js's PDFViewer",
      value: m(app, 'heapGrowth') / 1e6,
      unit: 'MB',
      baseline: m(bare, 'heapGrowth') / 1e6,
      goal: '<= 1.2',
    });
  });
}

runBench(main);
