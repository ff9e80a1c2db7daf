import type { ReactElement } from 'react';
import { NavigatorHost, navigatorKey } from './shell/navigator';
import { StartingPage } from './shell/StartingPage';

/** The root view: navigator, theme, overlay host. */
export function MyApp(): ReactElement {
  return <NavigatorHost controller={navigatorKey.current} home={<StartingPage />} />;
}

MyApp.navigatorKey = navigatorKey;
