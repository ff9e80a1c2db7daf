// The chat screen in Chromium: (1) the update per chunk of a 5,000-character streamed reply under 30
// earlier messages, fed through the real line handler and rendered each time, against appending the
// same chunks to one text node; (2) opening a stored 500-message conversation until its rows are in
// the page, against JSON.parse of the same history plus one plain text row per message. Both in one
// run; the page is bundled with esbuild and served from memory; Chromium comes from CHROME_PATH.
import { reactPageSite, withBenchPage } from './browser';

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) {
    console.log('chat bench skipped: CHROME_PATH names no Chromium');
    return;
  }
  const site = await reactPageSite(new URL('../src/testing/chatBenchPage.tsx', import.meta.url), 'chat bench');
  await withBenchPage(executablePath, site, { width: 375, height: 800 }, async (page) => {
    await page.waitForFunction(() => 'runChatBench' in window);
    const r = await page.evaluate(async (rounds) => {
      const run = (window as unknown as { runChatBench: (n: number) => Promise<Record<string, number>> }).runChatBench;
      return run(rounds);
    }, 5);
    console.log(
      `chat: ${r.chunks} chunks of a 5,000-character reply under 30 messages, ${r.chunkOurs.toFixed(3)} ms a chunk against ${r.chunkPlain.toFixed(3)} ms for a text-node append; ` +
        `a 500-message conversation opened in ${r.openOurs.toFixed(1)} ms (${r.rows} rows in the page) against ${r.openPlain.toFixed(1)} ms for JSON.parse and 500 plain rows`,
    );
    const figure = (name: string, value: number, baseline: number, goal: string): void =>
      console.log('BENCH ' + JSON.stringify({ name, value: Number(value.toFixed(3)), unit: 'ms', baseline: Number(baseline.toFixed(3)), ratio: Number((value / baseline).toFixed(3)), goal }));
    figure('ChatPage: update per chunk of a 5,000-character streamed reply under 30 messages vs a textContent append of the same chunks', r.chunkOurs, r.chunkPlain, '<= 2');
    figure('ChatPage: opening a stored 500-message conversation until its rows are in the page vs JSON.parse plus plain text rows', r.openOurs, r.openPlain, '<= 1.5');
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
