// Browser side of bench/upload_package.bench.ts: the app's own file layer as it runs in a browser
// (Capacitor's Filesystem over IndexedDB), an archive folder of 12 prints of 150 KB and 3 photos of
// 500 KB, and StudentModel.archiveStudentInfo against only listing and reading those files.
import { files } from '../../src/platform/files';
import { StudentModel } from '../../src/models/studentModel';
import { benchArchive, fillBenchFolder, readBenchFolder } from '../upload_folder';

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
  const { folder, model } = await fillBenchFolder(files);

  let megabytes = 0;
  const readOnly = async () => {
    const all = await readBenchFolder(files, folder);
    megabytes = all.reduce((s, b) => s + b.length, 0) / 1048576;
  };
  const build = () => model.archiveStudentInfo(benchArchive);
  // A server that refuses every package, so that the upload writes it into the folder.
  StudentModel.uploadCalls = {
    uploadFile: () => Promise.resolve({ code: 500, msg: 'refused' }),
    secretUploadFile: () => Promise.resolve({ code: 500, msg: 'refused' }),
  };
  const buildAndWrite = async () => {
    await model.archiveStudentInfo(benchArchive);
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
