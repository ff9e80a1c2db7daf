/**
 * What a report request whose answer was lost did on the server. Before a request is sent the
 * first page of its request list (and, for a paid form, the account's orders) is read; after a lost
 * answer they are read again: a new request row means the server took it, and for a paid form a
 * new order of its kind means it is waiting for payment.
 */
import { accepted } from '../api/outcome';
import { isJsonObject, type ApiAnswer } from '../api/envelope';
import { debugPrint } from '../platform/debug';
import { newOrder, orderIds, readOrders } from './parent/orderLookup';

export interface RequestTrace {
  /** Page 1 of the request list the new request joins (the newest first). */
  list: () => Promise<ApiAnswer>;
  /** The kind of order ("bizType") a paid form makes; none for the agent's free forms. */
  orderType?: string;
}

export interface TraceSnapshot {
  requests: Set<string>;
  orders: Set<string> | null;
}

/** What the second read showed. */
export type TracedEnd = 'done' | 'order' | 'notDone' | 'unknown';

async function requestIds(trace: RequestTrace): Promise<Set<string> | null> {
  try {
    const answer = await trace.list();
    if (!accepted(answer) || !Array.isArray(answer.rows)) return null;
    return new Set(
      answer.rows.filter(isJsonObject).map((row) => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : '')),
    );
  } catch (error) {
    debugPrint('request list not read: ', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** What the server holds before the request is sent; null when it could not be read. */
export async function traceBefore(trace: RequestTrace): Promise<TraceSnapshot | null> {
  const requests = await requestIds(trace);
  if (requests === null) return null;
  if (trace.orderType === undefined) return { requests, orders: null };
  const orders = await readOrders();
  return orders === null ? null : { requests, orders: orderIds(orders) };
}

/** After a lost answer: whether the request arrived, and for a paid form whether it made an order. */
export async function traceAfter(trace: RequestTrace, before: TraceSnapshot | null): Promise<TracedEnd> {
  if (before === null) return 'unknown';
  const requests = await requestIds(trace);
  if (requests === null) return 'unknown';
  if (![...requests].some((id) => !before.requests.has(id))) return 'notDone';
  if (trace.orderType === undefined || before.orders === null) return 'done';
  const orders = await readOrders();
  if (orders === null) return 'unknown';
  return newOrder(orders, before.orders, [trace.orderType]) !== null ? 'order' : 'done';
}
