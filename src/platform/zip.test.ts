import { describe, expect, it } from 'vitest';
import { crc32, dosDateTime } from './zip';

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('is the same whatever the length modulo the step, and continues from a seed', () => {
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => (i * 37 + 11) & 0xff);
    const bytewise = (b: Uint8Array) => {
      let c = 0xffffffff;
      for (const x of b) {
        c ^= x;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return ~c >>> 0;
    };
    for (let n = 0; n <= 100; n++) expect(crc32(bytes.subarray(0, n))).toBe(bytewise(bytes.subarray(0, n)));
    expect(crc32(bytes.subarray(37), crc32(bytes.subarray(0, 37)))).toBe(crc32(bytes));
    // Longer runs that start off a 4-byte boundary of their buffer, as slices of a larger read do.
    const long = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    for (let start = 0; start < 4; start++) {
      for (const n of [64, 65, 79, 80, 95, 200, 296 - start]) {
        const part = long.subarray(start, start + n);
        expect(crc32(part)).toBe(bytewise(part));
      }
    }
  });
});

describe('dosDateTime', () => {
  it.each([
    [new Date(2026, 4, 6, 13, 45, 23), { time: (13 << 11) | (45 << 5) | 11, date: (46 << 9) | (5 << 5) | 6 }],
    [new Date(1975, 0, 1), { time: 0, date: (1 << 5) | 1 }],
    [new Date(2026, 11, 31, 23, 59, 59, 999), { time: (23 << 11) | (59 << 5) | 29, date: (46 << 9) | (12 << 5) | 31 }],
  ])('%s', (when, expected) => {
    expect(dosDateTime(when)).toEqual(expected);
  });
});
