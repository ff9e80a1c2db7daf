import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, normalize, sep } from 'node:path';
import type { Plugin, HtmlTagDescriptor } from 'vite';

// A Vite plugin that ships pdf.js's character maps, standard fonts, decoders and colour profile with
// the app under "pdfjs/", so that PDFs (Chinese ones with fonts that are not embedded among them)
// show their text without any network. The dev server serves the same files from node_modules.
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

function pdfjsRoot(): string {
  const require = createRequire(import.meta.url);
  return dirname(require.resolve('pdfjs-dist/package.json'));
}

function pdfjsAssets(): Plugin {
  const root = pdfjsRoot();
  return {
    name: 'morvane-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/pdfjs\/([a-z_]+)\/([^?#]+)/.exec(req.url ?? '');
        if (match === null || !FOLDERS.includes(match[1])) return next();
        const file = normalize(join(root, match[1], decodeURIComponent(match[2])));
        if (!file.startsWith(join(root, match[1]) + sep)) return next();
        try {
          const body = readFileSync(file);
          res.setHeader('Content-Type', file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
          res.end(body);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        const dir = join(root, folder);
        for (const name of readdirSync(dir)) {
          const file = join(dir, name);
          if (!statSync(file).isFile()) continue;
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: readFileSync(file) });
        }
      }
    },
  };
}

// The modules the first screen runs but the entry only imports on its way (the view side and the
// splash page): named in index.html as module preloads, so that the browser fetches and compiles
// them beside the entry instead of after it has run.
const FIRST_SCREEN = ['src/shell/appView.tsx', 'src/splash.tsx'];

function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'morvane-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const wanted = new Set<string>();
        const css = new Set<string>();
        const add = (file: string): void => {
          const chunk = byFile.get(file);
          if (!chunk || wanted.has(file) || chunk.isEntry) return;
          wanted.add(file);
          // the sheets of what a chunk imports come before its own, as when the chunk loads them
          chunk.imports.forEach(add);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.split(sep).join('/') ?? '';
          if (FIRST_SCREEN.some((module) => id.endsWith('/' + module))) add(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...css].filter((f) => !html.includes(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...wanted].filter((f) => !html.includes(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}

// Source maps hold the whole source: release builds go without them (the APK copies dist/ as it
// is); the browser-test build keeps them for its stack traces.
const MODES_WITH_SOURCE_MAPS = ['e2e'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), pdfjsAssets(), preloadFirstScreen()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: MODES_WITH_SOURCE_MAPS.includes(mode), chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
}));
