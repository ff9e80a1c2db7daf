import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { session } from './api/session';
import { useHomeStartup, useUserRecordReading } from './home/homeStartup';
import { homeTabs, type HomeTabKey } from './home/homeTabs';
import { HomeView } from './home/HomeView';
import { debugPrint } from './platform/debug';
import { PageView, prefetchPages, type PageName } from './routes';
import { mainPageKey } from './shell/globalKeys';
import { loadUserRecord } from './accounts/userRecord';

export type { MainPageState } from './shell/globalKeys';

/** The archive-list tab's index: it is always the second tab. */
const LIST_TAB = 1;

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
  const recordRetry = useRef(false);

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

  useHomeStartup(redraw);
  const recordLoading = useUserRecordReading();

  const tabs = homeTabs(session.currentUserInfo, session.isSecretLogin);

  // a user record that did not load is read again when the user turns to another tab
  const selectTab = (index: number): void => {
    setTabKey(tabs[index]?.key ?? 'new');
    if (session.currentUserInfo === null && !recordRetry.current) {
      recordRetry.current = true;
      void loadUserRecord().then((changed) => {
        recordRetry.current = false;
        if (changed) redraw();
      });
    }
  };

  // the pages of the tab bar's entries
  const tabKeys = tabs.map((tab) => tab.key).join();
  useEffect(() => {
    const tabPages: Record<HomeTabKey, PageName> = { new: 'NewProfilePage', list: 'ArchiveListPage', chat: 'ChatPage', user: 'UserInfoPage' };
    prefetchPages(tabKeys.split(',').map((key) => tabPages[key as HomeTabKey]));
  }, [tabKeys]);

  const pageOf = (key: HomeTabKey): ReactNode => {
    switch (key) {
      case 'new':
        return <PageView name="NewProfilePage" args={{}} />;
      case 'list':
        return <PageView name="ArchiveListPage" args={{}} />;
      case 'chat':
        // the chat page attaches `ChatPage.chatKey` itself
        return <PageView name="ChatPage" args={{}} />;
      case 'user':
        return <PageView name="UserInfoPage" args={{}} />;
    }
  };

  const shown = tabs.findIndex((tab) => tab.key === tabKey);
  return <HomeView recordLoading={recordLoading} tabs={tabs} index={shown < 0 ? 0 : shown} onSelect={selectTab} pageOf={pageOf} keepAlive={keepAlive} />;
}

MainPage.globalKey = mainPageKey;
