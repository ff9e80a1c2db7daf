import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttpClientForTesting } from '../api/httpClient';
import { RecordingAdapter, type FakeAnswer, type RecordedRequest } from '../api/recordingAdapter';
import { session } from '../api/session';
import {
  cardSecretSignIn,
  checkPackageOrder,
  clearLoginInfo,
  passwordSignIn,
  rememberChangedPassword,
  restoreStoredForm,
  smsSignIn,
  storedSignIn,
} from './loginFlows';
import { UserInfo } from '../models/userInfo';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting as installPreferences } from '../platform/preferences';

let plain: MemoryTextStore;
let secret: MemoryTextStore;
let adapter: RecordingAdapter;

/** Answers by path; everything else is refused. */
function serve(routes: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>): void {
  adapter.handler = (request) => {
    const route = routes[new URL(request.url).pathname];
    if (!route) return { body: { code: 500, msg: 'no route' } };
    return typeof route === 'function' ? route(request) : route;
  };
}

async function freshStart(): Promise<void> {
  installPreferences(new AppPreferences(plain, secret));
  await prefs.open();
}

/** What survives a restart: the stores as written, read by a new preferences instance. */
function stored(): Record<string, string | undefined> {
  const all: Record<string, string | undefined> = {};
  for (const [k, v] of plain.values) all[k] = v;
  for (const [k, v] of secret.values) all[`secret:${k}`] = v;
  return all;
}

beforeEach(async () => {
  plain = new MemoryTextStore();
  secret = new MemoryTextStore();
  await freshStart();
  adapter = new RecordingAdapter();
  useHttpClientForTesting({ baseURL: 'http://server.test', adapter: adapter.adapter });
  Object.assign(session, { authToken: '', isSecretLogin: false, currentUserId: '', currentUserInfo: null, accountType: 3 });
});

describe('sign-in state as each sign-in leaves it', () => {
  it('password sign-in with remember-me: token in memory and stored, credentials kept (password protected)', async () => {
    serve({ '/app/login': { body: { code: 0, token: 'tok-A' } } });
    const outcome = await passwordSignIn('agent1', 's3cret!', true);
    await prefs.flush();
    expect(outcome).toEqual({ accepted: true });
    expect(session).toMatchObject({ authToken: 'tok-A', isSecretLogin: false });
    expect(stored()).toMatchObject({
      'secret:userToken': 'tok-A',
      isSecretLogin: 'false',
      isParentLogin: 'false',
      username: 'agent1',
      'secret:password': 's3cret!',
    });
    // neither the token nor the password is in the plain preferences
    expect(plain.values.has('userToken')).toBe(false);
    expect(plain.values.has('password')).toBe(false);
    await freshStart();
    expect(storedSignIn()).toEqual({ isParentLogin: false });
    expect(restoreStoredForm()).toEqual({ username: 'agent1', password: 's3cret!', parentPhone: '' });
  });

  it('password sign-in without remember-me: memory only, and an older stored token no longer signs in', async () => {
    serve({
      '/app/loginByPhone': { body: { code: 0, data: 'tok-parent' } },
      '/app/login': { body: { code: 0, token: 'tok-B' } },
    });
    await smsSignIn('13800000000', '123456');
    await passwordSignIn('agent2', 'pw123456', false);
    await prefs.flush();
    expect(session.authToken).toBe('tok-B');
    expect(stored()).toMatchObject({ 'secret:userToken': '', isSecretLogin: 'false', isParentLogin: 'false', username: '', 'secret:password': '' });
    await freshStart();
    expect(storedSignIn()).toBeNull();
    expect(restoreStoredForm()).toMatchObject({ username: '', password: '' });
  });

  it.each([
    ['refused', { body: { code: 1, msg: '%E5%AF%86%E7%A0%81%E9%94%99%E8%AF%AF' } }],
    ['transport failure', { networkError: 'connection reset' }],
  ])('password sign-in %s with remember-me: nothing of it is stored', async (_case, answer: FakeAnswer) => {
    await prefs.setString('username', 'earlier');
    await prefs.setString('password', 'earlierPw');
    serve({ '/app/login': answer });
    const run = passwordSignIn('agent1', 'wrong', true);
    if (answer.networkError) await expect(run).rejects.toThrow(/^Failed to login: /);
    else expect(await run).toEqual({ accepted: false, message: '密码错误' });
    await prefs.flush();
    expect(session.authToken).toBe('');
    expect(stored()).toEqual({ username: 'earlier', 'secret:password': 'earlierPw' });
  });

  it('a refused sign-in without a msg says "登录失败"', async () => {
    serve({ '/app/login': { body: { code: 1 } }, '/app/secretLogin': { body: { code: 7 } } });
    expect(await passwordSignIn('a', 'b', false)).toEqual({ accepted: false, message: '登录失败' });
    expect(await cardSecretSignIn('x'.repeat(19))).toEqual({ accepted: false, message: '登录失败' });
  });

  it('SMS sign-in: token stored whatever remember-me says, parent kind and phone kept', async () => {
    serve({ '/app/loginByPhone': { body: { code: 0, data: 'tok-P' } } });
    expect(await smsSignIn('13912345678', '654321')).toEqual({ accepted: true });
    await prefs.flush();
    expect(session).toMatchObject({ authToken: 'tok-P', isSecretLogin: false });
    expect(stored()).toMatchObject({ 'secret:userToken': 'tok-P', isSecretLogin: 'false', isParentLogin: 'true', parentPhone: '13912345678' });
    expect(adapter.to('/app/loginByPhone')[0].url).toBe('http://server.test/app/loginByPhone?phone=13912345678&code=654321');
    await freshStart();
    expect(storedSignIn()).toEqual({ isParentLogin: true });
    expect(restoreStoredForm().parentPhone).toBe('13912345678');
  });

  it('card-secret sign-in: memory only; an earlier stored token signs in to the agent home after a restart', async () => {
    serve({
      '/app/login': { body: { code: 0, token: 'tok-agent' } },
      '/app/secretLogin': { body: { code: 0, token: 'tok-card' } },
    });
    await passwordSignIn('agent', 'pw', true);
    await prefs.flush();
    // an earlier SMS sign-in left the parent kind; the card secret sets it back to false
    await prefs.setBool('isParentLogin', true);
    expect(await cardSecretSignIn('ABCDEFGHIJKLMNOPQRS')).toEqual({ accepted: true });
    await prefs.flush();
    expect(session).toMatchObject({ authToken: 'tok-card', isSecretLogin: true });
    expect(stored()).toMatchObject({ 'secret:userToken': 'tok-agent', isSecretLogin: 'false', isParentLogin: 'false' });
    await freshStart();
    session.isSecretLogin = true;
    expect(storedSignIn()).toEqual({ isParentLogin: false });
    expect(session).toMatchObject({ authToken: 'tok-agent', isSecretLogin: false });
  });

  it('automatic sign-in makes no server call and takes the stored flag', async () => {
    await prefs.setString('userToken', 'tok-S');
    await prefs.setBool('isSecretLogin', true);
    expect(storedSignIn()).toEqual({ isParentLogin: false });
    expect(session).toMatchObject({ authToken: 'tok-S', isSecretLogin: true });
    expect(adapter.requests).toHaveLength(0);
  });

  it('no stored token (or an empty one): the state is left alone', async () => {
    session.authToken = 'expired-in-memory';
    expect(storedSignIn()).toBeNull();
    await prefs.setString('userToken', '');
    expect(storedSignIn()).toBeNull();
    expect(session.authToken).toBe('expired-in-memory');
  });

  it('sign-out empties token and flag in memory and stored, drops the user record; user id and credentials stay', async () => {
    serve({ '/app/login': { body: { code: 0, token: 'tok-A' } } });
    await passwordSignIn('agent1', 'pw', true);
    await prefs.setString('userId', 'u-7');
    session.currentUserId = 'u-7';
    session.accountType = 2;
    session.currentUserInfo = UserInfo.fromData({ loginName: 'agent1', aiSwitch: '0' });
    session.isSecretLogin = true;
    clearLoginInfo();
    await prefs.flush();
    expect(session).toMatchObject({ authToken: '', isSecretLogin: false, currentUserId: 'u-7', accountType: 3, currentUserInfo: null });
    expect(stored()).toMatchObject({ 'secret:userToken': '', isSecretLogin: 'false', userId: 'u-7', username: 'agent1', 'secret:password': 'pw' });
    await freshStart();
    expect(storedSignIn()).toBeNull();
  });

  it.each<[string, string, string, string]>([
    ['remembered for this account', 'agent1', 'old-pw', 'new-pw'],
    ['nothing remembered (remember-me off)', '', '', ''],
    ['remembered for another login name', 'agent2', 'other-pw', 'other-pw'],
  ])('a changed password with credentials %s', async (_name, username, password, expected) => {
    await prefs.setString('username', username);
    await prefs.setString('password', password);
    session.currentUserInfo = UserInfo.fromData({ loginName: 'agent1' });
    await rememberChangedPassword('new-pw');
    expect(stored()).toMatchObject({ username, 'secret:password': expected });
  });

  it('the restore puts the stored user id back through the token manager ("" when missing)', async () => {
    await prefs.setString('userId', 'u-42');
    restoreStoredForm();
    expect(session.currentUserId).toBe('u-42');
    await prefs.remove('userId');
    restoreStoredForm();
    await prefs.flush();
    expect(session.currentUserId).toBe('');
    expect(plain.values.get('userId')).toBe('');
  });

  it('the password sign-in sends the device id as imei', async () => {
    serve({ '/app/login': { body: { code: 0, token: 't' } } });
    await passwordSignIn('n', 'p', false);
    const body = JSON.parse(String(adapter.to('/app/login')[0].data)) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['username', 'password', 'imei']);
    expect(body.imei).not.toBe('');
  });
});

describe('package-order check after a sign-in', () => {
  it.each([
    [{ code: 0, data: { hasPackageOrder: false } }, 'purchase'],
    [{ code: 0, data: { hasPackageOrder: true } }, 'homeWithToast'],
    [{ code: 0, data: {} }, 'homeWithToast'],
    [{ code: 0, data: { hasPackageOrder: 'false' } }, 'homeWithToast'],
    [{ code: 0, data: { hasPackageOrder: 0 } }, 'homeWithToast'],
    [{ code: 0 }, 'home'],
    [{ code: 1, msg: 'x' }, 'home'],
    [{ code: 0, res: 501 }, 'signedOut'],
  ])('%j gives %s', async (body, expected) => {
    serve({ '/app/getUserInfo': { body } });
    expect(await checkPackageOrder()).toBe(expected);
  });

  it('a failed user-info call goes home', async () => {
    serve({ '/app/getUserInfo': { networkError: 'down' } });
    expect(await checkPackageOrder()).toBe('home');
  });
});

describe('debug lines', () => {
  it('never carry the password, the SMS code, the card secret or a token', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      });
    }
    serve({
      '/app/login': { body: { code: 0, token: 'TOKEN-PW-1' } },
      '/app/loginByPhone': { body: { code: 0, data: 'TOKEN-SMS-2' } },
      '/app/secretLogin': { body: { code: 0, token: 'TOKEN-CARD-3' } },
    });
    await passwordSignIn('agent', 'PASSWORD-XYZ', true);
    await smsSignIn('13800000000', '864209');
    await cardSecretSignIn('CARDSECRET-ABCDEFGHIJ');
    const all = lines.join('\n');
    for (const secretText of ['TOKEN-PW-1', 'TOKEN-SMS-2', 'TOKEN-CARD-3', 'PASSWORD-XYZ', '864209', 'CARDSECRET-ABCDEFGHIJ']) {
      expect(all).not.toContain(secretText);
    }
  });
});
