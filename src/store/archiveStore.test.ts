import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../api/session';
import { UserInfo } from '../models/userInfo';
import { Files, MemoryFileBackend, useFilesForTesting } from '../platform/files';
import { ArchiveInfoModel, autoIncrementId } from './archive_info_model';
import { ArchiveStore, parseIsoDate } from './archiveStore';

let dbCount = 0;
const defaultFolderExists = ArchiveStore.folderExists;
const savedTz = process.env.TZ;
// Archive numbers and day bounds are local time: pin the zone before any date is made.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

beforeEach(async () => {
  session.currentUserId = 'u1';
  session.currentUserInfo = null;
  ArchiveStore.folderExists = () => Promise.resolve(false);
  await ArchiveStore.init({ name: `archive-test-${++dbCount}` });
});

afterEach(() => {
  ArchiveStore.closeForTesting();
  vi.useRealTimers();
});

function archive(fields: Partial<ArchiveInfoModel> & { name: string }): ArchiveInfoModel {
  const model = new ArchiveInfoModel({ userId: fields.userId ?? '', name: fields.name, type: '', dateTime: new Date(2024, 2, 5, 10, 0, 0) });
  return Object.assign(model, { upUserId: 'u1' }, fields);
}

async function storedKeys(): Promise<number[]> {
  return ArchiveStore.store!.archiveInfoModels.toCollection().primaryKeys();
}

async function allStored(): Promise<ArchiveInfoModel[]> {
  const saved = session.currentUserId;
  const owners = new Set((await ArchiveStore.store!.archiveInfoModels.toArray()).map((r) => r.upUserId));
  const result: ArchiveInfoModel[] = [];
  for (const owner of owners) {
    session.currentUserId = owner ?? '';
    result.push(...(await ArchiveStore.getAllData()));
  }
  session.currentUserId = saved;
  return result.sort((a, b) => a.id - b.id);
}

describe('ArchiveStore before init', () => {
  it('fails every operation with a clear error', async () => {
    ArchiveStore.closeForTesting();
    const a = archive({ name: 'a' });
    await expect(ArchiveStore.updateData(a)).rejects.toThrow('not yet set');
    await expect(ArchiveStore.removeData(a)).rejects.toThrow('not yet set');
    await expect(ArchiveStore.queryArchiveWith('')).rejects.toThrow('not yet set');
    await expect(ArchiveStore.countTodayEntries()).rejects.toThrow('not yet set');
    await expect(ArchiveStore.updateDataFormJson([])).rejects.toThrow('not yet set');
  });
});

describe('ArchiveStore.updateData and removeData', () => {
  it('inserts a new archive under a fresh id, never under the marker, and writes the id back', async () => {
    const first = archive({ name: 'a' });
    const second = archive({ name: 'b' });
    await ArchiveStore.updateData(first);
    await ArchiveStore.updateData(second);
    expect(first.id).not.toBe(autoIncrementId);
    expect(second.id).not.toBe(first.id);
    expect(await storedKeys()).toEqual([first.id, second.id]);
    first.remark = 'changed';
    await ArchiveStore.updateData(first);
    expect((await allStored()).map((a) => [a.name, a.remark])).toEqual([
      ['a', 'changed'],
      ['b', undefined],
    ]);
  });

  it('two unawaited puts of one new archive give one row with the later state', async () => {
    const a = archive({ name: 'a' });
    const first = ArchiveStore.updateData(a);
    a.remark = 'second';
    const second = ArchiveStore.updateData(a);
    await Promise.all([first, second]);
    const stored = await allStored();
    expect(stored).toHaveLength(1);
    expect(stored[0].remark).toBe('second');
    expect(stored[0].id).toBe(a.id);
  });

  it('a query started right after an unawaited put sees it', async () => {
    void ArchiveStore.updateData(archive({ name: 'a' }));
    expect(await ArchiveStore.queryArchiveWith('')).toHaveLength(1);
  });

  it('a failed put is printed and rejects; the next write still runs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bad = archive({ name: 'bad', age: 1.5 });
    await expect(ArchiveStore.updateData(bad)).rejects.toThrow(RangeError);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('Error updating data: RangeError'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Stack trace: '))).toBe(true);
    expect(bad.id).toBe(autoIncrementId);
    await ArchiveStore.updateData(archive({ name: 'good' }));
    expect((await allStored()).map((a) => a.name)).toEqual(['good']);
  });

  it('updateStored adds a new archive and rewrites a stored one, but never brings a deleted one back', async () => {
    const a = archive({ name: 'a' });
    expect(await ArchiveStore.updateStored(a)).toBe(true);
    expect(a.id).not.toBe(autoIncrementId);
    a.remark = 'r';
    expect(await ArchiveStore.updateStored(a)).toBe(true);
    expect((await allStored()).map((x) => [x.id, x.remark])).toEqual([[a.id, 'r']]);
    await ArchiveStore.removeData(a);
    a.remark = 'late';
    expect(await ArchiveStore.updateStored(a)).toBe(false);
    expect(await allStored()).toEqual([]);
  });

  it('updateRemark changes only the stored remark; an archive of no stored id is reported as absent', async () => {
    const a = archive({ name: 'a' });
    await ArchiveStore.updateData(a);
    const stale = (await allStored())[0];
    a.statusFX = '2';
    await ArchiveStore.updateData(a);
    expect(await ArchiveStore.updateRemark(stale.id, 'r')).toBe(true);
    expect((await allStored()).map((x) => [x.name, x.remark, x.statusFX])).toEqual([['a', 'r', '2']]);
    expect(await ArchiveStore.updateRemark(9999, 'r')).toBe(false);
    expect(await ArchiveStore.updateRemark(autoIncrementId, 'r')).toBe(false);
    expect(await allStored()).toHaveLength(1);
  });

  it('removes the stored archive of the id; an unknown id or a never-stored archive is no error', async () => {
    const a = archive({ name: 'a' });
    const b = archive({ name: 'b' });
    await ArchiveStore.updateData(a);
    await ArchiveStore.updateData(b);
    await ArchiveStore.removeData(a);
    await ArchiveStore.removeData(a);
    await ArchiveStore.removeData(archive({ name: 'never stored' }));
    await ArchiveStore.removeData(Object.assign(archive({ name: 'x' }), { id: 9999 }));
    expect((await allStored()).map((x) => x.name)).toEqual(['b']);
  });
});

describe('ArchiveStore queries', () => {
  beforeEach(async () => {
    const seed = [
      archive({ name: 'AB', userId: '2024030500001', gender: '男', phone: '13800000001' }),
      archive({ name: '李 四', userId: '2024030500002', gender: '女' }),
      archive({ name: 'abc', userId: '2024030500003', phone: '139 0000' }),
      archive({ name: 'x', userId: 'srv-77', gender: undefined, phone: undefined }),
      // another account's archives, matching many keywords
      archive({ name: 'AB ab', userId: '2024030500009', gender: '男', phone: '13800000001', upUserId: 'u2' }),
    ];
    for (const a of seed) await ArchiveStore.updateData(a);
  });

  it.each([
    ['', ['AB', '李 四', 'abc', 'x']],
    ['ab', ['abc']],
    ['AB', ['AB']],
    [' ', ['李 四', 'abc']],
    ['男', ['AB']],
    ['女', ['李 四']],
    ['1380', ['AB']],
    ['20240305', ['AB', '李 四', 'abc']],
    ['srv', ['x']],
    ['0003', ['abc']],
    [' ab', []],
    ['nothing', []],
  ])('queryArchiveWith(%j) lists %j of the signed-in owner only', async (keyword, names) => {
    const found = await ArchiveStore.queryArchiveWith(keyword);
    expect(found.map((a) => a.name).sort()).toEqual([...names].sort());
  });

  it('getAllData lists the owner archives only; another owner sees only theirs', async () => {
    expect(await ArchiveStore.getAllData()).toHaveLength(4);
    session.currentUserId = 'u2';
    expect((await ArchiveStore.getAllData()).map((a) => a.name)).toEqual(['AB ab']);
  });

  it('sorts newest first, equal times by the higher id first', async () => {
    session.currentUserId = 'u3';
    const same = new Date(2024, 2, 6, 8, 0, 0);
    const items = [
      archive({ name: 'old', upUserId: 'u3', dateTime: new Date(2024, 2, 1) }),
      archive({ name: 'same-1', upUserId: 'u3', dateTime: same }),
      archive({ name: 'new', upUserId: 'u3', dateTime: new Date(2024, 2, 7) }),
      archive({ name: 'same-2', upUserId: 'u3', dateTime: new Date(same) }),
    ];
    for (const a of items) await ArchiveStore.updateData(a);
    expect((await ArchiveStore.queryArchiveWith('')).map((a) => a.name)).toEqual(['new', 'same-2', 'same-1', 'old']);
  });

  it('queryArchiveWithPhone: the login name as phone, any owner; no login name gives nothing', async () => {
    session.currentUserInfo = Object.assign(new UserInfo(), { loginName: '13800000001' });
    expect((await ArchiveStore.queryArchiveWithPhone('')).map((a) => a.name).sort()).toEqual(['AB', 'AB ab']);
    expect((await ArchiveStore.queryArchiveWithPhone('ab')).map((a) => a.name)).toEqual(['AB ab']);
    await ArchiveStore.updateData(archive({ name: 'no phone', phone: '' }));
    session.currentUserInfo = new UserInfo(); // loginName ""
    expect(await ArchiveStore.queryArchiveWithPhone('')).toEqual([]);
    session.currentUserInfo = null;
    expect(await ArchiveStore.queryArchiveWithPhone('')).toEqual([]);
  });

  it('each query decodes fresh objects: changing one stores nothing', async () => {
    const [first] = await ArchiveStore.queryArchiveWith('AB');
    first.remark = 'only in memory';
    const [again] = await ArchiveStore.queryArchiveWith('AB');
    expect(again.remark).toBeUndefined();
    expect(again).not.toBe(first);
  });
});

describe('archive numbers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0, 250));
  });

  it('countTodayEntries counts every owner within 00:00:00.000 and 23:59:59.000 local', async () => {
    const times = [
      new Date(2024, 2, 5, 0, 0, 0, 0), // counted
      new Date(2024, 2, 5, 23, 59, 59, 0), // counted
      new Date(2024, 2, 5, 23, 59, 59, 500), // not counted
      new Date(2024, 2, 4, 23, 59, 59, 999), // yesterday
      new Date(2024, 2, 6, 0, 0, 0, 0), // tomorrow
    ];
    await ArchiveStore.updateData(archive({ name: 'a', dateTime: times[0] }));
    await ArchiveStore.updateData(archive({ name: 'b', dateTime: times[1], upUserId: 'other' }));
    for (const t of times.slice(2)) await ArchiveStore.updateData(archive({ name: 't', dateTime: t }));
    expect(await ArchiveStore.countTodayEntries()).toBe(2);
  });

  it.each([
    [0, '2024030500001'],
    [9, '2024030500010'],
    [99999, '20240305100000'],
  ])('generateId with %i archives today gives %s', async (count, number) => {
    vi.spyOn(ArchiveStore, 'countTodayEntries').mockResolvedValue(count);
    expect(await ArchiveInfoModel.generateId()).toBe(number);
  });

  it('generateId counts synchronised archives and skips numbers in use by an archive or a folder', async () => {
    const first = archive({ name: 'a', userId: '2024030500001', dateTime: new Date() });
    const second = archive({ name: 'b', userId: '2024030500002', dateTime: new Date() });
    await ArchiveStore.updateData(first);
    await ArchiveStore.updateData(second);
    await ArchiveStore.updateDataFormJson([{ id: 5001, name: 'synced', upUserId: 'u1' }]);
    expect(await ArchiveStore.generateId()).toBe('2024030500004');
    await ArchiveStore.removeData(first);
    // the count is 2 again, but ...00003 is free and ...00002 still in use
    expect(await ArchiveStore.generateId()).toBe('2024030500003');
    await ArchiveStore.removeData(archive({ name: 'synced' }));
    ArchiveStore.folderExists = (name) => Promise.resolve(name === '2024030500003' || name === '2024030500004');
    expect(await ArchiveStore.generateId()).toBe('2024030500005');
  });

  it('by default a folder in the documents directory counts as in use', async () => {
    const memory = useFilesForTesting(new Files(new MemoryFileBackend()));
    await memory.mkdirs('/documents/2024030500001');
    ArchiveStore.folderExists = defaultFolderExists;
    expect(await ArchiveStore.generateId()).toBe('2024030500002');
  });

  it('generateId2 gives yyMMddHHmmss of now, the next free second when that number is in use', async () => {
    expect(await ArchiveInfoModel.generateId2()).toBe('240305093000');
    expect(await ArchiveInfoModel.generateId2()).toBe('240305093000'); // nothing stored yet: the same
    await ArchiveStore.updateData(archive({ name: 'a', userId: '240305093000' }));
    ArchiveStore.folderExists = (name) => Promise.resolve(name === '240305093001');
    expect(await ArchiveInfoModel.generateId2()).toBe('240305093002');
  });
});

describe('ArchiveStore.updateDataFormJson', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
  });

  it('an empty list stores nothing', async () => {
    await ArchiveStore.updateDataFormJson([]);
    expect(await storedKeys()).toEqual([]);
  });

  it('makes a new archive from a row that matches nothing', async () => {
    await ArchiveStore.updateDataFormJson([
      {
        id: 101,
        name: '赵六',
        sex: '男',
        age: '7',
        birthday: '2017-01-02',
        version: 'V2',
        phone: 13800000000,
        createTime: '2024-02-01 08:09:10',
        reportType: '5',
        dataTableUrl: '',
        analyseUserId: 3,
        photo: 'https://x/y.jpg',
      },
    ]);
    const [a] = await ArchiveStore.getAllData();
    expect(a).toMatchObject({
      userId: '101',
      name: '赵六',
      gender: '男',
      age: 7,
      type: 'V2',
      phone: '13800000000',
      selfReportId: '',
      mainReportId: '',
      upUserId: 'u1', // the row has no owner: the signed-in account
      analyseUserId: '3',
      imageUrl: undefined,
      status: '{"id":101}@@',
      statusAll: '{"id":101}@@',
      statusFX: '2',
      bottomId: undefined,
    });
    expect(a.dateTime).toEqual(new Date(2024, 1, 1, 8, 9, 10));
    expect(a.birthday).toEqual(new Date(2017, 0, 2));
    expect(a.id).not.toBe(autoIncrementId);
  });

  it('a row without createTime or age gets now and 0; numbers in text keys read as their decimal text', async () => {
    await ArchiveStore.updateDataFormJson([{ id: 'S1', name: 'n', age: 5, version: 2, reportType: 1, upUserId: 'u1' }]);
    const [a] = await ArchiveStore.getAllData();
    expect(a.dateTime).toEqual(new Date());
    expect(a.age).toBe(5);
    expect(a.type).toBe('2');
    expect(a.status).toBeUndefined(); // a numeric report type writes neither
    expect(a.statusAll).toBeUndefined();
    expect(a.statusFX).toBeUndefined();
    expect(await ArchiveStore.countTodayEntries()).toBe(1);
  });

  it('matches by server id first, and then updates the fields the row has', async () => {
    const uploaded = archive({ name: '旧名', userId: '777', status: '{"id":777,"fingerList":[]}@@1', imageUrl: '/docs/777/头像.bmp', phone: '1', upUserId: 'u1', age: 4 });
    await ArchiveStore.updateData(uploaded);
    await ArchiveStore.updateDataFormJson([{ id: 777, name: '新名', reportType: '2', phone: '2', sex: '女' }]);
    const all = await allStored();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      id: uploaded.id,
      name: '新名',
      phone: '2',
      gender: '女',
      age: 4, // unchanged: the row has none
      imageUrl: '/docs/777/头像.bmp', // no "photo": the local avatar stays
      upUserId: 'u1', // no "upUserId": the owner stays
      status: '{"id":777,"fingerList":[]}@@1',
      statusAll: '{"id":777,"downloadUrl":""}@@',
    });
  });

  it('matches by name only among archives with no status text, lowest id first', async () => {
    const uploaded = archive({ name: '王五', userId: '900', status: '{"id":900}@@1' });
    const localA = archive({ name: '王五', userId: '2024030500001', upUserId: 'u1' });
    const localB = archive({ name: '王五', userId: '2024030500002', upUserId: 'u9' });
    for (const a of [uploaded, localA, localB]) await ArchiveStore.updateData(a);
    await ArchiveStore.updateDataFormJson([{ id: 901, name: '王五', reportType: '1', upUserId: 'u1', photo: 'p.jpg' }]);
    const all = await allStored();
    expect(all).toHaveLength(3);
    const updated = all.find((a) => a.id === localA.id)!;
    expect(updated).toMatchObject({ userId: '901', status: '{"id":901,"downloadUrl":""}@@', imageUrl: 'p.jpg' });
    expect(all.find((a) => a.id === uploaded.id)!.userId).toBe('900');
    expect(all.find((a) => a.id === localB.id)!.userId).toBe('2024030500002');
  });

  it.each([['3'], [1], [undefined]])(
    'two server archives of one name stay two when their rows (report type %j) leave no status text',
    async (reportType) => {
      const rows = [
        { id: 11, name: '小明', upUserId: 'u1', reportType },
        { id: 12, name: '小明', upUserId: 'u1', reportType },
      ];
      await ArchiveStore.updateDataFormJson(rows);
      await ArchiveStore.updateDataFormJson(rows);
      expect((await allStored()).map((a) => a.userId).sort()).toEqual(['11', '12']);
    },
  );

  it('an archive whose analysis was saved keeps its status texts; "dataTableUrl" sets statusFX', async () => {
    const saved = archive({ name: 'a', userId: '55', status: '{"id":55,"fingerList":[1]}@@1', statusFX: '2' });
    const plain = archive({ name: 'b', userId: '56', status: '{"id":56}@@1' });
    await ArchiveStore.updateData(saved);
    await ArchiveStore.updateData(plain);
    await ArchiveStore.updateDataFormJson([
      { id: 55, name: 'a', reportType: '5', upUserId: 'u1' },
      { id: 56, name: 'b', reportType: '1', upUserId: 'u1', dataTableUrl: '' },
    ]);
    const [a, b] = await allStored();
    expect([a.status, a.statusAll, a.statusFX]).toEqual(['{"id":55,"fingerList":[1]}@@1', undefined, '2']);
    expect([b.status, b.statusFX]).toEqual(['{"id":56,"downloadUrl":""}@@', '2']);
  });

  it('later rows see earlier ones: a repeated row updates the archive the first one made', async () => {
    await ArchiveStore.updateDataFormJson([
      { id: 1, name: 'a', upUserId: 'u1', reportType: '1' },
      { id: 1, name: 'a', upUserId: 'u1', remark: 'r' },
    ]);
    const all = await allStored();
    expect(all).toHaveLength(1);
    expect(all[0].remark).toBe('r');
  });

  it('a matched archive that cannot be read or put is printed and skipped; the merge goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const damaged = new Uint8Array([0xff, 0xff, 0, 0]);
    await ArchiveStore.store!.archiveInfoModels.add({ rec: damaged, name: 'a', userId: '500', upUserId: 'u1', dateTime: 0 });
    await ArchiveStore.updateDataFormJson([
      { id: 500, name: 'a', upUserId: 'u1' },
      { id: 501, name: 'b', upUserId: 'u1' },
    ]);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error updating data: RecordFormatError'))).toBe(true);
    const rows = await ArchiveStore.store!.archiveInfoModels.toArray();
    expect(rows.map((r) => r.userId)).toEqual(['500', '501']);
    expect(rows[0].rec).toEqual(damaged);
  });

  it('a row without a text name stores no row of the call and reaches the caller', async () => {
    const before = archive({ name: 'keep', userId: '10' });
    await ArchiveStore.updateData(before);
    await expect(
      ArchiveStore.updateDataFormJson([
        { id: 10, name: 'keep', remark: 'changed' },
        { id: 11, name: 'new one' },
        { id: 12, name: 5 },
      ]),
    ).rejects.toThrow('缺少姓名');
    const all = await allStored();
    expect(all.map((a) => [a.name, a.remark])).toEqual([['keep', undefined]]);
    // the queue goes on after the failure
    await ArchiveStore.updateDataFormJson([{ id: 11, name: 'new one', upUserId: 'u1' }]);
    expect(await allStored()).toHaveLength(2);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ['2024-03-05T08:09:10.123', new Date(2024, 2, 5, 8, 9, 10, 123).getTime()],
    ['2024-03-05T08:09:10Z', Date.UTC(2024, 2, 5, 8, 9, 10)],
    ['2024-03-05T08:09:10+08:00', Date.UTC(2024, 2, 5, 0, 9, 10)],
    ['20240305', new Date(2024, 2, 5).getTime()],
    ['yesterday', undefined],
    ['2024-13-01', undefined],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2023-02-29', undefined],
    ['2024-04-31', undefined],
    ['2024-03-05T24:00:00', new Date(2024, 2, 6).getTime()],
    ['2024-03-05T24:30:00', undefined],
    ['', undefined],
  ])('%j', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });
});
