/*
 * Drives the capture, crop, editor and analysis pages in a real browser, and checks both what the
 * screen shows and what is left in the archive. openPage loads the app, gets past its first screen
 * and opens one page through the hooks on window.__morvane; state asks the same hooks whether that
 * page has closed and what it handed back. Stored pictures are read inside the page and compared
 * as base64 text or as decoded pixels. The mock server keeps a log of requests that some tests
 * count, so it is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerConsent } from './helpers';

/**
 * Has to be the port the mock server listens on: the reset and the request log below are called on
 * it directly, not through the page.
 */
const serverPort = process.env.E2E_SERVER_PORT ?? '19091';
const server = `http://127.0.0.1:${serverPort}`;

/**
 * Describes the part of window.__morvane used here. It is applied by a cast, so the compiler does
 * not compare it with the app: a renamed hook shows up at run time, inside evaluate.
 */
type Hooks = {
  openCapturePage(name: string, fixture?: Record<string, unknown>): Promise<void>;
  captureState(): {
    closed: boolean;
    resultIsArchive: boolean;
    /**
     * Rows follow the page index: 5 is the right thumb, 11 the right palm, 12 rows in total. For a
     * finger count holds the ridge count, for a palm value holds the angle.
     */
    rows: { title: string; count: number; type: string; value: number }[] | null;
    archive: {
      userId: string;
      /**
       * Indexed by finger, 0 for the left thumb to 9 for the right little finger. A finger without
       * a capture has an empty string, so positions never shift.
       */
      imagePaths: string[];
      counts: number[];
      types: string[];
      angles: number[];
      /**
       * After an analysis save this is a JSON text followed by "@@" and a flag, not plain JSON;
       * split it before parsing.
       */
      status: string | null;
      statusFX: string | null;
      bottomId: number | null;
    } | null;
  };
  syntheticPrintBase64(index: number): string;
  /**
   * lastFrame is base64 text, which is why it can be compared directly with what fileBase64
   * returns. A new capture replaces it.
   */
  simulatedDevice: { configure(s: Record<string, unknown>): unknown; lastCapture: { lastFrame: string } | null };
  files: { readBytes(path: string): Promise<Uint8Array>; exists(path: string): Promise<boolean> };
};

/**
 * Returns once neither a dialog nor a mask is left in the DOM, so that the first click of a test
 * cannot land on an overlay that is still closing.
 */
async function openPage(page: Page, name: string, fixture: Record<string, unknown> = {}): Promise<void> {
  await page.goto('/');
  // the first screen settles first (a dialog closed while it opens would stay in the page)
  await answerConsent(page);
  // The app's own script puts the hook on window, which can happen some time after goto resolves.
  // The optional chaining lets the check answer false until then instead of throwing.
  await page.waitForFunction(() => typeof (window.__morvane as unknown as Hooks | undefined)?.openCapturePage === 'function');
  // The callback runs in the browser and cannot see this function's variables, so name and fixture
  // are passed as an argument. They are serialised on the way, which limits a fixture to plain
  // data.
  await page.evaluate(([n, f]) => (window.__morvane as unknown as Hooks).openCapturePage(n, f), [name, fixture] as [string, Record<string, unknown>]);
  // The start-up page's dialog has gone with it.
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
  await expect(page.locator('.adm-mask')).toHaveCount(0);
}

/**
 * Takes a fresh snapshot at each call. Closing a page takes a moment, so tests poll this for
 * closed before they read the result.
 */
const state = (page: Page) => page.evaluate(() => (window.__morvane as unknown as Hooks).captureState());

async function fileBase64(page: Page, path: string): Promise<string> {
  return page.evaluate(async (p) => {
    const bytes = await (window.__morvane as unknown as Hooks).files.readBytes(p);
    let text = '';
    // btoa accepts only characters up to code 255, so each byte becomes one character. The loop
    // avoids spreading a whole picture into one call, which can exceed the engine's limit on
    // arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, path);
}

/** A 400 x 400 PNG in four colours: red, green / blue, yellow. */
async function quadrantPhoto(page: Page): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 400;
      const ctx = canvas.getContext('2d')!;
      // Each entry is a colour and the top-left corner of its 200 x 200 square. Four different
      // colours let a test tell from a few pixels which part of the photo a crop has kept.
      const quarters: [string, number, number][] = [['#ff0000', 0, 0], ['#00ff00', 200, 0], ['#0000ff', 0, 200], ['#ffff00', 200, 200]];
      for (const [colour, x, y] of quarters) {
        ctx.fillStyle = colour;
        ctx.fillRect(x, y, 200, 200);
      }
      // A data URL is a header, a comma and then the base64 data, so the second part is the
      // picture. PNG is lossless, so the colours can later be compared exactly.
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
}

/** Size and corner colours (top-left, top-right, bottom-left, bottom-right, centre) of a stored picture. */
async function pictureOf(page: Page, path: string): Promise<{ w: number; h: number; corners: number[][] }> {
  return page.evaluate(async (p) => {
    const bytes = await (window.__morvane as unknown as Hooks).files.readBytes(p);
    // No type is given to the Blob: the decoder recognises the format from the bytes, so this
    // works whatever the file's extension says.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    const w = bitmap.width;
    const h = bitmap.height;
    // The corner samples lie 2 pixels inside the edge, clear of blending at the very border. For a
    // 50 pixel square they are at 2 and 47, and the centre is at 25.
    return { w, h, corners: [at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3), at(w >> 1, h >> 1)] };
  }, path);
}

async function pickPhoto(page: Page, photo: Buffer): Promise<void> {
  // A test may call this twice in a row; the mask of the previous sheet has to be gone or it would
  // swallow the click.
  await expect(page.locator('.adm-mask')).toHaveCount(0);
  await page.getByText('图片采集').click();
  // Waiting starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang until the timeout. The promise is deliberately not awaited here.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'finger.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByText('裁剪图片')).toBeVisible();
  await expect(page.locator('.adm-mask')).toHaveCount(0);
}

/** The crop frame once the editor's layout has settled. */
async function settledFrame(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  let frame = (await page.getByTestId('crop-frame').boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await page.getByTestId('crop-frame').boundingBox())!;
      // Compares with the previous reading, not the first one, so the poll ends when two
      // successive readings agree. Mouse positions computed from a frame that still moves would
      // miss its corner.
      const same = JSON.stringify(now) === JSON.stringify(frame);
      frame = now;
      return same;
    })
    .toBe(true);
  return frame;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${server}/__test/reset`);
});

test('captures from the right middle finger to the right little finger with the simulated device', async ({ page, request }) => {
  await openPage(page, 'FingerprintPage', { index: 7, permission: '', userId: 'E2ECAP7' });
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手中指');
  // The device kinds come from the server: both devices and the photo action.
  await expect(page.getByRole('button', { name: '一代设备' })).toBeVisible();
  await expect(page.getByRole('button', { name: '二代设备' })).toBeVisible();
  await expect(page.getByText('图片采集')).toBeVisible();
  const devices = await (await request.get(`${server}/__test/requests?path=/app/devices`)).json();
  // The page asks for the device list once, although it draws two device buttons from it.
  expect(devices).toHaveLength(1);

  // Right middle finger: live frames, then the skeleton, saved as the skeleton image.
  await page.getByRole('button', { name: '一代设备' }).click();
  await expect(page.getByText('请您滚动手指')).toBeVisible();
  const skeletonSave = page.getByRole('button', { name: '保存龙骨图(自动下一个手指)' });
  // The skeleton button becomes enabled at the end of a capture, so it serves here and below as
  // the sign that the capture has finished. The longer timeout covers the live frames and the
  // processing.
  await expect(skeletonSave).toBeEnabled({ timeout: 15_000 });
  await page.screenshot({ path: 'e2e/screenshots/capture-skeleton-ready.png' });
  await skeletonSave.click();
  await expect(page.getByText('保存龙骨图成功')).toBeVisible();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手无名指');
  // Moving on to the next finger clears the capture; otherwise the middle finger's skeleton could
  // be saved under the ring finger.
  await expect(skeletonSave).toBeDisabled();

  // Right ring finger: the raw image, saved once the capture has ended.
  await page.getByRole('button', { name: '二代设备' }).click();
  await expect(skeletonSave).toBeEnabled({ timeout: 15_000 });
  // Has to be read now: the little finger's capture below replaces lastCapture, and the saved file
  // could no longer be compared with its source.
  const ringFrame = await page.evaluate(() => (window.__morvane as unknown as Hooks).simulatedDevice.lastCapture?.lastFrame ?? '');
  await page.getByRole('button', { name: '保存原图(自动下一个手指)' }).click();
  await expect(page.getByText('保存原图成功')).toBeVisible();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手小指');

  // Right little finger: after its save the page closes and hands the archive back.
  await page.getByRole('button', { name: '一代设备' }).click();
  await expect(skeletonSave).toBeEnabled({ timeout: 15_000 });
  await page.getByRole('button', { name: '保存原图(自动下一个手指)' }).click();
  await expect.poll(async () => (await state(page)).closed).toBe(true);

  const result = await state(page);
  expect(result.resultIsArchive).toBe(true);
  const paths = result.archive!.imagePaths;
  // The page was opened at index 7, so fingers 0 to 6 were never captured and keep their empty
  // places.
  expect(paths.slice(0, 7)).toEqual(['', '', '', '', '', '', '']);
  expect(paths.slice(7)).toEqual([
    '/documents/E2ECAP7/右手中指_a.bmp',
    '/documents/E2ECAP7/右手无名指_a.bmp',
    '/documents/E2ECAP7/右手小指_a.bmp',
  ]);
  // The raw save wrote the capture's last frame unchanged; the skeleton save a blue-on-white PNG.
  expect(await fileBase64(page, paths[8])).toBe(ringFrame);
  // Index 7 was saved through the skeleton button, so its content is a PNG even though the path
  // ends in .bmp. Index 8 above was saved through the raw button.
  const skeleton = await fileBase64(page, paths[7]);
  expect(skeleton.startsWith('iVBORw0KGgo')).toBe(true);
  expect(skeleton).not.toBe(ringFrame);
});

test('an uploaded archive sends a new capture to the server and keeps it only once taken', async ({ page, request }) => {
  await openPage(page, 'FingerprintPage', { index: 0, permission: '1', userId: '240777', uploaded: true });
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('左手拇指');
  await expect(page.getByRole('button', { name: '更新骨架图' })).toBeDisabled();
  // Pressed before any capture, this must give the hint and send nothing. The single update
  // request counted further down confirms that.
  await page.getByRole('button', { name: '更新原图' }).click();
  await expect(page.getByText('请先完成指纹信息采集')).toBeVisible();
  await page.getByRole('button', { name: '一代设备' }).click();
  await expect(page.getByRole('button', { name: '更新骨架图' })).toBeEnabled({ timeout: 15_000 });
  await page.getByRole('button', { name: '更新原图' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('左手食指');
  const updates = (await (await request.get(`${server}/__test/requests?path=/app/updateImage`)).json()) as {
    body: { fields: Record<string, string>; files: { fileName: string }[] };
  }[];
  expect(updates).toHaveLength(1);
  // The request names the finger by a key and not by its index: index 0 travels as leftThumb,
  // while the file name carries the Chinese label.
  expect(updates[0].body.fields).toMatchObject({ id: '240777', fingerKey: 'leftThumb' });
  expect(updates[0].body.files[0].fileName).toBe('左手拇指_a.bmp');
  const result = await state(page);
  expect(result.archive!.imagePaths[0]).toBe('/documents/240777/左手拇指_a.bmp');
  // The page has already moved to the next finger, but no new capture has begun, so lastCapture is
  // still the left thumb's.
  const kept = await fileBase64(page, '/documents/240777/左手拇指_a.bmp');
  expect(kept).toBe(await page.evaluate(() => (window.__morvane as unknown as Hooks).simulatedDevice.lastCapture?.lastFrame ?? ''));
});

test('a photo goes through the square crop: the chosen square, turned, becomes the finger capture', async ({ page }) => {
  await openPage(page, 'FingerprintPage', { index: 9, permission: '3', userId: 'E2EPHOTO' });
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手小指');
  // With permission '3' the page offers the photo action without the device buttons; the first
  // test, with an empty permission, sees both.
  await expect(page.getByRole('button', { name: '一代设备' })).toHaveCount(0);
  const photo = await quadrantPhoto(page);

  // Cancelling the crop leaves the page as it was.
  await pickPhoto(page, photo);
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('裁剪图片')).toBeHidden();
  await expect(page.getByTestId('result-image')).toHaveCount(0);

  await pickPhoto(page, photo);
  // Choose the red top-left quarter: drag the bottom-right corner to the middle. Then turn it twice.
  const frame = await settledFrame(page);
  // Grabs the corner from 2 pixels inside the frame, so the press hits the handle and not the area
  // around it.
  await page.mouse.move(frame.x + frame.width - 2, frame.y + frame.height - 2);
  await page.mouse.down();
  // The pointer travels half the frame plus 1 pixel, from width - 2 to width / 2 - 3, which leaves
  // a square just under half as wide. With a 300 pixel frame over the 400 pixel photo that is 149
  // pixels, or about 199 source pixels, so no neighbouring colour gets in.
  await page.mouse.move(frame.x + frame.width / 2 - 3, frame.y + frame.height / 2 - 3, { steps: 5 });
  await page.mouse.up();
  // Two right turns make 180 degrees. If the crop ignored the turn when mapping the frame back to
  // the photo, it would cut the diagonally opposite yellow quarter and the colour check would
  // fail.
  await page.getByLabel('向右旋转').click();
  await page.getByLabel('向右旋转').click();
  await page.screenshot({ path: 'e2e/screenshots/capture-crop.png' });
  await page.getByText('确定', { exact: true }).click();

  await expect(page.getByText('裁剪图片')).toBeHidden();
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手小指');
  await expect(page.getByTestId('result-image')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/capture-photo.png' });
  await page.getByRole('button', { name: '保存原图(自动下一个手指)' }).click();
  // Index 9 is the last finger, so saving it closes the page instead of moving on.
  await expect.poll(async () => (await state(page)).closed).toBe(true);
  const picture = await pictureOf(page, (await state(page)).archive!.imagePaths[9]);
  // A square of the chosen red quarter only (about 200 source pixels).
  expect(picture.w).toBe(picture.h);
  expect(picture.w).toBeGreaterThan(180);
  expect(picture.w).toBeLessThanOrEqual(200);
  for (const colour of picture.corners) expect(colour).toEqual([255, 0, 0]);
});

test('zooming the photo under the crop frame cuts a smaller square, at most eight times', async ({ page }) => {
  await openPage(page, 'FingerprintPage', { index: 4, permission: '3', userId: 'E2EZOOM' });
  await pickPhoto(page, await quadrantPhoto(page));
  const frame = await settledFrame(page);
  // Wheel events go to whatever is under the pointer, so it is placed over the middle of the frame
  // first.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await page.screenshot({ path: 'e2e/screenshots/capture-crop-zoomed.png' });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('裁剪图片')).toBeHidden();
  await page.getByRole('button', { name: '保存原图(自动下一个手指)' }).click();
  // Index 4 is the left little finger; its save leads to the right thumb and the page stays open.
  // The archive is therefore read from the open page.
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('右手拇指');
  const picture = await pictureOf(page, (await state(page)).archive!.imagePaths[4]);
  // The frame still covers the middle of the photo, now 8 times closer: 50 of its 400 pixels.
  expect(picture.w).toBe(picture.h);
  // One pixel of tolerance allows for rounding: 400 / 8 is 50, and 49 or 51 also pass.
  expect(Math.abs(picture.w - 50)).toBeLessThanOrEqual(1);
  // All four colours in their original places prove that the zoom kept the photo's centre. The
  // fifth sample is left out because the centre lies where the quarters meet.
  expect(picture.corners.slice(0, 4)).toEqual([
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
  ]);
});

test('two long presses on a finger give a ridge count from the processor', async ({ page }) => {
  await openPage(page, 'EditFingerDetail', { index: 5, images: true, userId: 'E2EEDIT' });
  await expect(page.getByTestId('editor-title')).toHaveText('右手拇指');
  await expect(page.getByText('下一个')).toBeVisible();
  const field = page.getByTestId('count-field');
  await expect(field).toHaveValue('');
  const view = await page.getByTestId('zoom-view').boundingBox();
  const press = async (x: number, y: number): Promise<void> => {
    await page.mouse.move(view!.x + x, view!.y + y);
    await page.mouse.down();
    // Held still for 700 ms so that the page takes it as a long press and sets a point, not as a
    // tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  // Across the ridges from the core towards the edge.
  await press(view!.width / 2, view!.height * 0.45);
  // The second point is 110 pixels to the right at the same height; the two ends form the line
  // along which the ridges are counted.
  await press(view!.width / 2 + 110, view!.height * 0.45);
  await expect(field).not.toHaveValue('', { timeout: 15_000 });
  const count = Number(await field.inputValue());
  // The exact number depends on the image processing, so a plausible range is checked here, and
  // the number itself is compared with the returned row below.
  expect(count).toBeGreaterThan(3);
  expect(count).toBeLessThan(40);
  await page.screenshot({ path: 'e2e/screenshots/editor-ridge-count.png' });

  await page.getByRole('button', { name: '大正箕' }).click();
  await page.getByText('放大').first().click();
  await page.getByText('返回', { exact: true }).click();
  await expect.poll(async () => (await state(page)).closed).toBe(true);
  const rows = (await state(page)).rows!;
  expect(rows).toHaveLength(12);
  // The text in the field was turned into a number above, as the row holds the count as a number.
  expect(rows[5]).toMatchObject({ title: '右手拇指', count, type: '大正箕' });
});

test('three long presses on a palm give its angle', async ({ page }) => {
  await openPage(page, 'EditFingerDetail', { index: 11, images: true, userId: 'E2EPALM' });
  await expect(page.getByTestId('editor-title')).toHaveText('右手手掌');
  await expect(page.getByText('完成')).toBeVisible();
  const view = await page.getByTestId('zoom-view').boundingBox();
  const press = async (x: number, y: number): Promise<void> => {
    await page.mouse.move(view!.x + x, view!.y + y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  // The second press is the vertex. From (200, 100) the arms run to (100, 100) and (200, 200), one
  // level and one upright, hence 90 degrees; with either other point as the vertex the same
  // presses would give 45.
  await press(100, 100);
  await press(200, 100);
  // Two points do not make an angle yet, so the value stays at 0 until the third press.
  await expect(page.getByTestId('angle-value')).toHaveText('0');
  await press(200, 200);
  await expect(page.getByTestId('angle-value')).toHaveText('90');
  await page.screenshot({ path: 'e2e/screenshots/editor-palm-angle.png' });
  // The joystick pans the picture against the knob while the knob is held away from the centre.
  await page.getByText('显示移动按钮').click();
  const stick = (await page.getByTestId('joystick').boundingBox())!;
  await page.mouse.move(stick.x + 80, stick.y + 80);
  await page.mouse.down();
  await page.mouse.move(stick.x + 160, stick.y + 80, { steps: 4 });
  // The picture keeps moving for as long as the knob is held off centre, so this pause is what
  // builds up the pan measured below.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/editor-joystick.png' });
  await page.mouse.up();
  const transform = await page.locator('.zoom-view__content').evaluate((e) => getComputedStyle(e).transform);
  // The computed value has the form matrix(a, b, c, d, tx, ty), and the four empty places skip the
  // scale part. For example, "matrix(1, 0, 0, 1, -24, 0)" gives tx -24 and ty 0.
  const [, , , , tx, ty] = transform.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
  // The knob went right, so the picture goes left; the pull was level, so ty stays at 0.
  expect(tx).toBeLessThan(-10);
  expect(ty).toBeCloseTo(0, 3);
  // Zoom in drops the pan.
  await page.getByText('放大').first().click();
  await expect(page.locator('.zoom-view__content')).toHaveCSS('transform', 'matrix(1.1, 0, 0, 1.1, 0, 0)');
  await page.getByText('隐藏移动按钮').click();
  await page.getByText('完成').click();
  await expect.poll(async () => (await state(page)).closed).toBe(true);
  const rows = (await state(page)).rows!;
  // The row carries the angle as a floating-point number, so it is compared to six decimals and
  // not for equality.
  expect(rows[11].value).toBeCloseTo(90, 6);
});

test('the analysis save uploads the archive and sends the analysis to the server', async ({ page, request }) => {
  await openPage(page, 'EditProfileDetailPage', { images: true, analysed: true, userId: 'E2ESAVE', name: '李小雨' });
  await expect(page.locator('.adm-nav-bar-title')).toHaveText('数据分析');
  await expect(page.getByText('儿童基础版模板')).toBeVisible();
  await expect(page.getByText('完整版标准模板')).toBeVisible();
  await expect(page.getByText('角度：41')).toBeVisible();

  // Choose the second basic template.
  await page.getByTestId('template-picker-0').click();
  await expect(page.getByText('请选择')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/analysis-template-sheet.png' });
  await page.getByText('青少年基础版模板').click();
  await expect(page.getByTestId('template-picker-0')).toHaveText('青少年基础版模板');
  // The template sheet's mask has to be gone before the save button is clicked.
  await expect(page.locator('.adm-mask')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/analysis-page.png' });

  await page.getByRole('button', { name: '基础报告数据保存' }).click();
  await expect(page.getByText('数据分析上传成功')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await state(page)).closed).toBe(true);

  const archive = (await state(page)).archive!;
  expect(archive.statusFX).toBe('2');
  // The chosen template's id is kept in the archive; the same 12 must go to the server as
  // reportId.
  expect(archive.bottomId).toBe(12);
  const status = JSON.parse(archive.status!.split('@@')[0]) as { id: number; fingerList: { fingerKey: string; id: number; customerId: number }[] };
  expect(archive.status!.endsWith('@@1')).toBe(true);
  // The archive began with the local id E2ESAVE; after the upload it carries the id given by the
  // server, as a string.
  expect(archive.userId).toBe(String(status.id));

  const saves = (await (await request.get(`${server}/__test/requests?path=/app/save`)).json()) as { body: { kind: string; value: unknown } }[];
  expect(saves).toHaveLength(1);
  // Entries are looked up by fingerKey, so the check does not depend on the order of the server's
  // list.
  const byKey = new Map(status.fingerList.map((e) => [e.fingerKey, e]));
  // The value expected for each pattern type. A type that is not in this table or the next is
  // checked below merely for being sent as a string.
  const values: Record<string, string> = { 靶心斗: '1.0', 螺旋斗: '1.0', 大正箕: '0.75', 小正箕: '0.6', 伸长斗: '0.9', 双斗: '1.2', 双箕斗: '1.1' };
  const patterns: Record<string, string> = { 靶心斗: 'Wt', 螺旋斗: 'Ws', 大正箕: 'Ul', 小正箕: 'Us', 伸长斗: 'We', 双斗: 'Wd', 双箕斗: 'Wdl' };
  // The order matters: position i here belongs to types[i], and to a ridge count of i + 3, so the
  // left thumb sends '3' and the right little finger '12'.
  const fingerKeys = ['leftThumb', 'leftForeFinger', 'leftMiddleFinger', 'leftRingFinger', 'leftLittleFinger', 'rightThumb', 'rightForeFinger', 'rightMiddleFinger', 'rightRingFinger', 'rightLittleFinger'];
  const types = archive.types;
  const expected = {
    id: status.id,
    reportType: '1',
    name: '李小雨',
    sex: '女',
    birthday: '2018-03-14',
    age: 8,
    parentsName: '测试家长',
    phone: '13900000009',
    address: null,
    email: null,
    remark: '',
    version: '',
    docType: '2',
    reportId: 12,
    fingers: [
      ...fingerKeys.map((key, i) => ({
        id: String(byKey.get(key)!.id),
        customerId: String(byKey.get(key)!.customerId),
        fingerKey: key,
        fingerName: types[i],
        fingerPattern: patterns[types[i]] ?? expect.any(String),
        fingerLineTotal: String(i + 3),
        fingerValue: values[types[i]] ?? expect.any(String),
      })),
      { id: String(byKey.get('leftPalm')!.id), customerId: String(byKey.get('leftPalm')!.customerId), fingerKey: 'leftPalm', fingerLineTotal: '41' },
      { id: String(byKey.get('rightPalm')!.id), customerId: String(byKey.get('rightPalm')!.customerId), fingerKey: 'rightPalm', fingerLineTotal: '39' },
    ],
  };
  expect(saves[0].body.kind).toBe('json');
  const body = saves[0].body.value as Record<string, unknown>;
  // toEqual ignores the order of keys, so the order is compared separately.
  expect(Object.keys(body)).toEqual(Object.keys(expected));
  // The ids inside fingers are sent as strings although the status holds numbers, while the outer
  // id stays a number; toEqual tells the two apart.
  expect(body).toEqual(expected);
});
