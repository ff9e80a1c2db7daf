import { Api } from '../api/api';
import { session } from '../api/session';
import { UserInfo } from '../models/user_info';
import { pages } from '../routes';
import { addE2eHook } from './e2eHooks';

/** The report request pages' entries of `window.__morvane`. */
export function installReportRequestE2eHooks(): void {
  /** Opens the report upgrade tab as the parent home shows it: the user record first, then the tab. */
  addE2eHook('openUpgradeTab', async () => {
    const answer = await Api.getUserInfo();
    if (answer.code === 0 && typeof answer.data === 'object' && answer.data !== null) {
      session.currentUserInfo = UserInfo.fromData(answer.data);
    }
    void pages.push('upgradeMergeReport', {}, { name: 'upgrade-tab' });
  });
}
