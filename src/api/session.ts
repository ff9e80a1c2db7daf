import type { UserInfo } from '../models/userInfo';
import { prefs } from '../platform/preferences';

/**
 * The sign-in state, held in memory for the whole run. Pages read and assign its fields directly;
 * nothing is locked and nobody is notified, readers take the current value when they run.
 */
export interface SignInState {
  /** The server's review switch; "1" means review mode. */
  reviewSwitch: string;
  /** The sign-in token, sent unchanged as "Authorization"; "" means no sign-in. */
  authToken: string;
  /** Id of the account that signed in last: owner of new archives and filter of the agent's lists. */
  currentUserId: string;
  /** The signed-in user's record as the last user-info load returned it. */
  currentUserInfo: UserInfo | null;
  /** True while the current sign-in was made with a card secret. */
  isSecretLogin: boolean;
  /** Kind of the signed-in account: 1 or 2 show the collect center, 1 the service center, 2 the invite code. */
  accountType: number;
}

export const session: SignInState = {
  reviewSwitch: '',
  authToken: '',
  currentUserId: '',
  currentUserInfo: null,
  isSecretLogin: false,
  accountType: 3,
};

/** The integer value of the answer's "accountType" text; 3 when it is not an integer. */
export function parseAccountType(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return 3;
  return Number.parseInt(value, 10);
}

/** Preference keys of the remembered sign-in. */
export const SignInKeys = {
  userToken: 'userToken',
  isSecretLogin: 'isSecretLogin',
} as const;

/**
 * Ends the sign-in in memory and in the preferences: the token becomes "" and the card-secret flag
 * false, in both. The signed-in user's record is dropped too (`currentUserInfo` none, `accountType`
 * 3), so the next account never sees the previous one's features or lists; `currentUserId` and the
 * stored "userId" stay, for the offline entry. Used by the agent's and the parent's sign-out, the
 * account deletion and the end of a card-secret sign-in. Resolves once both writes have landed.
 */
export async function signOut(): Promise<void> {
  session.authToken = '';
  session.isSecretLogin = false;
  session.currentUserInfo = null;
  session.accountType = 3;
  await Promise.all([
    prefs.setString(SignInKeys.userToken, ''),
    prefs.setBool(SignInKeys.isSecretLogin, false),
  ]);
}
