// The requests of the report forms, the purchases, the feedback and the chat under each fault of the
// stand-in server: the page ends in Chinese and stays usable, what the server holds afterwards is one
// request, one point, one order or one feedback per thing the person asked for, and an expired
// sign-in ends on the sign-in page with nothing said over it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn as openSignedInWith } from './fault_helpers';
import { server, testRoute } from './helpers';

/** Answers are given up after this long in these tests; the held answers wait longer. */
const TIMEOUT_MS = 1500;
const HELD = { delayMs: TIMEOUT_MS + 1000 };

type Json = Record<string, unknown>;

const SMS_CODE_OF = async (phone: string): Promise<string> => ((await testRoute(`/__test/sms?phone=${phone}`)) as { code: string }).code;

async function call(path: string, token: string, init: RequestInit = {}): Promise<Json> {
  const response = await fetch(`${server}${path}`, { ...init, headers: { Authorization: token, ...(init.headers ?? {}) } });
  return (await response.json()) as Json;
}

/** A new agent account of this test's own, with its token, balances and server archives. */
async function newAgent(prefix: string, set: Json, archives: string[] = []): Promise<{ token: string; archives: Array<{ id: number; name: string }> }> {
  const loginName = `${prefix}${Date.now() % 1_000_000_000}`;
  const password = 'Sweep@2024';
  const json = { 'Content-Type': 'application/json' };
  await fetch(`${server}/app/register`, { method: 'POST', headers: json, body: JSON.stringify({ loginName, password }) });
  const login = (await (await fetch(`${server}/app/login`, { method: 'POST', headers: json, body: JSON.stringify({ username: loginName, password, imei: 'e2e' }) })).json()) as Json;
  const made = (await testRoute('/__test/account', { loginName, set, archives })) as { archives: Array<{ id: number; name: string }> };
  return { token: login.token as string, archives: made.archives };
}

/** A new parent (a phone never seen): its first SMS sign-in makes the account. */
async function newParent(set: Json, archives: string[] = []): Promise<{ phone: string; token: string; archives: Array<{ id: number; name: string }> }> {
  const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await fetch(`${server}/app/sendCode?phone=${phone}`);
  const login = (await (await fetch(`${server}/app/loginByPhone?phone=${phone}&code=${await SMS_CODE_OF(phone)}`)).json()) as Json;
  const made = (await testRoute('/__test/account', { loginName: phone, set, archives })) as { archives: Array<{ id: number; name: string }> };
  return { phone, token: login.data as string, archives: made.archives };
}

type FaultName = 'held' | 'status500' | 'malformed' | 'dropped' | 'res501';
const FAULTS: Record<FaultName, Json> = {
  held: HELD,
  status500: { status: 500 },
  malformed: { malformedJson: true },
  dropped: { dropAnswer: true },
  res501: { res501: true },
};
const fault = (path: string, token: string, name: FaultName): Promise<unknown> => testRoute('/__test/faults', { path, token, times: 1, ...FAULTS[name] });

/** The app started with `token` stored (the automatic sign-in), time-outs shortened, on its home. */
const openSignedIn = (page: Page, token: string, parent: boolean): Promise<void> => openSignedInWith(page, token, { timeoutMs: TIMEOUT_MS, parent });

/** A toast with this text shows, and goes again (so that the next row's toast is its own). */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.native-toast').filter({ hasText: text }).first()).toBeVisible();
  await expect(page.locator('.native-toast').filter({ hasText: text })).toHaveCount(0, { timeout: 8000 });
}

/** The sign-in page alone, with no message and no dialog of the ended sign-in over it. */
async function endsSignedOut(page: Page): Promise<void> {
  await expect(page.getByText('代理端')).toBeVisible();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.native-toast')).toHaveCount(0);
}

const agentTab = (page: Page, label: string) => page.locator('.adm-tab-bar-item').getByText(label, { exact: true }).click();

async function listArchive(page: Page, name: string, id: number, phone = ''): Promise<void> {
  await page.evaluate(
    ([n, u, p]) =>
      (window.__morvane!.listSeedArchives as (s: Array<Record<string, unknown>>) => Promise<void>)([{ name: n, userId: u, phone: p, age: 8, gender: '男' }]),
    [name, String(id), phone] as const,
  );
}

const requestsOf = async (path: string, token: string, name: string): Promise<number> => {
  const form = new FormData();
  for (const [k, v] of [['pageNum', '1'], ['pageSize', '50'], ['customerName', name], ['names', name], ['phone', '']]) form.append(k, v);
  return ((await call(path, token, { method: 'POST', body: form })).rows as unknown[]).length;
};
const pointsOf = async (token: string, key: string): Promise<number> => Number(((await call('/app/getUserInfo', token)).data as Json)[key]);
const ordersOf = async (token: string, bizType: string): Promise<number> =>
  ((await call('/app/order/list', token)).rows as Json[]).filter((o) => o.bizType === bizType).length;

interface SubmitSweep {
  /** The call the form sends, and the token whose faults it meets. */
  path: string;
  token: string;
  submit: () => Promise<unknown>;
  /** What the server holds: the requests (or orders) made and what they took. */
  state: () => Promise<[number, number]>;
  /** `state` before anything is sent, after one request is taken and after two. */
  counts: [[number, number], [number, number], [number, number]];
  /** The refusals' failure texts begin with this. */
  failed: string;
  /** What shows once a request is taken. */
  taken: () => Promise<void>;
  /** From there back to a filled form. */
  again: () => Promise<void>;
  /** Checked after each refusal. */
  refused?: () => Promise<void>;
  screenshot?: string;
}

/** An agent's request taken: "提交成功" and the form closed. */
const doneAndClosed = (page: Page, form: Locator) => async (): Promise<void> => {
  await toast(page, '提交成功');
  await expect(form).toHaveCount(0);
};

/**
 * Refused or not taken: the form stays, nothing is taken. Held past the time-out: unknown (the server
 * may still take it); the next tap reads the server again first, finds nothing and sends it once.
 * Taken and the answer dropped: the server shows it, so it is done. An expired sign-in: the sign-in
 * page alone, nothing taken.
 */
async function sweepSubmit(page: Page, sweep: SubmitSweep): Promise<void> {
  const { path, token, submit, state, counts, taken, again } = sweep;
  for (const [name, reason] of [
    ['status500', '模拟故障 500'],
    ['malformed', '服务器返回的数据无法识别'],
  ] as const) {
    await fault(path, token, name);
    await submit();
    await toast(page, sweep.failed + reason);
    expect(await state(), name).toEqual(counts[0]);
    await sweep.refused?.();
  }

  await fault(path, token, 'held');
  await submit();
  await toast(page, '网络异常，提交结果未知，请稍后再试');
  expect(await state()).toEqual(counts[0]);
  await submit();
  await taken();
  expect(await state()).toEqual(counts[1]);

  await again();
  await fault(path, token, 'dropped');
  await submit();
  await taken();
  expect(await state()).toEqual(counts[2]);
  if (sweep.screenshot !== undefined) await page.screenshot({ path: sweep.screenshot });

  await again();
  await fault(path, token, 'res501');
  await submit();
  await endsSignedOut(page);
  expect(await state()).toEqual(counts[2]);
}

// from the seeded settings (no update offered over the home, no review mode), whatever ran before
test.beforeAll(async () => {
  await testRoute('/__test/reset', {});
});
test.afterEach(async () => {
  await fetch(`${server}/__test/faults`, { method: 'DELETE' });
});

/** The server's archive `name` on the agent's list, and its card's "AI报告": the agent's report hub. */
async function toAgentHub(page: Page, token: string, name: string, id: number): Promise<void> {
  await openSignedIn(page, token, false);
  await agentTab(page, '打开档案');
  await listArchive(page, name, id);
  await page.evaluate(() => (window.__morvane!.reloadAgentList as () => Promise<void>)());
  await page.locator('.archive-card-block').filter({ hasText: name }).getByRole('button', { name: 'AI报告', exact: true }).click();
}

/** Picks a person for a row of a merged form in the report picker. */
async function pick(page: Page, form: Locator, row: number, name: string): Promise<void> {
  const picker = page.locator('.report-picker');
  await form.locator(`[data-row="${row}"] .merge-form__person`).click();
  await picker.locator('.report-picker__card').filter({ hasText: name }).first().click();
  await expect(picker).toHaveCount(0);
}

type Account = { token: string; archives: Array<{ id: number; name: string }>; phone?: string };

/** One report request form under the fault sweep. */
interface RequestRow extends Pick<SubmitSweep, 'path' | 'counts' | 'failed' | 'screenshot'> {
  title: string;
  /** A new account of the row's own. */
  account(): Promise<Account>;
  /** What the server holds for the account (see `SubmitSweep.state`). */
  state(account: Account): Promise<[number, number]>;
  /** From the app's start to the filled form: the rest of the sweep. */
  open(page: Page, account: Account): Promise<Pick<SubmitSweep, 'submit' | 'taken' | 'again' | 'refused'>>;
}

// an agent's request takes a point of 10; a parent's paid request makes an order
const AGENT_COUNTS: SubmitSweep['counts'] = [[0, 10], [1, 9], [2, 8]];
const PARENT_COUNTS: SubmitSweep['counts'] = [[0, 0], [1, 1], [2, 2]];
// a short name: the card's "AI报告" is then clear of its "操作" chip
const CUSTOM_NAME = '林小定';
const PAID_CUSTOM_NAME = `故障升级${Date.now() % 10000}`;

const requestRows: RequestRow[] = [
  {
    title: 'agent custom request: each fault ends in Chinese, a lost answer is looked up, one request takes one point',
    path: '/app/report/divSave',
    counts: AGENT_COUNTS,
    failed: '提交失败, ',
    screenshot: 'e2e/screenshots/sweep57-custom-request.png',
    account: () => newAgent('sweepdiv', { divReportPoints: 10, divReportPointsSwitch: '0', mergePointsSwitch: '0', mergePoints: 10 }, [CUSTOM_NAME]),
    state: async ({ token }) => [await requestsOf('/app/report/divList', token, CUSTOM_NAME), await pointsOf(token, 'divReportPoints')],
    open: async (page, { token, archives }) => {
      await toAgentHub(page, token, CUSTOM_NAME, archives[0].id);
      const form = page.locator('[data-page="custom-report-submit"]');
      const openForm = async (): Promise<void> => {
        await page.locator('[data-page="ai-report"]').getByRole('button', { name: '生成定制报告' }).click();
        await page.locator('.report-agent-dialog').getByRole('button', { name: '学习潜能分析' }).click();
        await form.locator('textarea').fill('想了解学习方法');
      };
      await openForm();
      return {
        submit: () => form.getByRole('button', { name: '提交', exact: true }).click(),
        taken: doneAndClosed(page, form),
        again: openForm,
        // the form stays with its text
        refused: () => expect(form.locator('textarea')).toHaveValue('想了解学习方法'),
      };
    },
  },
  {
    title: 'agent merged request: each fault ends in Chinese, a lost answer is looked up, one request takes one point',
    path: '/app/report/merge',
    counts: AGENT_COUNTS,
    failed: '提交失败, ',
    account: () => newAgent('sweepmerge', { mergePoints: 10, divReportPointsSwitch: '0', mergePointsSwitch: '0' }, ['林合甲', '林合乙', '林合丙']),
    state: async ({ token }) => [await requestsOf('/app/report/mergeList', token, ''), await pointsOf(token, 'mergePoints')],
    open: async (page, { token, archives }) => {
      await toAgentHub(page, token, '林合甲', archives[0].id);
      const form = page.locator('[data-page="merge-submit"]');
      const openForm = async (): Promise<void> => {
        await page.locator('[data-page="ai-report"]').getByRole('button', { name: '生成合盘报告' }).click();
        // the same person in two rows beside another one is a request of two different persons
        await pick(page, form, 0, '林合甲');
        await pick(page, form, 1, '林合乙');
        await pick(page, form, 2, '林合甲');
      };
      await openForm();
      return { submit: () => form.getByRole('button', { name: '提交', exact: true }).click(), taken: doneAndClosed(page, form), again: openForm };
    },
  },
  {
    title: 'parent paid custom request: a lost answer finds the created order, nothing is ordered twice',
    path: '/app/order/subCardDiv',
    counts: PARENT_COUNTS,
    failed: '提交失败: ',
    screenshot: 'e2e/screenshots/sweep57-parent-custom.png',
    account: () => newParent({ divReportPoints: 0, hasPackageOrder: true }, [PAID_CUSTOM_NAME]),
    state: async ({ token }) => [await requestsOf('/app/report/divList', token, PAID_CUSTOM_NAME), await ordersOf(token, '5')],
    open: async (page, parent) => {
      await openSignedIn(page, parent.token, true);
      await page.waitForFunction(() => typeof window.__morvane?.listSeedArchives === 'function');
      await listArchive(page, PAID_CUSTOM_NAME, parent.archives[0].id, parent.phone);
      await page.locator('.parent-home .adm-tab-bar-item').getByText('报告升级').click();
      await page.locator('[data-page="upgrade-merge-report"]').getByRole('button', { name: '升级定制版报告' }).click();
      await page
        .locator('.archive-list-page[data-list="parent"] .archive-card-block')
        .filter({ hasText: PAID_CUSTOM_NAME })
        .getByRole('button', { name: 'AI报告', exact: true })
        .click();
      await page.locator('[data-page="parent-ai-report"]').getByRole('button', { name: '生成定制报告' }).click();
      await page.locator('.report-agent-dialog').getByRole('button', { name: '学习潜能分析' }).click();
      const form = page.locator('[data-page="parent-custom-report-submit"]');
      await form.locator('textarea').fill('喜欢画画');
      return {
        submit: () => form.getByRole('button', { name: '立即提交' }).click(),
        taken: () => expect(page.getByText('确认订单')).toBeVisible(),
        // back from the order to the form, its text kept
        again: async () => {
          await page.locator('.adm-nav-bar-back').last().click();
          await expect(form.locator('textarea')).toHaveValue('喜欢画画');
        },
      };
    },
  },
  {
    title: 'parent paid merged request: a lost answer finds the created order, nothing is ordered twice',
    path: '/app/order/subCardMerge',
    counts: PARENT_COUNTS,
    failed: '提交失败, ',
    account: () => newParent({ mergePoints: 0, hasPackageOrder: true }, ['林升甲', '林升乙']),
    state: async ({ token }) => [await requestsOf('/app/report/mergeList', token, ''), await ordersOf(token, '4')],
    open: async (page, { token }) => {
      await openSignedIn(page, token, true);
      await page.locator('.parent-home .adm-tab-bar-item').getByText('报告升级').click();
      await page.locator('[data-page="upgrade-merge-report"]').getByRole('button', { name: '升级合盘版报告' }).click();
      const form = page.locator('[data-page="upgrade-merge-submit"]');
      await pick(page, form, 0, '林升甲');
      await pick(page, form, 1, '林升乙');
      await form.locator('[data-row="2"] .merge-form__remove').click();
      return {
        submit: () => form.getByRole('button', { name: '立即升级' }).click(),
        taken: () => expect(page.getByText('确认订单')).toBeVisible(),
        again: () => page.locator('.adm-nav-bar-back').last().click(),
      };
    },
  },
];

for (const row of requestRows) {
  test(row.title, async ({ page }) => {
    test.setTimeout(150_000);
    const account = await row.account();
    const steps = await row.open(page, account);
    await sweepSubmit(page, {
      path: row.path,
      token: account.token,
      state: () => row.state(account),
      counts: row.counts,
      failed: row.failed,
      screenshot: row.screenshot,
      ...steps,
    });
  });
}

test('"充值": each fault ends in Chinese with the dialog open, a lost answer finds its order, one order per package', async ({ page }) => {
  test.setTimeout(150_000);
  const agent = await newAgent('sweeppay', { rechargeSwitch: '0' });
  const orders = (): Promise<number> => ordersOf(agent.token, '3');
  const open = async (): Promise<Locator> => {
    await openSignedIn(page, agent.token, false);
    await agentTab(page, '个人中心');
    await page.getByText('充值', { exact: true }).click();
    const dialog = page.locator('.service-choose-dialog');
    await expect(dialog.getByRole('radio').first()).toBeVisible();
    return dialog;
  };
  let dialog = await open();
  const pay = async (index: number): Promise<void> => {
    await dialog.getByRole('radio').nth(index).click();
    await dialog.getByRole('button', { name: '付款' }).click();
  };

  for (const [name_, text] of [
    ['status500', '模拟故障 500'],
    ['malformed', '请求超时或异常，请稍后重试'],
  ] as const) {
    await fault('/app/order/fixedPackage', agent.token, name_);
    await pay(0);
    await toast(page, text);
    await expect(dialog).toHaveCount(1);
    expect(await orders(), name_).toBe(0);
  }
  await fault('/app/order/fixedPackage', agent.token, 'res501');
  await pay(0);
  await endsSignedOut(page);
  expect(await orders()).toBe(0);

  dialog = await open();
  await fault('/app/order/fixedPackage', agent.token, 'held');
  await pay(0);
  await toast(page, '网络异常，下单结果未知，请稍后再试');
  expect(await orders()).toBe(0);
  // the next "付款" reads the orders first: none was made, so it orders once
  await pay(0);
  await toast(page, '暂时不支持支付');
  expect(await orders()).toBe(1);

  await fault('/app/order/fixedPackage', agent.token, 'dropped');
  await pay(1);
  await toast(page, '暂时不支持支付');
  expect(await orders()).toBe(2);
  // both packages wait for payment: "付款" orders neither again, "取消" closes
  await pay(0);
  await toast(page, '暂时不支持支付');
  expect(await orders()).toBe(2);
  await page.screenshot({ path: 'e2e/screenshots/sweep57-recharge.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
});

test('purchase dialog: a lost answer finds the order, and a second sign-in makes no second unpaid order', async ({ page }) => {
  test.setTimeout(150_000);
  let phone = `136${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await page.goto('/');
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate(async () => {
    await window.__morvane!.prefs.setBool('PrivacyAagreed', true);
    await window.__morvane!.prefs.flush();
  });
  await page.reload();
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate((ms) => (window.__morvane!.sweepTimeouts as (n: number) => Promise<void>)(ms), TIMEOUT_MS);
  await page.getByRole('button', { name: /跳过/ }).click();
  const signIn = async (): Promise<Locator> => {
    await page.getByText('用户端').click();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('.native-toast')).toContainText('验证码发送成功');
    await page.getByPlaceholder('请输入验证码').fill(await SMS_CODE_OF(phone));
    const agree = page.getByLabel('同意用户协议和隐私政策');
    if (!(await agree.isChecked())) await agree.click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const dialog = page.locator('.scan-register-dialog');
    await expect(dialog.getByRole('radio').first()).toBeVisible();
    await dialog.getByRole('textbox', { name: '联系人', exact: true }).fill('赵女士');
    await dialog.getByRole('textbox', { name: '联系电话', exact: true }).fill('13900001111');
    await dialog.getByRole('textbox', { name: '设备快递地址', exact: true }).fill('杭州市西湖区文三路 1 号');
    return dialog;
  };
  let dialog = await signIn();
  const token = (): Promise<string> => page.evaluate(() => window.__morvane!.session.authToken);
  const orders = async (): Promise<number> => ordersOf(await token(), '2');
  const order = () => dialog.getByRole('button', { name: '创建并付款' }).click();

  for (const [name_, text] of [
    ['status500', '模拟故障 500'],
    ['malformed', '请求异常'],
  ] as const) {
    await fault('/app/order/package', await token(), name_);
    await order();
    await toast(page, text);
    expect(await orders(), name_).toBe(0);
  }
  // held: unknown; the next tap looks for a waiting order first, finds none and orders once
  await fault('/app/order/package', await token(), 'held');
  await order();
  await toast(page, '网络异常，下单结果未知，请稍后再试');
  expect(await orders()).toBe(0);
  const first = await token();
  await order();
  await expect(page.locator('.parent-home')).toBeVisible();
  expect(await ordersOf(first, '2')).toBe(1);

  // the server counts only paid orders: the next sign-in meets the dialog again, and makes no
  // second unpaid order
  await testRoute('/__test/account', { loginName: phone, set: { hasPackageOrder: false } });
  await page.evaluate(async () => {
    await window.__morvane!.prefs.setString('userToken', '');
    await window.__morvane!.prefs.flush();
  });
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  dialog = await signIn();
  await order();
  await toast(page, '暂时不支持支付');
  expect(await orders()).toBe(1);
  await expect(dialog.getByRole('button', { name: '创建并付款' })).toBeDisabled();
  await page.screenshot({ path: 'e2e/screenshots/sweep57-purchase.png' });
  await dialog.getByRole('button', { name: '取消' }).click();

  // an expired sign-in on the order: the sign-in page alone, no order
  phone = `135${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  dialog = await signIn();
  const second = await token();
  await fault('/app/order/package', second, 'res501');
  await order();
  await endsSignedOut(page);
  expect(await ordersOf(second, '2')).toBe(0);
  // the order made and its answer dropped: found, said, and on to the home
  dialog = await signIn();
  await fault('/app/order/package', await token(), 'dropped');
  await order();
  await expect(page.locator('.parent-home')).toBeVisible();
  expect(await orders()).toBe(1);
});

test('feedback: each fault ends in Chinese, a lost answer is never stored twice, an expired sign-in is silent', async ({ page }) => {
  test.setTimeout(150_000);
  const parent = await newParent({ hasPackageOrder: true });
  const userId = String(((await call('/app/getUserInfo', parent.token)).data as Json).userId);
  const stored = async (): Promise<number> => ((await testRoute('/__test/state')) as { feedback: Json[] }).feedback.filter((f) => f.userId === userId).length;
  await openSignedIn(page, parent.token, true);
  await page.locator('.parent-home .adm-tab-bar-item').getByText('个人中心').click();
  await page.getByText('意见反馈', { exact: true }).click();
  const fill = async (content: string): Promise<void> => {
    await page.locator('#feedback-contactName').fill('李四');
    await page.locator('#feedback-contact').fill('13800000000');
    await page.locator('#feedback-content').fill(content);
  };
  const submit = () => page.getByRole('button', { name: '提交反馈' }).click();
  const rows: Array<[FaultName, string, number]> = [
    ['status500', '提交失败: 模拟故障 500', 0],
    ['malformed', '网络异常，反馈可能已提交，请勿重复提交', 0],
    ['held', '网络异常，反馈可能已提交，请勿重复提交', 0],
    ['dropped', '网络异常，反馈可能已提交，请勿重复提交', 1],
  ];
  for (const [name_, text, count] of rows) {
    await fill(`意见 ${name_}`);
    await fault('/app/feedback/add', parent.token, name_);
    await submit();
    await toast(page, text);
    await expect.poll(stored, { message: name_ }).toBe(count);
    await expect(page.getByRole('button', { name: '提交反馈' })).toBeEnabled();
  }
  // the same texts again after a lost answer: not sent a second time
  await submit();
  await toast(page, '网络异常，反馈可能已提交，请勿重复提交');
  expect(await stored()).toBe(1);
  await page.screenshot({ path: 'e2e/screenshots/sweep57-feedback.png' });

  await fill('意见 res501');
  await fault('/app/feedback/add', parent.token, 'res501');
  await submit();
  await endsSignedOut(page);
  expect(await stored()).toBe(1);
});

test('chat clear: each fault ends in Chinese, a lost answer takes the conversation the server made', async ({ page }) => {
  test.setTimeout(150_000);
  const agent = await newAgent('sweepchat', { aiSwitch: '0' });
  const userId = String(((await call('/app/getUserInfo', agent.token)).data as Json).userId);
  const conversations = async (): Promise<number> =>
    ((await testRoute('/__test/state')) as { conversations: Json[] }).conversations.filter((c) => String(c.userId) === userId).length;
  await openSignedIn(page, agent.token, false);
  await agentTab(page, 'AI学习');
  await expect(page.getByRole('button', { name: '清空' })).toBeVisible();
  await expect.poll(conversations).toBe(1);
  const clear = async (): Promise<void> => {
    await page.getByRole('button', { name: '清空' }).click();
    await page.locator('.chat-clear__confirm').click();
  };
  const rows: Array<[FaultName, string, number]> = [
    ['status500', '模拟故障 500', 1],
    ['malformed', '清空失败，请重试', 1],
    ['dropped', '清空成功~', 2],
  ];
  for (const [name_, text, count] of rows) {
    await fault('/app/conversation/create', agent.token, name_);
    await clear();
    await toast(page, text);
    expect(await conversations(), name_).toBe(count);
  }
  // held past the time-out: unknown; the next clear looks for a conversation made meanwhile
  // first, finds none and makes one
  await fault('/app/conversation/create', agent.token, 'held');
  await clear();
  await toast(page, '网络异常，清空结果未知，请重试');
  expect(await conversations()).toBe(2);
  await clear();
  await toast(page, '清空成功~');
  expect(await conversations()).toBe(3);
  // the made conversation is the one the page uses now: a question goes to it
  const last = String((await call('/app/getConversationId', agent.token)).data);
  const seq = ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;
  await page.getByPlaceholder('请输入您的问题').fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect
    .poll(async () => ((await testRoute(`/__test/requests?path=/app/v2/chat/stream&since=${seq}`)) as Array<{ query: Json }>).map((r) => r.query.conversationId))
    .toEqual([last]);
  await page.screenshot({ path: 'e2e/screenshots/sweep57-chat-clear.png' });

  await fault('/app/conversation/create', agent.token, 'res501');
  await clear();
  await endsSignedOut(page);
});
