import { session } from './api/session';
import { ArchiveInfoModel } from './store/archive_info_model';
import { uploadedRowOf } from './upload_recovery';

const child = new ArchiveInfoModel({ userId: '2026122700001', name: '李小明', dateTime: new Date(), type: '', phone: '13900000001' });
const attempt = new Date(2026, 11, 27, 10, 0, 0);
const row = (over: Record<string, unknown>): Record<string, unknown> => ({
  id: 240007,
  name: '李小明',
  upUserId: 12001,
  phone: '13900000001',
  createTime: '2026-12-27 10:00:03',
  ...over,
});

describe('the server archive a lost upload made', () => {
  beforeEach(() => {
    session.currentUserId = '12001';
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same child, made at the attempt', {}, true],
    ['a server clock a zone ahead (the day after)', { createTime: '2026-12-28 02:00:03' }, true],
    ['another child', { name: '李小雨' }, false],
    ['the same name with another phone', { phone: '13900000002' }, false],
    ['another account', { upUserId: 12002 }, false],
    ['made two days before', { createTime: '2026-12-25 09:00:00' }, false],
    ['an archive already stored on the phone', { id: 230001 }, false],
  ])('%s: %s', (_case, over, found) => {
    const picked = uploadedRowOf([row(over)], child, attempt, new Set(['230001', child.userId]));
    expect(picked !== null).toBe(found);
  });

  it('picks the newest of several (the rows come newest first)', () => {
    const picked = uploadedRowOf([row({ id: 240009 }), row({ id: 240008 })], child, attempt, new Set());
    expect(picked?.id).toBe(240009);
  });
});
