import { installerCheck } from '../platform/update';
import { pages } from '../routes';
import { addE2eHook } from './e2eHooks';

/** Entries of the accounts pages for the browser tests (e2e builds only). */
export function installAccountsE2eHooks(): void {
  addE2eHook('openAppUpdate', (url: string, versionCode: string) => {
    void pages.push('AppUpdatePage', { url, versionCode });
  });
  // the browser cannot install: lets a test follow the download as on a phone
  addE2eHook('pretendInstaller', () => {
    installerCheck.canInstall = () => Promise.resolve(true);
  });
}
