/*
 * Checks how loading the user record is tied to the sign-in it was asked under. `Api.getUserInfo`
 * is replaced by promises the tests settle by hand, so the sign-in can change while an answer is
 * still pending. The session is a shared object that the clean-up does not reset, so each test
 * first assigns the fields it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import type { ApiAnswer } from '../api/envelope';
import { session, signOut } from '../api/session';
import { loadUserRecord, userRecordReading } from './userRecord';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the user-record load', () => {
  it('drops an answer that comes after its sign-in has ended', async () => {
    usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
    await prefs.open();
    Object.assign(session, { authToken: 'first', currentUserInfo: null, accountType: 3 });
    let answer: (value: ApiAnswer) => void = () => undefined;
    vi.spyOn(Api, 'getUserInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = loadUserRecord();
    // The load took the token 'first' before it began waiting; the sign-out ends that sign-in, so
    // even the successful answer below must write nothing.
    await signOut();
    answer({ code: 0, data: { loginName: '13800138000', accountType: '1', userId: '7' } });
    expect(await loading).toBe(false);
    expect(session.currentUserInfo).toBeNull();
    expect(session.accountType).toBe(3);
  });

  it('is said to be reading while its answer is on its way, for its own sign-in only, until it ends either way', async () => {
    Object.assign(session, { authToken: 'mine', currentUserInfo: null });
    const answers: Array<(value: ApiAnswer) => void> = [];
    const failures: Array<(error: Error) => void> = [];
    vi.spyOn(Api, 'getUserInfo').mockImplementation(
      () => new Promise((resolve, reject) => (answers.push(resolve), failures.push(reject))),
    );
    expect(userRecordReading()).toBe(false);
    const first = loadUserRecord();
    expect(userRecordReading()).toBe(true);
    // Reads are counted per token, so the one pending under 'mine' is not seen by 'another' and
    // shows again once the token is back.
    session.authToken = 'another';
    expect(userRecordReading()).toBe(false);
    session.authToken = 'mine';
    answers[0]({ code: 0, data: { userId: '7' } });
    expect(await first).toBe(true);
    expect(userRecordReading()).toBe(false);
    const second = loadUserRecord();
    expect(userRecordReading()).toBe(true);
    failures[1](new Error('down'));
    expect(await second).toBe(false);
    expect(userRecordReading()).toBe(false);
  });
});
