import { WebPlugin } from '@capacitor/core';
import type { AppInstallerPlugin } from './definitions';

/** The text of the browser build's refusal: a browser cannot install an Android package. */
export const WEB_CANNOT_INSTALL = '当前设备无法安装更新包，请在安卓手机上更新';

/** The browser has no package installer: it says so and installs nothing. */
export class AppInstallerWeb extends WebPlugin implements AppInstallerPlugin {
  canInstall(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  install(_options: { path: string }): Promise<void> {
    return Promise.reject(new Error(WEB_CANNOT_INSTALL));
  }
}
