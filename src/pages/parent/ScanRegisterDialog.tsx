import { Button, Input } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { accepted, answerLost, endedBySignOut, failureNotice, refusalMessage, timedOut } from '../../api/outcome';
import { ORDER_UNKNOWN, PACKAGE_ORDER, orderIds, orderSince, readOrders, waitingOrder } from './orderLookup';
import { isJsonObject } from '../../api/envelope';
import { session } from '../../api/session';
import { PackageVo } from '../../models/package_vo';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../shell/loading';
import { requireAccepted, useMounted, useServerData } from '../../shell/serverData';
import { DataSpinner } from '../../shell/ServerDataView';
import { LoadFailed } from '../../widgets/LoadFailed';
import { Utils } from '../../utils';
import { priceText } from './amount';
import { OrderDialogFrame, PackageRow, showOrderDialog } from './orderDialog';
import { payCreatedOrder, paymentEndText } from './payCreatedOrder';
import { showToast } from '../../shell/toast';

export interface ScanRegisterDialogArgs {
  /** The invite code of the registration (step 1); "" from the sign-in. */
  shareCode?: string;
  /** True (the sign-in's case): the account exists, the dialog opens at the order (step 2). */
  alreadyRegistered?: boolean;
}

const NO_PACKAGES: PackageVo[] = [];

/** The packages of a package-list answer; the rows that do not read are left out. */
export function packagesOf(answer: unknown): PackageVo[] {
  if (!isJsonObject(answer) || !accepted(answer) || !Array.isArray(answer.data)) return [];
  const packages: PackageVo[] = [];
  for (const row of answer.data as unknown[]) {
    try {
      packages.push(PackageVo.fromJson(row));
    } catch (error) {
      debugPrint('加载套餐异常: ', error instanceof Error ? error.message : String(error));
    }
  }
  return packages;
}

export interface OrderForm {
  contact: string;
  phone: string;
  address: string;
}

/** Why the order may not be sent, checked in this order, or null when it may. Texts are not trimmed. */
export function orderRefusal(chosen: PackageVo | null, form: OrderForm): string | null {
  if (chosen === null) return '请先选择套餐';
  if (form.contact === '') return '请输入联系人';
  if (form.phone === '') return '请输入联系电话';
  if (form.address === '') return '请输入设备快递地址';
  return null;
}

/** Said when the account's package order was made and waits for payment. */
const PACKAGE_WAITING = '暂时不支持支付';

/** Whether the server's user record says the account still has no package order (the JSON false). */
async function stillWithoutPackageOrder(): Promise<boolean> {
  try {
    const answer = await Api.getUserInfo();
    return accepted(answer) && isJsonObject(answer.data) && answer.data.hasPackageOrder === false;
  } catch {
    // unknown: the account counts as still without an order, the dialog stays for a retry
    return true;
  }
}

interface ScanPackageSelectionPageProps {
  packages: PackageVo[];
  chosen: PackageVo | null;
  onSelected: (pack: PackageVo) => void;
}

/** The purchasable packages as a single-choice list; the first is chosen while none is. */
export function ScanPackageSelectionPage({ packages, chosen, onSelected }: ScanPackageSelectionPageProps): ReactElement {
  if (packages.length === 0) return <div className="order-dialog-empty">暂无可用套餐</div>;
  return (
    <div role="radiogroup" aria-label="套餐选择">
      {packages.map((pack, index) => (
        <PackageRow
          key={`${String(pack.id)}-${index}`}
          pack={pack}
          marked={chosen === pack}
          onTap={() => onSelected(pack)}
          priceBelow={false}
          price={priceText(pack.price)}
        />
      ))}
    </div>
  );
}

interface ScanRegisterContentProps {
  alreadyRegistered: boolean;
  close: (result: boolean) => void;
}

const PHONE_MAX = 11;

/**
 * The purchase dialog: (registration, then) the package order with the contact and the delivery
 * address. It closes with true once the order is created and the account no longer lacks a package
 * order (or nothing was to pay); "取消" closes it with false.
 */
export function ScanRegisterContent({ alreadyRegistered, close }: ScanRegisterContentProps): ReactElement {
  const [step, setStep] = useState<1 | 2>(alreadyRegistered ? 2 : 1);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [form, setForm] = useState<OrderForm>({ contact: '', phone: '', address: '' });
  const [chosen, setChosen] = useState<PackageVo | null>(null);
  // an order was created for this account: no second one from this dialog
  const [ordered, setOrdered] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  // the packages on offer; a failed load keeps the list shown before and offers "重试"
  const packageList = useServerData(async () => packagesOf(requireAccepted(await Api.getPackages())), {
    failureText: '加载套餐失败',
    deps: [],
  });
  const packageState = packageList.state;
  const packages = packageState.data ?? NO_PACKAGES;

  useEffect(() => {
    if (packageState.phase !== 'ready') return;
    const list = packageState.data;
    // the choice follows the list: the first package while none is chosen, none with an empty list
    setChosen((current) => (list.length === 0 ? null : (list.find((p) => current !== null && p.id === current.id) ?? list[0])));
  }, [packageState]);

  const register = async (): Promise<void> => {
    if (busy.current) return;
    if (account === '') return Utils.showToast('请输入账号');
    if (password === '') return Utils.showToast('请输入密码');
    busy.current = true;
    Loading.show('请求中...');
    try {
      const answer = await Api.registerAccount(account, password);
      if (accepted(answer) && typeof answer.data === 'string' && answer.data !== '') {
        Utils.showToast('注册成功');
        session.authToken = answer.data;
        setStep(2);
        await packageList.reload();
      } else {
        showToast(refusalMessage(answer, '注册失败'));
      }
    } catch (error) {
      const text = failureNotice(error, { failed: '请求异常' });
      if (text !== null) showToast(text);
    } finally {
      Loading.dismiss();
      busy.current = false;
    }
  };

  /** After a created order: close with true unless the server still says the account has none. */
  const closeOnceRecorded = async (): Promise<void> => {
    if (await stillWithoutPackageOrder()) {
      if (mounted()) setOrdered(true);
      return;
    }
    close(true);
  };

  const postOrder = async (): Promise<void> => {
    if (busy.current || ordered) return;
    const refusal = orderRefusal(chosen, form);
    if (refusal !== null || chosen === null) return Utils.showToast(refusal ?? '请先选择套餐');
    // one order per tap: set before the first await, so a second tap finds it set
    busy.current = true;
    Loading.show('请求中...');
    try {
      // a package order of this account already waits for payment (an earlier sign-in, or an
      // answer that was lost): no second one
      const rows = await readOrders();
      if (rows !== null && waitingOrder(rows, [PACKAGE_ORDER]) !== null) {
        Loading.dismiss();
        Utils.showToast(PACKAGE_WAITING);
        await closeOnceRecorded();
        return;
      }
      const before = rows === null ? null : orderIds(rows);
      let answer;
      try {
        answer = await Api.postOrderPackages({ packageId: chosen.id, contactName: form.contact, contactPhone: form.phone, address: form.address });
      } catch (error) {
        Loading.dismiss();
        // the sign-in ended: the dialog belongs to it and goes, the sign-in page stays alone
        if (endedBySignOut(error)) return close(false);
        if (!answerLost(error)) return Utils.showToast(failureNotice(error, { failed: '请求异常' }) ?? '请求异常');
        // the order may have been created before the answer was lost: the orders tell
        const read = await orderSince(before, PACKAGE_ORDER);
        // after a time-out the server may still be making it: the next tap looks for it first
        const traced = read === 'notCreated' && timedOut(error) ? 'unknown' : read;
        if (traced === 'created') {
          Utils.showToast(PACKAGE_WAITING);
          await closeOnceRecorded();
          return;
        }
        showToast(traced === 'unknown' ? ORDER_UNKNOWN : '请求异常');
        return;
      }
      Loading.dismiss();
      if (!isJsonObject(answer) || !accepted(answer)) {
        showToast(refusalMessage(isJsonObject(answer) ? answer : null, '创建订单失败'));
        return;
      }
      const end = await payCreatedOrder(answer.data);
      if (end.kind === 'paid' || end.kind === 'nothingToPay') {
        close(true);
        return;
      }
      showToast(end.kind === 'unreadable' ? '请求异常' : (paymentEndText(end) ?? '请求异常'));
      await closeOnceRecorded();
    } finally {
      Loading.dismiss();
      busy.current = false;
    }
  };

  const field = (label: string, hint: string, value: string, set: (v: string) => void, extra: Partial<{ type: string; maxLength: number; width: number }> = {}): ReactElement => (
    <div className="order-dialog-field">
      <span className="order-dialog-label" style={{ width: extra.width ?? 85 }}>
        {label}
      </span>
      <Input aria-label={label} placeholder={hint} value={value} type={extra.type ?? 'text'} maxLength={extra.maxLength} onChange={set} />
    </div>
  );

  return (
    <>
      <div className="order-dialog-title">扫码注册  {step === 1 ? '1/2' : '2/2'}</div>
      <div className="order-dialog-scroll">
        {step === 1 ? (
          <>
            {field('账号', '请输入账号', account, setAccount)}
            {field('密码', '请输入密码', password, setPassword, { type: 'password' })}
          </>
        ) : (
          <>
            {field('联系人', '请输入联系人', form.contact, (v) => setForm((f) => ({ ...f, contact: v })), { width: 100 })}
            {field('联系电话', '请输入联系电话', form.phone, (v) => setForm((f) => ({ ...f, phone: v.slice(0, PHONE_MAX) })), {
              type: 'tel',
              maxLength: PHONE_MAX,
              width: 100,
            })}
            {field('设备快递地址', '请输入收件人及电话', form.address, (v) => setForm((f) => ({ ...f, address: v })), { width: 100 })}
          </>
        )}
        <div className="order-dialog-packages">
          <span className="order-dialog-label">套餐选择</span>
          <div className="order-dialog-package-list">
            {packages.length === 0 && packageState.phase === 'failed' ? (
              <LoadFailed text={packageState.message} onRetry={() => void packageList.reload()} />
            ) : packages.length === 0 && packageState.phase === 'loading' ? (
              <DataSpinner />
            ) : (
              <ScanPackageSelectionPage packages={packages} chosen={chosen} onSelected={setChosen} />
            )}
          </div>
        </div>
      </div>
      <div className="order-dialog-buttons">
        <Button onClick={() => close(false)}>取消</Button>
        {step === 1 ? (
          <Button color="primary" onClick={() => void register()}>
            下一步
          </Button>
        ) : (
          <Button color="primary" disabled={ordered} onClick={() => void postOrder()}>
            创建并付款
          </Button>
        )}
      </div>
    </>
  );
}

/**
 * Shows the purchase dialog (a tap outside does not close it; the back button is "取消"). Answers
 * true when the user may go on to the home page, false otherwise.
 */
export function show(args: ScanRegisterDialogArgs = {}): Promise<boolean> {
  return showOrderDialog<boolean>(
    (answer) => (
      <OrderDialogFrame className="scan-register-dialog">
        <ScanRegisterContent alreadyRegistered={args.alreadyRegistered ?? true} close={answer} />
      </OrderDialogFrame>
    ),
    { closeOnMaskClick: false, dismissed: false },
  );
}
