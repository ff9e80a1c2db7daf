/*
 * Checks that a page whose script is fetched on first use shows a loading frame meanwhile, can be
 * left while waiting, and is fetched only once. The test holds that script's request behind a
 * promise and notes it in `asked`, so it decides when loading ends and can count the requests over
 * three openings.
 */
import { expect, test, type Route } from '@playwright/test';
import { testRoute, toLoginPage } from './helpers';

const loadedScripts = (page: import('@playwright/test').Page): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
  // review mode: the sign-in page offers the registration
  await testRoute('/__test/settings', { reviewSwitch: '1' });
});

// Keeps the review mode set above from reaching whatever test uses the same server next.
test.afterEach(async () => {
  await testRoute('/__test/reset', {});
});

test('a page whose module is not loaded yet shows the loading frame, then comes; back returns to the opener', async ({ page }) => {
  // the registration page's code is held until the test lets it through
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route below
  // starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // Set up before the app starts, so that an early fetch would be caught as well. The request is
  // noted before the wait and therefore counts while still held.
  await page.route(/\/assets\/RegisterPage-[^/]*\.js$/, async (route: Route) => {
    asked.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });

  await toLoginPage(page);
  expect((await loadedScripts(page)).some((p) => /\/RegisterPage-/.test(p))).toBe(false);
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.locator('.page-loading-frame')).toBeVisible();
  await expect(page.getByText('代理端')).toBeHidden();
  expect(asked).toHaveLength(1);
  // a wait that is felt: the spinner, and a way back that works while the code is still held
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/page-loading-frame.png' });
  await page.setViewportSize({ width: 800, height: 375 });
  await expect(page.getByRole('button', { name: '返回' })).toBeInViewport();
  await page.screenshot({ path: 'e2e/screenshots/page-loading-frame-landscape.png' });
  await page.setViewportSize({ width: 375, height: 800 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.locator('.page-loading-frame')).toBeVisible();

  release();
  await expect(page.locator('.register-appbar')).toBeVisible();
  await expect(page.locator('.page-loading-frame')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/page-loaded.png' });

  // the page can be left, and opening it again loads nothing more
  await page.locator('.register-appbar .adm-nav-bar-back').click();
  await expect(page.getByText('代理端')).toBeVisible();
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.locator('.register-appbar')).toBeVisible();
  // Still the one request from the first opening: neither the reopening during the wait nor this
  // one asked again.
  expect(asked).toHaveLength(1);
});
