import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Button, NavBar, SpinLoading, Tabs } from 'antd-mobile';
import { refusalMessage } from '../../api/outcome';
import { Api } from '../../api/api';
import { debugPrint } from '../../platform/debug';
import { usePages } from '../../routes';
import { usePopPage } from '../../shell/navigator';
import { BuildLayout } from '../../widgets/BuildLayout';
import { RefreshController } from '../../widgets/RefreshController';
import { priceText } from './amount';
import { badgeColor, bizTypeText, itemCount, orderRowsOf, orderText, statusText, type OrderRow } from './order_texts';
import './parent.css';

/** The tabs, with the trade state each asks for ("" all). */
export const ORDER_TABS = [
  { key: 'all', label: '全部', filter: '' },
  { key: 'notpay', label: '待付款', filter: 'NOTPAY' },
  { key: 'success', label: '已付款', filter: 'SUCCESS' },
] as const;

export type OrderTabKey = (typeof ORDER_TABS)[number]['key'];

/** What one tab shows: its rows (none before its first answer), whether it loads, its error. */
interface TabState {
  rows: OrderRow[] | null;
  loading: boolean;
  error: string | null;
}

const EMPTY_TAB: TabState = { rows: null, loading: true, error: null };

/** Cards shown at first, and added each time the end of the list comes near. */
const CARDS_PER_STEP = 20;

export interface OrderCardProps {
  order: OrderRow;
  onOpen?: (order: OrderRow) => void;
}

/** One order of the list: number, business type, status badge, items and total, order time. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps): ReactElement {
  return (
    <button type="button" className="order-card" onClick={() => onOpen?.(order)}>
      <div className="order-card-head">
        <div className="order-card-head-text">
          <div className="order-card-no">订单号：{orderText(order.billNo)}</div>
          <div className="order-card-biz">{bizTypeText(order.bizType)}</div>
        </div>
        <span className="order-badge" style={{ background: badgeColor(order) }}>
          {statusText(order)}
        </span>
      </div>
      <div className="order-card-sum">
        共计{itemCount(order)}件商品，合计 <span className="order-card-amount">{priceText(order.orderAmount)}</span>
      </div>
      <div className="order-card-time">下单时间：{orderText(order.createTime)}</div>
    </button>
  );
});

interface OrderPaneProps {
  tab: TabState;
  onOpen: (order: OrderRow) => void;
  /** Fetches the tab again; answers false when the fetch failed. */
  onRefresh: () => Promise<boolean>;
}

/**
 * One tab's list: spinner on the first load, its error with a retry, "暂无订单", or the cards. The
 * rows are all in memory; the list renders the first cards and adds more as its end comes near.
 */
const OrderPane = memo(function OrderPane({ tab, onOpen, onRefresh }: OrderPaneProps): ReactElement {
  const [shown, setShown] = useState(CARDS_PER_STEP);
  const controller = useRef<RefreshController | null>(null);
  controller.current ??= new RefreshController();
  const total = tab.rows?.length ?? 0;
  const count = Math.min(shown, total);

  const pulled = useCallback((): void => {
    const refresh = controller.current;
    void onRefresh().then((ok) => (ok ? refresh?.refreshCompleted() : refresh?.refreshFailed()));
  }, [onRefresh]);

  const more = useCallback((): void => {
    const next = Math.min(shown + CARDS_PER_STEP, total);
    setShown(next);
    if (next >= total) controller.current?.loadNoData();
    else controller.current?.loadComplete();
  }, [shown, total]);

  let header: ReactElement | null = null;
  if (tab.rows === null && tab.loading) {
    header = (
      <div key="loading" className="parent-center">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (tab.error !== null && total === 0) {
    header = (
      <div key="error" className="parent-center parent-error">
        <div>{tab.error}</div>
        <Button size="small" color="primary" fill="outline" onClick={() => void onRefresh()}>
          重试
        </Button>
      </div>
    );
  } else if (total === 0) {
    header = (
      <div key="empty" className="parent-center parent-empty">
        暂无订单
      </div>
    );
  } else if (tab.error !== null) {
    header = (
      <div key="error" className="order-list-error">
        {tab.error}
      </div>
    );
  }
  const rows = tab.rows ?? [];
  return (
    <BuildLayout
      refreshController={controller.current}
      onRefresh={pulled}
      onLoading={more}
      headerChildren={header === null ? [] : [header]}
      itemCount={header !== null && total === 0 ? 0 : count}
      itemBuilder={(index) => <OrderCard order={rows[index]} onOpen={onOpen} />}
    />
  );
});

interface OrdersHeaderProps {
  active: OrderTabKey;
  onBack: () => void;
  onSelect: (key: OrderTabKey) => void;
}

/** The title bar and the tab bar; drawn again only when the tab changes, not when an answer comes. */
const OrdersHeader = memo(function OrdersHeader({ active, onBack, onSelect }: OrdersHeaderProps): ReactElement {
  return (
    <>
      <NavBar className="parent-navbar" onBack={() => onBack()}>
        我的订单
      </NavBar>
      <Tabs className="order-tabs" activeKey={active} onChange={(key) => onSelect(key as OrderTabKey)}>
        {ORDER_TABS.map((tab) => (
          <Tabs.Tab key={tab.key} title={tab.label} />
        ))}
      </Tabs>
    </>
  );
});

/** The failure text of one tab's fetch. */
function failureOf(answer: { msg?: unknown } | null | undefined): string {
  const text = refusalMessage(answer, FAILED);
  return text.trim() === '' ? FAILED : text;
}

const FAILED = '订单加载失败，请下拉刷新重试';

/**
 * The parent's orders under "全部", "待付款" and "已付款". Each tab keeps its own loading state,
 * error and request number, so a slow or failed tab never shows as empty and an older answer never
 * overwrites a newer one. Coming back from an order's detail fetches every tab again.
 */
export function MyOrdersPage(): ReactElement {
  const pop = usePopPage();
  const nav = usePages();
  const [active, setActive] = useState<OrderTabKey>('all');
  const [tabs, setTabs] = useState<Record<OrderTabKey, TabState>>({ all: EMPTY_TAB, notpay: EMPTY_TAB, success: EMPTY_TAB });
  const requestNo = useRef<Record<OrderTabKey, number>>({ all: 0, notpay: 0, success: 0 });
  const shown = useRef(true);

  const update = (key: OrderTabKey, change: Partial<TabState>): void => {
    setTabs((all) => {
      const tab = all[key];
      // a change that changes nothing keeps the state, so the panes are not drawn again for it
      if ((Object.keys(change) as Array<keyof TabState>).every((field) => tab[field] === change[field])) return all;
      return { ...all, [key]: { ...tab, ...change } };
    });
  };

  const fetchTab = useCallback(async (key: OrderTabKey): Promise<boolean> => {
    const mine = ++requestNo.current[key];
    const filter = ORDER_TABS.find((tab) => tab.key === key)?.filter ?? '';
    update(key, { loading: true });
    let rows: OrderRow[] | null = null;
    let error: string | null = null;
    try {
      const answer = await Api.getOrderList(filter);
      rows = orderRowsOf(answer);
      if (rows === null) error = failureOf(answer);
    } catch (failure) {
      debugPrint('获取订单列表失败: ', failure instanceof Error ? failure.message : String(failure));
      error = failureOf(null);
    }
    // an answer overtaken by a newer request (or one for a page that is gone) changes nothing
    if (!shown.current || mine !== requestNo.current[key]) return rows !== null;
    update(key, rows === null ? { loading: false, error } : { loading: false, error: null, rows });
    return rows !== null;
  }, []);

  const fetchAll = useCallback((): void => {
    for (const tab of ORDER_TABS) void fetchTab(tab.key);
  }, [fetchTab]);

  useEffect(() => {
    shown.current = true;
    fetchAll();
    return () => {
      shown.current = false;
    };
  }, [fetchAll]);

  const openOrder = useCallback(
    (order: OrderRow): void => {
      void nav.push('orderDetail', { order }).then(() => {
        if (shown.current) fetchAll();
      });
    },
    [nav, fetchAll],
  );

  const refreshers = useMemo<Record<OrderTabKey, () => Promise<boolean>>>(
    () => ({ all: () => fetchTab('all'), notpay: () => fetchTab('notpay'), success: () => fetchTab('success') }),
    [fetchTab],
  );

  return (
    <div className="parent-page my-orders-page">
      <OrdersHeader active={active} onBack={pop} onSelect={setActive} />
      <div className="order-panes" data-tab={active}>
        <OrderPane key={active} tab={tabs[active]} onOpen={openOrder} onRefresh={refreshers[active]} />
      </div>
    </div>
  );
}
