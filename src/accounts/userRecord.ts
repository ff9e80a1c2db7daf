import { Api, TokenManager } from '../api/api';
import { accepted, endedBySignOut, failureMessage, refusalMessage } from '../api/outcome';
import { parseAccountType, session } from '../api/session';
import { UserInfo } from '../models/userInfo';
import { debugPrint } from '../platform/debug';
import { Utils } from '../utils';

/** Said when the signed-in user's record could not be read. */
export const USER_RECORD_FAILED = '获取用户信息失败';

const listeners = new Set<() => void>();

/** Calls `listener` whenever the home's user record has been read anew; answers the unsubscribe. */
export function onUserRecord(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// the sign-ins (by token) whose record is being read, and who wants to know when that changes
const reading = new Map<string, number>();
const readingListeners = new Set<() => void>();

function countReading(token: string, delta: 1 | -1): void {
  const count = (reading.get(token) ?? 0) + delta;
  if (count > 0) reading.set(token, count);
  else reading.delete(token);
  readingListeners.forEach((listener) => listener());
}

/** Whether the current sign-in's record is being read (the homes show it meanwhile). */
export function userRecordReading(): boolean {
  return session.authToken !== '' && reading.has(session.authToken);
}

/** Calls `listener` when a read of a user record starts or ends; answers the unsubscribe. */
export function onUserRecordReading(listener: () => void): () => void {
  readingListeners.add(listener);
  return () => {
    readingListeners.delete(listener);
  };
}

/**
 * Reads the signed-in user's record into the sign-in state (record, account type, user id) and
 * answers whether it did. A refusal or a failure is said in a toast (the server's message when it
 * sent one) and changes nothing; an expired sign-in says nothing more, the login page is up.
 */
export async function loadUserRecord(): Promise<boolean> {
  // an answer that arrives after the sign-in it was asked for has ended (a sign-out, another account)
  // is dropped, so the next account never gets the previous one's record
  const token = session.authToken;
  const current = (): boolean => token !== '' && session.authToken === token;
  let answer;
  countReading(token, 1);
  try {
    answer = await Api.getUserInfo();
  } catch (error) {
    debugPrint('user record not read: ', error instanceof Error ? error.message : String(error));
    if (!endedBySignOut(error) && current()) Utils.showToast(failureMessage(error, USER_RECORD_FAILED));
    return false;
  } finally {
    countReading(token, -1);
  }
  if (!current()) return false;
  if (!accepted(answer)) {
    Utils.showToast(refusalMessage(answer, USER_RECORD_FAILED));
    return false;
  }
  const data = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>;
  const accountTypeText: unknown = data.accountType;
  debugPrint('getUserInfo 里面的 accountType:' + String(accountTypeText));
  const rawUserId: unknown = data.userId;
  const userIdText =
    rawUserId === undefined || rawUserId === null ? '0' : typeof rawUserId === 'string' ? rawUserId : JSON.stringify(rawUserId);
  debugPrint('getUserInfo 里面的 setUserId:' + userIdText);
  session.currentUserInfo = UserInfo.fromData(data);
  session.accountType = parseAccountType(accountTypeText);
  TokenManager.setUserId(userIdText);
  listeners.forEach((listener) => listener());
  return true;
}
