// The archive folder both sides of the upload package bench build from: twelve prints of 150 KB
// (ten fingers and two palms), three photos of 500 KB and the information text.
import type { Files } from '../src/platform/files';
import { StudentModel } from '../src/models/studentModel';

/** Bytes that do not compress, from a seed. */
export function randomBytes(n: number, seed: number): Uint8Array {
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

export const benchArchive = '2026050600001';

/** Writes the bench folder of `benchArchive` and its information text; answers the folder and the model. */
export async function fillBenchFolder(files: Files): Promise<{ folder: string; model: StudentModel }> {
  const folder = `${await files.getApplicationDocumentsDirectory()}/${benchArchive}`;
  const labels = ['左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指'];
  for (let i = 0; i < 10; i++) await files.writeBytes(`${folder}/${labels[i]}_a.bmp`, randomBytes(150 * 1024, i + 1));
  await files.writeBytes(`${folder}/左手手掌.bmp`, randomBytes(150 * 1024, 11));
  await files.writeBytes(`${folder}/右手手掌.bmp`, randomBytes(150 * 1024, 12));
  await files.writeBytes(`${folder}/头像.bmp`, randomBytes(500 * 1024, 13));
  await files.writeBytes(`${folder}/左手手掌1700000000000.bmp`, randomBytes(500 * 1024, 14));
  await files.writeBytes(`${folder}/右手手掌1700000000000.bmp`, randomBytes(500 * 1024, 15));
  const model = new StudentModel({ name: '张三', gender: '男', date: '2026-05-06', reportType: 'V2', age: '8' });
  await model.saveStudentInfo(benchArchive);
  return { folder, model };
}

/** Lists the folder and reads every file the package would hold: the baseline. */
export async function readBenchFolder(files: Files, folder: string): Promise<Uint8Array[]> {
  const entries = (await files.list(folder)).filter((e) => e.type === 'file' && !e.path.endsWith('.zip'));
  return Promise.all(entries.map((e) => files.readBytes(e.path)));
}
