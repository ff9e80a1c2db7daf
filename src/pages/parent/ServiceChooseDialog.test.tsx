import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AxiosError } from 'axios';
import { ApiFailure, type ApiAnswer } from '../../api/envelope';
import { PackageVo } from '../../models/package_vo';
import { installAntdRenderer } from '../../shell/antdRender';
import { navigatorKey } from '../../shell/navigator';
import { categoriesOf, priceLineOf, show } from './ServiceChooseDialog';
import { closeLeftOverlays } from '../../testing/leftOverlays';

installAntdRenderer();

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

const dialog = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.service-choose-dialog')].at(-1)!;

async function open(list: ApiAnswer): Promise<{ result: Promise<string | undefined> }> {
  vi.spyOn(Api, 'getFixedPackageList').mockResolvedValue(list);
  vi.spyOn(Api, 'getOrderList').mockResolvedValue({ code: 0, rows: [] });
  void navigatorKey.current.pushAndRemoveUntil(createElement('div'), () => false);
  const result = show();
  await flush();
  return { result };
}

afterEach(async () => {
  await closeLeftOverlays();
  Toast.clear();
  await flush();
  cleanup();
  vi.restoreAllMocks();
});

describe('package names and price lines', () => {
  it.each([
    [{ id: 11, title: '新用户专享', price: 199 }, '新用户专享', '¥199.00'],
    [{ id: 12, total: 10, price: 19.9 }, '套餐 10', '¥19.90'],
    [{ id: 13, price: 0.1 + 0.2 }, '套餐 --', '¥0.30'],
    [{ id: 14, title: '充值100元', price: 100 }, '充值100元', null],
    [{ id: 15, title: '无价' }, '无价', '--'],
  ])('%j', (row, name, priceLine) => {
    const [category] = categoriesOf({ code: 0, data: [row] });
    expect([category.packages[0].packageName, priceLineOf(category.packages[0])]).toEqual([name, priceLine]);
  });

  it('skips rows that do not read, and makes no category of none', () => {
    expect(categoriesOf({ code: 0, data: [{ id: 'x' }, 3, null] })).toEqual([]);
    expect(categoriesOf({ code: 0, data: [{ id: 'x' }, { id: 2, title: 'B' }] })[0].packages.map((p: PackageVo) => p.id)).toEqual([2]);
  });
});

describe('ServiceChooseDialog', () => {
  it('orders once per double tap and closes when the order needs no payment', async () => {
    const { result } = await open({ code: 0, data: [{ id: 11, title: '新用户专享', price: 199 }, { id: 12, title: '推荐', price: 399 }] });
    let answer: (value: ApiAnswer) => void = () => undefined;
    const order = vi.spyOn(Api, 'getOrderFixedPackages').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(within(dialog()).getByText('付款'));
    await waitFor(() => expect(document.querySelector('.native-toast')?.textContent).toBe('请选择套餐'));
    fireEvent.click(within(dialog()).getByText('推荐'));
    fireEvent.click(within(dialog()).getByText('付款'));
    fireEvent.click(within(dialog()).getByText('付款'));
    await vi.waitFor(() => expect(order).toHaveBeenCalledTimes(1));
    fireEvent.click(within(dialog()).getByText('付款'));
    expect(order.mock.calls[0][0]).toEqual({ packageId: 12 });
    await act(async () => {
      answer({ code: 0 });
      await Promise.resolve();
    });
    expect(await result).toBe('success');
  });

  it('stays open when payment is unavailable, orders the package once, and "取消" closes it', async () => {
    const { result } = await open({ code: 0, data: [{ id: 11, title: '新用户专享', price: 199 }] });
    const order = vi.spyOn(Api, 'getOrderFixedPackages').mockResolvedValue({ code: 0, data: { appid: 'wx', orderId: '1' } });
    fireEvent.click(within(dialog()).getByText('新用户专享'));
    fireEvent.click(within(dialog()).getByText('付款'));
    expect(await within(document.body).findByText('暂时不支持支付')).toBeTruthy();
    Toast.clear();
    fireEvent.click(within(dialog()).getByText('付款'));
    expect(await within(document.body).findByText('暂时不支持支付')).toBeTruthy();
    expect(order).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog()).getByText('取消'));
    expect(await result).toBeUndefined();
  });

  it('after a lost answer finds the order on the server and makes no second one', async () => {
    const { result } = await open({ code: 0, data: [{ id: 11, title: '新用户专享', price: 199 }] });
    const orders = vi.spyOn(Api, 'getOrderList').mockResolvedValueOnce({ code: 0, rows: [{ id: '1', bizType: '3' }] });
    orders.mockResolvedValue({ code: 0, rows: [{ id: '2', bizType: '3' }, { id: '1', bizType: '3' }] });
    const lost = new ApiFailure('getOrderFixedPackages', new AxiosError('Network Error', 'ERR_NETWORK'));
    const order = vi.spyOn(Api, 'getOrderFixedPackages').mockRejectedValue(lost);
    fireEvent.click(within(dialog()).getByText('新用户专享'));
    fireEvent.click(within(dialog()).getByText('付款'));
    expect(await within(document.body).findByText('暂时不支持支付')).toBeTruthy();
    fireEvent.click(within(dialog()).getByText('付款'));
    await flush();
    expect(order).toHaveBeenCalledTimes(1);
    const settled = await Promise.race([result.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 50))]);
    expect(settled).toBe(false);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '套餐已下架' }), '套餐已下架'],
    ['a refusal without a message', () => Promise.resolve({ code: 500 }), '请求超时或异常，请稍后重试'],
    ['a time-out', () => Promise.reject(new Error('Failed to getOrderFixedPackages: timeout of 30000ms exceeded')), '请求超时或异常，请稍后重试'],
    ['payment data that does not read', () => Promise.resolve({ code: 0, data: { timestamp: 1700000000 } }), '请求超时或异常，请稍后重试'],
  ])('%s: its message, and the dialog stays', async (name, reply, text) => {
    const { result } = await open({ code: 0, data: [{ id: 11, title: '新用户专享', price: 199 }] });
    vi.spyOn(Api, 'getOrderFixedPackages').mockImplementation(reply);
    fireEvent.click(within(dialog()).getByText('新用户专享'));
    fireEvent.click(within(dialog()).getByText('付款'));
    expect(await within(document.body).findByText(text)).toBeTruthy();
    const settled = await Promise.race([result.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 50))]);
    expect(settled, name).toBe(false);
  });

  it('says "暂无数据" for a list without a readable package', async () => {
    await open({ code: 0, data: [{ id: 'x' }] });
    expect(within(dialog()).getByText('暂无数据')).toBeTruthy();
  });

  it('a list that did not load says so with "重试", never "暂无数据"; the retry shows the packages', async () => {
    vi.spyOn(Api, 'getFixedPackageList')
      .mockRejectedValueOnce(new ApiFailure('getFixedPackageList', new AxiosError('Network Error', 'ERR_NETWORK')))
      .mockResolvedValue({ code: 0, data: [{ id: 11, title: '新用户专享', price: 199 }] });
    void navigatorKey.current.pushAndRemoveUntil(createElement('div'), () => false);
    void show();
    await flush();
    expect(within(dialog()).getByText('加载套餐失败')).toBeTruthy();
    expect(within(dialog()).queryByText('暂无数据')).toBeNull();
    fireEvent.click(within(dialog()).getByText('重试'));
    await flush();
    expect(within(dialog()).getByText('新用户专享')).toBeTruthy();
  });
});
