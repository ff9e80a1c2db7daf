/**
 * The parent's orders as the server holds them, read to learn what a call whose answer was lost
 * did, and whether an order is already waiting for payment before another one is made.
 */
import { accepted } from '../../api/outcome';
import { Api } from '../../api/api';
import { isJsonObject } from '../../api/envelope';
import { debugPrint } from '../../platform/debug';
import { tradeStateOf } from './orderTexts';

type Row = Record<string, unknown>;

const idOf = (row: Row): string => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : '');

/** The account's orders (all trade states), or null when they could not be read. */
export async function readOrders(): Promise<Row[] | null> {
  try {
    const answer = await Api.getOrderList('');
    if (!accepted(answer) || !Array.isArray(answer.rows)) return null;
    return answer.rows.filter(isJsonObject);
  } catch (error) {
    debugPrint('orders not read: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** The ids of `rows`. */
export const orderIds = (rows: readonly Row[]): Set<string> => new Set(rows.map(idOf).filter((id) => id !== ''));

/** The first order of `rows` not among `before`, of one of `bizTypes` when given. */
export function newOrder(rows: readonly Row[], before: ReadonlySet<string>, bizTypes?: readonly string[]): Row | null {
  return rows.find((row) => !before.has(idOf(row)) && (bizTypes === undefined || bizTypes.includes(String(row.bizType)))) ?? null;
}

/** The first order of `rows` of one of `bizTypes` still waiting for payment. */
export function waitingOrder(rows: readonly Row[], bizTypes: readonly string[]): Row | null {
  return rows.find((row) => bizTypes.includes(String(row.bizType)) && tradeStateOf(row) === 'NOTPAY') ?? null;
}

/** The kinds of order ("bizType"): the device package of the purchase dialog, the recharge package. */
export const PACKAGE_ORDER = '2';
export const RECHARGE_ORDER = '3';

/** What the account's orders showed after an order call whose answer was lost. */
export type OrderTrace = 'created' | 'notCreated' | 'unknown';

/** The ids of the account's orders now, or null when they could not be read. */
export async function orderSnapshot(): Promise<Set<string> | null> {
  const rows = await readOrders();
  return rows === null ? null : orderIds(rows);
}

/** Whether an order of `bizType` was made since `before` was read. */
export async function orderSince(before: ReadonlySet<string> | null, bizType: string): Promise<OrderTrace> {
  if (before === null) return 'unknown';
  const rows = await readOrders();
  if (rows === null) return 'unknown';
  return newOrder(rows, before, [bizType]) !== null ? 'created' : 'notCreated';
}

/** Said when an order call's answer was lost and the orders could not be read. */
export const ORDER_UNKNOWN = '网络异常，下单结果未知，请稍后再试';
