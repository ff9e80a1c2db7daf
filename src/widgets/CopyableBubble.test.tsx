import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_MARKDOWN } from '../testing/hostileMarkup';
import { CopyableBubble } from './CopyableBubble';

const written: string[] = [];
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: (options: { string: string }) => {
      written.push(options.string);
      return Promise.resolve();
    },
  },
}));

describe('CopyableBubble', () => {
  it('renders the Markdown without raw HTML and copies the plain text with the toast "已复制"', async () => {
    const text =
      '**结论**：a < b & c\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>[详情](https://example.com)';
    const { container } = render(<CopyableBubble text={text} />);
    expect(container.querySelector('strong')?.textContent).toBe('结论');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('.copyable-bubble__link')?.textContent).toBe('详情');

    fireEvent.click(screen.getByText('复制'));
    await waitFor(() => expect(written).toHaveLength(1));
    expect(written[0]).toBe('结论：a < b & c\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>详情');
    await waitFor(() => expect(document.querySelector('.native-toast')?.textContent).toBe('已复制'));
  });

  it('draws the tables and strike-through the assistant writes', () => {
    const text = '| 指标 | 数值 |\n| --- | --- |\n| 总纹线数 | 120 |\n\n~~旧结论~~';
    const { container } = render(<CopyableBubble text={text} />);
    const cells = [...container.querySelectorAll('table td')].map((cell) => cell.textContent);
    expect(cells).toEqual(['总纹线数', '120']);
    expect(container.querySelector('del')?.textContent).toBe('旧结论');
  });

  it.each(HOSTILE_MARKDOWN)('%s: drawn without an address to follow, and no tap in the reply follows anything', (_what, text) => {
    const { container } = render(<CopyableBubble text={text} />);
    const box = container.querySelector('.copyable-bubble__box')!;
    expect(box.querySelectorAll('a, area, script, [href], [target], [onerror]')).toHaveLength(0);
    for (const img of box.querySelectorAll('img')) expect(img.getAttribute('src')).not.toMatch(/^\s*javascript:/i);
    for (const el of [box, ...box.querySelectorAll('*')]) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      expect(event.defaultPrevented, `a tap on <${el.localName}>`).toBe(true);
    }
  });
});
