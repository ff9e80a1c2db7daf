/**
 * The parent portal's additions to the stand-in: seeded orders in states the app must cope with,
 * and the test route that changes an order's trade state (standing in for the payment
 * notification that the real server receives from the payment service).
 */
import { serverTime } from './seed';
import type { MockState, Order } from './state';

/** Orders of the family parent beyond the four trade states the app knows by name. */
export function oddOrders(now: number, owner: { userId: string; loginName: string; phone: string }): Order[] {
  const day = 86_400_000;
  const base = (n: number): Order => ({
    id: String(9000 + n),
    userId: owner.userId,
    billNo: `MV${serverTime(now - n * day).replace(/\D/g, '').slice(0, 8)}${String(1000 + n)}`,
    bizType: '2',
    tradeState: 'SUCCESS',
    tradeStateDesc: '',
    orderAmount: 0,
    createTime: serverTime(now - n * day),
    loginName: owner.loginName,
    phone: owner.phone,
    rechargeOrderList: [],
    packageOrderList: [],
  });
  return [
    // a state the app has no name for (the payment app still open, say)
    {
      ...base(6),
      bizType: '4',
      tradeState: 'USERPAYING',
      orderAmount: 19.9,
      packageOrderList: [{ packageName: '合盘报告', packageAmount: 19.9 }],
    },
    // a paid order whose status text the server words itself
    {
      ...base(7),
      bizType: '2',
      tradeStateDesc: '支付成功（已开票）',
      orderAmount: 99,
      payTime: serverTime(now - 7 * day + 90_000),
      packageOrderList: [
        { packageName: '基础版报告 1 次', packageAmount: 49.5 },
        { packageName: '基础版报告 1 次', packageAmount: 49.5 },
      ],
    },
  ];
}

/**
 * POST /__test/order-state {orderId, tradeState, tradeStateDesc?, payTime?}: sets the order's state
 * as a payment notification would ("SUCCESS" also sets `payTime` to now unless one is given).
 * Answers the order, or null when there is no such order.
 */
export function setOrderState(state: MockState, body: unknown, now: number): Order | null {
  if (typeof body !== 'object' || body === null) return null;
  const request = body as Record<string, unknown>;
  const orderId = typeof request.orderId === 'number' ? String(request.orderId) : request.orderId;
  const order = state.orders.find((o) => o.id === orderId);
  if (order === undefined || typeof request.tradeState !== 'string') return null;
  order.tradeState = request.tradeState;
  if (typeof request.tradeStateDesc === 'string') order.tradeStateDesc = request.tradeStateDesc;
  if (typeof request.payTime === 'string') order.payTime = request.payTime;
  else if (request.tradeState === 'SUCCESS' && order.payTime === undefined) order.payTime = serverTime(now);
  return order;
}
