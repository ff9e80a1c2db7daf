/*
 * Runs the screen-free rules of the archive lists over tables of cases: the dates a
 * synchronisation sends, the report id read from a status text, the outcome of AI answers, and the
 * layout and menu of each list. The rules depend on their arguments alone, so nothing is mocked.
 * The one shared state is the process time zone, which is set before the case tables build their
 * dates.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/userInfo';
import {
  aiJumpOutcome,
  aiTextOutcome,
  listLayout,
  moreEntries,
  readReportId,
  syncDates,
  type ListKind,
  type SyncPeriod,
} from './archiveListLogic';

const savedTz = process.env.TZ;
// Shanghai keeps no summer time, so taking off 604,800 seconds moves a local date by exactly seven
// days at the same clock time. The case tables build their dates while the tests are being
// collected, so this has to stand at the top level; a beforeAll would run too late.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('synchronisation periods', () => {
  // Months are given as 1 to 12 and shifted to the zero-based months of Date.
  const at = (y: number, m: number, d: number, h = 10): Date => new Date(y, m - 1, d, h, 30, 0);
  // Six months back from 31 August 2025 asks for 31 February; that month has 28 days, so the date
  // runs on by three to 3 March. From 31 December it asks for 31 June and gets 1 July. January
  // gives month -6, which Date counts back to July of the previous year.
  it.each<[string, SyncPeriod, Date, string, string]>([
    ['six months overflowing into the next month', '六个月内', at(2025, 8, 31), '2025-03-03', '2025-08-31'],
    ['six months, leap year', '六个月内', at(2024, 8, 31), '2024-03-02', '2024-08-31'],
    ['six months back into the previous year', '六个月内', at(2025, 3, 15), '2024-09-15', '2025-03-15'],
    ['six months from January', '六个月内', at(2025, 1, 31), '2024-07-31', '2025-01-31'],
    ['six months onto the 30th of a 30-day month', '六个月内', at(2025, 12, 31), '2025-07-01', '2025-12-31'],
    ['seven days across a month end', '七天内', at(2025, 3, 3), '2025-02-24', '2025-03-03'],
    ['seven days just after midnight', '七天内', at(2025, 3, 3, 0), '2025-02-24', '2025-03-03'],
    ['thirty days across a year end', '一个月内', at(2025, 1, 10), '2024-12-11', '2025-01-10'],
    ['everything sends no dates', '全部', at(2025, 8, 31), '', ''],
  ])('%s', (_, period, now, beginDate, endDate) => {
    expect(syncDates(period, now)).toEqual({ beginDate, endDate });
  });
});

describe('status texts read by the report entries', () => {
  // An empty `status` still wins over `statusAll`, because ?? passes over only null and undefined.
  // A numeric id comes out as text, 230001 as '230001', and a missing id becomes the text 'null'
  // instead of making the reading fail.
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof readReportId>]>([
    ['an upload of the basic report', '{"id":"9001","fingerList":[]}@@1', undefined, { kind: 'id', id: '9001' }],
    ['only the complete report: its id', undefined, '{"id":"9002"}@@2', { kind: 'id', id: '9002' }],
    ['both: the basic report wins', '{"id":"9001"}@@1', '{"id":"9002"}@@2', { kind: 'id', id: '9001' }],
    ['written by a synchronisation (no kind)', '{"id":230001}@@', undefined, { kind: 'id', id: '230001' }],
    ['a text without "@@" is read whole', '{"id":7}', undefined, { kind: 'id', id: '7' }],
    ['an empty status text is present but unreadable', '', '{"id":"9002"}@@2', { kind: 'unreadable' }],
    ['not JSON', 'abc@@1', undefined, { kind: 'unreadable' }],
    ['JSON but not an object', '[1,2]@@1', undefined, { kind: 'unreadable' }],
    ['an object without an id', '{"x":1}@@1', undefined, { kind: 'id', id: 'null' }],
    ['neither status', undefined, undefined, { kind: 'none' }],
  ])('%s', (_, status, statusAll, reading) => {
    expect(readReportId({ status, statusAll })).toEqual(reading);
  });
});

describe('AI answers', () => {
  // The refusal is read before the data, and the empty text before the type, so '' is told as no
  // data while an object stays silent. '100%' is not valid percent-encoding and has to come out
  // unchanged, without an exception.
  it.each<[string, Parameters<typeof aiTextOutcome>[0], ReturnType<typeof aiTextOutcome>]>([
    ['copied', { code: 0, data: 'AI 文本' }, { kind: 'copy', text: 'AI 文本' }],
    ['empty text', { code: 0, data: '' }, { kind: 'toast', text: '无数据' }],
    ['refusal with an encoded message', { code: 500, msg: encodeURIComponent('档案不存在') }, { kind: 'toast', text: '档案不存在' }],
    ['refusal with a message that does not decode', { code: 500, msg: '100%' }, { kind: 'toast', text: '100%' }],
    ['refusal without a message', { code: 500 }, { kind: 'toast', text: '提交失败' }],
    ['data that is not a text', { code: 0, data: { a: 1 } }, { kind: 'silent' }],
    ['no answer body', null, { kind: 'silent' }],
  ])('AI text: %s', (_, answer, outcome) => {
    expect(aiTextOutcome(answer)).toEqual(outcome);
  });

  const table = { code: 0, data: 'https://oss/t.pdf' };
  const text = { code: 0, data: '解读' };
  // The table is judged before the text, so with both refused only the table's message shows. A
  // missing `data` is not '', so it passes the first check and ends at the type check with the
  // general error.
  it.each<[string, Parameters<typeof aiJumpOutcome>[0], Parameters<typeof aiJumpOutcome>[1], ReturnType<typeof aiJumpOutcome>]>([
    ['both good', table, text, { kind: 'chat', aiText: '解读' }],
    ['table refused, text refused: the table is told first', { code: 1 }, { code: 1 }, { kind: 'toast', text: 'AI总表异常或未生成。' }],
    ['empty table', { code: 0, data: '' }, text, { kind: 'toast', text: 'AI总表异常或未生成。' }],
    ['empty text', table, { code: 0, data: '' }, { kind: 'toast', text: '缺少AI文本信息。' }],
    ['table without data', { code: 0 }, text, { kind: 'toast', text: '系统异常，请稍后再试' }],
  ])('AI interpretation: %s', (_, t, x, outcome) => {
    expect(aiJumpOutcome(t, x)).toEqual(outcome);
  });
});

describe('list layouts', () => {
  // In these records '0' means switched on and '1' switched off.
  const on = UserInfo.fromData({ aiSwitch: '0', divReportPointsSwitch: '0', loginName: '13800138000' });
  const off = UserInfo.fromData({ aiSwitch: '1', divReportPointsSwitch: '1' });
  const parent = (showBack: boolean, manageReports: boolean): ListKind => ({ kind: 'parent', showBack, manageReports });

  it.each<[string, ListKind, UserInfo | null, Partial<ReturnType<typeof listLayout>>]>([
    ['agent, switches on', { kind: 'agent' }, on, { aiReport: 'button', phoneRow: true, aiInterpret: true, moreButton: true, cardOpens: 'online' }],
    ['agent, switches off', { kind: 'agent' }, off, { aiReport: 'none', phoneRow: false, aiInterpret: false }],
    ['agent before the user record', { kind: 'agent' }, null, { aiReport: 'none', phoneRow: false }],
    ['parent home tab', parent(false, false), off, { backArrow: false, moreButton: false, aiReport: 'space', phoneRow: true, aiInterpret: true, cardOpens: 'nothing' }],
    ['parent from the upgrade page', parent(true, false), on, { backArrow: true, moreButton: false, aiReport: 'button', aiInterpret: false }],
    ['parent from the upgrade page, switch off', parent(true, false), off, { aiReport: 'space' }],
    ['parent from the settings', parent(true, true), on, { backArrow: true, moreButton: true, aiReport: 'space', aiInterpret: false }],
    ['offline', { kind: 'offline' }, on, { title: '离线档案列表', syncButton: false, search: false, signInIcon: true, moreButton: false, remarkOpensDialog: false, cardOpens: 'offline', debugLines: false }],
  ])('%s', (_, kind, userInfo, expected) => {
    // Only the fields a row names are compared; a layout field left out of a row is not checked
    // there.
    expect(listLayout(kind, userInfo)).toMatchObject(expected);
  });

  it('the parent menu has neither the AI table nor the AI text', () => {
    // Of the seven entries the parent loses the two AI ones; the agent without analysis loses only
    // the first.
    expect(moreEntries(parent(true, true), true)).toEqual(['数据分析', '查看总表（报告总表）', '下载报告（基础报告）', '下载报告（完整报告）', '关闭']);
    expect(moreEntries({ kind: 'agent' }, false)).toEqual([
      '查看总表（报告总表）',
      '查看总表（AI总表）',
      '下载报告（基础报告）',
      '下载报告（完整报告）',
      '获取AI文本',
      '关闭',
    ]);
  });
});
