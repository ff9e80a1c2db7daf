import { accepted, refusalMessage } from '../../api/outcome';
import { ExclamationCircleOutline, FileOutline, InformationCircleOutline, RightOutline, StarOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api/api';
import { session, signOut } from '../../api/session';
import { config } from '../../config';
import { appVersionName } from '../../platform/device';
import { UserInfo } from '../../models/userInfo';
import { prefetchPages, usePages } from '../../routes';
import { removeAll } from '../../shell/navigator';
import { Utils } from '../../utils';
import { parentAsset } from './parentAssets';
import './parent.css';
import { showConfirm } from '../../shell/dialog';

/** The sign-out question; true only for "确定". */
function confirmLogout(): Promise<boolean> {
  return showConfirm({ title: '提示', content: '确定要退出登录吗？', closeOnMaskClick: true });
}

/** A round picture of the report entries, a document drawn over it (alone when the picture cannot be shown). */
function ReportEntryPicture(): ReactElement {
  const [broken, setBroken] = useState(false);
  return (
    <span className={`setting-report-picture${broken ? ' setting-report-picture--icon' : ''}`}>
      {broken ? null : <img src={parentAsset('assets/images/bg_user_center.png')} alt="" onError={() => setBroken(true)} />}
      <FileOutline className="setting-report-icon" />
    </span>
  );
}

/** The parent portal's personal centre: who is signed in, the report lists, orders, feedback, sign-out. */
export function ParentSettingPage(): ReactElement {
  const nav = usePages();
  const [record, setRecord] = useState<UserInfo | null>(null);
  const [version, setVersion] = useState('0.0.0');
  const leaving = useRef(false);

  useEffect(() => prefetchPages(['MyOrdersPage', 'FeedbackPage', 'ParentArchiveListPage', 'CombinedReportListPage', 'CustomReportListPage']), []);

  useEffect(() => {
    let shown = true;
    const token = session.authToken;
    Api.getUserInfo()
      .then((answer) => {
        // an answer for a sign-in that has ended since changes nothing
        if (!shown || session.authToken !== token) return;
        if (accepted(answer)) {
          const info = UserInfo.fromData(answer.data);
          setRecord(info);
          session.currentUserInfo = info;
        } else {
          Utils.showToast(refusalMessage(answer, '获取用户信息失败'));
        }
      })
      .catch(() => undefined);
    appVersionName()
      .then((name) => {
        if (shown) setVersion(name);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const logout = async (): Promise<void> => {
    if (leaving.current || !(await confirmLogout())) return;
    leaving.current = true;
    await signOut();
    void nav.pushAndRemoveUntil('LoginPage', {}, removeAll);
  };

  const reportEntries: Array<{ label: string; open: () => void }> = [
    { label: '基础报告', open: () => void nav.push('ParentArchiveListPage', { showBack: true, manageReports: true }) },
    { label: '合盘报告', open: () => void nav.push('CombinedReportListPage', {}) },
    { label: '定制报告', open: () => void nav.push('CustomReportListPage', {}) },
  ];

  const rows: Array<{ type: string; label: string; icon: ReactElement; trailing?: string; onTap?: () => void }> = [
    { type: 'order', label: '订单管理', icon: <UnorderedListOutline />, onTap: () => void nav.push('MyOrdersPage', {}) },
    { type: 'about', label: '关于我们', icon: <InformationCircleOutline />, trailing: `当前版本V.${version}` },
    { type: 'FeedbackPage', label: '意见反馈', icon: <StarOutline />, onTap: () => void nav.push('FeedbackPage', {}) },
    { type: 'logout', label: '退出登录', icon: <ExclamationCircleOutline />, onTap: () => void logout() },
  ];

  return (
    <div className="setting-page">
      <div className="setting-band" />
      <div className="setting-header">
        <img className="setting-avatar" src={parentAsset('assets/image/list-头像.png')} alt="" />
        <div className="setting-name">{record === null ? '用户' : `${record.userName}用户`}</div>
      </div>
      <div className="parent-card setting-reports">
        <div className="setting-card-title">报告管理</div>
        <div className="setting-report-entries">
          {reportEntries.map((entry) => (
            <button type="button" key={entry.label} className="setting-report-entry" onClick={entry.open}>
              <ReportEntryPicture />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="parent-card setting-menu">
        {rows.map((row) =>
          row.onTap ? (
            <button
              type="button"
              key={row.type}
              className={`setting-row${row.type === 'logout' ? ' setting-row--warning' : ''}`}
              onClick={row.onTap}
            >
              <span className="setting-row-icon">{row.icon}</span>
              <span className="setting-row-label">{row.label}</span>
              {row.type === 'logout' ? null : <RightOutline className="setting-row-chevron" />}
            </button>
          ) : (
            <div key={row.type} className="setting-row">
              <span className="setting-row-icon">{row.icon}</span>
              <span className="setting-row-label">{row.label}</span>
              <span className="setting-row-trailing">{row.trailing}</span>
            </div>
          ),
        )}
      </div>
      <div className="setting-footer">
        <div>
            <button type="button" className="setting-link" onClick={() => void nav.push('HtmlContentPage', { title: '用户协议', type: 2 })}>
              用户协议
            </button>
            与
            <button type="button" className="setting-link" onClick={() => void nav.push('HtmlContentPage', { title: '隐私政策', type: 1 })}>
              隐私政策
            </button>
        </div>
        <div className="setting-email">客服邮箱：{config.supportEmail}</div>
      </div>
    </div>
  );
}
