/** Small PNG pictures made on the fly (RGB, 8 bits, one zlib stream), for the picture form of the AI table. */
import { zlibSync } from 'fflate';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A width x height picture whose pixel colours `pixel(x, y)` gives as [r, g, b]. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Uint8Array {
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The AI summary table as a picture: ten bars on a light grid, heights from the archive id. */
export function aiTablePng(id: number): Uint8Array {
  const heights = Array.from({ length: 10 }, (_, i) => 40 + Math.floor(((Math.sin(id * 7.1 + i * 3.3) + 1) / 2) * 200));
  return makePng(600, 300, (x, y) => {
    if (y < 36) return [47, 111, 216];
    const bar = Math.floor((x - 30) / 56);
    const inBar = x >= 30 && bar >= 0 && bar < 10 && (x - 30) % 56 < 40;
    if (inBar && y >= 290 - heights[bar] && y < 290) return bar < 5 ? [52, 140, 230] : [240, 140, 60];
    if (y % 40 === 0 || x % 60 === 0) return [230, 234, 242];
    return [255, 255, 255];
  });
}
