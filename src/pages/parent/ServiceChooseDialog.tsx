import { Button, SpinLoading } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { accepted, answerLost, endedBySignOut, failureMessage, refusalMessage, timedOut } from '../../api/outcome';
import { showToast } from '../../shell/toast';
import { ORDER_UNKNOWN, RECHARGE_ORDER, orderSince, orderSnapshot } from './orderLookup';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { PackageVo } from '../../models/package_vo';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../shell/loading';
import { requireAccepted, useServerData } from '../../shell/serverData';
import { LoadFailed } from '../../widgets/LoadFailed';
import { priceText } from './amount';
import { OrderDialogFrame, PackageRow, showOrderDialog } from './orderDialog';
import { payCreatedOrder, paymentEndText } from './payCreatedOrder';

/** A group of packages under a title (the list answer makes one, titled ""). */
export interface CategoryVo {
  title: string;
  packages: PackageVo[];
}

/** Said for a refused package list without a message of its own. */
const LOAD_FAILED = '加载套餐失败';
const ORDER_FAILED = '请求超时或异常，请稍后重试';
/** Said when the chosen package's order was made and waits for payment. */
const ORDER_WAITING = '暂时不支持支付';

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
  // the packages on offer: a failed load says so with "重试" instead of "暂无数据"
  const packages = useServerData(async () => categoriesOf(requireAccepted(await Api.getFixedPackageList())), {
    failureText: LOAD_FAILED,
    deps: [],
  });
  const ordering = useRef(false);
  // the packages this dialog has ordered (their orders wait for payment)
  const ordered = useRef(new Set<string>());
  // an order whose answer was lost and whose outcome is not known yet
  const pending = useRef<{ before: Set<string> | null; packageId: string } | null>(null);

  const pay = async (): Promise<void> => {
    if (ordering.current) return;
    if (chosen === null) {
      showToast('请选择套餐');
      return;
    }
    // one order per tap: set before the first await, so a second tap finds it set
    ordering.current = true;
    Loading.show('正在下单...');
    try {
      // a package ordered from this dialog already waits for payment: no second order of it
      if (ordered.current.has(String(chosen.id))) {
        showToast(ORDER_WAITING);
        return;
      }
      let before: Set<string> | null;
      const lost = pending.current;
      if (lost !== null) {
        // an earlier order's answer was lost: the orders tell whether it was made before another is
        const traced = await orderSince(lost.before, RECHARGE_ORDER);
        if (traced === 'unknown') return showToast(ORDER_UNKNOWN);
        pending.current = null;
        if (traced === 'created') {
          ordered.current.add(lost.packageId);
          if (lost.packageId === String(chosen.id)) return showToast(ORDER_WAITING);
        }
        before = lost.before;
      } else {
        before = await orderSnapshot();
      }
      let answer: ApiAnswer;
      try {
        answer = await Api.getOrderFixedPackages({ packageId: chosen.id });
      } catch (error) {
        debugPrint('下单异常: ', error instanceof Error ? error.message : String(error));
        if (endedBySignOut(error)) return;
        if (!answerLost(error)) return showToast(failureMessage(error, ORDER_FAILED));
        const read = await orderSince(before, RECHARGE_ORDER);
        // after a time-out the server may still be making it: no order yet is not "not made"
        const traced = read === 'notCreated' && timedOut(error) ? 'unknown' : read;
        if (traced === 'unknown') {
          pending.current = { before, packageId: String(chosen.id) };
          return showToast(ORDER_UNKNOWN);
        }
        if (traced === 'notCreated') return showToast(ORDER_FAILED);
        ordered.current.add(String(chosen.id));
        return showToast(ORDER_WAITING);
      }
      if (!isJsonObject(answer)) return;
      if (!accepted(answer)) return showToast(refusalMessage(answer, ORDER_FAILED));
      ordered.current.add(String(chosen.id));
      const end = await payCreatedOrder(answer.data);
      Loading.dismiss();
      if (end.kind === 'paid' || end.kind === 'nothingToPay') {
        const text = paymentEndText(end);
        if (text !== null) showToast(text);
        close('success');
        return;
      }
      // the order waits for payment: the dialog stays, "取消" closes it
      showToast(end.kind === 'unreadable' ? ORDER_FAILED : (paymentEndText(end) ?? ORDER_FAILED));
    } finally {
      Loading.dismiss();
      ordering.current = false;
    }
  };

  const { state } = packages;
  if (state.phase === 'loading' || state.phase === 'signedOut') {
    return <div className="order-dialog-empty">{state.phase === 'loading' && <SpinLoading color="primary" />}</div>;
  }
  if (state.phase === 'failed') {
    return (
      <>
        <LoadFailed text={state.message} onRetry={() => void packages.reload()} />
        <div className="order-dialog-buttons">
          <Button onClick={() => close(undefined)}>取消</Button>
        </div>
      </>
    );
  }
  const categories = state.data;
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
