import type { ReactElement } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { MessageOutline } from 'antd-mobile-icons';
import { Api } from '../../api/api';
import { isJsonObject } from '../../api/envelope';
import { config } from '../../config';
import { debugPrint } from '../../platform/debug';
import { usePopPage } from '../../shell/navigator';
import { requireAccepted, useServerData } from '../../shell/serverData';
import { DataSpinner } from '../../shell/ServerDataView';
import { priceText } from './amount';
import {
  orderText,
  packageItems,
  paidLineLabel,
  payTimeOf,
  productTitle,
  rechargeItems,
  statusText,
  wasPaid,
  type OrderItem,
  type OrderRow,
} from './orderTexts';
import './parent.css';

export interface OrderDetailPageProps {
  /** The order's row as the list holds it; its `id` names the order to fetch. */
  order: OrderRow;
}

/**
 * The order to show for a list row: the server's detail, or the row itself when the server has none
 * to give (a row without an id is shown as it is, without asking). A failed or refused request raises.
 */
export async function loadOrderDetail(row: OrderRow): Promise<OrderRow> {
  const id = orderText(row.id);
  if (id === '') return row;
  const { data } = requireAccepted(await Api.getOrderDetail(id));
  if (isJsonObject(data)) return { ...data };
  if (data !== undefined && data !== null) debugPrint('获取订单详情失败: ', 'data is no object');
  return row;
}

function InfoRow({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="order-info-row">
      <span className="order-info-label">{label}</span>
      <span className="order-info-value">{value}</span>
    </div>
  );
}

function ItemsCard({ title, items, withCount }: { title: string; items: OrderItem[]; withCount: boolean }): ReactElement | null {
  if (items.length === 0) return null;
  return (
    <div className="parent-card order-items">
      <div className="order-items-title">{title}</div>
      {items.map((item, index) => (
        <div className="order-item" key={index}>
          <span>{withCount ? `${item.name} x${item.count}` : item.name}</span>
          <span>{priceText(item.amount)}</span>
        </div>
      ))}
    </div>
  );
}

/** One order: its status, buyer, product and amount, the order data and the items it holds. */
export function OrderDetailPage({ order }: OrderDetailPageProps): ReactElement {
  const pop = usePopPage();
  const detail = useServerData(() => loadOrderDetail(order), { failureText: '订单详情加载失败', deps: [order] });
  const { state } = detail;
  // a detail that did not come: the list's row, under the failure and its "重试"
  const shown = state.phase === 'ready' ? state.data : state.phase === 'failed' ? order : null;

  const buyer = shown === null ? '' : orderText(shown.loginName).trim();
  const phone = shown === null ? '' : orderText(shown.phone).trim();

  return (
    <div className="parent-page order-detail-page">
      <NavBar className="parent-navbar" onBack={() => pop()}>
        订单详情
      </NavBar>
      {shown === null ? (
        state.phase === 'loading' && <DataSpinner className="parent-center" />
      ) : (
        <div className="parent-body">
          {state.phase === 'failed' && (
            <div className="order-detail-failed" role="alert">
              <span>{state.message}</span>
              <Button size="mini" color="primary" fill="outline" onClick={() => void detail.reload()}>
                重试
              </Button>
            </div>
          )}
          <div className="order-status-banner">{statusText(shown)}</div>
          <div className="parent-card order-buyer">
            <span>购买人：{buyer === '' ? '--' : buyer}</span>
            <span>{phone === '' ? '--' : phone}</span>
          </div>
          <div className="parent-card order-product">
            <div className="order-product-title">{productTitle(shown)}</div>
            <div className="order-product-paid">
              {paidLineLabel(shown)} {priceText(shown.orderAmount)}
            </div>
          </div>
          <div className="parent-card">
            <InfoRow label="订单号：" value={orderText(shown.billNo)} />
            <InfoRow label="订单状态：" value={statusText(shown)} />
            <InfoRow label="下单时间：" value={orderText(shown.createTime)} />
            <InfoRow label="付款时间：" value={payTimeOf(shown)} />
            {wasPaid(shown) ? <InfoRow label="支付方式：" value="微信支付" /> : null}
          </div>
          <ItemsCard title="充值明细" items={rechargeItems(shown)} withCount />
          <ItemsCard title="套餐明细" items={packageItems(shown)} withCount={false} />
          <div className="order-service">
            <a href={`mailto:${config.supportEmail}`}>
              <MessageOutline /> 联系客服
            </a>
          </div>
        </div>
      )}
    </div>
  );
}
