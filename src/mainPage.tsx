import { createRef, type ReactElement } from 'react';

/** What the agent home offers to other pages through its global key. */
export interface MainPageState {
  /** Shows the tab with this index ("打开档案" is 1). */
  switchTab(index: number): void;
}

/** The agent's home page (tabs: new archive, archive list, AI chat, personal page). */
export function MainPage(): ReactElement {
  return <div className="main-page">档案中心</div>;
}

MainPage.globalKey = createRef<MainPageState>();
