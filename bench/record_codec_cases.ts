// The record codec comparison both sides of bench/record_codec.bench.ts run: encode + decode of an
// archive against JSON.stringify + JSON.parse of the same object, over a thousand distinct archives of
// each kind taken in turn.
import { ArchiveInfoModel, FingerDetail, PalmDetail, fingerFields } from '../src/store/archive_info_model';
import { decodeArchive, encodeArchive } from '../src/store/archive_info_model.g';

const labels = ['左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指'];
const keys = ['leftThumb', 'leftForeFinger', 'leftMiddleFinger', 'leftRingFinger', 'leftLittleFinger', 'rightThumb', 'rightForeFinger', 'rightMiddleFinger', 'rightRingFinger', 'rightLittleFinger'];

function capturedArchive(k: number): ArchiveInfoModel {
  const number = `20260506${String(k).padStart(5, '0')}`;
  const archive = new ArchiveInfoModel({
    id: 1234 + k,
    userId: number,
    name: ['张小明', '李思琪', '王子涵', '赵一鸣'][k % 4] + String(k),
    dateTime: new Date(2026, 4, 6, 10, 30, 15, 120),
    gender: '男',
    phone: '13800138000',
    address: '浙江省杭州市西湖区文三路 100 号',
    type: 'V2',
    age: 8,
    birthday: new Date(2018, 0, 15),
    email: 'parent@example.com',
    selfReportId: '',
    mainReportId: '',
    status: `{"id":${88231 + k},"fingerList":[{"fileName":"左手拇指_a.bmp","fingerKey":"leftThumb","id":"501","customerId":"${88231 + k}"}]}@@1`,
    bottomId: 3,
    statusFX: '2',
    upUserId: '10086',
    imageUrl: `/documents/${number}/头像.bmp`,
    parentName: '张大明',
  });
  fingerFields.forEach((field, i) => {
    archive[field] = Object.assign(new FingerDetail(), {
      imagePath: `/documents/${number}/${labels[i]}_a.bmp`,
      count: 12 + i,
      type: i % 2 === 0 ? '斗' : '正箕',
      id: String(501 + i),
      customerId: String(88231 + k),
      name: keys[i],
      pattern: i % 2 === 0 ? 'W' : 'U',
      value: 1.5 + i / 4,
    });
  });
  archive.leftPalm = Object.assign(new PalmDetail(), { imagePath: `/documents/${number}/左手手掌.bmp`, angle: 41.25, id: '511', customerId: String(88231 + k) });
  archive.rightPalm = Object.assign(new PalmDetail(), { imagePath: `/documents/${number}/右手手掌.bmp`, angle: 39.5, id: '512', customerId: String(88231 + k) });
  return archive;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Microseconds per call of `run` over one batch. */
function batch(run: () => unknown, perBatch: number): number {
  let sink: unknown;
  const t = performance.now();
  for (let i = 0; i < perBatch; i++) sink = run();
  const micros = ((performance.now() - t) * 1000) / perBatch;
  if (sink === undefined) throw new Error('nothing was made');
  return micros;
}

/** A new archive as the form makes it: personal data, fresh prints, no statuses. */
function newArchive(k: number): ArchiveInfoModel {
  return new ArchiveInfoModel({
    id: 5000 + k,
    userId: `20260506${String(k).padStart(5, '0')}`,
    name: ['张小明', '李思琪', '王子涵', '赵一鸣'][k % 4] + String(k),
    dateTime: new Date(2026, 4, 6, 10, 30, k % 60),
    gender: k % 2 === 0 ? '男' : '女',
    phone: `1380013${String(k).padStart(4, '0')}`,
    type: '',
    age: 3 + (k % 12),
    birthday: new Date(2018, 0, 15),
    selfReportId: '',
    mainReportId: '',
    upUserId: '10086',
    parentName: '张大明',
  });
}

/** Median figures of codec round trips against JSON round trips over distinct archives taken in turn. */
export function compare(archives: ArchiveInfoModel[]): { value: number; baseline: number; ratio: number } {
  for (const a of archives) {
    if (JSON.stringify(decodeArchive(a.id, encodeArchive(a))) !== JSON.stringify(a)) throw new Error('the codec does not round-trip a bench archive');
  }
  let turn = 0;
  const next = () => archives[turn++ % archives.length];
  const codec = () => {
    const a = next();
    return decodeArchive(a.id, encodeArchive(a));
  };
  const json = () => JSON.parse(JSON.stringify(next())) as unknown;
  const perBatch = 500;
  // Warm both up, then alternate short batches so that both see the same load on the machine; the
  // ratio is the median of the ratios of neighbouring batches.
  for (let i = 0; i < 20; i++) {
    batch(codec, perBatch);
    batch(json, perBatch);
  }
  const codecTimes: number[] = [];
  const jsonTimes: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 150; i++) {
    const c = batch(codec, perBatch);
    const j = batch(json, perBatch);
    codecTimes.push(c);
    jsonTimes.push(j);
    ratios.push(c / j);
  }
  return { value: median(codecTimes), baseline: median(jsonTimes), ratio: median(ratios) };
}

/** One line of the comparison. */
export interface CodecFigure {
  kind: string;
  recordBytes: number;
  jsonCharacters: number;
  value: number;
  baseline: number;
  ratio: number;
}

/** Both kinds: a captured and uploaded archive, and a new one. */
export function runRecordCodecComparison(): CodecFigure[] {
  // A thousand distinct archives of each kind, so that no cache sees one archive over and over.
  const kinds: [string, ArchiveInfoModel[]][] = [
    ['captured and uploaded archive', Array.from({ length: 1000 }, (_, k) => capturedArchive(k))],
    ['new archive', Array.from({ length: 1000 }, (_, k) => newArchive(k))],
  ];
  return kinds.map(([kind, archives]) => ({
    kind,
    recordBytes: encodeArchive(archives[0]).length,
    jsonCharacters: JSON.stringify(archives[0]).length,
    ...compare(archives),
  }));
}
