import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { Api } from '../../api/api';
import { usePages } from '../../routes';
import { usePopPage } from '../../shell/navigator';
import { RefusedAnswer, useMounted, useServerData } from '../../shell/serverData';
import { BACK_ARROW } from '../../widgets/BackArrow';
import { BuildLayout } from '../../widgets/BuildLayout';
import { RefreshController } from '../../widgets/refreshController';
import { Spinner } from '../../widgets/Spinner';
import { priceText } from './amount';
import { badgeColor, bizTypeText, itemCount, orderRowsOf, orderText, statusText, type OrderRow } from './orderTexts';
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
      <div key="loading" className="parent-center" role="status" aria-label="加载中">
        <Spinner />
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
      ownGaps
    />
  );
});

interface OrdersHeaderProps {
  active: OrderTabKey;
  onBack: () => void;
  onSelect: (key: OrderTabKey) => void;
}

/**
 * The tab bar: the labels share the width, the selected one bold and blue with a line under it. The
 * line belongs to the selected tab, so the bar draws without measuring anything; on a change it
 * slides over from the label left (measured at the tap, when the layout is already there).
 */
function OrderTabBar({ active, onSelect }: Omit<OrdersHeaderProps, 'onBack'>): ReactElement {
  const tabs = useRef(new Map<OrderTabKey, HTMLButtonElement>());
  const [slideFrom, setSlideFrom] = useState<{ x: number; scale: number } | null>(null);

  const select = (key: OrderTabKey, focus = false): void => {
    if (key === active) return;
    const from = tabs.current.get(active)?.getBoundingClientRect();
    const to = tabs.current.get(key);
    const target = to?.getBoundingClientRect();
    setSlideFrom(from && target && target.width > 0 ? { x: from.left - target.left, scale: from.width / target.width } : null);
    if (focus) to?.focus();
    onSelect(key);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = ORDER_TABS.findIndex((tab) => tab.key === active);
    select(ORDER_TABS[(index + step + ORDER_TABS.length) % ORDER_TABS.length].key, true);
  };

  return (
    <div className="order-tabs" role="tablist" onKeyDown={onKeyDown}>
      {ORDER_TABS.map((tab) => {
        const selected = tab.key === active;
        const slides = selected && slideFrom !== null;
        const slide = slides ? ({ '--order-tab-line-from': `translateX(${slideFrom.x}px) scaleX(${slideFrom.scale})` } as CSSProperties) : undefined;
        return (
          <div key={tab.key} className="order-tab-cell">
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={slides ? 'order-tab order-tab--active order-tab--slide' : selected ? 'order-tab order-tab--active' : 'order-tab'}
              style={slide}
              ref={(button) => {
                if (button) tabs.current.set(tab.key, button);
                else tabs.current.delete(tab.key);
              }}
              onClick={() => select(tab.key)}
            >
              {tab.label}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The title bar and the tab bar; drawn again only when the tab changes, not when an answer comes. */
const OrdersHeader = memo(function OrdersHeader({ active, onBack, onSelect }: OrdersHeaderProps): ReactElement {
  return (
    <>
      <NavBar className="parent-navbar" backIcon={BACK_ARROW} onBack={() => onBack()}>
        我的订单
      </NavBar>
      <OrderTabBar active={active} onSelect={onSelect} />
    </>
  );
});

/** What a tab says when its orders did not come and the server gave no message. */
const ORDERS_FAILED = '订单加载失败，请下拉刷新重试';

/** One tab's orders; a refusal or an answer without rows raises. */
async function fetchOrders(filter: string): Promise<OrderRow[]> {
  const answer = await Api.getOrderList(filter);
  const rows = orderRowsOf(answer);
  if (rows === null) throw new RefusedAnswer(answer);
  return rows;
}

/** A tab's load as its pane shows it; the state object changes only when the load's state does. */
function useTab(filter: string): { tab: TabState; reload: () => Promise<boolean> } {
  const { state, reload } = useServerData(() => fetchOrders(filter), { failureText: ORDERS_FAILED, deps: [filter] });
  const tab = useMemo<TabState>(() => {
    // an expired sign-in: the sign-in page is up, the tab says nothing
    if (state.phase === 'signedOut') return EMPTY_TAB;
    return { rows: state.data ?? null, loading: state.phase === 'loading', error: state.phase === 'failed' ? state.message : null };
  }, [state]);
  return { tab, reload };
}

/**
 * The parent's orders under "全部", "待付款" and "已付款". Each tab keeps its own load, so a slow or
 * failed tab never shows as empty and an older answer never overwrites a newer one. Coming back from
 * an order's detail fetches every tab again.
 */
export function MyOrdersPage(): ReactElement {
  const pop = usePopPage();
  const nav = usePages();
  const mounted = useMounted();
  const [active, setActive] = useState<OrderTabKey>('all');
  const all = useTab(ORDER_TABS[0].filter);
  const notpay = useTab(ORDER_TABS[1].filter);
  const success = useTab(ORDER_TABS[2].filter);
  const tabs: Record<OrderTabKey, TabState> = { all: all.tab, notpay: notpay.tab, success: success.tab };
  const refreshers: Record<OrderTabKey, () => Promise<boolean>> = { all: all.reload, notpay: notpay.reload, success: success.reload };
  const { reload: reloadAll } = all;
  const { reload: reloadNotpay } = notpay;
  const { reload: reloadSuccess } = success;

  const fetchAll = useCallback((): void => {
    for (const reload of [reloadAll, reloadNotpay, reloadSuccess]) void reload();
  }, [reloadAll, reloadNotpay, reloadSuccess]);

  const openOrder = useCallback(
    (order: OrderRow): void => {
      void nav.push('OrderDetailPage', { order }).then(() => {
        if (mounted()) fetchAll();
      });
    },
    [nav, fetchAll, mounted],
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
