// What every bench shares outside the browser: the quick mode, the tools it needs, its figures.
import { accessSync, constants } from 'node:fs';

/**
 * BENCH_QUICK=1 (`npm run bench -- --quick`, run by `npm test`): each bench runs once on small sizes,
 * to show that it still works; its figures are printed, its goals are not checked.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** The size or round count of a run: `full` normally, `quick` in the quick mode. */
export function sized<T>(full: T, quick: T): T {
  return QUICK ? quick : full;
}

/** Stops the bench with a clear message: a tool it needs is missing. */
export function missingTool(bench: string, what: string): never {
  console.error(`${bench} bench stopped: ${what}`);
  process.exit(2);
}

/** The Chromium of CHROME_PATH (npm run bench finds Debian's chromium on PATH); stops the bench without one. */
export function chromiumPath(bench: string): string {
  const path = process.env.CHROME_PATH;
  try {
    if (path) {
      accessSync(path, constants.X_OK);
      return path;
    }
  } catch {
    // not there
  }
  return missingTool(bench, "it needs Chromium: install Debian's chromium or set CHROME_PATH");
}

export interface Figure {
  /** Both sides of the comparison, in words. */
  name: string;
  value: number;
  unit: string;
  baseline: number;
  /** "<= 1.2": the most the ratio value / baseline may be; null for a figure to watch. */
  goal: string | null;
}

/** Prints a figure as a "BENCH {json}" line, with its ratio, for npm run bench to collect. */
export function figure({ name, value, unit, baseline, goal }: Figure): void {
  const round = (x: number): number => Number(x.toFixed(x >= 100 ? 1 : 3));
  console.log('BENCH ' + JSON.stringify({ name, value: round(value), unit, baseline: round(baseline), ratio: Number((value / baseline).toFixed(3)), goal }));
}

/** Runs the bench's main; a failure ends it with a non-zero exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
