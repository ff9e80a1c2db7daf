import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { NavigatorController, NavigatorHost } from '../../shell/navigator';
import { loadOrderDetail, OrderDetailPage } from './OrderDetailPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const row = { id: '9002', billNo: 'B2', tradeState: 'NOTPAY', orderAmount: 159, bizType: '5' };

describe('loadOrderDetail', () => {
  it.each([
    ['the server\'s detail', () => Promise.resolve({ code: 0, data: { ...row, tradeState: 'SUCCESS' } }), 'SUCCESS'],
    ['the row for data that is no object', () => Promise.resolve({ code: 0, data: [1] }), 'NOTPAY'],
    ['the row without data', () => Promise.resolve({ code: 0 }), 'NOTPAY'],
  ])('%s', async (_name, reply, state) => {
    vi.spyOn(Api, 'getOrderDetail').mockImplementation(reply);
    expect((await loadOrderDetail(row)).tradeState).toBe(state);
  });

  it('asks nothing for a row without an id', async () => {
    const detail = vi.spyOn(Api, 'getOrderDetail');
    expect(await loadOrderDetail({ billNo: 'B' })).toEqual({ billNo: 'B' });
    expect(detail).not.toHaveBeenCalled();
  });
});

describe('OrderDetailPage', () => {
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '订单不存在' }), '订单不存在'],
    ['a failed request', () => Promise.reject(new Error('Network Error')), '订单详情加载失败'],
  ])('%s: the row from the list under the failure; "重试" asks again', async (_name, reply, text) => {
    const detail = vi
      .spyOn(Api, 'getOrderDetail')
      .mockImplementationOnce(reply)
      .mockResolvedValue({ code: 0, data: { ...row, tradeState: 'SUCCESS' } });
    render(<NavigatorHost controller={new NavigatorController()} home={<OrderDetailPage order={row} />} />);
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    const banner = (): string | null | undefined => document.querySelector('.order-status-banner')?.textContent;
    const before = banner();
    expect(before).toBeTruthy();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(banner()).not.toBe(before);
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('shows the amount in yuan, the product from the items and the unpaid line whatever the payment time', async () => {
    vi.spyOn(Api, 'getOrderDetail').mockResolvedValue({
      code: 0,
      data: { ...row, orderAmount: 1990, payTime: '2026-12-01 10:00:00', packageOrderList: [{ packageName: '定制报告', packageAmount: 1990 }] },
    });
    render(<NavigatorHost controller={new NavigatorController()} home={<OrderDetailPage order={row} />} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('待支付 ¥1990.00')).toBeTruthy();
    expect(screen.getAllByText('定制报告')).toHaveLength(2);
    expect(screen.queryByText('支付方式：')).toBeNull();
    expect(screen.queryByText('充值明细')).toBeNull();
  });

  it.each([undefined, -5, 1e21])('shows an order amount of %s as the list does, "--" without a currency sign', async (amount) => {
    vi.spyOn(Api, 'getOrderDetail').mockResolvedValue({
      code: 0,
      data: { ...row, orderAmount: amount, packageOrderList: [{ packageName: '定制报告', packageAmount: amount }] },
    });
    render(<NavigatorHost controller={new NavigatorController()} home={<OrderDetailPage order={row} />} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('待支付 --')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/¥--|e\+|¥-/);
  });
});
