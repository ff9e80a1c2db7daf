// Archive queries in Chromium's IndexedDB: ArchiveStore.queryArchiveWith with a keyword and with ""
// over 20,000 stored archives (10,000 of the signed-in owner), against a plain Dexie table of the same
// archives as objects with the same filter and sort. The page is bundled with esbuild and served
// from memory; Chromium comes from CHROME_PATH.
import { chromiumPath, runBench, sized } from './bench_env';
import { scriptPageSite, withBenchPage } from './browser';

interface QueryBenchResult {
  keyword: string;
  found: number;
  store: number;
  plain: number;
  ratio: number;
}

async function main(): Promise<void> {
  const executablePath = chromiumPath('archive query');
  const site = await scriptPageSite(new URL('./pages/archive_query.page.ts', import.meta.url), 'archive query bench');
  await withBenchPage(executablePath, site, undefined, async (page) => {
    await page.waitForFunction(() => 'runArchiveQueryBench' in window);
    const results = await page.evaluate(
      async ([total, rounds, keywords]) => {
        const run = (window as unknown as { runArchiveQueryBench: (t: number, r: number, k: string[]) => Promise<QueryBenchResult[]> }).runArchiveQueryBench;
        return run(total, rounds, keywords);
      },
      sized<[number, number, string[]]>([20_000, 15, ['张', '']], [500, 1, ['张', '']]),
    );
    for (const r of results) {
      const label = r.keyword === '' ? 'keyword ""' : `keyword "${r.keyword}"`;
      console.log(`queryArchiveWith ${label}: ${r.found} archives, store ${r.store.toFixed(1)} ms, plain Dexie ${r.plain.toFixed(1)} ms`);
      console.log(
        'BENCH ' +
          JSON.stringify({
            name: `ArchiveStore.queryArchiveWith (${label}, 20,000 archives, 10,000 of the owner) vs plain Dexie objects`,
            value: Number(r.store.toFixed(2)),
            unit: 'ms',
            baseline: Number(r.plain.toFixed(2)),
            ratio: Number(r.ratio.toFixed(3)),
            goal: '<= 1.5',
          }),
      );
    }
  });
}

runBench(main);
