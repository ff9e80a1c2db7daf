// What the benches that drive the built app share: the app built in production mode against the
// stand-in server (run in this process), served from memory with any files of the bench beside it,
// a headless Chromium, a fresh app start per drive, the seeded sign-ins and a timed tap.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { createMockServer, type MockServer } from '../mock-server/server';
import { SEED_AGENTS, SEED_PARENTS, SEED_SMS_CODES } from '../mock-server/seed';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The content types of the files a built site serves, by their name's ending. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
};

/** The files under `dir` (source maps left out), by their path from it. */
export function filesOf(dir: string): Map<string, Buffer> {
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

/** The browser context of a fresh app: its viewport (375 x 800 unless given), its device pixels per CSS pixel (1 unless given) and whether it has a touch screen. */
export interface FreshOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
}

export interface AppSite {
  /** The address the app (and the bench's own files) are served at. */
  origin: string;
  mock: MockServer;
  browser: Browser;
  /** Runs `drive` in a fresh app: a new browser context (nothing stored, nothing cached), the stand-in server at its seed. */
  fresh: <T>(drive: (page: Page) => Promise<T>, options?: FreshOptions) => Promise<T>;
}

/**
 * Builds the app into bench/.build/`name`, serves it with `extra` files (by path) and runs `run`; the
 * browser and both servers close afterwards.
 */
export async function withAppSite<T>(name: string, executablePath: string, extra: Map<string, Buffer>, run: (site: AppSite) => Promise<T>): Promise<T> {
  const out = join(root, 'bench/.build', name);
  const mock = await createMockServer({ port: 0, log: () => undefined });
  const files = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const asked = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const path = files.has(asked) ? asked : '/index.html';
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    const body = files.get(path);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    process.env.VITE_API_BASE_URL = mock.url;
    process.env.VITE_CONTENT_BASE_URL = `${mock.url}/content`;
    process.env.VITE_OSS_BASE_URL = `${mock.url}/oss`;
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
    for (const [path, body] of filesOf(out)) files.set(path, body);
    for (const [path, body] of extra) files.set(path, body);
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
    try {
      const fresh = async <R>(drive: (page: Page) => Promise<R>, options: FreshOptions = {}): Promise<R> => {
        mock.reset();
        // a local server sends files at full speed (the browser tests pace them to see progress)
        mock.state.settings.downloadChunkDelayMs = 0;
        const context = await browser.newContext({ viewport: options.viewport ?? { width: 375, height: 800 }, deviceScaleFactor: options.deviceScaleFactor, hasTouch: options.hasTouch ?? false });
        try {
          const page = await context.newPage();
          page.on('pageerror', (error) => console.log('page error:', error.message));
          return await drive(page).catch(async (error: unknown) => {
            await page.screenshot({ path: join(out, '..', `${name}-failure.png`) });
            throw error;
          });
        } finally {
          await context.close();
        }
      };
      return await run({ origin, mock, browser, fresh });
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    await mock.close();
  }
}

// In the page (a plain script: the bench runs under tsx, whose helpers the page lacks): taps the last
// (or first) visible element of the selector whose text has the label, and answers the milliseconds
// until the content is visible, at the frame after it shows. With a phase (0 to 1) the tap comes that
// far into a frame (after two frames: after idle time the first comes when asked, the second on the
// display's beat); without one, at once.
const TIME_TAP = `([tapSelector, tapLabel, contentSelector, first, phase]) => new Promise((resolve, reject) => {
  const targets = [...document.querySelectorAll(tapSelector)].filter((e) => e.checkVisibility() && (e.textContent ?? '').includes(tapLabel));
  const target = first ? targets[0] : targets.pop();
  if (!target) return reject(new Error('nothing to tap: ' + tapSelector + ' ' + tapLabel));
  const shown = () => [...document.querySelectorAll(contentSelector)].some((e) => e.checkVisibility() && !e.hidden && e.getBoundingClientRect().width > 0);
  let t0 = 0;
  const look = () => {
    if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() - t0 > 20000) reject(new Error(contentSelector + ' did not show'));
    else requestAnimationFrame(look);
  };
  const tap = () => {
    t0 = performance.now();
    target.click();
    look();
  };
  if (phase === null) return tap();
  requestAnimationFrame(() => requestAnimationFrame((begun) => requestAnimationFrame((next) => {
    // a timer to near the place, then the last two milliseconds on the clock (a timer is that coarse)
    const at = next + phase * (next - begun);
    setTimeout(() => {
      while (performance.now() < at);
      tap();
    }, Math.max(0, at - performance.now() - 2));
  })));
})`;

/**
 * Taps the entry and answers the milliseconds until `content` is painted. A figure counts whole
 * frames: with `phase` the tap comes that far into a frame (0 at its start, towards 1 at its end), so
 * that two sides tapped at the same phases meet the same frames; without it, the tap comes at once,
 * wherever in a frame the bench's last step left it.
 */
export function timeTap(page: Page, tap: string, label: string, content: string, first = false, phase: number | null = null): Promise<number> {
  return page.evaluate<number>(`(${TIME_TAP})(${JSON.stringify([tap, label, content, first, phase])})`);
}

/** Leaves the top page by its own back control, and waits until `gone` is no longer shown. */
export async function back(page: Page, gone: string): Promise<void> {
  await page.evaluate(`[...document.querySelectorAll('.adm-nav-bar-back, [aria-label="返回"]')].filter((e) => e.checkVisibility()).pop()?.click()`);
  await page.waitForFunction(`![...document.querySelectorAll(${JSON.stringify(gone)})].some((e) => e.checkVisibility())`);
}

async function toSignIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  const skip = page.getByRole('button', { name: /跳过/ });
  await skip.waitFor();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.waitFor({ timeout: 3000 }).then(() => true, () => false)) await agree.click();
  await skip.click();
  await page.getByText('代理端').waitFor();
}

/** From the app's start to the home of the seeded family parent, then a second of idle time, as a person takes before a tap. */
export async function parentHome(page: Page, origin: string): Promise<void> {
  await toSignIn(page, origin);
  const phone = SEED_PARENTS.family.phonenumber;
  await page.getByText('用户端').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SEED_SMS_CODES[phone]);
  const consent = page.getByLabel('同意用户协议和隐私政策');
  if (!(await consent.isChecked().catch(() => true))) await consent.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.parent-home').waitFor();
  await page.waitForTimeout(1000);
}

/** From the app's start to the home of the seeded field agent, then a second of idle time. */
export async function agentHome(page: Page, origin: string): Promise<void> {
  await toSignIn(page, origin);
  await page.getByPlaceholder('请输入账号').fill(SEED_AGENTS.field.loginName);
  await page.getByPlaceholder('请输入密码').fill(SEED_AGENTS.field.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route-name="/main"]').waitFor();
  await page.waitForTimeout(1000);
}

/** From the parent's home to the custom report requests of the settings ("定制报告"), their cards shown. */
export async function customReportList(page: Page): Promise<void> {
  await page.locator('.parent-home .adm-tab-bar-item').getByText('个人中心').click();
  await page.locator('.setting-name').waitFor();
  await page.getByRole('button', { name: '定制报告' }).click();
  await page.locator('[data-page="个性化报告"] .request-card').first().waitFor();
  await page.waitForTimeout(500);
}

/** The seeded custom request with a made report: its "获取报告" and what the viewer shows of page 1. */
export const REPORT_ENTRY = { tap: '[data-page="个性化报告"] .request-card button', label: '获取报告' };
export const VIEWER_PAGE_ONE = '.report-page .pdfViewer .page[data-page-number="1"] canvas';
