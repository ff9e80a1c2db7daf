import { accepted } from '../../api/outcome';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { textOf as serverText } from '../../api/serverText';

/** One order as the server sends it, kept as it came. */
export type OrderRow = Record<string, unknown>;

const BIZ_TYPES: Readonly<Record<string, string>> = {
  '1': '充值订单',
  '2': '套餐订单',
  '3': '固定套餐订单',
  '4': '合盘次卡',
  '5': '个性化次卡',
};

function textOf(value: unknown): string {
  return typeof value === 'object' ? '' : (serverText(value) ?? '');
}

/** The label of a business type ("4" or 4: "合盘次卡"); an unknown one as it is, none "未知订单". */
export function bizTypeText(bizType: unknown): string {
  const code = textOf(bizType).trim();
  if (code === '') return '未知订单';
  return BIZ_TYPES[code] ?? code;
}

/** The trade state, upper-cased ("" when none): the server's word on whether the order is paid. */
export function tradeStateOf(order: OrderRow): string {
  return textOf(order.tradeState).trim().toUpperCase();
}

const STATE_TEXTS: Readonly<Record<string, string>> = {
  SUCCESS: '支付成功',
  NOTPAY: '待支付',
  CLOSED: '已关闭',
  REFUND: '已退款',
};

/** The status text: the server's own `tradeStateDesc` when it says something, else by the trade state. */
export function statusText(order: OrderRow): string {
  const desc = textOf(order.tradeStateDesc).trim();
  if (desc !== '') return desc;
  return STATE_TEXTS[tradeStateOf(order)] ?? '状态未知';
}

/**
 * The badge colour, by the trade state alone: grey for paid, blue to pay, red otherwise (shades dark
 * enough for the badge's white text).
 */
export function badgeColor(order: OrderRow): string {
  const state = tradeStateOf(order);
  if (state === 'SUCCESS') return BADGE_GREY;
  if (state === 'NOTPAY') return BADGE_BLUE;
  return BADGE_RED;
}

export const BADGE_GREY = '#737373';
export const BADGE_BLUE = '#0e5fd8';
export const BADGE_RED = '#d9363e';

/** The label before the amount on the detail: what the trade state says about the payment. */
export function paidLineLabel(order: OrderRow): string {
  const state = tradeStateOf(order);
  if (state === 'SUCCESS') return '已支付';
  return STATE_TEXTS[state] ?? '状态未知';
}

/** Whether the trade state says money was taken (paid, or paid and refunded). */
export function wasPaid(order: OrderRow): boolean {
  const state = tradeStateOf(order);
  return state === 'SUCCESS' || state === 'REFUND';
}

/** One item of an order: the recharge and package lists read alike. */
export interface OrderItem {
  name: string;
  /** How many of it (recharge items carry a number; a package item is one). */
  count: number;
  amount: unknown;
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function rechargeItems(order: OrderRow): OrderItem[] {
  return listOf(order.rechargeOrderList).map((item) => {
    const count = Number(item.productNum);
    return { name: textOf(item.productName), count: Number.isInteger(count) && count > 0 ? count : 0, amount: item.productAmount };
  });
}

export function packageItems(order: OrderRow): OrderItem[] {
  return listOf(order.packageOrderList).map((item) => ({ name: textOf(item.packageName), count: 1, amount: item.packageAmount }));
}

/** How many goods the order holds: its item lines, or one for an order without item lists. */
export function itemCount(order: OrderRow): number {
  return Math.max(rechargeItems(order).length + packageItems(order).length, 1);
}

/** The product the order is for: the names of its items, or its business type's label without any. */
export function productTitle(order: OrderRow): string {
  const names = [...new Set([...packageItems(order), ...rechargeItems(order)].map((item) => item.name.trim()).filter((name) => name !== ''))];
  return names.length === 0 ? bizTypeText(order.bizType) : names.join('、');
}

/** The payment time: `payTime`, or `paymentTime` when there is none. */
export function payTimeOf(order: OrderRow): string {
  return textOf(order.payTime ?? order.paymentTime);
}

/**
 * The order rows of a list answer: `rows`, else `data.rows`, else `data` as the list; only the rows
 * that are objects. Null when the answer is a refusal (or no envelope at all).
 */
export function orderRowsOf(answer: ApiAnswer | null | undefined): OrderRow[] | null {
  if (!isJsonObject(answer) || !accepted(answer)) return null;
  const data = answer.data;
  const rows = Array.isArray(answer.rows)
    ? answer.rows
    : isJsonObject(data) && Array.isArray(data.rows)
      ? data.rows
      : Array.isArray(data)
        ? data
        : [];
  const list = rows as unknown[];
  // the answer's own list when every row is one (it is read only): a long list is not copied
  return list.every(isJsonObject) ? list : list.filter(isJsonObject);
}

/** Text of a value for display ("" for none). */
export { textOf as orderText };
