// Page open: from a tap on a page's entry to the page's first content painted, the first open since
// the app started against a repeat open (back, then the same tap) in the same app run. The built app
// (production mode) runs in headless Chromium against the stand-in server, signed in as the seeded
// family parent; each run is a fresh start (new browser context: nothing stored, nothing cached), and
// the figures are medians over the runs. The pages: the order list, the report viewer with the
// seeded custom report (its PDF downloaded from the stand-in server, to page 1 painted) and the chat
// about a child. Both sides of each figure do the same work (the same requests, the same rows); only
// the first open also meets the page's code for the first time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { createMockServer } from '../mock-server/server';
import { SEED_PARENTS, SEED_SMS_CODES } from '../mock-server/seed';
import { chromiumPath, figure, runBench, sized } from './bench_env';

const RUNS = sized(5, 1);
const GOAL = '<= 1.2';
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench/.build/page_open');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

function filesOf(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!name.endsWith('.map')) files.set('/' + relative(dir, path).split('\\').join('/'), readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

// In the page (a plain script: the bench runs under tsx, whose helpers the page lacks): taps the last
// (or first) visible element of the selector whose text has the label, and answers the milliseconds until the
// content is visible, at the frame after it shows.
const TIME_TAP = `([tapSelector, tapLabel, contentSelector, first]) => new Promise((resolve, reject) => {
  const targets = [...document.querySelectorAll(tapSelector)].filter((e) => e.checkVisibility() && (e.textContent ?? '').includes(tapLabel));
  const target = first ? targets[0] : targets.pop();
  if (!target) return reject(new Error('nothing to tap: ' + tapSelector + ' ' + tapLabel));
  const shown = () => [...document.querySelectorAll(contentSelector)].some((e) => e.checkVisibility() && !e.hidden && e.getBoundingClientRect().width > 0);
  const t0 = performance.now();
  const look = () => {
    if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() - t0 > 20000) reject(new Error(contentSelector + ' did not show'));
    else requestAnimationFrame(look);
  };
  target.click();
  look();
})`;

function timeTap(page: Page, tap: string, label: string, content: string, first = false): Promise<number> {
  return page.evaluate<number>(`(${TIME_TAP})(${JSON.stringify([tap, label, content, first])})`);
}

/** Leaves the top page by its own back control, and waits until `gone` is no longer shown. */
async function back(page: Page, gone: string): Promise<void> {
  await page.evaluate(`[...document.querySelectorAll('.adm-nav-bar-back, [aria-label="返回"]')].filter((e) => e.checkVisibility()).pop()?.click()`);
  await page.waitForFunction(`![...document.querySelectorAll(${JSON.stringify(gone)})].some((e) => e.checkVisibility())`);
}

interface RunTimes {
  orders: [number, number];
  report: [number, number];
  chat: [number, number];
}

async function oneRun(page: Page, origin: string): Promise<RunTimes> {
  await page.goto(origin + '/');
  const skip = page.getByRole('button', { name: /跳过/ });
  await skip.waitFor();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.waitFor({ timeout: 3000 }).then(() => true, () => false)) await agree.click();
  await skip.click();
  const phone = SEED_PARENTS.family.phonenumber;
  await page.getByText('用户端').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SEED_SMS_CODES[phone]);
  const consent = page.getByLabel('同意用户协议和隐私政策');
  if (!(await consent.isChecked().catch(() => true))) await consent.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.parent-home').waitFor();
  // a moment of idle time after the home shows, as a person takes before the first tap
  await page.waitForTimeout(1000);

  await page.locator('.parent-home .adm-tab-bar-item').getByText('个人中心').click();
  await page.locator('.setting-name').waitFor();
  await page.waitForTimeout(500);
  const orders: number[] = [];
  for (let i = 0; i < 2; i++) {
    orders.push(await timeTap(page, '.setting-page [role="button"], .setting-page button', '订单管理', '.order-card'));
    await back(page, '.order-card');
  }

  await page.getByRole('button', { name: '定制报告' }).click();
  await page.locator('[data-page="个性化报告"] .request-card').first().waitFor();
  await page.waitForTimeout(500);
  const report: number[] = [];
  for (let i = 0; i < 2; i++) {
    report.push(await timeTap(page, '[data-page="个性化报告"] .request-card button', '获取报告', '.report-page .pdfViewer .page[data-page-number="1"] canvas'));
    await back(page, '.report-page .pdfViewer');
  }
  await back(page, '[data-page="个性化报告"]');

  await page.locator('.parent-home .adm-tab-bar-item').getByText('AI解读').click();
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await page.locator('.archive-list-page[data-list="parent"] .archive-card').first().waitFor();
  await page.waitForTimeout(500);
  const chat: number[] = [];
  for (let i = 0; i < 2; i++) {
    chat.push(await timeTap(page, '.archive-list-page[data-list="parent"] .archive-card button', 'AI解读', '.chat-page .chat-list', true));
    await back(page, '.chat-page');
  }
  return { orders: orders as [number, number], report: report as [number, number], chat: chat as [number, number] };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const executablePath = chromiumPath('page open');
  const mock = await createMockServer({ port: 0, log: () => undefined });
  const files = new Map<string, Buffer>();
  const site = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const body = files.get(path === '/' ? '/index.html' : path) ?? files.get('/index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? (body === files.get('/index.html') ? TYPES['.html'] : 'application/octet-stream') });
    res.end(body);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  try {
    process.env.VITE_API_BASE_URL = mock.url;
    process.env.VITE_CONTENT_BASE_URL = `${mock.url}/content`;
    process.env.VITE_OSS_BASE_URL = `${mock.url}/oss`;
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
    for (const [path, body] of filesOf(out)) files.set(path, body);
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
    const runs: RunTimes[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        mock.reset();
        const context = await browser.newContext({ viewport: { width: 375, height: 800 } });
        try {
          const page = await context.newPage();
          page.on('pageerror', (error) => console.log('page error:', error.message));
          runs.push(await oneRun(page, origin).catch(async (error: unknown) => {
            await page.screenshot({ path: join(out, '..', 'page_open-failure.png') });
            throw error;
          }));
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
    const pages: Array<[keyof RunTimes, string]> = [
      ['orders', 'the order list (MyOrdersPage) to its first cards'],
      ['report', 'the report viewer, a custom report PDF downloaded from the server, to page 1 painted'],
      ['chat', 'the chat about a child (ParentUserChatPage) to its message list'],
    ];
    for (const [key, words] of pages) {
      const first = median(runs.map((r) => r[key][0]));
      const repeat = median(runs.map((r) => r[key][1]));
      console.log(`${key}: first ${runs.map((r) => r[key][0].toFixed(0)).join(' ')} ms, repeat ${runs.map((r) => r[key][1].toFixed(0)).join(' ')} ms`);
      figure({ name: `tap to ${words}: first open vs repeat open since the app started (median of ${RUNS} starts)`, value: first, unit: 'ms', baseline: repeat, goal: GOAL });
    }
  } finally {
    site.close();
    await mock.close();
  }
}

runBench(main);
