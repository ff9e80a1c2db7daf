/**
 * Small, valid PDF files made on the fly for the report downloads: A4 pages with Helvetica text
 * (ASCII only) and a bar chart, with a correct cross-reference table so that any viewer opens them.
 */

export interface PdfPage {
  title: string;
  lines: string[];
  /** Bars of a chart under the text: label and a value from 0 to 1. */
  bars?: { label: string; value: number }[];
}

function escapeText(text: string): string {
  // Standard fonts speak WinAnsi; keep to printable ASCII and escape the string delimiters.
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return ascii.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

function pageContent(page: PdfPage, pageNo: number, pageCount: number, padding: number): string {
  const ops: string[] = [];
  ops.push('0.13 0.36 0.75 rg 0 772 595 70 re f');
  ops.push(`BT /F2 22 Tf 1 1 1 rg 40 800 Td (${escapeText(page.title)}) Tj ET`);
  ops.push('0.2 0.2 0.2 rg');
  let y = 740;
  for (const line of page.lines) {
    ops.push(`BT /F1 12 Tf 40 ${y} Td (${escapeText(line)}) Tj ET`);
    y -= 20;
  }
  if (page.bars && page.bars.length > 0) {
    y -= 20;
    for (const bar of page.bars) {
      const width = Math.max(2, Math.round(360 * Math.min(1, Math.max(0, bar.value))));
      ops.push(`BT /F1 10 Tf 0.2 0.2 0.2 rg 40 ${y + 3} Td (${escapeText(bar.label)}) Tj ET`);
      ops.push(`0.9 0.92 0.96 rg 150 ${y} 360 14 re f`);
      ops.push(`0.2 0.55 0.9 rg 150 ${y} ${width} 14 re f`);
      y -= 24;
    }
  }
  ops.push(`BT /F1 9 Tf 0.5 0.5 0.5 rg 40 30 Td (Morvane dermatoglyphic assessment - page ${pageNo} of ${pageCount}) Tj ET`);
  // Fine grid at the foot of the page; it also gives the file a size worth a progress bar.
  for (let i = 0; i < padding; i++) {
    ops.push(`0.95 0.95 0.95 rg ${40 + (i % 64) * 8} ${50 + Math.floor(i / 64) * 4} 6 2 re f`);
  }
  return ops.join('\n');
}

/** Builds the whole file. `padding` adds grid cells per page (each about 40 bytes). */
export function makePdf(pages: PdfPage[], padding = 0): Uint8Array {
  const objects: string[] = [];
  // 1 catalog, 2 pages, 3 font regular, 4 font bold, then per page: page object and content stream.
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, i) => {
    const pageId = pageIds[i];
    const content = pageContent(page, i + 1, pages.length, padding);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  return new TextEncoder().encode(serializePdf(objects));
}

/**
 * The text of a PDF file of `objects` (numbered from 1, object 1 the catalog) with its
 * cross-reference table; `comment` (a "%" line) goes right after the header. Everything is ASCII,
 * so string offsets are byte offsets.
 */
export function serializePdf(objects: string[], comment = ''): string {
  let out = '%PDF-1.4\n' + comment;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}
