// Archive record codec: encode + decode against JSON.stringify + JSON.parse of the same object, for a
// captured and uploaded archive and for a new one; in Chromium (the engine the app runs in on the
// phone) and in Node. The same code is slower in Chromium: its TextEncoder calls and the allocation
// of each record's own array cost more there, while the JSON round trip costs about the same.
import { chromiumPath, runBench } from './bench_env';
import { scriptPageSite, withBenchPage } from './browser';
import { runRecordCodecComparison, type CodecFigure } from './record_codec_cases';

// a regression guard: the record format is fixed, its queries and the list meet their own goals
const goals: Record<string, string | undefined> = { Chromium: '<= 1.2 (at most 1.2x of JSON)' };

function print(figures: CodecFigure[], where: string): void {
  for (const f of figures) {
    console.log(`${where}, ${f.kind}: record ${f.recordBytes} bytes, JSON ${f.jsonCharacters} characters`);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: `archive record encode+decode vs JSON.stringify+JSON.parse (${f.kind}, ${where})`,
          value: Number(f.value.toFixed(3)),
          unit: 'µs/op',
          baseline: Number(f.baseline.toFixed(3)),
          ratio: Number(f.ratio.toFixed(3)),
          goal: goals[where],
        }),
    );
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumPath('record codec');
  {
    const site = await scriptPageSite(new URL('./pages/record_codec.page.ts', import.meta.url), 'record codec bench');
    const figures = await withBenchPage(executablePath, site, undefined, async (page) => {
      await page.waitForFunction(() => 'runRecordCodecComparison' in window);
      return page.evaluate(() => (window as unknown as { runRecordCodecComparison: () => CodecFigure[] }).runRecordCodecComparison());
    });
    print(figures, 'Chromium');
  }
  print(runRecordCodecComparison(), 'Node');
}

runBench(main);
