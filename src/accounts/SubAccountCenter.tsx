import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Button, Input, NavBar } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { Api } from '../api/api';
import type { ApiAnswer } from '../api/envelope';
import { accepted, answerLost, answerMessage, endedBySignOut, failureMessage } from '../api/outcome';
import { OUTCOME_TEXTS } from './accountOutcome';
import { debugPrint } from '../platform/debug';
import { usePages } from '../routes';
import { Loading } from '../shell/loading';
import { useNavigator } from '../shell/navigator';
import { cellText, SubAccountList, type AccountRow } from './subAccountList';
import { Utils } from '../utils';
import { BuildLayout } from '../widgets/BuildLayout';
import { RefreshController } from '../widgets/refreshController';
import './accounts.css';
import { showToast } from '../shell/toast';
import { openDialog, type DialogHandle } from '../shell/dialog';

export type CenterKind = 'collect' | 'service';

interface CenterConfig {
  title: string;
  fetchPage: (pageNum: number, loginName: string) => Promise<ApiAnswer>;
  /** The text of an absent merged-report or custom-report counter. */
  absentExtra: string;
}

const CENTERS: Record<CenterKind, CenterConfig> = {
  collect: { title: '采集中心', fetchPage: (p, f) => Api.getCollectList(p, f), absentExtra: '0' },
  service: { title: '服务中心', fetchPage: (p, f) => Api.getServerList(p, f), absentExtra: 'null' },
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The checks of a new sub-account password; a message, or null when it may be sent. */
export function newPasswordRefusal(password: string, confirm: string): string | null {
  if (password === '' || confirm === '') return '请输入新密码';
  if (password !== confirm) return '新密码和确认密码不一致';
  return null;
}

/** Sends a new password of a sub-account; answers whether the dialog may close. */
async function sendNewPassword(loginName: string, password: string, confirm: string): Promise<boolean> {
  const refusal = newPasswordRefusal(password, confirm);
  if (refusal !== null) {
    showToast(refusal);
    return false;
  }
  try {
    const answer = await Api.resetOtherPwd(loginName, password);
    if (accepted(answer)) {
      Utils.showToast('密码修改成功');
      return true;
    }
    const message = answerMessage(answer, '');
    if (message !== '') showToast(Api.decodeMessage(message));
  } catch (error) {
    debugPrint('sub-account password failed: ', errorText(error));
    // setting the same password again is harmless: after a lost answer the dialog offers just that
    if (!endedBySignOut(error)) showToast(answerLost(error) ? OUTCOME_TEXTS.otherPasswordUnknown : failureMessage(error, '密码修改失败'));
  }
  return false;
}

function showChangePasswordDialog(kind: CenterKind, loginName: string): void {
  const values = { password: '', confirm: '' };
  let sending = false;
  const field = (label: string, hint: string | undefined, key: keyof typeof values): ReactElement => (
    <div className="password-row">
      <span className="password-label">{label}</span>
      <Input type="password" placeholder={hint} aria-label={label} onChange={(v) => (values[key] = v)} />
    </div>
  );
  const handler: DialogHandle<undefined> = openDialog({
    closeOnMaskClick: true,
    title: kind === 'collect' ? '修改密码' : `修改${loginName}的密码`,
    className: 'password-dialog',
    content:
      kind === 'collect' ? (
        <div>
          {field('新密码', '请新密码', 'password')}
          {field('确认新密码', '请输入确认新密码', 'confirm')}
        </div>
      ) : (
        <div>
          {field('新密码', undefined, 'password')}
          {field('确认新密码', undefined, 'confirm')}
        </div>
      ),
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: () => handler.close() },
        {
          key: 'ok',
          text: '确认',
          bold: true,
          onClick: async () => {
            if (sending) return;
            sending = true;
            try {
              if (await sendNewPassword(loginName, values.password, values.confirm)) handler.close();
            } finally {
              sending = false;
            }
          },
        },
      ],
    ],
  });
}

/** The collect centre or the service centre: the paged list of sub-accounts with search, password and transfer. */
export function SubAccountCenter({ kind }: { kind: CenterKind }): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const center = CENTERS[kind];
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<SubAccountList | null>(null);
  list.current ??= new SubAccountList(center.fetchPage, redraw);
  const searchText = useRef(new TextController());
  const refreshController = useRef<RefreshController | null>(null);
  refreshController.current ??= new RefreshController();
  const controller = refreshController.current;

  const mounted = useRef(true);
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  /** The first page, at the first show and from the search: a failure says so and offers a retry. */
  const loadFirstPage = (): void => {
    setFirstPageFailed(false);
    list.current?.getList(searchText.current.text, true).catch((error: unknown) => {
      debugPrint('sub-account list failed: ', errorText(error));
      if (!mounted.current || endedBySignOut(error)) return;
      showToast(failureMessage(error, '加载失败'));
      setFirstPageFailed(true);
    });
  };

  useEffect(() => {
    mounted.current = true;
    loadFirstPage();
    return () => {
      mounted.current = false;
    };
  }, []);

  // the list view starts a pull only when no load runs, and a load only when no pull runs
  const onRefresh = (): void => {
    Loading.show();
    const current = list.current;
    void (current ? current.getList(searchText.current.text, true) : Promise.resolve(false))
      .then(
        () => {
          setFirstPageFailed(false);
          controller.refreshCompleted();
        },
        (error: unknown) => {
          debugPrint('sub-account refresh failed: ', errorText(error));
          showToast('刷新失败');
          controller.refreshFailed();
        },
      )
      .finally(() => Loading.dismiss());
  };

  const onLoading = (): void => {
    const current = list.current;
    if (!current || current.noMoreData) {
      controller.loadNoData();
      return;
    }
    current.getList(searchText.current.text).then(
      () => (current.noMoreData ? controller.loadNoData() : controller.loadComplete()),
      (error: unknown) => {
        debugPrint('sub-account load-more failed: ', errorText(error));
        controller.loadFailed();
      },
    );
  };

  const showSearchDialog = (): void => {
    const handler: DialogHandle<undefined> = openDialog({
      closeOnMaskClick: true,
      title: <span className="search-title">搜索用户名</span>,
      className: 'search-dialog',
      content: <SearchField controller={searchText.current} />,
      actions: [
        [
          { key: 'reset', text: '重置', onClick: () => searchText.current.setText('') },
          {
            key: 'ok',
            text: '确认',
            bold: true,
            onClick: () => {
              handler.close();
              loadFirstPage();
            },
          },
        ],
      ],
    });
  };

  // a row without a login name would reset the password of an account named "null"
  const changePasswordOf = (row: AccountRow): void => {
    const loginName = typeof row.loginName === 'number' ? String(row.loginName) : row.loginName;
    if (typeof loginName !== 'string' || loginName === '') {
      showToast('账号无效');
      return;
    }
    showChangePasswordDialog(kind, loginName);
  };

  const rows = list.current.rows;
  const extra = (value: unknown): string => (value === undefined || value === null ? center.absentExtra : cellText(value));

  const buildCell = (row: AccountRow, index: number): ReactElement => (
    <div key={`${index}-${cellText(row.userId)}`} className="account-card-wrap">
      <div className="account-card" data-testid="account-card">
        <div className="account-info">
          <div>
            <span className="account-label">登录账号:</span>
            <span>{cellText(row.loginName)}</span>
          </div>
          <div>
            <span className="account-label">手机号:</span>
            <span>{cellText(row.phonenumber)}</span>
          </div>
          <div>
            <span className="account-label">无限制报告有效期:</span>
            <span>{Utils.dateTimeFormat_Date(typeof row.endTime === 'string' ? row.endTime : null)}</span>
          </div>
        </div>
        <div className="account-counters">
          <Counter label="剩余点数:" value={cellText(row.points)} />
          <Counter label="剩余积分:" value={cellText(row.reportPoints)} />
          <Counter label="剩余卡密:" value={cellText(row.secretPoints)} />
        </div>
        <div className="account-counters">
          <Counter label="剩余合盘点数:" value={extra(row.mergePoints)} />
          <Counter label="剩余个性化点数:" value={extra(row.divReportPoints)} />
          <div className="account-counter" />
        </div>
      </div>
      <div className="account-actions">
        <Button size="small" className="account-password" onClick={() => changePasswordOf(row)}>
          修改密码
        </Button>
        <Button
          size="small"
          className="account-transfer"
          onClick={() => void pages.push('ReturnPage', { userId: cellText(row.userId), loginName: cellText(row.loginName) })}
        >
          转账
        </Button>
      </div>
    </div>
  );

  return (
    <div className="accounts-page center-page">
      <NavBar
        className="accounts-navbar"
        onBack={() => navigator.pop()}
        right={
          <a className="center-search" role="button" aria-label="搜索" onClick={showSearchDialog}>
            <SearchOutline />
          </a>
        }
      >
        {center.title}
      </NavBar>
      <div className="center-list">
        <BuildLayout
          refreshController={controller}
          onRefresh={onRefresh}
          onLoading={onLoading}
          headerChildren={
            firstPageFailed && rows.length === 0
              ? [
                  <a key="retry" className="center-retry" role="button" onClick={loadFirstPage}>
                    加载失败，点击重试
                  </a>,
                ]
              : []
          }
          itemCount={rows.length}
          itemBuilder={(index) => buildCell(rows[index], index)}
        />
      </div>
    </div>
  );
}

function Counter({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className="account-counter">
      <div className="account-label">{label}</div>
      <div className="account-figure">{value}</div>
    </div>
  );
}

/** The text of the search field; it outlives the dialog, so the filter stays for the whole page. */
class TextController {
  text = '';
  private readonly listeners = new Set<() => void>();
  setText(value: string): void {
    this.text = value;
    this.listeners.forEach((listener) => listener());
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function SearchField({ controller }: { controller: TextController }): ReactElement {
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <div className="search-field">
      <Input placeholder="请输入用户名" aria-label="用户名" value={value} onChange={(v) => controller.setText(v)} />
    </div>
  );
}
