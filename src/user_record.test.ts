import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api/api';
import type { ApiAnswer } from './api/envelope';
import { session, signOut } from './api/session';
import { loadUserRecord } from './user_record';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from './platform/preferences';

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
    await signOut();
    answer({ code: 0, data: { loginName: '13800138000', accountType: '1', userId: '7' } });
    expect(await loading).toBe(false);
    expect(session.currentUserInfo).toBeNull();
    expect(session.accountType).toBe(3);
  });
});
