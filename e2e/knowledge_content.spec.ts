import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { HOSTILE_HTML, HOSTILE_MARKDOWN } from '../src/testing/hostileMarkup';
import { agentSignIn, pullListDown, requestsTo, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/content-${name}.png`;

/**
 * The fields read from a recorded request. `requestsTo` only casts to this shape, so nothing
 * checks it at run time; `rawQuery` comes without the question mark, as in "type=1".
 */
type Recorded = { path: string; rawQuery: string; headers: Record<string, string> };
/**
 * The declared type of `window.__morvane` knows these two entries only as `unknown` extras, hence
 * the casts to this shape.
 */
type Hooks = { openChatContentPage(name: string, args: Record<string, unknown>): void; sanitizeHtml(html: string): string };

/**
 * `evaluate` passes a single argument into the page, so name and args travel as one tuple. The
 * hook returns nothing to wait for: the promise settles after the call, not once the page is
 * drawn, and callers must wait for its content.
 */
const openPage = (page: Page, name: string, args: Record<string, unknown>): Promise<void> =>
  page.evaluate(([n, a]) => (window as unknown as { __morvane: Hooks }).__morvane.openChatContentPage(n, a), [name, args] as const);

test.beforeEach(async () => {
  // The empty object matters: with no body at all `testRoute` would send a GET instead of a POST.
  await testRoute('/__test/reset', {});
});

test('knowledge: "学习资料" opens the types, titles, items and a hostile item that runs nothing', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.center);
  await page.locator('.adm-tab-bar-item').getByText('个人中心').click();
  await page.getByText('学习资料').click();
  await expect(page.locator('.adm-nav-bar-title').getByText('数据学习')).toBeVisible();
  const pills = page.getByRole('tab');
  // An array here demands exactly these three pills in this order, which the `nth` taps below rely
  // on.
  await expect(pills).toHaveText(['皮纹基础', '报告解读', '常见问题']);
  await expect(pills.first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('纹线计数')).toBeVisible();
  await page.screenshot({ path: shot('knowledge-375') });

  await pills.nth(2).click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  // a slow answer for an earlier pill never shows under the pill selected since
  await testRoute('/__test/faults', { path: '/app/knowledge/listTitle', delayMs: 1500, times: 1 });
  // The single delayed answer is meant for this pill; the next tap leaves it while that answer is
  // still on its way.
  await pills.nth(1).click();
  await pills.nth(2).click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  // Outlasts the 1500 ms delay, so the late answer has had time to arrive. Checked any sooner, the
  // missing title would prove nothing.
  await page.waitForTimeout(1800);
  await expect(page.getByText('学习风格')).toHaveCount(0);
  await expect(pills.nth(2)).toHaveAttribute('aria-selected', 'true');

  await pills.first().click();
  await page.getByText('纹线计数').click();
  await page.getByText('如何数纹线').click();
  const html = page.getByTestId('safe-html');
  await expect(html).toContainText('从核心点到三叉点画一条直线');
  await expect(html.locator('script, iframe, form, input, button, style, svg')).toHaveCount(0);
  // Nothing signals that a script did not run, so a short pause gives a handler or a late load its
  // chance before the mark is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __morvaneXss?: unknown }).__morvaneXss)).toBeUndefined();
  // links are drawn, but a tap stays on the page
  const before = page.url();
  await html.getByText('了解更多').click();
  await html.getByText('查看示例').click();
  await page.waitForTimeout(300);
  // An unchanged address alone would not show that the item was closed, so the next line also
  // wants its content still visible.
  expect(page.url()).toBe(before);
  await expect(html).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __morvaneXss?: unknown }).__morvaneXss)).toBeUndefined();
  await page.screenshot({ path: shot('knowledge-item') });
  // The turned size is kept to the end of the test, so the way back below is walked in landscape.
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('knowledge-item-landscape') });
  // every page goes back
  for (const title of ['如何数纹线', '纹线计数', '数据学习']) {
    // Titles run from the innermost page outwards. `last()` picks the bar of the page on top, as
    // bars of the pages beneath it can still be in the document.
    await expect(page.locator('.adm-nav-bar-title').last()).toHaveText(title);
    await page.locator('.adm-nav-bar-back').last().click();
  }
  await expect(page.getByText('学习资料')).toBeVisible();
});

test('the documents from the sign-in page: no token, Chinese read right without a named charset, failures say "暂无内容"', async ({ page }) => {
  await toLoginPage(page);
  await page.getByText('隐私政策').first().click();
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('隐私政策');
  await expect(page.getByTestId('safe-html')).toContainText('隐私政策');
  // Records come oldest first, so the last one belongs to the document just opened.
  const [doc] = (await requestsTo<Recorded>('/content/app/content')).slice(-1);
  expect(doc.rawQuery).toBe('type=1');
  // The header has to be missing altogether here; an empty one would fail too.
  expect(doc.headers.authorization).toBeUndefined();
  await page.screenshot({ path: shot('privacy') });
  await page.locator('.adm-nav-bar-back').last().click();

  // Fails one request only, so the "重试" below gets the real document. The failure must show in the
  // page itself, not as a toast.
  await testRoute('/__test/faults', { path: '/content/app/content', status: 404, times: 1 });
  await page.getByText('用户协议').first().click();
  await expect(page.getByText('暂无内容')).toBeVisible();
  await expect(page.locator('.native-toast')).toHaveCount(0);
  // a document that could not be fetched is asked again on "重试"
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('safe-html')).toContainText('用户协议');
  await page.locator('.adm-nav-bar-back').last().click();
  await expect(page.getByText('代理端')).toBeVisible();
});

test('articles and introductions: the list, its times, the article, a failure with "重试"', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.center);
  // The hook may be attached later than the home page appears, and calling it too early would
  // throw inside the page.
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { openChatContentPage?: unknown } }).__morvane?.openChatContentPage === 'function');
  // the list fails first: its message and "重试"; then a pull reads it again
  await testRoute('/__test/faults', { path: '/app/content/list', status: 500, times: 1 });
  await openPage(page, 'ContentManageListPage', { title: '资讯', contentType: '11' });
  await expect(page.getByText('模拟故障 500')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  const cards = page.locator('.cc-article');
  await expect(cards).toHaveCount(3);
  // The failed request and its retry may already be counted, so the pull is measured against this
  // number rather than a fixed one.
  const asked = (await requestsTo<Recorded>('/app/content/list')).length;
  await pullListDown(page, page.locator('.cc-page .custom-list-scroll-view'));
  // The request leaves some time after the drag ends, so the count is polled until it has grown by
  // one.
  await expect.poll(async () => (await requestsTo<Recorded>('/app/content/list')).length).toBe(asked + 1);
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('2026-03-02 10:30:00');
  // without an update time: the creation time
  await expect(cards.nth(1)).toContainText('2026-05-12 14:00:00');
  await page.screenshot({ path: shot('articles') });
  await cards.nth(1).click();
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('完整版报告新增升学规划章节');
  await expect(page.getByTestId('safe-html')).toContainText('升学规划建议');
  await page.locator('.adm-nav-bar-back').last().click();

  await testRoute('/__test/faults', { path: '/app/content/detail', status: 500, times: 1 });
  await cards.nth(0).click();
  await expect(page.getByText('模拟故障 500')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('safe-html')).toContainText('周末预约');
  await page.locator('.adm-nav-bar-back').last().click();
  await page.locator('.adm-nav-bar-back').last().click();

  await openPage(page, 'ContentTypeDetailPage', { title: '基础版', type: 3 });
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('基础版');
  await expect(page.getByTestId('safe-html')).not.toBeEmpty();
  const [intro] = (await requestsTo<Recorded>('/app/content')).slice(-1);
  // The fallback lets a missing header fail the same way as an empty one: signed in, this request
  // must carry a value, unlike the documents opened before sign-in.
  expect(intro.headers.authorization ?? '').not.toBe('');
});

test('the sanitiser in the browser: what must never come through', async ({ page }) => {
  await toLoginPage(page);
  // Each case pairs an input with a pattern its cleaned output must not match. The pattern names
  // only the dangerous part: the link "go" may survive, but not its "javascript:" address.
  const cases: Array<[string, RegExp]> = [
    ['<p>a</p><script>window.x=1</script>', /<script/i],
    ['<img src="x.png" onerror="window.x=1">', /onerror/i],
    ['<a href="javascript:window.x=1">go</a>', /javascript:/i],
    ['<style>body{display:none}</style><p>a</p>', /<style/i],
    ['<iframe src="https://example.com"></iframe>', /<iframe/i],
    ['<form action="https://example.com"><input name="q"><button>go</button></form>', /<form|<input|<button/i],
    ['<svg><script>window.x=1</script></svg>', /<svg|<script/i],
    ['<video autoplay src="a.mp4"></video>', /<video/i],
    ['<p data-x="1">a</p>', /data-x/],
    ['<a href="https://example.com" target="_top">a</a>', /target/],
    ['<a href="data:text/html,<script>1</script>">a</a>', /data:text/],
  ];
  // Cleaning runs in the page, on the browser's own parser; the results keep the order of `cases`,
  // so index i below finds the matching pattern and names the input on failure.
  const results = await page.evaluate((list) => list.map(([html]) => (window as unknown as { __morvane: Hooks }).__morvane.sanitizeHtml(html)), cases);
  results.forEach((clean, i) => expect(clean, cases[i][0]).not.toMatch(cases[i][1]));
  // The counterpart of the cases above: a sanitiser that dropped everything would pass them all,
  // so ordinary formatting has to survive. The parts are looked for singly, which leaves room for
  // attributes added to the link.
  const kept = await page.evaluate(() =>
    (window as unknown as { __morvane: Hooks }).__morvane.sanitizeHtml(
      '<h1>标题</h1><p style="color:red">段落 <strong>加粗</strong> <a href="https://example.com/a">链接</a></p><table><tbody><tr><td>格</td></tr></tbody></table><img src="https://example.com/a.png">',
    ),
  );
  for (const part of ['<h1>标题</h1>', 'style="color:red"', '<strong>加粗</strong>', 'href="https://example.com/a"', '<td>格</td>', 'src="https://example.com/a.png"']) {
    expect(kept).toContain(part);
  }
});

/**
 * Taps every element of `view` that has a box, then checks that the app is still the same document
 * at the same address, no window opened and no script ran.
 */
async function tapEverything(page: Page, view: Locator): Promise<void> {
  const address = page.url();
  // A mark on the window is lost when the document is replaced, so it reveals a reload that ends
  // at the same address.
  await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  let tapped = 0;
  for (const element of await view.locator('*').all()) {
    // Mouse clicks go to viewport coordinates and do not scroll by themselves, so the element is
    // brought to the middle first and its box is read only afterwards.
    await element.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    if (!(await element.isVisible())) continue;
    const box = await element.boundingBox();
    if (box === null || box.width < 1 || box.height < 1) continue;
    // Aims at most 10 px below the top edge: a 400 px tall box is hit at 10, a 12 px one at 6. The
    // click lands on whatever is drawn there, as a finger would.
    await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
    // A middle click asks the browser to open a link in a new tab, a way out that the plain click
    // does not try.
    await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10), { button: 'middle' });
    tapped++;
  }
  // Guards against an empty pass: if nothing had been drawn, every check below would hold without
  // a single tap.
  expect(tapped).toBeGreaterThan(5);
  await page.waitForTimeout(300);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __morvaneXss?: unknown }).__morvaneXss)).toBeUndefined();
}

test('hostile server HTML and replies: a tap on anything keeps the app where it is, before and after sign-in', async ({ page }) => {
  await toLoginPage(page);
  // the agreement page shown before sign-in, with every hostile case in its document
  const content = HOSTILE_HTML.map(([what, html]) => `<h3>${what}</h3><div>${html}</div>`).join('');
  // Replaces one reply with a document made of all the cases, each under a heading with its name;
  // the heading awaited below shows that this document was drawn.
  await testRoute('/__test/faults', { path: '/content/app/content', answer: { code: 0, data: { content } }, times: 1 });
  await page.getByText('用户协议').first().click();
  const html = page.getByTestId('safe-html');
  await expect(html).toContainText('an image map area to an address');
  await expect(html.locator('area, map, [usemap], form, iframe, svg, math, base, meta, style, script')).toHaveCount(0);
  // Links may keep their address here, other elements may not. `count()` does not wait, which is
  // fine once the checks above have seen the content.
  expect(await html.locator(':not(a)[href]').count()).toBe(0);
  await tapEverything(page, html);
  await expect(page.locator('.adm-nav-bar-title').last()).toHaveText('用户协议');
  await page.locator('.adm-nav-bar-back').last().click();
  await expect(page.getByText('代理端')).toBeVisible();

  // the assistant's replies: every hostile case as a stored reply of the last conversation
  const messages = HOSTILE_MARKDOWN.map(([, text], i) => ({ id: `h${i}`, text, userId: 0, time: Date.now() - i * 1000 }));
  // Stored before sign-in, under a key ending in the conversation id that the server is told to
  // answer below. The two must agree for the chat to show these messages.
  await page.evaluate((stored) => {
    const m = (window as unknown as { __morvane: { prefs: { setString(k: string, v: string): Promise<void> } } }).__morvane;
    return m.prefs.setString('chat:hostile-chat', stored);
  }, JSON.stringify(messages));
  await testRoute('/__test/faults', { path: '/app/getConversationId', answer: { code: 0, data: 'hostile-chat' } });
  await agentSignIn(page, SEED_AGENTS.center);
  await page.locator('.adm-tab-bar-item').getByText('AI学习').click();
  const list = page.getByTestId('chat-list');
  await expect(page.getByTestId('bot-bubble')).toHaveCount(HOSTILE_MARKDOWN.length);
  await expect(list.getByText('外部', { exact: true })).toBeVisible();
  // Stricter than for the documents: a chat reply keeps no link at all, and "外部" is left as plain
  // text.
  await expect(list.locator('a, [href], [target], script, area')).toHaveCount(0);
  // The locator matches every bubble box, so the taps cover the elements inside all of them.
  await tapEverything(page, list.locator('.copyable-bubble__box'));
  await expect(page.getByTestId('bot-bubble')).toHaveCount(HOSTILE_MARKDOWN.length);
});
