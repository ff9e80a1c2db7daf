// The agent's archive list with 5,000 stored archives of the owner in Chromium: the time from the
// switch to the list tab until its first cards are in the page, against the bare store query the
// list makes (ArchiveStore.queryArchiveWith("")), timed in the same run; and the longest frame while
// the list is scrolled a long way down, against the same scroll over a static copy of
// the same cards. The page is bundled with esbuild and served from memory;
// Chromium comes from CHROME_PATH.
import type { Page } from 'playwright-core';
import { chromiumPath, figure, runBench, sized } from './bench_env';
import { reactPageSite, withBenchPage } from './browser';

interface ListBenchResult {
  archives: number;
  cards: number;
  tabSwitch: number;
  query: number;
  ratio: number;
  longestFrame: number;
  p95Frame: number;
  slowFrames: number;
  slowWithNewCards: number;
  cardsAfterScroll: number;
  plainLongestFrame: number;
  plainP95Frame: number;
}

/** The JS heap in use after a full collection, in bytes. */
async function heapNow(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The heap the list adds when it opens on `total` archives, against what the bare query's answer adds. */
async function heapFigures(executablePath: string, site: Awaited<ReturnType<typeof reactPageSite>>, total: number): Promise<{ list: number; query: number }> {
  return withBenchPage(executablePath, site, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'archiveListHeap' in window);
    await page.evaluate(`window.archiveListHeap.prepare(${total})`);
    const empty = await heapNow(page);
    const found = await page.evaluate<number>('window.archiveListHeap.holdQuery()');
    if (found !== total) throw new Error(`the store lists ${found} of ${total}`);
    const query = (await heapNow(page)) - empty;
    await page.evaluate('window.archiveListHeap.drop()');
    const before = await heapNow(page);
    await page.evaluate('window.archiveListHeap.openList()');
    const list = (await heapNow(page)) - before;
    return { list, query };
  });
}

async function main(): Promise<void> {
  const executablePath = chromiumPath('archive list');
  const site = await reactPageSite(new URL('../src/testing/archiveListBenchPage.tsx', import.meta.url), 'archive list bench');
  await withBenchPage(executablePath, site, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'runArchiveListBench' in window);
    const r = await page.evaluate(
      async ([total, rounds]) => {
        const run = (window as unknown as { runArchiveListBench: (t: number, r: number) => Promise<ListBenchResult> }).runArchiveListBench;
        return run(total, rounds);
      },
      sized<[number, number]>([5_000, 9], [300, 1]),
    );
    console.log(
      `archive list, ${r.archives} archives: first ${r.cards} cards ${r.tabSwitch.toFixed(1)} ms after the tab switch, ` +
        `bare store query ${r.query.toFixed(1)} ms; scrolling: longest frame ${r.longestFrame.toFixed(1)} ms, 95th percentile ${r.p95Frame.toFixed(1)} ms, ${r.cardsAfterScroll} cards in the page, ` +
        `${r.slowFrames} of 240 frames over 20 ms (${r.slowWithNewCards} of them adding cards); ` +
        `a static copy of the same cards: longest ${r.plainLongestFrame.toFixed(1)} ms, 95th percentile ${r.plainP95Frame.toFixed(1)} ms`,
    );
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: 'ArchiveListPage: tab switch to the first cards (5,000 archives of the owner) vs ArchiveStore.queryArchiveWith("")',
          value: Number(r.tabSwitch.toFixed(2)),
          unit: 'ms',
          baseline: Number(r.query.toFixed(2)),
          ratio: Number(r.ratio.toFixed(3)),
          goal: '<= 2',
        }),
    );
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: 'ArchiveListPage: 95th percentile frame while scrolling 240 steps of 400 px (5,000 archives) vs a static copy of the same cards',
          value: Number(r.p95Frame.toFixed(2)),
          unit: 'ms',
          baseline: Number(r.plainP95Frame.toFixed(2)),
          ratio: Number((r.p95Frame / r.plainP95Frame).toFixed(3)),
          goal: '<= 2',
        }),
    );
  });
  const total = sized(5_000, 300);
  const heap = await heapFigures(executablePath, site, total);
  console.log(`archive list heap: the list opened on ${total} archives adds ${(heap.list / 1e6).toFixed(2)} MB, the bare query's answer held ${(heap.query / 1e6).toFixed(2)} MB`);
  figure({
    name: 'ArchiveListPage: JS heap added by opening the list on 5,000 archives vs the answer of ArchiveStore.queryArchiveWith("") held',
    value: heap.list / 1e6,
    unit: 'MB',
    baseline: heap.query / 1e6,
    goal: '<= 1.5',
  });
}

runBench(main);
