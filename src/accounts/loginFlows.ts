import { Device } from '@capacitor/device';
import { Api, TokenManager } from '../api/api';
import { isJsonObject, type ApiAnswer } from '../api/envelope';
import { accepted, endedBySignOut, messageOf } from '../api/outcome';
import { session, signOut } from '../api/session';
import { debugPrint } from '../platform/debug';
import { prefs } from '../platform/preferences';

/** Preference keys of the sign-in. "userToken" and "password" live in protected storage. */
export const LoginKeys = {
  userToken: 'userToken',
  isSecretLogin: 'isSecretLogin',
  isParentLogin: 'isParentLogin',
  parentPhone: 'parentPhone',
  username: 'username',
  password: 'password',
  userId: 'userId',
} as const;

/** What a sign-in call came to: accepted by the server, or refused with the message to show. */
export type SignInOutcome = { accepted: true } | { accepted: false; message: string };

function refused(answer: ApiAnswer): SignInOutcome {
  const msg = messageOf(answer);
  return { accepted: false, message: msg === null ? '登录失败' : Api.decodeMessage(msg) };
}

/** The device identifier sent as "imei" with the password sign-in; "unknown_device" when it cannot be read. */
export async function getDeviceId(): Promise<string> {
  try {
    const { identifier } = await Device.getId();
    return identifier !== '' ? identifier : 'unknown_device';
  } catch {
    return 'unknown_device';
  }
}

/**
 * The password sign-in of an agent account. With remember-me the typed name and password are kept
 * (protected storage for the password) once the server has accepted them; without it both are
 * emptied, and so is a token stored by an earlier sign-in, so that the next start does not sign in
 * as somebody else. A failure of the call is thrown to the caller.
 */
export async function passwordSignIn(name: string, password: string, rememberMe: boolean): Promise<SignInOutcome> {
  const imei = await getDeviceId();
  const answer = await Api.login(name, password, imei, rememberMe);
  if (!rememberMe) {
    void prefs.setString(LoginKeys.username, '');
    void prefs.setString(LoginKeys.password, '');
  }
  if (!accepted(answer)) {
    await prefs.flush();
    return refused(answer);
  }
  if (rememberMe) {
    void prefs.setString(LoginKeys.username, name);
    void prefs.setString(LoginKeys.password, password);
  } else {
    void prefs.setString(LoginKeys.userToken, '');
    void prefs.setBool(LoginKeys.isSecretLogin, false);
  }
  void prefs.setBool(LoginKeys.isParentLogin, false);
  await prefs.flush();
  return { accepted: true };
}

/** The SMS sign-in of a parent account; its token is always stored by the call itself. */
export async function smsSignIn(phone: string, code: string): Promise<SignInOutcome> {
  const answer = await Api.loginByPhone(phone, code);
  if (!accepted(answer)) return refused(answer);
  void prefs.setBool(LoginKeys.isParentLogin, true);
  void prefs.setString(LoginKeys.parentPhone, phone);
  await prefs.flush();
  return { accepted: true };
}

/** The card-secret sign-in: it lives in memory only (no token is stored). */
export async function cardSecretSignIn(secret: string): Promise<SignInOutcome> {
  const answer = await Api.secretLogin(secret);
  if (!accepted(answer)) return refused(answer);
  void prefs.setBool(LoginKeys.isParentLogin, false);
  await prefs.flush();
  return { accepted: true };
}

/**
 * What follows a password or SMS sign-in: "purchase" when the account has no package order (only the
 * JSON boolean false says so), "homeWithToast" when it has one, "home" when the user record could not
 * be read, "signedOut" when its answer said the sign-in has expired (the sign-in is over: no home).
 */
export type PackageCheck = 'purchase' | 'homeWithToast' | 'home' | 'signedOut';

export async function checkPackageOrder(): Promise<PackageCheck> {
  try {
    const answer = await Api.getUserInfo();
    if (!accepted(answer) || !isJsonObject(answer.data)) return 'home';
    return answer.data.hasPackageOrder === false ? 'purchase' : 'homeWithToast';
  } catch (error) {
    if (endedBySignOut(error)) return 'signedOut';
    debugPrint('获取用户信息异常: ', error instanceof Error ? error.message : String(error));
    return 'home';
  }
}

/** The form values kept from earlier sign-ins. */
export interface StoredForm {
  username: string;
  password: string;
  parentPhone: string;
}

/** Reads the remembered form values and puts the stored user id back into the sign-in state. */
export function restoreStoredForm(): StoredForm {
  const form = {
    username: prefs.getString(LoginKeys.username) ?? '',
    password: prefs.getString(LoginKeys.password) ?? '',
    parentPhone: prefs.getString(LoginKeys.parentPhone) ?? '',
  };
  TokenManager.setUserId(prefs.getString(LoginKeys.userId) ?? '');
  return form;
}

/**
 * The automatic sign-in with a stored token: no server call. Answers which home to open, or null
 * when no token is stored.
 */
export function storedSignIn(): { isParentLogin: boolean } | null {
  const token = prefs.getString(LoginKeys.userToken) ?? '';
  if (token === '') return null;
  session.authToken = token;
  session.isSecretLogin = prefs.getBool(LoginKeys.isSecretLogin) ?? false;
  return { isParentLogin: prefs.getBool(LoginKeys.isParentLogin) ?? false };
}

/**
 * The sign-out: the token and the card-secret flag are emptied in memory and in the preferences, and
 * the signed-in user's record is dropped (`currentUserInfo` none, `accountType` 3), so that the next
 * account's home and lists are never steered by this one's flags or login name. The user id (for the
 * offline entry) and the remembered credentials stay.
 */
export function clearLoginInfo(): void {
  // the state in memory is cleared at once; the preference writes land in the background
  signOut().catch((error: unknown) => debugPrint('sign-out not stored: ', error instanceof Error ? error.message : String(error)));
}

/**
 * Once the server has accepted a new password: a password remembered for this account becomes the
 * new one, so that the filled-in sign-in form still signs in. Nothing is remembered when nothing was
 * (remember-me off), and credentials remembered for another login name are left alone.
 */
export async function rememberChangedPassword(newPassword: string): Promise<void> {
  if ((prefs.getString(LoginKeys.password) ?? '') === '') return;
  const rememberedName = prefs.getString(LoginKeys.username) ?? '';
  const loginName = session.currentUserInfo?.loginName ?? '';
  if (loginName !== '' && rememberedName !== '' && loginName !== rememberedName) return;
  void prefs.setString(LoginKeys.password, newPassword);
  await prefs.flush();
}
