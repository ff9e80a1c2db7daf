// The parent's order list with 1,000 orders in Chromium: the time from mounting the page until its
// first cards are painted, and from a tap on each tab until that tab's first cards are painted,
// against the same cards of the tab rendered bare (the card component in a plain list, no tabs, no
// request) in the same run. The page is bundled with esbuild and served from memory; Chromium comes
// from CHROME_PATH and draws frames unthrottled (the figures are a few frames long: at the 60 Hz tick
// each would be rounded to the tick it happened to end on). The figures are medians of 45 rounds after
// one warm-up round: the equal-work parts last 4-6 ms, and with 15 rounds the median of one run drifted
// by a tenth of the ratio from run to run.
import { chromiumPath, runBench, sized } from './bench_env';
import { reactPageSite, withBenchPage } from './browser';
import type { OrdersBenchResult } from '../src/testing/myOrdersBenchPage';

async function main(): Promise<void> {
  const executablePath = chromiumPath('order list');
  const site = await reactPageSite(new URL('../src/testing/myOrdersBenchPage.tsx', import.meta.url), 'order list bench', 'position:relative;width:375px;height:800px');
  await withBenchPage(executablePath, site, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'runOrdersBench' in window);
    const r = await page.evaluate(
      async ([total, rounds]) =>
        (window as unknown as { runOrdersBench: (t: number, r: number) => Promise<OrdersBenchResult> }).runOrdersBench(total, rounds),
      sized<[number, number]>([1_000, 45], [100, 1]),
    );
    console.log(
      `order list, ${r.orders} orders: first ${r.cardsShown} cards ${r.mount.toFixed(1)} ms after the mount, all ${r.orders} cards bare ${r.bareAll.toFixed(1)} ms, the first ${r.cardsShown} bare ${r.bareWindow.toFixed(1)} ms; ` +
        r.switches.map((s) => `"${s.tab}" (${s.rows} orders) ${s.time.toFixed(1)} ms, bare ${s.bare.toFixed(1)} ms`).join('; '),
    );
    const figure = (name: string, value: number, baseline: number, goal: string | null = '<= 2'): void =>
      console.log(
        'BENCH ' +
          JSON.stringify({ name, value: Number(value.toFixed(2)), unit: 'ms', baseline: Number(baseline.toFixed(2)), ratio: Number((value / baseline).toFixed(3)), goal }),
      );
    figure(`MyOrdersPage: mount to the first cards (${r.orders} orders) vs the ${r.orders} cards rendered bare`, r.mount, r.bareAll);
    // the equal work: the page's first cards with its frame (title, tabs, pull-to-refresh, the request)
    // against the same number of cards alone
    figure(`MyOrdersPage: mount to the first cards (${r.orders} orders), first ${r.cardsShown} cards vs ${r.cardsShown} bare cards`, r.mount, r.bareWindow, '<= 1.5');
    for (const s of r.switches) figure(`MyOrdersPage: switch to "${s.tab}" to its first cards vs its ${s.rows} cards rendered bare`, s.time, s.bare);
  }, { unthrottledFrames: true });
}

runBench(main);
