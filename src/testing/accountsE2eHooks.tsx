import { pages } from '../routes';
import { addE2eHook } from './e2eHooks';

/** Entries of the accounts pages for the browser tests (e2e builds only). */
export function installAccountsE2eHooks(): void {
  addE2eHook('openAppUpdate', (url: string, versionCode: string) => {
    void pages.push('appUpdate', { url, versionCode });
  });
}
