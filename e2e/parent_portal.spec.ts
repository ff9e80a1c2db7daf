/*
 * Plays a parent's way through the app against the mock server: first sign-in with the purchase
 * dialog, home tab, archives, orders, feedback and sign-out, and at the end an agent's recharge.
 * The page shows what the user is told, while the server's request log shows what was really sent.
 * For that, a test notes the last sequence number, acts, waits for the visible result and then
 * reads the requests recorded since. Faults and order states are set on the shared server before
 * the step that is meant to meet them. Fresh phone numbers give parents without an order, and the
 * seeded family supplies the filled lists.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { agentSignIn, parentSmsSignIn, pullListDown, testRoute, toLoginPage, watchToasts } from './helpers';

/**
 * The pictures are written for people to look at; nothing compares them, so a changed look alone
 * fails no test.
 */
const shot = (name: string): string => `e2e/screenshots/parent-${name}.png`;

// every test starts from the seed: no version offer, fault or setting left by an earlier file
test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

/**
 * One entry of the mock server's request log. The value of the body is unknown here because each
 * route takes another shape; the tests compare it as a whole.
 */
interface Recorded {
  seq: number;
  path: string;
  method: string;
  body: { kind: string; value?: unknown };
}

/**
 * Read this immediately before the action under test. The number is the boundary that keeps
 * earlier requests to the same path out of the later count.
 */
async function lastSeq(): Promise<number> {
  return ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;
}

/**
 * Filters by path, method and boundary on the server's side. The path is encoded because it
 * travels inside a query string. Call it after a visible result of the action, or a request still
 * on its way can be missed.
 */
async function requestsSince(path: string, since: number, method = 'POST'): Promise<Recorded[]> {
  return (await testRoute(`/__test/requests?path=${encodeURIComponent(path)}&method=${method}&since=${since}`)) as Recorded[];
}

/** A mobile number no test has used: its first SMS sign-in makes a parent without a package order. */
function newPhone(): string {
  // The prefix and the last eight digits of the millisecond clock make eleven digits: a clock of
  // 1700000012345 gives 13600012345. Two calls in the same millisecond would give the same number,
  // and the digits come round again after 100,000,000 ms, a little under 28 hours.
  return `136${String(Date.now()).slice(-8)}`;
}

const purchaseDialog = (page: Page) => page.locator('.scan-register-dialog');
const tab = (page: Page, label: string) => page.locator('.parent-home .adm-tab-bar-item').filter({ hasText: label });
const activeTab = (page: Page) => page.locator('.parent-home .adm-tab-bar-item-active');
/**
 * Reads a stored preference in the browser. A missing hook or value becomes null, which does not
 * equal the empty string the sign-out checks expect, so a page without the hook cannot pass for a
 * signed-out one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__morvane?.prefs.getString(k) ?? null, key);

/** Fills the purchase dialog and creates the order with a double tap; answers the order requests sent. */
async function orderInDialog(page: Page): Promise<Recorded[]> {
  const dialog = purchaseDialog(page);
  await dialog.getByRole('textbox', { name: '联系人', exact: true }).fill('赵女士');
  await dialog.getByRole('textbox', { name: '联系电话', exact: true }).fill('13900001111');
  await dialog.getByRole('textbox', { name: '设备快递地址', exact: true }).fill('杭州市西湖区文三路 1 号 赵女士 13900001111');
  // The boundary is taken after the fields are filled, so the log is read from the double tap on.
  const since = await lastSeq();
  // The watch starts before the tap, since the first message is soon replaced and a later look at
  // the page would find the second one alone.
  const toasts = await watchToasts(page);
  await dialog.getByRole('button', { name: '创建并付款' }).dblclick();
  // Waiting for the last message first means that the list of toasts read next is complete.
  await expect(page.locator('.native-toast')).toHaveText('登录成功');
  // the payment answer is told first, then replaced by the sign-in's own message
  expect(await toasts()).toEqual(['暂时不支持支付', '登录成功']);
  return requestsSince('/app/order/package', since);
}

test('a new phone meets the purchase dialog, orders once on a double tap, is told payment is unavailable and lands home', async ({ page }) => {
  await toLoginPage(page);
  await parentSmsSignIn(page, newPhone());
  const dialog = purchaseDialog(page);
  await expect(dialog.getByText(/扫码注册\s+2\/2/)).toBeVisible();
  // The first package is already marked when the dialog opens, so an order is possible without
  // touching the choice.
  await expect(dialog.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByText('¥99.00')).toBeVisible();
  // the dialog's opening animation
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('purchase-dialog') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('purchase-dialog-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  // the fields are checked in order before anything is sent
  await dialog.getByRole('button', { name: '创建并付款' }).click();
  // All three fields are empty at this point, and the message names the contact, the first of
  // them.
  await expect(page.locator('.native-toast')).toHaveText('请输入联系人');
  // a second package moves the mark
  await dialog.getByRole('radio').nth(1).click();
  // Both sides are checked, the new mark and the loss of the old one, as the radios must hold one
  // choice at a time.
  await expect(dialog.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByRole('radio').first()).toHaveAttribute('aria-checked', 'false');

  const orders = await orderInDialog(page);
  // Two clicks were made, so a length of 1 shows that the second one sent no order.
  expect(orders).toHaveLength(1);
  // The package is the one behind the second radio, nth(1) counting from zero. The other fields
  // must arrive just as they were typed.
  expect(orders[0].body.value).toEqual({
    packageId: 2,
    contactName: '赵女士',
    contactPhone: '13900001111',
    address: '杭州市西湖区文三路 1 号 赵女士 13900001111',
  });
  await expect(page.locator('.native-toast')).toHaveText('登录成功');
  await expect(activeTab(page)).toHaveText('首页');
  await page.screenshot({ path: shot('home') });

  // the order waits for its payment under "订单管理"
  await tab(page, '个人中心').click();
  await page.getByRole('button', { name: '订单管理' }).click();
  await page.getByRole('tab', { name: '待付款' }).click();
  await expect(page.locator('.order-card')).toHaveCount(1);
  await expect(page.locator('.order-card .order-badge')).toHaveText('待支付');
  // The amount belongs to the second package; the ¥99.00 seen in the dialog at first would mean
  // that the wrong choice was ordered.
  await expect(page.locator('.order-card-amount')).toHaveText('¥299.00');
});

test('leaving the purchase dialog signs out: "取消", the back button and a restart all show the sign-in page', async ({ page }) => {
  // The number is kept in a variable because the second half signs in with the same account. It
  // still has no order, so the dialog must come up again.
  const phone = newPhone();
  await toLoginPage(page);
  await parentSmsSignIn(page, phone);
  await expect(purchaseDialog(page)).toBeVisible();
  await purchaseDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(purchaseDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(await stored(page, 'userToken')).toBe('');
  // The reload stands for a restart of the app: the sign-out has to be in the stored data, not
  // just in the page's memory.
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  await expect(page.locator('.parent-home')).toHaveCount(0);

  // the same account again; the back button is "取消"
  await parentSmsSignIn(page, phone);
  await expect(purchaseDialog(page)).toBeVisible();
  // Presses the phone's back button through the test hook. Were the hook missing, nothing would
  // happen and the dialog still being there would fail the next line.
  await page.evaluate(() => window.__morvane?.pressBack());
  await expect(purchaseDialog(page)).toHaveCount(0);
  expect(await stored(page, 'userToken')).toBe('');
  await expect(page.getByText('代理端')).toBeVisible();
});

test('the home tab\'s picture cards show all they hold, upright and turned', async ({ page }) => {
  await toLoginPage(page);
  await parentSmsSignIn(page, SEED_PARENTS.family.phonenumber);
  const cards = page.locator('.home-picture-card');
  // Waits for the cards to be there, because evaluateAll further down reads what the document
  // holds at that moment and does not wait.
  await expect(page.locator('.home-course-card')).toHaveCount(3);
  for (const [width, height] of [
    [375, 800],
    [800, 375],
  ]) {
    // The size is set before measuring, so each round judges the layout of its own orientation.
    await page.setViewportSize({ width, height });
    await page.locator('.home-courses').scrollIntoViewIfNeeded();
    // nothing cut by the card's edge, and the pill's ">" on the pill's one line
    const clipped = await cards.evaluateAll((all) =>
      all.flatMap((card) => {
        // Card and children are measured against the same viewport, so their edges can be compared
        // directly, wherever the page is scrolled to.
        const box = card.getBoundingClientRect();
        const faults: string[] = [];
        // A scroll size above the client size means that the card holds more than it shows,
        // including text that overflows without a child element of its own.
        if (card.scrollHeight > card.clientHeight || card.scrollWidth > card.clientWidth) faults.push('overflows');
        for (const child of Array.from(card.children)) {
          const r = child.getBoundingClientRect();
          // A child that ends flush with the card's edge passes; there is no tolerance, so even a
          // fraction of a pixel beyond it is reported. Only direct children are looked at.
          if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right) faults.push(`cuts ${child.textContent}`);
        }
        const pill = card.querySelector('.home-card-pill');
        // An element that is not displayed has no client rectangles, so cards that hide their pill
        // in one orientation are not judged by it.
        if (pill !== null && pill.getClientRects().length > 0) {
          // A line height of "normal" parses to NaN, and the fallback is 1.6 times the font size:
          // 19.2 for a font of 12 pixels.
          const lineHeight = parseFloat(getComputedStyle(pill).lineHeight) || parseFloat(getComputedStyle(pill).fontSize) * 1.6;
          // One line plus the top padding counted twice, which takes the bottom padding as equal,
          // plus 1 pixel for rounding. With a line of 20 and a padding of 4 the limit is 29: one
          // line measures 28 and passes, two measure 48 and are reported.
          if (pill.getBoundingClientRect().height > lineHeight + parseFloat(getComputedStyle(pill).paddingTop) * 2 + 1) faults.push('pill wraps');
        }
        return faults.map((f) => `${card.textContent}: ${f}`);
      }),
    );
    // The faults of all cards arrive as one flat list, each with its card's text in front, so a
    // failure names the card, the fault and the viewport.
    expect(clipped, `${width}x${height}`).toEqual([]);
    await page.screenshot({ path: shot(`home-courses-${width}x${height}`) });
  }
  await page.setViewportSize({ width: 375, height: 800 });
});

test('the family parent: home tab, tabs, "AI解读" list, orders in every state with their detail, feedback and sign-out', async ({ page }) => {
  const family = SEED_PARENTS.family;
  await toLoginPage(page);
  await parentSmsSignIn(page, family.phonenumber);
  await expect(page.locator('.native-toast')).toHaveText('登录成功');
  // the AI switch of the family is on: four tabs
  await expect(page.locator('.parent-home .adm-tab-bar-item')).toHaveText(['首页', 'AI解读', '报告升级', '个人中心']);
  // the home tab's news: the first two articles of the category "11"
  await expect(page.locator('.home-news-row')).toHaveText(['春季皮纹测评活动开始报名', '完整版报告新增升学规划章节']);
  // Given an array, toHaveText compares number and order too, so an extra or moved entry fails.
  await expect(page.locator('.home-menu-entry')).toHaveText(['测评介绍', '科学依据', '资讯', '数据学习']);
  await page.screenshot({ path: shot('home-tab'), fullPage: true });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('home-tab-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });

  // "AI智能解读" selects the "AI解读" tab: the family's children
  await page.getByRole('button', { name: /AI智能解读/ }).click();
  await expect(activeTab(page)).toHaveText('AI解读');
  const list = page.locator('.archive-list-page[data-list="parent"]');
  // the list holds what the phone has stored: the family's children come with a synchronisation
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await expect(list.locator('.archive-card')).toHaveCount(3);
  await page.screenshot({ path: shot('ai-tab') });
  // a card's "AI解读" opens the chat about that child
  const stackSize = () => page.evaluate(() => window.__morvane?.navigator.stack.length ?? 0);
  await list.locator('.archive-card').first().getByRole('button', { name: 'AI解读' }).click();
  // Home and chat make two. The size is polled because the page is pushed some time after the
  // click returns.
  await expect.poll(stackSize).toBe(2);
  // The loading frame has to go first, or the screenshot would show it instead of the chat.
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  await page.screenshot({ path: shot('ai-chat') });
  await page.evaluate(() => window.__morvane?.pressBack());
  await expect.poll(stackSize).toBe(1);

  await tab(page, '报告升级').click();
  await expect(activeTab(page)).toHaveText('报告升级');

  // settings
  await tab(page, '个人中心').click();
  await expect(page.locator('.setting-name')).toHaveText(/用户$/);
  await expect(page.getByText('当前版本V.')).toBeVisible();
  await expect(page.locator('.setting-report-entry')).toHaveText(['基础报告', '合盘报告', '定制报告']);
  await page.screenshot({ path: shot('settings'), fullPage: true });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('settings-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await page.getByRole('button', { name: '基础报告' }).click();
  // The "AI解读" tab uses the same data-list value, so last() picks the list latest in document
  // order, the one just opened.
  await expect(page.locator('.archive-list-page[data-list="parent"]').last().locator('.archive-card')).toHaveCount(3);
  await page.evaluate(() => window.__morvane?.pressBack());

  // orders in every state
  await page.getByRole('button', { name: '订单管理' }).click();
  const cards = page.locator('.order-card');
  // Six cards, one for each badge text in the next check, which also fixes their order.
  await expect(cards).toHaveCount(6);
  await expect(page.locator('.order-badge')).toHaveText(['支付成功', '待支付', '超时关闭', '已退款', '状态未知', '支付成功（已开票）']);
  await expect(cards.filter({ hasText: '状态未知' }).locator('.order-card-amount')).toHaveText('¥19.90');
  await expect(cards.filter({ hasText: '支付成功（已开票）' })).toContainText('共计2件商品');
  await page.screenshot({ path: shot('orders') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('orders-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await page.getByRole('tab', { name: '已付款' }).click();
  // Two of the six badges begin with "支付成功", the plain one and the invoiced one, and both count as
  // paid.
  await expect(cards).toHaveCount(2);

  // a failed list shows its error and comes back on a retry
  const token = await page.evaluate(() => window.__morvane?.session.authToken ?? '');
  await testRoute('/__test/faults', { path: '/app/order/list', answer: { code: 500, msg: '服务繁忙，请稍后再试' }, times: 1, token });
  // The list is left and opened again so that it makes a new request, which meets the fault set
  // above.
  await page.evaluate(() => window.__morvane?.pressBack());
  await page.getByRole('button', { name: '订单管理' }).click();
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
  await page.screenshot({ path: shot('orders-error') });
  // The fault was set for one answer, so the retry gets the real list.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(cards).toHaveCount(6);
  // a pull reads the tab again: a failure keeps the cards and says so above them, the next pull clears it
  await testRoute('/__test/faults', { path: '/app/order/list', answer: { code: 500, msg: '服务繁忙，请稍后再试' }, times: 1, token });
  const orderList = page.locator('.my-orders-page .custom-list-scroll-view');
  await pullListDown(page, orderList);
  // Unlike the failure on opening, this one must not replace the list: the message and the six
  // cards are on screen together.
  await expect(page.locator('.order-list-error')).toHaveText('服务繁忙，请稍后再试');
  await expect(cards).toHaveCount(6);
  // The single fault is used up, so this pull succeeds and has to remove the message as well as
  // keep the cards.
  await pullListDown(page, orderList);
  await expect(page.locator('.order-list-error')).toHaveCount(0);
  await expect(cards).toHaveCount(6);

  // the detail of the unpaid order shows what its card shows
  await page.getByRole('tab', { name: '待付款' }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.locator('.order-card-amount')).toHaveText('¥159.00');
  await cards.first().click();
  await expect(page.locator('.order-status-banner')).toHaveText('待支付');
  // The amount is the one the card showed before the tap, so list and detail must agree on
  // ¥159.00.
  await expect(page.locator('.order-product-paid')).toHaveText('待支付 ¥159.00');
  await expect(page.locator('.order-product-title')).toHaveText('定制报告');
  await page.screenshot({ path: shot('order-detail') });
  // the order is paid meanwhile: the list is read again when the detail closes
  await testRoute('/__test/order-state', { orderId: '9002', tradeState: 'SUCCESS' });
  // The finally block puts order 9002 back to unpaid even when an expectation fails in between, as
  // the server's data outlives this page.
  try {
    await page.locator('.order-detail-page .adm-nav-bar-back').click();
    // The list is still on "待付款", and its one order has just been paid, so a fresh read leaves it
    // empty; a stale list would still show the card.
    await expect(page.getByText('暂无订单')).toBeVisible();
  } finally {
    await testRoute('/__test/order-state', { orderId: '9002', tradeState: 'NOTPAY' });
  }
  await page.locator('.my-orders-page .adm-nav-bar-back').click();

  // feedback: blanks are refused, a double tap sends one trimmed feedback
  await page.getByRole('button', { name: '意见反馈' }).click();
  // Spaces alone have to count as no name. The other two fields are left untouched, so one press
  // must bring up all three messages.
  await page.getByPlaceholder('请输入您的姓名').fill('   ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.locator('.feedback-error')).toHaveText(['请输入联系人', '请输入联系人电话', '请输入反馈内容']);
  await page.getByPlaceholder('请输入您的姓名').fill(' 李妈妈 ');
  await page.getByPlaceholder('请输入您的电话或微信号').fill('13800138000 ');
  await page.getByPlaceholder('请详细描述您的意见或建议...').fill('  报告很详细，希望增加学习建议。  ');
  await page.screenshot({ path: shot('feedback') });
  const since = await lastSeq();
  await page.getByRole('button', { name: '提交反馈' }).dblclick();
  await expect(page.locator('.native-toast')).toHaveText('反馈提交成功，感谢您的意见！');
  await expect(page.locator('.feedback-page')).toHaveCount(0);
  const sent = await requestsSince('/app/feedback/add', since);
  // Comparing the whole list checks two things at once: one request for two clicks, and values
  // without the spaces typed around them.
  expect(sent.map((r) => r.body.value)).toEqual([{ contactName: '李妈妈', contact: '13800138000', content: '报告很详细，希望增加学习建议。' }]);

  // sign-out: "取消" keeps the sign-in, "确定" ends it
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.parent-home')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  expect(await stored(page, 'userToken')).toBe('');

  // the next parent of this phone sees none of the family's children
  await parentSmsSignIn(page, newPhone());
  // A new parent has to order before the home appears, so this step is the way in as well as a
  // check.
  expect(await orderInDialog(page)).toHaveLength(1);
  await expect(activeTab(page)).toHaveText('首页');
  await tab(page, 'AI解读').click();
  await expect(page.locator('.archive-list-page[data-list="parent"]')).toBeVisible();
  // The list page was seen first, so zero cards means an empty list and not a page that has yet to
  // open.
  await expect(page.locator('.archive-list-page[data-list="parent"] .archive-card')).toHaveCount(0);
});

test('the agent\'s "充值" lists the fixed packages and orders one on a double tap', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.center);
  await page.locator('.home-tab-bar .adm-tab-bar-item').filter({ hasText: '个人中心' }).click();
  await page.getByText('充值', { exact: true }).click();
  const dialog = page.locator('.service-choose-dialog');
  await expect(dialog.getByText('请选择套餐')).toBeVisible();
  await expect(dialog.getByRole('radio').first()).toContainText('新用户专享');
  await expect(dialog.getByRole('radio').first()).toContainText('¥199.00');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('recharge') });
  // Nothing is preselected here, unlike in the parent's dialog, so paying at once must be refused.
  await dialog.getByRole('button', { name: '付款' }).click();
  await expect(page.locator('.native-toast')).toHaveText('请选择套餐');
  await dialog.getByRole('radio').first().click();
  // Taken after the refused attempt, so the log is read from the first press with a package
  // chosen.
  const since = await lastSeq();
  await dialog.getByRole('button', { name: '付款' }).dblclick();
  await expect(page.locator('.native-toast')).toHaveText('暂时不支持支付');
  // the order waits for payment: the dialog stays, a second "付款" orders nothing, "取消" closes it
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '付款' }).click();
  await expect(page.locator('.native-toast')).toHaveText('暂时不支持支付');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Read at the very end, so the count covers the double tap and the later press together: three
  // clicks, one order.
  const orders = await requestsSince('/app/order/fixedPackage', since);
  expect(orders.map((r) => r.body.value)).toEqual([{ packageId: 11 }]);
});
