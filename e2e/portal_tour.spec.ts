// The parent portal and the chat and content pages as a new user meets them, upright and turned: no
// missing picture, every text and control readable, and a visible way back from every pushed page.
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS, SEED_SMS_CODES } from '../mock-server/seed';
import { agentSignIn, testRoute, toLoginPage } from './helpers';
import { checkPage } from './page_checks';

async function both(page: Page, name: string): Promise<void> {
  await checkPage(page, name);
  await page.setViewportSize({ width: 800, height: 375 });
  await checkPage(page, name);
  await page.setViewportSize({ width: 375, height: 800 });
}

const top = (page: Page) => page.locator('.page-route[aria-hidden="false"]');
const stackSize = (page: Page) => page.evaluate(() => window.__morvane?.navigator.stack.length ?? 0);

/** Checks the page on top, then leaves it by its own back arrow. */
async function visitAndLeave(page: Page, name: string, check = true): Promise<void> {
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  const depth = await stackSize(page);
  if (check) await both(page, name);
  await top(page).locator('.adm-nav-bar-back, [aria-label="返回"]').first().click();
  await expect.poll(() => stackSize(page)).toBe(depth - 1);
}

test('the parent side: the home tab and every entry, the tabs, settings, orders, feedback and the documents', async ({ page }) => {
  test.setTimeout(240_000);
  const phone = SEED_PARENTS.family.phonenumber;
  await toLoginPage(page);
  await page.getByText('用户端').click();
  await both(page, 'parent-sign-in');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill(SEED_SMS_CODES[phone]);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.home-news-row')).toHaveCount(2);
  await both(page, 'parent-home');

  const home = page.locator('.parent-home');
  for (const label of ['测评介绍', '科学依据', '资讯', '数据学习']) {
    await home.locator('.home-menu-entry').filter({ hasText: label }).click();
    await visitAndLeave(page, `parent-menu-${label}`);
  }
  for (const label of ['基础版', '完整版', '合盘版', '定制版']) {
    await home.locator('.home-edition-card').filter({ hasText: label }).click();
    await visitAndLeave(page, `parent-edition-${label}`);
  }
  for (const label of ['基础', '中级', '高级']) {
    await home.locator('.home-course-card').filter({ hasText: label }).click();
    await visitAndLeave(page, `parent-course-${label}`);
  }
  await home.locator('.home-news-row').first().click();
  await visitAndLeave(page, 'parent-news');

  const tab = (label: string) => home.locator('.adm-tab-bar-item').filter({ hasText: label });
  await tab('AI解读').click();
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await expect(page.locator('.archive-list-page[data-list="parent"] .archive-card')).toHaveCount(3);
  await both(page, 'parent-ai-tab');
  await page.locator('.archive-card').first().getByRole('button', { name: 'AI解读' }).click();
  await visitAndLeave(page, 'parent-archive-chat');

  await tab('报告升级').click();
  await both(page, 'parent-upgrade-tab');

  await tab('个人中心').click();
  await expect(page.getByText(/当前版本V\.\d/)).toBeVisible();
  await both(page, 'parent-settings');
  for (const label of ['基础报告', '合盘报告', '定制报告']) {
    await page.getByRole('button', { name: label }).click();
    // the report lists are checked with the report pages
    await visitAndLeave(page, `parent-reports-${label}`, false);
  }
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page.locator('.order-card').first()).toBeVisible();
  await both(page, 'parent-orders');
  await page.locator('.order-card').first().click();
  await visitAndLeave(page, 'parent-order-detail');
  await top(page).locator('.adm-nav-bar-back, [aria-label="返回"]').first().click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await visitAndLeave(page, 'parent-feedback');
  for (const label of ['用户协议', '隐私政策']) {
    await page.getByText(label, { exact: true }).last().click();
    await visitAndLeave(page, `parent-document-${label}`);
  }
  await page.getByRole('button', { name: '退出登录' }).click();
  await both(page, 'parent-sign-out');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('代理端')).toBeVisible();
});

test('the agent side: the "AI学习" tab, an archive chat, knowledge and its items', async ({ page }) => {
  test.setTimeout(180_000);
  await testRoute('/__test/settings', { chatDelayMs: 0 });
  await agentSignIn(page, SEED_AGENTS.center);
  const homeTab = (label: string) => page.locator('.adm-tab-bar-item').filter({ hasText: label });
  await homeTab('AI学习').click();
  await both(page, 'agent-chat-tab');
  const chat = page.locator('.chat-page');
  await chat.getByPlaceholder('请输入您的问题').fill('[long] 怎么看纹型？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat.getByRole('button', { name: '发送图片' })).toBeEnabled({ timeout: 20_000 });
  await both(page, 'agent-chat-long-reply');
  await homeTab('个人中心').click();
  await page.getByText('学习资料').click();
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  await both(page, 'agent-knowledge');
  await top(page).locator('.cc-card').first().click();
  await visitAndLeave(page, 'agent-knowledge-titles');
});
