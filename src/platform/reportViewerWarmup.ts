import { whenIdle } from './idle';

let warming: Promise<unknown> | undefined;

/**
 * A one-page PDF with a line of Chinese in a font it names but does not embed, as the server's
 * reports are: opening it runs the worker's parser and the character maps once, before a report does.
 */
function warmUpDocument(): Uint8Array {
  const text = '<76AE7EB9>'; // 皮纹, UCS-2
  const content = `BT /F1 12 Tf 10 10 Td ${text} Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 60 30] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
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

/** Draws the warm-up document's page once, off screen, on the shared worker. */
async function drawWarmUpPage(): Promise<void> {
  const [{ loadPdfJs }, { bundledResourceUrls }] = await Promise.all([import('./pdfjs'), import('../widgets/pdfViewerCore')]);
  const { lib, worker } = await loadPdfJs();
  const urls = bundledResourceUrls(document.baseURI);
  const task = lib.getDocument({ data: warmUpDocument(), cMapUrl: urls.cMapUrl, cMapPacked: true, standardFontDataUrl: urls.standardFontDataUrl, isEvalSupported: false, worker, verbosity: 0 });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await page.render({ canvas, viewport }).promise;
  } finally {
    await task.destroy();
  }
}

/**
 * Fetches pdf.js, starts its worker and draws a small Chinese page with it off screen, and opens the
 * file layer the viewer downloads into, in idle time, so that the first report opened since the app
 * started opens as fast as the ones after it. Called by screens that offer report entries; the first
 * call does the work, a failed one lets the next call try again (the opening itself meets a lasting
 * failure).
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
