import { whenIdle } from './idle';

let warming: Promise<unknown> | undefined;

/**
 * A small PDF as the server's reports are: lines of Chinese in a font it names but does not
 * embed, lines in the standard Helvetica and Helvetica-Bold, and filled boxes. Opening it runs the
 * worker's parser, the character maps and the standard fonts once, before a report does.
 */
function warmUpDocument(): Uint8Array {
  const chinese = '<76AE7EB9>'; // 皮纹, UCS-2
  // a strip of an A4 page in the sizes a report's text comes in, and enough boxes and lines that
  // drawing them is hot code by the time a report's page is drawn
  const boxes = Array.from({ length: 400 }, (_, i) => `${40 + (i % 64) * 8} ${4 + Math.floor(i / 64) * 4} 6 2 re f`).join(' ');
  const sizes = [22, 14, 12, 10, 9];
  const lines = Array.from({ length: 15 }, (_, i) => `BT /F${(i % 3) + 1} ${sizes[i % sizes.length]} Tf ${40 + (i % 3) * 180} ${100 - Math.floor(i / 3) * 16} Td ${i % 3 === 0 ? chinese : `(Report ${i} 2027-01-04)`} Tj ET`).join(' ');
  const content = `0.95 0.95 0.95 rg ${boxes} 0 0 0 rg ${lines}`;
  // three pages of it, all in view: the drawing code runs often enough to be made fast
  const page = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 120] /Resources << /Font << /F1 4 0 R /F2 8 0 R /F3 9 0 R >> >> /Contents 7 0 R >>';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 10 0 R 11 0 R] /Count 3 >>',
    page,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    page,
    page,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

/** How long the warm-up waits for its pages before it gives up (a page that never draws changes nothing). */
const WARM_UP_LIMIT_MS = 5000;

/**
 * Opens the warm-up document in the app's own PDF view, in a box out of sight, until its pages are
 * drawn, then closes it: the viewer, its page and text layers and the worker's parser all run
 * before a report does, and nothing of the document is kept.
 */
async function drawWarmUpPage(): Promise<void> {
  const [{ loadPdfJs }, { bundledResourceUrls, openPdfView }] = await Promise.all([import('./pdfjs'), import('../widgets/pdfViewerCore')]);
  const modules = await loadPdfJs();
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // as wide as the screen, so the page is fitted at the scale a report's pages are
  box.style.cssText = `position:fixed;left:-10000px;top:0;width:${window.innerWidth}px;height:400px;overflow:auto;visibility:hidden;pointer-events:none`;
  box.appendChild(document.createElement('div')).className = 'pdfViewer';
  document.body.appendChild(box);
  const view = openPdfView(modules, box, warmUpDocument(), bundledResourceUrls(document.baseURI));
  let failed = false;
  view.firstPage.catch(() => (failed = true));
  const until = Date.now() + WARM_UP_LIMIT_MS;
  try {
    // the pages are drawn one after the other
    while (!failed && view.drawnPages() < Math.max(1, view.pageCount()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    view.destroy();
    box.remove();
  }
}

/**
 * Fetches pdf.js, starts its worker and shows a small report-like document in the PDF view off
 * screen, and opens the file layer the viewer downloads into, in idle time, so that the first report
 * opened since the app started opens as fast as the ones after it. Called by screens that offer
 * report entries; the first call does the work, a failed one lets the next call try again (the
 * opening itself meets a lasting failure).
 */
export function warmUpReportViewer(): void {
  if (warming) return;
  const idle = new Promise<void>((resolve) => whenIdle(resolve));
  warming = Promise.all([
    idle.then(drawWarmUpPage),
    idle.then(() => import('./files')).then(async ({ files }) => files.exists(await files.getApplicationDocumentsDirectory())),
  ]).catch(() => {
    warming = undefined;
  });
}
