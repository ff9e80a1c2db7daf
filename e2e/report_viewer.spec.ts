/*
 * Drives an in-app report viewer in a real browser against a mock server, covering download, PDF
 * display, hand-over to the system and sharing. Before each test the server is reset, share and
 * open events are collected in a page-side list, an agent signs in and the `__morvane` hook is
 * awaited, since `open` calls it directly. Delays and faults are set on the server before a viewer
 * opens, as they must be in place when its request arrives. Outcomes are then read from the
 * visible page, the collected events, the kept files and the server's request record.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { agentSignIn, requestsTo, server, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/viewer-${name}.png`;

/**
 * `seq` orders the requests on the server, so a test can note the last number and later keep only
 * what came after it.
 */
type Recorded = { seq: number; path: string; headers: Record<string, string> };
/**
 * A shared link carries only `text`. `toEqual` ignores undefined fields but not extra defined
 * ones, so expecting just `kind` and `text` also proves that no file went along.
 */
type Handed = { kind: 'share' | 'open'; text?: string; name?: string; size?: number };
type ViewerHooks = { openReportViewer(url: string, title?: string): void; files: { list(path: string): Promise<Array<{ name: string }>> } };

/**
 * Viewers can lie on top of each other. The last one in the document is taken as the one in front,
 * which holds while newer viewers are added after older ones.
 */
const viewer = (page: Page): Locator => page.locator('.report-page').last();
const toast = (page: Page): Locator => page.locator('.native-toast');
const lastSeq = async (): Promise<number> => ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;

async function open(page: Page, objectOrUrl: string, title?: string): Promise<void> {
  // `files/a.pdf` becomes `<server>/oss/files/a.pdf`; anything starting with "http" is passed on
  // untouched, which lets a test try addresses outside that scheme.
  const url = objectOrUrl.startsWith('http') ? objectOrUrl : `${server}/oss/${objectOrUrl}`;
  // A missing title travels into the page as null and becomes undefined again there, so the viewer
  // falls back to its own default title.
  await page.evaluate(([u, t]) => (window as unknown as { __morvane: ViewerHooks }).__morvane.openReportViewer(u, t ?? undefined), [url, title ?? null] as const);
  await expect(viewer(page)).toBeVisible();
}

/**
 * `left` is the number of viewers that must remain, 1 when another lies underneath. Waiting for
 * the count keeps the next `open` from finding the page that is just closing.
 */
async function back(page: Page, left = 0): Promise<void> {
  await viewer(page).locator('.adm-nav-bar-back').click();
  await expect(page.locator('.report-page')).toHaveCount(left);
}

/** What the browser stand-ins of share and open-with-the-system were handed, oldest first. */
const handed = (page: Page): Promise<Handed[]> => page.evaluate(() => (window as unknown as { __handed: Handed[] }).__handed);

test.beforeEach(async ({ page }) => {
  await testRoute('/__test/reset', {});
  await testRoute('/__test/settings', { downloadChunkDelayMs: 30 });
  // An init script runs only in documents loaded after it is registered, so this has to come
  // before the sign-in. Each newly loaded document starts with an empty list.
  await page.addInitScript(() => {
    const list: unknown[] = [];
    (window as unknown as { __handed: unknown[] }).__handed = list;
    window.addEventListener('morvane-share', (e) => {
      const d = (e as CustomEvent<{ text?: string; file?: { name: string; size: number } }>).detail;
      // Only the name and size are noted, because the list is later read through `evaluate`, which
      // returns serialized values and not a usable File.
      list.push({ kind: 'share', text: d.text, name: d.file?.name, size: d.file?.size });
    });
    window.addEventListener('morvane-open', (e) => list.push({ kind: 'open', ...(e as CustomEvent<object>).detail }));
  });
  await agentSignIn(page, SEED_AGENTS.field);
  // The end of the sign-in does not prove that the hook is installed; without this wait the first
  // `open` could call something undefined.
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { openReportViewer?: unknown } }).__morvane?.openReportViewer === 'function');
});

test('a Chinese PDF: progress, shown in the app with its text, shared as the file; no token to the file host', async ({ page, baseURL }) => {
  // Taken before the viewer opens, so the request count further down covers this test's download
  // only.
  const since = await lastSeq();
  // the character maps come with the app, from its own origin
  const cmaps: string[] = [];
  // Registered before the viewer opens, otherwise an early character map request would go
  // unnoticed.
  page.on('request', (r) => {
    if (r.url().includes('.bcmap')) cmaps.push(r.url());
  });
  // Holding the answer back for 800 ms keeps the downloading state up long enough for its text and
  // percentage to be seen.
  await testRoute('/__test/faults', { path: '/oss/files/cjk-report.pdf', delayMs: 800, times: 1 });
  await open(page, 'files/cjk-report.pdf', '学习潜能定制报告');
  await expect(viewer(page).locator('.adm-nav-bar-title')).toHaveText('学习潜能定制报告');
  await expect(viewer(page).getByText('报告下载中...')).toBeVisible();
  await expect(viewer(page).getByText(/^\d+%$/)).toBeVisible();
  await expect(toast(page)).toHaveText('报告已下载');
  await expect(viewer(page).locator('.textLayer').first()).toContainText('皮纹测评报告');
  // `every` is true for an empty array, so the origin check below would pass without this one even
  // if no map had been requested.
  expect(cmaps.length).toBeGreaterThan(0);
  expect(cmaps.every((u) => u.startsWith(`${baseURL}/pdfjs/cmaps/`))).toBe(true);
  await page.screenshot({ path: shot('cjk') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('cjk-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  const hits = (await requestsTo<Recorded>('/oss/files/cjk-report.pdf')).filter((r) => r.seq > since);
  // One request in all: showing the PDF uses the downloaded bytes and does not fetch the address a
  // second time.
  expect(hits).toHaveLength(1);
  expect(hits[0].headers.authorization).toBeUndefined();

  // The wait is started before the tap and awaited after it; begun later, it could miss a download
  // that fires at once.
  const file = page.waitForEvent('download');
  await viewer(page).getByLabel('分享').click();
  expect((await file).suggestedFilename()).toBe('cjk-report.pdf');
  // The list holds the share alone, so showing this PDF did not also hand it to the system.
  expect(await handed(page)).toEqual([{ kind: 'share', text: '报告分享', name: 'cjk-report.pdf', size: expect.any(Number) as unknown as number }]);
  await back(page);

  // no title: "报告预览"; ".PDF" in capitals and an encoded space are still a PDF in the app
  await open(page, 'files/R%20X.PDF');
  await expect(viewer(page).locator('.adm-nav-bar-title')).toHaveText('报告预览');
  await expect(viewer(page).locator('.textLayer').first()).toContainText('page 1 of 1');
  await back(page);
});

test('the PDF view: fitted on page 1, a pinch and a double tap zoom it sharp, one finger pans it, a turn keeps the place', async ({ page }) => {
  await open(page, 'files/long-30.pdf');
  const scroller = viewer(page).locator('.pdf-view__scroller');
  await expect(viewer(page).locator('.page[data-page-number="1"] .textLayer')).toContainText('page 1 of 30');
  // Playwright's own touchscreen offers only taps, so pinches and drags are sent as raw input
  // through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // A finger's id is its index in `points`, so the order must stay the same through a gesture. An
  // empty list on `touchEnd` lifts all fingers.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });

  /**
   * The view as a reader sees it: the rendered height of page 1's first line, the page's width over
   * the view's, how sharp the pages in view are drawn (canvas pixels per CSS pixel of the sharpest
   * canvas of each page, the least of them: below 1 is a stretched picture) and the page at the top.
   */
  const view = () =>
    scroller.evaluate((box) => {
      const page1 = box.querySelector<HTMLElement>('.page[data-page-number="1"]')!;
      const line = page1.querySelector<HTMLElement>('.textLayer span');
      const frame = box.getBoundingClientRect();
      const pages = Array.from(box.querySelectorAll<HTMLElement>('.page'));
      const inView = pages.filter((p) => {
        const r = p.getBoundingClientRect();
        return r.bottom > frame.top && r.top < frame.bottom;
      });
      // A canvas 750 pixels wide shown at 375 CSS pixels counts 2; the same canvas stretched to
      // 1500 counts 0.5. A page without a canvas counts 0, and so does a canvas of no width,
      // through the division by Infinity. One undrawn page in view therefore pulls the whole
      // result to 0, which is what the polls wait on.
      const sharp = Math.min(
        ...inView.map((p) => Math.max(0, ...Array.from(p.querySelectorAll('canvas')).map((c) => c.width / (c.getBoundingClientRect().width || Infinity)))),
      );
      // The 1 px tolerance absorbs fractional scroll positions: a page starting 0.5 px below the
      // edge still counts as the top one, and one with less than 1 px left does not. If the edge
      // falls in a gap between pages, `atTop` is 0.
      const atTop = pages.find((p) => {
        const r = p.getBoundingClientRect();
        return r.top <= frame.top + 1 && r.bottom > frame.top + 1;
      });
      return {
        text: line?.getBoundingClientRect().height ?? 0,
        zoom: page1.getBoundingClientRect().width / box.clientWidth,
        sharp,
        scrollLeft: box.scrollLeft,
        scrollTop: box.scrollTop,
        atTop: Number(atTop?.dataset.pageNumber ?? 0),
      };
    });
  // Measured on each call because the box changes when the screen turns. `boundingBox` gives null
  // for an invisible element, so the scroller has to be showing.
  const centre = async (): Promise<[number, number]> => {
    const b = (await scroller.boundingBox())!;
    return [b.x + b.width / 2, b.y + b.height / 3];
  };
  // The taps follow each other without a pause, so that they are close enough in time to count as
  // one double tap.
  const doubleTap = async ([x, y]: [number, number]) => {
    for (let i = 0; i < 2; i++) {
      await touch('touchStart', [[x, y]]);
      await touch('touchEnd', []);
    }
  };

  // page 1's text is up before the pages below it in view are drawn: wait for them too
  let fitted!: Awaited<ReturnType<typeof view>>;
  // The poll stores each reading in `fitted`, so the one kept is the one that passed. It is the
  // base of the later ratios and needs a text height above 0, which the wait for page 1's text
  // layer provides.
  await expect.poll(async () => (fitted = await view()).sharp).toBeGreaterThan(0.95);
  // The page may leave up to 15 percent of the width free but must not be wider than the view,
  // which would make it scroll sideways.
  expect(fitted.zoom).toBeGreaterThan(0.85);
  expect(fitted.zoom).toBeLessThanOrEqual(1);
  expect(fitted.sharp).toBeGreaterThan(0.95);
  expect(fitted).toMatchObject({ scrollTop: 0, atTop: 1 });

  // a double tap zooms in to twice the width, a second one back out
  await doubleTap(await centre());
  // With one decimal `toBeCloseTo` accepts a difference below 0.05, so 1.96 passes and 1.94 does
  // not. The height of the rendered text shows the real enlargement, whatever scale the viewer
  // claims.
  await expect.poll(async () => (await view()).text / fitted.text).toBeCloseTo(2, 1);
  // The size can be right before the redraw is done: a canvas merely stretched to double width
  // would have half its former sharpness.
  await expect.poll(async () => (await view()).sharp).toBeGreaterThan(0.95);
  await doubleTap(await centre());
  await expect.poll(async () => (await view()).text / fitted.text).toBeCloseTo(1, 1);

  // two fingers spread from 80 to 240 px apart: three times, drawn again at that size, not stretched
  const [x, y] = await centre();
  await touch('touchStart', [
    [x - 40, y],
    [x + 40, y],
  ]);
  // Each step moves both fingers 10 px outwards, so the distance grows by 20 px at a time: 80 + 8
  // × 20 = 240.
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', [
      [x - 40 - i * 10, y],
      [x + 40 + i * 10, y],
    ]);
  }
  await touch('touchEnd', []);
  await expect.poll(async () => (await view()).text / fitted.text).toBeCloseTo(3, 1);
  await expect.poll(async () => (await view()).sharp).toBeGreaterThan(0.95);
  await page.screenshot({ path: shot('zoomed') });

  // spreading further stops at four times the width
  await touch('touchStart', [
    [x - 20, y],
    [x + 20, y],
  ]);
  // From 40 to 300 px apart is a factor of 7.5 on top of the threefold zoom, far beyond the limit,
  // so a result of 4 can only come from the stop.
  await touch('touchMove', [
    [x - 150, y],
    [x + 150, y],
  ]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await view()).text / fitted.text).toBeCloseTo(4, 1);

  // one finger pans the zoomed page sideways
  const before = await view();
  await touch('touchStart', [[x + 100, y]]);
  // The finger travels 200 px to the left in ten steps. Only 50 px of scrolling is asked for,
  // leaving room for the part of the drag that is spent on recognising the gesture.
  for (let i = 1; i <= 10; i++) await touch('touchMove', [[x + 100 - i * 20, y + 5]]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await view()).scrollLeft).toBeGreaterThan(before.scrollLeft + 50);

  // turned with page 3 at the top and zoomed twice: the same page at the top, still zoomed twice
  await doubleTap([x, y]);
  await expect.poll(async () => (await view()).text / fitted.text).toBeCloseTo(1, 1);
  await viewer(page).locator('.page[data-page-number="3"]').evaluate((p) => p.scrollIntoView());
  await doubleTap([x, y]);
  await expect.poll(async () => (await view()).zoom / fitted.zoom).toBeCloseTo(2, 1);
  // Read after the zoom, so the page that must stay at the top is whichever one the double tap
  // left there, not a fixed number.
  const upright = await view();
  await page.setViewportSize({ width: 800, height: 375 });
  // `zoom` is relative to the width of the view. A page that kept its 750 px would drop from 750 /
  // 375 = 2 to 750 / 800, about 0.94, so a rise shows that it was fitted anew to the wider screen.
  await expect.poll(async () => (await view()).zoom).toBeGreaterThan(upright.zoom);
  const turned = await view();
  expect(turned.atTop).toBe(upright.atTop);
  await page.screenshot({ path: shot('zoomed-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await expect.poll(async () => (await view()).zoom).toBeCloseTo(upright.zoom, 1);
  expect((await view()).atTop).toBe(upright.atTop);
  // still twice the width it fits when turned
  await page.setViewportSize({ width: 800, height: 375 });
  // Turning a second time must give the same zoom as the first, so that repeated turns do not let
  // it drift.
  await expect.poll(async () => (await view()).zoom).toBeCloseTo(turned.zoom, 1);
  const [tx, ty] = await centre();
  await doubleTap([tx, ty]);
  await expect.poll(async () => turned.zoom / (await view()).zoom).toBeCloseTo(2, 1);
  await page.setViewportSize({ width: 375, height: 800 });
  await back(page);
});

test('documents go to the system once by themselves, installers and pages never', async ({ page }) => {
  await open(page, 'files/report.docx', '定制报告');
  await expect(viewer(page).getByText('此文件类型将在系统中打开')).toBeVisible();
  // The message about the finished download may still be up next to this one, and `toHaveText` on
  // a single locator fails when it matches two elements; `last` picks the newer.
  await expect(toast(page).last()).toHaveText('正在打开文件');
  // Exactly one entry before any button is tapped: the file was opened without being asked for,
  // and only once.
  await expect.poll(() => handed(page)).toEqual([{ kind: 'open', name: 'report.docx', size: expect.any(Number) as unknown as number }]);
  await page.screenshot({ path: shot('docx') });
  await viewer(page).getByRole('button', { name: '再次打开' }).click();
  await expect.poll(async () => (await handed(page)).length).toBe(2);
  await back(page);

  // kept, said so, and no button that cannot work
  for (const object of ['files/update.apk', 'files/page.html']) {
    await open(page, object);
    await expect(viewer(page).getByText('不支持打开此类文件')).toBeVisible();
    await expect(toast(page)).toHaveText('报告已下载');
    // Limited to the body, since the back button of the navigation bar is there for every kind of
    // file.
    await expect(viewer(page).locator('.report-page__body').getByRole('button')).toHaveCount(0);
    await expect(viewer(page).getByText('此文件类型将在系统中打开')).toHaveCount(0);
    if (object.endsWith('.apk')) await page.screenshot({ path: shot('apk') });
    await back(page);
  }
  // Still the two entries of the docx above, so neither the installer nor the page reached the
  // system.
  expect(await handed(page)).toHaveLength(2);

  // an address without a path segment is kept as "report.word"
  await open(page, server);
  await expect(viewer(page).getByText('此文件类型将在系统中打开')).toBeVisible();
  // Sorted before comparing, so the order of the listing does not matter. `report.docx` is there
  // once although it was opened twice.
  const names = await page.evaluate(async () => (await (window as unknown as { __morvane: ViewerHooks }).__morvane.files.list('/documents/viewer:reports')).map((e) => e.name));
  expect(names.sort()).toEqual(['page.html', 'report.docx', 'report.word', 'update.apk']);
  await back(page);
});

test('a file named as a PDF that holds none is said so, and share sends the link, not the file', async ({ page }) => {
  // The server sends an error object in place of the file. The viewer can tell this from the
  // content alone, as the name still ends in ".pdf".
  await testRoute('/__test/faults', { path: '/oss/files/long-30.pdf', answer: { code: 403, msg: 'AccessDenied' }, times: 1 });
  await open(page, 'files/long-30.pdf', '定制报告');
  await expect(viewer(page).getByText('文件不是有效的PDF，无法显示')).toBeVisible();
  await expect(viewer(page).getByText('加载失败')).toHaveCount(0);
  // Neither success nor failure is announced; the text in the page is the only message.
  await expect(toast(page)).toHaveCount(0);
  await viewer(page).getByLabel('分享').click();
  await expect.poll(() => handed(page)).toEqual([{ kind: 'share', text: `请查看或下载报告：${server}/oss/files/long-30.pdf` }]);
  await page.screenshot({ path: shot('not-a-pdf') });
  await back(page);
});

test('a file host that stalls half-way ends the download with its reason, and "重新下载" gets the file', async ({ page }) => {
  // Shortened to 1.5 seconds so that the test reaches the time limit quickly.
  await page.evaluate(() => (window as unknown as { __morvane: { setDownloadStallTimeout(ms: number): void } }).__morvane.setDownloadStallTimeout(1500));
  await testRoute('/__test/faults', { path: '/oss/files/long-30.pdf', stallMidFile: true, times: 1 });
  await open(page, 'files/long-30.pdf');
  // Matches 1% to 99% but not 0% or 100%, so some of the file had arrived when the host went
  // silent.
  await expect(viewer(page).getByText(/^([1-9]\d?)%$/)).toBeVisible();
  await expect(viewer(page).getByText('下载失败，请重试')).toBeVisible();
  await expect(toast(page)).toHaveText('下载失败: 文件服务器长时间没有响应');
  await page.screenshot({ path: shot('stalled') });
  await page.setViewportSize({ width: 800, height: 375 });
  // On a screen only 375 px high the button must be reachable without scrolling.
  await expect(viewer(page).getByRole('button', { name: '重新下载' })).toBeInViewport();
  await page.screenshot({ path: shot('stalled-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  // The fault was set for one request only, so this second attempt gets the whole file.
  await viewer(page).getByRole('button', { name: '重新下载' }).click();
  await expect(viewer(page).locator('.textLayer').first()).toContainText('page 1 of 30', { timeout: 20_000 });
  await back(page);
});

test('a failed download, "重新下载", an address that names no file, a page closed while downloading', async ({ page }) => {
  await testRoute('/__test/faults', { path: '/oss/files/long-30.pdf', status: 500, times: 1 });
  await open(page, 'files/long-30.pdf');
  await expect(viewer(page).getByText('下载失败，请重试')).toBeVisible();
  await expect(toast(page)).toHaveText('下载失败: 文件服务器拒绝了下载 (500)');
  await page.screenshot({ path: shot('failed') });
  // Slower chunks stretch the retry, so that the status text can be checked while it is still
  // running.
  await testRoute('/__test/settings', { downloadChunkDelayMs: 400 });
  await viewer(page).getByRole('button', { name: '重新下载' }).click();
  // the spinner keeps the last status text until the download ends
  await expect(viewer(page).locator('.viewer-status')).toHaveText('下载失败，请重试');
  await expect(viewer(page).locator('.textLayer').first()).toContainText('page 1 of 30', { timeout: 20_000 });
  // Of 30 pages fewer than 10 have a canvas: pages far from the view are not drawn, which keeps
  // the memory use of long reports bounded.
  expect(await viewer(page).locator('.pdfViewer .page canvas').count()).toBeLessThan(10);
  await back(page);

  // The path ends in a slash and so has an empty last segment, which counts as a failure, unlike
  // the bare server address that is kept under a default name.
  await open(page, `${server}/oss/files/`);
  await expect(viewer(page).getByText('下载失败，请重试')).toBeVisible();
  await back(page);

  // closed during the download: nothing lands, nothing is said afterwards
  await testRoute('/__test/faults', [
    { path: '/oss/files/a/same.pdf', delayMs: 1500 },
    { path: '/oss/files/b/same.pdf', delayMs: 1500 },
  ]);
  await open(page, 'files/a/same.pdf', 'A');
  await open(page, 'files/b/same.pdf', 'B');
  // B lies on top and closes first, leaving A; both are closed while their answers are still held
  // back.
  await back(page, 1);
  await back(page);
  // Longer than the 1500 ms delay, so late answers have time to arrive before their absence is
  // checked.
  await page.waitForTimeout(2500);
  await expect(toast(page)).toHaveCount(0);
  const names = await page.evaluate(async () => (await (window as unknown as { __morvane: ViewerHooks }).__morvane.files.list('/documents/viewer:reports')).map((e) => e.name));
  // Only the file from the successful retry above is kept; a `same.pdf` here would mean that a
  // closed viewer still saved its download.
  expect(names).toEqual(['long-30.pdf']);
});

test('share: the link while downloading or over 10 MiB, always the newest file of a name', async ({ page }) => {
  // five chunks a second apart: the tap lands well before the file is complete
  await testRoute('/__test/settings', { downloadChunkDelayMs: 1000 });
  await open(page, 'files/long-30.pdf');
  await expect(viewer(page).getByText('报告下载中...')).toBeVisible();
  await viewer(page).getByLabel('分享').click();
  await expect.poll(() => handed(page)).toEqual([{ kind: 'share', text: `请查看或下载报告：${server}/oss/files/long-30.pdf` }]);
  await back(page);
  await testRoute('/__test/settings', { downloadChunkDelayMs: 0 });

  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes still go as a file, and one byte
  // more turns the share into a link.
  for (const [object, asFile] of [
    ['files/size-10485760.pdf', true],
    ['files/size-10485761.pdf', false],
  ] as const) {
    await open(page, object);
    // Sharing before the download ends would send the link in either case and hide the effect of
    // the size.
    await expect(toast(page)).toHaveText('报告已下载', { timeout: 20_000 });
    const before = (await handed(page)).length;
    await viewer(page).getByLabel('分享').click();
    await expect.poll(async () => (await handed(page)).length).toBe(before + 1);
    const last = (await handed(page)).at(-1)!;
    // `slice(6)` cuts off "files/", leaving the bare file name `size-10485760.pdf`.
    expect(last).toEqual(asFile ? { kind: 'share', text: '报告分享', name: object.slice(6), size: 10485760 } : { kind: 'share', text: `请查看或下载报告：${server}/oss/${object}` });
    await back(page);
  }

  // two reports of one name: each share sends the one just downloaded
  for (const [folder, text] of [
    ['a', 'Report of child A'],
    ['b', 'Report of child B'],
  ]) {
    await open(page, `files/${folder}/same.pdf`);
    await expect(viewer(page).locator('.textLayer').first()).toContainText(text);
    const file = page.waitForEvent('download');
    await viewer(page).getByLabel('分享').click();
    // Latin-1 maps every byte to one character, so binary parts of the PDF cannot upset the
    // search. Text in a PDF content stream is written in parentheses, hence the pattern.
    expect(readFileSync(await (await file).path(), 'latin1')).toContain(`(${text})`);
    await back(page);
  }
});

test('share in a browser with the Web Share API: the file where it takes files, the link where it takes only text', async ({ page }) => {
  type Sent = { text?: string; files?: Array<{ name: string; type: string; size: number }> };
  await page.evaluate(() => {
    const sent: unknown[] = [];
    const w = window as unknown as { __sent: unknown[]; __takesFiles: boolean };
    w.__sent = sent;
    w.__takesFiles = true;
    // Reads the flag at call time, so the test can switch the browser to text only later without
    // defining the function again.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ? w.__takesFiles : true) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        sent.push({ text: data.text, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) });
        return Promise.resolve();
      },
    });
  });
  const sent = (): Promise<Sent[]> => page.evaluate(() => (window as unknown as { __sent: Sent[] }).__sent);
  let downloads = 0;
  // Without the Web Share API a shared file leaves the browser as a download. The count must stay
  // 0 to show that this way was not used as well.
  page.on('download', () => downloads++);

  await open(page, 'files/a/same.pdf', 'A');
  await expect(viewer(page).locator('.textLayer').first()).toContainText('Report of child A');
  await viewer(page).getByLabel('分享').click();
  await expect.poll(sent).toEqual([{ text: '报告分享', files: [{ name: 'same.pdf', type: 'application/pdf', size: expect.any(Number) as unknown as number }] }]);

  await page.evaluate(() => ((window as unknown as { __takesFiles: boolean }).__takesFiles = false));
  await viewer(page).getByLabel('分享').click();
  await expect.poll(async () => (await sent()).at(-1)).toEqual({ text: `请查看或下载报告：${server}/oss/files/a/same.pdf` });
  expect(downloads).toBe(0);
  await back(page);
});

test('the view-report dialog of the sign-in page asks nothing and returns nothing', async ({ page }) => {
  await page.locator('.adm-tab-bar-item').getByText('个人中心').click();
  await page.getByText('退出登录').click();
  await toLoginPage(page);
  const entry = page.getByRole('button', { name: '查看报告' });
  // A double click must not stack two dialogs, which the count of 1 below checks.
  await entry.dblclick();
  const dialog = page.locator('.report-dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.report-dialog__title')).toHaveText('查看报告');
  const contact = dialog.getByPlaceholder('请输入联系人');
  await expect(contact).toHaveAttribute('type', 'password');
  await contact.fill('张妈妈');
  await expect(dialog.getByPlaceholder('请输入联系电话')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('dialog') });
  await dialog.getByText('卡密', { exact: true }).first().click();
  await expect(dialog.getByPlaceholder('请输入卡密')).toBeVisible();
  // The field is removed, not just hidden, so the name found again after switching back must have
  // been held outside the input.
  await expect(contact).toHaveCount(0);
  await dialog.getByText('账号', { exact: true }).click();
  await expect(dialog.getByPlaceholder('请输入联系人')).toHaveValue('张妈妈');
  await page.setViewportSize({ width: 800, height: 375 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('dialog-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  // Noted right before the query, so that anything the button sends would raise the number. This
  // relies on reading the state not being counted itself.
  const since = await lastSeq();
  await dialog.getByRole('button', { name: '查询' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await lastSeq()).toBe(since);
});
