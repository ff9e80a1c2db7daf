import type { ViewTab } from '../../home/HomeView';
import { isOn, type UserInfo } from '../../models/userInfo';

/** The tabs of the parent's home. */
export type ParentTabKey = 'home' | 'ai' | 'upgrade' | 'mine';

export type ParentTab = ViewTab<ParentTabKey>;

const TABS: Record<ParentTabKey, ParentTab> = {
  home: { key: 'home', label: '首页', icon: 'assets/images/首页_n.png', selectedIcon: 'assets/images/首页_s.png' },
  ai: { key: 'ai', label: 'AI解读', icon: 'assets/images/AI解读_n.png', selectedIcon: 'assets/images/AI解读_s.png' },
  upgrade: { key: 'upgrade', label: '报告升级', icon: 'assets/images/报告升级_n.png', selectedIcon: 'assets/images/报告升级_s.png' },
  mine: { key: 'mine', label: '个人中心', icon: 'assets/images/个人中心_n.png', selectedIcon: 'assets/images/个人中心_s.png' },
};

/**
 * The tabs, in order: "首页" and "AI解读" always, "报告升级" when the user record has `aiSwitch` "0"
 * (and the upgrade page is part of the app), "个人中心" outside a card-secret sign-in.
 */
export function parentTabs(userInfo: UserInfo | null, isSecretLogin: boolean): ParentTab[] {
  const tabs = [TABS.home, TABS.ai];
  if (userInfo !== null && isOn(userInfo.aiSwitch)) tabs.push(TABS.upgrade);
  if (!isSecretLogin) tabs.push(TABS.mine);
  return tabs;
}

/**
 * The tab to show for the selected key: the same tab when it is still there (a tab added before it
 * does not move the selection), else the first.
 */
export function shownTabIndex(tabs: readonly ParentTab[], selected: ParentTabKey): number {
  return Math.max(0, tabs.findIndex((tab) => tab.key === selected));
}
