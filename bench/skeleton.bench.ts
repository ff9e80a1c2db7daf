// Mode "1" of the fingerprint processor in Chromium: the skeleton of synthetic print frames of several
// sizes, against scikit-image's skeletonize of the same binarised picture, timed in the same run.
// Needs Chromium (CHROME_PATH or chromium on PATH) and, for the baseline, Python 3 with scikit-image
// (Debian's python3-skimage); this benchmark installs nothing and says what is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { missingTool, sized } from './bench_env';

const SIZES: [number, number][] = sized(
  [
    [256, 288],
    [400, 500],
    [640, 800],
    [1000, 1000],
  ],
  [[400, 500]],
);
const GOAL_SIZE = '400x500';
const RUNS = sized(21, 1);

interface BrowserFigures {
  width: number;
  height: number;
  /** Thinning of the binarised picture (Zhang-Suen, simple points, spurs, small pieces). */
  thinMs: number;
  /** Mode "1" on decoded pixels: mask, normalise, binarise, thin, skeleton PNG. */
  pipelineMs: number;
  /** A whole request: Base64 PNG in (decoded by the browser), Base64 skeleton PNG out. */
  requestMs: number;
  /** The binarised picture, 0/1 per pixel, in Base64. */
  flags: string;
  skeletonPixels: number;
}

const ENTRY = `
import { toGrey, greyToRgba } from './src/plugins/imaging/image';
import { bytesToBase64 } from './src/plugins/imaging/base64';
import { encodePng } from './src/plugins/imaging/png';
import { ridgeFlags, skeletonOfFlags } from './src/plugins/fingerprint_processor/skeleton';
import { processBase64, processDecoded } from './src/plugins/fingerprint_processor/process';
import { phaseField, renderFrame } from './src/plugins/my_channel/syntheticPrint';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function time(runs, f) {
  for (let i = 0; i < 5; i++) await f();
  const ts = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    ts.push(performance.now() - t);
  }
  return median(ts);
}

globalThis.skeletonBench = async (width, height, runs) => {
  const geometry = { width, height, pattern: 'whorl', period: 9, mirrored: false };
  const grey = renderFrame(geometry, phaseField(geometry), { roll: 1, seed: 7 });
  const rgba = greyToRgba(grey);
  const png = bytesToBase64(encodePng({ width, height, colorType: 0, data: grey.data }));
  const flags = ridgeFlags(toGrey(rgba));
  let skeleton;
  const thinMs = await time(runs, () => { skeleton = skeletonOfFlags(flags); });
  const pipelineMs = await time(runs, () => processDecoded(rgba, '1'));
  const requestMs = await time(runs, () => processBase64(png, '1'));
  const answer = await processBase64(png, '1');
  if (answer.error) throw new Error(answer.error);
  let skeletonPixels = 0;
  for (const v of skeleton.data) skeletonPixels += v;
  return { width: flags.width, height: flags.height, thinMs, pipelineMs, requestMs, flags: bytesToBase64(flags.data), skeletonPixels };
};
`;

const PYTHON_BENCH = `
import json, sys, time
import numpy as np
from skimage.morphology import skeletonize
path, width, height, runs = sys.argv[1], int(sys.argv[2]), int(sys.argv[3]), int(sys.argv[4])
image = np.fromfile(path, dtype=np.uint8).reshape(height, width).astype(bool)
for _ in range(5):
    skeletonize(image)
times = []
for _ in range(runs):
    t = time.perf_counter()
    skeleton = skeletonize(image)
    times.append(time.perf_counter() - t)
times.sort()
print(json.dumps({"ms": times[len(times) // 2] * 1000, "pixels": int(skeleton.sum())}))
`;

function findChrome(): string | null {
  const candidates = [
    process.env.CHROME_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]),
  ];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}

/** A Python 3 that can import scikit-image, or null. */
function findSkimagePython(): string | null {
  for (const python of ['/usr/bin/python3', 'python3']) {
    const probe = spawnSync(python, ['-c', 'import skimage, numpy'], { encoding: 'utf8' });
    if (probe.status === 0) return python;
  }
  return null;
}

function skimageMs(
  python: string,
  dir: string,
  figures: BrowserFigures,
): { ms: number; pixels: number } | null {
  const file = join(dir, `flags-${figures.width}x${figures.height}.raw`);
  writeFileSync(file, Buffer.from(figures.flags, 'base64'));
  const run = spawnSync(
    python,
    ['-c', PYTHON_BENCH, file, String(figures.width), String(figures.height), String(RUNS)],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.log(`scikit-image run failed: ${run.stderr.trim().split('\n').pop() ?? ''}`);
    return null;
  }
  return JSON.parse(run.stdout) as { ms: number; pixels: number };
}

const round = (v: number): number => Math.round(v * 100) / 100;

async function main(): Promise<void> {
  const chrome = findChrome();
  if (!chrome) missingTool('skeleton', "it needs Chromium: install Debian's chromium or set CHROME_PATH");
  const python = findSkimagePython();
  if (!python) missingTool('skeleton', 'its baseline needs Python 3 with scikit-image (Debian: python3-skimage)');

  const bundle = await build({
    stdin: {
      contents: ENTRY,
      resolveDir: process.cwd(),
      loader: 'ts',
      sourcefile: 'skeleton-bench-entry.ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;

  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', '--disable-gpu'] });
  const dir = mkdtempSync(join(tmpdir(), 'morvane-skeleton-bench-'));
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>skeleton bench</title>');
    await page.addScriptTag({ content: script });
    console.log(
      'frame      thinning  mode1-pixels  mode1-request  skimage  thinning/skimage  skeleton px (ours/skimage)',
    );
    for (const [width, height] of SIZES) {
      const figures = await page.evaluate(
        ([w, h, runs]) =>
          (
            globalThis as unknown as {
              skeletonBench: (w: number, h: number, r: number) => Promise<BrowserFigures>;
            }
          ).skeletonBench(w, h, runs),
        [width, height, RUNS] as const,
      );
      const base = python ? skimageMs(python, dir, figures) : null;
      const size = `${width}x${height}`;
      const ratio = base ? figures.thinMs / base.ms : null;
      console.log(
        `${size.padEnd(10)} ${figures.thinMs.toFixed(2).padStart(8)}  ${figures.pipelineMs.toFixed(2).padStart(12)}  ${figures.requestMs.toFixed(2).padStart(13)}  ${
          base ? base.ms.toFixed(2).padStart(7) : '      -'
        }  ${ratio !== null ? ratio.toFixed(2).padStart(16) : '               -'}  ${figures.skeletonPixels}/${base?.pixels ?? '-'}`,
      );
      const bench = (name: string, value: number, goal: string | null): void =>
        console.log(
          'BENCH ' +
            JSON.stringify({
              name,
              value: round(value),
              unit: 'ms',
              baseline: base ? round(base.ms) : null,
              ratio: base ? round(value / base.ms) : null,
              goal,
            }),
        );
      bench(
        `skeleton ${size}: thinning in Chromium vs skimage skeletonize`,
        figures.thinMs,
        size === GOAL_SIZE ? 'ratio <= 2' : null,
      );
      if (size === GOAL_SIZE) {
        bench(
          `skeleton ${size}: mode "1" on pixels (mask, normalise, binarise, thin, PNG) vs skimage skeletonize`,
          figures.pipelineMs,
          null,
        );
        bench(
          `skeleton ${size}: mode "1" request (browser decode to Base64 PNG) vs skimage skeletonize`,
          figures.requestMs,
          null,
        );
      }
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
