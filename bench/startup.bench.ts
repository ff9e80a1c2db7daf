// Start-up: loads of the built app until the splash's "跳过" label is on screen, against a bare page
// that does the same required work plainly on the same libraries (bench/startup/work.ts: the axios
// client with its interceptors, Dexie opened with the archive store's schema, the preferences read,
// in that order, the view side loaded beside the open), cold (a new browser profile: nothing cached,
// nothing stored) and warm (the same profile loaded again), both in headless Chromium at 4x CPU
// slow-down (DevTools protocol), medians of interleaved runs (the order turned every run). Also: the
// ratio to a bare React 19 + antd-mobile page without that work (one NavBar, one Button "跳过"), a
// figure to watch; the first paint of the app (the launch picture of index.html) against the first
// paint of the page doing the same work; the initial JavaScript: every script the app has loaded when
// the label shows, gzip.
// Needs Chromium (CHROME_PATH or chromium on PATH).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { filesOf, TYPES } from './app_site';
import { chromiumPath, figure, runBench, sized } from './bench_env';

const RUNS = Number(process.env.STARTUP_RUNS ?? sized(15, 1));
const CPU_SLOWDOWN = 4;
const RATIO_GOAL = '<= 1.1';
const GZIP_GOAL_KB = 180;

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench/.build/startup');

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
    // the built files' names carry their hash: a warm start takes them from the cache, as an installed web app would
    const cache = name.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream', 'cache-control': cache });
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
  /** The first paint, ms since navigation. */
  paint: number;
  scripts: string[];
  /** When the database was asked for and opened (ms since navigation), if the page opened one. */
  idb?: { asked: number; opened: number };
}

/** A cold load in a new browser profile, then a warm one (the same profile, its cache and databases kept). */
async function coldAndWarm(browser: Browser, url: string): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 800 } });
  try {
    const load = async (): Promise<Load> => {
      const page = await context.newPage();
      try {
        page.on('pageerror', (error) => console.log('page error:', error.message));
        await page.addInitScript(MARK_SCRIPT);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(() => typeof (window as { __shown?: unknown }).__shown === 'number', undefined, { timeout: 60_000 });
        return await page.evaluate(() => {
          const w = window as unknown as { __shown: number; __scripts: string[]; __idb?: { asked: number; opened: number } };
          const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? w.__shown;
          return { ms: w.__shown, paint, scripts: w.__scripts, idb: w.__idb };
        });
      } finally {
        await page.close();
      }
    };
    const cold = await load();
    const warm = await load();
    return { cold, warm };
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
      build: {
        outDir: join(out, 'bare'),
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: { bare: join(root, 'bench/startup/index.html'), work: join(root, 'bench/startup/work.html') } },
      },
    });
    const app = filesOf(join(out, 'app'));
    const bare = filesOf(join(out, 'bare'));
    // the browser tests' hooks are only ever in e2e builds
    const hooked = [...app].filter(([path, body]) => path.endsWith('.js') && body.includes('__morvane')).map(([path]) => path);
    if (hooked.length > 0) throw new Error(`test hooks in the production build: ${hooked.join(', ')}`);
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
    const sides = ['app', 'work', 'bare'] as const;
    type Side = (typeof sides)[number];
    const times: Record<Side, { cold: number[]; warm: number[]; paint: number[] }> = {
      app: { cold: [], warm: [], paint: [] },
      work: { cold: [], warm: [], paint: [] },
      bare: { cold: [], warm: [], paint: [] },
    };
    let appScripts: string[] = [];
    let workScripts: string[] = [];
    const asked: number[] = [];
    const opening: number[] = [];
    try {
      // one warm-up of each, then interleaved rounds, the order turned every round
      for (let run = -1; run < RUNS; run++) {
        const turn = ((run % 3) + 3) % 3;
        const order = [...sides.slice(turn), ...sides.slice(0, turn)];
        for (const which of order) {
          server.use(serve(which === 'app' ? app : bare));
          const { cold, warm } = await coldAndWarm(browser, origin + (which === 'work' ? '/work.html' : '/'));
          if (run < 0) continue;
          times[which].cold.push(cold.ms);
          times[which].warm.push(warm.ms);
          times[which].paint.push(cold.paint);
          if (which === 'work') workScripts = cold.scripts;
          if (which === 'app') {
            appScripts = cold.scripts;
            if (cold.idb) {
              asked.push(cold.idb.asked);
              opening.push(cold.idb.opened - cold.idb.asked);
            }
          }
        }
      }
    } finally {
      await browser.close();
    }
    const show = (xs: number[]): string => xs.map((t) => t.toFixed(0)).join(' ');
    for (const which of sides) {
      const t = times[which];
      console.log(`${which === 'app' ? 'app' : which === 'work' ? 'bare page, same required work' : 'bare page, no work'}: cold ${show(t.cold)} ms; warm ${show(t.warm)} ms; first paint ${show(t.paint)} ms`);
    }
    // where the app's time goes: when the start-up reaches the store, and how long the first open takes
    if (opening.length > 0) {
      console.log(`archive store: asked for at ${median(asked).toFixed(0)} ms, opened (created) in ${median(opening).toFixed(0)} ms (medians)`);
    }
    const label = `(${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS})`;
    figure({
      name: `cold start to the splash's "跳过": the app vs a bare page doing the same required work (axios with its interceptors, Dexie with the app's schema, the preferences, the view beside the open) ${label}`,
      value: median(times.app.cold),
      unit: 'ms',
      baseline: median(times.work.cold),
      goal: RATIO_GOAL,
    });
    figure({
      name: `warm start to the splash's "跳过": the app vs a bare page doing the same required work ${label}`,
      value: median(times.app.warm),
      unit: 'ms',
      baseline: median(times.work.warm),
      goal: RATIO_GOAL,
    });
    figure({
      name: `cold start to the splash's "跳过": the app vs a bare React + antd-mobile page without that work, to watch ${label}`,
      value: median(times.app.cold),
      unit: 'ms',
      baseline: median(times.bare.cold),
      goal: null,
    });
    figure({
      name: `first paint of the web build (cold) vs the first paint of the bare page doing the same required work ${label}`,
      value: median(times.app.paint),
      unit: 'ms',
      baseline: median(times.work.paint),
      goal: '<= 1.1',
    });
    const initial = [...new Set(appScripts)].map((path) => {
      const body = app.get(path);
      if (!body) throw new Error(`the app loaded ${path}, which is not in its build`);
      return { path, raw: body.length, gzip: gzipSync(body).length };
    });
    const gzipKb = initial.reduce((sum, s) => sum + s.gzip, 0) / 1000;
    const bareKb = [...new Set(workScripts)].reduce((sum, path) => sum + gzipSync(bare.get(path) ?? '').length, 0) / 1000;
    for (const s of initial.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${s.path}: ${(s.raw / 1000).toFixed(1)} kB, gzip ${(s.gzip / 1000).toFixed(1)} kB`);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: `initial JavaScript of the app (${initial.length} scripts loaded when the splash shows), gzip, vs the bare page's doing the same required work`,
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
