import { accepted } from '../../api/outcome';
import { Api } from '../../api/api';
import { isJsonObject } from '../../api/envelope';
import { PayResponseVo } from '../../models/pay_response_vo';
import { debugPrint } from '../../platform/debug';
import { Payment, type PaymentPlugin } from '../../plugins/payment';

/** How the step after a created order ended. */
export type PaymentEnd =
  /** The order answer carried no payment data: nothing is to pay. */
  | { kind: 'nothingToPay' }
  /** The payment data could not be read (a value that is not a text, say). */
  | { kind: 'unreadable' }
  /** This build or phone cannot pay; the order stays unpaid ("待支付"). */
  | { kind: 'unavailable' }
  /** The server's order says it is paid. */
  | { kind: 'paid' }
  /** The order was not paid, or the server did not confirm the payment in time. */
  | { kind: 'unpaid'; reason: 'cancelled' | 'failed' | 'unconfirmed' };

export interface PaymentDeps {
  plugin: Pick<PaymentPlugin, 'isAvailable' | 'pay'>;
  /** Reads the order as the server holds it. */
  orderDetail: (orderId: string) => Promise<{ code?: number; data?: unknown }>;
  /** Waits between two reads of the order. */
  wait: (millis: number) => Promise<void>;
}

const defaultDeps: PaymentDeps = {
  plugin: Payment,
  orderDetail: (orderId) => Api.getOrderDetail(orderId),
  wait: (millis) => new Promise((resolve) => setTimeout(resolve, millis)),
};

/** How often, and how far apart, the order is read after the payment app says "paid". */
const CONFIRM_READS = 5;
const CONFIRM_INTERVAL_MILLIS = 2000;

/** Whether the server's order reads as paid: its trade state "SUCCESS", in any letter case. */
export function isTradeSuccess(order: unknown): boolean {
  if (!isJsonObject(order)) return false;
  const state = order.tradeState;
  return typeof state === 'string' && state.trim().toUpperCase() === 'SUCCESS';
}

async function paymentAvailable(plugin: PaymentDeps['plugin']): Promise<boolean> {
  try {
    return (await plugin.isAvailable()).value;
  } catch {
    // no native side registered on this platform
    return false;
  }
}

async function confirmedByServer(orderId: string, deps: PaymentDeps): Promise<boolean> {
  for (let read = 0; read < CONFIRM_READS; read++) {
    if (read > 0) await deps.wait(CONFIRM_INTERVAL_MILLIS);
    try {
      const answer = await deps.orderDetail(orderId);
      if (accepted(answer) && isTradeSuccess(answer.data)) return true;
    } catch {
      debugPrint('order state could not be read; trying again');
    }
  }
  return false;
}

/**
 * The one step after an order was created, given the answer's `data`. Nothing to pay without data;
 * otherwise the payment app takes the order when there is one, and the order counts as paid only once
 * the server's order says "SUCCESS" (the payment app's own "paid" is not enough). The payment data is
 * never printed.
 */
export async function payCreatedOrder(data: unknown, deps: PaymentDeps = defaultDeps): Promise<PaymentEnd> {
  if (data === undefined || data === null) return { kind: 'nothingToPay' };
  let params: PayResponseVo;
  try {
    params = PayResponseVo.fromJson(data);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!(await paymentAvailable(deps.plugin))) return { kind: 'unavailable' };
  const { appid, partnerId, prepayId, packageValue, noncestr, timestamp, sign, orderId } = params;
  if (!appid || !partnerId || !prepayId || !packageValue || !noncestr || !timestamp || !sign) {
    return { kind: 'unreadable' };
  }
  let result: string;
  try {
    result = (await deps.plugin.pay({ appId: appid, partnerId, prepayId, packageValue, nonceStr: noncestr, timeStamp: timestamp, sign }))
      .result;
  } catch {
    return { kind: 'unpaid', reason: 'failed' };
  }
  if (result === 'cancelled') return { kind: 'unpaid', reason: 'cancelled' };
  if (result !== 'paid') return { kind: 'unpaid', reason: 'failed' };
  if (!orderId || !(await confirmedByServer(orderId, deps))) return { kind: 'unpaid', reason: 'unconfirmed' };
  return { kind: 'paid' };
}

/** What the user is told when the step ends without payment (null: the caller says what fits). */
export function paymentEndText(end: PaymentEnd): string | null {
  switch (end.kind) {
    case 'unavailable':
      return '暂时不支持支付';
    case 'paid':
      return '支付成功';
    case 'unpaid':
      if (end.reason === 'cancelled') return '支付已取消';
      if (end.reason === 'failed') return '支付失败';
      return '暂未确认支付结果，请稍后在订单管理中查看';
    default:
      return null;
  }
}
