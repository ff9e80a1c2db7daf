import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import type { ApiAnswer } from '../../api/envelope';
import { installAntdRenderer } from '../../shell/antdRender';
import { NavigatorController, NavigatorHost } from '../../shell/navigator';
import { ConfirmOrderPage, priceOfCode } from './ConfirmOrderPage';

installAntdRenderer();

afterEach(() => {
  cleanup();
  Toast.clear();
  vi.restoreAllMocks();
});

describe('priceOfCode', () => {
  it.each([
    ['the matching entry', { code: 0, data: [{ priceCode: '1', price: 129 }, { priceCode: '2', price: 159 }] }, '2', 159],
    ['a numeric code matches its text', { code: 0, data: [{ priceCode: 1, price: 129 }] }, '1', 129],
    ['the first of two entries', { code: 0, data: [{ priceCode: '2', price: 10 }, { priceCode: '2', price: 20 }] }, '2', 10],
    ['no entry of the code', { code: 0, data: [{ priceCode: '1', price: 129 }] }, '2', null],
    ['a price that is no number', { code: 0, data: [{ priceCode: '2', price: '159' }] }, '2', null],
    ['a refusal', { code: 500, data: [{ priceCode: '2', price: 159 }] }, '2', null],
    ['data that is no list', { code: 0, data: { priceCode: '2', price: 159 } }, '2', null],
    ['rows that are no objects', { code: 0, data: [null, 2] }, '2', null],
  ])('%s', (_name, answer, code, price) => {
    expect(priceOfCode(answer, code)).toBe(price);
  });
});

async function mount(props: Parameters<typeof ConfirmOrderPage>[0]): Promise<void> {
  render(<NavigatorHost controller={new NavigatorController()} home={<ConfirmOrderPage {...props} />} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const orderInfo = { productName: '定制报告', buyerName: '张三', buyerPhone: '13800138000', discountAmount: 12.4, finalPrice: 0 };

describe('ConfirmOrderPage', () => {
  it('shows "--" until the server gives the price, then it with two decimals', async () => {
    let answer: (value: ApiAnswer) => void = () => undefined;
    vi.spyOn(Api, 'listSubCardPrice').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await mount({ orderInfo, priceCode: '2' });
    expect(document.querySelector('.confirm-order-total')?.textContent).toBe('--');
    expect(screen.getByText('已优惠 ¥12.40')).toBeTruthy();
    await act(async () => {
      answer({ code: 0, data: [{ priceCode: 2, price: 19.5 }] });
      await Promise.resolve();
    });
    expect(document.querySelector('.confirm-order-total')?.textContent).toBe('¥19.50');
  });

  it('keeps a failed lookup silent and answers that payment is unavailable', async () => {
    vi.spyOn(Api, 'listSubCardPrice').mockRejectedValue(new Error('offline'));
    await mount({ orderInfo: { ...orderInfo, finalPrice: 20 }, priceCode: '1', payData: { orderId: '1' } });
    expect(document.querySelector('.confirm-order-total')?.textContent).toBe('¥20.00');
    fireEvent.click(screen.getByText('提交订单'));
    expect(await screen.findByText('暂时不支持支付')).toBeTruthy();
    expect(screen.getByText('确认订单')).toBeTruthy();
  });
});
