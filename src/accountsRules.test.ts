/*
 * Pins the rules behind the account pages by calling their functions directly, without rendering a
 * page: form checks, update downloads, transfers, sub-account paging, personal entries and the
 * invite QR image. Most checks are tables of inputs with the exact message or value expected,
 * where null means the input is accepted. The paging tests give each `SubAccountList` its own fake
 * fetcher, and some hold its answers back to control the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { progressOf } from './AppUpdatePage';
import { validateCardSecret, validatePhone } from './login';
import { checkUpdateUrl, OtaRefusal, updateFileName } from './platform/update';
import { validateRegistration } from './RegisterPage';
import { digitsOnly, transferLanded, transferRefusal, type TransferInput } from './ReturnPage';
import { newPasswordRefusal } from './accounts/SubAccountCenter';
import { cellText, SubAccountList } from './accounts/subAccountList';
import type { ApiAnswer } from './api/envelope';
import { entryShown, readUserInfo } from './UserInfoPage';
import { renderQrPixels } from './widgets/ShareCodeDialog';
import { UserInfo } from './models/userInfo';

describe('sign-in form rules', () => {
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['13800138000', null],
    [' 13800138000 ', null],
    ['23800138000', '请输入正确手机号'],
    ['1380013800', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
  ])('phone %j -> %j', (input, message) => {
    // Blanks around the number are ignored, while 10 or 12 digits, or a leading 2, are refused.
    expect(validatePhone(input)).toBe(message);
  });

  it.each([
    ['', '请输入卡密'],
    ['x'.repeat(18), '无效卡密'],
    ['x'.repeat(19), null],
    [' '.repeat(19), null],
  ])('card secret of %j -> %j', (input, message) => {
    // Unlike the phone number, the secret is measured untrimmed: 19 blanks pass and 18 characters
    // do not.
    expect(validateCardSecret(input)).toBe(message);
  });

  it('registration: 5 characters are too short, 6 pass; the confirmation is case-sensitive; blanks pass as a name', () => {
    expect(validateRegistration({ userName: '', password: '12345', confirm: '12345' })).toEqual({
      userName: '请输入用户名',
      password: '密码至少6位',
    });
    // The result holds a key only for a field that fails, so an empty object means the form may be
    // sent.
    expect(validateRegistration({ userName: '  ', password: 'abcdef', confirm: 'abcdef' })).toEqual({});
    expect(validateRegistration({ userName: 'a', password: 'abcdef', confirm: 'ABCDEF' })).toEqual({ confirm: '两次密码不一致' });
  });
});

describe('forced update', () => {
  it.each([
    ['1.2.3', 'quenthal-1.2.3.apk'],
    ['20240501', 'quenthal-20240501.apk'],
  ])('version %s names %s', (version, name) => {
    expect(updateFileName(version)).toBe(name);
  });

  // The version becomes part of a file name, so an empty text, separators, double dots, blanks and
  // a question mark are refused rather than cleaned up.
  it.each(['', '1/2', '..', '1..2', '..\\x', 'a b', '1.0?x'])('version %j is refused', (version) => {
    expect(() => updateFileName(version)).toThrow(OtaRefusal);
  });

  it('downloads only from https (http only where the build allows it)', () => {
    expect(checkUpdateUrl('https://cdn.example.com/app.apk', false).href).toBe('https://cdn.example.com/app.apk');
    expect(() => checkUpdateUrl('http://cdn.example.com/app.apk', false)).toThrow('更新包只能通过 https 地址下载');
    expect(checkUpdateUrl('http://127.0.0.1:9091/app.apk', true).protocol).toBe('http:');
    // These run with http allowed, which shows that the looser setting admits no other scheme.
    // Text that is no URL at all must also end in `OtaRefusal`, not in the URL parser's own error.
    for (const bad of ['file:///sdcard/x.apk', 'javascript:alert(1)', 'content://x/y', 'not a url']) {
      expect(() => checkUpdateUrl(bad, true)).toThrow(OtaRefusal);
    }
  });

  it.each([
    [null, 0],
    [{ kind: 'downloading' as const }, 0],
    [{ kind: 'downloading' as const, value: '42' }, 0.42],
    [{ kind: 'downloading' as const, value: '100' }, 1],
    [{ kind: 'downloading' as const, value: 'abc' }, 0],
    [{ kind: 'error' as const, value: 'boom' }, 0],
  ])('progress of %j is %s', (event, fraction) => {
    // The event value is a percentage in text form, so '42' becomes 0.42. A missing event, a
    // missing or unreadable value and an error event all count as 0.
    expect(progressOf(event)).toBeCloseTo(fraction);
  });
});

describe('transfer rules', () => {
  // Valid except that all four amounts are zero, so each case below overrides only what it is
  // about, and the empty override `{}` is itself refused.
  const base: TransferInput = {
    points: '0',
    reportPoints: '0',
    mergePoints: '0',
    divReportPoints: '0',
    password: '1234',
    recipientId: '10003',
    senderId: '10002',
  };
  it.each([
    [{ points: '', reportPoints: '', mergePoints: '5' }, '请输入转账点数或积分'],
    [{ points: '5', password: '' }, '请输入转账密码'],
    [{}, '转账数量不能全部为0'],
    [{ points: '', reportPoints: '0', mergePoints: '', divReportPoints: '' }, '转账数量不能全部为0'],
    [{ points: '5', recipientId: 'null' }, '接收账号无效'],
    [{ points: '5', senderId: '' }, '未获取到当前账号，请稍后再试'],
    [{ points: '', reportPoints: '3' }, null],
    [{ divReportPoints: '1' }, null],
  ])('%j -> %j', (change, message) => {
    // The first case is refused although `mergePoints` is 5, because `points` and `reportPoints`
    // are both empty. A '0' in either one gets past that check and meets the all-zero check
    // instead. One amount above zero is enough, even if it is only `divReportPoints`.
    expect(transferRefusal({ ...base, ...change })).toBe(message);
  });

  it('amount fields keep digits only', () => {
    // The digits are joined, not read as a number: the point, the letter and the minus sign
    // vanish, and 1.5a-2 turns into 152.
    expect(digitsOnly('1.5a-2')).toBe('152');
  });
});

describe('sub-account centres', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['abc', '', '请输入新密码'],
    ['abc', 'abd', '新密码和确认密码不一致'],
    ['abc', 'abc', null],
  ])('new password %j / %j -> %j', (a, b, message) => {
    // An empty confirmation asks for the password again; the mismatch message needs both fields
    // filled.
    expect(newPasswordRefusal(a, b)).toBe(message);
  });

  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [12, '12'],
    ['x', 'x'],
  ])('card value %j shows %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });

  const rowsOf = (n: number, from = 0): Record<string, unknown>[] => Array.from({ length: n }, (_, i) => ({ userId: from + i }));

  it('pages: 20 rows keep load-more on, an empty next page ends it, a reset starts again at page 1', async () => {
    // A full first page cannot tell that it was the last one, so the end shows only when page 2
    // comes back with 0 rows, fewer than the 20 of a full page.
    const pages: Record<number, number> = { 1: 20, 2: 0 };
    const asked: Array<[number, string]> = [];
    const list = new SubAccountList((page, filter) => {
      asked.push([page, filter]);
      return Promise.resolve({ code: 0, rows: rowsOf(pages[page] ?? 0, page * 100) });
    }, () => undefined);
    // Before the first load there is no next page to offer, so load-more starts switched off.
    expect(list.noMoreData).toBe(true);
    await list.getList('', true);
    expect([list.rows.length, list.page, list.noMoreData]).toEqual([20, 2, false]);
    await list.getList('');
    expect([list.rows.length, list.page, list.noMoreData]).toEqual([20, 3, true]);
    await list.getList('ab', true);
    // The reset replaces the 20 rows instead of appending to them, and the next page to ask for is
    // 2 again, not 4.
    expect([list.rows.length, list.page]).toEqual([20, 2]);
    expect(asked).toEqual([
      [1, ''],
      [2, ''],
      [1, 'ab'],
    ]);
  });

  it('a next page asked while a reset is in flight asks nothing, so no page of the new filter is skipped', async () => {
    const asked: Array<[number, string]> = [];
    let answerFirst: () => void = () => undefined;
    const list = new SubAccountList((page, filter) => {
      asked.push([page, filter]);
      // Only the first page of 'ab' is held back, which keeps the reset in flight until
      // `answerFirst` is called.
      if (filter === 'ab' && page === 1) return new Promise((resolve) => (answerFirst = () => resolve({ code: 0, rows: rowsOf(20) })));
      return Promise.resolve({ code: 0, rows: rowsOf(20) });
    }, () => undefined);
    await list.getList('', true);
    await list.getList('');
    const reset = list.getList('ab', true);
    // The two earlier loads left `page` at 3. Without the refusal this call would ask for page 3
    // of 'ab', and since it shares the reset's generation its rows would be taken, leaving page 2
    // out.
    await expect(list.getList('ab')).resolves.toBe(false);
    answerFirst();
    await reset;
    await list.getList('ab');
    expect(asked).toEqual([
      [1, ''],
      [2, ''],
      [1, 'ab'],
      [2, 'ab'],
    ]);
    expect([list.rows.length, list.page]).toEqual([40, 3]);
  });

  it('a failed page or an answer without rows leaves the list as it was', async () => {
    let answer: Promise<ApiAnswer> = Promise.resolve({ code: 0, rows: rowsOf(20) });
    const list = new SubAccountList(() => answer, () => undefined);
    await list.getList('', true);
    // This answer arrives normally but has no `rows`, so the load throws before it touches the
    // list; the rejected request below fails one step earlier.
    answer = Promise.resolve({ code: 500, msg: 'x' });
    await expect(list.getList('')).rejects.toThrow();
    answer = Promise.reject(new Error('Failed to getCollectList: down'));
    await expect(list.getList('')).rejects.toThrow('down');
    // `page` is still 2, so a retry asks for the page that failed.
    expect([list.rows.length, list.page, list.noMoreData]).toEqual([20, 2, false]);
  });

  it('an answer of an older search that arrives late is dropped', async () => {
    const resolvers: Array<(a: ApiAnswer) => void> = [];
    const list = new SubAccountList(
      () => new Promise<ApiAnswer>((resolve) => resolvers.push(resolve)),
      () => undefined,
    );
    const old = list.getList('a', true);
    const current = list.getList('ab', true);
    // The newer reset is answered first. The older one then arrives with generation 1 against the
    // current 2, so its 20 rows are dropped instead of replacing the single 'ab1' row.
    resolvers[1]({ code: 0, rows: [{ loginName: 'ab1' }] });
    await current;
    resolvers[0]({ code: 0, rows: rowsOf(20) });
    expect(await old).toBe(false);
    expect(list.rows).toEqual([{ loginName: 'ab1' }]);
    expect(list.page).toBe(2);
  });
});

describe('personal page entries', () => {
  // The entries are filtered in this fixed order, so the expected lists must follow it too.
  const visible = (accountType: number, reviewSwitch: string, rechargeSwitch?: string): string[] =>
    (['invite_code', 'service_choose', 'caiji', 'fuwu', 'destroy'] as const).filter((type) =>
      entryShown(type, { accountType, reviewSwitch, rechargeSwitch }),
    );

  it.each([
    [1, '0', undefined, ['caiji', 'fuwu']],
    [2, '0', '0', ['invite_code', 'service_choose', 'caiji']],
    [3, '1', '1', ['destroy']],
    [3, '', undefined, ['destroy']],
  ])('account type %s, review %j, recharge %j', (type, review, recharge, shown) => {
    expect(visible(type, review, recharge)).toEqual(shown);
  });

  it('a user record whose text fields hold other things is not taken', () => {
    // The fields differ in strictness: a number as `userName` rejects the whole record, while a
    // number as `points` is turned into text.
    expect(readUserInfo({ userName: 5 })).toBeNull();
    expect(readUserInfo({ userName: '王', points: 7 })?.points).toBe('7');
  });
});

describe('invite code QR image', () => {
  it('encodes "shareCode_" + the code at level H and decodes back', () => {
    const size = 280;
    const pixels = renderQrPixels('shareCode_HZCJ02', size, 16);
    // jsQR reads four bytes per pixel, red, green, blue and alpha, so the margin check below
    // covers the first 16 pixels of the top row.
    const decoded = jsQR(pixels, size, size);
    expect(decoded?.data).toBe('shareCode_HZCJ02');
    // At level H these 16 characters need a version-3 symbol; every lower level fits them in a smaller one.
    expect(decoded?.version).toBe(3);
    // the quiet margin is white
    expect([...pixels.slice(0, 16 * 4)].every((v) => v === 255)).toBe(true);
  });
});

describe('a transfer whose answer was lost', () => {
  const stock = (points: string, reportPoints: string): UserInfo => Object.assign(new UserInfo(), { points, reportPoints });
  // Only `points` moves, by 3: a stock of 10 must become 7, while the empty `reportPoints` counts
  // as no change and must stay at 5. A drop to 4 is a move of 6, so it does not prove that this
  // transfer landed.
  const input = { points: '3', reportPoints: '', mergePoints: '0', divReportPoints: '0', password: 'x', recipientId: '1', senderId: '2' };

  it.each<[string, UserInfo, boolean]>([
    ['every stock lower by its amount', stock('7', '5'), true],
    ['nothing moved', stock('10', '5'), false],
    ['moved by another amount', stock('4', '5'), false],
  ])('%s: landed %s', (_case, after, landed) => {
    expect(transferLanded(stock('10', '5'), after, input)).toBe(landed);
  });
});
