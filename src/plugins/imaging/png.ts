// A small PNG encoder and decoder over fflate's zlib, so that pictures can be made and read the same
// way in a page, in a worker and in Node (unit tests, benchmarks).
import { unzlibSync, zlibSync } from 'fflate';
import type { RgbaImage } from './image';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * One remainder for each byte value, so that crc32 can take a whole byte per step instead of eight
 * single bits. Bits leave at the low end, and each 1 that leaves mixes in the CRC-32 polynomial:
 * for n = 128 seven plain shifts give 1, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Covers start up to but not including end. The state starts as all ones and is inverted at the
 * end, so an empty range gives 0.
 */
function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  // XOR results are signed in JavaScript, so the shift must be >>>; with >> a set top bit would be
  // copied down and spoil the sum.
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Colour types this encoder writes: grey, RGB, palette, RGBA; 8 bits per sample (palette also 1). */
export type PngColorType = 0 | 2 | 3 | 6;

export interface PngEncodeOptions {
  width: number;
  height: number;
  colorType: PngColorType;
  /** Samples row by row: 1 (grey, palette index), 3 (RGB) or 4 (RGBA) bytes per pixel. */
  data: Uint8Array | Uint8ClampedArray;
  /**
   * 1 packs two-colour palette pictures eight pixels to a byte (the samples must be 0 or 1);
   * 8 otherwise (the default).
   */
  bitDepth?: 1 | 8;
  /** Palette entries as RGB triples (colour type 3). */
  palette?: ArrayLike<number>;
  /** Row filter: "none" is fastest; "up" compresses smooth pictures better. */
  filter?: 'none' | 'up';
  /** zlib level, 0-9. */
  level?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  /** Text chunks (tEXt) written before the image data: [keyword, Latin-1 text]. */
  text?: [string, string][];
}

const CHANNELS: Record<PngColorType, number> = { 0: 1, 2: 3, 3: 1, 6: 4 };

class ChunkWriter {
  private parts: Uint8Array[] = [];
  length = 0;

  /**
   * Keeps the array itself, not a copy, so a caller must not change it before bytes() has run.
   */
  raw(bytes: Uint8Array): void {
    this.parts.push(bytes);
    this.length += bytes.length;
  }

  /**
   * Adds 12 bytes round the body: length, type and CRC, four each. The length counts the body
   * alone, while the CRC covers type and body, so it is computed only after both are in place. A
   * 13-byte IHDR body becomes 25 bytes, with the CRC at offset 21.
   */
  chunk(type: string, body: Uint8Array): void {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
    this.raw(out);
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function latin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error('PNG text chunks hold Latin-1 only');
    out[i] = c;
  }
  return out;
}

/** Encodes samples as a PNG file (8 bits per sample, not interlaced). */
export function encodePng(options: PngEncodeOptions): Uint8Array {
  const { width, height, colorType } = options;
  let data = options.data;
  const channels = CHANNELS[colorType];
  // Counts unpacked samples, one byte each, even for 1-bit output, so it has to come before
  // packBits. Extra bytes at the end are accepted and ignored.
  if (width <= 0 || height <= 0 || data.length < width * channels * height) {
    throw new Error(`PNG encode: ${data.length} bytes do not fill ${width}x${height}`);
  }
  const depth = options.bitDepth ?? 8;
  if (depth === 1) {
    if (colorType !== 3) throw new Error('PNG encode: 1-bit samples are written for palette pictures only');
    data = packBits(data, width, height);
  }
  const stride = depth === 1 ? Math.ceil(width / 8) : width * channels;
  const filter = options.filter ?? 'none';
  const rows = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    const src = y * stride;
    // The first row has no row above it, so it is stored unfiltered even with "up". Differences
    // wrap to a byte: 10 below 20 is stored as 246, and decodePng gets (246 + 20) & 0xff = 10
    // back.
    if (filter === 'up' && y > 0) {
      rows[at] = 2;
      for (let i = 0; i < stride; i++) rows[at + 1 + i] = (data[src + i] - data[src - stride + i]) & 0xff;
    } else {
      rows[at] = 0;
      rows.set(data.subarray(src, src + stride), at + 1);
    }
  }
  const writer = new ChunkWriter();
  writer.raw(Uint8Array.from(SIGNATURE));
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = depth;
  ihdr[9] = colorType;
  writer.chunk('IHDR', ihdr);
  if (colorType === 3) {
    const palette = options.palette;
    if (!palette || palette.length === 0 || palette.length % 3 !== 0 || palette.length > 768) {
      throw new Error('PNG encode: a palette picture needs 1 to 256 RGB entries');
    }
    writer.chunk('PLTE', Uint8Array.from(palette));
  }
  for (const [keyword, text] of options.text ?? []) {
    const k = latin1(keyword);
    const t = latin1(text);
    // The byte between keyword and text is not written and stays 0, which is the separator the
    // format asks for.
    const body = new Uint8Array(k.length + 1 + t.length);
    body.set(k, 0);
    body.set(t, k.length + 1);
    writer.chunk('tEXt', body);
  }
  // ?? keeps an explicit level 0 (stored, not compressed), which || would turn into 6.
  writer.chunk('IDAT', zlibSync(rows, { level: options.level ?? 6 }));
  writer.chunk('IEND', new Uint8Array(0));
  return writer.bytes();
}

/**
 * The leftmost pixel goes into the highest bit, and each row starts on a new byte. At width 10,
 * full is 1 and stride is 2: eight pixels fill the first byte, and the last two take the top bits
 * of the second, whose other six stay 0.
 */
function packBits(data: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const stride = Math.ceil(width / 8);
  const full = width >> 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    let s = y * width;
    const dst = y * stride;
    for (let b = 0; b < full; b++, s += 8) {
      out[dst + b] =
        ((data[s] & 1) << 7) |
        ((data[s + 1] & 1) << 6) |
        ((data[s + 2] & 1) << 5) |
        ((data[s + 3] & 1) << 4) |
        ((data[s + 4] & 1) << 3) |
        ((data[s + 5] & 1) << 2) |
        ((data[s + 6] & 1) << 1) |
        (data[s + 7] & 1);
    }
    for (let x = full * 8; x < width; x++) if (data[y * width + x]) out[dst + (x >> 3)] |= 0x80 >> (x & 7);
  }
  return out;
}

/** Encodes an RGBA picture as an RGB PNG (alpha dropped) or, with keepAlpha, as RGBA. */
export function encodeRgbaPng(image: RgbaImage, keepAlpha = false): Uint8Array {
  if (keepAlpha) return encodePng({ ...image, colorType: 6 });
  // Colours are copied as stored, not blended with a background, so a fully transparent pixel
  // shows whatever RGB it carries.
  const n = image.width * image.height;
  const rgb = new Uint8Array(n * 3);
  for (let i = 0, p = 0, q = 0; i < n; i++, p += 4, q += 3) {
    rgb[q] = image.data[p];
    rgb[q + 1] = image.data[p + 1];
    rgb[q + 2] = image.data[p + 2];
  }
  return encodePng({ width: image.width, height: image.height, colorType: 2, data: rgb });
}

/** True when the bytes start with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Predicts from left (a), above (b) and upper left (c) by taking the one nearest to a + b - c.
 * Ties go to a, then b, and this order must stay, or files from other encoders decode wrongly.
 * With 50, 80 and 60 the estimate is 70; b and c are both 10 away, so 80 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes a PNG file into RGBA. Reads every colour type at 8 bits per sample, and grey or palette
 * pictures of 1, 2 or 4 bits; not 16-bit samples and not interlaced files (those throw).
 */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (!isPng(bytes)) throw new Error('not a PNG file');
  // The input may be a window into a larger buffer; without its offset the view would read from
  // the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let paletteAlpha: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let idatLength = 0;
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = at + 8;
    if (body + length + 4 > bytes.length) throw new Error('PNG file is cut short');
    if (type === 'IHDR') {
      width = view.getUint32(body);
      height = view.getUint32(body + 4);
      depth = bytes[body + 8];
      colorType = bytes[body + 9];
      if (bytes[body + 12] !== 0) throw new Error('interlaced PNG files are not read');
    } else if (type === 'PLTE') {
      palette = bytes.subarray(body, body + length);
    } else if (type === 'tRNS' && colorType === 3) {
      paletteAlpha = bytes.subarray(body, body + length);
    } else if (type === 'IDAT') {
      // The zlib stream may be split between chunks at any byte, so the pieces are gathered here
      // and inflated only once joined.
      idat.push(bytes.subarray(body, body + length));
      idatLength += length;
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    at = body + length + 4;
  }
  if (width === 0 || height === 0 || idat.length === 0 || !ended) throw new Error('PNG file is incomplete');
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (channels === undefined) throw new Error(`PNG colour type ${colorType} is not valid`);
  const lowDepth = depth < 8 && (colorType === 0 || colorType === 3) && [1, 2, 4].includes(depth);
  if (depth !== 8 && !lowDepth) throw new Error(`PNG files of ${depth} bits per sample are not read`);
  if (colorType === 3 && !palette) throw new Error('PNG palette is missing');

  const joined = new Uint8Array(idatLength);
  let off = 0;
  for (const part of idat) {
    joined.set(part, off);
    off += part.length;
  }
  const raw = unzlibSync(joined);
  const stride = Math.ceil((width * channels * depth) / 8);
  // Filters look back one whole pixel, or one byte when pixels are smaller than a byte; without
  // the minimum of 1, 1-bit rows would have a distance of 0.
  const bpp = Math.max(1, (channels * depth) >> 3);
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data is cut short');
  const samples = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    const prev = dst - stride;
    // Each byte needs decoded neighbours to its left and above, so rows go top down and bytes left
    // to right. Neighbours outside the picture count as 0.
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      const a = i >= bpp ? samples[dst + i - bpp] : 0;
      const b = y > 0 ? samples[prev + i] : 0;
      const c = y > 0 && i >= bpp ? samples[prev + i - bpp] : 0;
      let v: number;
      switch (filter) {
        case 0:
          v = x;
          break;
        case 1:
          v = x + a;
          break;
        case 2:
          v = x + b;
          break;
        case 3:
          v = x + ((a + b) >> 1);
          break;
        case 4:
          v = x + paeth(a, b, c);
          break;
        default:
          throw new Error(`PNG row filter ${filter} is not valid`);
      }
      samples[dst + i] = v & 0xff;
    }
  }

  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      // At low depths this holds the sample value itself; at 8 bits it holds the offset of the
      // pixel's first sample.
      let s: number;
      if (lowDepth) {
        const bit = x * depth;
        // Samples sit highest bits first: at 2 bits, pixel 5 starts at bit 10, so it is byte 1
        // shifted right by 4 and masked with 3.
        s = (samples[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      } else {
        s = row + x * channels;
      }
      switch (colorType) {
        case 0: {
          // Stretches low depths to the full range: 2-bit values 0 to 3 become 0, 85, 170 and 255.
          const g = lowDepth ? Math.round((s * 255) / ((1 << depth) - 1)) : samples[s];
          out[p] = g;
          out[p + 1] = g;
          out[p + 2] = g;
          out[p + 3] = 255;
          break;
        }
        case 2:
          out[p] = samples[s];
          out[p + 1] = samples[s + 1];
          out[p + 2] = samples[s + 2];
          out[p + 3] = 255;
          break;
        case 3: {
          const index = lowDepth ? s : samples[s];
          const pal = palette as Uint8Array;
          if (index * 3 + 2 >= pal.length) throw new Error('PNG palette index out of range');
          out[p] = pal[index * 3];
          out[p + 1] = pal[index * 3 + 1];
          out[p + 2] = pal[index * 3 + 2];
          // tRNS may list fewer entries than the palette; the rest are opaque.
          out[p + 3] = paletteAlpha && index < paletteAlpha.length ? paletteAlpha[index] : 255;
          break;
        }
        case 4:
          out[p] = samples[s];
          out[p + 1] = samples[s];
          out[p + 2] = samples[s];
          out[p + 3] = samples[s + 1];
          break;
        default:
          out[p] = samples[s];
          out[p + 1] = samples[s + 1];
          out[p + 2] = samples[s + 2];
          out[p + 3] = samples[s + 3];
      }
    }
  }
  return { width, height, data: out };
}
