import { Button, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { PackageVo } from '../../models/package_vo';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../shell/loading';
import { priceText } from './amount';
import { OrderDialogFrame, PackageRow, showOrderDialog } from './order_dialog';
import { payCreatedOrder, paymentEndText } from './pay_created_order';
import { showToast } from '../../shell/toast';

/** A group of packages under a title (the list answer makes one, titled ""). */
export interface CategoryVo {
  title: string;
  packages: PackageVo[];
}

const ORDER_FAILED = '请求超时或异常，请稍后重试';

/**
 * The categories of a fixed-package answer: one, titled "", with each row that reads as a package,
 * named by its `title` or "套餐 " and its total; none when no row reads or `data` is no list.
 */
export function categoriesOf(answer: ApiAnswer): CategoryVo[] {
  if (!Array.isArray(answer.data)) return [];
  const packages: PackageVo[] = [];
  for (const row of answer.data as unknown[]) {
    if (!isJsonObject(row)) continue;
    try {
      const pack = PackageVo.fromJson(row);
      const title = typeof row.title === 'string' ? row.title : typeof row.title === 'number' ? String(row.title) : '';
      pack.packageName = title !== '' ? title : `套餐 ${pack.total === undefined ? '--' : String(pack.total)}`;
      packages.push(pack);
    } catch (error) {
      debugPrint('解析包异常: ', error instanceof Error ? error.message : String(error));
    }
  }
  return packages.length > 0 ? [{ title: '', packages }] : [];
}

/** The price line of a row: none when the name already ends with the amount ("...元"). */
export function priceLineOf(pack: PackageVo): string | null {
  return (pack.packageName ?? '--').endsWith('元') ? null : priceText(pack.price);
}

interface PackageSelectionPageProps {
  /** Closes the dialog: "success" once a payment is confirmed (or nothing was to pay). */
  close: (result: string | undefined) => void;
}

/** The recharge dialog's content: the fixed packages, "取消" and "付款". */
export function PackageSelectionPage({ close }: PackageSelectionPageProps): ReactElement {
  const [chosen, setChosen] = useState<PackageVo | null>(null);
  const [categories, setCategories] = useState<CategoryVo[]>([]);
  const [loading, setLoading] = useState(true);
  const ordering = useRef(false);

  useEffect(() => {
    let shown = true;
    const load = async (): Promise<void> => {
      try {
        const answer = await Api.getFixedPackageList();
        if (!shown || !isJsonObject(answer)) return;
        if (answer.code === 0) setCategories(categoriesOf(answer));
        else showToast(typeof answer.msg === 'string' ? answer.msg : '');
      } catch (error) {
        debugPrint('加载套餐异常: ', error instanceof Error ? error.message : String(error));
      } finally {
        if (shown) setLoading(false);
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, []);

  const pay = async (): Promise<void> => {
    if (ordering.current) return;
    if (chosen === null) {
      showToast('请选择套餐');
      return;
    }
    // one order per tap: set before the first await, so a second tap finds it set
    ordering.current = true;
    Loading.show('正在下单...');
    let created = false;
    try {
      const answer = await Api.getOrderFixedPackages({ packageId: chosen.id });
      if (!isJsonObject(answer)) return;
      if (answer.code !== 0) {
        showToast(typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : ORDER_FAILED);
        return;
      }
      created = true;
      const end = await payCreatedOrder(answer.data);
      Loading.dismiss();
      if (end.kind === 'unreadable') showToast(ORDER_FAILED);
      else {
        const text = paymentEndText(end);
        if (text !== null) showToast(text);
      }
      close(end.kind === 'paid' || end.kind === 'nothingToPay' ? 'success' : undefined);
    } catch (error) {
      debugPrint('下单异常: ', error instanceof Error ? error.message : String(error));
      showToast(ORDER_FAILED);
    } finally {
      Loading.dismiss();
      // the created order is this dialog's last: it has closed
      if (!created) ordering.current = false;
    }
  };

  if (loading) {
    return (
      <div className="order-dialog-empty">
        <SpinLoading color="primary" />
      </div>
    );
  }
  return (
    <>
      <div className="order-dialog-title">请选择套餐</div>
      <div className="order-dialog-scroll" role="radiogroup" aria-label="套餐">
        {categories.length === 0 ? (
          <div className="order-dialog-empty">暂无数据</div>
        ) : (
          categories.map((category, index) => (
            <div key={index}>
              {category.packages.map((pack, row) => (
                <PackageRow
                  key={`${String(pack.id)}-${row}`}
                  pack={pack}
                  marked={chosen !== null && pack.id === chosen.id}
                  onTap={() => setChosen(pack)}
                  priceBelow
                  price={priceLineOf(pack)}
                />
              ))}
            </div>
          ))
        )}
      </div>
      <div className="order-dialog-buttons">
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button color="primary" onClick={() => void pay()}>
          付款
        </Button>
      </div>
    </>
  );
}

/** Shows the recharge dialog; answers "success" once a recharge needs no further step, else nothing. */
export function show(): Promise<string | undefined> {
  return showOrderDialog<string | undefined>(
    (answer) => (
      <OrderDialogFrame className="service-choose-dialog">
        <PackageSelectionPage close={answer} />
      </OrderDialogFrame>
    ),
    { closeOnMaskClick: true, dismissed: undefined },
  );
}
