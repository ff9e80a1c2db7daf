import { createRef, type ReactElement } from 'react';
import type { MainPageState } from './mainPage';

/** The offline home page: archives are created and captured on the phone alone. */
export function MainPageLX(): ReactElement {
  return <div className="main-page-lx">离线档案中心</div>;
}

MainPageLX.globalKey = createRef<MainPageState>();
