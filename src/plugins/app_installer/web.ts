import { WebPlugin } from '@capacitor/core';
import { WEB_CANNOT_INSTALL, type AppInstallerPlugin } from './definitions';

/** The browser has no package installer: it says so and installs nothing. */
export class AppInstallerWeb extends WebPlugin implements AppInstallerPlugin {
  canInstall(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  install(_options: { path: string }): Promise<void> {
    return Promise.reject(new Error(WEB_CANNOT_INSTALL));
  }
}
