import { describe, expect, it } from 'vitest';
import { markdownToPlainText } from './markdownPlainText';

describe('markdownToPlainText', () => {
  it.each([
    [
      'emphasis and strong emphasis drop their markers',
      'a **word** and *it* and __x__',
      'a word and it and x',
    ],
    ['a link copies as its text alone', 'see [the report](https://example.com/r) now', 'see the report now'],
    ['an autolink copies as its address', '<https://example.com>', 'https://example.com'],
    ['a code span keeps its content', 'run `npm test`', 'run npm test'],
    ['a heading keeps its number sign', '# Head\n- item\n> quote', '# Head\n- item\n> quote'],
    ['less-than and ampersand stay plain characters', 'a < b & c > d "q"', 'a < b & c > d "q"'],
    ['a character reference is resolved', '&copy; &amp; &lt;', '© & <'],
    ['a backslash escape leaves the character', '\\*not emphasis\\*', '*not emphasis*'],
    ['an image leaves nothing', 'x ![alt](p.png) y', 'x  y'],
    ['a hard break becomes a line break', 'x  \ny\\\nz', 'x\ny\nz'],
    ['inline HTML stays as typed', 'a <b>bold</b>', 'a <b>bold</b>'],
  ])('%s', (_name, input, expected) => {
    expect(markdownToPlainText(input)).toBe(expected);
  });
});
