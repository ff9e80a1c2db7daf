/*
 * Checks the PNG and Base64 helpers mainly by round trips: small generated pictures are encoded,
 * decoded to RGBA and compared pixel by pixel. One case also walks the raw chunks, which pins down
 * the file layout that a round trip alone would not show. Others cover input that must be refused
 * and rows that do not fill whole bytes.
 */
import { describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { decodePng, encodePng, encodeRgbaPng, isPng } from './png';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Repeatable bytes that vary from pixel to pixel: index 7 gives 259 & 255 = 3, index 8 gives (296
 * + 1) & 255 = 41.
 */
function pixels(n: number, channels: number): Uint8Array {
  return Uint8Array.from({ length: n * channels }, (_, i) => (i * 37 + (i >> 3)) & 0xff);
}

describe('PNG', () => {
  it.each([
    ['grey', 0, 1],
    ['RGB', 2, 3],
    ['RGBA', 6, 4],
  ] as const)(
    '%s pictures read back as they were written, with either row filter',
    (_name, colorType, channels) => {
      const data = pixels(7 * 5, channels);
      for (const filter of ['none', 'up'] as const) {
        const png = encodePng({ width: 7, height: 5, colorType, data, filter });
        expect(isPng(png)).toBe(true);
        const back = decodePng(png);
        expect([back.width, back.height]).toEqual([7, 5]);
        for (let i = 0; i < 35; i++) {
          // The decoder answers RGBA whatever was written: grey is repeated in three channels, and
          // alpha is 255 unless the source had its own.
          const want =
            channels === 1
              ? [data[i], data[i], data[i], 255]
              : [
                  ...data.subarray(i * channels, i * channels + 3),
                  channels === 4 ? data[i * channels + 3] : 255,
                ];
          expect([...back.data.subarray(i * 4, i * 4 + 4)]).toEqual(want);
        }
      }
    },
  );

  it('writes a palette picture as IHDR, PLTE, tEXt, IDAT (the filtered rows), IEND', () => {
    // One palette index per byte, in two rows of three.
    const data = Uint8Array.from([0, 1, 1, 0, 1, 0]);
    const png = encodePng({
      width: 3,
      height: 2,
      colorType: 3,
      palette: [255, 255, 255, 0, 0, 255],
      data,
      text: [['Software', 'x']],
    });
    const back = decodePng(png);
    // Bytes 4 to 7 are the second pixel, whose index 1 picks the blue entry.
    expect([...back.data.subarray(4, 8)]).toEqual([0, 0, 255, 255]);
    expect([...back.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
    // Walk the chunks by hand.
    const view = new DataView(png.buffer);
    const types: string[] = [];
    // Starts behind the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data
    // and a 4-byte CRC, hence the step of 12 + len.
    for (let at = 8; at < png.length;) {
      const len = view.getUint32(at);
      const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
      types.push(type);
      // Each row is led by its filter type, 0 for none, so 3 indexes take 4 bytes.
      if (type === 'IDAT')
        expect([...unzlibSync(png.subarray(at + 8, at + 8 + len))]).toEqual([0, 0, 1, 1, 0, 0, 1, 0]);
      at += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'PLTE', 'tEXt', 'IDAT', 'IEND']);
  });

  it('drops the alpha channel when writing RGB from RGBA', () => {
    const png = encodeRgbaPng({ width: 1, height: 1, data: Uint8ClampedArray.from([10, 20, 30, 40]) });
    expect([...decodePng(png).data]).toEqual([10, 20, 30, 255]);
  });

  it.each([
    ['not a PNG', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['cut short', encodePng({ width: 4, height: 4, colorType: 0, data: new Uint8Array(16) }).subarray(0, 40)],
  ])('refuses a file that is %s', (_name, bytes) => {
    // The cut file keeps the signature (8 bytes) and IHDR (25), then ends 7 bytes into the next
    // chunk, before its data.
    expect(() => decodePng(bytes)).toThrow();
  });

  it('Base64 of every byte value reads back', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToBase64(all);
    // 256 is 85 x 3 + 1, so the last group is incomplete and needs padding.
    expect(text.endsWith('=')).toBe(true);
    expect([...base64ToBytes(text)]).toEqual([...all]);
  });
});

describe('1-bit palette PNG', () => {
  it('packs two-colour rows of any width and reads back', () => {
    // 13 pixels take 13 bits, so each packed row fills 2 bytes with 3 bits unused, and the next
    // row must start on a fresh byte.
    const width = 13;
    const data = Uint8Array.from({ length: width * 3 }, (_, i) => (i % 3 === 0 || i % 7 === 0 ? 1 : 0));
    const png = encodePng({
      width,
      height: 3,
      colorType: 3,
      bitDepth: 1,
      palette: [255, 255, 255, 0, 0, 255],
      data,
    });
    const back = decodePng(png);
    // Red alone tells the two colours apart: 255 in white, 0 in blue.
    for (let i = 0; i < data.length; i++) expect(back.data[i * 4]).toBe(data[i] ? 0 : 255);
    // The same data as grey at 1 bit must be refused.
    expect(() => encodePng({ width, height: 3, colorType: 0, bitDepth: 1, data })).toThrow();
  });
});
