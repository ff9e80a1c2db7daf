import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import type { ApiAnswer } from '../../api/envelope';
import { replacePageForTesting } from '../../routes';
import { installAntdRenderer } from '../../shell/antdRender';
import { NavigatorController, NavigatorHost, usePopPage } from '../../shell/navigator';
import { reportSizesOnObserve } from '../../testing/resizeObserver';
import { MyOrdersPage } from './MyOrdersPage';

installAntdRenderer();
reportSizesOnObserve();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const order = (id: string, tradeState: string, orderAmount: unknown = 10): Record<string, unknown> => ({
  id,
  billNo: `B${id}`,
  bizType: '2',
  tradeState,
  orderAmount,
  createTime: '2026-12-01 10:00:00',
  packageOrderList: [{ packageName: 'P', packageAmount: orderAmount }],
});

async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Pending = { filter: string; resolve: (answer: ApiAnswer) => void; reject: (error: Error) => void };

function pendingOrders(): Pending[] {
  const calls: Pending[] = [];
  vi.spyOn(Api, 'getOrderList').mockImplementation(
    (filter) => new Promise<ApiAnswer>((resolve, reject) => calls.push({ filter, resolve, reject })),
  );
  return calls;
}

async function mount(): Promise<NavigatorController> {
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<MyOrdersPage />} />);
  await flush();
  return nav;
}

const cards = (): string[] => [...document.querySelectorAll('.order-card-no')].map((e) => e.textContent ?? '');

describe('MyOrdersPage', () => {
  it('keeps each tab loading until its own answer, and shows a refusal as an error with a retry', async () => {
    const calls = pendingOrders();
    await mount();
    expect(calls.map((c) => c.filter)).toEqual(['', 'NOTPAY', 'SUCCESS']);
    // the paid tab answers first: the other tabs still load
    await act(async () => {
      calls[2].resolve({ code: 0, rows: [order('1', 'SUCCESS')] });
      await Promise.resolve();
    });
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    await act(async () => {
      calls[0].resolve({ code: 500, msg: '服务繁忙' });
      await Promise.resolve();
    });
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await flush();
    expect(calls[3].filter).toBe('');
    await act(async () => {
      calls[3].resolve({ code: 0, data: [order('2', 'NOTPAY')] });
      await Promise.resolve();
    });
    expect(cards()).toEqual(['订单号：B2']);
    fireEvent.click(screen.getByText('已付款'));
    expect(cards()).toEqual(['订单号：B1']);
  });

  it('fetches every tab again when an order\'s detail closes, and an overtaken answer changes nothing', async () => {
    const calls = pendingOrders();
    let close: (() => void) | null = null;
    function FakeDetail(): null {
      const pop = usePopPage();
      close = () => pop();
      return null;
    }
    const restore = replacePageForTesting('OrderDetailPage', FakeDetail);
    try {
      await mount();
      await act(async () => {
      calls[0].resolve({ code: 0, rows: [order('1', 'NOTPAY')] });
      await Promise.resolve();
    });
      fireEvent.click(document.querySelector('.order-card')!);
      await flush();
      expect(close).not.toBeNull();
      await act(async () => {
      close?.();
      await Promise.resolve();
    });
      await flush();
      expect(calls.slice(3).map((c) => c.filter)).toEqual(['', 'NOTPAY', 'SUCCESS']);
      // the cards stay while the new answers come
      expect(cards()).toEqual(['订单号：B1']);
      // a second visit asks again; its answer comes first, the first visit's late answer is dropped
      fireEvent.click(document.querySelector('.order-card')!);
      await flush();
      await act(async () => {
      close?.();
      await Promise.resolve();
    });
      await flush();
      await act(async () => {
      calls[6].resolve({ code: 0, rows: [order('3', 'NOTPAY')] });
      await Promise.resolve();
    });
      await act(async () => {
      calls[3].resolve({ code: 0, rows: [order('2', 'NOTPAY')] });
      await Promise.resolve();
    });
      expect(cards()).toEqual(['订单号：B3']);
    } finally {
      restore();
    }
  });

  it('selects a tab by a tap or by the arrow keys, with only the selected tab in the tab order', async () => {
    const calls = pendingOrders();
    await mount();
    await act(async () => {
      calls[0].resolve({ code: 0, rows: [order('1', 'NOTPAY'), order('2', 'SUCCESS')] });
      calls[1].resolve({ code: 0, rows: [order('1', 'NOTPAY')] });
      calls[2].resolve({ code: 0, rows: [order('2', 'SUCCESS')] });
      await Promise.resolve();
    });
    const tabs = screen.getAllByRole('tab');
    const selected = (): string[] => tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent ?? '');
    expect(tabs.map((t) => [t.textContent, t.tabIndex])).toEqual([['全部', 0], ['待付款', -1], ['已付款', -1]]);
    fireEvent.click(screen.getByRole('tab', { name: '已付款' }));
    expect(selected()).toEqual(['已付款']);
    expect(cards()).toEqual(['订单号：B2']);
    // from the last tab the right arrow goes round to the first, and the focus follows
    fireEvent.keyDown(tabs[2], { key: 'ArrowRight' });
    expect(selected()).toEqual(['全部']);
    expect(document.activeElement).toBe(tabs[0]);
    expect(cards()).toEqual(['订单号：B1', '订单号：B2']);
    fireEvent.keyDown(tabs[0], { key: 'ArrowLeft' });
    expect(selected()).toEqual(['已付款']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('shows the first 20 cards and adds the rest step by step as the end of the list comes near', async () => {
    const calls = pendingOrders();
    await mount();
    // happy-dom lays nothing out: give the list the sizes of a long list before its rows come
    const scroller = document.querySelector<HTMLElement>('.custom-list-scroll-view')!;
    const content = scroller.querySelector('.build-layout__header')!.parentElement!;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2060 });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 1360 });
    Object.defineProperty(content, 'offsetHeight', { configurable: true, value: 2000 });
    await act(async () => {
      calls[0].resolve({ code: 0, rows: Array.from({ length: 45 }, (_, i) => order(String(i), 'SUCCESS')) });
      await Promise.resolve();
    });
    expect(cards()).toHaveLength(20);
    const footer = (): string | null | undefined => document.querySelector('[data-testid="list-load-footer"]')?.textContent;
    expect(footer()).toBe('上拉加载更多');
    fireEvent.scroll(scroller);
    expect(cards()).toHaveLength(40);
    fireEvent.scroll(scroller);
    expect(cards()).toHaveLength(45);
    expect(cards()[44]).toBe('订单号：B44');
    expect(footer()).toBe('没有更多了');
  });
});
