import { describe, expect, it } from 'vitest';
import {
  BADGE_BLUE,
  BADGE_GREY,
  BADGE_RED,
  badgeColor,
  bizTypeText,
  itemCount,
  orderRowsOf,
  paidLineLabel,
  productTitle,
  statusText,
} from './orderTexts';

describe('order texts', () => {
  it.each([
    ['1', '充值订单'],
    ['2', '套餐订单'],
    ['3', '固定套餐订单'],
    [4, '合盘次卡'],
    ['5', '个性化次卡'],
    ['7', '7'],
    ['', '未知订单'],
    [undefined, '未知订单'],
  ])('business type %j reads %s', (bizType, label) => {
    expect(bizTypeText(bizType)).toBe(label);
  });

  it.each([
    // tradeState, tradeStateDesc, status, badge, the detail's paid line
    ['SUCCESS', undefined, '支付成功', BADGE_GREY, '已支付'],
    ['SUCCESS', '支付成功（已开票）', '支付成功（已开票）', BADGE_GREY, '已支付'],
    ['success', '', '支付成功', BADGE_GREY, '已支付'],
    ['NOTPAY', '  ', '待支付', BADGE_BLUE, '待支付'],
    ['CLOSED', '超时关闭', '超时关闭', BADGE_RED, '已关闭'],
    ['REFUND', undefined, '已退款', BADGE_RED, '已退款'],
    ['USERPAYING', undefined, '状态未知', BADGE_RED, '状态未知'],
    [undefined, undefined, '状态未知', BADGE_RED, '状态未知'],
  ])('%s / %j', (tradeState, tradeStateDesc, status, badge, paidLine) => {
    const order = { tradeState, tradeStateDesc };
    expect([statusText(order), badgeColor(order), paidLineLabel(order)]).toEqual([status, badge, paidLine]);
  });

  it('a payment time never makes an unpaid order read as paid', () => {
    expect(paidLineLabel({ tradeState: 'NOTPAY', payTime: '2026-12-01 10:00:00' })).toBe('待支付');
  });

  it.each([
    ['rows', { code: 0, rows: [{ id: 1 }, 'x', null] }, [{ id: 1 }]],
    ['data.rows', { code: 0, data: { rows: [{ id: 2 }] } }, [{ id: 2 }]],
    ['data as the list', { code: 0, data: [{ id: 3 }] }, [{ id: 3 }]],
    ['neither', { code: 0 }, []],
    ['a refusal', { code: 500, rows: [{ id: 4 }] }, null],
    ['no envelope', null, null],
  ])('list answer with %s', (_name, answer, rows) => {
    expect(orderRowsOf(answer)).toEqual(rows);
  });

  it.each([
    ['package items', { bizType: '2', packageOrderList: [{ packageName: 'A' }, { packageName: 'B' }] }, 'A、B', 2],
    ['recharge items with counts', { bizType: '1', rechargeOrderList: [{ productName: '测评点数', productNum: 100 }, { productName: '合盘点数', productNum: 10 }] }, '测评点数、合盘点数', 2],
    ['no items', { bizType: '5' }, '个性化次卡', 1],
    ['two of the same package', { packageOrderList: [{ packageName: 'A' }, { packageName: 'A' }] }, 'A', 2],
  ])('%s', (_name, order, title, count) => {
    expect([productTitle(order), itemCount(order)]).toEqual([title, count]);
  });
});
