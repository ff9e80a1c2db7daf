// Browser side of bench/archive_query.bench.ts: seeds 20,000 archives (10,000 of the signed-in owner)
// into the archive store and into a plain Dexie table of the same archives as objects, then times
// ArchiveStore.queryArchiveWith against the same owner + keyword filter and sort on the plain table.
import Dexie, { type Table } from 'dexie';
import { session } from '../../src/api/session';
import { ArchiveInfoModel, FingerDetail, fingerFields } from '../../src/store/archive_info_model';
import { ArchiveStore, rowOf } from '../../src/store/archiveStore';

interface PlainArchive {
  id?: number;
  userId: string;
  name: string;
  gender?: string;
  phone?: string;
  upUserId?: string;
  dateTime: Date;
}

class PlainDb extends Dexie {
  archives!: Table<PlainArchive, number>;
  constructor() {
    super('plain-archives-bench');
    this.version(1).stores({ archives: '++id, upUserId' });
  }
}

const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '林', '罗'];
const given = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '小红', '子涵'];

function makeArchive(i: number): ArchiveInfoModel {
  let x = (i * 2654435761) >>> 0;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x >>> 0;
  };
  const day = new Date(2025, 0, 1 + (next() % 365), next() % 24, next() % 60, next() % 60);
  const number = `2025${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}${String(i).padStart(5, '0')}`;
  const archive = new ArchiveInfoModel({
    userId: number,
    name: surnames[next() % surnames.length] + given[next() % given.length],
    dateTime: i % 50 === 0 ? new Date(2025, 5, 1, 12, 0, 0) : day, // some equal times
    gender: next() % 2 === 0 ? '男' : '女',
    phone: next() % 4 === 0 ? undefined : `13${String(next() % 1_000_000_000).padStart(9, '0')}`,
    address: '浙江省杭州市西湖区',
    type: 'V2',
    age: 3 + (next() % 12),
    selfReportId: '',
    mainReportId: '',
    upUserId: i % 2 === 0 ? 'u1' : 'u2',
    parentName: surnames[next() % surnames.length] + '先生',
  });
  if (i % 3 === 0) {
    archive.status = `{"id":${10000 + i},"fingerList":[]}@@1`;
    fingerFields.forEach((field, k) => {
      archive[field] = Object.assign(new FingerDetail(), { imagePath: `/documents/${number}/f${k}_a.bmp`, count: 10 + k, type: '斗', name: field, pattern: 'W', value: 1.5 });
    });
  }
  return archive;
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

async function plainQuery(db: PlainDb, owner: string, keyword: string): Promise<PlainArchive[]> {
  let rows = await db.archives.where('upUserId').equals(owner).toArray();
  if (keyword !== '') {
    rows = rows.filter(
      (a) => a.name.includes(keyword) || a.userId.includes(keyword) || (a.gender?.includes(keyword) ?? false) || (a.phone?.includes(keyword) ?? false),
    );
  }
  rows.sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  rows.sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
  return rows;
}

export interface QueryBenchResult {
  keyword: string;
  found: number;
  store: number;
  plain: number;
  ratio: number;
}

async function run(total: number, rounds: number, keywords: string[]): Promise<QueryBenchResult[]> {
  await Dexie.delete('archive-query-bench');
  await Dexie.delete('plain-archives-bench');
  await ArchiveStore.init({ name: 'archive-query-bench' });
  const plain = new PlainDb();
  await plain.open();
  const archives = Array.from({ length: total }, (_, i) => makeArchive(i));
  await ArchiveStore.store!.archiveInfoModels.bulkAdd(archives.map(rowOf));
  await plain.archives.bulkAdd(
    archives.map((a): PlainArchive => {
      const { id: _marker, ...fields } = a;
      return fields;
    }),
  );
  session.currentUserId = 'u1';

  const results: QueryBenchResult[] = [];
  for (const keyword of keywords) {
    const ours = await ArchiveStore.queryArchiveWith(keyword);
    const theirs = await plainQuery(plain, 'u1', keyword);
    if (ours.length !== theirs.length) throw new Error(`the two queries disagree for ${JSON.stringify(keyword)}: ${ours.length} vs ${theirs.length}`);
    for (let i = 0; i < 2; i++) {
      await ArchiveStore.queryArchiveWith(keyword);
      await plainQuery(plain, 'u1', keyword);
    }
    const storeTimes: number[] = [];
    const plainTimes: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      await ArchiveStore.queryArchiveWith(keyword);
      const s = performance.now() - t;
      t = performance.now();
      await plainQuery(plain, 'u1', keyword);
      const p = performance.now() - t;
      storeTimes.push(s);
      plainTimes.push(p);
      ratios.push(s / p);
    }
    results.push({ keyword, found: ours.length, store: median(storeTimes), plain: median(plainTimes), ratio: median(ratios) });
  }
  ArchiveStore.closeForTesting();
  plain.close();
  return results;
}

(window as unknown as { runArchiveQueryBench: typeof run }).runArchiveQueryBench = run;
