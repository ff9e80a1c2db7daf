// Upload package: building the ZIP of an archive folder (12 prints of 150 KB, 3 photos of 500 KB and
// the information text) against only listing and reading those files, both through the same Files:
// - in Chromium, on the app's own file layer as it runs in a browser (Capacitor's Filesystem over
//   IndexedDB), with the goal;
// - in Node, on a node:fs backend reading from the page cache: there reading costs about as little as
//   the CRC-32 every stored entry needs, so this figure shows the checksum's own cost (no goal).
import { chromiumPath, runBench, sized } from './bench_env';
import { scriptPageSite, withBenchPage } from './browser';
import { benchArchive, fillBenchFolder, readBenchFolder } from './upload_folder';
import type { UploadPackageBenchResult } from './pages/upload_package.page';
import { mkdtempSync, rmSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Files, useFilesForTesting as installFiles, type FileBackend, type FileEntry, type FileRoot, type FileStat } from '../src/platform/files';
import { concatBytes, StoredZipWriter } from '../src/platform/zip';

class NodeFileBackend implements FileBackend {
  constructor(private readonly base: string) {}
  private p(root: FileRoot, rel: string): string {
    return join(this.base, root, rel);
  }
  async read(root: FileRoot, rel: string): Promise<Uint8Array> {
    const b = await fsp.readFile(this.p(root, rel));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }
  async write(root: FileRoot, rel: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(dirname(this.p(root, rel)), { recursive: true });
    await fsp.writeFile(this.p(root, rel), bytes);
  }
  async stat(root: FileRoot, rel: string): Promise<FileStat | null> {
    try {
      const s = await fsp.stat(this.p(root, rel));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: s.mtimeMs };
    } catch {
      return null;
    }
  }
  async mkdirs(root: FileRoot, rel: string): Promise<void> {
    await fsp.mkdir(this.p(root, rel), { recursive: true });
  }
  async list(root: FileRoot, rel: string): Promise<Array<Omit<FileEntry, 'path'>>> {
    const dir = this.p(root, rel);
    const names = await fsp.readdir(dir);
    return Promise.all(
      names.map(async (name) => {
        const s = await fsp.stat(join(dir, name));
        return { name, type: s.isDirectory() ? ('directory' as const) : ('file' as const), size: s.size, mtime: s.mtimeMs };
      }),
    );
  }
  async remove(root: FileRoot, rel: string): Promise<void> {
    await fsp.rm(this.p(root, rel), { recursive: true, force: true });
  }
  async copy(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    await fsp.copyFile(this.p(...from), this.p(...to));
  }
  async move(from: [FileRoot, string], to: [FileRoot, string]): Promise<void> {
    await fsp.rename(this.p(...from), this.p(...to));
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function inChromium(): Promise<void> {
  const executablePath = chromiumPath('upload package');
  const site = await scriptPageSite(new URL('./pages/upload_package.page.ts', import.meta.url), 'upload package bench');
  const r = await withBenchPage(executablePath, site, undefined, async (page) => {
    await page.waitForFunction(() => 'runUploadPackageBench' in window);
    return page.evaluate(async (rounds) => {
      const run = (window as unknown as { runUploadPackageBench: (rounds: number) => Promise<UploadPackageBenchResult> }).runUploadPackageBench;
      return run(rounds);
    }, sized(30, 1));
  });
  console.log(
    `upload package in Chromium: read ${r.read.toFixed(1)} ms, build ${r.build.toFixed(1)} ms, ` +
      `writing it when the server refuses it ${r.keep.toFixed(1)} ms (${r.megabytes.toFixed(2)} MiB)`,
  );
  console.log(
    'BENCH ' +
      JSON.stringify({
        name: 'upload package build (12 x 150 KB + 3 x 500 KB) vs reading the files, app file layer in Chromium',
        value: Number(r.build.toFixed(2)),
        unit: 'ms',
        baseline: Number(r.read.toFixed(2)),
        ratio: Number(r.ratio.toFixed(2)),
        goal: '<= 1.3',
      }),
  );
}

async function inNode(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  try {
    const files = installFiles(new Files(new NodeFileBackend(base)));
    const { folder, model } = await fillBenchFolder(files);
    const readOnly = () => readBenchFolder(files, folder);
    const build = () => model.archiveStudentInfo(benchArchive);

    const rounds = sized(40, 1);
    const readTimes: number[] = [];
    const buildTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await readOnly();
      await build();
    }
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await readOnly();
      readTimes.push(performance.now() - t);
      t = performance.now();
      await build();
      buildTimes.push(performance.now() - t);
    }
    // Where the time goes: CRC-32 and headers alone, and what writing the whole package would add (the
    // package is written only when the server does not take it).
    const entries = (await files.list(folder)).filter((e) => e.type === 'file' && !e.path.endsWith('.zip'));
    const data = await Promise.all(entries.map((e) => files.readBytes(e.path)));
    const encodeTimes: number[] = [];
    const writeTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      const zip = new StoredZipWriter();
      entries.forEach((e, k) => zip.add(e.name, data[k]));
      const parts = zip.parts();
      encodeTimes.push(performance.now() - t);
      t = performance.now();
      await files.writeBytes(`${folder}/bench.zip`, concatBytes(parts));
      writeTimes.push(performance.now() - t);
    }
    await files.delete(`${folder}/bench.zip`);
    console.log(
      `upload package: read ${median(readTimes).toFixed(2)} ms, CRC and headers ${median(encodeTimes).toFixed(2)} ms, ` +
        `writing it (refused uploads only) ${median(writeTimes).toFixed(2)} ms (${(data.reduce((s, d) => s + d.length, 0) / 1048576).toFixed(2)} MiB)`,
    );
    const value = median(buildTimes);
    const baseline = median(readTimes);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: 'upload package build (12 x 150 KB + 3 x 500 KB) vs reading the files, node:fs from the page cache',
          value: Number(value.toFixed(2)),
          unit: 'ms',
          baseline: Number(baseline.toFixed(2)),
          ratio: Number((value / baseline).toFixed(2)),
        }),
    );
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

runBench(async () => {
  await inChromium();
  await inNode();
});
