/*
 * Drives the app through a browser, from the consent dialog to password, SMS and card-secret
 * sign-in, registration, a point transfer, the QR images and the forced update. The helpers bring
 * a page to a known state, and the tests then act through visible controls. The `/__test/...`
 * routes steer the mock server (settings, faults, held answers), and its record of requests shows
 * what the app really sent. A page reload plays the part of an app restart: memory is lost while
 * browser storage stays, which is how remembered sign-ins are told apart from live ones.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_CARD_SECRETS, SEED_PARENTS, SEED_SMS_CODES } from '../mock-server/seed';
import { requestsTo as requestsOf, testRoute } from './helpers';

const shot = (name: string): string => `e2e/screenshots/accounts-${name}.png`;

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Fixes the entry type to a loose record, so tests that look into a request body cast it to the
 * shape they expect. Those casts are not checked at run time.
 */
const requestsTo = (path: string): Promise<Array<Record<string, unknown>>> => requestsOf<Record<string, unknown>>(path);

/** From the app's start to the sign-in page: consent (first run) and the skip button. */
async function toLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  // every test starts in a fresh browser profile: the consent comes first
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // The pattern leaves out the seconds because the label counts down, as in 跳过 (14). After a
  // reload the tests click this button alone: the consent is not asked again, so calling this
  // helper there would wait for a dialog that does not come.
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
}

/** The page on top of the navigator (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('.page-route[aria-hidden="false"]');

async function agree(page: Page): Promise<void> {
  // Limited to the top page because a page below it stays mounted and may hold a checkbox with the
  // same label, which would make the locator ambiguous.
  await top(page).getByLabel('同意用户协议和隐私政策').click();
}

/**
 * Expects the sign-in page on screen with the agreement not yet ticked. It returns right after the
 * click without waiting for an outcome, so the caller must assert what follows: the home, a
 * refusal or the update page.
 */
async function agentSignIn(page: Page, loginName: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(loginName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await agree(page);
  // Role names match on substrings by default, so `exact` keeps this from also matching longer
  // names that contain 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The agent home's tab "个人中心". */
async function openPersonalPage(page: Page): Promise<void> {
  // Sign-in finishes some time after the click, so the home has to be there before its tab can be
  // used.
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await page.getByText('个人中心', { exact: true }).click();
  await expect(page.getByText('退出登录')).toBeVisible();
}

test.beforeEach(async () => {
  // Tests below expect exact request counts, such as one call to /app/register, and these hold
  // only if nothing from an earlier test is left in the server's record.
  await testRoute('/__test/reset', {});
});

test('first run: consent that only its answers close, then the countdown skipped', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('欢迎使用APP')).toBeVisible();
  // The countdown is already drawn behind the dialog but stands at its starting value of 15.
  await expect(page.getByRole('button', { name: '跳过 (15)' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('consent') });
  // a tap outside the dialog leaves it open and starts nothing
  await page.mouse.click(20, 780);
  // The wait is longer than one second, so a countdown that had started would read 14 by now.
  // Finding 15 still there shows that it waits for the consent.
  await page.waitForTimeout(1200);
  await expect(page.getByText('欢迎使用APP')).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过 (15)' })).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Either 14 or 13 is accepted, since a tick may pass between the click and the check.
  await expect(page.getByRole('button', { name: /跳过 \(1[34]\)/ })).toBeVisible();
  await page.screenshot({ path: shot('countdown') });
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  await page.screenshot({ path: shot('login') });
  // the next start asks no more
  await page.reload();
  // With no consent to wait for, the countdown runs from the start, so 15 may still be showing or
  // already be gone. Waiting for this button first also matters for the next check, which would
  // pass on a page that has not drawn anything yet.
  await expect(page.getByRole('button', { name: /跳过 \(1[345]\)/ })).toBeVisible();
  await expect(page.getByText('欢迎使用APP')).toHaveCount(0);
});

test('password sign-in with remember-me, automatic sign-in after a restart, then sign-out', async ({
  page,
}) => {
  const agent = SEED_AGENTS.field;
  await toLoginPage(page);
  // The agreement is not ticked yet, so the app must stop here by itself. The empty request record
  // below shows that the refusal comes before any call to the server.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
  expect(await requestsTo('/app/login')).toHaveLength(0);

  await agentSignIn(page, agent.loginName, 'wrong-password');
  await expect(page.locator('.native-toast')).not.toHaveText('登录成功');
  await expect(page.getByText('代理端')).toBeVisible();

  // The account name and the ticked agreement survive the failed attempt, so only the password is
  // replaced. Calling `agentSignIn` again would click the agreement a second time.
  await page.getByPlaceholder('请输入密码').fill(agent.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.native-toast')).toHaveText('登录成功');
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  // The attempt with the wrong password may be on record too, so the last entry is the one that
  // succeeded.
  const login = (await requestsTo('/app/login')).at(-1) as { body: { value: Record<string, string> } };
  // Comparing arrays checks the order of the keys as well as their names, so adding, dropping or
  // reordering a field of the sign-in body fails here.
  expect(Object.keys(login.body.value)).toEqual(['username', 'password', 'imei']);

  // a restart: the stored token signs in with no sign-in call
  const loginsBefore = (await requestsTo('/app/login')).length;
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  // An unchanged count shows that the home was reached without another password sign-in. The count
  // is compared rather than set to a fixed number because earlier attempts are in the record.
  expect(await requestsTo('/app/login')).toHaveLength(loginsBefore);
  await page.screenshot({ path: shot('auto-signed-in') });

  await openPersonalPage(page);
  await expect(page.getByText(agent.userName)).toBeVisible();
  // This account has no entry to the collect centre, while the `collect` account used further down
  // does.
  await expect(page.getByRole('button', { name: '采集中心' })).toHaveCount(0);
  await page.screenshot({ path: shot('personal') });
  await page.getByText('退出登录').click();
  await expect(page.getByText('代理端')).toBeVisible();
  // the remembered name and password fill the form, but the next start does not sign in
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(agent.loginName);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(agent.password);
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  // An absence check passes at once, so this pause gives an unwanted automatic sign-in time to
  // show up before the home is looked for.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route-name="/main"]')).toHaveCount(0);
});

test('password sign-in without remember-me leaves no token for the next start', async ({ page }) => {
  const agent = SEED_AGENTS.field;
  await toLoginPage(page);
  // Remember-me is on by default, so a single click turns it off. The test above depends on the
  // same default and never touches the box.
  await page.getByText('记住我').click();
  await agentSignIn(page, agent.loginName, agent.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  // Nothing is filled in either, in contrast to a remembered sign-in, where name and password come
  // back even after signing out.
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('');
});

test('SMS sign-in of a parent: countdown, code, and the parent home', async ({ page }) => {
  const parent = SEED_PARENTS.family;
  await toLoginPage(page);
  await page.getByText('用户端').click();
  await page.getByPlaceholder('请输入手机号').fill(parent.phonenumber);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.locator('.native-toast')).toHaveText('验证码发送成功，请在60s内进行验证!');
  // The pattern takes 50 to 59, which means the check must run within about ten seconds of
  // sending. The button stays disabled meanwhile, so no second code can be requested.
  await expect(page.getByRole('button', { name: /^5\d s$/ })).toBeDisabled();
  await page.screenshot({ path: shot('sms-countdown') });
  const sms = (await testRoute(`/__test/sms?phone=${parent.phonenumber}`)) as { code: string | null };
  // The code is read back from the server through a test route. The seed code steps in only when
  // that answer is null.
  await page.getByPlaceholder('请输入验证码').fill(sms.code ?? SEED_SMS_CODES[parent.phonenumber]);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.parent-home .adm-tab-bar-item-active')).toHaveText('首页');
  // the SMS sign-in is always remembered: a restart goes straight to the parent's home
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.parent-home .adm-tab-bar-item-active')).toHaveText('首页');
});

test('card-secret sign-in opens the bare new-archive form; a used secret is refused', async ({ page }) => {
  await toLoginPage(page);
  await page.getByText('卡密端').click();
  await page.getByPlaceholder('请输入卡密').fill(SEED_CARD_SECRETS.used);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.native-toast')).toHaveText('卡密已使用');
  await page.getByPlaceholder('请输入卡密').fill(SEED_CARD_SECRETS.valid[0]);
  // The double click stands for an impatient user. The agreement ticked for the refused attempt
  // still counts, so it is not clicked again.
  await page.getByRole('button', { name: '登录', exact: true }).dblclick();
  await expect(page.locator('.native-toast')).toHaveText('登录成功');
  await expect(page.getByText('创建个人档案')).toBeVisible();
  // One request for the used secret plus one for the valid secret makes 2. A double click that got
  // through twice would make 3.
  expect((await requestsTo('/app/secretLogin')).length).toBe(2);
  await page.screenshot({ path: shot('card-secret') });
});

test('an expired stored token (res 501) sends the app back to the sign-in page', async ({ page }) => {
  const agent = SEED_AGENTS.field;
  await toLoginPage(page);
  await agentSignIn(page, agent.loginName, agent.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await testRoute('/__test/faults', { path: '/app/getUserInfo', res501: true });
  // the restart signs in with the stored token; the home's first request finds it expired
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  // the sign-in page shows while the automatic sign-in asks for the record: its refusal removes the token
  await expect.poll(() => page.evaluate(() => window.__morvane!.prefs.getString('userToken'))).toBeNull();
  // Pages below the top one stay mounted and would be counted too, so a count of 1 means the home
  // is gone from the stack, not just covered.
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.getByText('代理端')).toBeVisible();
  await page.screenshot({ path: shot('expired') });
});

test('a stored token the server no longer knows, refused while the user types: the page and the typed account stay', async ({ page }) => {
  await toLoginPage(page);
  await agentSignIn(page, SEED_AGENTS.field.loginName, SEED_AGENTS.field.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  // The token is read before the restart because both the expiry and the fault below are aimed at
  // this one token.
  const token = await page.evaluate(() => window.__morvane!.prefs.getString('userToken'));
  expect(token).toBeTruthy();
  await testRoute('/__test/expire-token', { token });
  // Tied to the old token and to a single call, so the record requests made later with the other
  // account's token are not held up.
  await testRoute('/__test/faults', { path: '/app/getUserInfo', token, hold: 'stale-sign-in', times: 1 });

  // a restart: the automatic sign-in's user-record call waits while the user types another account
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  // Typing may begin only once the server really holds the request. Without this wait the refusal
  // could arrive before the user has typed anything, and the overlap under test would not happen.
  await expect.poll(async () => (await testRoute('/__test/held')) as Record<string, number>).toEqual({ 'stale-sign-in': 1 });
  // Route ids identify page instances. Comparing them later reveals a sign-in page that was
  // replaced by a fresh one, which a plain count of 1 would miss.
  const loginRoute = await page.evaluate(() => window.__morvane!.navigator.stack.map((r) => r.id));
  expect(loginRoute).toHaveLength(1);
  // Waits until the remembered name has been filled in, so that this filling cannot overwrite the
  // text typed next.
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(SEED_AGENTS.field.loginName);
  await page.getByPlaceholder('请输入账号').fill(SEED_AGENTS.collect.loginName);
  await page.getByPlaceholder('请输入密码').fill(SEED_AGENTS.collect.password);

  await testRoute('/__test/release', { hold: 'stale-sign-in' });
  // the refusal removes the stored token; once that write has landed and a frame has passed, the
  // sign-out has done all it does
  await expect.poll(() => page.evaluate(() => window.__morvane!.prefs.getString('userToken'))).toBeNull();
  await page.evaluate(async () => {
    // `flush` waits for the pending storage write and the animation frame gives the screen a
    // chance to update, so the checks below see the state after the sign-out rather than during
    // it.
    await window.__morvane!.prefs.flush();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  expect(await page.evaluate(() => window.__morvane!.navigator.stack.map((r) => r.id))).toEqual(loginRoute);
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(SEED_AGENTS.collect.loginName);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(SEED_AGENTS.collect.password);
  // The old token must not lead to the home, nor may the typed account be signed in before the
  // button is pressed.
  await expect(page.locator('[data-route-name="/main"]')).toHaveCount(0);

  // the typed account signs in
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  const login = (await requestsTo('/app/login')).at(-1) as { body: { value: Record<string, string> } };
  expect(login.body.value.username).toBe(SEED_AGENTS.collect.loginName);
});

test('the home says the user record is on its way until it comes', async ({ page }) => {
  const agent = SEED_AGENTS.field;
  await toLoginPage(page);
  await agentSignIn(page, agent.loginName, agent.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  const token = await page.evaluate(() => window.__morvane!.prefs.getString('userToken'));
  // after a restart the automatic sign-in reads the record once (it passes), the home once more (held)
  await testRoute('/__test/faults', [
    { path: '/app/getUserInfo', token, hold: 'home-record', times: 1 },
    { path: '/app/getUserInfo', token, times: 1 },
  ]);
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  // Filtering by text keeps other status elements on the page out of the match.
  const note = page.getByRole('status').filter({ hasText: '正在获取用户信息' });
  await expect(note).toBeVisible();
  await page.getByText('个人中心', { exact: true }).click();
  // The note has to survive the change of tab, because the record is still held at this point.
  await expect(note).toBeVisible();
  await page.screenshot({ path: shot('record-loading') });
  await testRoute('/__test/release', { hold: 'home-record' });
  await expect(note).toBeHidden();
  await expect(page.getByText(agent.userName)).toBeVisible();
});

test('registration in review mode stores the login name for the sign-in page', async ({ page }) => {
  await testRoute('/__test/settings', { reviewSwitch: '1' });
  await toLoginPage(page);
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.getByText('注册账号')).toBeVisible();
  // The sign-in page below has a button whose name also contains 注册, but role queries skip content
  // hidden by `aria-hidden`, so only the one on this page matches.
  await page.getByRole('button', { name: '注册' }).click();
  // The form is still empty here, yet the agreement message comes first: the agreement is checked
  // before the fields are.
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
  await agree(page);
  await page.getByRole('textbox', { name: '用户名' }).fill('newagent01');
  // 12345 has five characters, one short of the minimum of six, and 12346 differs from it, so a
  // single submit has to show both messages.
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('12345');
  await page.getByRole('textbox', { name: '确认密码' }).fill('12346');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('密码至少6位')).toBeVisible();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await page.screenshot({ path: shot('register-errors') });
  await page.getByRole('textbox', { name: '密码', exact: true }).fill('abc123');
  await page.getByRole('textbox', { name: '确认密码' }).fill('abc123');
  // Both clicks fall on a valid form, and the count of one register request below shows that the
  // second does not register again.
  await page.getByRole('button', { name: '注册' }).dblclick();
  await expect(page.locator('.native-toast')).toHaveText('注册成功');
  await expect(page.getByText('代理端')).toBeVisible();
  expect(await requestsTo('/app/register')).toHaveLength(1);
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  // Registration alone leaves the name behind for the next start. Nobody has signed in yet, so it
  // cannot come from remember-me.
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('newagent01');
  await agentSignIn(page, 'newagent01', 'abc123');
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
});

test('collect centre: paging of the sub-accounts, then a transfer to one of them', async ({ page }) => {
  const agent = SEED_AGENTS.collect;
  await toLoginPage(page);
  await agentSignIn(page, agent.loginName, agent.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await openPersonalPage(page);
  await expect(page.getByRole('button', { name: '我的邀请码' })).toBeVisible();
  await expect(page.getByRole('button', { name: '服务中心' })).toHaveCount(0);
  await page.getByRole('button', { name: '采集中心' }).click();
  const cards = page.getByTestId('account-card');
  await expect(cards.first()).toBeVisible();
  await page.screenshot({ path: shot('collect-centre') });
  await cards.last().scrollIntoViewIfNeeded();
  // Scrolling the list to its end is what asks for the next page.
  await page.locator('.center-list .custom-list-scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A page holds 20 accounts, so more than 20 cards proves that the second page was added to the
  // first instead of replacing it.
  await expect.poll(() => cards.count()).toBeGreaterThan(20);
  await page.locator('.center-list .custom-list-scroll-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('没有更多了')).toBeVisible();
  const total = await cards.count();
  expect(total).toBeGreaterThan(20);
  // The raw query text is compared, so the order of the parameters and the empty filters count
  // too. Only the first two requests are checked, as reaching the end of the list may take more.
  const pages = (await requestsTo('/app/collectList')).map((r) => (r as { rawQuery: string }).rawQuery);
  expect(pages.slice(0, 2)).toEqual([
    'pageNum=1&pageSize=20&loginName=&userName=',
    'pageNum=2&pageSize=20&loginName=&userName=',
  ]);

  // Takes the second span in the first row of the first card. A change to the card's markup breaks
  // this lookup before it breaks the transfer itself.
  const recipient =
    (await cards.first().locator('.account-info > div').first().locator('span').nth(1).textContent()) ?? '';
  // The first transfer button belongs to the first card, the same one the recipient's name was
  // read from.
  await page.getByRole('button', { name: '转账' }).first().click();
  await expect(page.getByText(`现有点数库存：${agent.points}`)).toBeVisible();
  await expect(page.getByText(`接受账号: ${recipient}`)).toBeVisible();
  // The field keeps digits only: 5.5x loses the point and the letter and becomes 55, not 5.5 or 5.
  // The real amount replaces it afterwards.
  await page.getByRole('textbox', { name: '点数', exact: true }).fill('5.5x');
  await expect(page.getByRole('textbox', { name: '点数', exact: true })).toHaveValue('55');
  await page.getByRole('textbox', { name: '点数', exact: true }).fill('5');
  // Submitted without a password on purpose. Since just one transfer is on record at the end, this
  // attempt never reached the server.
  await page.getByRole('button', { name: '发起转账' }).click();
  await expect(page.getByText('请输入转账密码')).toBeVisible();
  await page.getByRole('textbox', { name: '转账密码' }).fill(agent.transferPassword);
  await page.getByRole('button', { name: '发起转账' }).click();
  await expect(page.getByText('成功', { exact: true })).toBeVisible();
  // The stock shown must drop by the 5 points sent without the page being reopened.
  await expect(page.getByText(`现有点数库存：${agent.points - 5}`)).toBeVisible();
  const transfers = await requestsTo('/app/transfer');
  expect(transfers).toHaveLength(1);
  const body = (transfers[0] as { body: { value: Record<string, string> } }).body.value;
  expect(body).toMatchObject({
    transferPoints: '5',
    otherUserId: agent.userId,
    transferPassword: agent.transferPassword,
  });
  await page.screenshot({ path: shot('transfer') });
});

test('invite code QR image saved, and the mini-program QR image uploaded from the gallery', async ({ page }) => {
  const agent = SEED_AGENTS.collect;
  await toLoginPage(page);
  await agentSignIn(page, agent.loginName, agent.password);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await openPersonalPage(page);
  await page.getByRole('button', { name: '我的邀请码' }).click();
  await expect(page.getByRole('button', { name: '保存二维码到相册' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('invite-code') });
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // download event and run into its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/^qr_code_\d{13}\.png$/);
  await expect(page.locator('.native-toast')).toHaveText('保存成功！已存入相册');

  // the mini-program QR image comes from the gallery (a file chooser in the browser)
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传小程序二维码' }).click();
  // The image comes from memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'mini-qr.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  await expect(page.locator('.native-toast')).toHaveText('上传成功');
  const uploads = await requestsTo('/app/uploadQrCode');
  expect(uploads).toHaveLength(1);
  // Checks the name of the form field that carries the file, which is part of the upload's
  // contract with the server.
  expect((uploads[0] as { body: { kind: string; files: Array<{ field: string }> } }).body.files[0].field).toBe('file');
});

test.describe('forced update', () => {
  let packageServer: Server;
  let packageUrl = '';

  test.beforeAll(async () => {
    // a package host that sends its bytes slowly, so the progress can be watched
    packageServer = createServer((req, res) => {
      // Twelve chunks of 64 KiB, one every 250 ms, give 786,432 bytes in about three seconds. Each
      // chunk moves the progress by roughly 8 percent.
      const chunk = Buffer.alloc(64 * 1024, 7);
      const chunks = 12;
      // The exact length is what a percentage can be worked out from, and the allow-origin header
      // lets a page from another origin read the answer.
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(chunk.length * chunks),
        'Access-Control-Allow-Origin': '*',
        'X-Saw-Authorization': req.headers.authorization === undefined ? 'no' : 'yes',
      });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(chunk);
        sent++;
        if (sent === chunks) {
          clearInterval(timer);
          res.end();
        }
      }, 250);
    });
    // Port 0 lets the system pick a free port, so the package address can be put together only
    // after the server is listening.
    await new Promise<void>((resolve) => packageServer.listen(0, '127.0.0.1', resolve));
    packageUrl = `http://127.0.0.1:${(packageServer.address() as AddressInfo).port}/quenthal.apk`;
  });

  test.afterAll(async () => {
    // The callback runs once the open connections have ended, so the hook does not finish while an
    // answer is still being sent.
    await new Promise<void>((resolve) => packageServer.close(() => resolve()));
  });

  test('a forced update after sign-in: its progress, no way back, and the web build says it cannot install', async ({
    page,
  }) => {
    // Set before signing in, because the forced update appears right after the sign-in.
    await testRoute('/__test/settings', {
      version: { url: packageUrl, versionCode: '2.0.1', content: '修复问题', forceStatus: 'Y' },
    });
    const agent = SEED_AGENTS.field;
    await toLoginPage(page);
    // Must come after the page has loaded, since a reload would discard it. Without it the app
    // declines before downloading, as the next test shows.
    await page.evaluate(() =>
      ((window as unknown as { __morvane: unknown }).__morvane as { pretendInstaller: () => void }).pretendInstaller(),
    );
    await agentSignIn(page, agent.loginName, agent.password);
    await expect(page.getByText('正在下载新版本: 2.0.1')).toBeVisible();
    // Matches 1 to 99 but neither 0 nor 100, so the page has to be caught in the middle of the
    // download.
    await expect(page.getByText(/下载进度: ([1-9]\d?)%/)).toBeVisible();
    await page.screenshot({ path: shot('update-progress') });
    // Presses back while the download runs. The update page must still be there afterwards.
    await page.evaluate(() =>
      (
        (window as unknown as { __morvane: unknown }).__morvane as { pressBack: () => Promise<void> }
      ).pressBack(),
    );
    await expect(page.getByText('版本更新')).toBeVisible();
    // The message arrives only after the rest of the slow download, hence a timeout longer than
    // the default.
    await expect(page.getByText('下载进度: 当前设备无法安装更新包，请在安卓手机上更新')).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: shot('update-done') });
  });

  test('a forced update where nothing can be installed: no download, a clear word, and a way back', async ({ page }) => {
    await testRoute('/__test/settings', {
      version: { url: packageUrl, versionCode: '2.0.1', content: '修复问题', forceStatus: 'Y' },
    });
    let fetched = 0;
    // Counts any request that reaches the package host from here on. It is attached before the
    // sign-in, so a download that starts early is counted as well.
    packageServer.on('request', () => fetched++);
    const agent = SEED_AGENTS.field;
    await toLoginPage(page);
    await agentSignIn(page, agent.loginName, agent.password);
    await expect(page.getByText('当前设备无法安装更新包，请在安卓手机上更新')).toBeVisible();
    await expect(page.getByText(/正在下载新版本/)).toHaveCount(0);
    await page.screenshot({ path: shot('update-cannot-install') });
    await page.locator('.app-update-page .adm-nav-bar-back').click();
    // Either sign of the home will do. Both can be visible together, and `first` keeps the strict
    // locator from failing on two matches.
    await expect(page.getByText('退出登录').or(page.locator('[data-route-name="/main"]')).first()).toBeVisible();
    await expect(page.locator('.app-update-page')).toHaveCount(0);
    expect(fetched).toBe(0);
  });

  test('a version text that names a folder is refused', async ({ page }) => {
    await toLoginPage(page);
    // Opens the update page through the app's test hook, without a sign-in or a server setting.
    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed in as an argument.
    await page.evaluate(
      ([url]) =>
        (
          (window as unknown as { __morvane: unknown }).__morvane as {
            openAppUpdate: (u: string, v: string) => void;
          }
        ).openAppUpdate(url, '../evil'),
      [packageUrl],
    );
    await expect(page.locator('.native-toast')).toHaveText('无效的版本号: ../evil');
  });
});
