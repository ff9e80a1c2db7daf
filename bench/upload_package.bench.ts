// Upload package: building the ZIP of an archive folder (12 prints of 150 KB, 3 photos of 500 KB and
// the information text) against only reading those files, both through the same node-fs-backed Files.
import { mkdtempSync, rmSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Files, useFilesForTesting as installFiles, type FileBackend, type FileEntry, type FileRoot, type FileStat } from '../src/platform/files';
import { StudentModel } from '../src/models/student_model';
import { StoredZipWriter } from '../src/platform/zip';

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

function randomBytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  try {
    const files = installFiles(new Files(new NodeFileBackend(base)));
    const archive = '2026050600001';
    const folder = `${files.documentsDirectory}/${archive}`;
    const labels = ['左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指'];
    for (let i = 0; i < 10; i++) await files.writeBytes(`${folder}/${labels[i]}_a.bmp`, randomBytes(150 * 1024, i + 1));
    await files.writeBytes(`${folder}/左手手掌.bmp`, randomBytes(150 * 1024, 11));
    await files.writeBytes(`${folder}/右手手掌.bmp`, randomBytes(150 * 1024, 12));
    await files.writeBytes(`${folder}/头像.bmp`, randomBytes(500 * 1024, 13));
    await files.writeBytes(`${folder}/左手手掌1700000000000.bmp`, randomBytes(500 * 1024, 14));
    await files.writeBytes(`${folder}/右手手掌1700000000000.bmp`, randomBytes(500 * 1024, 15));

    const model = new StudentModel({ name: '张三', gender: '男', date: '2026-05-06', reportType: 'V2', age: '8' });
    await model.saveStudentInfo(archive);

    const readOnly = async () => {
      const entries = (await files.list(folder)).filter((e) => e.type === 'file' && !e.path.endsWith('.zip'));
      await Promise.all(entries.map((e) => files.readBytes(e.path)));
    };
    const build = async () => {
      await model.archiveStudentInfo(archive);
    };

    const rounds = 40;
    const readTimes: number[] = [];
    const buildTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await readOnly();
      await build();
      await files.delete(model.zipPath!);
    }
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await readOnly();
      readTimes.push(performance.now() - t);
      t = performance.now();
      await build();
      buildTimes.push(performance.now() - t);
      await files.delete(model.zipPath!);
      // Distinct package names: the name is the clock in milliseconds.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Where the time goes: encoding (CRC-32 and the one buffer) and writing the package.
    const entries = (await files.list(folder)).filter((e) => e.type === 'file' && !e.path.endsWith('.zip'));
    const data = await Promise.all(entries.map((e) => files.readBytes(e.path)));
    const encodeTimes: number[] = [];
    const writeTimes: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      const zip = new StoredZipWriter();
      entries.forEach((e, k) => zip.add(e.name, data[k]));
      const bytes = zip.finish();
      encodeTimes.push(performance.now() - t);
      t = performance.now();
      await files.writeBytes(`${folder}/bench.zip`, bytes);
      writeTimes.push(performance.now() - t);
    }
    await files.delete(`${folder}/bench.zip`);
    console.log(
      `upload package: read ${median(readTimes).toFixed(2)} ms, encode ${median(encodeTimes).toFixed(2)} ms, ` +
        `write ${median(writeTimes).toFixed(2)} ms (${(data.reduce((s, d) => s + d.length, 0) / 1048576).toFixed(2)} MiB)`,
    );
    const value = median(buildTimes);
    const baseline = median(readTimes);
    console.log(
      'BENCH ' +
        JSON.stringify({
          name: 'upload package build (12 x 150 KB + 3 x 500 KB) vs reading the files',
          value: Number(value.toFixed(2)),
          unit: 'ms',
          baseline: Number(baseline.toFixed(2)),
          ratio: Number((value / baseline).toFixed(2)),
          goal: '<= 1.3',
        }),
    );
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}

void main();
