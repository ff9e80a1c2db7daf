import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { agentSignIn as signInAs, parentSmsSignIn, requestsTo as requestsOf, server, testRoute } from './helpers';

const shot = (name: string): string => `e2e/screenshots/lists-${name}.png`;
const agent = SEED_AGENTS.field;
const parent = SEED_PARENTS.family;

interface StoredArchive {
  id: number;
  userId: string;
  name: string;
  phone: string | null;
  gender: string | null;
  upUserId: string | null;
  remark: string | null;
  status: string | null;
  statusAll: string | null;
  statusFX: string | null;
}

interface SeedArchive {
  name: string;
  userId?: string;
  gender?: string;
  phone?: string;
  upUserId?: string;
  status?: string;
  remark?: string;
}

type ListHooks = {
  listSeedArchives(seeds: SeedArchive[]): Promise<void>;
  listStoredArchives(): Promise<StoredArchive[]>;
  reloadAgentList(): Promise<void>;
  openParentArchiveList(showBack: boolean, manageReports: boolean): Promise<void>;
};

type Recorded = { seq: number; path: string; body: { kind: string; fields?: Record<string, string>; value?: unknown } };

const requestsTo = (path: string): Promise<Recorded[]> => requestsOf<Recorded>(path);

const seed = (page: Page, seeds: SeedArchive[]): Promise<void> =>
  page.evaluate((s) => (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives(s), seeds);
const reloadAgentList = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.reloadAgentList());
const openParentList = (page: Page, showBack: boolean, manageReports: boolean): Promise<void> =>
  page.evaluate(([a, b]) => (window as unknown as { __morvane: ListHooks }).__morvane.openParentArchiveList(a, b), [showBack, manageReports] as const);

const stored = (page: Page): Promise<StoredArchive[]> =>
  page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.listStoredArchives());

async function agentSignIn(page: Page): Promise<void> {
  await signInAs(page, agent);
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { listStoredArchives?: unknown } }).__morvane?.listStoredArchives === 'function');
}

async function signOutAgent(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item').getByText('个人中心').click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('代理端')).toBeVisible();
}

const listTab = (page: Page): Promise<void> => page.locator('.adm-tab-bar-item').getByText('打开档案').click();
const agentList = (page: Page): Locator => page.locator('.archive-list-page[data-list="agent"]');
const cardNames = (list: Locator): Promise<string[]> => list.locator('.archive-card__name').allTextContents();
const card = (list: Locator, name: string): Locator =>
  list.locator('.archive-card-block').filter({ has: list.page().locator('.archive-card__name', { hasText: name }) });

async function ticks(list: Locator, name: string): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const label of ['基础', '完整', '分析']) {
    out[label] = (await card(list, name).locator(`[data-status="${label}"]`).getAttribute('data-ok')) === 'true';
  }
  return out;
}

async function sync(page: Page, period: string): Promise<void> {
  await page.getByRole('button', { name: '同步服务器' }).click();
  const dialog = page.locator('.adm-dialog').filter({ hasText: '同步服务器' });
  await expect(dialog.locator('.archive-sync__option')).toHaveText(['七天内', '一个月内', '六个月内', '全部']);
  await dialog.getByRole('button', { name: period, exact: true }).click();
}

async function search(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.adm-dialog').filter({ hasText: '确认' });
  // "确认" leaves the dialog open
  if ((await dialog.count()) === 0) await page.getByRole('button', { name: '搜索' }).click();
  await dialog.getByPlaceholder('请输入').fill(text);
  await dialog.getByRole('button', { name: '确认' }).click();
}

const serverRows = ['孙浩然', '胡浩然', '朱浩然', '高浩然', '李小明', '李小雨', '李思远'];

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test('agent list: sync "全部" brings the server rows with their ticks, a second sync changes nothing, search', async ({ page }) => {
  await agentSignIn(page);
  await listTab(page);
  const list = agentList(page);
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(list.locator('.archive-list__title')).toHaveText('档案列表');
  await page.screenshot({ path: shot('empty') });

  await testRoute('/__test/faults', { path: '/app/listReport', delayMs: 1200, times: 1 });
  await sync(page, '全部');
  await expect(page.getByText('档案同步中')).toBeVisible();
  await page.screenshot({ path: shot('syncing') });
  await expect(page.getByText('档案同步中')).toHaveCount(0, { timeout: 15_000 });
  await expect(list.locator('.archive-card')).toHaveCount(serverRows.length);
  expect([...(await cardNames(list))].sort()).toEqual([...serverRows].sort());
  const form = (await requestsTo('/app/listReport')).at(-1)!.body.fields!;
  expect(form).toMatchObject({ pageNum: '1', pageSize: '200', beginDate: '', endDate: '' });

  // reportType "5" with a data table, "1" with one, "0" without
  expect(await ticks(list, '李小明')).toEqual({ 基础: true, 完整: true, 分析: true });
  expect(await ticks(list, '李小雨')).toEqual({ 基础: true, 完整: false, 分析: true });
  expect(await ticks(list, '李思远')).toEqual({ 基础: false, 完整: false, 分析: false });
  await expect(card(list, '李小明').locator('.archive-card__remark')).toHaveText('有备注');
  await expect(card(list, '李思远').locator('.archive-card__remark')).toHaveText('无备注');
  // the field agent's AI switches are off: no AI buttons, no phone row
  await expect(list.getByRole('button', { name: 'AI报告' })).toHaveCount(0);
  await expect(list.locator('.archive-card__phone')).toHaveCount(0);
  const afterFirst = await stored(page);
  const mine = afterFirst.find((a) => a.name === '李小明')!;
  expect(mine.userId).toBe('230001');
  expect(mine.status).toBe('{"id":230001}@@');
  expect(mine.statusAll).toBe('{"id":230001}@@');
  expect(mine.statusFX).toBe('2');
  await page.screenshot({ path: shot('synced') });

  await sync(page, '全部');
  await expect(page.getByText('档案同步中')).toHaveCount(0, { timeout: 15_000 });
  await expect(list.locator('.archive-card')).toHaveCount(serverRows.length);
  // the same archives with the same report ids; a matched archive's status text gains the download
  // address the merge writes, and a third sync changes nothing at all
  const reportIdOf = (text: string | null): unknown => (text === null ? null : (JSON.parse(text.split('@@')[0]) as { id: unknown }).id);
  const essence = (list: StoredArchive[]) =>
    list.map((a) => ({ ...a, status: reportIdOf(a.status), statusAll: reportIdOf(a.statusAll) }));
  const afterSecond = await stored(page);
  expect(essence(afterSecond)).toEqual(essence(afterFirst));
  await sync(page, '全部');
  await expect(page.getByText('档案同步中')).toHaveCount(0, { timeout: 15_000 });
  await expect(list.locator('.archive-card')).toHaveCount(serverRows.length);
  expect(await stored(page)).toEqual(afterSecond);

  // the period's dates as local dates: as the page's own clock and time zone see them (not the test
  // runner's), read just before the tap and once the sync is done; a midnight in between allows either
  const weekDates = (): Promise<{ beginDate: string; endDate: string }> =>
    page.evaluate(() => {
      const ymd = (d: Date): string =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = Date.now();
      return { beginDate: ymd(new Date(now - 7 * 86_400_000)), endDate: ymd(new Date(now)) };
    });
  const weekBefore = await weekDates();
  await sync(page, '七天内');
  await expect(page.getByText('档案同步中')).toHaveCount(0, { timeout: 15_000 });
  const week = (await requestsTo('/app/listReport')).at(-1)!.body.fields!;
  const weekAfter = await weekDates();
  expect([weekBefore, weekAfter]).toContainEqual({ beginDate: week.beginDate, endDate: week.endDate });

  // search by name, number, gender and phone
  await search(page, '李');
  await expect(list.locator('.archive-card')).toHaveCount(3);
  await page.screenshot({ path: shot('search-name') });
  await search(page, '23000');
  await expect(list.locator('.archive-card')).toHaveCount(3);
  const boys = afterFirst.filter((a) => a.gender?.includes('男')).map((a) => a.name).sort();
  await search(page, '男');
  await expect(list.locator('.archive-card')).toHaveCount(boys.length);
  expect([...(await cardNames(list))].sort()).toEqual(boys);
  await search(page, parent.phonenumber);
  await expect(list.locator('.archive-card')).toHaveCount(3);
  expect([...(await cardNames(list))].sort()).toEqual(['李小明', '李小雨', '李思远'].sort());
  // opening an archive and coming back reloads the list, still filtered
  await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 }, force: true });
  await card(list, '李小明').locator('.archive-card__name').click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __morvane: { pressBack(): Promise<void> } }).__morvane.pressBack());
  await expect(list.locator('.archive-card')).toHaveCount(3);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.adm-dialog').filter({ hasText: '确认' }).getByPlaceholder('请输入')).toHaveValue(parent.phonenumber);
  // the text stays in the dialog; "重置" brings the whole list back and closes it
  await page.locator('.adm-dialog').filter({ hasText: '确认' }).getByRole('button', { name: '重置' }).click();
  await expect(list.locator('.archive-card')).toHaveCount(serverRows.length);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.adm-dialog').filter({ hasText: '确认' }).getByPlaceholder('请输入')).toHaveValue('');
});

test('a sync refusal is shown as a toast and leaves the list as it was', async ({ page }) => {
  await agentSignIn(page);
  await listTab(page);
  await testRoute('/__test/faults', { path: '/app/listReport', status: 500, times: 1 });
  await sync(page, '全部');
  // the server's own message of the refusal
  await expect(page.locator('.native-toast')).toContainText('模拟故障 500');
  await expect(agentList(page).getByText('暂无数据')).toBeVisible();
});

test('remark dialog and the AI text copied to the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await agentSignIn(page);
  // the list copies the user record when it starts: the analysis entry needs it loaded first
  await page.waitForFunction(() => (window as unknown as { __morvane: { session: { currentUserInfo: unknown } } }).__morvane.session.currentUserInfo !== null);
  await listTab(page);
  await sync(page, '全部');
  const list = agentList(page);
  await expect(list.locator('.archive-card')).toHaveCount(serverRows.length);

  // cancel sends nothing
  await card(list, '李小雨').getByText('无备注').click();
  const dialog = page.locator('.adm-dialog').filter({ hasText: '修改备注' });
  await expect(dialog.getByPlaceholder('请输入备注内容')).toHaveValue('');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await requestsTo('/app/remark')).toHaveLength(0);

  await card(list, '李小雨').getByText('无备注').click();
  await dialog.getByPlaceholder('请输入备注内容').fill('  周末复测，右手拇指  ');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('remark-dialog') });
  // turned, the field is shorter and both buttons stay on the screen
  await page.setViewportSize({ width: 800, height: 375 });
  await expect(dialog.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('button', { name: '保存' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('remark-dialog-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.native-toast')).toHaveText('备注已保存');
  await expect(card(list, '李小雨').locator('.archive-card__remark')).toHaveText('有备注');
  const sent = (await requestsTo('/app/remark')).at(-1)!.body.value;
  expect(sent).toEqual({ id: '230002', remark: '周末复测，右手拇指' });
  // kept in the store too: a reload from the store still shows it
  await reloadAgentList(page);
  await expect(card(list, '李小雨').locator('.archive-card__remark')).toHaveText('有备注');
  expect((await stored(page)).find((a) => a.name === '李小雨')!.remark).toBe('周末复测，右手拇指');
  // the dialog opens with the current remark
  await card(list, '李小雨').getByText('有备注').click();
  await expect(dialog.getByPlaceholder('请输入备注内容')).toHaveValue('周末复测，右手拇指');
  await dialog.getByRole('button', { name: '取消' }).click();

  // "操作" -> "获取AI文本"
  await card(list, '李小明').getByRole('button', { name: '操作', exact: true }).click();
  const more = page.locator('.adm-dialog').filter({ hasText: '更多操作' });
  await expect(more.getByRole('button', { name: '获取AI文本' })).toBeVisible();
  await expect(more.locator('.archive-more__entry')).toHaveText(['数据分析', '查看总表（报告总表）', '查看总表（AI总表）', '下载报告（基础报告）', '下载报告（完整报告）', '获取AI文本', '关闭']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('more-dialog') });
  await more.getByRole('button', { name: '获取AI文本' }).click();
  await expect(page.locator('.native-toast')).toHaveText('已复制到剪贴板');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const answer = (await (await fetch(`${server}/app/getAiText?id=230001`, { headers: { Authorization: 'seed-token-field01' } })).json()) as { data: string };
  expect(copied).toBe(answer.data);
  expect(copied.length).toBeGreaterThan(0);

  // an archive never uploaded nor synchronised has no AI text
  await seed(page, [{ name: '本地小新', gender: '男' }]);
  await reloadAgentList(page);
  await card(list, '本地小新').getByRole('button', { name: '操作', exact: true }).click();
  await more.getByRole('button', { name: '获取AI文本' }).click();
  await expect(page.locator('.native-toast')).toHaveText('暂无数据');
});

async function parentSignIn(page: Page): Promise<void> {
  await parentSmsSignIn(page, parent.phonenumber);
  await expect(page.locator('.parent-home')).toBeVisible();
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { openParentArchiveList?: unknown } }).__morvane?.openParentArchiveList === 'function');
}

test('the parent signs in and sees exactly the archives with their phone', async ({ page }) => {
  await agentSignIn(page);
  await listTab(page);
  await sync(page, '全部');
  await expect(agentList(page).locator('.archive-card')).toHaveCount(serverRows.length);
  // local archives: one with an empty phone, one with the parent's phone, one with another phone
  await seed(page, [
    { name: '空电话', phone: '' },
    { name: '本地李小宝', phone: '13800138000', gender: '男' },
    { name: '别家孩子', phone: '13900000000' },
  ]);
  await signOutAgent(page);
  await parentSignIn(page);

  // as the parent home's tab: "AI解读" place, no "操作", no back arrow
  await openParentList(page, false, false);
  const list = page.locator('.archive-list-page[data-list="parent"]');
  await expect(list.locator('.archive-card')).toHaveCount(4);
  expect([...(await cardNames(list))].sort()).toEqual(['李小明', '李小雨', '李思远', '本地李小宝'].sort());
  await expect(list.locator('.archive-card__phone').first()).toHaveText(parent.phonenumber);
  await expect(list.getByRole('button', { name: '操作', exact: true })).toHaveCount(0);
  await expect(list.getByLabel('返回')).toHaveCount(0);
  await page.screenshot({ path: shot('parent-tab') });
  // a card opens nothing
  await card(list, '李小明').locator('.archive-card__name').click();
  await expect(page.locator('[data-route-name="parent-list"]')).toBeVisible();
  await search(page, '小雨');
  await expect(list.locator('.archive-card')).toHaveCount(1);
  await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 }, force: true });
  await expect(page.locator('.adm-dialog').filter({ hasText: '确认' })).toHaveCount(0);

  // from the settings' report management: back arrow and "操作" with the reduced menu
  await openParentList(page, true, true);
  const managed = page.locator('.archive-list-page[data-list="parent"]').last();
  await expect(managed.locator('.archive-card')).toHaveCount(4);
  await expect(managed.getByLabel('返回')).toBeVisible();
  await card(managed, '李小明').getByRole('button', { name: '操作', exact: true }).click();
  const more = page.locator('.adm-dialog').filter({ hasText: '更多操作' });
  await expect(more.getByRole('button', { name: '获取AI文本' })).toHaveCount(0);
  await expect(more.getByRole('button', { name: '查看总表（AI总表）' })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('parent-managed') });
  await more.getByRole('button', { name: '关闭' }).click();
  await managed.getByLabel('返回').click();
  await expect(page.locator('.archive-list-page[data-list="parent"]')).toHaveCount(1);
});

test('the offline list after a sign-out', async ({ page }) => {
  await agentSignIn(page);
  await seed(page, [
    { name: '离线小红', gender: '女', phone: '13912345678', remark: '待补拍' },
    { name: '离线小刚', gender: '男', status: '{"id":"9001"}@@1' },
    { name: '别人的档案', upUserId: '99999' },
  ]);
  await signOutAgent(page);
  await page.getByText('离线录入').click();
  await listTab(page);
  const list = page.locator('.archive-list-page[data-list="offline"]');
  await expect(list.locator('.archive-list__title')).toHaveText('离线档案列表');
  await expect(list.locator('.archive-card')).toHaveCount(2);
  expect(await cardNames(list)).toEqual(['离线小红', '离线小刚']);
  expect(await ticks(list, '离线小刚')).toEqual({ 基础: true, 完整: false, 分析: false });
  await expect(list.getByRole('button', { name: '同步服务器' })).toHaveCount(0);
  await expect(list.getByRole('button', { name: '操作', exact: true })).toHaveCount(0);
  await page.screenshot({ path: shot('offline') });
  // the remark is shown but opens nothing
  await card(list, '离线小红').getByText('有备注').click();
  await expect(page.locator('.adm-dialog').filter({ hasText: '修改备注' })).toHaveCount(0);
  // a card opens the offline collection page, and the list reloads on return
  await card(list, '离线小刚').locator('.archive-card__name').click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('离线档案中心')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __morvane: { pressBack(): Promise<void> } }).__morvane.pressBack());
  await expect(list.locator('.archive-card')).toHaveCount(2);
  // the sign-in icon replaces the offline home by the login page
  await list.getByLabel('登录').click();
  await expect(page.getByText('代理端')).toBeVisible();
});
