import { SpinLoading, TabBar } from 'antd-mobile';
import { AddSquareOutline, MessageOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { HomeTabKey } from './homeTabs';
import { assetUrl } from '../capture/pageSupport';
import '../archives/archiveCenter.css';

const agentFallbackIcons: Record<HomeTabKey, ReactElement> = {
  new: <AddSquareOutline />,
  list: <UnorderedListOutline />,
  chat: <MessageOutline />,
  user: <UserOutline />,
};

/** One tab of a home's bottom bar. */
export interface ViewTab<K extends string> {
  key: K;
  label: string;
  /** Asset of the icon when not selected / when selected. */
  icon: string;
  selectedIcon: string;
}

/** A tab icon: the app's picture when it can be shown, else the matching outline icon. */
function TabIcon<K extends string>({ tab, active, fallback }: { tab: ViewTab<K>; active: boolean; fallback: ReactElement }): ReactElement {
  const [broken, setBroken] = useState(false);
  if (broken) return <span className="home-tab-icon home-tab-icon--fallback">{fallback}</span>;
  return (
    <img
      className="home-tab-icon"
      src={assetUrl(active ? tab.selectedIcon : tab.icon)}
      alt=""
      onError={() => setBroken(true)}
    />
  );
}

export interface HomeViewProps<K extends string = HomeTabKey> {
  tabs: ViewTab<K>[];
  /** The tab shown, an index into `tabs`. */
  index: number;
  onSelect: (index: number) => void;
  /** The page of a tab. */
  pageOf: (key: K) => ReactNode;
  /** Tabs whose page keeps its state while another tab is shown. */
  keepAlive: ReadonlySet<K>;
  /** The icon of a tab whose picture cannot be shown (the agent home's by default). */
  fallbackIcons?: Record<K, ReactElement>;
  /** An extra class of the home (its own look of the bar). */
  className?: string;
  /** The signed-in user's record is on its way: a strip above the bar says so. */
  recordLoading?: boolean;
}

/**
 * The agent home's look: the pages over a fixed bottom bar. Pages of keep-alive tabs stay mounted
 * (hidden) once shown; the others are built when their tab is shown and dropped when it is left.
 * Pages never change by a swipe.
 */
export function HomeView<K extends string = HomeTabKey>({
  tabs,
  index,
  onSelect,
  pageOf,
  keepAlive,
  fallbackIcons = agentFallbackIcons as Record<string, ReactElement> as Record<K, ReactElement>,
  className,
  recordLoading = false,
}: HomeViewProps<K>): ReactElement {
  const [visited, setVisited] = useState<ReadonlySet<K>>(() => new Set());
  const current = tabs[Math.min(index, tabs.length - 1)];
  if (current && keepAlive.has(current.key) && !visited.has(current.key)) {
    setVisited(new Set([...visited, current.key]));
  }
  return (
    <div className={className ? `home-page ${className}` : 'home-page'}>
      <div className="home-pages">
        {tabs.map((tab) => {
          const shown = tab.key === current?.key;
          const alive = keepAlive.has(tab.key) && visited.has(tab.key);
          if (!shown && !alive) return null;
          return (
            <div
              key={tab.key}
              className="home-tab-page"
              data-tab={tab.key}
              aria-hidden={!shown}
              style={shown ? undefined : { display: 'none' }}
            >
              {pageOf(tab.key)}
            </div>
          );
        })}
      </div>
      {recordLoading && (
        <div className="home-record-loading" role="status">
          <SpinLoading color="primary" style={{ '--size': '14px' }} />
          <span>正在获取用户信息…</span>
        </div>
      )}
      <TabBar
        className="home-tab-bar"
        activeKey={current?.key ?? null}
        safeArea
        onChange={(key) => {
          const next = tabs.findIndex((tab) => tab.key === key);
          if (next >= 0) onSelect(next);
        }}
      >
        {tabs.map((tab) => (
          <TabBar.Item key={tab.key} title={tab.label} icon={(active: boolean) => <TabIcon tab={tab} active={active} fallback={fallbackIcons[tab.key]} />} />
        ))}
      </TabBar>
    </div>
  );
}
