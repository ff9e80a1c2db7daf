/*
 * Checks how the outcome of a request with a lost answer is worked out from the server's list of
 * archives. One group hands rows straight to uploadedRowOf; the other goes through checkLostSave
 * with the list call replaced by a spy. Both start from a row that matches and change single
 * fields of it, so a case fails or passes for the field it names.
 */
import { vi } from 'vitest';
import { Api } from '../api/api';
import { session } from '../api/session';
import { ArchiveInfoModel } from '../store/archive_info_model';
import { checkLostSave, uploadedRowOf } from './uploadRecovery';

const child = new ArchiveInfoModel({ userId: '2026122700001', name: '李小明', dateTime: new Date(), type: '', phone: '13900000001' });
const attempt = new Date(2026, 11, 27, 10, 0, 0);
/**
 * The ids are numbers here but texts on the phone, so a match needs both sides compared as text.
 */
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
    // The owner is compared only when an account is signed in; with an empty id the row of another
    // account would be accepted.
    session.currentUserId = '12001';
  });

  // The attempt on 27 December accepts creation days from 26 December on, with no upper limit, so
  // the 28th passes and the 25th does not.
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
    // The first matching row is taken without sorting, so the result is the newest only while the
    // list keeps its order.
    const picked = uploadedRowOf([row({ id: 240009 }), row({ id: 240008 })], child, attempt, new Set());
    expect(picked?.id).toBe(240009);
  });
});

describe('whether a lost analysis save reached the server archive', () => {
  const made = new ArchiveInfoModel({ userId: '240007', name: '李小明', dateTime: new Date(2026, 11, 27, 9, 0), type: '' });

  // Only null or a missing address means 'absent'. A row that is not found proves nothing about
  // the save and gives 'unknown'.
  it.each<[string, unknown, string]>([
    ['the row has its table address', { code: 0, rows: [row({ id: 240006 }), row({ dataTableUrl: 'http://oss/t.pdf' })] }, 'saved'],
    ['an empty address still marks it', { code: 0, rows: [row({ dataTableUrl: '' })] }, 'saved'],
    ['no address', { code: 0, rows: [row({ dataTableUrl: null })] }, 'absent'],
    ['the archive is not among the rows', { code: 0, rows: [row({ id: 240006, dataTableUrl: '' })] }, 'unknown'],
    ['a refused list', { code: 500, msg: 'x' }, 'unknown'],
  ])('%s: %s', async (_case, answer, check) => {
    const list = vi.spyOn(Api, 'listServerArchives').mockResolvedValue(answer as never);
    expect(await checkLostSave(made, 240007)).toBe(check);
    expect(list).toHaveBeenCalledWith('2026-12-26');
    list.mockRestore();
  });

  it('a failed list is not known', async () => {
    const list = vi.spyOn(Api, 'listServerArchives').mockRejectedValue(new Error('offline'));
    expect(await checkLostSave(made, 240007)).toBe('unknown');
    list.mockRestore();
  });
});
