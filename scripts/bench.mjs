// npm run bench: runs every bench/*.bench.ts, prints its lines and collects the "BENCH {json}" lines
// into bench/results.json.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const chromium = findChromium();
const results = [];
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], {
    encoding: 'utf8',
    env: { ...process.env, ...(chromium ? { CHROME_PATH: chromium } : {}) },
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stderr.write(run.stderr ?? '');
  for (const line of (run.stdout ?? '').split('\n')) {
    if (line.startsWith('BENCH ')) {
      try {
        const result = JSON.parse(line.slice(6));
        results.push({ file, ...result });
        const ratio = typeof result.ratio === 'number' ? result.ratio.toFixed(2) : '-';
        console.log(`${result.name}: ${result.value} ${result.unit ?? ''} | baseline ${result.baseline} | ratio ${ratio} | goal ${result.goal ?? '-'}`);
      } catch {
        console.log(line);
      }
    } else if (line.trim() !== '') {
      console.log(line);
    }
  }
  if (run.status !== 0) {
    failed++;
    console.log(`${file} exited with ${run.status}`);
  }
}
writeFileSync('bench/results.json', JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
console.log(`\n${results.length} figures written to bench/results.json`);
process.exit(failed > 0 ? 1 : 0);
