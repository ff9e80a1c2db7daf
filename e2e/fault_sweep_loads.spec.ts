// The loads of the report, knowledge, content and order pages under each fault of the stand-in
// server: the page ends in Chinese with "重试", the retry loads once the fault is gone, and an
// expired sign-in ends on the sign-in page with nothing said over it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { openSignedIn, tokenOf } from './fault_helpers';
import { parentSmsSignIn, pullListDown, server, testRoute, toLoginPage } from './helpers';

/** Answers are given up after this long in these tests; the held answers wait longer. */
const TIMEOUT_MS = 1500;

const FAULTS = {
  held: { delayMs: TIMEOUT_MS + 1000 },
  status500: { status: 500 },
  malformed: { malformedJson: true },
  dropped: { dropAnswer: true },
} as const;
type FaultName = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

type Json = Record<string, unknown>;

const fault = (path: string, token: string, name: FaultName | 'res501', times = 1): Promise<unknown> =>
  testRoute('/__test/faults', { path, token, times, ...(name === 'res501' ? { res501: true } : FAULTS[name]) });

const shortenTimeouts = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => typeof window.__morvane?.sweepTimeouts === 'function');
  await page.evaluate((ms) => (window.__morvane!.sweepTimeouts as (n: number) => Promise<void>)(ms), TIMEOUT_MS);
};

/** The app started with the agent's `token` stored (the automatic sign-in), on the agent home. */
async function agentHome(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token, { timeoutMs: TIMEOUT_MS });
  await page.waitForFunction(() => typeof window.__morvane?.openChatContentPage === 'function');
}

const openPage = (page: Page, name: string, args: Json): Promise<void> =>
  page.evaluate(([n, a]) => (window.__morvane!.openChatContentPage as (n: string, a: Json) => void)(n, a), [name, args] as const);

/** The place where a page says that its data did not come. */
const failureOf = (page: Page): Locator => page.locator('.load-failed, .report-empty[role="alert"], .parent-error, .order-detail-failed').last();

/** The failure is shown in Chinese (no English technical text) and offers "重试". */
async function expectChineseFailure(failure: Locator, name: string): Promise<void> {
  await expect(failure, name).toBeVisible();
  const text = await failure.innerText();
  expect(text, name).toMatch(/[\u4e00-\u9fff]/);
  expect(text, name).not.toMatch(/[A-Za-z]{2,}/);
  await expect(failure.getByRole('button', { name: '重试' }), name).toBeVisible();
}

/** The sign-in page, and no failure text or toast over it. */
async function expectSilentSignIn(page: Page): Promise<void> {
  await expect(page.getByText('代理端')).toBeVisible();
  await expect(page.locator('.load-failed, .native-toast, .adm-toast-main, .order-detail-failed')).toHaveCount(0);
}

interface AgentLoad {
  page: string;
  args: Json;
  /** The call whose fault the page meets. */
  path: string;
  /** What shows once the data came. */
  ready: (page: Page) => Locator;
}

const top = (page: Page): Page => page;

const AGENT_LOADS: AgentLoad[] = [
  { page: 'KnowledgePage', args: {}, path: '/app/knowledge/typeList', ready: (p) => top(p).getByRole('tab', { name: '皮纹基础' }) },
  { page: 'KnowledgeDetailPage', args: { id: '102', title: '纹线计数' }, path: '/app/knowledge/list', ready: (p) => top(p).getByText('如何数纹线') },
  { page: 'KnowledgeContentPage', args: { id: '1001', title: '斗形纹' }, path: '/app/knowledge/detail', ready: (p) => top(p).getByText(/斗形纹有两个/) },
  { page: 'ContentManageListPage', args: { title: '资讯', contentType: '11' }, path: '/app/content/list', ready: (p) => top(p).locator('.cc-article').first() },
  { page: 'ContentManageDetailPage', args: { id: '501', title: '春季皮纹测评活动开始报名' }, path: '/app/content/detail', ready: (p) => top(p).getByText(/周末预约/) },
  { page: 'ContentTypeDetailPage', args: { title: '中级课程介绍', type: 9 }, path: '/app/content', ready: (p) => top(p).getByText(/共 10 课时/) },
  { page: 'CustomReportListPage', args: {}, path: '/app/report/divList', ready: (p) => top(p).locator('.request-card, .data-empty').first() },
  { page: 'CombinedReportListPage', args: {}, path: '/app/report/mergeList', ready: (p) => top(p).locator('.request-card, .data-empty').first() },
  { page: 'AIReportPage', args: { reportId: '230001', fileName: '李小明' }, path: '/app/getAiDataTable', ready: (p) => top(p).locator('.pdf-view') },
  { page: 'ArchiveInfoDetail', args: { reportId: '230001', reportType: 0, fileName: '李小明' }, path: '/app/getDataTable', ready: (p) => top(p).locator('.pdf-view') },
];

test.afterEach(async () => {
  await fetch(`${server}/__test/faults`, { method: 'DELETE' });
});

for (const load of AGENT_LOADS) {
  test(`${load.page}: each fault ends in Chinese with "重试", which loads; an expired sign-in ends silently`, async ({ page }) => {
    test.setTimeout(90_000);
    // the field agent owns the archive whose report files are asked for
    const token = await tokenOf(SEED_AGENTS.field);
    await agentHome(page, token);
    for (const name of FAULT_NAMES) {
      await fault(load.path, token, name);
      await openPage(page, load.page, load.args);
      await expectChineseFailure(failureOf(page), name);
      await failureOf(page).getByRole('button', { name: '重试' }).click();
      await expect(load.ready(page), name).toBeVisible();
      await expect(failureOf(page)).toHaveCount(0);
      await page.evaluate(() => window.__morvane?.pressBack());
      await expect(load.ready(page)).toHaveCount(0);
    }
    await fault(load.path, token, 'res501');
    await openPage(page, load.page, load.args);
    await expectSilentSignIn(page);
  });
}

test('a request list: a failed pull says so and keeps the cards, never "刷新成功"', async ({ page }) => {
  const token = await tokenOf(SEED_AGENTS.center);
  await testRoute('/__test/report-requests', { token, customRequests: 12 });
  await agentHome(page, token);
  await openPage(page, 'CustomReportListPage', {});
  const list = page.locator('.request-list-page');
  await expect(list.locator('.request-card')).toHaveCount(10);
  const head = list.locator('.adm-pull-to-refresh-head');
  // every text the pull header shows, as the page draws it
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __pullTexts: string[] }).__pullTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-pull-to-refresh-head')) seen.push((el.textContent ?? '').trim());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await fault('/app/report/divList', token, 'status500');
  await pullListDown(page, list.locator('.custom-list-scroll-view'));
  await expect(head).toHaveText('刷新失败');
  await expect(page.getByText('模拟故障 500').first()).toBeVisible();
  await expect(list.locator('.request-card')).toHaveCount(10);
  const seen = await page.evaluate(() => (window as unknown as { __pullTexts: string[] }).__pullTexts);
  expect(seen).not.toContain('刷新成功');
});

test('orders: the list and the detail end in Chinese with "重试" under each fault; an expired sign-in ends silently', async ({ page }) => {
  test.setTimeout(120_000);
  const family = SEED_PARENTS.family;
  const signIn = async (): Promise<string> => {
    await toLoginPage(page);
    await parentSmsSignIn(page, family.phonenumber);
    await expect(page.locator('.parent-home')).toBeVisible();
    await shortenTimeouts(page);
    await page.locator('.parent-home .adm-tab-bar-item').filter({ hasText: '个人中心' }).click();
    return page.evaluate(() => window.__morvane?.session.authToken ?? '');
  };
  const token = await signIn();
  const cards = page.locator('.order-card');
  const openOrders = () => page.getByRole('button', { name: '订单管理' }).click();

  for (const name of FAULT_NAMES) {
    // the three tabs are read at once: each of them meets the fault
    await fault('/app/order/list', token, name, 3);
    await openOrders();
    await expectChineseFailure(failureOf(page), name);
    await failureOf(page).getByRole('button', { name: '重试' }).click();
    await expect(cards, name).toHaveCount(6);

    await fault('/app/order/detail', token, name);
    await cards.first().click();
    // the list's row stays readable under the failure
    await expectChineseFailure(failureOf(page), name);
    await expect(page.locator('.order-status-banner')).toHaveText('支付成功');
    await failureOf(page).getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.order-detail-failed')).toHaveCount(0);
    await expect(page.locator('.order-status-banner')).toHaveText('支付成功');
    await page.locator('.order-detail-page .adm-nav-bar-back').click();
    await expect(cards).toHaveCount(6);
    await page.locator('.my-orders-page .adm-nav-bar-back').click();
  }
  await page.screenshot({ path: 'e2e/screenshots/sweep-loads-orders.png' });

  await fault('/app/order/detail', token, 'res501');
  await openOrders();
  await cards.first().click();
  await expectSilentSignIn(page);
  const again = await signIn();
  await fault('/app/order/list', again, 'res501', 3);
  await openOrders();
  await expectSilentSignIn(page);
});
