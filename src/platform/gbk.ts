/**
 * GBK encoding. The platform has a GBK decoder (TextDecoder('gbk')) but no encoder, so the encoder's
 * table is the decoder's run backwards over every two-byte code, built once on first use. A character
 * that GBK cannot hold is refused with `GbkEncodeError`; nothing is silently replaced by "?".
 */

/** A text holds a character that GBK cannot represent. */
export class GbkEncodeError extends Error {
  constructor(
    /** The character that cannot be encoded. */
    readonly character: string,
    /** Its position in the text (UTF-16 index). */
    readonly index: number,
  ) {
    super(`无法用GBK编码的字符「${character}」（U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}）`);
    this.name = 'GbkEncodeError';
  }
}

// code unit -> (lead << 8 | trail); 0 = not encodable. Single bytes below 0x80 are ASCII.
let table: Uint16Array | null = null;

function buildTable(): Uint16Array {
  const decoder = new TextDecoder('gbk');
  const out = new Uint16Array(0x10000);
  // Every two-byte code, lead 0x81..0xFE, trail 0x40..0xFE except 0x7F, in code order; the first code
  // that decodes to a character is the one the encoder uses.
  const pairs: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail !== 0x7f) pairs.push((lead << 8) | trail);
    }
  }
  const bytes = new Uint8Array(pairs.length * 2);
  pairs.forEach((p, i) => {
    bytes[2 * i] = p >> 8;
    bytes[2 * i + 1] = p & 0xff;
  });
  const decoded = decoder.decode(bytes);
  const aligned = decoded.length === pairs.length;
  for (let i = 0; i < pairs.length; i++) {
    // One decode per code when the bulk run did not give exactly one character per code.
    const ch = aligned ? decoded.charCodeAt(i) : decodeOne(decoder, pairs[i]);
    if (ch < 0 || ch === 0xfffd || ch < 0x80) continue;
    if (ch >= 0xd800 && ch <= 0xdfff) continue;
    // U+E5E5 decodes from A3A0 but is not encoded back (as the platforms' own GBK encoders do).
    if (ch === 0xe5e5) continue;
    if (out[ch] === 0) out[ch] = pairs[i];
  }
  // The euro sign has a single-byte code.
  out[0x20ac] = 0x80;
  return out;
}

function decodeOne(decoder: TextDecoder, pair: number): number {
  const text = decoder.decode(new Uint8Array([pair >> 8, pair & 0xff]));
  return text.length === 1 ? text.charCodeAt(0) : -1;
}

function gbkTable(): Uint16Array {
  table ??= buildTable();
  return table;
}

/** The first character of the text that GBK cannot hold, or null when the whole text is encodable. */
export function findUnencodable(text: string): GbkEncodeError | null {
  const t = gbkTable();
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80 || t[c] !== 0) continue;
    const cp = text.codePointAt(i) ?? c;
    return new GbkEncodeError(String.fromCodePoint(cp), i);
  }
  return null;
}

/** Encodes a text in GBK; throws `GbkEncodeError` at the first character GBK cannot hold. */
export function encodeGbk(text: string): Uint8Array {
  const t = gbkTable();
  const out = new Uint8Array(text.length * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    const gbk = t[c];
    if (gbk === 0) throw new GbkEncodeError(String.fromCodePoint(text.codePointAt(i) ?? c), i);
    if (gbk <= 0xff) {
      out[n++] = gbk;
    } else {
      out[n++] = gbk >> 8;
      out[n++] = gbk & 0xff;
    }
  }
  return out.slice(0, n);
}

/** Decodes GBK bytes (the platform's decoder). */
export function decodeGbk(bytes: Uint8Array): string {
  return new TextDecoder('gbk').decode(bytes);
}
