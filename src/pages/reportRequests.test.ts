/*
 * Checks the rules behind report requests, mostly with tables of input and expected result, then
 * drives the report picker's pager through whole sequences of calls. The table cases hand plain
 * answers or rows straight to the functions, so they need no server. The pager cases share a small
 * in-memory one that cuts numbered rows into pages, records each call, and can hold back or fail
 * an answer. That lets a case fix the order in which typing, loading and answering happen, which
 * is what the pager's rules depend on.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../api/envelope';
import {
  INCOMPLETE_TEXT,
  PickerPager,
  TOO_FEW_TEXT,
  agentsOf,
  freeRequestOutcome,
  initialRows,
  mergeBody,
  mergeRefusal,
  orderOutcome,
  reportAddress,
  withAddedMember,
  type PersonRow,
} from './reportRequests';

describe('report agents', () => {
  // The refusal row carries a well-formed agent yet expects an empty list, so the data of a
  // refused answer must not be used.
  it.each([
    [
      'code 0 with agents',
      { code: 0, data: [{ id: 1, agentName: 'A', tipDesc: 't' }] },
      [{ id: 1, agentName: 'A', tipDesc: 't' }],
    ],
    ['a refusal', { code: 500, msg: 'x', data: [{ id: 1, agentName: 'A' }] }, []],
    [
      'entries without an integer id or a name are left out, a missing hint is ""',
      { code: 0, data: [{ id: '2', agentName: 'B' }, { id: 3 }, { id: 4, agentName: 'D' }] },
      [{ id: 4, agentName: 'D', tipDesc: '' }],
    ],
  ])('%s', (_name, answer, agents) => {
    expect(agentsOf(answer)).toEqual(agents);
  });

  it.each([
    ['data not a list', { code: 0, data: { rows: [] } }],
    ['an element not an object', { code: 0, data: [1] }],
  ])('%s is a failure', (_name, answer) => {
    // One element that is no object fails the whole list, whereas an object that merely lacks a
    // usable field is skipped, as the cases above show.
    expect(() => agentsOf(answer)).toThrow();
  });
});

describe('outcomes of a request', () => {
  it.each<[string, ApiAnswer | undefined, ReturnType<typeof freeRequestOutcome>]>([
    ['code 0', { code: 0 }, { kind: 'done' }],
    [
      'a refusal whose message holds a lone "%" shows it as delivered',
      { code: 500, msg: '完成率50%' },
      { kind: 'toast', text: '完成率50%' },
    ],
    ['a refusal without a message', { code: 500 }, { kind: 'toast', text: '提交失败' }],
    ['no answer', undefined, { kind: 'toast', text: '提交失败' }],
  ])('free request: %s', (_name, answer, outcome) => {
    expect(freeRequestOutcome(answer)).toEqual(outcome);
  });

  it.each<[string, ApiAnswer, string]>([
    ['code 0 without data', { code: 0, msg: '提交成功' }, 'done'],
    ['code 0 with null data', { code: 0, data: null }, 'done'],
    ['code 0 with payment data', { code: 0, data: { appid: 'a', timestamp: '1' } }, 'order'],
    ['code 0 with an empty object', { code: 0, data: {} }, 'order'],
    // the order exists on the server: an odd payment field must not turn it into "提交失败"
    ['code 0 with a numeric time stamp', { code: 0, data: { timestamp: 1700000000 } }, 'order'],
    ['code 0 with data that is no object', { code: 0, data: 'x' }, 'order'],
    ['a refusal with an empty message', { code: 500, msg: '' }, 'toast'],
  ])('order: %s', (_name, answer, kind) => {
    const outcome = orderOutcome(answer);
    expect(outcome.kind).toBe(kind);
    // Identity rather than equality: the payment data must be handed on as the same value, whether
    // or not its fields could be read.
    if (outcome.kind === 'order') expect(outcome.payData).toBe(answer.data);
    if (outcome.kind === 'toast') expect(outcome.text).toBe('提交失败');
  });
});

describe('merged request body', () => {
  // Fills ids in by position, so `ids` needs one entry per row. The extra name and age must not
  // turn up in the body, because the expected objects are compared in full.
  const picked = (rows: PersonRow[], ids: unknown[]): PersonRow[] =>
    rows.map((row, i) => ({ ...row, id: ids[i], name: `n${i}`, age: 8 }));

  it.each<[string, Parameters<typeof mergeBody>[0], boolean, PersonRow[], object]>([
    [
      'parent and child, married flag kept',
      '亲子关系合盘报告',
      true,
      picked(initialRows('亲子关系合盘报告'), [11, 12, 13]),
      {
        mergeType: '1',
        maritalStatus: '1',
        idList: [11, 12, 13],
        items: [
          { roleType: 1, id: 11 },
          { roleType: 2, id: 12 },
          { roleType: 3, id: 13 },
        ],
      },
    ],
    [
      'two "孩子" rows',
      '亲子关系合盘报告',
      false,
      picked([{ role: '孩子' }, { role: '孩子' }], [21, 22]),
      {
        mergeType: '1',
        maritalStatus: '0',
        idList: [21, 22],
        items: [
          { roleType: 3, id: 21 },
          { roleType: 3, id: 22 },
        ],
      },
    ],
    [
      'business partners of three, a text id sent as an integer',
      '事业合伙人合盘报告',
      false,
      picked(withAddedMember(initialRows('事业合伙人合盘报告')), [31, '32', 33]),
      {
        mergeType: '3',
        maritalStatus: '0',
        idList: [31, 32, 33],
        items: [
          { roleType: 0, id: 31 },
          { roleType: 0, id: '32' },
          { roleType: 0, id: 33 },
        ],
      },
    ],
    [
      'a parent and child, the same person picked in a second row',
      '亲子关系合盘报告',
      false,
      picked(initialRows('亲子关系合盘报告'), [41, 42, 41]),
      {
        mergeType: '1',
        maritalStatus: '0',
        idList: [41, 42, 41],
        items: [
          { roleType: 1, id: 41 },
          { roleType: 2, id: 42 },
          { roleType: 3, id: 41 },
        ],
      },
    ],
  ])('%s', (_name, type, married, rows, body) => {
    // Checked first because `mergeBody` relies on complete rows: it would send an unpicked one as
    // 0 in `idList`. The ids 41, 42, 41 pass, since they still hold two different persons.
    expect(mergeRefusal(rows)).toBeNull();
    // `idList` holds normalised integers while `items` keeps each id as it was picked, so '32'
    // becomes 32 in the first and stays '32' in the second. Roles outside the three family roles
    // get code 0.
    expect(mergeBody(type, married, rows)).toEqual(body);
  });

  // A missing or unusable id is reported before the count of persons. An empty list has no such
  // id, so it falls through to the "too few" text.
  it.each<[string, PersonRow[], string]>([
    ['a row not picked', [{ role: '爸爸', id: 1 }, { role: '妈妈' }], INCOMPLETE_TEXT],
    [
      'a picked id 0',
      [
        { role: '爸爸', id: 1 },
        { role: '妈妈', id: 0 },
      ],
      INCOMPLETE_TEXT,
    ],
    [
      'an id that is no integer',
      [
        { role: '爸爸', id: 1 },
        { role: '妈妈', id: 'x' },
      ],
      INCOMPLETE_TEXT,
    ],
    ['all rows removed', [], TOO_FEW_TEXT],
    ['one person', [{ role: '爸爸', id: 1 }], TOO_FEW_TEXT],
    [
      'the same person twice',
      [
        { role: '爸爸', id: 1 },
        { role: '孩子', id: 1 },
      ],
      TOO_FEW_TEXT,
    ],
  ])('refused: %s', (_name, rows, text) => {
    expect(mergeRefusal(rows)).toBe(text);
  });

  it('members are added up to five, numbered after the rows before', () => {
    let rows = initialRows('事业合伙人合盘报告');
    rows = rows.filter((_, i) => i !== 0);
    // Numbers come from the row count, not from the names in use. After the first row is removed
    // one is left, so the next is 成员2 again, then 3, 4 and 5; the last two of the six calls hit
    // the bound and add nothing.
    for (let i = 0; i < 6; i++) rows = withAddedMember(rows);
    expect(rows.map((r) => r.role)).toEqual(['成员2', '成员2', '成员3', '成员4', '成员5']);
  });
});

/** A server of `total` rows for a pager; each call is recorded and can be held back. */
function pagedServer(total: number) {
  const calls: { page: string; filter: string; resolve: () => void }[] = [];
  let hold = false;
  let fail = false;
  const fetch = (pageNum: string, pageSize: string, filter: string): Promise<ApiAnswer> => {
    const size = Number(pageSize);
    const start = (Number(pageNum) - 1) * size;
    // With 30 rows in pages of 20, page 2 starts at 20 and gets min(20, 10) = 10 rows, ids 21 to
    // 30. A page past the end is empty.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      id: start + i + 1,
      filter,
    }));
    // Read when the call is made, so switching `fail` later does not change an answer that is
    // still held back.
    const failing = fail;
    return new Promise((resolve, reject) => {
      const answer = (): void => (failing ? reject(new Error('offline')) : resolve({ code: 0, rows }));
      calls.push({ page: pageNum, filter, resolve: answer });
      // A held call stays pending until the test runs its recorded `resolve`.
      if (!hold) answer();
    });
  };
  return {
    fetch,
    calls,
    hold: (on: boolean) => (hold = on),
    fail: (on: boolean) => (fail = on),
  };
}

describe('report picker pages', () => {
  const picker = (total: number) => {
    const server = pagedServer(total);
    let changes = 0;
    const pager = new PickerPager(server.fetch, () => changes++);
    return { server, pager, changes: () => changes };
  };

  // A page of exactly 20 cannot show that the list is over, so `hasMore` stays true until page 2
  // comes back empty. The third `loadMore` then returns without a call.
  it('20 reports: a full first page asks for page 2, which ends the list', async () => {
    const { server, pager } = picker(20);
    await pager.loadMore();
    expect([pager.rows.length, pager.hasMore]).toEqual([20, true]);
    await pager.loadMore();
    expect([pager.rows.length, pager.hasMore]).toEqual([20, false]);
    await pager.loadMore();
    expect(server.calls.map((c) => c.page)).toEqual(['1', '2']);
  });

  // Only one waiting text is kept, so '王子' overwrites '王', which is never asked for.
  it('typing while a page loads: that answer is dropped and the newest text is asked from page 1', async () => {
    const { server, pager } = picker(50);
    server.hold(true);
    const first = pager.loadMore();
    void pager.search('王');
    void pager.search('王子');
    // The hold must be off before `first` is awaited: `loadMore` returns the follow-up search as
    // part of its own promise, and a held second page would leave that promise pending.
    server.hold(false);
    server.calls[0].resolve();
    await first;
    await Promise.resolve();
    expect(server.calls.map((c) => [c.page, c.filter])).toEqual([
      ['1', ''],
      ['1', '王子'],
    ]);
    expect(pager.rows.every((r) => r.filter === '王子')).toBe(true);
    // Needed beside the check above, since `every` is also true for an empty list.
    expect(pager.rows).toHaveLength(20);
  });

  it('a failed page is no end: it can be tried again, and a new text starts over', async () => {
    const { server, pager } = picker(30);
    server.fail(true);
    await pager.loadMore();
    expect([pager.failed, pager.hasMore, pager.rows.length]).toEqual([true, true, 0]);
    // `failed` blocks further loading, so scrolling on does not repeat a failing call; only
    // `retry` or a new search clears it.
    await pager.loadMore();
    expect(server.calls).toHaveLength(1);
    server.fail(false);
    // The page number moves on only after a success, so this asks for page 1 again.
    await pager.retry();
    expect([pager.failed, pager.rows.length]).toEqual([false, 20]);
    await pager.search('x');
    expect(server.calls.at(-1)).toMatchObject({ page: '1', filter: 'x' });
  });
});

// The script and file addresses do parse as URLs and are turned down for their protocol; the
// number is turned down before any parsing.
it.each([
  ['https://h/r.pdf', 'https://h/r.pdf'],
  ['http://127.0.0.1:9/oss/custom/1.pdf', 'http://127.0.0.1:9/oss/custom/1.pdf'],
  ['javascript:alert(1)', null],
  ['file:///data/x.pdf', null],
  [42, null],
])('report address %s', (data, url) => {
  expect(reportAddress({ code: 0, data })).toBe(url);
});
