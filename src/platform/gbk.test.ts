import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeGbk, encodeGbk, findUnencodable, GbkEncodeError } from './gbk';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('encodeGbk', () => {
  it.each([
    ['[学生信息]\n', '5bd1a7c9fad0c5cfa25d0a'],
    ['姓名=张三\n', 'd0d5c3fb3dd5c5c8fd0a'],
    ['版本=null\n', 'b0e6b1be3d6e756c6c0a'],
    ['€', '80'],
    ['abc=\t\r', '6162633d090d'],
  ])('%j gives %s', (text, expected) => {
    expect(hex(encodeGbk(text))).toBe(expected);
  });

  it('agrees with iconv-lite on every character outside the private use area, and round-trips', () => {
    let checked = 0;
    for (let c = 0x80; c < 0x10000; c++) {
      if ((c >= 0xd800 && c <= 0xdfff) || (c >= 0xe000 && c <= 0xf8ff)) continue;
      const s = String.fromCharCode(c);
      if (findUnencodable(s) !== null) continue;
      const mine = encodeGbk(s);
      if (hex(mine) !== iconv.encode(s, 'gbk').toString('hex')) throw new Error(`U+${c.toString(16)} differs`);
      if (decodeGbk(mine) !== s) throw new Error(`U+${c.toString(16)} does not round-trip`);
      checked++;
    }
    expect(checked).toBeGreaterThan(21000);
  });

  it.each([
    ['张𠮷', '𠮷', 1],
    ['㐀', '㐀', 0],
    ['ab😀', '😀', 2],
    ['x\ud800y', '\ud800', 1],
  ])('refuses %j at its first unencodable character', (text, character, index) => {
    const refused = findUnencodable(text);
    expect(refused).toMatchObject({ character, index });
    expect(() => encodeGbk(text)).toThrow(GbkEncodeError);
    // The oracle silently writes "?" instead, which is what this encoder must never do.
    expect(iconv.encode(text, 'gbk').includes(0x3f)).toBe(true);
  });
});
