/*
 * Shows a transfer form and sends the typed amounts to a sub-account through Api.transfer. The
 * signed-in account is fetched on mount, and a spinner stands in for the form until it arrives,
 * because the balances and the sender id both come from it. A tap on the button passes the typed
 * values through transferRefusal, and the first refusal ends the attempt as a toast. After a
 * success the account is fetched again so the displayed balances follow. Two refs, one for being
 * mounted and one for a running request, guard the asynchronous steps.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Input, NavBar, SpinLoading, Toast } from 'antd-mobile';
import { Api } from './api/api';
import { UserInfo } from './models/user_info';
import { debugPrint } from './platform/debug';
import { useNavigator } from './shell/navigator';
import './accounts.css';

export interface ReturnPageProps {
  /** The receiving account's id. */
  userId: string;
  /** The receiving account's login name. */
  loginName: string;
}

/** The amounts and the password of one transfer, as typed. */
export interface TransferInput {
  /**
   * Amounts stay strings, so an emptied field ('') can be told from a typed 0.
   */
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
  // The form starts each amount at '0', so this refusal needs both fields emptied; untouched
  // fields get past it and are stopped by the zero check below.
  if (input.points === '' && input.reportPoints === '') return '请输入转账点数或积分';
  if (input.password === '') return '请输入转账密码';
  const amounts = [input.points, input.reportPoints, input.mergePoints, input.divReportPoints];
  // Empty counts as zero here: '0', '', '00' and '0' are refused, while '0', '', '5' and '0' pass.
  if (amounts.every((amount) => amount === '' || Number(amount) === 0)) return '转账数量不能全部为0';
  // A null id turned into text reads 'null', so that word is refused like an empty id.
  if (input.recipientId === '' || input.recipientId === 'null') return '接收账号无效';
  if (input.senderId === '') return '未获取到当前账号，请稍后再试';
  return null;
}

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
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const sending = useRef(false);

  const getUserInfo = async (): Promise<void> => {
    try {
      const answer = await Api.getUserInfo();
      if (!mounted.current) return;
      if (answer.code === 0) setUserInfo(UserInfo.fromData(answer.data));
      else Toast.show({ content: answer.msg === undefined || answer.msg === null ? '获取用户信息失败' : Api.decodeMessage(answer.msg) });
    } catch (error) {
      debugPrint('transfer page user info failed: ', error instanceof Error ? error.message : String(error));
    }
  };

  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    mounted.current = true;
    void getUserInfo();
    return () => {
      mounted.current = false;
    };
  }, []);

  const transfer = async (): Promise<void> => {
    if (sending.current || !userInfo) return;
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
      Toast.show({ content: refusal });
      return;
    }
    sending.current = true;
    try {
      // The arguments are positional, and the amounts are all strings, so swapping two would still
      // compile but move the wrong balance.
      const answer = await Api.transfer(points, reportPoints, mergePoints, divReportPoints, userId, userInfo.userId, password);
      if (!mounted.current) return;
      if (answer.code === 0) {
        // Not awaited: the success toast and the release of the sending flag don't wait for the
        // new balances.
        void getUserInfo();
        Toast.show({ content: '成功' });
      } else {
        Toast.show({ content: answer.msg === undefined || answer.msg === null ? '转账失败' : Api.decodeMessage(answer.msg) });
      }
    } catch (error) {
      debugPrint('transfer failed: ', error instanceof Error ? error.message : String(error));
    } finally {
      // Runs on the early return after unmounting and on errors as well, so a failed transfer can
      // be tried again.
      sending.current = false;
    }
  };

  // Called as a plain function, not used as a component: a component type created in each render
  // would remount the input and lose its focus while typing.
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
          <SpinLoading color="primary" />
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
