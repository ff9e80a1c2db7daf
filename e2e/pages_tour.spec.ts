// The pages of the agent's side as a new user meets them, upright and turned: no missing picture,
// every text and control readable, and a visible way back from every page that was pushed.
import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_CARD_SECRETS } from '../mock-server/seed';
import { agentSignIn, answerConsent, cardSecretSignIn, testRoute } from './helpers';
import { checkBothWays, checkPage } from './page_checks';

const both = checkBothWays;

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

// the review mode and the offered update stay with the shared server: the specs after this one start from the seed
test.afterAll(async () => {
  await testRoute('/__test/reset', {});
});

test('sign-in side: splash, the sign-in tabs, registration and the QR scanner', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await both(page, 'splash');
  // without a banner the drawn logo fills the screen
  await testRoute('/__test/faults', { path: '/app/banner', status: 500 });
  await page.reload();
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await expect(page.locator('.splash-banner')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Morvane' })).toBeVisible();
  await both(page, 'splash-logo');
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
  await page.locator('.user-info-name').click();
  await expect(page.getByText('我的信息')).toBeVisible();
  await both(page, 'balances');
  await page.getByText('关闭', { exact: true }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByPlaceholder('请输入旧密码')).toBeVisible();
  await both(page, 'change-password');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  for (const centre of ['采集中心', '服务中心']) {
    await page.getByRole('button', { name: centre }).click();
    await expect(top(page).getByTestId('account-card').first()).toBeVisible();
    await both(page, centre === '采集中心' ? 'collect-centre' : 'service-centre');
    await top(page).getByRole('button', { name: '搜索' }).click();
    await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
    await checkPage(page, `${centre}-search`);
    await page.locator('.adm-mask').first().click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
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

test('archives: the collection page, the edit form with its calendar, the offline home', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  await page.getByPlaceholder('请输入姓名').fill('周小禾');
  await page.getByPlaceholder('请输入年龄').fill('7');
  await page.getByPlaceholder('请输入电话').fill('13912345678');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心', { exact: true })).toBeVisible();
  await both(page, 'collection');
  await page.getByLabel('更多').click();
  await expect(page.getByText('更多操作')).toBeVisible();
  await checkPage(page, 'more-actions');
  await page.getByText('编辑资料').filter({ visible: true }).last().click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('编辑档案')).toBeVisible();
  await both(page, 'edit-form');
  await top(page).getByRole('button', { name: '生日' }).click();
  await expect(page.locator('.adm-calendar-picker-view-cell-today')).toBeInViewport();
  await both(page, 'edit-calendar');
  await page.setViewportSize({ width: 800, height: 375 });
  await expect(page.getByRole('button', { name: '上一年' })).toBeInViewport({ ratio: 1 });
  await page.setViewportSize({ width: 375, height: 800 });
  await page.locator('.adm-calendar-picker-popup .adm-popup-close-icon, .adm-calendar-picker-popup [aria-label="关闭"]').first().click();
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  await back(page);
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心', { exact: true })).toBeVisible();
  await back(page);
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();

  await page.getByText('个人中心', { exact: true }).click();
  await page.getByText('退出登录').click();
  await page.getByText('离线录入').click();
  await expect(page.getByText('新建离线档案')).toBeVisible();
  await both(page, 'offline-new');
  await page.getByText('打开档案', { exact: true }).click();
  await both(page, 'offline-list');
});

type CaptureHooks = { openCapturePage(name: string, fixture?: Record<string, unknown>): Promise<void> };

async function openCapturePage(page: Page, name: string, fixture: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await answerConsent(page);
  await page.waitForFunction(() => typeof (window.__morvane as unknown as CaptureHooks | undefined)?.openCapturePage === 'function');
  await page.evaluate(([n, f]) => (window.__morvane as unknown as CaptureHooks).openCapturePage(n, f), [name, fixture] as [string, Record<string, unknown>]);
  await expect(page.locator('.adm-mask')).toHaveCount(0);
  await expect(top(page).locator('.adm-nav-bar-title')).toBeVisible();
}

test('capture and analysis: the capture page, the crop, the analysis page and its editor', async ({ page }) => {
  await openCapturePage(page, 'FingerprintPage', { index: 0, permission: '3', userId: 'E2ETOUR' });
  await both(page, 'capture');
  await page.getByText('图片采集').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  const photo = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 400;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c8a07a';
      g.fillRect(0, 0, 400, 400);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  await (await chooser).setFiles({ name: 'finger.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByText('裁剪图片')).toBeVisible();
  await both(page, 'crop');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('裁剪图片')).toBeHidden();
  await back(page);
  await expect(page.getByText('测试首页')).toBeVisible();

  await openCapturePage(page, 'EditProfileDetailPage', { images: true, analysed: true, userId: 'E2ETOUR2', name: '李小雨' });
  await both(page, 'analysis');
  await back(page);
  await expect(page.getByText('测试首页')).toBeVisible();

  await openCapturePage(page, 'EditFingerDetail', { index: 5, images: true, userId: 'E2ETOUR3' });
  await both(page, 'editor');
  await back(page);
  await expect(page.getByText('测试首页')).toBeVisible();
});

test('the optional update: its dialog with its picture', async ({ page }) => {
  await testRoute('/__test/settings', {
    version: { url: 'https://downloads.example.com/m.apk', versionCode: '9.9.9', content: '修复若干问题，提升稳定性', forceStatus: 'N' },
  });
  await agentSignIn(page, SEED_AGENTS.center);
  await expect(page.getByText('检测到新版本: 9.9.9')).toBeVisible();
  await both(page, 'update-dialog');
  // turned, picture and card are taller than the screen: the card scrolls to its buttons
  await page.setViewportSize({ width: 800, height: 375 });
  await page.getByRole('button', { name: '立即更新' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: '立即更新' })).toBeInViewport({ ratio: 1 });
  await checkPage(page, 'update-dialog-scrolled');
});

test('the archive list after a sync, its dialogs, the invite code and the card-secret home', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  await page.getByText('打开档案', { exact: true }).click();
  await top(page).getByRole('button', { name: '同步服务器' }).click();
  const syncDialog = page.locator('.adm-dialog').filter({ hasText: '同步服务器' });
  await expect(syncDialog.locator('.archive-sync__option').first()).toBeVisible();
  await checkPage(page, 'list-sync-dialog');
  await syncDialog.getByRole('button', { name: '全部', exact: true }).click();
  await expect(page.locator('.archive-card').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0, { timeout: 15_000 });
  await both(page, 'list-cards');
  await top(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByPlaceholder('请输入', { exact: true })).toBeVisible();
  await checkPage(page, 'list-search');
  await page.goto('/');

  await testRoute('/__test/reset', {});
  await agentSignIn(page, SEED_AGENTS.collect);
  await page.getByText('个人中心', { exact: true }).click();
  await page.getByRole('button', { name: '我的邀请码' }).click();
  await expect(page.getByRole('button', { name: '保存二维码到相册' })).toBeVisible();
  await both(page, 'invite-code');
  await page.setViewportSize({ width: 800, height: 375 });
  await expect(page.getByRole('button', { name: '保存二维码到相册' })).toBeInViewport({ ratio: 1 });
  await page.setViewportSize({ width: 375, height: 800 });
  // the remembered sign-in comes back after a reload: sign out from the personal page
  await page.goto('/');
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByText('个人中心', { exact: true }).click();
  await page.getByText('退出登录').click();
  await cardSecretSignIn(page, SEED_CARD_SECRETS.valid[0]);
  await both(page, 'card-home');
});
