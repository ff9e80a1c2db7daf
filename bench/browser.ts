// What the browser benchmarks share: a bundled page served from memory on a free local port, and a
// headless Chromium (from CHROME_PATH) with one page on it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

/** One file the bench server answers with. */
export interface MemoryFile {
  type: string;
  body: string | Uint8Array;
}

/** The page a bench opens: the files by URL path; any other path gets `fallback`, else a 404. */
export interface BenchSite {
  files: Record<string, MemoryFile>;
  fallback?: MemoryFile;
}

/** The content types the bench pages are served with. */
export const JS = 'text/javascript; charset=utf-8';
export const CSS = 'text/css; charset=utf-8';
export const HTML = 'text/html; charset=utf-8';

/**
 * Serves `site` on a free port of 127.0.0.1, opens it in a headless Chromium page of `viewport`
 * (page errors are printed) and runs `drive` on it; the browser and the server close afterwards,
 * whether `drive` succeeds or throws. With `unthrottledFrames` the browser draws a frame as soon as
 * one is due instead of at the next 60 Hz tick, so a figure of a few milliseconds that ends at a
 * painted frame measures the work, not where the tick happened to fall.
 */
export async function withBenchPage<T>(
  executablePath: string,
  site: BenchSite,
  viewport: { width: number; height: number } | undefined,
  drive: (page: Page) => Promise<T>,
  { unthrottledFrames = false }: { unthrottledFrames?: boolean } = {},
): Promise<T> {
  const server = createServer((req, res) => {
    const file = site.files[req.url ?? ''] ?? site.fallback;
    if (file === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type });
    res.end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    const frames = unthrottledFrames ? ['--disable-frame-rate-limit', '--disable-gpu-vsync'] : [];
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox', ...frames] });
    try {
      const page = await browser.newPage(viewport === undefined ? {} : { viewport });
      page.on('pageerror', (error) => console.log('page error:', error.message));
      await page.goto(`http://127.0.0.1:${port}/`);
      return await drive(page);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
  }
}

/** The app's pictures and fonts: left out of the bench pages. */
const NO_PICTURES = { '.png': 'empty', '.gif': 'empty', '.jpg': 'empty', '.svg': 'empty', '.woff': 'empty', '.woff2': 'empty', '.ttf': 'empty' } as const;

/**
 * How every bench page is bundled: one minified ES module for the browser, kept in memory. The
 * styles' `url('/assets/...')` name files the app serves from public/: they stay addresses.
 */
const BROWSER_BUNDLE = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  write: false,
} as const;
const ASSET_ADDRESSES = ['/assets/*'];

/**
 * A site of one page: the TypeScript module `entry` (no JSX or styles) bundled for the browser as
 * "/page.js" and an HTML page titled `title` that loads it, served for every other path.
 */
export async function scriptPageSite(entry: URL, title: string): Promise<BenchSite> {
  const { build } = await import('esbuild');
  const bundle = await build({
    ...BROWSER_BUNDLE,
    entryPoints: [fileURLToPath(entry)],
    logLevel: 'warning',
    external: ASSET_ADDRESSES,
    // a module on the way may bring its styles or a file's address (`?url`): a script page has no use for them
    loader: { ...NO_PICTURES, '.css': 'empty' },
    plugins: [
      {
        name: 'file-addresses',
        setup: (b) => {
          b.onResolve({ filter: /\?url$/ }, (a) => ({ path: a.path, namespace: 'file-address' }));
          b.onLoad({ filter: /.*/, namespace: 'file-address' }, () => ({ contents: 'export default "";', loader: 'js' }));
        },
      },
    ],
    define: { 'import.meta.env': '{"DEV":false}' },
  });
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><script type="module" src="/page.js"></script>`;
  return { files: { '/page.js': { type: JS, body: bundle.outputFiles[0].contents } }, fallback: { type: HTML, body: html } };
}

/**
 * A site of one React page: the module `entry` (JSX and styles) bundled for the browser as
 * "/page.js" and "/page.css", an HTML page titled `title` that loads them into a "root" element
 * (given `rootStyle`); the app's pictures are left out.
 */
export async function reactPageSite(entry: URL, title: string, rootStyle = ''): Promise<BenchSite> {
  const { build } = await import('esbuild');
  const bundle = await build({
    ...BROWSER_BUNDLE,
    entryPoints: [fileURLToPath(entry)],
    jsx: 'automatic',
    outdir: 'bench-out',
    logLevel: 'error',
    external: ASSET_ADDRESSES,
    // the page under test opens no other page: the modules the page table loads on demand stay out, as
    // does pdf.js, which screens with report entries load in idle time
    plugins: [
      {
        name: 'no-page-loads',
        setup: (b) =>
          b.onResolve({ filter: /.*/ }, (a) =>
            a.kind === 'dynamic-import' && /[\\/]src[\\/](routes|platform[\\/]reportViewerWarmup)\.ts$/.test(a.importer) ? { path: a.path, external: true } : undefined,
          ),
      },
    ],
    loader: NO_PICTURES,
    define: {
      'import.meta.env': '{"DEV":false,"PROD":true,"MODE":"production","BASE_URL":"/"}',
      'process.env.NODE_ENV': '"production"',
    },
  });
  const script = bundle.outputFiles.find((f) => f.path.endsWith('.js'))!.contents;
  const style = bundle.outputFiles.find((f) => f.path.endsWith('.css'))?.contents ?? new Uint8Array();
  const html =
    `<!doctype html><meta charset="utf-8"><title>${title}</title><link rel="stylesheet" href="/page.css">` +
    `<body style="margin:0"><div id="root" style="${rootStyle}"></div><script type="module" src="/page.js"></script></body>`;
  return {
    files: {
      '/page.js': { type: JS, body: script },
      '/page.css': { type: CSS, body: style },
      '/': { type: HTML, body: html },
      '/index.html': { type: HTML, body: html },
    },
  };
}
