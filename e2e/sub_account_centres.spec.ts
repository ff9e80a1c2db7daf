/*
 * Tests an account list that loads further pages on scrolling and refreshes when pulled down,
 * above all what happens when the two meet. Each test signs in, opens the list and then delays or
 * fails one request to `/app/collectList` to hold the page in the state of interest. `pullDown`
 * returns its own release, so the header can be checked while the finger is still down. The
 * recorded query strings show which pages were really asked for.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { agentSignIn, requestsTo, testRoute } from './helpers';

const shot = (name: string): string => `e2e/screenshots/centres-${name}.png`;

/** A finger pulling the list down from its top, held at the end until `release` is called. */
async function pullDown(page: Page, selector: string): Promise<() => Promise<void>> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Twenty moves of 10 px, about one per frame at 60 Hz, make a drag of at least 320 ms; a single
  // jump would be less like a finger.
  for (let dy = 10; dy <= 200; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  // The caller has to run this, or the finger stays down and the session stays open. It must be
  // the same session that began the touch.
  return async () => {
    await touch('touchEnd', 200);
    await cdp.detach();
  };
}

/** Every text the pull header shows during `ms` milliseconds. */
async function headerTexts(page: Page, ms: number): Promise<string[]> {
  // Holds each distinct text once, in order of first appearance. Sampling is about every 40 ms, so
  // a text shown more briefly can be missed.
  const seen = new Set<string>();
  const head = page.locator('.center-page .adm-pull-to-refresh-head');
  for (const end = Date.now() + ms; Date.now() < end; ) {
    seen.add(((await head.textContent()) ?? '').trim());
    await page.waitForTimeout(40);
  }
  return [...seen];
}

const listRequests = async (): Promise<string[]> =>
  (await requestsTo<{ rawQuery: string }>('/app/collectList')).map((r) => r.rawQuery);

// a phone's screen: the list is pulled with a finger
test.use({ hasTouch: true });

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test('collect centre: a pull while the next page loads keeps the load; a pull after it refreshes', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.collect);
  await page.getByText('个人中心', { exact: true }).click();
  await page.getByRole('button', { name: '采集中心' }).click();
  const cards = page.getByTestId('account-card');
  await expect(cards).toHaveCount(20);
  const list = '.center-page .custom-list-scroll-view';

  // the next page answers slowly: pull down while it is on its way
  await testRoute('/__test/faults', { path: '/app/collectList', delayMs: 2500, times: 1 });
  await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('list-load-footer')).toHaveText('加载中...');
  // The pull only works from the top of the list, so it is scrolled back while page 2 is still on
  // its way.
  await page.locator(list).evaluate((el) => el.scrollTo(0, 0));
  const release = await pullDown(page, list);
  await release();
  // the refused pull does not claim a refresh
  expect(await headerTexts(page, 800)).not.toContain('刷新成功');
  await expect.poll(() => cards.count()).toBeGreaterThan(20);
  // Just the two pages in order: the pull neither sent a request for page 1 nor caused page 2 to
  // be asked for again.
  expect(await listRequests()).toEqual([
    'pageNum=1&pageSize=20&loginName=&userName=',
    'pageNum=2&pageSize=20&loginName=&userName=',
  ]);
  await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('list-load-footer')).toHaveText('没有更多了');

  // with no load running a pull refreshes from the first page, under a header 60 high
  await testRoute('/__test/faults', { path: '/app/collectList', delayMs: 1500, times: 1 });
  // Page 2 was the last, so being at the top with nothing loading leaves the pull free to refresh.
  // The 1500 ms delay keeps the header open for the height check.
  await page.locator(list).evaluate((el) => el.scrollTo(0, 0));
  const releaseAgain = await pullDown(page, list);
  await expect(page.locator('.center-page .adm-pull-to-refresh-head')).toHaveText('释放立即刷新');
  await page.screenshot({ path: shot('pulled') });
  await releaseAgain();
  await expect(page.locator('.center-page .adm-pull-to-refresh-head')).toHaveCSS('height', '60px');
  await page.screenshot({ path: shot('refreshing') });
  await expect.poll(listRequests).toHaveLength(3);
  expect((await listRequests())[2]).toBe('pageNum=1&pageSize=20&loginName=&userName=');
  // Back to one page of 20, so the refresh replaces the cards and does not append to them.
  await expect(cards).toHaveCount(20);
  await page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The end reached earlier must be forgotten by the refresh, or scrolling down would load nothing
  // more.
  await expect.poll(() => cards.count()).toBeGreaterThan(20);
});

test('collect centre: a failed refresh says so in the pull header', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.collect);
  await page.getByText('个人中心', { exact: true }).click();
  await page.getByRole('button', { name: '采集中心' }).click();
  await expect(page.getByTestId('account-card')).toHaveCount(20);
  // Set after the first page has loaded, so the single failure falls on the refresh.
  await testRoute('/__test/faults', { path: '/app/collectList', status: 500, times: 1 });
  // turned: the header spans the wide list
  await page.setViewportSize({ width: 800, height: 375 });
  const release = await pullDown(page, '.center-page .custom-list-scroll-view');
  await expect(page.locator('.center-page .adm-pull-to-refresh-head')).toHaveText('释放立即刷新');
  await page.screenshot({ path: shot('pulled-turned') });
  await release();
  await expect(page.locator('.center-page .adm-pull-to-refresh-head')).toHaveText('刷新失败');
  // A failed refresh leaves the cards already loaded in place.
  await expect(page.getByTestId('account-card')).toHaveCount(20);
});
