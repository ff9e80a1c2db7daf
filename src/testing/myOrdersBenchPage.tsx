// Browser side of bench/my_orders.bench.ts (bundled by it; never part of the app): the order list
// with 1,000 orders answered at once by a stand-in of the list call; times the mount until the first
// cards are painted and each tab switch until the tab's first cards are painted, against the same
// cards of each tab rendered bare (the card component in a plain list) in the same run.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Api } from '../api/api';
import { installAntdRenderer } from '../shell/antdRender';
import { NavigatorController, NavigatorHost } from '../shell/navigator';
import { MyOrdersPage, OrderCard } from '../pages/parent/MyOrdersPage';

const STATES = ['SUCCESS', 'NOTPAY', 'CLOSED', 'REFUND'];

function makeOrder(i: number): Record<string, unknown> {
  return {
    id: String(100000 + i),
    billNo: `MV20261201${String(100000 + i)}`,
    bizType: String(1 + (i % 5)),
    tradeState: STATES[i % 4],
    tradeStateDesc: i % 7 === 0 ? '已开票' : '',
    orderAmount: 19.9 + (i % 50),
    createTime: '2026-12-01 10:00:00',
    packageOrderList: [{ packageName: '完整版报告 1 次', packageAmount: 19.9 + (i % 50) }],
  };
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Resolves in a task after the next frame has been drawn: animation-frame callbacks run before the
 * frame's style, layout and paint, and a task they post runs after them. Every timed part starts
 * and ends here, so both sides of a figure count their work up to the same painted frame, wherever
 * it happened (in a task of its own or forced by a measurement).
 */
async function painted(): Promise<void> {
  await nextFrame();
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** Resolves once an order card with this number is in the page. */
function cardShown(container: HTMLElement, billNo: string): Promise<void> {
  const present = (): boolean =>
    [...container.querySelectorAll('.order-card-no')].some((e) => e.textContent === `订单号：${billNo}`);
  return new Promise((resolve) => {
    if (present()) return resolve();
    const observer = new MutationObserver(() => {
      if (present()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(container, { childList: true, subtree: true, characterData: true });
  });
}

export interface OrdersBenchResult {
  orders: number;
  cardsShown: number;
  mount: number;
  bareAll: number;
  /** The first 20 cards (those the page shows at first) rendered bare. */
  bareWindow: number;
  switches: Array<{ tab: string; rows: number; time: number; bare: number }>;
}

const TABS: Array<{ label: string; filter: string }> = [
  { label: '待付款', filter: 'NOTPAY' },
  { label: '已付款', filter: 'SUCCESS' },
  { label: '全部', filter: '' },
];

async function run(total: number, rounds: number): Promise<OrdersBenchResult> {
  installAntdRenderer();
  const orders = Array.from({ length: total }, (_, i) => makeOrder(i));
  const rowsOf = (filter: string): Array<Record<string, unknown>> => (filter === '' ? orders : orders.filter((o) => o.tradeState === filter));
  Api.getOrderList = (filter: string) => Promise.resolve({ code: 0, rows: rowsOf(filter) });
  const container = document.getElementById('root')!;

  const mounts: number[] = [];
  const bares: number[] = [];
  const bareWindow: number[] = [];
  const switchTimes = new Map<string, number[]>();
  const bareTimes = new Map<string, number[]>();
  let cardsShown = 0;
  for (let round = 0; round < rounds + 1; round++) {
    // bare: every card of each tab in a plain list
    for (const tab of [...TABS, { label: 'mount', filter: '' }, { label: 'window', filter: '' }]) {
      const rows = tab.label === 'window' ? orders.slice(0, 20) : rowsOf(tab.filter);
      await painted();
      const t = performance.now();
      const root: Root = createRoot(container);
      flushSync(() => root.render(<div>{rows.map((order) => <OrderCard key={String(order.id)} order={order} />)}</div>));
      await painted();
      const time = performance.now() - t;
      if (round > 0) {
        if (tab.label === 'mount') bares.push(time);
        else if (tab.label === 'window') bareWindow.push(time);
        else bareTimes.set(tab.label, [...(bareTimes.get(tab.label) ?? []), time]);
      }
      root.unmount();
    }

    // the page: mount to its first cards, then each tab
    await painted();
    const t = performance.now();
    const root = createRoot(container);
    const shown = cardShown(container, String(orders[0].billNo));
    flushSync(() => root.render(<NavigatorHost controller={new NavigatorController()} home={<MyOrdersPage />} />));
    await shown;
    await painted();
    if (round > 0) mounts.push(performance.now() - t);
    cardsShown = container.querySelectorAll('.order-card').length;
    for (const tab of TABS) {
      const first = rowsOf(tab.filter)[0];
      const button = [...container.querySelectorAll<HTMLElement>('[role="tab"]')].find((e) => e.textContent === tab.label)!;
      await painted();
      const start = performance.now();
      const next = cardShown(container, String(first.billNo));
      button.click();
      await next;
      await painted();
      if (round > 0) switchTimes.set(tab.label, [...(switchTimes.get(tab.label) ?? []), performance.now() - start]);
    }
    root.unmount();
  }
  return {
    orders: total,
    cardsShown,
    mount: median(mounts),
    bareAll: median(bares),
    bareWindow: median(bareWindow),
    switches: TABS.map((tab) => ({
      tab: tab.label,
      rows: rowsOf(tab.filter).length,
      time: median(switchTimes.get(tab.label) ?? []),
      bare: median(bareTimes.get(tab.label) ?? []),
    })),
  };
}

(window as unknown as { runOrdersBench: typeof run }).runOrdersBench = run;
