// The chat screen in Chromium: (1) the update per chunk of a 5,000-character streamed reply under 30
// earlier messages, fed through the real line handler and rendered each time, against `appendData`
// of the same chunks to one text node; (2) opening a stored 500-message conversation until its rows
// are in the page, against JSON.parse of the same history and the same visible rows rendered by
// react-markdown alone; (3) the JS heap (after a collection) with the conversation open, against the
// page holding the parsed history and those react-markdown rows. All in one run, interleaved (the two
// openings take turns at going first after a stream round, which slows whichever follows it); the page
// is bundled with esbuild and served from memory; Chromium comes from CHROME_PATH.
import type { Page } from 'playwright-core';
import { chromiumPath, figure, runBench, sized } from './bench_env';
import { reactPageSite, withBenchPage } from './browser';

type State = 'ours' | 'bare' | 'none';
type Window = {
  runChatBench: (rounds: number, count: number) => Promise<Record<string, number>>;
  standChat: (state: State, count: number, rows: number) => Promise<number>;
};

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The JS heap in use after a full collection, with the page left in `state`. */
async function heapIn(page: Page, state: State, count: number, rows: number): Promise<number> {
  await page.evaluate(([s, c, r]) => (window as unknown as Window).standChat(s, c, r), [state, count, rows] as const);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumPath('chat');
  const site = await reactPageSite(new URL('../src/testing/chatBenchPage.tsx', import.meta.url), 'chat bench');
  const [rounds, count] = sized<[number, number]>([8, 500], [2, 50]);
  await withBenchPage(executablePath, site, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'runChatBench' in window);
    const r = await page.evaluate(([n, c]) => (window as unknown as Window).runChatBench(n, c), [rounds, count] as const);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < sized(5, 1); i++) {
      bare.push(await heapIn(page, 'bare', count, r.rows));
      ours.push(await heapIn(page, 'ours', count, r.rows));
    }
    await heapIn(page, 'none', count, r.rows);
    const heapOurs = median(ours) / 2 ** 20;
    const heapBare = median(bare) / 2 ** 20;
    console.log(
      `chat: ${r.chunks} chunks of a 5,000-character reply under 30 messages, ${r.chunkOurs.toFixed(3)} ms a chunk against ${r.chunkPlain.toFixed(3)} ms for appendData; ` +
        `a ${count}-message conversation opened in ${r.openOurs.toFixed(1)} ms (${r.rows} rows in the page) against ${r.openPlain.toFixed(1)} ms for JSON.parse and the same rows by react-markdown; ` +
        `JS heap ${heapOurs.toFixed(2)} MB open against ${heapBare.toFixed(2)} MB`,
    );
    figure({
      name: 'ChatPage: update per chunk of a 5,000-character streamed reply under 30 messages vs appendData of the same chunks to one text node',
      value: r.chunkOurs,
      unit: 'ms',
      baseline: r.chunkPlain,
      goal: '<= 2',
    });
    figure({
      name: `ChatPage: opening a stored ${count}-message conversation until its rows are in the page vs JSON.parse plus the same visible rows rendered by react-markdown alone`,
      value: r.openOurs,
      unit: 'ms',
      baseline: r.openPlain,
      goal: '<= 1.5',
    });
    figure({
      name: `ChatPage: JS heap after opening a stored ${count}-message conversation vs the parsed history and the same visible rows rendered by react-markdown alone`,
      value: heapOurs,
      unit: 'MB',
      baseline: heapBare,
      goal: '<= 1.5',
    });
  });
}

runBench(main);
