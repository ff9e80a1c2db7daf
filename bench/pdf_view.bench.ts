// PDF view: time from PDF bytes in memory to page 1 painted in the app's PDF view against pdf.js's own
// PDFViewer on the same bytes, with the same single worker, interleaved in one Chromium run, for a
// 1-page report, a 30-page file (a view that renders every page first shows here) and a Chinese file
// whose font is not embedded (character maps fetched on first use).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromiumPath, runBench, sized } from './bench_env';
import { CSS, HTML, JS, scriptPageSite, withBenchPage, type MemoryFile } from './browser';
import { makePdf } from '../mock-server/pdf';
import { chineseReportPdf, longReportPdf } from '../mock-server/reportFiles';
import type { PdfViewBenchCase } from './pages/pdf_view.page';

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

async function site(): Promise<Record<string, MemoryFile>> {
  const page = await scriptPageSite(new URL('./pages/pdf_view.page.ts', import.meta.url), 'pdf view bench');
  const files: Record<string, MemoryFile> = {
    ...page.files,
    '/pdf_viewer.css': { type: CSS, body: readFileSync(join(pdfjsRoot, 'legacy/web/pdf_viewer.css')) },
    '/pdf.worker.min.mjs': { type: JS, body: readFileSync(join(pdfjsRoot, 'legacy/build/pdf.worker.min.mjs')) },
    '/pdf/one-page.pdf': { type: 'application/pdf', body: makePdf([{ title: 'Basic report', lines: ['Archive no. 230001', 'Total finger ridge count (TFRC): 128'], bars: [{ label: 'L1 thumb', value: 0.6 }] }], 1200) },
    '/pdf/thirty-pages.pdf': { type: 'application/pdf', body: longReportPdf(30) },
    '/pdf/chinese.pdf': { type: 'application/pdf', body: chineseReportPdf() },
  };
  for (const folder of ['cmaps', 'standard_fonts']) {
    for (const name of readdirSync(join(pdfjsRoot, folder))) {
      files[`/pdfjs/${folder}/${name}`] = { type: 'application/octet-stream', body: readFileSync(join(pdfjsRoot, folder, name)) };
    }
  }
  return files;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath('PDF view');
  const html = '<!doctype html><meta charset="utf-8"><title>pdf view bench</title><link rel="stylesheet" href="/pdf_viewer.css"><script type="module" src="/page.js"></script>';
  const results = await withBenchPage(executablePath, { files: await site(), fallback: { type: HTML, body: html } }, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'runPdfViewBench' in window);
    return page.evaluate(
      ([names, rounds]) => (window as unknown as { runPdfViewBench: (n: readonly string[], r: number) => Promise<PdfViewBenchCase[]> }).runPdfViewBench(names, rounds),
      [['one-page.pdf', 'thirty-pages.pdf', 'chinese.pdf'], sized(15, 1)] as const,
    );
  });
  for (const r of results) {
    console.log(`${r.name} (${r.pages} pages): app view ${r.app.toFixed(1)} ms, pdf.js PDFViewer ${r.plain.toFixed(1)} ms`);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: `PDF bytes to page 1 painted, ${r.name}: app view vs pdf.js PDFViewer`,
          value: Number(r.app.toFixed(2)),
          unit: 'ms',
          baseline: Number(r.plain.toFixed(2)),
          ratio: Number((r.app / r.plain).toFixed(2)),
          goal: '<= 1.25',
        }),
    );
  }
  const one = results.find((r) => r.name === 'one-page.pdf')!;
  const thirty = results.find((r) => r.name === 'thirty-pages.pdf')!;
  console.log(
    'BENCH ' +
      JSON.stringify({
        name: 'PDF bytes to page 1 painted in the app view: 30 pages vs 1 page',
        value: Number(thirty.app.toFixed(2)),
        unit: 'ms',
        baseline: Number(one.app.toFixed(2)),
        ratio: Number((thirty.app / one.app).toFixed(2)),
        goal: '<= 1.5',
      }),
  );
}

runBench(main);
