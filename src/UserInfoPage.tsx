import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Input } from 'antd-mobile';
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Api } from './api/api';
import { isJsonObject } from './api/envelope';
import { accepted, answerLost, answerMessage, endedBySignOut, failureMessage, refusalMessage } from './api/outcome';
import { OUTCOME_TEXTS, settleDeletion, settlePasswordChange } from './accounts/accountOutcome';
import { session } from './api/session';
import { clearLoginInfo, rememberChangedPassword } from './accounts/loginFlows';
import { UserInfo } from './models/userInfo';
import { debugPrint } from './platform/debug';
import { useReviewSwitch } from './accounts/reviewSwitch';
import { assetUrl } from './capture/pageSupport';
import { dialogs, usePages } from './routes';
import { Loading } from './shell/loading';
import { removeAll } from './shell/navigator';
import { Utils } from './utils';
import { ContentType, openHtmlContent } from './widgets/AgreementRow';
import { version as buildVersion } from '../package.json';
import { config } from './config';
import './accounts/accounts.css';
import { openDialog, showConfirm, type DialogHandle } from './shell/dialog';

/** The support address of the review-mode contact line. */
export const SUPPORT_EMAIL: string = config.supportEmail;

type EntryType =
  | 'knowledge'
  | 'changePwd'
  | 'uploadQR'
  | 'invite_code'
  | 'service_choose'
  | 'caiji'
  | 'fuwu'
  | 'destroy'
  | 'version';

interface LoginItem {
  label: string;
  imagePath: string;
  type: EntryType;
}

const loginItems: readonly LoginItem[] = [
  { label: '学习资料', imagePath: 'assets/images/add-select.png', type: 'knowledge' },
  { label: '修改密码', imagePath: 'assets/images/修改密码.png', type: 'changePwd' },
  { label: '上传小程序二维码', imagePath: 'assets/images/add-select.png', type: 'uploadQR' },
  { label: '我的邀请码', imagePath: 'assets/images/add-select.png', type: 'invite_code' },
  { label: '充值', imagePath: 'assets/images/服务中心.png', type: 'service_choose' },
  { label: '采集中心', imagePath: 'assets/images/采集中心.png', type: 'caiji' },
  { label: '服务中心', imagePath: 'assets/images/服务中心.png', type: 'fuwu' },
  { label: '注销（删除账号谨慎操作）', imagePath: 'assets/images/版本更新.png', type: 'destroy' },
  { label: '当前版本', imagePath: 'assets/images/版本更新.png', type: 'version' },
];

/** Whether an entry shows, from the current sign-in state. */
export function entryShown(
  type: EntryType,
  state: { accountType: number; reviewSwitch: string; rechargeSwitch: string | undefined | null },
): boolean {
  switch (type) {
    case 'invite_code':
      return state.accountType === 2;
    case 'service_choose':
      return state.rechargeSwitch === '0';
    case 'caiji':
      return state.accountType === 1 || state.accountType === 2;
    case 'fuwu':
      return state.accountType === 1;
    case 'destroy':
      return state.reviewSwitch !== '0';
    default:
      return true;
  }
}

/** The user-info `data` read as a record; null when a text field holds something else. */
export function readUserInfo(data: unknown): UserInfo | null {
  if (!isJsonObject(data)) return null;
  for (const key of ['userName', 'loginName', 'shareCode', 'phonenumber']) {
    const value = data[key];
    if (value !== undefined && value !== null && typeof value !== 'string') return null;
  }
  return UserInfo.fromData(data);
}


/** The agent's personal page, the "个人中心" tab of the agent home. */
export function UserInfoPage(): ReactElement {
  const pages = usePages();
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [versionText, setVersionText] = useState('0.0.0');
  const mounted = useRef(true);
  const reviewSwitch = useReviewSwitch();

  const loadUserInfo = async (): Promise<void> => {
    try {
      const answer = await Api.getUserInfo();
      if (!mounted.current) return;
      if (accepted(answer)) {
        const record = readUserInfo(answer.data);
        if (!record) return;
        session.currentUserInfo = record;
        setUserInfo(record);
      } else {
        Utils.showToast(refusalMessage(answer, '获取用户信息失败'));
      }
    } catch (error) {
      debugPrint('user info load failed: ', error instanceof Error ? error.message : String(error));
      // the page stays usable; the record is read again the next time the tab shows
      if (mounted.current && !endedBySignOut(error)) Utils.showToast(failureMessage(error, '获取用户信息失败'));
    }
  };

  const loadAppVersion = async (): Promise<void> => {
    let name = buildVersion;
    try {
      name = (await App.getInfo()).version;
    } catch {
      // The browser build has no app information: the package's own version stands in.
    }
    if (mounted.current) setVersionText(name);
  };

  useEffect(() => {
    mounted.current = true;
    void loadUserInfo();
    void loadAppVersion();
    return () => {
      mounted.current = false;
    };
  }, []);

  const backToLogin = (): void => {
    void pages.pushAndRemoveUntil('LoginPage', {}, removeAll);
  };

  const handleLogout = (): void => {
    clearLoginInfo();
    backToLogin();
  };

  const handleDestroy = async (): Promise<void> => {
    const confirmed = await showConfirm({
      title: '提示',
      content: '确定要注销账号吗？注销后将无法登录！',
      cancelText: '取消',
      confirmText: '确定',
      closeOnMaskClick: true,
    });
    if (!confirmed) return;
    try {
      const answer = await Api.destory();
      if (!accepted(answer)) {
        Utils.showToast(refusalMessage(answer, '注销失败'));
        return;
      }
    } catch (error) {
      debugPrint('account deletion failed: ', error instanceof Error ? error.message : String(error));
      if (endedBySignOut(error)) return;
      if (!answerLost(error)) {
        Utils.showToast(failureMessage(error, '注销失败，请稍后再试'));
        return;
      }
      // the answer was lost: the account's record tells whether it is gone
      Loading.show('正在核对注销结果');
      const settled = await settleDeletion().finally(() => Loading.dismiss());
      if (settled === 'done') {
        // the server has ended the sign-in and the login page is up: the sign-in is cleared as after a deletion
        clearLoginInfo();
        Utils.showToast('账号已注销');
      } else {
        Utils.showToast(settled === 'notDone' ? '注销失败，请稍后再试' : OUTCOME_TEXTS.deletionUnknown);
      }
      return;
    }
    clearLoginInfo();
    backToLogin();
  };

  const handleUploadQR = async (): Promise<void> => {
    if (session.reviewSwitch === '1') Utils.showToast('使用相机和存储权限用于上传图片');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        quality: 40,
        resultType: CameraResultType.Uri,
        webUseInput: true,
      });
      webPath = photo.webPath;
    } catch {
      return;
    }
    if (webPath === undefined) return;
    try {
      const blob = await (await fetch(webPath)).blob();
      const name = webPath.split('/').pop() || 'qrcode.jpg';
      const file = new File([blob], name.includes('.') ? name : `${name}.jpg`, { type: blob.type || 'image/jpeg' });
      const answer = await Api.uploadQrCode(file);
      Utils.showToast(answerMessage(answer, accepted(answer) ? '上传成功' : '上传失败，请重试'));
    } catch (error) {
      debugPrint('QR upload failed: ', error instanceof Error ? error.message : String(error));
      // a lost answer may have stored the picture: sending it again only replaces it
      if (!endedBySignOut(error)) Utils.showToast(answerLost(error) ? '网络异常，二维码是否已上传未知，请重试' : failureMessage(error, '上传失败，请重试'));
    }
  };

  const handleInviteCode = async (): Promise<void> => {
    const shareCode = userInfo?.shareCode ?? '';
    if ((userInfo?.userId ?? '') === '' || shareCode === '') {
      Utils.showToast('邀请码获取失败，请稍后重试');
      return;
    }
    await dialogs.show('ShareCodeDialog', { shareCode });
  };

  const handleServiceChoose = async (): Promise<void> => {
    const result = await dialogs.show('ServiceChooseDialog', {});
    if (result === 'success') await loadUserInfo();
  };

  const openKnowledge = (): void => {
    void pages.push('KnowledgePage', {});
  };

  const onEntry = (type: EntryType): void => {
    switch (type) {
      case 'knowledge':
        openKnowledge();
        break;
      case 'changePwd':
        showChangePasswordDialog();
        break;
      case 'uploadQR':
        void handleUploadQR();
        break;
      case 'invite_code':
        void handleInviteCode();
        break;
      case 'service_choose':
        void handleServiceChoose();
        break;
      case 'caiji':
        void pages.push('CollectCenterPage', {});
        break;
      case 'fuwu':
        void pages.push('ServiceCenterPage', {});
        break;
      case 'destroy':
        void handleDestroy();
        break;
      case 'version':
        break;
    }
  };

  const showOptionDicDialog = (): void => {
    const info = userInfo;
    const lines = [
      `剩余点数：${info?.points ?? '0'}`,
      `剩余积分：${info?.reportPoints ?? '0'}`,
      `剩余卡密：${info?.secretTotal ?? '0'}`,
      `剩余合盘点数：${info?.mergePoints ?? '0'}`,
      `剩余个性化点数：${info?.divReportPoints ?? '0'}`,
      `AI到期时间：${info ? Utils.dateTimeFormat_Date(info.aiExpireDate) : ''}`,
    ];
    const handler: DialogHandle<undefined> = openDialog({
      closeOnMaskClick: true,
      title: '我的信息',
      className: 'balances-dialog',
      content: (
        <div className="balances-card">
          <span className="balances-decoration" aria-hidden="true" />
          {lines.map((line) => (
            <div key={line} className="balances-line">
              {line}
            </div>
          ))}
        </div>
      ),
      actions: [{ key: 'close', text: '关闭', onClick: () => handler.close() }],
    });
  };

  const showChangePasswordDialog = (): void => {
    const values = { old: '', next: '', confirm: '' };
    const row = (label: string, hint: string, key: keyof typeof values): ReactElement => (
      <div className="password-row">
        <span className="password-label">{label}</span>
        <Input type="password" placeholder={hint} aria-label={label} onChange={(v) => (values[key] = v)} />
      </div>
    );
    let sending = false;
    const handler: DialogHandle<undefined> = openDialog({
      closeOnMaskClick: true,
      title: '修改密码',
      className: 'password-dialog',
      content: (
        <div>
          {row('旧密码', '请输入旧密码', 'old')}
          {row('新密码', '请输入新密码', 'next')}
          {row('确认新密码', '请再次输入新密码', 'confirm')}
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
              if (values.next === '') {
                Utils.showToast('请输入新密码');
                return;
              }
              if (values.next !== values.confirm) {
                Utils.showToast('新密码和确认密码不一致');
                return;
              }
              sending = true;
              try {
                const answer = await Api.resetPwd(values.old, values.next, values.next);
                if (accepted(answer)) {
                  await rememberChangedPassword(values.next).catch((error: unknown) =>
                    debugPrint('remembered password not updated: ', error instanceof Error ? error.message : String(error)),
                  );
                  Utils.showToast('密码修改成功');
                  handler.close();
                } else {
                  Utils.showToast(refusalMessage(answer, '密码修改失败'));
                }
              } catch (error) {
                debugPrint('password change failed: ', error instanceof Error ? error.message : String(error));
                if (endedBySignOut(error)) return;
                if (!answerLost(error)) {
                  Utils.showToast(failureMessage(error, '密码修改失败'));
                  return;
                }
                // the answer was lost: a sign-in with the new password tells whether the server took it
                Loading.show('正在核对密码修改结果');
                const settled = await settlePasswordChange(values.next).finally(() => Loading.dismiss());
                if (settled === 'done') {
                  await rememberChangedPassword(values.next).catch((error: unknown) =>
                    debugPrint('remembered password not updated: ', error instanceof Error ? error.message : String(error)),
                  );
                  Utils.showToast('密码修改成功');
                  handler.close();
                } else {
                  Utils.showToast(settled === 'notDone' ? OUTCOME_TEXTS.passwordNotChanged : OUTCOME_TEXTS.passwordUnknown);
                }
              } finally {
                sending = false;
              }
            },
          },
        ],
      ],
    });
  };

  const state = {
    accountType: session.accountType,
    reviewSwitch,
    rechargeSwitch: session.currentUserInfo?.rechargeSwitch,
  };

  return (
    <div className="user-info-page">
      <div className="user-info-header">
        <span className="user-info-avatar" aria-hidden="true" />
        <a className="user-info-name" onClick={showOptionDicDialog}>
          {userInfo?.userName ?? ''}
        </a>
      </div>
      <div className="user-info-list">
        {loginItems
          .filter((item) => entryShown(item.type, state))
          .map((item) => (
            <div key={item.type} className="user-info-row" role="button" onClick={() => onEntry(item.type)}>
              <img className="user-info-icon" src={assetUrl(item.imagePath)} alt="" />
              <span className="user-info-label">{item.label}</span>
              <span className="user-info-value">{item.type === 'version' ? `当前版本: ${versionText}` : ''}</span>
              <span className="user-info-arrow" aria-hidden="true">
                ›
              </span>
            </div>
          ))}
      </div>
      <div className="user-info-logout" role="button" onClick={handleLogout}>
        退出登录
      </div>
      {reviewSwitch === '1' && (
        <div className="user-info-footer">
          <div>
            <a onClick={() => void openHtmlContent('用户协议', ContentType.userAgreement)}>用户协议</a>
            <span> 和 </span>
            <a onClick={() => void openHtmlContent('隐私政策', ContentType.privacyPolicy)}>隐私政策</a>
          </div>
          <div>客服邮箱: {SUPPORT_EMAIL}</div>
        </div>
      )}
    </div>
  );
}
