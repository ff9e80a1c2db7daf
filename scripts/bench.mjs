// npm run bench: runs every bench/*.bench.ts, prints its lines and collects the "BENCH {json}" lines
// into bench/results.json; each figure's ratio is checked against its goal ("<= 1.2"). A bench that
// fails, or a goal that does not hold, makes it exit non-zero.
// npm run bench -- --quick (BENCH_QUICK=1, run by npm test): every bench once on small sizes, goals
// not checked, nothing written; it shows that each bench still runs.
// npm run bench -- NAME...: only the benches whose file name contains one of the names.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const quick = args.includes('--quick') || process.env.BENCH_QUICK === '1';
const only = args.filter((a) => a !== '--quick');
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const chromium = findChromium();
const results = [];
let failed = 0;
const missed = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync('npx', ['tsx', `bench/${file}`], {
    encoding: 'utf8',
    env: { ...process.env, ...(chromium ? { CHROME_PATH: chromium } : {}), ...(quick ? { BENCH_QUICK: '1' } : {}) },
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stderr.write(run.stderr ?? '');
  for (const line of (run.stdout ?? '').split('\n')) {
    if (line.startsWith('BENCH ')) {
      try {
        const result = JSON.parse(line.slice(6));
        results.push({ file, ...result });
        const ratio = typeof result.ratio === 'number' ? result.ratio.toFixed(2) : '-';
        // "<= 1.2": the ratio's limit; "<= 180 kB": the value's, in its unit
        const limit = typeof result.goal === 'string' ? /<=\s*([\d.]+)\s*([^\s(]*)/.exec(result.goal) : null;
        let verdict = '';
        if (limit && !quick) {
          const measured = limit[2] !== '' && limit[2] === result.unit ? result.value : result.ratio;
          const holds = typeof measured === 'number' && measured <= Number(limit[1]);
          verdict = holds ? ' | holds' : ' | MISSED';
          if (!holds) missed.push(`${file}: ${result.name}`);
        }
        console.log(`${result.name}: ${result.value} ${result.unit ?? ''} | baseline ${result.baseline} | ratio ${ratio} | goal ${result.goal ?? '-'}${verdict}`);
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
if (quick) {
  console.log(`\nquick run: ${results.length} figures, ${failed} of ${files.length} benches failed`);
  process.exit(failed > 0 ? 1 : 0);
}
writeFileSync('bench/results.json', JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
console.log(`\n${results.length} figures written to bench/results.json`);
if (missed.length > 0) console.log(`goals missed:\n  ${missed.join('\n  ')}`);
if (failed > 0) console.log(`${failed} of ${files.length} benches failed`);
process.exit(failed > 0 || missed.length > 0 ? 1 : 0);
