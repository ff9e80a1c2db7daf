// Renders SVG pictures to PNG files with the system's Chromium (the asset scripts share it).
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

/** Writes each [name, svg, width, height] under `root`; exits when no Chromium is found. */
export async function renderPictures(root, pictures) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install Debian's chromium package or set CHROME_PATH.");
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const [name, svg, width, height] of pictures) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const file = join(root, name);
    mkdirSync(dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
    console.log('wrote', file);
  }
  await browser.close();
}
