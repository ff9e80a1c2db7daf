/**
 * What the report request forms, the report hubs and the request lists share, apart from their
 * views: the report agents, the outcomes of a submitted request, the rows and body of a merged
 * request, and the pagers of the request lists and the report picker.
 */
import { accepted, refusalMessage } from '../api/outcome';
import { Api } from '../api/api';
import { failureText, isJsonObject, type ApiAnswer } from '../api/envelope';
import { PayResponseVo } from '../models/pay_response_vo';
import { debugPrint } from '../platform/debug';
import { textOf } from '../api/serverText';

// ---- report agents ----

/** One kind of custom report the server offers (no agent account). */
export interface ReportAgent {
  id: number;
  agentName: string;
  tipDesc: string;
}

/**
 * The report agents of an `agentList` answer. A `data` that is not a list of objects is a failure;
 * an entry without an integer `id` or a text `agentName` is left out (the form needs both), a
 * missing `tipDesc` is taken as "".
 */
export function agentsOf(answer: ApiAnswer): ReportAgent[] {
  if (!accepted(answer)) {
    debugPrint('接口异常: ' + refusalMessage(answer, ''));
    return [];
  }
  const data = answer.data;
  if (!Array.isArray(data) || !data.every(isJsonObject))
    throw new Error('the agent list is not a list of objects');
  const agents: ReportAgent[] = [];
  for (const entry of data) {
    const { id, agentName, tipDesc } = entry;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof agentName !== 'string') continue;
    agents.push({ id, agentName, tipDesc: typeof tipDesc === 'string' ? tipDesc : '' });
  }
  return agents;
}

/** The report agents the server offers now; an empty list on any failure, never raises. */
export async function fetchAgents(): Promise<ReportAgent[]> {
  try {
    return agentsOf(await Api.agentList());
  } catch (error) {
    debugPrint('获取选项失败: ' + failureText(error));
    return [];
  }
}

// ---- outcomes of a submitted request ----

export type SubmitOutcome =
  /** The server took the request: "提交成功", the form closes. */
  | { kind: 'done' }
  /** The server created an order to pay: the order confirmation page follows. */
  | { kind: 'order'; payData: unknown }
  /** A toast, the form stays as it is. */
  | { kind: 'toast'; text: string };

/** The refusal's message as the client delivered it (decoded once there), or the fallback. */
function refusalText(answer: ApiAnswer | undefined, fallback: string): string {
  return refusalMessage(answer, fallback);
}

/** A free request (the agent's forms): code 0 is done; a refusal shows its message or "提交失败". */
export function freeRequestOutcome(answer: ApiAnswer | undefined): SubmitOutcome {
  if (accepted(answer)) return { kind: 'done' };
  return { kind: 'toast', text: refusalText(answer, '提交失败') };
}

/**
 * An order (the parent's forms): code 0 without `data` is done, code 0 with `data` is an order the
 * server has created, which goes on to its confirmation whatever shape the payment data has (the
 * app opens no payment with them; a shape that does not read is only printed).
 */
export function orderOutcome(answer: ApiAnswer | undefined): SubmitOutcome {
  if (!accepted(answer)) return { kind: 'toast', text: refusalText(answer, '提交失败') };
  if (answer.data === undefined || answer.data === null) return { kind: 'done' };
  try {
    PayResponseVo.fromJson(answer.data);
  } catch (error) {
    debugPrint('payment data not read: ' + failureText(error));
  }
  return { kind: 'order', payData: answer.data };
}

/** The order description the confirmation page shows for a custom report. */
export function customOrderInfo(agentName: string, buyerName: string): Record<string, unknown> {
  return {
    productName: agentName,
    productImage: CUSTOM_UPGRADE_PICTURE,
    buyerName,
    buyerPhone: '',
    discountLabel: '',
    discountAmount: 0.0,
    finalPrice: 0.0,
  };
}

/** The order description the confirmation page shows for a merged report. */
export function mergeOrderInfo(): Record<string, unknown> {
  return {
    productName: '升级合盘版报告',
    productImage: MERGE_UPGRADE_PICTURE,
    discountLabel: '',
    discountAmount: 0.0,
    finalPrice: 0.0,
  };
}

export const CUSTOM_UPGRADE_PICTURE = 'assets/images/升级定制报告.png';
export const MERGE_UPGRADE_PICTURE = 'assets/images/升级合盘报告.png';
/** The price codes of the sub-cards: merged report "1", custom report "2". */
export const MERGE_PRICE_CODE = '1';
export const CUSTOM_PRICE_CODE = '2';
/** The kinds of order ("bizType") a parent's merged and custom request make. */
export const MERGE_ORDER_TYPE = '4';
export const CUSTOM_ORDER_TYPE = '5';

/** A merged request joins the top of the merged request list. */
export const MERGE_TRACE = { list: (): Promise<ApiAnswer> => Api.mergeList('1', '10', '') };

// ---- merged requests ----

export const MERGE_TYPES = ['亲子关系合盘报告', '亲密关系合盘报告', '事业合伙人合盘报告'] as const;
export type MergeType = (typeof MERGE_TYPES)[number];
export const ROLES = ['爸爸', '妈妈', '孩子'] as const;
/** A business-partner request holds at most this many persons. */
export const MAX_MEMBERS = 5;

/** One person of a merged request; `id`, `name` and `age` come from the picked report. */
export interface PersonRow {
  role: string;
  id?: unknown;
  name?: unknown;
  age?: unknown;
}

export function mergeTypeCode(type: MergeType): '1' | '2' | '3' {
  return type === '亲子关系合盘报告' ? '1' : type === '亲密关系合盘报告' ? '2' : '3';
}

export function roleTypeCode(role: string): number {
  const index = (ROLES as readonly string[]).indexOf(role);
  return index < 0 ? 0 : index + 1;
}

/** The rows a merge type starts with. */
export function initialRows(type: MergeType): PersonRow[] {
  if (type === '亲子关系合盘报告') return ROLES.map((role) => ({ role }));
  return [{ role: '成员1' }, { role: '成员2' }];
}

export const hasRoleDropdown = (type: MergeType): boolean => type === '亲子关系合盘报告';
export const rowsRemovable = (type: MergeType): boolean => type !== '亲密关系合盘报告';
export const showsMaritalStatus = (type: MergeType): boolean => type === '亲密关系合盘报告';
export const canAddMember = (type: MergeType, rows: readonly PersonRow[]): boolean =>
  type === '事业合伙人合盘报告' && rows.length < MAX_MEMBERS;

/** The rows with one more member, numbered after the rows before it; unchanged at the bound. */
export function withAddedMember(rows: readonly PersonRow[]): PersonRow[] {
  if (rows.length >= MAX_MEMBERS) return [...rows];
  return [...rows, { role: `成员${rows.length + 1}` }];
}

/** The picked report's id as the integer the request sends; undefined when none or not one. */
export function pickedId(row: PersonRow): number | undefined {
  const { id } = row;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id !== 0) return id;
  if (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id)) return Number(id);
  return undefined;
}

export const INCOMPLETE_TEXT = '请完整选择所有人员';
export const TOO_FEW_TEXT = '请选择至少两位不同的人员';

/**
 * Why the rows cannot be sent, or null when they can: every row picked, and at least two different
 * persons among them (a person picked in two rows is allowed beside another one).
 */
export function mergeRefusal(rows: readonly PersonRow[]): string | null {
  const ids = rows.map(pickedId);
  if (ids.some((id) => id === undefined)) return INCOMPLETE_TEXT;
  if (new Set(ids).size < 2) return TOO_FEW_TEXT;
  return null;
}

export interface MergeBody {
  mergeType: '1' | '2' | '3';
  maritalStatus: '0' | '1';
  idList: number[];
  items: { roleType: number; id: unknown }[];
  [key: string]: unknown;
}

/** The request body of complete rows (see `mergeRefusal`). */
export function mergeBody(type: MergeType, married: boolean, rows: readonly PersonRow[]): MergeBody {
  return {
    mergeType: mergeTypeCode(type),
    maritalStatus: married ? '1' : '0',
    idList: rows.map((row) => pickedId(row) ?? 0),
    items: rows.map((row) => ({ roleType: roleTypeCode(row.role), id: row.id })),
  };
}

// ---- pagers ----

export type Row = Record<string, unknown>;

/** The rows of a page answer; fails when the answer has no list of rows. */
function rowsOf(answer: ApiAnswer): Row[] {
  if (!Array.isArray(answer.rows)) throw new Error('the answer has no rows');
  return answer.rows.filter(isJsonObject);
}

/**
 * The report picker's pages of 20. One load at a time; a new search text while a load runs is
 * kept and asked for as soon as that load ends, and the running load's answer is then dropped,
 * so the rows always belong to the text in the field. A failed load keeps the rows and lets the
 * user try again (`failed`), it is no end of the list.
 */
export class PickerPager {
  static readonly PAGE_SIZE = 20;
  rows: Row[] = [];
  page = 1;
  hasMore = true;
  loading = false;
  failed = false;
  private text = '';
  private pendingText: string | null = null;

  constructor(
    private readonly fetchPage: (pageNum: string, pageSize: string, name: string) => Promise<ApiAnswer>,
    private readonly onChange: () => void,
  ) {}

  /** Starts over from page 1 with a new search text (after the running load, if one runs). */
  search(text: string): Promise<void> {
    if (this.loading) {
      this.pendingText = text;
      return Promise.resolve();
    }
    this.text = text;
    this.rows = [];
    this.page = 1;
    this.hasMore = true;
    this.failed = false;
    return this.loadMore();
  }

  /** The next page, unless one is loading, the end was reached or the last load failed. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.failed) return;
    this.loading = true;
    this.onChange();
    try {
      const answer = await this.fetchPage(String(this.page), String(PickerPager.PAGE_SIZE), this.text);
      if (this.pendingText === null) {
        const rows = rowsOf(answer);
        this.rows = [...this.rows, ...rows];
        if (rows.length < PickerPager.PAGE_SIZE) this.hasMore = false;
        this.page += 1;
      }
    } catch (error) {
      debugPrint('report list failed: ' + failureText(error));
      if (this.pendingText === null) this.failed = true;
    } finally {
      this.loading = false;
    }
    const pending = this.pendingText;
    this.pendingText = null;
    if (pending !== null) return this.search(pending);
    this.onChange();
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    this.failed = false;
    return this.loadMore();
  }
}

/** The text a report row shows: its `name`, else its `title`, else "未知报告". */
export function reportTitle(row: Row): string {
  for (const key of ['name', 'title'] as const) {
    const value = row[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '未知报告';
}

/** A row's field as the cards show it: "" when absent. */
export function fieldText(value: unknown): string {
  return typeof value === 'object' ? '' : (textOf(value) ?? '');
}

/** The address of a report answer: only an http(s) address counts. */
export function reportAddress(answer: ApiAnswer): string | null {
  const data = answer.data;
  if (typeof data !== 'string') return null;
  try {
    const url = new URL(data);
    return url.protocol === 'https:' || url.protocol === 'http:' ? data : null;
  } catch {
    return null;
  }
}
