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
// them beside the entry instead of after it has run. Their style sheet is not in index.html: it
// comes with the import (before the first screen runs), so that neither the entry nor the launch
// picture waits for it.
const FIRST_SCREEN = ['src/shell/appView.tsx', 'src/SplashPage.tsx'];

const isFirstScreenRoot = (id: string): boolean => FIRST_SCREEN.some((module) => id.split(sep).join('/').endsWith('/' + module));

// A library's index that re-exports all of it: reached from the first screen, it would count every
// part of the library as the first screen's.
const LIBRARY_INDEXES = [/node_modules[\\/]antd-mobile[\\/]es[\\/]index\.js$/];

/**
 * The start-up's scripts as three files: the entry (main.tsx), the modules it imports (the start-up
 * steps with axios, Dexie, Capacitor and React's core) and the first screen (the view side and the
 * splash page with everything they import). Left to the automatic splitting, the modules that the
 * first screen shares with later pages come as some twenty small files, each with its own fetch,
 * compile and link on the main thread before the splash can show. Later pages import what they share
 * from these two files, which are loaded by then.
 */
const startupChunks = (() => {
  const startup = new Set<string>();
  const firstScreen = new Set<string>();
  const plugin: Plugin = {
    name: 'morvane-startup-chunks',
    apply: 'build',
    buildEnd(error) {
      startup.clear();
      firstScreen.clear();
      if (error) return;
      const ids = [...this.getModuleIds()];
      // the modules reached through static imports (the graph before tree-shaking)
      const reach = (roots: string[]): Set<string> => {
        const seen = new Set<string>();
        const stack = [...roots];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (seen.has(id)) continue;
          if (LIBRARY_INDEXES.some((index) => index.test(id))) {
            const importer = this.getModuleInfo(id)?.importers.find((i) => seen.has(i)) ?? 'a start-up module';
            this.error(`${importer} imports ${id}: the start-up imports each part of the library from its own module`);
          }
          seen.add(id);
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      for (const id of reach(entries)) if (!entries.includes(id)) startup.add(id);
      const roots = ids.filter(isFirstScreenRoot);
      // a first-screen module that moved would leave the first screen to the automatic splitting
      if (roots.length !== FIRST_SCREEN.length) this.error(`the first screen's modules ${FIRST_SCREEN.join(', ')} are not all in the build: update FIRST_SCREEN`);
      for (const id of reach(roots)) if (!startup.has(id) && !entries.includes(id)) firstScreen.add(id);
    },
  };
  // a captured module's static imports are in its own group or in the one before: nothing else is pulled in
  const groups = [
    { name: 'startup', test: (id: string) => startup.has(id), includeDependenciesRecursively: false },
    { name: 'first-screen', test: (id: string) => firstScreen.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
})();

/**
 * The start-up's two script files ask V8 to compile all their functions while the file is read (on a
 * background thread, beside the download) instead of each on its first call on the main thread: most
 * of what they hold runs before the splash shows. The hint is a comment on the file's first line.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chat's scripts (its pages, and the view, conversation and Markdown renderer they share) take the
 * same hint: the home prefetches them in idle time once a chat entry shows, and nearly all they hold
 * runs when the chat first opens. Without it that first opening compiles them function by function,
 * which a repeat opening does not.
 */
const isChatModule = (id: string): boolean => id.split(sep).join('/').includes('/src/pages/chat/');

function compileHints(chunkNames: string[], hintedModule: (id: string) => boolean): Plugin {
  const hinted = (chunk: { name: string; moduleIds: readonly string[] }): boolean =>
    chunkNames.includes(chunk.name) || chunk.moduleIds.some(hintedModule);
  return {
    name: 'morvane-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the preload helper has put its list of the files' imports first
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !hinted(chunk)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // the source map's lines move down by the one line
          const map = bundle[chunk.fileName + '.map'];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = ';' + parsed.mappings;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
    // a later plugin that wrote the files' code anew would drop the hint without a word
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((chunk) => (chunk.type === 'chunk' ? [chunk] : []));
      if (chunks.filter((chunk) => chunkNames.includes(chunk.name)).length !== chunkNames.length) this.error(`the start-up scripts ${chunkNames.join(', ')} are not all in the build`);
      if (!chunks.some((chunk) => !chunkNames.includes(chunk.name) && chunk.moduleIds.some(hintedModule))) this.error('the chat\'s scripts are not in the build');
      for (const chunk of chunks.filter(hinted)) {
        const file = join(options.dir ?? '', chunk.fileName);
        if (!readFileSync(file, 'utf8').startsWith(COMPILE_HINT)) this.error(`${chunk.fileName} does not begin with the compile hint`);
      }
    },
  };
}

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
        const add = (file: string): void => {
          const chunk = byFile.get(file);
          if (!chunk || wanted.has(file) || chunk.isEntry) return;
          wanted.add(file);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) {
          if (Object.keys(chunk.modules).some(isFirstScreenRoot)) add(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [...wanted]
          .filter((f) => !html.includes(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const }));
        return { html, tags };
      },
    },
  };
}

// Source maps hold the whole source: release builds go without them (the APK copies dist/ as it
// is); the browser-test build keeps them for its stack traces.
const MODES_WITH_SOURCE_MAPS = ['e2e'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    pdfjsAssets(),
    preloadFirstScreen(),
    startupChunks.plugin,
    compileHints(startupChunks.groups.map((group) => group.name), isChatModule),
  ],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: MODES_WITH_SOURCE_MAPS.includes(mode),
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { output: { codeSplitting: { groups: startupChunks.groups } } },
  },
  worker: { format: 'es' },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'mock-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // the tests read antd-mobile's index as Node does, from its CommonJS build: a part imported by its
    // own module comes from the same build, or it would be a second copy beside the index's
    alias: [{ find: /^antd-mobile\/es\/(components|utils|global)(?=\/|$)/, replacement: 'antd-mobile/cjs/$1' }],
    restoreMocks: true,
    testTimeout: 20000,
  },
}));
