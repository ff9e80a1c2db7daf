// Browser side of bench/upload_package.bench.ts: the app's own file layer as it runs in a browser
// (Capacitor's Filesystem over IndexedDB), an archive folder of 12 prints of 150 KB and 3 photos of
// 500 KB, and StudentModel.archiveStudentInfo against only listing and reading those files.
import { files } from '../../src/platform/files';
import { StudentModel } from '../../src/models/student_model';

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

export interface UploadPackageBenchResult {
  read: number;
  build: number;
  ratio: number;
  /** What a refused upload adds: writing the package into the folder. */
  keep: number;
  megabytes: number;
}

async function runUploadPackageBench(rounds: number): Promise<UploadPackageBenchResult> {
  const archive = '2026050600001';
  const folder = `${await files.getApplicationDocumentsDirectory()}/${archive}`;
  const labels = ['左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指'];
  for (let i = 0; i < 10; i++) await files.writeBytes(`${folder}/${labels[i]}_a.bmp`, randomBytes(150 * 1024, i + 1));
  await files.writeBytes(`${folder}/左手手掌.bmp`, randomBytes(150 * 1024, 11));
  await files.writeBytes(`${folder}/右手手掌.bmp`, randomBytes(150 * 1024, 12));
  await files.writeBytes(`${folder}/头像.bmp`, randomBytes(500 * 1024, 13));
  await files.writeBytes(`${folder}/左手手掌1700000000000.bmp`, randomBytes(500 * 1024, 14));
  await files.writeBytes(`${folder}/右手手掌1700000000000.bmp`, randomBytes(500 * 1024, 15));
  const model = new StudentModel({ name: '张三', gender: '男', date: '2026-05-06', reportType: 'V2', age: '8' });
  await model.saveStudentInfo(archive);

  let megabytes = 0;
  const readOnly = async () => {
    const entries = (await files.list(folder)).filter((e) => e.type === 'file' && !e.path.endsWith('.zip'));
    const all = await Promise.all(entries.map((e) => files.readBytes(e.path)));
    megabytes = all.reduce((s, b) => s + b.length, 0) / 1048576;
  };
  const build = () => model.archiveStudentInfo(archive);
  // A server that refuses every package, so that the upload writes it into the folder.
  StudentModel.uploadCalls = {
    uploadFile: () => Promise.resolve({ code: 500, msg: 'refused' }),
    secretUploadFile: () => Promise.resolve({ code: 500, msg: 'refused' }),
  };
  const buildAndWrite = async () => {
    await model.archiveStudentInfo(archive);
    const t = performance.now();
    await model.uploadUserInfo('1');
    const kept = performance.now() - t;
    await files.delete(model.zipPath!);
    return kept;
  };
  for (let i = 0; i < 3; i++) {
    await readOnly();
    await build();
  }
  const readTimes: number[] = [];
  const buildTimes: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await readOnly();
    const r = performance.now() - t;
    t = performance.now();
    await build();
    const b = performance.now() - t;
    readTimes.push(r);
    buildTimes.push(b);
    ratios.push(b / r);
  }
  const writeTimes: number[] = [];
  for (let i = 0; i < Math.ceil(rounds / 3); i++) {
    writeTimes.push(await buildAndWrite());
  }
  return { read: median(readTimes), build: median(buildTimes), ratio: median(ratios), keep: median(writeTimes), megabytes };
}

(window as unknown as { runUploadPackageBench: typeof runUploadPackageBench }).runUploadPackageBench = runUploadPackageBench;
