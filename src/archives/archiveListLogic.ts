/**
 * The rules of the archive lists that do not need a screen: the synchronisation periods, the report
 * id of a card, the AI answers' outcomes and which elements each kind of list shows.
 */
import { isOn, type UserInfo } from '../models/userInfo';
import { accepted, messageOf } from '../api/outcome';
import { statusJsonText, type ArchiveInfoModel } from '../store/archive_info_model';
import { safeDecode } from './archiveCenterRules';
import { formatDate } from '../platform/dateFormat';

/** The rows of the synchronisation dialog, in their order. */
export const SYNC_PERIODS = ['七天内', '一个月内', '六个月内', '全部'] as const;
export type SyncPeriod = (typeof SYNC_PERIODS)[number];

const SECOND = 1000;

/** A local date as "yyyy-MM-dd". */
export function localDateText(value: Date): string {
  return formatDate(value, 'yyyy-MM-dd');
}

/**
 * The same day number six months earlier; a day beyond the end of that month runs on into the next
 * (31 August gives 3 March, or 2 March in a leap year).
 */
export function sixMonthsBefore(now: Date): Date {
  const out = new Date(now.getTime());
  out.setFullYear(now.getFullYear(), now.getMonth() - 6, now.getDate());
  return out;
}

/** The dates a synchronisation period sends ("" for none). */
export interface SyncDates {
  beginDate: string;
  endDate: string;
}

/** The period of a synchronisation row, read from `now`; "全部" sends no dates. */
export function syncDates(period: SyncPeriod, now: Date): SyncDates {
  const end = localDateText(now);
  switch (period) {
    case '七天内':
      return { beginDate: localDateText(new Date(now.getTime() - 604_800 * SECOND)), endDate: end };
    case '一个月内':
      return { beginDate: localDateText(new Date(now.getTime() - 2_592_000 * SECOND)), endDate: end };
    case '六个月内':
      return { beginDate: localDateText(sixMonthsBefore(now)), endDate: end };
    case '全部':
      return { beginDate: '', endDate: '' };
  }
}

/** What a report entry of a card finds in the archive's status texts. */
export type ReportIdReading =
  /** Neither status text: "暂无数据". */
  | { kind: 'none' }
  /** The status text's JSON part is not an object: the entry does nothing. */
  | { kind: 'unreadable' }
  | { kind: 'id'; id: string };

/**
 * The report id of a card's report entries: the "id" of `status`'s JSON part, or of `statusAll`'s
 * when there is no `status`.
 */
export function readReportId(model: Pick<ArchiveInfoModel, 'status' | 'statusAll'>): ReportIdReading {
  const status = model.status ?? model.statusAll;
  if (status === undefined) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(statusJsonText(status));
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'unreadable' };
  const id = (value as Record<string, unknown>).id;
  return { kind: 'id', id: typeof id === 'string' ? id : (JSON.stringify(id) ?? 'null') };
}

/** Whether the archive has either status text (the AI text needs one). */
export function hasReportStatus(model: Pick<ArchiveInfoModel, 'status' | 'statusAll'>): boolean {
  return model.status !== undefined || model.statusAll !== undefined;
}

/** An answer envelope as far as these rules read it. */
export interface AnswerLike {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

/** What "获取AI文本" does with the answer of `Api.getAiText`. */
export type AiTextOutcome = { kind: 'toast'; text: string } | { kind: 'copy'; text: string } | { kind: 'silent' };

export function aiTextOutcome(answer: AnswerLike | null | undefined): AiTextOutcome {
  if (answer === null || answer === undefined) return { kind: 'silent' };
  if (!accepted(answer)) {
    const message = messageOf(answer);
    return { kind: 'toast', text: message === null ? '提交失败' : safeDecode(message) };
  }
  if (answer.data === '') return { kind: 'toast', text: '无数据' };
  if (typeof answer.data !== 'string') return { kind: 'silent' };
  return { kind: 'copy', text: answer.data };
}

/** What "AI解读" does with the two answers (the AI table's and the AI text's). */
export type AiJumpOutcome = { kind: 'toast'; text: string } | { kind: 'chat'; aiText: string };

export function aiJumpOutcome(table: AnswerLike | null | undefined, text: AnswerLike | null | undefined): AiJumpOutcome {
  if (!table || !accepted(table) || table.data === '') return { kind: 'toast', text: 'AI总表异常或未生成。' };
  if (!text || !accepted(text) || text.data === '') return { kind: 'toast', text: '缺少AI文本信息。' };
  if (typeof table.data !== 'string' || typeof text.data !== 'string') return { kind: 'toast', text: '系统异常，请稍后再试' };
  return { kind: 'chat', aiText: text.data };
}

/** The kinds of archive list. */
export type ListKind =
  | { kind: 'agent' }
  /** `showBack`: pushed over another page; `manageReports`: the report management configuration. */
  | { kind: 'parent'; showBack: boolean; manageReports: boolean }
  | { kind: 'offline' };

/** The entries of the more-operations dialog, in their order. */
export const MORE_ENTRIES = [
  '数据分析',
  '查看总表（报告总表）',
  '查看总表（AI总表）',
  '下载报告（基础报告）',
  '下载报告（完整报告）',
  '获取AI文本',
  '关闭',
] as const;
export type MoreEntry = (typeof MORE_ENTRIES)[number];

/** What a list shows around its cards and on each card. */
export interface ListLayout {
  title: string;
  backArrow: boolean;
  syncButton: boolean;
  search: boolean;
  signInIcon: boolean;
  moreButton: boolean;
  /** The "AI报告" button, an empty space of its size, or nothing. */
  aiReport: 'button' | 'space' | 'none';
  phoneRow: boolean;
  aiInterpret: boolean;
  remarkOpensDialog: boolean;
  /** A tap on a card opens the collection page (online or offline), or nothing. */
  cardOpens: 'online' | 'offline' | 'nothing';
  /** Debug lines per reload and per card. */
  debugLines: boolean;
}

/**
 * The layout of a list for the current user record (read at every redraw). Entries that open pages
 * the app does not have are left to the caller.
 */
export function listLayout(list: ListKind, userInfo: UserInfo | null): ListLayout {
  const divReport = userInfo !== null && isOn(userInfo.divReportPointsSwitch);
  switch (list.kind) {
    case 'agent': {
      const ai = userInfo !== null && isOn(userInfo.aiSwitch);
      return {
        title: '档案列表',
        backArrow: false,
        syncButton: true,
        search: true,
        signInIcon: false,
        moreButton: true,
        aiReport: divReport ? 'button' : 'none',
        phoneRow: ai,
        aiInterpret: ai,
        remarkOpensDialog: true,
        cardOpens: 'online',
        debugLines: true,
      };
    }
    case 'parent':
      return {
        title: '档案列表',
        backArrow: list.showBack,
        syncButton: true,
        search: true,
        signInIcon: false,
        moreButton: list.manageReports,
        aiReport: divReport && list.showBack && !list.manageReports ? 'button' : 'space',
        phoneRow: true,
        aiInterpret: !list.showBack,
        remarkOpensDialog: true,
        cardOpens: 'nothing',
        debugLines: true,
      };
    case 'offline':
      return {
        title: '离线档案列表',
        backArrow: false,
        syncButton: false,
        search: false,
        signInIcon: true,
        moreButton: false,
        aiReport: 'space',
        phoneRow: true,
        aiInterpret: false,
        remarkOpensDialog: false,
        cardOpens: 'offline',
        debugLines: false,
      };
  }
}

/**
 * The entries of a list's more-operations dialog. `analysis` is the rule on the list's own copy of
 * the user record and the card-secret sign-in.
 */
export function moreEntries(list: ListKind, analysis: boolean): MoreEntry[] {
  const all = MORE_ENTRIES.filter((entry) => entry !== '数据分析' || analysis);
  if (list.kind === 'parent') return all.filter((entry) => entry !== '查看总表（AI总表）' && entry !== '获取AI文本');
  return all;
}
