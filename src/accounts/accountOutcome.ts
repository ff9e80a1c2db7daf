import { Api } from '../api/api';
import { accepted, endedBySignOut } from '../api/outcome';
import { session } from '../api/session';
import { getDeviceId, LoginKeys } from './loginFlows';
import { debugPrint } from '../platform/debug';
import { prefs } from '../platform/preferences';

/** What a read after a lost answer showed: done, not done, or still not known. */
export type Settled = 'done' | 'notDone' | 'unknown';

const why = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * After a password change whose answer was lost: a sign-in with the new password tells whether the
 * server took it. When it did, that sign-in's token is the session's from now on (and the stored
 * one, when a token is stored), as the server may have ended the sign-ins of the old password.
 */
export async function settlePasswordChange(newPassword: string): Promise<Settled> {
  const loginName = session.currentUserInfo?.loginName ?? prefs.getString(LoginKeys.username) ?? '';
  if (loginName === '') return 'unknown';
  const storedToken = prefs.getString(LoginKeys.userToken) ?? '';
  try {
    const answer = await Api.login(loginName, newPassword, await getDeviceId(), false);
    if (!accepted(answer)) return 'notDone';
    if (storedToken !== '') void prefs.setString(LoginKeys.userToken, session.authToken).catch(() => undefined);
    return 'done';
  } catch (error) {
    debugPrint('password change not checked: ', why(error));
    return 'unknown';
  }
}

/**
 * After an account deletion whose answer was lost: the account's own record tells. A sign-in that
 * the server ends (the account is gone) answers done; the record read answers not done.
 */
export async function settleDeletion(): Promise<Settled> {
  try {
    const answer = await Api.getUserInfo();
    return accepted(answer) ? 'notDone' : 'unknown';
  } catch (error) {
    if (endedBySignOut(error)) return 'done';
    debugPrint('account deletion not checked: ', why(error));
    return 'unknown';
  }
}

/** Texts of the outcomes that the account pages show. */
export const OUTCOME_TEXTS = {
  passwordUnknown: '网络异常，密码是否已修改未知，请稍后用新密码登录核对',
  passwordNotChanged: '网络异常，密码未修改，请重试',
  deletionUnknown: '网络异常，注销结果未知，请稍后再试',
  otherPasswordUnknown: '网络异常，密码是否已修改未知，可再次确认重新设置',
} as const;
