/*
 * Drives the app in a browser and checks what it does when it starts, when code throws outside any
 * page's rendering, and when a page fails to render; it also covers the loading indicator and the
 * merging of pictures into one PNG. The tests act through visible texts and through the hooks
 * object `window.__morvane`, so most of them begin with openApp, which waits for that object.
 * Errors are judged twice, by what the screen shows and by the crash reports read back from the
 * page. The reports pile up during a test, so the lists are compared with everything that has
 * failed so far.
 */
import { expect, test, type Page } from '@playwright/test';

interface CrashRecord {
  message: string;
  detail: string;
}

async function crashReports(page: Page): Promise<CrashRecord[]> {
  // The callback runs inside the browser, so the records come back as serialised copies. The hooks
  // object has to exist by then: openApp waits for it, and the failed start relies on the error
  // view being visible first.
  return page.evaluate(() => window.__morvane!.crashReports());
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // `goto` resolves on the load event, which does not show that the app has installed its hooks;
  // without this wait the next `evaluate` could read a member of undefined.
  await page.waitForFunction(() => window.__morvane !== undefined);
}

test.describe('start-up', () => {
  test('a first run opens on the splash page with the privacy question, adapted to the 375 wide screen', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText('欢迎使用APP')).toBeVisible();
    // Without `exact` the name would match as a substring, and the refusal 不同意并退出APP also contains
    // 同意.
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(page.getByText('不同意并退出APP')).toBeVisible();
    // one design unit is one CSS pixel at the design width, and no start-up error is shown
    const unit = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--u').trim(),
    );
    // A custom property is read back as text, hence the `trim` and the comparison with a string
    // instead of a number.
    expect(unit).toBe('1px');
    await expect(page.getByText('应用启动失败，请重试')).toHaveCount(0);
    expect(await crashReports(page)).toEqual([]);
    // let the dialog's opening animation end before the picture
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/screenshots/startup.png' });
  });

  test('when the preferences cannot be opened the error view offers a retry that starts the app', async ({
    page,
  }) => {
    // The query makes the opening of the preferences fail. The retry below happens on the same
    // page without a new navigation, so the splash text can appear only if the fault does not
    // strike a second time.
    await page.goto('/?startupFault=preferences');
    await expect(page.getByText('应用启动失败，请重试')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/startup-error.png' });
    expect((await crashReports(page)).map((r) => r.message)).toEqual([
      'preferences cannot be opened (test fault)',
    ]);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('欢迎使用APP')).toBeVisible();
    await expect(page.getByText('应用启动失败，请重试')).toHaveCount(0);
    // The report of the failed start is still there: the retry neither clears the list nor adds to
    // it.
    expect(await crashReports(page)).toHaveLength(1);
  });

  test('the screen adaptation follows the width when the window is resized', async ({ page }) => {
    await openApp(page);
    await page.setViewportSize({ width: 750, height: 800 });
    // The unit is the width over the design width, 750 / 375 = 2, so it becomes 2px. Polling gives
    // the page time to react to the resize; the root font size is then read once, and its 32px
    // equals 16 such units.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u').trim()),
      )
      .toBe('2px');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  });
});

test.describe('uncaught errors', () => {
  test('an error thrown by an asynchronous handler gives one crash report and leaves the page as it was', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText('欢迎使用APP')).toBeVisible();
    const before = await page.locator('body').innerText();
    // The hook has to throw outside the promise that `evaluate` waits for; an error coming back
    // through that promise would reject this line and end the test before any report is read.
    await page.evaluate(() => window.__morvane!.throwAsyncError('async handler broke'));
    await expect.poll(() => crashReports(page).then((r) => r.length)).toBe(1);
    // give a second report (a duplicate from another handler) the chance to appear
    await page.waitForTimeout(300);
    const reports = await crashReports(page);
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toBe('async handler broke');
    expect(reports[0].detail).toContain('async handler broke');
    // Looks for a stack trace in the detail: Chromium writes its frames with "at ", Firefox and
    // WebKit with "@".
    expect(reports[0].detail).toMatch(/at |@/);
    expect(await page.locator('body').innerText()).toBe(before);
    await expect(page.getByText('欢迎使用APP')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/after-async-error.png' });
  });

  test('an error thrown by a timer callback is reported once as well', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__morvane!.throwTimerError('timer broke'));
    await expect.poll(() => crashReports(page).then((r) => r.map((x) => x.message))).toEqual(['timer broke']);
    await expect(page.getByText('欢迎使用APP')).toBeVisible();
  });
});

test.describe('shell', () => {
  test('a page that fails while rendering shows a notice in that page only; back returns to the page below', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('欢迎使用APP')).toHaveCount(0);
    await page.evaluate(() => window.__morvane!.pushFailingPage('render broke'));
    await expect(page.getByText('页面出错了')).toBeVisible();
    await expect
      .poll(() => crashReports(page).then((r) => r.map((x) => x.message)))
      .toEqual(['render broke']);
    await page.screenshot({ path: 'e2e/screenshots/page-error.png' });
    await page.evaluate(() => window.__morvane!.pressBack());
    await expect(page.getByText('页面出错了')).toHaveCount(0);
    // The splash page is found by its class, because the welcome text went away when the privacy
    // question was answered.
    await expect(page.locator('.splash-page')).toBeVisible();
    // the notice's own way back
    await page.evaluate(() => window.__morvane!.pushFailingPage('render broke again'));
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.splash-page')).toBeVisible();
    // The second failure adds its own report after the first, although the first failing page has
    // already been left.
    expect((await crashReports(page)).map((r) => r.message)).toEqual(['render broke', 'render broke again']);
  });

  test('the loading indicator shows "loading..." when no message is given, and the message otherwise', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => window.__morvane!.loading.show());
    await expect(page.getByRole('status')).toHaveText('loading...');
    await page.screenshot({ path: 'e2e/screenshots/loading.png' });
    // Called again with no dismiss in between: the one status element must take the new text,
    // since the locator is strict and would fail on two.
    await page.evaluate(() => window.__morvane!.loading.show('正在上传'));
    await expect(page.getByRole('status')).toHaveText('正在上传');
    await page.evaluate(() => window.__morvane!.loading.dismiss());
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('the export sheet', () => {
  test('twelve pictures become one PNG in the temporary directory, each row as high as its picture', async ({
    page,
  }) => {
    await openApp(page);
    // All of this runs in the page, where the hooks and the canvas are. Only plain data can cross
    // back to the test, so pixels are returned as number arrays and the refusal as its message.
    const result = await page.evaluate(async () => {
      const hooks = window.__morvane as unknown as {
        files: {
          writeBytes(path: string, bytes: Uint8Array): Promise<void>;
          readBytes(path: string): Promise<Uint8Array>;
        };
        Utils: {
          mergeImagesWithRightText(paths: string[], fileName: string, title: string): Promise<string>;
        };
      };
      const paths: string[] = [];
      for (let i = 0; i < 12; i++) {
        // Widths run from 60 to 71 and the green part of the fill from 0 to 220, so the first and
        // last rows can be told apart by colour.
        const canvas = new OffscreenCanvas(60 + i, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = `rgb(0, ${i * 20}, 255)`;
        context.fillRect(0, 0, canvas.width, canvas.height);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        // The bytes are PNG under a .bmp name, so the merge succeeds only if pictures are decoded
        // by content and not by extension.
        const path = `/documents/sheet-test/${i}.bmp`;
        await hooks.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
        paths.push(path);
      }
      const read = async (path: string) => {
        const bitmap = await createImageBitmap(
          new Blob([(await hooks.files.readBytes(path)) as Uint8Array<ArrayBuffer>]),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Gives red, green, blue and alpha of one pixel. The samples below sit halfway down a row:
        // y 100 for the first, 11 * 200 + 100 = 2300 for the twelfth.
        const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        return {
          width: bitmap.width,
          height: bitmap.height,
          firstRow: pixel(5, 100),
          lastRow: pixel(5, 11 * 200 + 100),
          corner: pixel(bitmap.width - 1, bitmap.height - 1),
        };
      };
      const plainPath = await hooks.Utils.mergeImagesWithRightText(paths, 'export.png', '');
      // Must be read before the second merge, which writes to the same path and replaces this
      // picture.
      const plain = await read(plainPath);
      const titledPath = await hooks.Utils.mergeImagesWithRightText(paths, 'export.png', '张三的指纹');
      const titled = await read(titledPath);
      let refused = '';
      try {
        await hooks.Utils.mergeImagesWithRightText(paths.slice(1), 'other.png', '');
      } catch (error) {
        refused = (error as Error).message;
      }
      return { plainPath, plain, titledPath, titled, refused };
    });
    expect(result.plainPath).toBe('/temporary/export.png');
    expect(result.plain.height).toBe(12 * 200);
    // The widest picture is 60 + 11 = 71 wide; the sheet has to exceed that by more than 32.
    expect(result.plain.width).toBeGreaterThan(71 + 32);
    expect(result.plain.firstRow).toEqual([0, 0, 255, 255]);
    expect(result.plain.lastRow).toEqual([0, 220, 255, 255]);
    // nothing fills the background
    expect(result.plain.corner[3]).toBe(0);
    // the same name is replaced; the title adds a header above the first row
    expect(result.titledPath).toBe('/temporary/export.png');
    expect(result.titled.height).toBeGreaterThan(12 * 200 + 96);
    expect(result.titled.width).toBe(result.plain.width);
    expect(result.refused).toBe('图片和文字数量不一致');
  });
});
