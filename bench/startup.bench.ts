// Start-up: cold loads of the built app until the splash's "跳过" label is on screen, against a bare
// React 19 + antd-mobile page (one NavBar, one Button "跳过") built by the same Vite, both in headless
// Chromium at 4x CPU slow-down (DevTools protocol), medians of interleaved runs. Also the initial
// JavaScript: every script the app has loaded when the label shows, gzip.
// Needs Chromium (CHROME_PATH or chromium on PATH).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, runBench, sized } from './bench_env';

const RUNS = Number(process.env.STARTUP_RUNS ?? sized(15, 1));
const CPU_SLOWDOWN = 4;
const RATIO_GOAL = '<= 1.3';
const GZIP_GOAL_KB = 180;

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench/.build/startup');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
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

/** Serves one built site from memory; the app's server calls get a refusal in the server's envelope. */
function serve(files: Map<string, Buffer>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.startsWith('/app/')) {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      res.end(req.method === 'OPTIONS' ? '' : '{"code":1,"msg":"bench"}');
      return;
    }
    const name = path === '/' ? '/index.html' : path;
    const body = files.get(name);
    if (body === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  };
}

async function listen(handler: ReturnType<typeof serve> | null): Promise<{ port: number; use: (h: ReturnType<typeof serve>) => void; close: () => void }> {
  let current = handler;
  const server = createServer((req, res) => (current ? current(req, res) : res.end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    use: (h) => (current = h),
    close: () => server.close(),
  };
}

/** Records, in the page, when a "跳过" label is first on screen (the frame after it entered the document). */
const MARK_SCRIPT = `
(() => {
  // when the app asks for its database and when the open has succeeded (a first run: created)
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (...args) => {
    const request = open(...args);
    const asked = performance.now();
    request.addEventListener('success', () => {
      window.__idb = window.__idb || { asked, opened: performance.now() };
    });
    return request;
  };
  const observer = new MutationObserver((records) => {
    if (window.__shown !== undefined) return;
    const seen = records.some((r) => [...r.addedNodes].some((n) => (n.textContent || '').includes('跳过')));
    if (!seen) return;
    window.__shown = null;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__shown = performance.now();
      window.__scripts = performance.getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

interface Load {
  ms: number;
  scripts: string[];
  /** When the database was asked for and opened (ms since navigation), if the page opened one. */
  idb?: { asked: number; opened: number };
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 800 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('page error:', error.message));
    if (process.env.STARTUP_DEBUG) {
      page.on('crash', () => console.log('page crashed'));
      page.on('framenavigated', (frame) => console.log('navigated', frame.url()));
      page.on('console', (m) => console.log('console', m.text()));
    }
    await page.addInitScript(MARK_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof (window as { __shown?: unknown }).__shown === 'number', undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __shown: number; __scripts: string[]; __idb?: { asked: number; opened: number } };
      return { ms: w.__shown, scripts: w.__scripts, idb: w.__idb };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const executablePath = chromiumPath('start-up');
  const server = await listen(null);
  const origin = `http://127.0.0.1:${server.port}`;
  try {
    // the app as it ships, its server calls answered by this bench's server
    process.env.VITE_API_BASE_URL = origin;
    process.env.VITE_CONTENT_BASE_URL = `${origin}/content`;
    process.env.VITE_OSS_BASE_URL = `${origin}/oss`;
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: join(out, 'app'), emptyOutDir: true, sourcemap: false },
    });
    await build({
      root: join(root, 'bench/startup'),
      configFile: false,
      plugins: [react()],
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: join(out, 'bare'), emptyOutDir: true, target: 'es2022' },
    });
    const app = filesOf(join(out, 'app'));
    const bare = filesOf(join(out, 'bare'));
    // the browser tests' hooks are only ever in e2e builds
    const hooked = [...app].filter(([path, body]) => path.endsWith('.js') && body.includes('__morvane')).map(([path]) => path);
    if (hooked.length > 0) throw new Error(`test hooks in the production build: ${hooked.join(', ')}`);
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let appScripts: string[] = [];
    const asked: number[] = [];
    const opening: number[] = [];
    try {
      // one warm-up of each, then interleaved pairs, the order swapped every other pair
      for (let run = -1; run < RUNS; run++) {
        const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const which of order) {
          server.use(serve(which === 'app' ? app : bare));
          const load = await coldLoad(browser, origin + '/');
          if (run < 0) continue;
          if (which === 'app') {
            appTimes.push(load.ms);
            appScripts = load.scripts;
            if (load.idb) {
              asked.push(load.idb.asked);
              opening.push(load.idb.opened - load.idb.asked);
            }
          } else {
            bareTimes.push(load.ms);
          }
        }
      }
    } finally {
      await browser.close();
    }
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    console.log(`app: ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms`);
    console.log(`bare page: ${bareTimes.map((t) => t.toFixed(0)).join(' ')} ms`);
    // where the app's time goes: when the start-up reaches the store, and how long the first open takes
    if (opening.length > 0) {
      console.log(`archive store: asked for at ${median(asked).toFixed(0)} ms, opened (created) in ${median(opening).toFixed(0)} ms (medians)`);
    }
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: `cold start to the splash's "跳过" vs a bare React + antd-mobile page (${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS})`,
          value: Number(appMs.toFixed(0)),
          unit: 'ms',
          baseline: Number(bareMs.toFixed(0)),
          ratio: Number((appMs / bareMs).toFixed(3)),
          goal: RATIO_GOAL,
        }),
    );
    const initial = [...new Set(appScripts)].map((path) => {
      const body = app.get(path);
      if (!body) throw new Error(`the app loaded ${path}, which is not in its build`);
      return { path, raw: body.length, gzip: gzipSync(body).length };
    });
    const gzipKb = initial.reduce((sum, s) => sum + s.gzip, 0) / 1000;
    const bareKb = [...bare].filter(([path]) => path.endsWith('.js')).reduce((sum, [, body]) => sum + gzipSync(body).length, 0) / 1000;
    for (const s of initial.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${s.path}: ${(s.raw / 1000).toFixed(1)} kB, gzip ${(s.gzip / 1000).toFixed(1)} kB`);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: `initial JavaScript of the app (${initial.length} scripts loaded when the splash shows), gzip, vs the bare page's`,
          value: Number(gzipKb.toFixed(1)),
          unit: 'kB',
          baseline: Number(bareKb.toFixed(1)),
          ratio: Number((gzipKb / bareKb).toFixed(3)),
          goal: `<= ${GZIP_GOAL_KB} kB`,
        }),
    );
  } finally {
    server.close();
  }
}

runBench(main);
