import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from 'antd-mobile';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { version as buildVersion } from '../package.json';
import { Api, TokenManager } from './api/api';
import { session, parseAccountType } from './api/session';
import { assetUrl } from './capture/page_support';
import { requestMediaPermissions } from './archive_permissions';
import { config } from './config';
import { homeTabs, updateOfferOf, type HomeTabKey, type UpdateOffer } from './home_tabs';
import { HomeView } from './home_view';
import { UserInfo } from './models/user_info';
import { CrashReport } from './platform/crashReport';
import { debugPrint } from './platform/debug';
import { hasPage, pages, PageView } from './routes';
import { mainPageKey } from './shell/globalKeys';
import { Utils } from './utils';

export type { MainPageState } from './shell/globalKeys';

/** The archive-list tab's index: it is always the second tab. */
const LIST_TAB = 1;

const PERMISSION_MISSING = '缺少媒体和文件访问权限，请在应用权限里面设置';

/** Plain-http packages are taken only from the local stand-in server of development and test builds. */
const plainHttpPackages = config.isDevelopment || import.meta.env.MODE === 'e2e';

/** The app's own version name: the installed package's on a device, the build's in the browser. */
async function appVersionName(): Promise<string> {
  if (Capacitor.getPlatform() === 'web') return buildVersion;
  return (await App.getInfo()).version;
}

/** Storage, photos and videos asked for together; a refusal says how to grant them. */
async function _requestStoragePermission(): Promise<boolean> {
  if (await requestMediaPermissions()) return true;
  Utils.showToast(PERMISSION_MISSING);
  return false;
}

function openUpdatePage(offer: UpdateOffer): void {
  void pages.push('appUpdate', { url: offer.url, versionCode: offer.versionCode });
}

/** The optional update: release notes with "稍后更新" and "立即更新"; a tap outside closes it. */
export function showUpdateDialog(offer: UpdateOffer): void {
  // one update page per dialog: a second tap while the rights are asked for would start a second
  // download of the same package
  let opening = false;
  const landscape = window.innerWidth > window.innerHeight;
  const width = window.innerWidth * (landscape ? 0.6 : 0.8);
  const height = window.innerHeight * (landscape ? 0.35 : 0.25);
  const handler = Dialog.show({
    closeOnMaskClick: true,
    className: 'update-dialog',
    style: { '--max-width': `${width}px`, '--min-width': `${width}px` },
    bodyStyle: { background: 'transparent', boxShadow: 'none', padding: 0, width },
    content: (
      <div className="update-dialog__box" style={{ width }}>
        <div
          className="update-dialog__picture"
          style={{ height, backgroundImage: `url("${assetUrl('assets/images/更新页.png')}"), linear-gradient(135deg, #6aa3ff, #3d6fe0)` }}
        />
        <div className="update-dialog__card" style={{ marginTop: -16 }}>
          <div style={{ height: height * 0.3 }} />
          <div className="update-dialog__title">检测到新版本: {offer.versionCode}</div>
          <div className="update-dialog__content">{offer.content}</div>
          <div className="update-dialog__buttons">
            <button type="button" className="update-dialog__later" onClick={() => handler.close()}>
              稍后更新
            </button>
            <button
              type="button"
              className="update-dialog__now"
              onClick={() => {
                if (opening) return;
                opening = true;
                void (async () => {
                  if (await requestMediaPermissions()) {
                    handler.close();
                    openUpdatePage(offer);
                  } else {
                    opening = false;
                    Utils.showToast('缺少权限');
                  }
                })();
              }}
            >
              立即更新
            </button>
          </div>
        </div>
      </div>
    ),
  });
}

/** Asks the server for a newer version and offers it: a dialog when optional, the update page when forced. */
async function checkUpdate(): Promise<void> {
  if (!Api.isServiceCenter()) return;
  const answer = await Api.checkUpdate();
  debugPrint('checkUpdate', JSON.stringify(answer));
  const offer = updateOfferOf(answer, await appVersionName(), plainHttpPackages);
  if (offer === null) return;
  if (!offer.forced) {
    showUpdateDialog(offer);
    return;
  }
  if (await _requestStoragePermission()) openUpdatePage(offer);
  else Utils.showToast(PERMISSION_MISSING);
}

/** Reads the signed-in user's record into the sign-in state; answers whether it changed. */
async function getUserInfo(): Promise<boolean> {
  const answer = await Api.getUserInfo();
  if (answer.code !== 0) return false;
  const data = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>;
  const accountTypeText: unknown = data.accountType;
  debugPrint('getUserInfo 里面的 accountType:' + String(accountTypeText));
  const rawUserId: unknown = data.userId;
  const userIdText =
    rawUserId === undefined || rawUserId === null ? '0' : typeof rawUserId === 'string' ? rawUserId : JSON.stringify(rawUserId);
  debugPrint('getUserInfo 里面的 setUserId:' + userIdText);
  session.currentUserInfo = UserInfo.fromData(data);
  session.accountType = parseAccountType(accountTypeText);
  TokenManager.setUserId(userIdText);
  return true;
}

/** The tabs whose pages keep their state while another tab is shown. */
const keepAlive: ReadonlySet<HomeTabKey> = new Set<HomeTabKey>(['list', 'chat']);

/**
 * The agent's home: "新增档案", "打开档案", "AI学习" (when the user's AI switch is on) and "个人中心"
 * (outside a card-secret sign-in) over a bottom bar. It starts the crash reports, the version check and
 * the user-record load.
 */
export function MainPage(): ReactElement {
  // The tab is held by its key: a tab that appears later (the chat, once the user record is in)
  // shifts the indexes, and must not move the user to another page.
  const [tabKey, setTabKey] = useState<HomeTabKey>('new');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);

  useImperativeHandle(
    MainPage.globalKey,
    () => ({
      switchTab() {
        debugPrint('_switchTab---' + String(LIST_TAB));
        setTabKey('list');
      },
    }),
    [],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void CrashReport.init(config.crashReportAppId, { debugMode: false });
    void checkUpdate();
    void getUserInfo().then((changed) => {
      if (changed) redraw();
    });
  }, []);

  const tabs = homeTabs(session.currentUserInfo, session.isSecretLogin, { chat: hasPage('chat'), user: true });

  const pageOf = (key: HomeTabKey): ReactNode => {
    switch (key) {
      case 'new':
        return <PageView name="newProfile" args={{}} />;
      case 'list':
        return <PageView name="archiveList" args={{}} />;
      case 'chat':
        // the chat page attaches `ChatPage.chatKey` itself
        return <PageView name="chat" args={{}} />;
      case 'user':
        return <PageView name="userInfo" args={{}} />;
    }
  };

  const shown = tabs.findIndex((tab) => tab.key === tabKey);
  return (
    <HomeView
      tabs={tabs}
      index={shown < 0 ? 0 : shown}
      onSelect={(index) => setTabKey(tabs[index]?.key ?? 'new')}
      pageOf={pageOf}
      keepAlive={keepAlive}
    />
  );
}

MainPage.globalKey = mainPageKey;
