/*
 * Drags the lower right corner of the crop frame to its centre and prints the frame's box before
 * and after. It asserts nothing: the result is the log, to which the page's console is forwarded
 * so that the pointer listeners added inside the page can be seen.
 */
import { test } from '@playwright/test';
test('debug crop', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.goto('/');
  await page.waitForFunction(() => typeof (window.__morvane as unknown as { openCapturePage?: unknown })?.openCapturePage === 'function');
  await page.evaluate(() => (window.__morvane as unknown as { openCapturePage(n: string): Promise<void> }).openCapturePage('ImageCropPage'));
  await page.waitForTimeout(1000);
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  console.log('frame', JSON.stringify(frame));
  await page.evaluate(() => {
    const ed = document.querySelector('[data-testid="crop-editor"]')!;
    for (const t of ['pointerdown', 'pointermove', 'pointerup']) ed.addEventListener(t, (e) => console.log(t, (e as PointerEvent).clientX, (e as PointerEvent).clientY, (e.target as HTMLElement).className));
  });
  // Starts 2 pixels inside the corner, so the press still lands within the frame.
  await page.mouse.move(frame.x + frame.width - 2, frame.y + frame.height - 2);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2, { steps: 3 });
  await page.mouse.up();
  console.log('after', JSON.stringify(await page.getByTestId('crop-frame').boundingBox()));
});
