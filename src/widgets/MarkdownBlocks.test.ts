import { describe, expect, it } from 'vitest';
import { markdownBlocks } from './MarkdownBlocks';

describe('markdownBlocks', () => {
  it.each<[string, string, string[]]>([
    ['paragraphs at blank lines', 'a\nb\n\nc', ['a\nb\n\n', 'c']],
    ['a fence keeps its blank lines', '```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```\n\n', 'z']],
    ['a tilde fence is not closed by backticks', '~~~\n```\n\n~~~\n\nz', ['~~~\n```\n\n~~~\n\n', 'z']],
    ['an unclosed fence while streaming stays one block', 'p\n\n```js\nlet a\n\n', ['p\n\n', '```js\nlet a\n\n']],
    ['several blank lines', 'a\n\n\nb', ['a\n\n', '\nb']],
  ])('%s', (_name, text, blocks) => {
    const split = markdownBlocks(text);
    expect(split.join('')).toBe(text);
    expect(split).toEqual(blocks);
  });
});
