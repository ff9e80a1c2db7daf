import { describe, expect, it, vi } from 'vitest';
import { payCreatedOrder, type PaymentDeps } from './payCreatedOrder';

const payData = {
  appid: 'wx1',
  partnerId: 'p1',
  prepayId: 'pre1',
  packageValue: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
  orderId: '9002',
};

function deps(over: { available?: boolean | Error; pay?: string | Error; states?: string[] }): PaymentDeps & {
  pay: ReturnType<typeof vi.fn>;
  reads: string[];
} {
  const states = [...(over.states ?? [])];
  const reads: string[] = [];
  const pay = vi.fn(() =>
    over.pay instanceof Error ? Promise.reject(over.pay) : Promise.resolve({ result: (over.pay ?? 'paid') as 'paid' }),
  );
  return {
    pay,
    reads,
    plugin: {
      isAvailable: () =>
        over.available instanceof Error ? Promise.reject(over.available) : Promise.resolve({ value: over.available ?? true }),
      pay,
    },
    orderDetail: (orderId) => {
      reads.push(orderId);
      return Promise.resolve({ code: 0, data: { tradeState: states.shift() ?? 'NOTPAY' } });
    },
    wait: () => Promise.resolve(),
  };
}

describe('payCreatedOrder', () => {
  it.each([
    ['no data', undefined, {}, { kind: 'nothingToPay' }],
    ['a numeric time stamp', { ...payData, timestamp: 1700000000 }, {}, { kind: 'unreadable' }],
    ['data that is no object', 'x', {}, { kind: 'unreadable' }],
    ['the web form', payData, { available: false }, { kind: 'unavailable' }],
    ['no native side', payData, { available: new Error('not implemented') }, { kind: 'unavailable' }],
    ['a missing prepay id', { ...payData, prepayId: undefined }, {}, { kind: 'unreadable' }],
    ['a cancelled payment', payData, { pay: 'cancelled' }, { kind: 'unpaid', reason: 'cancelled' }],
    ['a payment app error', payData, { pay: new Error('-1') }, { kind: 'unpaid', reason: 'failed' }],
    ['"paid" while the server still says NOTPAY', payData, { pay: 'paid' }, { kind: 'unpaid', reason: 'unconfirmed' }],
    ['"paid" confirmed on the third read', payData, { pay: 'paid', states: ['NOTPAY', 'NOTPAY', 'success'] }, { kind: 'paid' }],
  ])('%s', async (_name, data, over, end) => {
    expect(await payCreatedOrder(data, deps(over))).toEqual(end);
  });

  it('reads the order a bounded number of times and pays nothing without the parameters', async () => {
    const unconfirmed = deps({ pay: 'paid' });
    await payCreatedOrder(payData, unconfirmed);
    expect(unconfirmed.reads).toEqual(['9002', '9002', '9002', '9002', '9002']);
    const unavailable = deps({ available: false });
    await payCreatedOrder(payData, unavailable);
    expect(unavailable.pay).not.toHaveBeenCalled();
  });
});
