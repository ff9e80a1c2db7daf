import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Input, NavBar, SpinLoading } from 'antd-mobile';
import { Api } from './api/api';
import { accepted, answerLost, failureMessage, refusalMessage } from './api/outcome';
import { UserInfo } from './models/userInfo';
import { debugPrint } from './platform/debug';
import { Loading } from './shell/loading';
import { useNavigator } from './shell/navigator';
import { LoadFailed } from './widgets/LoadFailed';
import './accounts/accounts.css';
import { showToast } from './shell/toast';

export interface ReturnPageProps {
  /** The receiving account's id. */
  userId: string;
  /** The receiving account's login name. */
  loginName: string;
}

/** The amounts and the password of one transfer, as typed. */
export interface TransferInput {
  points: string;
  reportPoints: string;
  mergePoints: string;
  divReportPoints: string;
  password: string;
  recipientId: string;
  senderId: string;
}

/**
 * Why a transfer may not be sent, or null when it may: it needs points or credits, a password, a
 * non-zero amount, a recipient and a sender.
 */
export function transferRefusal(input: TransferInput): string | null {
  if (input.points === '' && input.reportPoints === '') return '请输入转账点数或积分';
  if (input.password === '') return '请输入转账密码';
  const amounts = [input.points, input.reportPoints, input.mergePoints, input.divReportPoints];
  if (amounts.every((amount) => amount === '' || Number(amount) === 0)) return '转账数量不能全部为0';
  if (input.recipientId === '' || input.recipientId === 'null') return '接收账号无效';
  if (input.senderId === '') return '未获取到当前账号，请稍后再试';
  return null;
}

/**
 * Whether the balances read after a transfer whose answer was lost show that it was made: each of the
 * four stocks is lower by its amount (an empty amount counts as 0).
 */
export function transferLanded(before: UserInfo, after: UserInfo, input: TransferInput): boolean {
  const moved = (was: string, now: string, amount: string): boolean => Number(was) - Number(now) === Number(amount === '' ? '0' : amount);
  return (
    moved(before.points, after.points, input.points) &&
    moved(before.reportPoints, after.reportPoints, input.reportPoints) &&
    moved(before.mergePoints, after.mergePoints, input.mergePoints) &&
    moved(before.divReportPoints, after.divReportPoints, input.divReportPoints)
  );
}

/** Said when a transfer's answer was lost and the balances read since do not show it. */
export const TRANSFER_UNKNOWN = '转账结果未知，已刷新库存，请核对后再操作';
/** Said when a transfer's answer was lost and the balances cannot be read either. */
export const TRANSFER_UNCHECKED = '网络异常，转账结果未知，请稍后核对库存';

/** Only digits stay in the amount fields. */
export const digitsOnly = (value: string): string => value.replace(/\D/g, '');

/** Moves balances from the signed-in account to one of its sub-accounts. */
export function ReturnPage({ userId, loginName }: ReturnPageProps): ReactElement {
  const navigator = useNavigator();
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [points, setPoints] = useState('0');
  const [reportPoints, setReportPoints] = useState('0');
  const [divReportPoints, setDivReportPoints] = useState('0');
  const [mergePoints, setMergePoints] = useState('0');
  const [password, setPassword] = useState('');
  const mounted = useRef(true);
  const sending = useRef(false);

  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  // a transfer whose answer was lost: the balances before it and what was sent, until a read shows the outcome
  const unsettled = useRef<{ before: UserInfo; input: TransferInput } | null>(null);

  /** Reads the balances; answers the record, or null after saying why there is none. */
  const readBalances = async (): Promise<UserInfo | null> => {
    try {
      const answer = await Api.getUserInfo();
      if (!mounted.current) return null;
      if (accepted(answer)) {
        const info = UserInfo.fromData(answer.data);
        setUserInfo(info);
        setLoadFailed(null);
        return info;
      }
      const text = refusalMessage(answer, '获取用户信息失败');
      showToast(text);
      setLoadFailed(text);
    } catch (error) {
      debugPrint('transfer page user info failed: ', error instanceof Error ? error.message : String(error));
      if (!mounted.current) return null;
      const text = failureMessage(error, '获取用户信息失败');
      showToast(text);
      setLoadFailed(text);
    }
    return null;
  };

  const getUserInfo = async (): Promise<void> => {
    await readBalances();
  };

  useEffect(() => {
    mounted.current = true;
    void getUserInfo();
    return () => {
      mounted.current = false;
    };
    // The page loads the balances once when it first shows; later loads follow a transfer or a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** After a lost answer: the balances tell whether the transfer was made; unknown until they can be read. */
  const settle = async (): Promise<void> => {
    const pending = unsettled.current;
    if (pending === null) return;
    Loading.show('正在核对转账结果');
    let after: UserInfo | null;
    try {
      const answer = await Api.getUserInfo();
      after = accepted(answer) ? UserInfo.fromData(answer.data) : null;
    } catch (error) {
      debugPrint('transfer check failed: ', error instanceof Error ? error.message : String(error));
      after = null;
    } finally {
      Loading.dismiss();
    }
    if (!mounted.current) return;
    if (after === null) {
      showToast(TRANSFER_UNCHECKED);
      return;
    }
    unsettled.current = null;
    setUserInfo(after);
    setLoadFailed(null);
    showToast(transferLanded(pending.before, after, pending.input) ? '成功' : TRANSFER_UNKNOWN);
  };

  const transfer = async (): Promise<void> => {
    if (sending.current || !userInfo) return;
    if (unsettled.current !== null) {
      // the last transfer may have been made: read the balances before anything is sent again
      sending.current = true;
      try {
        await settle();
      } finally {
        sending.current = false;
      }
      return;
    }
    const input: TransferInput = {
      points,
      reportPoints,
      mergePoints,
      divReportPoints,
      password,
      recipientId: userId,
      senderId: userInfo.userId,
    };
    const refusal = transferRefusal(input);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    sending.current = true;
    try {
      const answer = await Api.transfer(points, reportPoints, mergePoints, divReportPoints, userId, userInfo.userId, password);
      if (!mounted.current) return;
      if (accepted(answer)) {
        void getUserInfo();
        showToast('成功');
      } else {
        showToast(refusalMessage(answer, '转账失败'));
      }
    } catch (error) {
      debugPrint('transfer failed: ', error instanceof Error ? error.message : String(error));
      if (!mounted.current) return;
      if (answerLost(error)) {
        unsettled.current = { before: userInfo, input };
        await settle();
      } else {
        showToast(failureMessage(error, '转账失败'));
      }
    } finally {
      sending.current = false;
    }
  };

  const amountRow = (label: string, hint: string, value: string, set: (v: string) => void): ReactElement => (
    <div className="transfer-row">
      <span className="transfer-label">{label}</span>
      <Input inputMode="numeric" placeholder={hint} aria-label={label} value={value} onChange={(v) => set(digitsOnly(v))} />
    </div>
  );

  return (
    <div className="accounts-page transfer-page">
      <NavBar className="accounts-navbar" onBack={() => navigator.pop()}>
        转账
      </NavBar>
      {userInfo === null ? (
        <div className="accounts-center">
          {loadFailed === null ? (
            <SpinLoading color="primary" />
          ) : (
            <LoadFailed
              text={loadFailed}
              onRetry={() => {
                setLoadFailed(null);
                void getUserInfo();
              }}
            />
          )}
        </div>
      ) : (
        <>
          <div className="transfer-panel">
            <div>现有点数库存：{userInfo.points}</div>
            <div>现有积分库存：{userInfo.reportPoints}</div>
            <div>现有个性化库存：{userInfo.divReportPoints}</div>
            <div>现有合盘库存：{userInfo.mergePoints}</div>
            <div>接受账号: {loginName}</div>
            {amountRow('点数', '点数', points, setPoints)}
            {amountRow('积分', '请输入', reportPoints, setReportPoints)}
            {amountRow('合盘点数', '请输入', mergePoints, setMergePoints)}
            {amountRow('个性化点数', '请输入', divReportPoints, setDivReportPoints)}
            <div className="transfer-row">
              <span className="transfer-label">转账密码</span>
              <Input type="password" placeholder="请输入转账密码" aria-label="转账密码" value={password} onChange={setPassword} />
            </div>
          </div>
          <Button className="transfer-button" onClick={() => void transfer()}>
            发起转账
          </Button>
        </>
      )}
    </div>
  );
}
