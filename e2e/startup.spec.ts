import { expect, test } from '@playwright/test';

test('the app opens on its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Morvane')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/startup.png' });
});
