// The back button and the app's dialogs: each dialog closes on the back button without an answer and
// the page beneath stays; in the browser build the browser's back does the same.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { agentSignIn, parentSmsSignIn, requestsTo, testRoute, toLoginPage } from './helpers';

const agent = SEED_AGENTS.field;

const pressBack = (page: Page): Promise<void> => page.evaluate(() => window.__morvane!.pressBack());
const tab = (page: Page, label: string): Promise<void> => page.locator('.adm-tab-bar-item').getByText(label).click();
const agentList = (page: Page): Locator => page.locator('.archive-list-page[data-list="agent"]');
const card = (page: Page, name: string): Locator =>
  agentList(page).locator('.archive-card-block').filter({ has: page.locator('.archive-card__name', { hasText: name }) });
const title = (page: Page, text: string): Locator => page.locator('.adm-nav-bar-title:visible').getByText(text, { exact: true });

/** The archive list's test hooks (the e2e build's list entries). */
type ListHooks = { listSeedArchives(seeds: Record<string, unknown>[]): Promise<void>; reloadAgentList(): Promise<void> };

/** The agent's list tab with the server's archives synchronised into it. */
async function toAgentList(page: Page): Promise<void> {
  await agentSignIn(page, agent);
  await tab(page, '打开档案');
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').getByRole('button', { name: '全部', exact: true }).click();
  await expect(card(page, '李小雨')).toBeVisible();
}

async function toArchiveCenter(page: Page): Promise<void> {
  await toAgentList(page);
  await card(page, '李小雨').locator('.archive-card__name').click();
  await expect(title(page, '档案中心')).toBeVisible();
}

interface DialogCase {
  name: string;
  /** From the app's start to the open dialog; answers the dialog. */
  open(page: Page): Promise<Locator>;
  /** What shows the page beneath is still there. */
  beneath(page: Page): Locator;
  /** Server paths the dialog's answer would call: a close on back sends none. */
  silent?: string[];
}

const cases: DialogCase[] = [
  {
    name: 'the consent dialog of the first run',
    open: async (page) => {
      await page.goto('/');
      return page.getByText('欢迎使用APP');
    },
    // closed without an answer: nothing stored, the countdown does not start, the skip button stays
    beneath: (page) => page.getByRole('button', { name: '跳过 (15)' }),
  },
  {
    name: 'the view-report dialog of the sign-in page',
    open: async (page) => {
      await toLoginPage(page);
      await page.getByRole('button', { name: '查看报告' }).click();
      return page.locator('.report-dialog');
    },
    beneath: (page) => page.getByText('代理端'),
  },
  {
    name: 'the synchronisation dialog of the archive list',
    open: async (page) => {
      await agentSignIn(page, agent);
      await tab(page, '打开档案');
      await page.getByRole('button', { name: '同步服务器' }).click();
      return page.locator('.archive-sync__option').first();
    },
    beneath: agentList,
  },
  {
    name: 'the remark dialog of the archive list',
    open: async (page) => {
      await toAgentList(page);
      await card(page, '李小雨').getByText('无备注').click();
      return page.getByPlaceholder('请输入备注内容');
    },
    beneath: agentList,
    silent: ['/app/remark'],
  },
  {
    name: 'the search dialog of the archive list',
    open: async (page) => {
      await toAgentList(page);
      await page.getByRole('button', { name: '搜索' }).click();
      return page.locator('.adm-dialog').filter({ hasText: '确认' }).getByPlaceholder('请输入');
    },
    beneath: agentList,
  },
  {
    name: 'the more-actions dialog of an archive card',
    open: async (page) => {
      await toAgentList(page);
      await card(page, '李小明').getByRole('button', { name: '操作', exact: true }).click();
      return page.locator('.adm-dialog').filter({ hasText: '更多操作' }).getByRole('button', { name: '获取AI文本' });
    },
    beneath: agentList,
  },
  {
    name: 'the more-actions sheet of the archive centre',
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByLabel('更多').click();
      return page.getByText('更多操作');
    },
    beneath: (page) => title(page, '档案中心'),
  },
  {
    name: 'the photo sheet of the archive centre',
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByText('左手手掌').first().click();
      return page.getByText('从相册选择');
    },
    beneath: (page) => title(page, '档案中心'),
  },
  {
    name: 'the report agent choice of the report hub',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await page.waitForFunction(() => typeof (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives === 'function');
      await tab(page, '打开档案');
      await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives([{ name: '林小树', userId: '200001', phone: '13600000001', age: 9, gender: '男' }]));
      await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.reloadAgentList());
      await page.locator('.archive-card-block').filter({ hasText: '林小树' }).getByRole('button', { name: 'AI报告', exact: true }).click();
      await page.locator('[data-page="ai-report"]').getByRole('button', { name: '生成定制报告' }).click();
      return page.locator('.report-agent-dialog').getByRole('button', { name: '学习潜能分析' });
    },
    beneath: (page) => page.locator('[data-page="ai-report"]').getByText('[林小树]的AI报告'),
  },
  {
    name: 'the search dialog of the collect centre',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.collect);
      await tab(page, '个人中心');
      await page.getByRole('button', { name: '采集中心' }).click();
      await expect(page.getByTestId('account-card').first()).toBeVisible();
      await page.getByRole('button', { name: '搜索' }).click();
      return page.getByRole('textbox', { name: '用户名' });
    },
    beneath: (page) => page.getByTestId('account-card').first(),
  },
  {
    name: 'the clear question of the chat',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await tab(page, 'AI学习');
      await page.getByRole('button', { name: '清空' }).click();
      return page.getByText('确定要清空所有对话吗？');
    },
    beneath: (page) => page.locator('.chat-page'),
  },
  {
    name: 'the password dialog of the personal page',
    open: async (page) => {
      await agentSignIn(page, agent);
      await tab(page, '个人中心');
      await page.getByText('修改密码', { exact: true }).click();
      return page.getByRole('textbox', { name: '确认新密码' });
    },
    beneath: (page) => page.getByText('退出登录'),
  },
  {
    name: 'the recharge dialog ("充值")',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await tab(page, '个人中心');
      await page.getByText('充值', { exact: true }).click();
      return page.locator('.service-choose-dialog');
    },
    beneath: (page) => page.getByText('退出登录'),
    silent: ['/app/order/fixedPackage'],
  },
  {
    name: "the parent's sign-out question",
    open: async (page) => {
      await toLoginPage(page);
      await parentSmsSignIn(page, SEED_PARENTS.family.phonenumber);
      await tab(page, '个人中心');
      await page.getByRole('button', { name: '退出登录' }).click();
      return page.getByText('确定要退出登录吗？');
    },
    beneath: (page) => page.locator('.parent-home'),
  },
];

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

for (const c of cases) {
  test(`the back button closes ${c.name} and the page beneath stays`, async ({ page }) => {
    const dialog = await c.open(page);
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(c.beneath(page)).toBeVisible();
    for (const path of c.silent ?? []) expect(await requestsTo(path), path).toHaveLength(0);
    // the next press is the page's own again: a dialog leaves no handler behind
    const routes = await page.locator('.page-route').count();
    if (routes > 1) {
      await pressBack(page);
      await expect(page.locator('.page-route')).toHaveCount(routes - 1);
    }
  });
}

test("the browser's back closes an open sheet first, then leaves the pushed page, and on the first page leaves the app", async ({ page }) => {
  await toArchiveCenter(page);
  const sheet = page.locator('.adm-action-sheet').filter({ hasText: '更多操作' });
  // a sheet closed by a tap outside takes its entry with it: the next back is the page's
  await page.getByLabel('更多').click();
  await expect(sheet).toBeVisible();
  await page.locator('.adm-mask').click({ position: { x: 180, y: 60 } });
  await expect(sheet).toBeHidden();
  await page.getByLabel('更多').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(title(page, '档案中心')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(agentList(page)).toBeVisible();
  // the sign-in and the home replaced the pages before them: no entry of theirs is left to go back to
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test("the browser's back on the first page closes its dialog and the app stays; a dialog closed by its button leaves no entry", async ({ page }) => {
  await toLoginPage(page);
  const dialog = page.locator('.report-dialog');
  const open = async (): Promise<void> => {
    await page.getByRole('button', { name: '查看报告' }).click();
    await expect(dialog).toBeVisible();
  };
  await open();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('代理端')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  // twice opened and closed by "取消": the first page's back leaves the app at once, as with no dialog
  for (let i = 0; i < 2; i++) {
    await open();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  }
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
