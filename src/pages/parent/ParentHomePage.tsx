import { AppOutline, FileOutline, RedoOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useImperativeHandle, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { session } from '../../api/session';
import { useHomeStartup, useUserRecordReading } from '../../home/homeStartup';
import { HomeView } from '../../home/HomeView';
import { debugPrint } from '../../platform/debug';
import { PageView, prefetchPages, type PageName } from '../../routes';
import { parentHomePageKey } from '../../shell/globalKeys';
import { parentTabs, shownTabIndex, type ParentTabKey } from './parentTabs';
import './parent.css';

const fallbackIcons: Record<ParentTabKey, ReactElement> = {
  home: <AppOutline />,
  ai: <FileOutline />,
  upgrade: <RedoOutline />,
  mine: <UserOutline />,
};

/** The parent's archive list keeps its state (search, scroll) while another tab is shown. */
const keepAlive: ReadonlySet<ParentTabKey> = new Set<ParentTabKey>(['ai']);

/**
 * The parent's home: "首页", "AI解读", "报告升级" (when the user record's AI switch is on) and
 * "个人中心" (outside a card-secret sign-in) over a bottom bar. It starts the crash reports, the
 * version check and the user-record load. The selection is kept by tab, so a tab that appears
 * with the user record does not move it.
 */
export function ParentHomePage(): ReactElement {
  const [selected, setSelected] = useState<ParentTabKey>('home');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useImperativeHandle(
    parentHomePageKey,
    () => ({
      switchTab() {
        debugPrint('_switchTab---' + '1');
        setSelected('ai');
      },
    }),
    [],
  );

  useHomeStartup(redraw);
  const recordLoading = useUserRecordReading();

  const tabs = parentTabs(session.currentUserInfo, session.isSecretLogin);
  const index = shownTabIndex(tabs, selected);
  // the list is filtered by the parent's login name: it lists anew once the record names the parent
  const loginName = session.currentUserInfo?.loginName ?? '';

  // the pages of the tab bar's entries
  const tabKeys = tabs.map((tab) => tab.key).join();
  useEffect(() => {
    const tabPages: Record<ParentTabKey, PageName> = { home: 'ParentMainHomePage', ai: 'ParentArchiveListPage', upgrade: 'UpgradeMergeReportPage', mine: 'ParentSettingPage' };
    prefetchPages(tabKeys.split(',').map((key) => tabPages[key as ParentTabKey]));
  }, [tabKeys]);

  const pageOf = (key: ParentTabKey): ReactNode => {
    switch (key) {
      case 'home':
        return <PageView name="ParentMainHomePage" args={{}} />;
      case 'ai':
        return <PageView key={loginName} name="ParentArchiveListPage" args={{ showBack: false, manageReports: false }} />;
      case 'upgrade':
        return <PageView name="UpgradeMergeReportPage" args={{}} />;
      case 'mine':
        return <PageView name="ParentSettingPage" args={{}} />;
    }
  };

  return (
    <HomeView
      className="parent-home"
      recordLoading={recordLoading}
      tabs={tabs}
      index={index}
      onSelect={(next) => {
        const tab = tabs[next];
        if (tab) setSelected(tab.key);
        // a record the settings page loaded meanwhile may change the tabs
        redraw();
      }}
      pageOf={pageOf}
      keepAlive={keepAlive}
      fallbackIcons={fallbackIcons}
    />
  );
}

ParentHomePage.globalKey = parentHomePageKey;
