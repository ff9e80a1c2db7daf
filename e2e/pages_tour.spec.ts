// The pages of the agent's side as a new user meets them, upright and turned: no missing picture,
// every text and control readable, and a visible way back from every page that was pushed.
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { agentSignIn, testRoute } from './helpers';
import { checkPage } from './page_checks';

/** Checks the page upright (375 x 800) and turned (800 x 375). */
async function both(page: Page, name: string): Promise<void> {
  await checkPage(page, name);
  await page.setViewportSize({ width: 800, height: 375 });
  await checkPage(page, name);
  await page.setViewportSize({ width: 375, height: 800 });
}

/** The page on top of the navigator (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('.page-route[aria-hidden="false"]');

/** The visible back arrow of the page on top leaves it. */
async function back(page: Page): Promise<void> {
  await top(page).locator('.adm-nav-bar-back, [aria-label="返回"]').first().click();
}

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
  // review mode: registration and account deletion are offered too
  await testRoute('/__test/settings', { reviewSwitch: '1' });
});

test('sign-in side: splash, the sign-in tabs, registration and the QR scanner', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await both(page, 'splash');
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.getByText('代理端')).toBeVisible();
  await both(page, 'login-agent');
  await page.getByText('卡密端').click();
  await both(page, 'login-card');
  await page.getByText('代理端').click();
  await page.getByRole('button', { name: '没有账号？去注册' }).click();
  await expect(page.getByText('注册账号')).toBeVisible();
  await both(page, 'register');
  await back(page);
  await expect(page.getByText('代理端')).toBeVisible();

  // the scanner has no camera here: it stays open and its arrow leaves it without a result
  await page.getByText('卡密端').click();
  await page.getByRole('button', { name: '扫描卡密二维码' }).click();
  await expect(top(page).getByRole('button', { name: /闪光灯/ })).toBeVisible();
  await checkPage(page, 'qr-scanner');
  await back(page);
  await expect(page.getByPlaceholder('请输入卡密')).toHaveValue('');
});

test('agent home: the tabs, the personal page, the centres and the transfer page', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.center);
  await both(page, 'home-new');
  await page.getByText('打开档案', { exact: true }).click();
  await both(page, 'home-list');
  await page.getByText('个人中心', { exact: true }).click();
  await expect(page.getByText('退出登录')).toBeVisible();
  await both(page, 'personal');
  for (const centre of ['采集中心', '服务中心']) {
    await page.getByRole('button', { name: centre }).click();
    await expect(top(page).getByTestId('account-card').first()).toBeVisible();
    await both(page, centre === '采集中心' ? 'collect-centre' : 'service-centre');
    if (centre === '采集中心') {
      await top(page).getByRole('button', { name: '转账' }).first().click();
      await expect(page.getByText(/现有点数库存/)).toBeVisible();
      await both(page, 'transfer');
      await back(page);
    }
    await back(page);
    await expect(page.getByText('退出登录')).toBeVisible();
  }
});
