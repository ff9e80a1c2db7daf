import { accepted } from '../../api/outcome';
import { useEffect, useState, type ReactElement } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { MessageOutline } from 'antd-mobile-icons';
import { Api } from '../../api/api';
import { isJsonObject } from '../../api/envelope';
import { config } from '../../config';
import { debugPrint } from '../../platform/debug';
import { usePopPage } from '../../shell/navigator';
import { formatYuan } from './amount';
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
} from './order_texts';
import './parent.css';

export interface OrderDetailPageProps {
  /** The order's row as the list holds it; its `id` names the order to fetch. */
  order: OrderRow;
}

/**
 * The order to show for a list row: the server's detail when it answers one, else the row itself
 * (a row without an id is shown as it is, without asking).
 */
export async function loadOrderDetail(row: OrderRow): Promise<OrderRow> {
  const id = orderText(row.id);
  if (id === '') return row;
  try {
    const answer = await Api.getOrderDetail(id);
    if (accepted(answer) && isJsonObject(answer.data)) return { ...answer.data };
    if (accepted(answer) && answer.data !== undefined && answer.data !== null) debugPrint('获取订单详情失败: ', 'data is no object');
  } catch (error) {
    debugPrint('获取订单详情失败: ', error instanceof Error ? error.message : String(error));
  }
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
          <span>¥{formatYuan(item.amount)}</span>
        </div>
      ))}
    </div>
  );
}

/** One order: its status, buyer, product and amount, the order data and the items it holds. */
export function OrderDetailPage({ order }: OrderDetailPageProps): ReactElement {
  const pop = usePopPage();
  const [shown, setShown] = useState<OrderRow | null>(null);

  useEffect(() => {
    let live = true;
    void loadOrderDetail(order).then((detail) => {
      if (live) setShown(detail);
    });
    return () => {
      live = false;
    };
  }, [order]);

  const buyer = shown === null ? '' : orderText(shown.loginName).trim();
  const phone = shown === null ? '' : orderText(shown.phone).trim();

  return (
    <div className="parent-page order-detail-page">
      <NavBar className="parent-navbar" onBack={() => pop()}>
        订单详情
      </NavBar>
      {shown === null ? (
        <div className="parent-center">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="parent-body">
          <div className="order-status-banner">{statusText(shown)}</div>
          <div className="parent-card order-buyer">
            <span>购买人：{buyer === '' ? '--' : buyer}</span>
            <span>{phone === '' ? '--' : phone}</span>
          </div>
          <div className="parent-card order-product">
            <div className="order-product-title">{productTitle(shown)}</div>
            <div className="order-product-paid">
              {paidLineLabel(shown)} ¥{formatYuan(shown.orderAmount)}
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
