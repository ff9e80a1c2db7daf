/**
 * Request bodies as the stand-in records and reads them: JSON, URL-encoded and multipart forms, with
 * uploaded files summarised (name, type, size) and uploaded ZIPs opened (entry list, information text
 * decoded from GBK).
 */
import { unzipSync } from 'fflate';

/**
 * An archive that cannot be opened has `error` and no entries. `infoText` and `info` are set
 * together, and only when the archive holds the information text.
 */
export interface ZipSummary {
  entries: { name: string; size: number }[];
  /** The information text "基本信息.txt", decoded from GBK. */
  infoText?: string;
  /** The information text read as key=value lines. */
  info?: Record<string, string>;
  error?: string;
}

export interface FileSummary {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  zip?: ZipSummary;
}

/**
 * The form kinds keep `fieldOrder` beside `fields` because a repeated name overwrites its value:
 * a=1&a=2 leaves a as 2 in `fields` but lists a twice in the order.
 */
export type RecordedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'invalid-json'; text: string }
  | { kind: 'form'; fields: Record<string, string>; fieldOrder: string[] }
  | { kind: 'multipart'; fields: Record<string, string>; fieldOrder: string[]; files: FileSummary[] }
  | { kind: 'text'; contentType: string; text: string }
  | { kind: 'binary'; contentType: string; size: number }
  | { kind: 'invalid-multipart'; error: string; size: number };

/**
 * Holds the full bytes, and the unpacked ones under `zip.files`; the recorded summary carries
 * neither.
 */
export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
  zip?: ZipSummary & { files?: Record<string, Uint8Array> };
}

export interface ParsedBody {
  recorded: RecordedBody;
  /** Text fields of a form (URL-encoded or multipart). */
  fields: Record<string, string>;
  files: UploadedFile[];
  /**
   * Set only when the body parsed as JSON.
   */
  json?: unknown;
}

const INFO_TEXT_NAME = '基本信息.txt';

/** Decodes a GBK text; the information text of an upload is written in GBK. */
export function decodeGbk(bytes: Uint8Array): string {
  // The decoder is not in fatal mode, so malformed bytes become replacement characters instead of
  // an exception.
  return new TextDecoder('gbk').decode(bytes);
}

function looksLikeZip(bytes: Uint8Array): boolean {
  // A ZIP begins with the letters PK, followed by 3 for a first file entry or 5 for the end record
  // of an empty archive.
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 0x03 || bytes[2] === 0x05);
}

export function readZip(bytes: Uint8Array): ZipSummary & { files?: Record<string, Uint8Array> } {
  try {
    const files = unzipSync(bytes);
    const entries = Object.entries(files).map(([name, data]) => ({ name, size: data.length }));
    const summary: ZipSummary & { files?: Record<string, Uint8Array> } = { entries, files };
    // Accepts the text at the top level or inside any folder, and takes the first match.
    const infoEntry = Object.keys(files).find((name) => name === INFO_TEXT_NAME || name.endsWith('/' + INFO_TEXT_NAME));
    if (infoEntry !== undefined) {
      const text = decodeGbk(files[infoEntry]);
      summary.infoText = text;
      const info: Record<string, string> = {};
      for (const line of text.split('\n')) {
        const eq = line.indexOf('=');
        // Splits at the first equals sign only, so a=b=c gives a the value b=c. Lines with no sign
        // or nothing before it are dropped.
        if (eq > 0) info[line.slice(0, eq)] = line.slice(eq + 1);
      }
      summary.info = info;
    }
    return summary;
  } catch (error) {
    // A damaged archive becomes a summary with an error, so the form it came in is still parsed.
    return { entries: [], error: error instanceof Error ? error.message : String(error) };
  }
}

function summarise(file: UploadedFile): FileSummary {
  const summary: FileSummary = { field: file.field, fileName: file.fileName, contentType: file.contentType, size: file.bytes.length };
  if (file.zip) {
    // Picks the members by name to leave out `files`, which would put the unpacked bytes into the
    // record.
    const { entries, infoText, info, error } = file.zip;
    summary.zip = { entries, infoText, info, error };
  }
  return summary;
}

function decodeFormComponent(text: string): string {
  try {
    // Plus signs must turn into spaces before the percent decoding: a+b%2Bc gives "a b+c", while
    // the other order would lose the real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed percent sequence makes the decoding throw; the text is then kept as it was sent.
    return text;
  }
}

export async function parseBody(contentType: string, bytes: Uint8Array): Promise<ParsedBody> {
  const type = contentType.toLowerCase();
  // Tested before the type, so an empty body is recorded as none even when it claims to be JSON.
  if (bytes.length === 0) return { recorded: { kind: 'none' }, fields: {}, files: [] };
  if (type.includes('application/json')) {
    const text = new TextDecoder().decode(bytes);
    try {
      const value: unknown = JSON.parse(text);
      return { recorded: { kind: 'json', value }, fields: {}, files: [], json: value };
    } catch {
      return { recorded: { kind: 'invalid-json', text }, fields: {}, files: [] };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    const fields: Record<string, string> = {};
    const fieldOrder: string[] = [];
    for (const pair of new TextDecoder().decode(bytes).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeFormComponent(eq < 0 ? pair : pair.slice(0, eq));
      fields[name] = decodeFormComponent(eq < 0 ? '' : pair.slice(eq + 1));
      fieldOrder.push(name);
    }
    return { recorded: { kind: 'form', fields, fieldOrder }, fields, files: [] };
  }
  if (type.includes('multipart/form-data')) {
    try {
      // The platform's own parser splits the form; the address is only there because Request needs
      // one, and nothing is sent. The header is passed in its original case, since the boundary in
      // it is case-sensitive.
      const request = new Request('http://mock.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(bytes) });
      const form = await request.formData();
      const fields: Record<string, string> = {};
      const fieldOrder: string[] = [];
      const files: UploadedFile[] = [];
      for (const [name, value] of form.entries()) {
        fieldOrder.push(name);
        if (typeof value === 'string') {
          fields[name] = value;
        } else {
          const data = new Uint8Array(await value.arrayBuffer());
          const file: UploadedFile = { field: name, fileName: value.name, contentType: value.type, bytes: data };
          // Content or name is enough: a ZIP under another name is opened, and a .zip that is not
          // one gets a summary with an error.
          if (looksLikeZip(data) || value.name.toLowerCase().endsWith('.zip')) file.zip = readZip(data);
          files.push(file);
        }
      }
      return { recorded: { kind: 'multipart', fields, fieldOrder, files: files.map(summarise) }, fields, files };
    } catch (error) {
      return {
        recorded: { kind: 'invalid-multipart', error: error instanceof Error ? error.message : String(error), size: bytes.length },
        fields: {},
        files: [],
      };
    }
  }
  // A body sent without a content type is read as text too.
  if (type.startsWith('text/') || type === '') {
    const text = new TextDecoder().decode(bytes);
    return { recorded: { kind: 'text', contentType, text }, fields: {}, files: [] };
  }
  return { recorded: { kind: 'binary', contentType, size: bytes.length }, fields: {}, files: [] };
}
