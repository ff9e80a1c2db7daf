/**
 * Report files of unusual kinds for the report pages and the report viewer, served under
 * "/oss/files/...": a Chinese PDF whose CJK font is not embedded (STSong-Light with the UniGB-UCS2-H
 * encoding: without pdf.js's character maps it shows no text), a 30-page PDF, files of exactly
 * 10485760 and 10485761 bytes, a ".docx", an ".apk", an ".html", two reports of one name in two
 * folders, and the switches that point the AI table and the requested reports at them:
 *
 *   POST /__test/report-files {"aiTable": "JPG" | "gif" | "bare" | "cjk" | "long" | "none" | "pdf-query",
 *                              "reportUrls": {"700": "files/report.docx" | "http://..." | ...},
 *                              "noContentLength": true}
 *
 * `reportUrls` values without a scheme are object names below "/oss/"; "@host" stands for the
 * server's own address with no path at all, and "@trailing" for "/oss/files/" (a path ending in "/").
 */
import { zipSync } from 'fflate';
import { serializePdf } from './pdf';
import { aiTablePng } from './png';
import type { MockState } from './state';

export interface ReportFileSettings {
  /** The AI summary table's address: another type, no extension, the CJK or the long PDF, or none. */
  aiTable?: string;
  /** Report request id -> the address "/app/report/get" and "/app/report/getMergeReport" answer. */
  reportUrls: Record<string, string>;
  /** Every object-storage file goes out without Content-Length. */
  noContentLength: boolean;
}

const settingsOf = new WeakMap<MockState, ReportFileSettings>();

export function reportFileSettings(state: MockState): ReportFileSettings {
  let s = settingsOf.get(state);
  if (s === undefined) {
    s = { reportUrls: {}, noContentLength: false };
    settingsOf.set(state, s);
  }
  return s;
}

/** Back to the defaults (with the server's reset). */
export function resetReportFiles(state: MockState): void {
  settingsOf.delete(state);
}

/** Applies a "/__test/report-files" body; answers the settings now in force. */
export function setReportFiles(state: MockState, body: unknown): ReportFileSettings {
  const s = reportFileSettings(state);
  if (typeof body === 'object' && body !== null) {
    const b = body as Record<string, unknown>;
    if (typeof b.aiTable === 'string' || b.aiTable === null) s.aiTable = b.aiTable ?? undefined;
    if (typeof b.reportUrls === 'object' && b.reportUrls !== null) {
      for (const [k, v] of Object.entries(b.reportUrls)) if (typeof v === 'string') s.reportUrls[k] = v;
    }
    if (typeof b.noContentLength === 'boolean') s.noContentLength = b.noContentLength;
  }
  return s;
}

// ---- PDF building -------------------------------------------------------------------------------

/** A PDF from page content streams; `fonts` are resource name -> object text (other objects by ref). */
function buildPdf(pageStreams: string[], fonts: Record<string, string>, extraObjects: string[], padTo?: number): Uint8Array {
  const objects: string[] = [];
  const fontNames = Object.keys(fonts);
  const firstFont = 3;
  const firstExtra = firstFont + fontNames.length;
  const firstPage = firstExtra + extraObjects.length;
  const pageIds = pageStreams.map((_, i) => firstPage + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageStreams.length} >>`;
  fontNames.forEach((name, i) => (objects[firstFont + i] = fonts[name]));
  extraObjects.forEach((text, i) => (objects[firstExtra + i] = text));
  const fontRes = fontNames.map((name, i) => `/${name} ${firstFont + i} 0 R`).join(' ');
  pageStreams.forEach((content, i) => {
    const id = pageIds[i];
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << ${fontRes} >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  // the padding is a comment right after the header, so every offset stays right
  const tail = (padding: number) => serializePdf(objects, padding > 0 ? `%${'0'.repeat(Math.max(0, padding - 2))}\n` : '');
  let text = tail(0);
  if (padTo !== undefined) {
    const need = padTo - text.length;
    if (need < 2) throw new Error('the PDF is larger than the size asked for');
    text = tail(need);
    // the xref offset has as many digits either way only when the padding is small against it; fix up
    if (text.length !== padTo) text = tail(need - (text.length - padTo));
    if (text.length !== padTo) throw new Error(`padded PDF of ${text.length} bytes, not ${padTo}`);
  }
  // ASCII only, so the string length is the byte length
  return new TextEncoder().encode(text);
}

const HELVETICA = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

function ascii(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

function ucs2Hex(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${hex}>`;
}

function englishPage(title: string, lines: string[]): string {
  const ops = ['0.13 0.36 0.75 rg 0 772 595 70 re f', `BT /F1 22 Tf 1 1 1 rg 40 800 Td (${ascii(title)}) Tj ET`, '0.2 0.2 0.2 rg'];
  lines.forEach((line, i) => ops.push(`BT /F1 12 Tf 40 ${740 - i * 20} Td (${ascii(line)}) Tj ET`));
  return ops.join('\n');
}

/** A report of `pages` pages in English (Helvetica), every page titled with its number. */
export function longReportPdf(pages: number): Uint8Array {
  const streams = Array.from({ length: pages }, (_, i) =>
    englishPage(`Long report - page ${i + 1} of ${pages}`, [
      `Section ${i + 1}: ridge counts, pattern types and palm angles`,
      'Learning style, strengths and suggestions for the family',
      ...Array.from({ length: 20 }, (_, k) => `Line ${k + 1} of page ${i + 1}: observation and advice text for this part`),
    ]),
  );
  return buildPdf(streams, { F1: HELVETICA }, []);
}

/** A one-page PDF of exactly `size` bytes (a long comment makes up the rest). */
export function sizedPdf(size: number, title: string): Uint8Array {
  return buildPdf([englishPage(title, [`This file has exactly ${size} bytes.`])], { F1: HELVETICA }, [], size);
}

function chinesePage(title: string, lines: string[]): string {
  const ops = ['0.13 0.36 0.75 rg 0 772 595 70 re f', `BT /F1 24 Tf 1 1 1 rg 40 798 Td ${ucs2Hex(title)} Tj ET`, '0.2 0.2 0.2 rg'];
  lines.forEach((line, i) => ops.push(`BT /F1 14 Tf 40 ${730 - i * 26} Td ${ucs2Hex(line)} Tj ET`));
  ops.push('BT /F2 9 Tf 0.5 0.5 0.5 rg 40 30 Td (Morvane - STSong-Light, not embedded) Tj ET');
  return ops.join('\n');
}

const CHINESE_LINES = ['姓名：张子涵　性别：男　年龄：9岁', '总指纹嵴数：128　左手ATD角：41度', '学习风格：视觉型 42%　听觉型 31%　动觉型 27%', '优势智能：空间智能、逻辑数学智能'];

/** A Chinese report whose CJK font is referred to by name only (not embedded). */
export function chineseReportPdf(): Uint8Array {
  return chineseReportPages([chinesePage('皮纹测评报告', CHINESE_LINES)]);
}

/** A Chinese report of `pages` pages, each with its number and a full page of text. */
export function longChineseReportPdf(pages: number): Uint8Array {
  return chineseReportPages(
    Array.from({ length: pages }, (_, i) =>
      chinesePage(`皮纹测评报告\u3000第${i + 1}页`, [
        ...CHINESE_LINES,
        ...Array.from({ length: 20 }, (_, k) => `第${i + 1}页第${k + 1}行：指纹类型、嵴线数目与掌纹角度的观察和建议`),
      ]),
    ),
  );
}

function chineseReportPages(pages: string[]): Uint8Array {
  // objects 3 (F1) and 4 (F2) are the fonts, 5 and 6 the CID font and its descriptor
  return buildPdf(
    pages,
    {
      F1: '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
      F2: HELVETICA,
    },
    [
      '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
      '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    ],
  );
}

// ---- objects ------------------------------------------------------------------------------------

const cache = new Map<string, Uint8Array>();
function once(key: string, make: () => Uint8Array): Uint8Array {
  let bytes = cache.get(key);
  if (bytes === undefined) {
    bytes = make();
    cache.set(key, bytes);
  }
  return bytes;
}

export interface ReportFileObject {
  bytes: Uint8Array;
  contentType: string;
  /** Large files go out without the pause between chunks. */
  fast?: boolean;
}

const PDF = 'application/pdf';

/** The object of "/oss/<objectName>" when it is one of these files. */
export function reportFileObject(objectName: string): ReportFileObject | undefined {
  const name = objectName.replace(/^files\//, '');
  if (name === objectName) {
    const ai = /^ai\/(\d+)-table(?:\.(JPG|gif))?$/.exec(objectName);
    // the AI table as a picture named ".JPG" or ".gif", or with no extension at all
    if (ai !== null) return { bytes: aiTablePng(Number(ai[1])), contentType: ai[2] === 'gif' ? 'image/gif' : ai[2] === 'JPG' ? 'image/jpeg' : 'application/octet-stream' };
    return undefined;
  }
  switch (name) {
    case 'cjk-report.pdf':
      return { bytes: once(name, chineseReportPdf), contentType: PDF };
    case 'long-30.pdf':
      return { bytes: once(name, () => longReportPdf(30)), contentType: PDF };
    case 'cjk-30.pdf':
      return { bytes: once(name, () => longChineseReportPdf(30)), contentType: PDF };
    case 'size-10485760.pdf':
      return { bytes: once(name, () => sizedPdf(10485760, 'Exactly 10 MiB')), contentType: PDF, fast: true };
    case 'size-10485761.pdf':
      return { bytes: once(name, () => sizedPdf(10485761, 'One byte over 10 MiB')), contentType: PDF, fast: true };
    case 'R X.PDF':
      return { bytes: once(name, () => longReportPdf(1)), contentType: PDF };
    case 'a/same.pdf':
      return { bytes: once(name, () => buildPdf([englishPage('Report of child A', ['First report named same.pdf'])], { F1: HELVETICA }, [])), contentType: PDF };
    case 'b/same.pdf':
      return { bytes: once(name, () => buildPdf([englishPage('Report of child B', ['Second report named same.pdf'])], { F1: HELVETICA }, [])), contentType: PDF };
    case '200001/info.pdf':
      return { bytes: once(name, () => buildPdf([englishPage('Encoded slash', ['Named 200001%2Finfo.pdf'])], { F1: HELVETICA }, [])), contentType: PDF };
    case 'report.docx':
      return {
        bytes: zipSync({ '[Content_Types].xml': new TextEncoder().encode('<Types/>'), 'word/document.xml': new TextEncoder().encode('<w:document>定制报告</w:document>') }),
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      };
    case 'update.apk':
      return { bytes: zipSync({ 'AndroidManifest.xml': new TextEncoder().encode('<manifest/>') }), contentType: 'application/vnd.android.package-archive' };
    case 'page.html':
      return { bytes: new TextEncoder().encode('<!doctype html><title>x</title><script>alert(1)</script>'), contentType: 'text/html; charset=utf-8' };
    default:
      return undefined;
  }
}

/** The AI table's address under the switch, or undefined for the usual one. */
export function aiTableAddress(state: MockState, origin: string, id: number): string | undefined {
  const kind = reportFileSettings(state).aiTable;
  switch (kind) {
    case 'JPG':
    case 'gif':
      return `${origin}/oss/ai/${id}-table.${kind}?Expires=1&Signature=x`;
    case 'bare':
      return `${origin}/oss/ai/${id}-table`;
    case 'cjk':
      return `${origin}/oss/files/cjk-report.pdf`;
    case 'long':
      return `${origin}/oss/files/long-30.pdf`;
    case 'none':
      return '';
    default:
      return undefined;
  }
}

/** The address a requested report answers under the switch, or undefined for the usual one. */
export function requestedReportAddress(state: MockState, origin: string, requestId: number): string | undefined {
  const value = reportFileSettings(state).reportUrls[String(requestId)];
  if (value === undefined) return undefined;
  if (value === '@host') return origin;
  if (value === '@trailing') return `${origin}/oss/files/`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${origin}/oss/${value}`;
}
