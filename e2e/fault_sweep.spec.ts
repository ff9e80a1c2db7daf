// Every request a person starts ends in a visible, usable state under each fault of the stand-in
// server, and what the server holds afterwards is what the page shows: no transfer made twice, no
// second server archive, no file left behind.
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { openSignedIn as openSignedInWith, tokenOf } from './fault_helpers';
import { answerConsent, jpeg, server, testRoute } from './helpers';

/** Answers are given up after this long in these tests; the held answers wait longer. */
const TIMEOUT_MS = 1500;

type FaultName = 'delay' | 'status500' | 'malformed' | 'dropped';

/** The faults of the table, as the stand-in server takes them. */
const FAULTS: Record<FaultName, Record<string, unknown>> = {
  delay: { delayMs: TIMEOUT_MS + 1000 },
  status500: { status: 500 },
  malformed: { malformedJson: true },
  dropped: { dropAnswer: true },
};
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** What a failure without a message of the server says, in Chinese, by fault. */
const REASONS: Record<FaultName, RegExp> = {
  delay: /^请求超时，请稍后重试$/,
  status500: /^模拟故障 500$/,
  malformed: /^服务器返回的数据无法识别$/,
  dropped: /^(网络异常，请检查网络后重试|服务器返回的数据无法识别)$/,
};

type Json = Record<string, unknown>;

async function call(path: string, token: string, init: RequestInit = {}): Promise<Json> {
  const response = await fetch(`${server}${path}`, { ...init, headers: { Authorization: token, ...(init.headers ?? {}) } });
  return (await response.json()) as Json;
}

/** A new agent account (nobody else's data is changed by what the test does to it) and its token. */
async function newAgent(prefix: string): Promise<{ loginName: string; password: string; token: string }> {
  const loginName = `${prefix}${Date.now() % 1_000_000_000}`;
  const password = 'Sweep@2024';
  await fetch(`${server}/app/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loginName, password }),
  });
  return { loginName, password, token: await tokenOf({ loginName, password }) };
}

const fault = (path: string, token: string, name: FaultName | 'res501', times = 1): Promise<unknown> =>
  testRoute('/__test/faults', { path, token, times, ...(name === 'res501' ? { res501: true } : FAULTS[name]) });

/** The app started with `token` stored (the automatic sign-in), time-outs shortened, on the agent home. */
const openSignedIn = (page: Page, token: string, beforeReload?: () => Promise<unknown>): Promise<void> =>
  openSignedInWith(page, token, { timeoutMs: TIMEOUT_MS, beforeReload });

/** A toast with this text shows, and goes again (so that the next trial's toast is its own). */
async function toast(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true }).first();
  await expect(shown).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 8000 });
}

const tab = (page: Page, label: string) => page.locator('.adm-tab-bar-item').getByText(label, { exact: true }).click();

// every test starts from the seed (an earlier file may have changed a seeded account's password)
test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test.afterEach(async () => {
  await fetch(`${server}/__test/faults`, { method: 'DELETE' });
});

test('transfer: each fault ends visibly, the stock shown is the server\'s, and a lost answer never moves points twice', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = SEED_AGENTS.collect;
  const token = await tokenOf(agent);
  const points = async (): Promise<number> => Number(((await call('/app/getUserInfo', token)).data as Json).points);
  await openSignedIn(page, token);
  await tab(page, '个人中心');
  await page.getByRole('button', { name: '采集中心' }).click();
  const card = page.locator('.account-card-wrap').filter({ hasText: 'sub003' });
  const open = () => card.getByRole('button', { name: '转账' }).click();
  const stock = page.getByText(/^现有点数库存：/);

  // the page's own balances: every fault gives its message and a retry, never a spinner for good
  for (const name of FAULT_NAMES) {
    await fault('/app/getUserInfo', token, name);
    await open();
    await expect(page.locator('.load-failed'), name).toContainText(name === 'status500' ? '模拟故障 500' : '获取用户信息失败');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(stock).toBeVisible();
    await page.locator('.adm-nav-bar-back').last().click();
  }

  await open();
  await page.getByRole('textbox', { name: '点数', exact: true }).fill('1');
  await page.getByRole('textbox', { name: '积分', exact: true }).fill('0');
  await page.getByRole('textbox', { name: '转账密码' }).fill(agent.transferPassword);
  const expected: Record<FaultName, [string, number]> = {
    delay: ['转账结果未知，已刷新库存，请核对后再操作', 0],
    status500: ['模拟故障 500', 0],
    malformed: ['转账结果未知，已刷新库存，请核对后再操作', 0],
    dropped: ['成功', 1],
  };
  for (const name of FAULT_NAMES) {
    const before = await points();
    await fault('/app/transfer', token, name);
    await page.getByRole('button', { name: '发起转账' }).click();
    await expect(page.getByText(expected[name][0], { exact: true }).first(), name).toBeVisible();
    await toast(page, expected[name][0]);
    const after = await points();
    expect(after, name).toBe(before - expected[name][1]);
    // the stock on the page is the server's (the lost answers read it again)
    if (name !== 'status500') await expect(stock).toHaveText(`现有点数库存：${after}`);
  }
  await page.screenshot({ path: 'e2e/screenshots/sweep-transfer.png' });

  // an expired sign-in ends on the sign-in page, with nothing moved
  const before = await points();
  await fault('/app/transfer', token, 'res501');
  await page.getByRole('button', { name: '发起转账' }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  expect(await points()).toBe(before);
});

test('upload: each fault ends visibly; a lost answer links the server archive instead of sending it again', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepup');
  const name = `故障档案${Date.now() % 10000}`;
  const serverArchives = async (): Promise<Json[]> => {
    const form = new FormData();
    for (const [k, v] of [['pageNum', '1'], ['pageSize', '200'], ['beginDate', ''], ['endDate', '']]) form.append(k, v);
    const rows = ((await call('/app/listReport', agent.token, { method: 'POST', body: form })).rows ?? []) as Json[];
    return rows.filter((row) => row.name === name);
  };
  await openSignedIn(page, agent.token);
  const localNumber = 'E2ESWEEP' + String(Date.now() % 100000);
  await page.evaluate(([n, u]) => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)(n, u), [name, localNumber]);
  await tab(page, '打开档案');
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.getByText(name, { exact: true }).click();
  const basic = page.getByRole('button', { name: '上传基础报告' });
  await expect(basic).toBeVisible();

  const refused: Array<[Exclude<FaultName, 'dropped'>, string]> = [
    ['delay', '上传失败，请重试'],
    ['status500', '模拟故障 500'],
    ['malformed', '上传失败，请重试'],
  ];
  for (const [fault_, text] of refused) {
    await fault('/app/uploadFile', agent.token, fault_);
    await basic.click();
    await toast(page, text);
    expect(await serverArchives(), fault_).toHaveLength(0);
    await expect(basic).toBeEnabled();
  }

  // the server takes the archive and the answer is lost: the page finds it there and links it
  await fault('/app/uploadFile', agent.token, 'dropped');
  await basic.click();
  await expect(page.getByText('上传成功', { exact: true }).first()).toBeVisible();
  // back on the home's list once the archive is stored under the server's number
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('打开档案');
  const made = await serverArchives();
  expect(made).toHaveLength(1);
  const uploads = (await testRoute(`/__test/requests?path=/app/uploadFile`)) as Array<{ headers: Json }>;
  expect(uploads.filter((r) => r.headers.authorization === agent.token)).toHaveLength(4);
  const stored = (): Promise<Array<{ userId: string; status: string | null }>> =>
    page.evaluate((n) => (window.__morvane!.sweepArchives as (a: string) => Promise<Array<{ userId: string; status: string | null }>>)(n), name);
  await expect.poll(async () => (await stored()).map((a) => a.userId)).toEqual([String(made[0].id)]);
  expect((await stored())[0].status).toMatch(/@@1$/);
  // the packages of the attempts that did not arrive are gone; the prints stay
  const left = (await page.evaluate((n) => (window.__morvane!.sweepFolder as (a: string) => Promise<string[] | null>)(n), localNumber))!;
  expect(left.filter((f) => f.endsWith('.zip'))).toEqual([]);
  expect(left).toContain('左手拇指_a.bmp');
  await page.screenshot({ path: 'e2e/screenshots/sweep-upload.png' });
});

test('user record: a failed read says so, leaves the pages usable, and the upload row offers a retry', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepinfo');
  // the automatic sign-in's package-order check, the home's read and the read when the list tab
  // shows all fail
  await openSignedIn(page, agent.token, () => fault('/app/getUserInfo', agent.token, 'status500', 3));
  await expect(page.getByText('模拟故障 500', { exact: true }).first()).toBeVisible();
  await page.evaluate(() => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)('记录失败', 'E2EINFO1'));
  await tab(page, '打开档案');
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.getByText('记录失败', { exact: true }).click();
  await expect(page.getByText('用户信息获取失败，暂不能上传')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/sweep-user-record.png' });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: '上传基础报告' })).toBeVisible();
  await page.locator('.adm-nav-bar-back').last().click();

  // the personal page reads the record each time it shows: each fault says so, the entries stay
  for (const name of FAULT_NAMES) {
    await fault('/app/getUserInfo', agent.token, name);
    await tab(page, '个人中心');
    await expect(page.getByText(name === 'status500' ? '模拟故障 500' : '获取用户信息失败', { exact: true }).first()).toBeVisible();
    await expect(page.locator('.user-info-row').filter({ hasText: '修改密码' })).toBeVisible();
    await tab(page, '新增档案');
  }
});

test('password change and account deletion: a lost answer is checked on the server before it is offered again', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweeppw');
  await testRoute('/__test/settings', { reviewSwitch: '1' });
  try {
    await openSignedIn(page, agent.token);
    await tab(page, '个人中心');
    let password = agent.password;
    const signsIn = async (p: string): Promise<boolean> =>
      (
        (await (
          await fetch(`${server}/app/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: agent.loginName, password: p, imei: 'e2e' }),
          })
        ).json()) as Json
      ).code === 0;
    const expected: Record<FaultName, [string, boolean]> = {
      delay: ['网络异常，密码未修改，请重试', false],
      status500: ['模拟故障 500', false],
      malformed: ['网络异常，密码未修改，请重试', false],
      dropped: ['密码修改成功', true],
    };
    for (const [index, name] of FAULT_NAMES.entries()) {
      const next = `Next@${index}${Date.now() % 1000}`;
      await page.locator('.user-info-row').filter({ hasText: '修改密码' }).click();
      await page.getByRole('textbox', { name: '旧密码' }).fill(password);
      await page.getByRole('textbox', { name: '新密码', exact: true }).fill(next);
      await page.getByRole('textbox', { name: '确认新密码' }).fill(next);
      await fault('/app/resetPwd', await currentToken(page), name);
      await page.getByRole('button', { name: '确认' }).click();
      await toast(page, expected[name][0]);
      const changed = expected[name][1];
      expect(await signsIn(next), name).toBe(changed);
      if (changed) password = next;
      // the dialog stays open after a failure, and closes after the change
      await expect(page.locator('.password-dialog')).toHaveCount(changed ? 0 : 1);
      if (!changed) await page.getByRole('button', { name: '取消' }).click();
    }

    const deletion = async (): Promise<void> => {
      await page.getByText('注销（删除账号谨慎操作）').click();
      await page.getByRole('button', { name: '确定' }).click();
    };
    for (const [name, text] of [
      ['delay', '注销失败，请稍后再试'],
      ['status500', '模拟故障 500'],
      ['malformed', '注销失败，请稍后再试'],
    ] as const) {
      await fault('/app/destory', await currentToken(page), name);
      await deletion();
      await toast(page, text);
      expect(await signsIn(password), name).toBe(true);
    }
    // an expired sign-in: the sign-in page, and the account is still there
    await fault('/app/destory', await currentToken(page), 'res501');
    await deletion();
    await endsSignedOut(page, '/app/destory');
    expect(await signsIn(password)).toBe(true);
    await openSignedIn(page, await tokenOf({ loginName: agent.loginName, password }));
    await tab(page, '个人中心');
    // the account is deleted and the answer lost: the page learns it and signs out
    await fault('/app/destory', await currentToken(page), 'dropped');
    await deletion();
    await expect(page.getByText('代理端')).toBeVisible();
    expect(await signsIn(password)).toBe(false);
    expect(await page.evaluate(() => window.__morvane!.prefs.getString('userToken') ?? '')).toBe('');
  } finally {
    await testRoute('/__test/settings', { reviewSwitch: '0' });
  }
});

/** The token the app sends now (a password check after a lost answer signs in anew). */
const currentToken = (page: Page): Promise<string> => page.evaluate(() => window.__morvane!.session.authToken);

test('centres: a failed first page offers a retry; a sub-account password after a lost answer can be set again', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = SEED_AGENTS.collect;
  const token = await tokenOf(agent);
  await openSignedIn(page, token);
  await tab(page, '个人中心');
  for (const name of FAULT_NAMES) {
    await fault('/app/collectList', token, name);
    await page.getByRole('button', { name: '采集中心' }).click();
    await expect(page.getByText(name === 'status500' ? '模拟故障 500' : '加载失败', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('没有更多数据了')).toHaveCount(0);
    await page.getByText('加载失败，点击重试').click();
    await expect(page.locator('.account-card-wrap').first()).toBeVisible();
    await page.locator('.adm-nav-bar-back').last().click();
  }

  await page.getByRole('button', { name: '采集中心' }).click();
  const card = page.locator('.account-card-wrap').filter({ hasText: 'sub004' });
  const texts: Record<FaultName, string> = {
    delay: '网络异常，密码是否已修改未知，可再次确认重新设置',
    status500: '模拟故障 500',
    malformed: '网络异常，密码是否已修改未知，可再次确认重新设置',
    dropped: '网络异常，密码是否已修改未知，可再次确认重新设置',
  };
  await card.getByRole('button', { name: '修改密码' }).click();
  await page.getByRole('textbox', { name: '新密码', exact: true }).fill('Sub@2025');
  await page.getByRole('textbox', { name: '确认新密码' }).fill('Sub@2025');
  for (const name of FAULT_NAMES) {
    await fault('/app/resetPwd', token, name);
    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, texts[name]);
    await expect(page.locator('.password-dialog')).toHaveCount(1);
  }
  // confirming again sets it (the same password whatever the lost answer did)
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码修改成功').first()).toBeVisible();
  await expect(page.locator('.password-dialog')).toHaveCount(0);
  expect((await call('/app/getUserInfo', await tokenOf({ loginName: 'sub004', password: 'Sub@2025' }))).code).toBe(0);

  // an expired sign-in on the sub-account password, then on the list: the sign-in page alone
  await fault('/app/resetPwd', token, 'res501');
  await card.getByRole('button', { name: '修改密码' }).click();
  await page.getByRole('textbox', { name: '新密码', exact: true }).fill('Sub@2026');
  await page.getByRole('textbox', { name: '确认新密码' }).fill('Sub@2026');
  await page.getByRole('button', { name: '确认' }).click();
  await endsSignedOut(page, '/app/resetPwd');
  expect((await call('/app/getUserInfo', await tokenOf({ loginName: 'sub004', password: 'Sub@2025' }))).code).toBe(0);
  await openSignedIn(page, token);
  await tab(page, '个人中心');
  await fault('/app/collectList', token, 'res501');
  await page.getByRole('button', { name: '采集中心' }).click();
  await endsSignedOut(page, '/app/collectList');
  // put back the seeded password for the tests that come after
  await fetch(`${server}/app/resetPwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ loginName: 'sub004', password: 'Sub@2024' }),
  });
});

test('capture: a failed device list says so and its retry brings the device buttons', async ({ page }) => {
  test.setTimeout(90_000);
  const agent = await newAgent('sweepdev');
  await openSignedIn(page, agent.token);
  await page.evaluate(() => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)('设备失败', 'E2EDEV1'));
  await tab(page, '打开档案');
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.getByText('设备失败', { exact: true }).click();
  for (const name of FAULT_NAMES) {
    await fault('/app/devices', agent.token, name);
    await page.locator('[data-print="0"]').click();
    await expect(page.getByText(name === 'status500' ? '模拟故障 500' : '获取设备列表失败', { exact: true }).first()).toBeVisible();
    if (name === 'delay') {
      await page.screenshot({ path: 'e2e/screenshots/sweep-devices.png' });
      await page.setViewportSize({ width: 800, height: 375 });
      await page.screenshot({ path: 'e2e/screenshots/sweep-devices-landscape.png' });
      await page.setViewportSize({ width: 375, height: 800 });
    }
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '一代设备' })).toBeVisible();
    await page.locator('.adm-nav-bar-back').last().click();
  }
});

interface StoredView {
  userId: string;
  status: string | null;
  statusFX: string | null;
  files: string[] | null;
  paths: string[];
  missing: string[];
}

const storedOf = (page: Page, name: string): Promise<StoredView[]> =>
  page.evaluate((n) => (window.__morvane!.sweepArchives as (a: string) => Promise<StoredView[]>)(n), name);

/** After a reload: the app back on its home, the records' files all there, no folder of pictures astray. */
async function consistentAfterReload(page: Page, name: string): Promise<StoredView[]> {
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  // an interrupted renumbering is ended beside the start: give it its moment
  await expect
    .poll(() => page.evaluate(() => (window.__morvane!.sweepStrayFolders as () => Promise<string[]>)()), { timeout: 5000 })
    .toEqual([]);
  const stored = await storedOf(page, name);
  for (const archive of stored) expect(archive.missing, archive.userId).toEqual([]);
  return stored;
}

test('a reload during a rename, an upload, a capture save or a new-archive save keeps the store and the folders consistent', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepreload');
  await openSignedIn(page, agent.token);
  const name = `重载档案${Date.now() % 10000}`;
  await page.evaluate(([n, u]) => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)(n, u), [name, 'E2ERELOAD1']);
  const openArchive = async (shown: string): Promise<void> => {
    await tab(page, '打开档案');
    await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
    await page.getByText(shown, { exact: true }).click();
    await expect(page.getByText('档案中心').first()).toBeVisible();
  };

  // rename: closed while the files are copied, or just after
  await openArchive(name);
  await page.locator('.archive-more').click();
  await page.getByText('编辑资料', { exact: true }).click();
  const renamed = `${name}改`;
  await page.getByPlaceholder('请输入姓名').fill(renamed);
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForTimeout(30);
  const afterRename = [...(await consistentAfterReload(page, name)), ...(await storedOf(page, renamed))];
  expect(afterRename).toHaveLength(1);
  const current = (await storedOf(page, renamed)).length === 1 ? renamed : name;

  // upload: closed while the server holds its answer; nothing half-done stays, and it can be sent again
  await fault('/app/uploadFile', agent.token, 'delay');
  await openArchive(current);
  await page.getByRole('button', { name: '上传基础报告' }).click();
  await page.waitForTimeout(300);
  const afterUpload = await consistentAfterReload(page, current);
  expect(afterUpload).toHaveLength(1);
  expect(afterUpload[0].status).toBeNull();

  // capture save: closed right after "保存原图"
  await openArchive(current);
  await page.locator('[data-print="0"]').click();
  await page.getByRole('button', { name: '一代设备' }).click();
  await expect(page.getByRole('button', { name: '保存龙骨图(自动下一个手指)' })).toBeEnabled({ timeout: 15_000 });
  await page.getByRole('button', { name: '保存原图(自动下一个手指)' }).click();
  expect(await consistentAfterReload(page, current)).toHaveLength(1);

  // new-archive save: closed right after "保存"
  const fresh = `新存档案${Date.now() % 10000}`;
  await tab(page, '新增档案');
  await page.getByPlaceholder('请输入姓名').fill(fresh);
  await page.getByPlaceholder('请输入年龄').fill('7');
  await page.getByPlaceholder('请输入电话').fill('13912345670');
  await page.getByRole('button', { name: '保存' }).click();
  expect((await consistentAfterReload(page, fresh)).length).toBeLessThanOrEqual(1);
});

test('sign-in, list sync and a print update: each fault ends in a message on a usable page', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepsign');
  await page.goto('/');
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate((ms) => (window.__morvane!.sweepTimeouts as (n: number) => Promise<void>)(ms), TIMEOUT_MS);
  await answerConsent(page);
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByPlaceholder('请输入账号').fill(agent.loginName);
  await page.getByPlaceholder('请输入密码').fill(agent.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  const signIn = page.getByRole('button', { name: '登录', exact: true });
  for (const name of FAULT_NAMES) {
    await testRoute('/__test/faults', { path: '/app/login', times: 1, ...FAULTS[name] });
    await signIn.click();
    const text = page.locator('.native-toast').getByText(REASONS[name]);
    await expect(text.first(), name).toBeVisible();
    await expect(page.locator('[data-route-name="/main"]')).toHaveCount(0);
    await expect(text).toHaveCount(0, { timeout: 8000 });
  }
  await signIn.click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  const token = await currentToken(page);

  // "同步服务器": every fault says so, the indicator goes, the list stays
  await tab(page, '打开档案');
  for (const name of FAULT_NAMES) {
    await fault('/app/listReport', token, name);
    await page.getByRole('button', { name: '同步服务器' }).click();
    await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
    await toast(page, name === 'status500' ? '模拟故障 500' : '档案同步失败，请稍后再试');
    await expect(page.getByText('档案同步中')).toHaveCount(0);
  }

  // a print of an uploaded archive sent again: every fault says so on the capture page
  await page.evaluate(() => (window.__morvane!.sweepCapturedArchive as (a: string, b: string, c: boolean) => Promise<string>)('更新失败', '240099', true));
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.getByText('更新失败', { exact: true }).click();
  await page.locator('[data-print="0"]').click();
  await page.getByRole('button', { name: '一代设备' }).click();
  const update = page.getByRole('button', { name: '更新原图' });
  await expect(page.getByRole('button', { name: '更新骨架图' })).toBeEnabled({ timeout: 15_000 });
  for (const name of FAULT_NAMES) {
    await fault('/app/updateImage', token, name);
    await update.click();
    await toast(page, name === 'status500' ? '模拟故障 500' : '网络异常，图片是否已更新未知，请重试');
    await expect(update).toBeEnabled();
  }
  await page.screenshot({ path: 'e2e/screenshots/sweep-capture.png' });
});

/** An expired sign-in ends on the sign-in page alone, with no failure said over it. */
async function endsSignedOut(page: Page, label: string): Promise<void> {
  await expect(page.getByText('代理端'), label).toBeVisible();
  await expect(page.locator('.page-route'), label).toHaveCount(1);
  await expect(page.locator('.native-toast').filter({ hasText: /失败|Failed/ }), label).toHaveCount(0);
}

test('an expired sign-in (res 501) on any of these routes ends on the sign-in page alone, with nothing said over it', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweep501');
  const open = async (shown: string): Promise<void> => {
    await page.evaluate(([n, u]) => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)(n, u), [shown, `E2E501${shown.length}`]);
    await tab(page, '打开档案');
    await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
    await page.getByText(shown, { exact: true }).first().click();
  };
  const routes: Array<[string, () => Promise<void>]> = [
    ['/app/getUserInfo', () => tab(page, '个人中心')],
    [
      '/app/listReport',
      async () => {
        await tab(page, '打开档案');
        await page.getByRole('button', { name: '同步服务器' }).click();
        await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
      },
    ],
    [
      '/app/devices',
      async () => {
        await open('过期设备');
        await page.locator('[data-print="0"]').click();
      },
    ],
    [
      '/app/uploadFile',
      async () => {
        await open('过期上传');
        await page.getByRole('button', { name: '上传基础报告' }).click();
      },
    ],
    [
      '/app/resetPwd',
      async () => {
        await tab(page, '个人中心');
        await page.locator('.user-info-row').filter({ hasText: '修改密码' }).click();
        await page.getByRole('textbox', { name: '旧密码' }).fill(agent.password);
        await page.getByRole('textbox', { name: '新密码', exact: true }).fill('Next@501');
        await page.getByRole('textbox', { name: '确认新密码' }).fill('Next@501');
        await page.getByRole('button', { name: '确认' }).click();
      },
    ],
    [
      '/app/uploadQrCode',
      async () => {
        await tab(page, '个人中心');
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: '上传小程序二维码' }).click();
        await (await chooser).setFiles({ name: 'mini-qr.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 120, 120, 40) });
      },
    ],
  ];
  for (const [path, start] of routes) {
    await openSignedIn(page, agent.token);
    // the home's own read of the user record is over before the fault is set
    await page.waitForFunction(() => window.__morvane!.session.currentUserInfo !== null);
    await fault(path, agent.token, 'res501');
    await start();
    await endsSignedOut(page, path);
  }
});

/** The start-up on the splash page with the time-outs shortened: the consent is given already. */
async function openSplash(page: Page, beforeReload?: () => Promise<unknown>): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__morvane?.prefs !== undefined);
  await page.evaluate(async () => {
    await window.__morvane!.prefs.setBool('PrivacyAagreed', true);
    await window.__morvane!.prefs.flush();
  });
  // the first start's own banner and switch reads are over before a fault is set for the next one
  await expect(page.locator('.splash-logo')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await beforeReload?.();
  await page.reload();
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate((ms) => (window.__morvane!.sweepTimeouts as (n: number) => Promise<void>)(ms), TIMEOUT_MS);
}

const ALL_FAULTS = [...FAULT_NAMES, 'res501'] as const;
const faultOf = (name: (typeof ALL_FAULTS)[number]): Record<string, unknown> => (name === 'res501' ? { res501: true } : FAULTS[name]);

test('splash, SMS code and registration: each fault ends on a usable page, and a lost registration is not offered again as failed', async ({ page }) => {
  test.setTimeout(120_000);
  // the splash's banner and review switch: the page counts down and leads to the sign-in page whatever they answer
  await testRoute('/__test/settings', { reviewSwitch: '1' });
  try {
    for (const name of ALL_FAULTS) {
      // a held answer outlives the splash (the start-up reads them before the time-outs are shortened)
      const held = name === 'delay' ? { delayMs: 40_000 } : faultOf(name);
      await openSplash(page, () =>
        testRoute('/__test/faults', [
          { path: '/app/banner', times: 1, ...held },
          { path: '/app/switch', times: 1, ...held },
        ]),
      );
      if (name === 'res501') {
        // an expired sign-in on any answer leads to the sign-in page, from the splash too
        await expect(page.getByText('代理端'), name).toBeVisible();
        await expect(page.locator('.page-route')).toHaveCount(1);
        continue;
      }
      await expect(page.locator('.splash-logo'), name).toBeVisible();
      await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
      await expect(page.locator('.splash-banner'), name).toHaveCount(0);
      await page.getByRole('button', { name: /跳过/ }).click();
      await expect(page.getByText('代理端'), name).toBeVisible();
      expect(await page.evaluate(() => window.__morvane!.session.reviewSwitch), name).not.toBe('1');
    }
    // a start without faults reads them (the review switch brings the registration entry)
    await openSplash(page);
    await expect(page.locator('.splash-banner')).toHaveCount(1);
    await page.getByRole('button', { name: /跳过/ }).click();
    await expect(page.getByRole('button', { name: '没有账号？去注册' })).toBeVisible();
    await sweepSmsAndRegistration(page);
  } finally {
    await testRoute('/__test/settings', { reviewSwitch: '0' });
  }
});

async function sweepSmsAndRegistration(page: Page): Promise<void> {

  // the SMS code: a failure says so and the send button is usable again at once
  await page.getByRole('tab', { name: '用户端' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  const send = page.getByRole('button', { name: '发送验证码' });
  for (const name of FAULT_NAMES) {
    await testRoute('/__test/faults', { path: '/app/sendCode', times: 1, ...faultOf(name) });
    await send.click();
    const text = page.locator('.native-toast').getByText(REASONS[name]);
    await expect(text.first(), name).toBeVisible();
    await expect(send, name).toBeEnabled();
    await expect(text).toHaveCount(0, { timeout: 8000 });
  }
  // an expired sign-in answer makes a fresh sign-in page the only page, with nothing said over it
  await testRoute('/__test/faults', { path: '/app/sendCode', times: 1, res501: true });
  await send.click();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.getByText('代理端')).toBeVisible();
  await expect(page.locator('.native-toast').filter({ hasText: /失败|Failed/ })).toHaveCount(0);
  await page.getByRole('tab', { name: '用户端' }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await send.click();
  await expect(page.getByText(/^验证码发送成功/).first()).toBeVisible();
  await expect(page.getByText(/^\d+ s$/)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/sweep-sms.png' });

  // registration
  await page.getByRole('tab', { name: '代理端' }).click();
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.getByText('注册账号').first()).toBeVisible();
  const loginName = `sweepreg${Date.now() % 1_000_000_000}`;
  await page.getByRole('textbox', { name: '用户名' }).fill(loginName);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('Sweep@2024');
  await page.getByRole('textbox', { name: '确认密码' }).fill('Sweep@2024');
  await page.locator('.register-agreement').getByLabel('同意用户协议和隐私政策').click();
  const made = async (): Promise<boolean> =>
    (
      (await (
        await fetch(`${server}/app/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: loginName, password: 'Sweep@2024', imei: 'e2e' }),
        })
      ).json()) as Json
    ).code === 0;
  const unknown = '网络异常，注册结果未知，请尝试登录';
  for (const [name, text] of [
    ['status500', '模拟故障 500'],
    ['delay', unknown],
    ['malformed', unknown],
    ['dropped', unknown],
  ] as const) {
    await testRoute('/__test/faults', { path: '/app/register', times: 1, ...faultOf(name) });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await toast(page, text);
    await expect(page.getByText('注册账号').first(), name).toBeVisible();
    if (name === 'status500') expect(await made()).toBe(false);
  }
  await page.screenshot({ path: 'e2e/screenshots/sweep-register.png' });
  // the lost answers made the account once; its name is kept for the sign-in page
  expect(await made()).toBe(true);
  expect(await page.evaluate(() => window.__morvane!.prefs.getString('username'))).toBe(loginName);
  await page.locator('.adm-nav-bar-back').last().click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();

  // an expired sign-in answer: the sign-in page alone
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await page.getByRole('textbox', { name: '用户名' }).fill(`${loginName}b`);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('Sweep@2024');
  await page.getByRole('textbox', { name: '确认密码' }).fill('Sweep@2024');
  await page.locator('.register-agreement').getByLabel('同意用户协议和隐私政策').click();
  await testRoute('/__test/faults', { path: '/app/register', times: 1, res501: true });
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.locator('.register-page')).toHaveCount(0);
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.getByText('代理端')).toBeVisible();
}

test('QR upload and the photo updates of an uploaded archive: each fault says so, the page stays usable, the server keeps one archive', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepphoto');
  const sent = async (path: string): Promise<number> =>
    ((await testRoute(`/__test/requests?path=${path}`)) as Array<{ headers: Json }>).filter((r) => r.headers.authorization === agent.token).length;
  const failures: Record<FaultName, (lost: string) => string> = {
    delay: (lost) => lost,
    status500: () => '模拟故障 500',
    malformed: (lost) => lost,
    dropped: (lost) => lost,
  };
  await openSignedIn(page, agent.token);
  await tab(page, '个人中心');
  const pickQr = async (): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传小程序二维码' }).click();
    await (await chooser).setFiles({ name: 'mini-qr.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 120, 120, 40) });
  };
  for (const name of FAULT_NAMES) {
    await fault('/app/uploadQrCode', agent.token, name);
    await pickQr();
    await toast(page, failures[name]('网络异常，二维码是否已上传未知，请重试'));
    await expect(page.getByRole('button', { name: '上传小程序二维码' })).toBeEnabled();
  }
  await pickQr();
  await toast(page, '上传成功');
  expect(await sent('/app/uploadQrCode')).toBe(FAULT_NAMES.length + 1);

  // the archive, uploaded as it is (its photos are then updated on the server one by one)
  const child = `照片档案${Date.now() % 10000}`;
  await page.evaluate(([n, u]) => (window.__morvane!.sweepCapturedArchive as (a: string, b: string) => Promise<string>)(n, u), [child, 'E2EPHOTO1']);
  const openArchive = async (): Promise<void> => {
    await tab(page, '打开档案');
    await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
    await page.getByText(child, { exact: true }).click();
    await expect(page.getByText('档案中心').first()).toBeVisible();
  };
  await openArchive();
  await page.getByRole('button', { name: '上传基础报告' }).click();
  await expect(page.getByText('上传成功', { exact: true }).first()).toBeVisible();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await openArchive();
  const [uploaded] = await storedOf(page, child);
  const photo = async (tile: string, hue: number): Promise<void> => {
    await page.locator(tile).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').filter({ visible: true }).last().click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 400, hue) });
  };
  const tiles = ['[data-palm="左手手掌"]', '[data-palm="右手手掌"]', '[aria-label="头像"]'];
  for (const [index, name] of FAULT_NAMES.entries()) {
    await fault('/app/updateImage', agent.token, name);
    await photo(tiles[index % tiles.length], 30 * index);
    await toast(page, failures[name]('网络异常，图片是否已更新未知，请重试'));
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
    // the stored archive keeps its files (the new picture is taken only once the server has it)
    const [now] = await storedOf(page, child);
    expect(now.missing, name).toEqual([]);
    expect(now.paths, name).toEqual(uploaded.paths);
  }
  // sent again, each kind is taken
  const before = await sent('/app/updateImage');
  for (const [index, tile] of tiles.entries()) await photo(tile, 200 + 40 * index);
  await expect.poll(() => sent('/app/updateImage')).toBe(before + tiles.length);
  await expect.poll(async () => (await storedOf(page, child))[0].missing).toEqual([]);
  await page.screenshot({ path: 'e2e/screenshots/sweep-photos.png' });
  // an expired sign-in: the sign-in page alone, nothing said over it
  await fault('/app/updateImage', agent.token, 'res501');
  await photo(tiles[0], 300);
  await expect(page.getByText('代理端')).toBeVisible();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.locator('.native-toast').filter({ hasText: /失败|Failed/ })).toHaveCount(0);
  // the server holds the child once
  const form = new FormData();
  for (const [k, v] of [['pageNum', '1'], ['pageSize', '200'], ['beginDate', ''], ['endDate', '']]) form.append(k, v);
  const rows = ((await call('/app/listReport', agent.token, { method: 'POST', body: form })).rows ?? []) as Json[];
  expect(rows.filter((r) => r.name === child)).toHaveLength(1);
});

/** The requests the server took on `path` with this token. */
const requestsOf = async (path: string, token: string): Promise<number> =>
  ((await testRoute(`/__test/requests?path=${path}`)) as Array<{ headers: Json }>).filter((r) => r.headers.authorization === token).length;

/** The server's archives of this name under the account of `token`. */
async function serverRowsOf(token: string, name: string): Promise<Json[]> {
  const form = new FormData();
  for (const [k, v] of [['pageNum', '1'], ['pageSize', '200'], ['beginDate', ''], ['endDate', '']]) form.append(k, v);
  return (((await call('/app/listReport', token, { method: 'POST', body: form })).rows ?? []) as Json[]).filter((r) => r.name === name);
}

/** From the agent home: the stored analysed archive `name` opened on its data-analysis page; answers its basic save button. */
async function openAnalysis(page: Page, name: string, userId: string, store = true) {
  if (store) {
    await page.evaluate(
      ([n, u]) => (window.__morvane!.storeCaptureArchive as (f: Record<string, unknown>) => Promise<string>)({ images: true, analysed: true, name: n, userId: u }),
      [name, userId],
    );
  }
  await tab(page, '打开档案');
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.getByText(name, { exact: true }).click();
  await page.locator('.analysis-pill').last().click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('数据分析')).toBeVisible();
  await expect(page.getByTestId('template-picker-1').last()).not.toHaveText('选择模板');
  return page.getByRole('button', { name: '基础报告数据保存' }).last();
}

test('analysis save: each upload fault ends visibly, a lost upload is linked and never sent twice', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepana');
  const name = `分析档案${Date.now() % 10000}`;
  const serverRows = (): Promise<Json[]> => serverRowsOf(agent.token, name);
  await openSignedIn(page, agent.token);
  let save = await openAnalysis(page, name, 'E2EANA1');
  for (const [fault_, text] of [
    ['status500', '模拟故障 500'],
    ['delay', '上传失败，请重试'],
    ['malformed', '上传失败，请重试'],
  ] as const) {
    await fault('/app/uploadFile', agent.token, fault_);
    await save.click();
    await toast(page, text);
    expect(await serverRows(), fault_).toHaveLength(0);
    await expect(save).toBeEnabled();
  }
  // an expired sign-in: the sign-in page alone, nothing made on the server
  await fault('/app/uploadFile', agent.token, 'res501');
  await save.click();
  await endsSignedOut(page, '/app/uploadFile');
  expect(await serverRows()).toHaveLength(0);
  await openSignedIn(page, agent.token);
  save = await openAnalysis(page, name, 'E2EANA1', false);
  // the server makes the archive and the answer is lost: the page finds it there and links it
  await fault('/app/uploadFile', agent.token, 'dropped');
  await save.click();
  await expect.poll(async () => (await serverRows()).length).toBe(1);
  const made = String((await serverRows())[0].id);
  await expect.poll(async () => (await storedOf(page, name)).map((a) => a.userId)).toEqual([made]);
  await page.screenshot({ path: 'e2e/screenshots/sweep-analysis.png' });
  const sent = await requestsOf('/app/uploadFile', agent.token);
  if (await save.isVisible()) {
    await save.click();
    await page.waitForTimeout(500);
  }
  expect(await requestsOf('/app/uploadFile', agent.token)).toBe(sent);
  expect(await serverRows()).toHaveLength(1);
});

test('analysis save: each fault on the save of an uploaded archive ends visibly; a lost answer is checked on the server', async ({ page }) => {
  test.setTimeout(120_000);
  const agent = await newAgent('sweepsave');
  const name = `保存档案${Date.now() % 10000}`;
  const serverRows = (): Promise<Json[]> => serverRowsOf(agent.token, name);
  const analysed = async (): Promise<boolean> => (await serverRows()).some((r) => r.dataTableUrl !== undefined && r.dataTableUrl !== null);
  await openSignedIn(page, agent.token);
  let save = await openAnalysis(page, name, 'E2ESAVE1');
  // the first save uploads the archive, then its read of the pattern table meets the fault; the
  // later ones read the table and save alone
  for (const fault_ of FAULT_NAMES) {
    await fault('/app/listFingerInfo', agent.token, fault_);
    await save.click();
    await toast(page, '获取指纹类型失败');
    await expect(save, fault_).toBeEnabled();
  }
  expect(await requestsOf('/app/save', agent.token)).toBe(0);
  for (const [fault_, text] of [
    ['status500', '模拟故障 500'],
    ['delay', '分析数据上传失败'],
    ['malformed', '分析数据上传失败'],
  ] as const) {
    await fault('/app/save', agent.token, fault_);
    await save.click();
    await toast(page, text);
    expect(await analysed(), fault_).toBe(false);
    await expect(save, fault_).toBeEnabled();
  }
  expect(await serverRows()).toHaveLength(1);
  expect(await requestsOf('/app/uploadFile', agent.token)).toBe(1);
  // an expired sign-in: the sign-in page alone
  await fault('/app/save', agent.token, 'res501');
  await save.click();
  await endsSignedOut(page, '/app/save');
  expect(await analysed()).toBe(false);
  await openSignedIn(page, agent.token);
  save = await openAnalysis(page, name, 'E2ESAVE1', false);
  // the server saves and the answer is lost: the page finds the analysis there and is done
  await fault('/app/save', agent.token, 'dropped');
  await save.click();
  await toast(page, '数据分析上传成功');
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('数据分析')).toHaveCount(0);
  expect(await analysed()).toBe(true);
  expect((await storedOf(page, name)).map((a) => a.statusFX)).toEqual(['2']);
  expect(await serverRows()).toHaveLength(1);
  expect(await requestsOf('/app/uploadFile', agent.token)).toBe(1);
});
