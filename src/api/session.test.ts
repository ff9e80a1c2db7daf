/*
 * Checks sign-out and the reopening of preferences against two in-memory stores, the first for
 * plain entries and the second for protected ones. Both stores and the shared prefs are replaced
 * before each test, so a test can inspect what was written on either side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/userInfo';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';
import { session, signOut } from './session';

let plain: MemoryTextStore;
let secret: MemoryTextStore;

beforeEach(async () => {
  plain = new MemoryTextStore();
  secret = new MemoryTextStore();
  usePreferencesForTesting(new AppPreferences(plain, secret));
  await prefs.open();
});

describe('signOut', () => {
  it('clears the token and the card-secret flag in memory and in the preferences, and the previous user record', async () => {
    Object.assign(session, {
      authToken: 'token-a',
      isSecretLogin: true,
      currentUserId: '42',
      currentUserInfo: UserInfo.fromData({ userName: 'A', aiSwitch: '0' }),
      accountType: 1,
    });
    await prefs.setString('userToken', 'token-a');
    await prefs.setString('userId', '42');

    await signOut();

    expect(session.authToken).toBe('');
    expect(session.isSecretLogin).toBe(false);
    expect(session.currentUserInfo).toBeNull();
    expect(session.accountType).toBe(3);
    // the offline entry still knows the account
    expect(session.currentUserId).toBe('42');
    expect(prefs.getString('userToken')).toBe('');
    expect(prefs.getBool('isSecretLogin')).toBe(false);
    expect(prefs.getString('userId')).toBe('42');
    // The token sits in the secure store alone. Sign-out leaves an empty text there, not a missing
    // key, and nothing under that key in the plain store.
    expect(secret.values.get('userToken')).toBe('');
    expect(plain.values.has('userToken')).toBe(false);
  });
});

describe('opening the preferences', () => {
  it('takes a protected entry the secure store cannot read as absent, and keeps the others', async () => {
    await secret.set('userToken', 'lost');
    await plain.set('userId', '42');
    // Only the token's read rejects, while other keys read as null here, so the '42' below can
    // come only from the plain store.
    secret.get = (key) => (key === 'userToken' ? Promise.reject(new Error('key invalidated')) : Promise.resolve(null));
    // A second instance is opened because prefs was opened before these entries went straight into
    // the stores.
    const reopened = new AppPreferences(plain, secret);
    await reopened.open();
    expect(reopened.getString('userToken')).toBeNull();
    expect(reopened.getString('userId')).toBe('42');
  });
});
