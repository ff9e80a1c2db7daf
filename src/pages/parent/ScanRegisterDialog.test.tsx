import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AxiosError } from 'axios';
import { ApiFailure, type ApiAnswer } from '../../api/envelope';
import { SIGNED_OUT } from '../../api/httpClient';
import { PackageVo } from '../../models/package_vo';
import { installAntdRenderer } from '../../shell/antdRender';
import { navigatorKey } from '../../shell/navigator';
import { orderRefusal, show } from './ScanRegisterDialog';
import { closeLeftOverlays } from '../../testing/leftOverlays';

installAntdRenderer();

const PACKAGES = { code: 0, data: [{ id: 1, packageName: '基础版报告 1 次', price: 99 }, { id: 2, packageName: '完整版', price: 299.5 }] };
const PAY_DATA = { appid: 'wx', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', orderId: '9100' };

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/** The dialog of this test (those of earlier tests may still be fading out). */
const dialog = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.scan-register-dialog')].at(-1)!;
const screen = { getByText: (t: string | RegExp) => within(dialog()).getByText(t), getAllByRole: (r: string) => within(dialog()).getAllByRole(r) };
const field = (label: string): HTMLInputElement => dialog().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
const toast = (text: string): Promise<HTMLElement> => within(document.body).findByText(text);

function fill(contact: string, phone: string, address: string): void {
  fireEvent.change(field('联系人'), { target: { value: contact } });
  fireEvent.change(field('联系电话'), { target: { value: phone } });
  fireEvent.change(field('设备快递地址'), { target: { value: address } });
}

let result: Promise<boolean>;

beforeEach(async () => {
  vi.spyOn(Api, 'getPackages').mockResolvedValue(PACKAGES);
  vi.spyOn(Api, 'getOrderList').mockResolvedValue({ code: 0, rows: [] });
  void navigatorKey.current.pushAndRemoveUntil(createElement('div'), () => false);
  result = show({});
  await flush();
});

afterEach(async () => {
  await closeLeftOverlays();
  Toast.clear();
  await flush();
  cleanup();
  vi.restoreAllMocks();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

describe('ScanRegisterDialog', () => {
  it('orders the first package once per double tap, says payment is unavailable and closes once the server has the order', async () => {
    expect(screen.getByText(/扫码注册\s+2\/2/)).toBeTruthy();
    expect(screen.getAllByRole('radio')[0].getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('¥299.50')).toBeTruthy();
    let answer: (value: ApiAnswer) => void = () => undefined;
    const post = vi.spyOn(Api, 'postOrderPackages').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { hasPackageOrder: true } });
    fill('赵', '139001390001', '杭州');
    expect(field('联系电话').value).toBe('13900139000');
    fireEvent.click(screen.getByText('创建并付款'));
    fireEvent.click(screen.getByText('创建并付款'));
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    expect(post.mock.calls[0][0]).toEqual({ packageId: 1, contactName: '赵', contactPhone: '13900139000', address: '杭州' });
    await act(async () => {
      answer({ code: 0, data: PAY_DATA });
      await Promise.resolve();
    });
    expect(await result).toBe(true);
    expect(await toast('暂时不支持支付')).toBeTruthy();
  });

  it('stays, with no second order, while the server still says the account has none', async () => {
    vi.spyOn(Api, 'postOrderPackages').mockResolvedValue({ code: 0, data: PAY_DATA });
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { hasPackageOrder: false } });
    fill('赵', '13900139000', '杭州');
    fireEvent.click(screen.getByText('创建并付款'));
    // the payment plugin's browser side loads on its first use
    await waitFor(() => expect(screen.getByText('创建并付款').closest('button')?.disabled).toBe(true));
    fireEvent.click(screen.getByText('取消'));
    expect(await result).toBe(false);
  });

  it.each([
    ['code 0 without data', { code: 0 }, true],
    ['a refusal', { code: 500, msg: '请填写联系人和正确的手机号' }, '请填写联系人和正确的手机号'],
    ['a refusal without a message', { code: 500, msg: '' }, '创建订单失败'],
  ])('%s', async (_name, answer, expected) => {
    vi.spyOn(Api, 'postOrderPackages').mockResolvedValue(answer);
    fill('赵', '13900139000', '杭州');
    fireEvent.click(screen.getByText('创建并付款'));
    await flush();
    if (expected === true) expect(await result).toBe(true);
    else expect(await toast(expected as string)).toBeTruthy();
  });

  it.each([
    ['the order was made', 'ERR_NETWORK', [{ id: '9', bizType: '2', tradeState: 'NOTPAY' }], '暂时不支持支付'],
    ['no order was made', 'ERR_NETWORK', [], '请求异常'],
    ['no order yet after a time-out (the server may still make it)', AxiosError.ECONNABORTED, [], '网络异常，下单结果未知，请稍后再试'],
  ])('after a lost answer reads the orders: %s', async (_name, code, after, text) => {
    vi.spyOn(Api, 'getOrderList').mockResolvedValueOnce({ code: 0, rows: [] }).mockResolvedValue({ code: 0, rows: after });
    const lost = new ApiFailure('postOrderPackages', new AxiosError('lost', code));
    vi.spyOn(Api, 'postOrderPackages').mockRejectedValue(lost);
    // the server counts only paid orders: the account still has none
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { hasPackageOrder: false } });
    fill('赵', '13900139000', '杭州');
    fireEvent.click(screen.getByText('创建并付款'));
    expect(await toast(text)).toBeTruthy();
  });

  it('closes with false when the order ends the sign-in', async () => {
    vi.spyOn(Api, 'postOrderPackages').mockRejectedValue(new ApiFailure('postOrderPackages', new AxiosError('sign-in expired', SIGNED_OUT)));
    fill('赵', '13900139000', '杭州');
    fireEvent.click(screen.getByText('创建并付款'));
    expect(await result).toBe(false);
  });

  it('makes no second package order while one waits for payment (a second sign-in)', async () => {
    vi.spyOn(Api, 'getOrderList').mockResolvedValue({ code: 0, rows: [{ id: '9', bizType: '2', tradeState: 'NOTPAY' }] });
    const post = vi.spyOn(Api, 'postOrderPackages');
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { hasPackageOrder: false } });
    fill('赵', '13900139000', '杭州');
    fireEvent.click(screen.getByText('创建并付款'));
    expect(await toast('暂时不支持支付')).toBeTruthy();
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('创建并付款').closest('button')?.disabled).toBe(true);
  });

  it('takes the back button as "取消"', async () => {
    await act(async () => {
      await navigatorKey.current.handleBack();
    });
    expect(await result).toBe(false);
  });

  it('a package list that did not load says so with "重试", not "暂无可用套餐"; the retry lists them', async () => {
    Dialog.clear();
    await flush();
    vi.spyOn(Api, 'getPackages')
      .mockRejectedValueOnce(new ApiFailure('getPackages', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')))
      .mockResolvedValue(PACKAGES);
    void show({});
    await flush();
    expect(screen.getByText('加载套餐失败')).toBeTruthy();
    expect(within(dialog()).queryByText('暂无可用套餐')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(screen.getAllByRole('radio')[0].getAttribute('aria-checked')).toBe('true');
  });
});

describe('orderRefusal', () => {
  const pack = PackageVo.fromJson({ id: 1 });
  it.each([
    [null, { contact: '', phone: '', address: '' }, '请先选择套餐'],
    [pack, { contact: '', phone: '1', address: 'a' }, '请输入联系人'],
    [pack, { contact: ' ', phone: '', address: 'a' }, '请输入联系电话'],
    [pack, { contact: 'c', phone: '1', address: '' }, '请输入设备快递地址'],
    [pack, { contact: 'c', phone: '1', address: 'a' }, null],
  ])('%#', (chosen, form, refusal) => {
    expect(orderRefusal(chosen, form)).toBe(refusal);
  });
});
