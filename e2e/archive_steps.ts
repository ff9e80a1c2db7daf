// The steps that fill an archive on the collection page as a person does: the new-archive form, the
// ten fingers from the simulated device, and the palm and avatar photos from the "gallery".
import { expect, type Page } from '@playwright/test';
import { jpeg } from './helpers';

/** The year by the page's clock and time zone, which can be ahead of the test runner's. */
export const pageYear = (page: Page): Promise<number> => page.evaluate(() => new Date().getFullYear());

/**
 * Fills the new-archive form with age 8 and answers the birthday the form derived from it: 1 January
 * of the page's year less 8. The year is read just before and just after the age is typed; should the
 * page's New Year fall between the two readings, either year is the right one.
 */
export async function fillNewArchive(page: Page, name: string): Promise<string> {
  await page.getByPlaceholder('请输入姓名').fill(name);
  const before = await pageYear(page);
  await page.getByPlaceholder('请输入年龄').fill('8');
  const after = await pageYear(page);
  const derived = page.getByText(new RegExp(`^(${before - 8}|${after - 8})-01-01$`));
  await expect(derived).toBeVisible();
  const birthday = (await derived.textContent())!.trim();
  await page.getByPlaceholder('请输入家长').fill('张妈妈');
  await page.getByPlaceholder('请输入电话').fill('13912345678');
  await page.getByPlaceholder('请输入地址').fill('杭州市 西湖区');
  return birthday;
}

/** Captures all ten fingers with the simulated device, starting at the left thumb. */
export async function captureTenFingers(page: Page, title = '档案中心'): Promise<void> {
  await page.locator('[data-print="0"]').click();
  const rawSave = page.getByRole('button', { name: '保存原图(自动下一个手指)' });
  const skeletonSave = page.getByRole('button', { name: '保存龙骨图(自动下一个手指)' });
  const labels = ['左手拇指', '左手食指', '左手中指', '左手无名指', '左手小指', '右手拇指', '右手食指', '右手中指', '右手无名指', '右手小指'];
  for (let finger = 0; finger < 10; finger++) {
    await expect(page.locator('.adm-nav-bar-title:visible')).toHaveText(labels[finger]);
    await page.getByRole('button', { name: '一代设备' }).click();
    await expect(skeletonSave).toBeEnabled({ timeout: 15_000 });
    await rawSave.click();
    if (finger < 9) await expect(page.locator('.adm-nav-bar-title:visible')).toHaveText(labels[finger + 1]);
  }
  await expect(page.locator('.adm-nav-bar-title:visible').getByText(title, { exact: true })).toBeVisible();
}

/** Picks a photo for a palm tile or the avatar from the "gallery" (the browser's file chooser). */
export async function photo(page: Page, tile: string, picture: Buffer): Promise<void> {
  await page.locator(tile).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').filter({ visible: true }).last().click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
}

/** Both palms and the avatar, each from the "gallery". */
export async function addPhotos(page: Page): Promise<void> {
  await photo(page, '[data-palm="左手手掌"]', await jpeg(page, 300, 400, 20));
  await expect(page.locator('[data-palm="左手手掌"] img[data-has-image="true"]')).toBeVisible();
  await photo(page, '[data-palm="右手手掌"]', await jpeg(page, 300, 400, 200));
  await expect(page.locator('[data-palm="右手手掌"] img[data-has-image="true"]')).toBeVisible();
  await photo(page, '[aria-label="头像"]', await jpeg(page, 200, 200, 120));
  await expect(page.locator('.archive-avatar img[data-has-image="true"]')).toBeVisible();
  // the photo sheet has gone
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
}
