import { createElement, type ReactElement } from 'react';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';
import { Files, MemoryFileBackend, useFilesForTesting } from '../platform/files';
import { pageElement, pageNameOf } from '../routes';
import { Loading } from '../shell/loading';
import { installAntdRenderer } from '../shell/antdRender';
import { navigatorKey } from '../shell/navigator';
import { UserInfo } from '../models/userInfo';
import { Api, useArchiveMergeForTesting } from './api';
import { RequestInterceptor, useHttpClientForTesting } from './httpClient';
import { RecordingAdapter, type RecordedRequest } from './recordingAdapter';
import { session } from './session';
import { openDialog } from '../shell/dialog';

installAntdRenderer();

const BASE = 'http://api.test';
let fake: RecordingAdapter;

function SomePage(): ReactElement {
  return createElement('div', null, 'page');
}

beforeEach(async () => {
  fake = new RecordingAdapter();
  useHttpClientForTesting({ baseURL: BASE, adapter: fake.adapter });
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
  useFilesForTesting(new Files(new MemoryFileBackend()));
  Object.assign(session, { authToken: '', isSecretLogin: false, currentUserId: '' });
  navigatorKey.current.pushAndRemoveUntil(createElement(SomePage), () => false).catch(() => undefined);
  void navigatorKey.current.push(createElement(SomePage));
});

/** The path and query of a recorded request, without the base URL. */
function pathOf(r: RecordedRequest): string {
  return r.url.slice(BASE.length);
}

function jsonBody(r: RecordedRequest): unknown {
  return JSON.parse(r.data as string);
}

function formFields(r: RecordedRequest): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  (r.data as FormData).forEach((value, key) => out.push([key, typeof value === 'string' ? value : `<file ${value.name}>`]));
  return out;
}

describe('the token header', () => {
  it('goes bare on every request, also before a sign-in, and changes with the token', async () => {
    await Api.getSwitch();
    session.authToken = 'tok-1';
    await Api.getUserInfo();
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['', 'tok-1']);
  });

  it('is absent on the report downloads, which send no Content-Type either', async () => {
    session.authToken = 'tok-1';
    fake.handler = (r) => {
      const path = new URL(r.url).pathname;
      if (path === '/app/getDownParam') return { body: { code: 0, objectName: 'reports/a.pdf' } };
      return { body: { code: 0, data: 'https://files.test/t/table.pdf' } };
    };
    const fetched: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return Promise.resolve(new Response(new Uint8Array([0x25, 0x50, 0x44, 0x46])));
    });
    expect(await Api.searchFile('7', '1', '小明')).toBe('/temporary/小明.pdf');
    expect(await Api.getAiDataTable('7', '小明')).toBe('/temporary/小明.pdf');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['tok-1', 'tok-1']);
    for (const { init } of fetched) {
      const names = Object.keys(init.headers ?? {}).map((h) => h.toLowerCase());
      expect(names).not.toContain('authorization');
      expect(names).not.toContain('content-type');
      expect(init.credentials).toBe('omit');
    }
    expect(fetched.map((f) => f.url)).toEqual(['http://127.0.0.1:9091/oss/reports/a.pdf', 'https://files.test/t/table.pdf']);
    expect(fetched[0].init.headers).toEqual({ Accept: 'application/pdf' });
  });

  it('is not added twice when the interceptor setup is asked for again', () => {
    expect(() => RequestInterceptor.initHttpBaseOptions()).toThrow(/already/);
  });
});

describe('Api.decodeMessage', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['%E4%BF%9D%E5%AD%98%E6%88%90%E5%8A%9F', '保存成功'],
    ['a+b%20c', 'a+b c'],
    ['100%', '100%'],
    ['%E4%BF', '%E4%BF'],
    ['plain 文字', 'plain 文字'],
    [501, '501'],
  ])('%s gives %s', (value, expected) => {
    expect(Api.decodeMessage(value)).toBe(expected);
  });

  it('reaches the caller decoded in the answer; other bodies stay as they are', async () => {
    fake.handler = () => ({ body: { code: 1, msg: '%E7%99%BB%E5%BD%95%E5%A4%B1%E8%B4%A5' } });
    expect((await Api.getUserInfo()).msg).toBe('登录失败');
    fake.handler = () => ({ body: { code: 0, msg: null } });
    expect((await Api.getUserInfo()).msg).toBeNull();
  });
});

describe('the forced sign-out', () => {
  beforeEach(async () => {
    await prefs.setString('userToken', 'old-token');
    await prefs.setBool('isSecretLogin', true);
    session.authToken = 'old-token';
    session.isSecretLogin = true;
    session.accountType = 1;
    session.currentUserInfo = UserInfo.fromData({ loginName: 'center01' });
  });

  it('on res 501 removes the stored token, drops the user record, leaves the login page alone and fails the call', async () => {
    fake.handler = () => ({ body: { code: 0, res: 501, data: { userName: 'x' } } });
    expect(navigatorKey.current.stack.length).toBe(2);
    await expect(Api.getUserInfo()).rejects.toThrow('Failed to getUserInfo: sign-in expired');
    expect(prefs.getString('userToken')).toBeNull();
    expect(prefs.getBool('isSecretLogin')).toBe(true);
    expect(session.authToken).toBe('old-token');
    expect(session).toMatchObject({ currentUserInfo: null, accountType: 3 });
    const stack = navigatorKey.current.stack;
    expect(stack.length).toBe(1);
    expect(pageNameOf(stack[0].element)).toBe('LoginPage');
  });

  it('a late expired answer to a request of an earlier sign-in fails its call only', async () => {
    let answer: (body: unknown) => void = () => undefined;
    fake.handler = () => new Promise((resolve) => (answer = (body) => resolve({ body })));
    const late = Api.getUserInfo();
    await vi.waitFor(() => expect(fake.requests.length).toBeGreaterThan(0));
    // meanwhile the user signs in again
    session.authToken = 'new-token';
    await prefs.setString('userToken', 'new-token');
    const push = vi.spyOn(navigatorKey.current, 'pushAndRemoveUntil');
    answer({ code: 0, res: 501 });
    await expect(late).rejects.toThrow('sign-in expired');
    expect(push).not.toHaveBeenCalled();
    expect(prefs.getString('userToken')).toBe('new-token');
  });

  it('closes open dialogs with the pages', async () => {
    const left = new Promise<void>((resolve) => openDialog({ content: '修改密码', afterClose: resolve }));
    await vi.waitFor(() => expect(document.body.textContent).toContain('修改密码'));
    fake.handler = () => ({ body: { code: 0, res: 501 } });
    await expect(Api.getUserInfo()).rejects.toThrow('sign-in expired');
    await left;
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('runs once when several answers expire together, and not again for the same token', async () => {
    const push = vi.spyOn(navigatorKey.current, 'pushAndRemoveUntil');
    fake.handler = () => ({ body: { code: 0, res: 501 } });
    const calls = [Api.getUserInfo(), Api.getBanner(), Api.getSwitch(), Api.getDevices()];
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect((outcomes[2] as PromiseRejectedResult).reason).toHaveProperty('message', 'Failed to 获取是否提审: sign-in expired');
    // the login page's own request with the same expired token
    await expect(Api.getSwitch()).rejects.toThrow('sign-in expired');
    expect(push).toHaveBeenCalledTimes(1);
    // a new sign-in that expires in turn signs out again, even with the same token text
    session.authToken = 'new-token';
    void navigatorKey.current.push(createElement(SomePage));
    await expect(Api.getUserInfo()).rejects.toThrow('sign-in expired');
    expect(push).toHaveBeenCalledTimes(2);
    fake.handler = () => ({ body: { code: 0, token: 'new-token' } });
    await Api.login('a', 'b', 'c', false);
    void navigatorKey.current.push(createElement(SomePage));
    fake.handler = () => ({ body: { code: 0, res: 501 } });
    await expect(Api.getUserInfo()).rejects.toThrow('sign-in expired');
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('keeps a login page shown alone, and what is typed into it', async () => {
    void navigatorKey.current.pushAndRemoveUntil(pageElement('LoginPage', {}), () => false);
    const kept = navigatorKey.current.stack[0];
    fake.handler = () => ({ body: { code: 0, res: 501 } });
    await expect(Api.getUserInfo()).rejects.toThrow('sign-in expired');
    expect(prefs.getString('userToken')).toBeNull();
    expect(navigatorKey.current.stack).toEqual([kept]);
  });

  it('without a sign-in, each later expired answer leads to the login page again', async () => {
    session.authToken = '';
    const push = vi.spyOn(navigatorKey.current, 'pushAndRemoveUntil');
    fake.handler = () => ({ body: { code: 0, res: 501 } });
    await Promise.allSettled([Api.getBanner(), Api.getSwitch()]);
    expect(push).toHaveBeenCalledTimes(1);
    void navigatorKey.current.push(createElement(SomePage));
    expect(navigatorKey.current.stack.length).toBe(2);
    await expect(Api.register('a', 'b')).rejects.toThrow('sign-in expired');
    expect(push).toHaveBeenCalledTimes(2);
    expect(navigatorKey.current.stack.length).toBe(1);
  });

  it.each([
    ['HTTP status 501', { status: 501, body: { code: 0 } }, 'Failed to getUserInfo: Request failed with status code 501'],
    ['res as the text "501"', { body: { code: 0, res: '501' } }, null],
  ])('does not run for %s', async (_name, answer, failure) => {
    fake.handler = () => answer;
    if (failure === null) await expect(Api.getUserInfo()).resolves.toMatchObject({ res: '501' });
    else await expect(Api.getUserInfo()).rejects.toThrow(failure);
    expect(prefs.getString('userToken')).toBe('old-token');
    expect(navigatorKey.current.stack.length).toBe(2);
  });
});

describe('requests: methods, paths, query order and encoding, body kinds', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['getCollectList', () => Api.getCollectList(3, ''), 'GET', '/app/collectList?pageNum=3&pageSize=20&loginName=&userName='],
    ['getServerList', () => Api.getServerList(1, '张 三&'), 'GET', '/app/serverList?pageNum=1&pageSize=20&loginName=%E5%BC%A0%20%E4%B8%89%26&userName='],
    ['getOrderList empty', () => Api.getOrderList(''), 'GET', '/app/order/list'],
    ['getOrderList', () => Api.getOrderList('NOTPAY'), 'GET', '/app/order/list?tradeState=NOTPAY'],
    ['getFullReport', () => Api.getFullReport('12', '3', 'A&B C'), 'GET', '/app/report/getFullReport?id=12&applyReportId=3&applyReportName=A%26B%20C'],
    ['resetPwd', () => Api.resetPwd('o+1', 'n=2', 'n=2'), 'GET', '/app/resetPwd?oldPassword=o%2B1&newPassword=n%3D2&confirmPass=n%3D2'],
    ['loginByPhone', () => Api.loginByPhone('13800000000', '123456').catch(() => null), 'GET', '/app/loginByPhone?phone=13800000000&code=123456'],
    ['secretLogin', () => Api.secretLogin('ab/c?d').catch(() => null), 'GET', '/app/secretLogin?secret=ab%2Fc%3Fd'],
    ['checkUpdate', () => Api.checkUpdate(), 'GET', '/app/version?versionType=1'],
    ['getContentByType', () => Api.getContentByType(3), 'GET', '/app/content?type=3'],
    ['getContentManageList', () => Api.getContentManageList("a b+c/中'"), 'GET', "/app/content/list?contentType=a%20b%2Bc%2F%E4%B8%AD'"],
    ['createChat bare', () => Api.createChat(), 'POST', '/app/conversation/create'],
    ['createChat for an archive', () => Api.createChat('2024010100001'), 'POST', '/app/conversation/create?customerId=2024010100001'],
    ['destory', () => Api.destory(), 'GET', '/app/destory'],
    ['getReportVersions', () => Api.getReportVersions('u 1'), 'GET', '/app/report/versions?userId=u%201'],
  ])('%s', async (_name, call, method, path) => {
    await call();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].method).toBe(method);
    expect(pathOf(fake.requests[0])).toBe(path);
  });

  it('createChat sends no body', async () => {
    await Api.createChat();
    expect(fake.requests[0].data).toBeUndefined();
  });

  it('JSON bodies carry their keys in order; transfer turns empty amounts into "0"', async () => {
    await Api.transfer('', '5', '', '', 'recipient', 'me', 'pw');
    await Api.registerAccount('13800000000', 'pw2');
    await Api.divSave('1', '20240101', '内容');
    const [transfer, register, div] = fake.requests;
    expect(Object.entries(jsonBody(transfer) as object)).toEqual([
      ['transferPoints', '0'],
      ['transferReportPoints', '5'],
      ['transferMergePoints', '0'],
      ['transferDivReportPoints', '0'],
      ['otherUserId', 'me'],
      ['userId', 'recipient'],
      ['transferPassword', 'pw'],
    ]);
    expect(transfer.headers['Content-Type']).toMatch(/application\/json/);
    expect(jsonBody(register)).toEqual({ loginName: '13800000000', password: 'pw2', shareCode: '' });
    expect(Object.keys(jsonBody(div) as object)).toEqual(['agentId', 'id', 'content']);
  });

  it('form calls send every value as a text field', async () => {
    await Api.getDivList('1', '10', '小明');
    await Api.getReportList('2', '20', '');
    expect(formFields(fake.requests[0])).toEqual([
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['customerName', '小明'],
      ['phone', ''],
    ]);
    expect(formFields(fake.requests[1])).toEqual([
      ['pageNum', '2'],
      ['pageSize', '20'],
      ['name', ''],
      ['phone', ''],
    ]);
  });

  it('uploadFile and secretUploadFile send the same three parts to their own paths', async () => {
    const { files } = await import('../platform/files');
    await files.writeBytes('/documents/20240101/1700000000000.zip', new Uint8Array([0x50, 0x4b, 3, 4]));
    await Api.uploadFile('/documents/20240101/1700000000000.zip', '1700000000000.zip', '小明', '1');
    await Api.secretUploadFile('/documents/20240101/1700000000000.zip', '1700000000000.zip', '小明', '1');
    expect(fake.requests.map(pathOf)).toEqual(['/app/uploadFile', '/app/upload']);
    for (const r of fake.requests) {
      expect(formFields(r)).toEqual([
        ['file', '<file 1700000000000.zip>'],
        ['name', '小明'],
        ['reportType', '1'],
      ]);
      expect((r.data as FormData).get('file')).toBeInstanceOf(Blob);
      expect(r.config.timeout).toBeGreaterThan(30_000);
    }
    await expect(Api.uploadFile('/documents/missing.zip', 'x.zip', 'n', '1')).rejects.toThrow(/^Failed to upload file: /);
    expect(fake.requests).toHaveLength(2);
  });
});

describe('failure texts', () => {
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['获取是否提审', () => Api.getSwitch()],
    ['注册账号', () => Api.register('a', 'b')],
    ['注册账号', () => Api.registerAccount('a', 'b')],
    ['upload file', () => Api.uploadFile(new Blob(['x']), 'a.zip', 'n', '1')],
    ['upload file', () => Api.secretUploadFile(new Blob(['x']), 'a.zip', 'n', '1')],
    ['resetPwd', () => Api.resetOtherPwd('a', 'b')],
    ['resetPwd', () => Api.resetPwd('a', 'b', 'b')],
    ['getOrderPackages', () => Api.postOrderPackages({ packageId: 1 })],
    ['getOrderPackages', () => Api.getOrderFixedPackages({ packageId: 1 })],
    ['getUserInfo', () => Api.getUserInfo()],
    ['transfer', () => Api.transfer('1', '', '', '', 'a', 'b', 'c')],
    ['login', () => Api.login('a', 'b', 'c', false)],
    ['getKnowledgeDetail', () => Api.getKnowledgeDetail('1')],
    ['createChat', () => Api.createChat()],
  ];

  it.each(calls)('"Failed to %s: " + the error', async (what, call) => {
    fake.handler = () => ({ networkError: 'Network Error' });
    await expect(call()).rejects.toThrow(`Failed to ${what}: Network Error`);
  });

  it('a malformed or non-object answer fails the call instead of reaching the caller', async () => {
    fake.handler = () => ({ body: '{"code":0,' });
    await expect(Api.getUserInfo()).rejects.toThrow(/^Failed to getUserInfo: malformed answer/);
    fake.handler = () => ({ body: [1, 2] });
    await expect(Api.getUserInfo()).rejects.toThrow('Failed to getUserInfo: the answer is not a JSON object');
  });

  it('transfer closes the loading indicator in every outcome', async () => {
    fake.handler = () => {
      expect(Loading.message).toBe('发起转账中');
      return { body: { code: 0 } };
    };
    await Api.transfer('1', '', '', '', 'a', 'b', 'c');
    expect(Loading.isShown).toBe(false);
    fake.handler = () => ({ status: 500 });
    await expect(Api.transfer('1', '', '', '', 'a', 'b', 'c')).rejects.toThrow('Failed to transfer: Request failed with status code 500');
    expect(Loading.isShown).toBe(false);
  });

  it('getDetailList passes its failures on unwrapped', async () => {
    fake.handler = () => ({ networkError: 'Network Error' });
    await expect(Api.getDetailList()).rejects.toThrow(/^Network Error$/);
  });
});

describe('sign-in calls', () => {
  it('login keeps the token in memory only without remember-me, and stores it with it', async () => {
    await prefs.setString('userToken', 'earlier');
    fake.handler = () => ({ body: { code: 0, token: 'T1' } });
    await Api.login('agent', 'pw', 'imei', false);
    expect(session.authToken).toBe('T1');
    expect(prefs.getString('userToken')).toBe('earlier');
    await Api.login('agent', 'pw', 'imei', true);
    expect(prefs.getString('userToken')).toBe('T1');
    expect(prefs.getBool('isSecretLogin')).toBe(false);
  });

  it.each([
    ['login without a text token', () => Api.login('a', 'b', 'c', true), { code: 0, token: 5 }],
    ['secretLogin without a token', () => Api.secretLogin('s'), { code: 0 }],
    ['loginByPhone without a text data', () => Api.loginByPhone('1', '2'), { code: 0, data: { token: 'x' } }],
  ])('%s fails and leaves the state as it was', async (_name, call, body) => {
    session.authToken = 'before';
    fake.handler = () => ({ body });
    await expect(call()).rejects.toThrow(/^Failed to \w+: the sign-in answer has no token$/);
    expect(session.authToken).toBe('before');
    expect(prefs.getString('userToken')).toBeNull();
  });

  it('secretLogin stores nothing; loginByPhone always stores', async () => {
    fake.handler = (r) => ({ body: r.url.includes('secretLogin') ? { code: 0, token: 'S' } : { code: 0, data: 'P' } });
    await Api.secretLogin('card');
    expect(session).toMatchObject({ authToken: 'S', isSecretLogin: true });
    expect(prefs.getString('userToken')).toBeNull();
    await Api.loginByPhone('138', '1234');
    expect(session).toMatchObject({ authToken: 'P', isSecretLogin: false });
    expect(prefs.getString('userToken')).toBe('P');
  });
});

describe('getDetailList', () => {
  it('sends empty dates, merges the rows and pages until a short page', async () => {
    const merged: unknown[][] = [];
    useArchiveMergeForTesting((rows) => {
      merged.push(rows);
      return Promise.resolve();
    });
    fake.handler = (r) => {
      const page = Number((r.data as FormData).get('pageNum'));
      const count = page === 1 ? 200 : 3;
      return { body: { code: 0, rows: Array.from({ length: count }, (_, i) => ({ id: page * 1000 + i, name: `n${i}` })) } };
    };
    const answer = await Api.getDetailList();
    expect(formFields(fake.requests[0])).toEqual([
      ['pageNum', '1'],
      ['pageSize', '200'],
      ['beginDate', ''],
      ['endDate', ''],
    ]);
    expect(fake.requests).toHaveLength(2);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toHaveLength(203);
    expect(answer.rows).toHaveLength(203);
  });

  it('answers a refusal without touching the store, and fails on rows that are not objects', async () => {
    const merge = vi.fn(() => Promise.resolve());
    useArchiveMergeForTesting(merge);
    fake.handler = () => ({ body: { code: 500, msg: 'no' } });
    await expect(Api.getDetailList('2024-01-01', '2024-02-01')).resolves.toMatchObject({ code: 500 });
    fake.handler = () => ({ body: { code: 0, rows: [1, 2] } });
    await expect(Api.getDetailList()).rejects.toThrow(TypeError);
    expect(merge).not.toHaveBeenCalled();
  });
});

describe('the log', () => {
  it('holds none of the secrets of a run of sign-in and password calls', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    useArchiveMergeForTesting(() => Promise.resolve());
    const secrets = ['Child-Name-10', '13912345678', '2015-06-01', 'Home-Address-11', 'Pw-Secret-1', 'Card-Secret-2', '864213', 'Token-Answer-3', 'Token-Header-4', 'Transfer-Pw-5', 'Old-Pw-6', 'New-Pw-7', 'Reg-Token-8', 'Phone-Token-9', 'Photo-Path-12', '13700001111', '13600002222', 'Agent-Name-13', 'Device-Id-14', 'Prepay-13', 'Sign-14', 'Feedback-Words-15', 'Contact-16', 'Delivery-17'];
    session.authToken = 'Token-Header-4';
    fake.handler = (r) => {
      const path = new URL(r.url).pathname;
      if (path === '/app/loginByPhone') return { body: { code: 0, data: 'Phone-Token-9' } };
      if (path === '/app/registerAccount') return { body: { code: 0, data: 'Reg-Token-8' } };
      return { body: { code: 0, token: 'Token-Answer-3' } };
    };
    await Api.login('Agent-Name-13', 'Pw-Secret-1', 'Device-Id-14', true);
    session.authToken = 'Token-Header-4';
    await Api.secretLogin('Card-Secret-2');
    await Api.loginByPhone('13800000000', '864213');
    await Api.register('u', 'Pw-Secret-1');
    await Api.registerAccount('u', 'Pw-Secret-1');
    await Api.resetPwd('Old-Pw-6', 'New-Pw-7', 'New-Pw-7');
    await Api.resetOtherPwd('sub', 'New-Pw-7');
    await Api.transfer('1', '', '', '', 'a', 'b', 'Transfer-Pw-5');
    // a child's personal data, in a request and in the archive rows of an answer
    fake.handler = () => ({ body: { code: 0, rows: [{ id: 1, name: 'Child-Name-10', phone: '13912345678', birthday: '2015-06-01', photo: 'https://oss/Photo-Path-12.jpg' }] } });
    await Api.saveData({ id: 1, name: 'Child-Name-10', phone: '13912345678', address: 'Home-Address-11' });
    await Api.getDetailList();
    // a parent's login name is the parent's mobile number: in an answer and in a list filter
    fake.handler = () => ({ body: { code: 0, data: { loginName: '13700001111' } } });
    await Api.getUserInfo();
    await Api.getCollectList(1, '13600002222');
    // an order's payment parameters and delivery address, a parent's feedback
    fake.handler = () => ({ body: { code: 0, data: { prepayId: 'Prepay-13', sign: 'Sign-14', orderId: '1' } } });
    await Api.postOrderPackages({ packageId: 1, contactName: 'Contact-16', contactPhone: '13912345678', address: 'Delivery-17' });
    await Api.getOrderFixedPackages({ packageId: 11 });
    await Api.addFeedback('Contact-16', '13912345678', 'Feedback-Words-15');
    fake.handler = () => ({ networkError: 'Network Error' });
    await Api.register('u', 'Pw-Secret-1').catch(() => undefined);
    const text = lines.join('\n');
    expect(text).toContain('🚀 REQUEST');
    expect(text).toContain('✅ RESPONSE');
    expect(text).toContain('/app/resetPwd');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // the envelope's own code is not masked
    expect(text).toMatch(/"code": 0/);
  });
});
