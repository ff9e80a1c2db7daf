// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from '../testing/hostileMarkup';
import { SafeHtml } from './SafeHtml';
import { sanitizeHtml } from './sanitizeHtml';

/**
 * One selector list, so a single query finds them; the popover entry matches by attribute,
 * whatever the element.
 */
const NEVER = 'script, style, link, meta, base, form, input, button, iframe, frame, frameset, object, embed, svg, math, area, map, template, noscript, dialog, details, [popover]';

/** What would let a tap or the markup itself leave the page. */
function escapes(root: Element): string[] {
  // Each finding is recorded as text, so a failed comparison with an empty list names the
  // offending element or attribute.
  const found: string[] = [];
  for (const el of root.querySelectorAll(NEVER)) found.push(`<${el.localName}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      // The prefix test covers event handlers without listing them, onclick and onerror alike; the
      // other names must match exactly.
      if (/^on/i.test(attr) || ['target', 'usemap', 'formaction', 'action', 'download', 'ping', 'xlink:href', 'popovertarget'].includes(attr)) found.push(`${el.localName}[${attr}]`);
    }
    if (el.hasAttribute('href') && el.localName !== 'a') found.push(`${el.localName}[href]`);
  }
  for (const a of root.querySelectorAll('a[href]')) {
    // Browsers ignore leading whitespace and letter case in a scheme, so " JavaScript:x" has to
    // match too.
    if (/^\s*(javascript|data|vbscript):/i.test(a.getAttribute('href') ?? '')) found.push(`a[href=${a.getAttribute('href')}]`);
  }
  return found;
}

describe('server HTML', () => {
  it.each(HOSTILE_HTML)('%s: nothing comes through that could leave the page, and no tap follows anything', (_what, html) => {
    const { container } = render(<SafeHtml html={html} className="kb-html" />);
    const view = container.querySelector('[data-testid="safe-html"]')!;
    expect(escapes(view)).toEqual([]);
    // The view is added by hand because querySelectorAll returns descendants only.
    for (const el of [view, ...view.querySelectorAll('*')]) {
      for (const type of ['click', 'auxclick']) {
        // The event must be cancelable, or defaultPrevented would stay false whatever a listener
        // did; button 1 is the middle button, which browsers report as auxclick.
        const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'click' ? 0 : 1 });
        el.dispatchEvent(event);
        expect(event.defaultPrevented, `${type} on <${el.localName}>`).toBe(true);
      }
    }
    expect((window as { __morvaneXss?: unknown }).__morvaneXss).toBeUndefined();
  });

  it('keeps what a document is made of: headings, styled text, links as text links, tables and pictures', () => {
    const kept = sanitizeHtml(
      '<h1>标题</h1><p style="color:red">段落 <strong>加粗</strong> <a href="https://example.com/a">链接</a></p><table><tbody><tr><td>格</td></tr></tbody></table><img src="https://example.com/a.png" alt="图">',
    );
    // Checking fragments leaves the rest of the serialised markup open, such as further attributes
    // on the picture.
    for (const part of ['<h1>标题</h1>', 'style="color:red"', '<strong>加粗</strong>', '<a href="https://example.com/a">链接</a>', '<td>格</td>', 'src="https://example.com/a.png"']) {
      expect(kept).toContain(part);
    }
  });
});
