// The parent portal and the chat and content pages as a new user meets them, upright and turned: no
// missing picture, every text and control readable, and a visible way back from every pushed page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS, SEED_SMS_CODES } from '../mock-server/seed';
import { agentSignIn, testRoute, toLoginPage } from './helpers';
import { checkBothWays } from './page_checks';

const both = checkBothWays;

/**
 * Pages below the current one can stay in the document, so a plain search for a back arrow might
 * hit a covered page. This picks the route that is not hidden.
 */
const top = (page: Page) => page.locator('.page-route[aria-hidden="false"]');
/**
 * Answers 0 when the app's hook is absent, which makes the depth checks fail instead of throwing
 * inside the page.
 */
const stackSize = (page: Page) => page.evaluate(() => window.__morvane?.navigator.stack.length ?? 0);

/** Opens a page by `entry`, checks it, then leaves it by its own back arrow. */
async function visitAndLeave(page: Page, entry: Locator, name: string, check = true): Promise<void> {
  // Measured before the tap, so the helper works at any depth. From the home page it waits for 2
  // and later for 1; from the orders page it waits for 3 and then 2.
  const depth = (await stackSize(page)) + 1;
  await entry.click();
  await expect.poll(() => stackSize(page)).toBe(depth);
  // The checks need the finished page, not its loading frame.
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  // With check set to false the visit still proves that the page opens and that its back arrow
  // works.
  if (check) await both(page, name);
  // The page is left by a control the user can see, not by the back hook, because a visible way
  // back is part of what is tested. Some pages have the navigation bar's arrow, others a control
  // labelled "返回".
  await top(page).locator('.adm-nav-bar-back, [aria-label="返回"]').first().click();
  await expect.poll(() => stackSize(page)).toBe(depth - 1);
}

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test('the parent side: the home tab and every entry, the tabs, settings, orders, feedback and the documents', async ({ page }) => {
  // Four minutes, since one test walks through every entry and checks most of the pages in both
  // orientations.
  test.setTimeout(240_000);
  const phone = SEED_PARENTS.family.phonenumber;
  await toLoginPage(page);
  // The sign-in is done step by step here instead of through the shared helper, so that the page
  // can be checked before it is filled in.
  await page.getByText('用户端').click();
  await both(page, 'parent-sign-in');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SEED_SMS_CODES[phone]);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waits for the news to arrive, so the check below sees the home page with its content.
  await expect(page.locator('.home-news-row')).toHaveCount(2);
  await both(page, 'parent-home');

  const home = page.locator('.parent-home');
  for (const label of ['测评介绍', '科学依据', '资讯', '数据学习']) {
    await visitAndLeave(page, home.locator('.home-menu-entry').filter({ hasText: label }), `parent-menu-${label}`);
  }
  for (const label of ['基础版', '完整版', '合盘版', '定制版']) {
    await visitAndLeave(page, home.locator('.home-edition-card').filter({ hasText: label }), `parent-edition-${label}`);
  }
  for (const label of ['基础', '中级', '高级']) {
    await visitAndLeave(page, home.locator('.home-course-card').filter({ hasText: label }), `parent-course-${label}`);
  }
  await visitAndLeave(page, home.locator('.home-news-row').first(), 'parent-news');

  const tab = (label: string) => home.locator('.adm-tab-bar-item').filter({ hasText: label });
  await tab('AI解读').click();
  // The list shows only what the phone has stored, and a fresh browser has nothing. Without this
  // step there would be no card to open the chat from.
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await expect(page.locator('.archive-list-page[data-list="parent"] .archive-card')).toHaveCount(3);
  await both(page, 'parent-ai-tab');
  await visitAndLeave(page, page.locator('.archive-card').first().getByRole('button', { name: 'AI解读' }), 'parent-archive-chat');

  await tab('报告升级').click();
  await both(page, 'parent-upgrade-tab');

  await tab('个人中心').click();
  // The pattern asks for a digit after "V.", so the check waits until the version number itself is
  // filled in.
  await expect(page.getByText(/当前版本V\.\d/)).toBeVisible();
  await both(page, 'parent-settings');
  for (const label of ['基础报告', '合盘报告', '定制报告']) {
    // the report lists are checked with the report pages
    await visitAndLeave(page, page.getByRole('button', { name: label }), `parent-reports-${label}`, false);
  }
  // The orders page is opened by hand because the order detail is visited from it. A visitAndLeave
  // call would already have closed it.
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page.locator('.order-card').first()).toBeVisible();
  await both(page, 'parent-orders');
  await visitAndLeave(page, page.locator('.order-card').first(), 'parent-order-detail');
  // Closes the orders page that was opened by hand, which brings back the settings tab with the
  // entries used next.
  await top(page).locator('.adm-nav-bar-back, [aria-label="返回"]').first().click();
  await visitAndLeave(page, page.getByRole('button', { name: '意见反馈' }), 'parent-feedback');
  for (const label of ['用户协议', '隐私政策']) {
    await visitAndLeave(page, page.getByText(label, { exact: true }).last(), `parent-document-${label}`);
  }
  await page.getByRole('button', { name: '退出登录' }).click();
  // Run while the confirmation is still open, so it is the dialog that gets checked. Only then is
  // the sign-out confirmed.
  await both(page, 'parent-sign-out');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('代理端')).toBeVisible();
});

test('the agent side: the "AI学习" tab with a long reply, knowledge and its titles, "充值"', async ({ page }) => {
  test.setTimeout(180_000);
  // Takes the mock's delay out of the chat, so that the long reply arrives quickly.
  await testRoute('/__test/settings', { chatDelayMs: 0 });
  await agentSignIn(page, SEED_AGENTS.center);
  const homeTab = (label: string) => page.locator('.adm-tab-bar-item').filter({ hasText: label });
  await homeTab('AI学习').click();
  await both(page, 'agent-chat-tab');
  const chat = page.locator('.chat-page');
  await chat.getByPlaceholder('请输入您的问题').fill('[long] 怎么看纹型？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  // The picture button becoming usable serves as the sign that the reply has ended. A long reply
  // may need more than the usual waiting time, hence the 20 seconds.
  await expect(chat.getByRole('button', { name: '发送图片' })).toBeEnabled({ timeout: 20_000 });
  await both(page, 'agent-chat-long-reply');
  await homeTab('个人中心').click();
  await page.getByText('学习资料').click();
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  await both(page, 'agent-knowledge');
  await visitAndLeave(page, top(page).locator('.cc-card').first(), 'agent-knowledge-titles');
  // The knowledge page was opened by hand and needs its own step back before "充值" can be reached.
  await top(page).locator('.adm-nav-bar-back').click();
  await page.getByText('充值', { exact: true }).click();
  await expect(page.locator('.service-choose-dialog').getByRole('radio').first()).toBeVisible();
  // Gives the dialog's opening animation time to end before the check looks at it.
  await page.waitForTimeout(400);
  await both(page, 'agent-recharge');
});

test('a new phone: the documents from the sign-in page and the purchase dialog', async ({ page }) => {
  await toLoginPage(page);
  await page.getByText('用户端').click();
  await visitAndLeave(page, page.locator('a').filter({ hasText: '用户协议' }).first(), 'sign-in-agreement');
  // Eleven digits made from the clock, as in the parent portal tests, but with another prefix so
  // that the two cannot pick the same number.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.locator('.native-toast')).toContainText('验证码发送成功');
  // A number made up on the spot has no seeded code. The server has one only after the sending was
  // confirmed, so this must follow the toast above.
  const { code } = (await testRoute(`/__test/sms?phone=${phone}`)) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.scan-register-dialog').getByRole('radio').first()).toBeVisible();
  // the code's toast has gone
  await expect(page.locator('.native-toast')).toHaveCount(0, { timeout: 15_000 });
  await both(page, 'purchase-dialog');
});
