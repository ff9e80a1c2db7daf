// What every page must pass as a person sees it: each picture it shows is a picture (the preview
// server answers a missing file with index.html), and its texts and controls can be read against what
// is really drawn behind them (contrast measured on the screenshot: 4.5:1 for text, 3:1 for large text
// and for the outline of a tick box or radio button).
import { expect, type Page } from '@playwright/test';

interface Probe {
  what: string;
  /** rgba of the foreground as computed. */
  color: [number, number, number, number];
  /** The rectangle around which the background is sampled (page pixels). */
  box: { x: number; y: number; w: number; h: number };
  /** Sample just inside the box (a field's placeholder) rather than just outside it. */
  inside: boolean;
  min: number;
}

/** The texts, placeholders and tick outlines visible on the page, with the contrast each needs. */
async function probes(page: Page): Promise<Probe[]> {
  return page.evaluate(() => {
    const out: Probe[] = [];
    const rgba = (text: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.5) return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const inView = (r: DOMRect): boolean =>
      r.width > 2 && r.height > 2 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    // a box cut by a scrolling or clipping ancestor shows only in part, beside what lies past the cut
    // (the bar under a scrolled page): it is measured once scrolled into view
    const uncut = (el: Element, r: DOMRect): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        if (r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1) return false;
      }
      return true;
    };
    // the element on top at the middle of a box must be the element itself (or inside it), not a mask over it
    const onTop = (el: Element, r: DOMRect): boolean => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const name = (el: Element, text: string): string =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${text.slice(0, 24)}"`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || !shown(el)) continue;
      if (el.closest('[disabled], .adm-button-disabled, [aria-disabled="true"], script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (!inView(r) || !uncut(el, r) || !onTop(el, r)) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      out.push({ what: name(el, text), color: rgba(style.color), box: { x: r.left, y: r.top, w: r.width, h: r.height }, inside: false, min: large ? 3 : 4.5 });
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (input.value !== '' || input.placeholder === '' || !shown(input) || input.disabled) continue;
      const r = input.getBoundingClientRect();
      if (!inView(r) || !uncut(input, r) || !onTop(input, r)) continue;
      out.push({ what: `placeholder "${input.placeholder}"`, color: rgba(getComputedStyle(input, '::placeholder').color), box: { x: r.left, y: r.top, w: r.width, h: r.height }, inside: true, min: 4.5 });
    }
    for (const icon of document.querySelectorAll('.adm-checkbox-icon, .adm-radio-icon')) {
      if (!shown(icon) || icon.closest('.adm-checkbox-checked, .adm-radio-checked, .adm-checkbox-disabled, .adm-radio-disabled')) continue;
      const r = icon.getBoundingClientRect();
      if (!inView(r) || !uncut(icon, r) || !onTop(icon, r)) continue;
      out.push({ what: `unticked ${icon.className}`, color: rgba(getComputedStyle(icon).borderTopColor), box: { x: r.left, y: r.top, w: r.width, h: r.height }, inside: false, min: 3 });
    }
    return out;
  });
}

/** The contrast of each probe against the median colour of a ring sampled on the screenshot. */
async function contrasts(page: Page, list: Probe[], png: Buffer): Promise<Array<{ what: string; ratio: number; min: number }>> {
  return page.evaluate(
    async ({ list, data }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const at = (x: number, y: number): [number, number, number] | null => {
        const px = Math.round(x * scale);
        const py = Math.round(y * scale);
        if (px < 0 || py < 0 || px >= bitmap.width || py >= bitmap.height) return null;
        const i = (py * bitmap.width + px) * 4;
        return [pixels[i], pixels[i + 1], pixels[i + 2]];
      };
      const lum = ([r, gr, b]: number[]): number => {
        const f = (c: number): number => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(gr) + 0.0722 * f(b);
      };
      return list.map(({ what, color, box, inside, min }) => {
        const d = inside ? -2 : 2;
        const ring: Array<[number, number, number]> = [];
        const steps = 24;
        for (let k = 0; k <= steps; k++) {
          const x = box.x + (box.w * k) / steps;
          const y = box.y + (box.h * k) / steps;
          for (const p of [at(x, box.y - d), at(x, box.y + box.h + d), at(box.x - d, y), at(box.x + box.w + d, y)]) if (p) ring.push(p);
        }
        ring.sort((a, b) => lum(a) - lum(b));
        const bg = ring[Math.floor(ring.length / 2)] ?? [255, 255, 255];
        // a see-through foreground is drawn over the background
        const fg = [0, 1, 2].map((c) => color[c] * color[3] + bg[c] * (1 - color[3]));
        const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
        return { what, ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100, min };
      });
    },
    { list, data: png.toString('base64') },
  );
}

/** Every picture the page shows (images and CSS backgrounds) answers as a picture. */
async function brokenPictures(page: Page): Promise<string[]> {
  const urls = await page.evaluate(() => {
    const found = new Set<string>();
    for (const img of document.querySelectorAll('img')) if (img.currentSrc || img.src) found.add(img.currentSrc || img.src);
    for (const el of document.querySelectorAll('*')) {
      const bg = getComputedStyle(el).backgroundImage;
      for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) found.add(m[1]);
    }
    return [...found].filter((u) => u.startsWith(location.origin));
  });
  const broken: string[] = [];
  for (const url of urls) {
    const type = await page.evaluate(async (u) => (await fetch(u)).headers.get('content-type') ?? '', url);
    if (!type.startsWith('image/')) broken.push(`${decodeURIComponent(new URL(url).pathname)} (${type})`);
  }
  return broken;
}

/**
 * Saves the page's screenshot as `tour-<name>` at the current size and fails on a missing picture or
 * an unreadable text or control.
 */
export async function checkPage(page: Page, name: string): Promise<void> {
  // a passing toast covers what is under it without taking the taps
  await expect(page.locator('.native-toast:visible')).toHaveCount(0, { timeout: 8000 });
  await page.waitForTimeout(400);
  const size = page.viewportSize()!;
  const png = await page.screenshot({ path: `e2e/screenshots/tour-${name}-${size.width}x${size.height}.png` });
  const pictures = await brokenPictures(page);
  const unreadable = (await contrasts(page, await probes(page), png))
    .filter((c) => c.ratio < c.min)
    .map((c) => `${c.what}: ${c.ratio}:1 < ${c.min}:1`);
  expect({ pictures, unreadable }, `${name} at ${size.width}x${size.height}`).toEqual({ pictures: [], unreadable: [] });
}

/** `checkPage` upright (375 x 800) and turned (800 x 375). */
export async function checkBothWays(page: Page, name: string): Promise<void> {
  await checkPage(page, name);
  await page.setViewportSize({ width: 800, height: 375 });
  await checkPage(page, name);
  await page.setViewportSize({ width: 375, height: 800 });
}
