import { render } from '@testing-library/react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { CROSS_BLOCK_TEXTS } from '../testing/markdownCases';
import { MarkdownBlocks } from './MarkdownBlocks';


const whole = (text: string): string => render(<Markdown skipHtml remarkPlugins={[remarkGfm]}>{text}</Markdown>).container.innerHTML;

describe('MarkdownBlocks', () => {
  it.each(CROSS_BLOCK_TEXTS)('%s: drawn as the whole text is, also while it streams in', (_what, text) => {
    const expected = whole(text);
    expect(render(<MarkdownBlocks text={text} />).container.innerHTML).toBe(expected);
    // the same text arriving a few characters at a time, drawn at every step
    const streamed = render(<MarkdownBlocks text="" />);
    for (let end = 1; end <= text.length; end += 3) {
      const part = text.slice(0, end);
      streamed.rerender(<MarkdownBlocks text={part} />);
      expect(streamed.container.innerHTML, JSON.stringify(part)).toBe(whole(part));
    }
    streamed.rerender(<MarkdownBlocks text={text} />);
    expect(streamed.container.innerHTML).toBe(expected);
  });

  // lines drawn without a parse, and lines that only look plain: each as the whole text draws it
  it.each([
    '孩子适合学什么？',
    '第3个问题：abc 123, "好"; 50% / 今天?',
    '2024',
    'a  b',
    '1. 列表',
    '1) 列表',
    '- 项',
    '+ 项',
    '# 标题',
    '> 引用',
    '**粗体**',
    '_斜体_',
    '`代码`',
    '~~删除~~',
    '[链接](https://example.com)',
    'www.example.com',
    'https://example.com',
    'a@example.com',
    '&amp; &#20013;',
    '<b>粗</b>',
    'a | b',
    '\\*',
    '  前导空格',
    '末尾空格  ',
    '    缩进代码',
    '两行\n第二行',
    '',
  ])('%j: drawn as the whole text is', (text) => {
    expect(render(<MarkdownBlocks text={text} />).container.innerHTML).toBe(whole(text));
  });

  it('draws a growing text again only from its last block', () => {
    const first = '第一段\n\n第二段';
    const view = render(<MarkdownBlocks text={first} />);
    const kept = view.container.querySelector('p');
    view.rerender(<MarkdownBlocks text={first + '继续'} />);
    expect(view.container.querySelector('p')).toBe(kept);
    expect(view.container.querySelectorAll('p')[1].textContent).toBe('第二段继续');
  });
});
