import { useState, type ReactElement, type ReactNode } from 'react';
import { offlineHomeTabs, type HomeTabKey } from './home/homeTabs';
import { HomeView } from './home/HomeView';
import { PageView } from './routes';
import { mainPageLXKey } from './shell/globalKeys';

/** Neither page of the offline home keeps its state while the other tab is shown. */
const keepNothing: ReadonlySet<HomeTabKey> = new Set<HomeTabKey>();

/** The offline home: "新增档案" and "打开档案", archives made and captured on the phone alone. */
export function MainPageLX(): ReactElement {
  const [tabIndex, setTabIndex] = useState(0);
  const pageOf = (key: HomeTabKey): ReactNode => (key === 'new' ? <PageView name="NewProfilePageLX" args={{}} /> : <PageView name="ArchiveListPageLX" args={{}} />);
  return <HomeView tabs={offlineHomeTabs()} index={tabIndex} onSelect={setTabIndex} pageOf={pageOf} keepAlive={keepNothing} />;
}

/** Attached by the login page; nothing calls through it. */
MainPageLX.globalKey = mainPageLXKey;
