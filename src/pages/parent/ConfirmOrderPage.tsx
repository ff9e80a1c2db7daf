import { accepted } from '../../api/outcome';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { Api } from '../../api/api';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { debugPrint } from '../../platform/debug';
import { usePopPage } from '../../shell/navigator';
import { amountInFen, priceText } from './amount';
import { payCreatedOrder, paymentEndText } from './payCreatedOrder';
import { parentAsset } from './parentAssets';
import './parent.css';
import { showToast } from '../../shell/toast';

export interface ConfirmOrderPageProps {
  /**
   * What the order is: `productName`, `productImage` (an "assets/..." picture), `buyerName`,
   * `buyerPhone`, `discountAmount` and `finalPrice` (yuan); missing values show as empty or none.
   */
  orderInfo: Record<string, unknown>;
  /** The sub-card price to look up: "1" merged report, "2" custom report. */
  priceCode: string;
  /** The payment data of the created order's answer, handed to the payment step on "提交订单". */
  payData?: unknown;
}

const DEFAULT_PRODUCT_IMAGE = 'assets/images/book_qinzi.png';

/**
 * The price of the code in a price-list answer: the first entry whose `priceCode`, as text, is the
 * code; null when the answer holds no such entry or its price is no number.
 */
export function priceOfCode(answer: ApiAnswer | null | undefined, priceCode: string): number | null {
  if (!answer || !accepted(answer) || !Array.isArray(answer.data)) return null;
  const entry = (answer.data as unknown[]).find(
    (item) =>
      isJsonObject(item) &&
      (typeof item.priceCode === 'string' || typeof item.priceCode === 'number') &&
      String(item.priceCode) === priceCode,
  );
  if (!isJsonObject(entry)) return null;
  const price = entry.price;
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The caller's price until the server's is known; 0 or none means none is known yet. */
function knownPrice(value: unknown): number | null {
  const fen = amountInFen(value);
  return fen !== null && fen > 0 ? fen / 100 : null;
}

/** A paid report upgrade before payment: the product, the buyer, the payment method and the amount. */
export function ConfirmOrderPage({ orderInfo, priceCode, payData }: ConfirmOrderPageProps): ReactElement {
  const pop = usePopPage();
  const [price, setPrice] = useState<number | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const paying = useRef(false);

  useEffect(() => {
    let shown = true;
    Api.listSubCardPrice()
      .then((answer) => {
        const found = priceOfCode(answer, priceCode);
        if (shown && found !== null) setPrice(found);
      })
      .catch(() => debugPrint('price list could not be loaded'));
    return () => {
      shown = false;
    };
  }, [priceCode]);

  const total = price ?? knownPrice(orderInfo.finalPrice);
  // no discount given is none; one given that is no possible amount shows as unknown
  const discount: unknown = orderInfo.discountAmount ?? 0;
  const image = textOf(orderInfo.productImage).startsWith('assets/') ? textOf(orderInfo.productImage) : DEFAULT_PRODUCT_IMAGE;

  const submitOrder = async (): Promise<void> => {
    if (paying.current) return;
    paying.current = true;
    try {
      // without payment data there is nothing this page could pay with
      const end = payData === undefined || payData === null ? null : await payCreatedOrder(payData);
      showToast((end && paymentEndText(end)) ?? '暂时不支持支付');
      if (end === null) return;
      if (end.kind === 'paid') pop(true);
    } finally {
      paying.current = false;
    }
  };

  return (
    <div className="parent-page confirm-order-page">
      <NavBar className="parent-navbar" onBack={() => pop()}>
        确认订单
      </NavBar>
      <div className="parent-body confirm-order-body">
        <div className="parent-card confirm-order-product">
          <div className="confirm-order-product-text">
            <div className="confirm-order-product-name">{textOf(orderInfo.productName)}</div>
            <div className="confirm-order-buyer">{textOf(orderInfo.buyerName)}</div>
            <div className="confirm-order-buyer">{textOf(orderInfo.buyerPhone)}</div>
          </div>
          {imageFailed ? (
            <div className="confirm-order-image confirm-order-image--missing" role="img" aria-label="图片不可用">
              <PictureOutline />
            </div>
          ) : (
            <img className="confirm-order-image" src={parentAsset(image)} alt="" onError={() => setImageFailed(true)} />
          )}
        </div>
        <div className="parent-card confirm-order-payment">
          <span>支付方式</span>
          <span>微信支付</span>
        </div>
      </div>
      <div className="confirm-order-bar">
        <div className="confirm-order-sum">
          <div>
            待支付合计: <span className="confirm-order-total">{priceText(total)}</span>
          </div>
          <div className="confirm-order-discount">已优惠 {priceText(discount)}</div>
        </div>
        <Button color="primary" shape="rounded" className="confirm-order-submit" onClick={() => void submitOrder()}>
          提交订单
        </Button>
      </div>
    </div>
  );
}
