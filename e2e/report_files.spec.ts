/*
 * Opens report files from the archive lists and checks what the report page makes of each answer:
 * a PDF, a picture, another type, a broken download or no report at all. A test signs in,
 * synchronises the list, tells the mock server what the file host should answer and then opens an
 * entry of a card's action dialog. The server settings have to come before that tap, since opening
 * the page starts the download. Between two reports the page is closed completely, because the
 * locators take the last report page in the document. Text is checked in the PDF's text layer and
 * drawing on its canvas, as either can be there without the other.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { agentSignIn as signInAs, parentSmsSignIn, requestsTo, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/reports-${name}.png`;

type Recorded = { seq: number; path: string; headers: Record<string, string> };
/**
 * The two hooks that one test uses together: the first stores made-up archives, the second makes
 * the list show them.
 */
type ListHooks = { listSeedArchives(seeds: Array<{ name: string; status?: string }>): Promise<void>; reloadAgentList(): Promise<void> };

async function signIn(page: Page): Promise<void> {
  await signInAs(page, SEED_AGENTS.field);
  await openAgentList(page);
}

/** The home's "打开档案" tab, synchronised with the server. */
async function openAgentList(page: Page): Promise<void> {
  // The hooks may be attached after the home is already visible; waiting for one of them keeps
  // later calls from meeting undefined.
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { listSeedArchives?: unknown } }).__morvane?.listSeedArchives === 'function');
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  // The number is the field agent's archives in the seed, so a change there has to be followed
  // here. Waiting for all of them means that no test starts on a half-filled list.
  await expect(list(page).locator('.archive-card')).toHaveCount(7, { timeout: 15_000 });
}

const list = (page: Page): Locator => page.locator('.archive-list-page[data-list="agent"]');
/**
 * The name is matched as a part of the text, so an archive whose name contains another's would
 * make this locator match two cards.
 */
const card = (page: Page, name: string): Locator =>
  list(page).locator('.archive-card-block').filter({ has: page.locator('.archive-card__name', { hasText: name }) });
const reportPage = (page: Page): Locator => page.locator('.report-page').last();
const toast = (page: Page): Locator => page.locator('.native-toast');

/** "操作" on a card of the online list, then one entry of "更多操作". */
async function more(page: Page, name: string, entry: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '操作', exact: true }).click();
  // The dialog is found by its title, and the entry by a part of its label.
  await page.locator('.adm-dialog').filter({ hasText: '更多操作' }).getByRole('button', { name: entry }).click();
}

async function back(page: Page): Promise<void> {
  await reportPage(page).locator('.adm-nav-bar-back').click();
  // Waits until no report page is left, so the next check cannot read the text or messages of the
  // previous report.
  await expect(page.locator('.report-page')).toHaveCount(0);
}

/** Inked (not white) pixels of the first page's canvas within a band of its height (fractions from the top). */
async function darkPixels(page: Page, top: number, bottom: number): Promise<number> {
  const canvas = reportPage(page).locator('.pdf-view canvas').first();
  // The canvas must be visible before its pixels are read, because the evaluation below does not
  // wait for drawing.
  await expect(canvas).toBeVisible();
  return canvas.evaluate(
    (c: HTMLCanvasElement, [t, b]) => {
      const ctx = c.getContext('2d')!;
      // The band is turned into whole rows: with a height of 1000 and fractions of 0.1 and 0.3,
      // reading starts at row 100 and takes 200 rows.
      const y0 = Math.floor(c.height * t);
      const data = ctx.getImageData(0, y0, c.width, Math.floor(c.height * b) - y0).data;
      let dark = 0;
      // Each pixel takes four bytes, hence the step of 4. White adds up to 765, and a sum below
      // 600 means an average below 200 per colour, so pale edges of glyphs are not counted.
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
      return dark;
    },
    [top, bottom] as const,
  );
}

test.beforeEach(async () => {
  // The reset goes first, so that it cannot undo the download delay set after it.
  await testRoute('/__test/reset', {});
  // slow enough downloads to see the progress
  await testRoute('/__test/settings', { downloadChunkDelayMs: 40 });
});

test('report files from the online list: progress, the PDF with its text, share, not made yet, failures', async ({ page }) => {
  // pdf.js and its worker are no part of the app's start, the sign-in or the home: the first
  // screen with report entries (the list) fetches them in idle time
  const scripts: string[] = [];
  // The listener is attached before the sign-in, so a fetch during start or sign-in would be in
  // the list when it is compared with the empty one.
  page.on('request', (r) => {
    if (/\/assets\/(pdfjs-|pdf\.worker|pdf_viewer-)[^/]*\.m?js$/.test(r.url())) scripts.push(r.url());
  });
  await signInAs(page, SEED_AGENTS.field);
  expect(scripts).toEqual([]);
  await openAgentList(page);
  const since = (await testRoute('/__test/state')) as { lastSeq: number };

  // The delay applies to one request, and it holds the first download back long enough for the
  // progress text to be seen.
  await testRoute('/__test/faults', { path: '/oss/tables/230001-summary.pdf', delayMs: 600, times: 1 });
  await more(page, '李小明', '查看总表（报告总表）');
  await expect(reportPage(page).locator('.adm-nav-bar-title')).toHaveText('测评报告');
  await expect(reportPage(page).getByText('报告下载中...')).toBeVisible();
  await expect(reportPage(page).getByText(/^\d+%$/)).toBeVisible();
  await page.screenshot({ path: shot('detail-progress') });
  await expect(toast(page)).toHaveText('查询成功');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Report summary table');
  // Once a PDF is on screen the worker must have been fetched. This also proves that the pattern
  // above matches real file names, without which the empty list before it would mean nothing.
  expect(scripts.some((u) => u.includes('pdf.worker'))).toBe(true);
  // The text layer is laid over the picture of the page and says nothing about drawing, so ink is
  // counted on the canvas itself.
  expect(await darkPixels(page, 0.1, 0.3)).toBeGreaterThan(300);
  await page.screenshot({ path: shot('detail-pdf') });
  await page.setViewportSize({ width: 800, height: 375 });
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Report summary table');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('detail-pdf-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  // the file hosts never see the sign-in token
  const oss = (await requestsTo<Recorded>('/oss/tables/230001-summary.pdf')).filter((r) => r.seq > since.lastSeq);
  // One request in all, although the page was turned in between: the file is not loaded a second
  // time for the other orientation.
  expect(oss.length).toBe(1);
  expect(oss[0].headers.authorization).toBeUndefined();

  // share: the file itself (a download in the browser)
  const shared = page.waitForEvent('download');
  await reportPage(page).getByLabel('分享').click();
  // The name comes from the archive and not from the file on the host, which is called
  // 230001-summary.pdf.
  expect((await shared).suggestedFilename()).toBe('李小明.pdf');
  await back(page);

  // the complete report
  await more(page, '李小明', '下载报告（完整报告）');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Complete report');
  await back(page);

  // no report made yet (李小雨 has the basic one only): no toast of success, nothing to share
  await more(page, '李小雨', '下载报告（完整报告）');
  await expect(reportPage(page).getByText('您的报告生成中，请稍等')).toBeVisible();
  await expect(reportPage(page).locator('img.report-empty__picture')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete; a width above zero shows that the
  // picture was really decoded.
  expect(await reportPage(page).locator('img.report-empty__picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: shot('detail-not-ready') });
  await reportPage(page).getByLabel('分享').click();
  await expect(toast(page)).toHaveText('暂时没有可以分享的文件');
  await back(page);

  // a download cut off half-way is a failure, not a report in the making
  await testRoute('/__test/faults', { path: '/oss/*', cutStreamMidLine: true, times: 1 });
  await more(page, '李小明', '下载报告（基础报告）');
  await expect(reportPage(page).getByText('加载失败')).toBeVisible();
  await expect(toast(page)).toHaveText('系统繁忙，请稍后再试');
  // Checked after the failure text is there, so it cannot pass merely because the page is still
  // loading.
  await expect(reportPage(page).getByText('您的报告生成中，请稍等')).toHaveCount(0);
  await page.screenshot({ path: shot('detail-failed') });
  await back(page);

  // a file host that does not say the size: 0% until the file is there
  await testRoute('/__test/report-files', { noContentLength: true });
  // The delay rises from 40 to 1000 ms so that the page stays at 0% long enough to be caught.
  await testRoute('/__test/settings', { downloadChunkDelayMs: 1000 });
  await more(page, '李小明', '下载报告（基础报告）');
  // The exact match matters: as a part of the text, "0%" would also be found in "10%" or "100%".
  await expect(reportPage(page).getByText('0%', { exact: true })).toBeVisible();
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Basic report');
  await back(page);
});

test('archives without a report id show "暂无报告" and ask nothing', async ({ page }) => {
  await signIn(page);
  // The two archives differ in how the id is lacking: one has an empty id, the other has no id
  // field at all.
  await page.evaluate(
    (s) => (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives(s),
    [
      { name: '空编号', status: '{"id":""}@@1' },
      { name: '无编号', status: '{"name":"x"}@@1' },
    ],
  );
  // The list is read again so that it shows the archives just stored.
  await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.reloadAgentList());
  const before = ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;
  for (const [name, entry] of [
    ['空编号', '查看总表（AI总表）'],
    ['空编号', '下载报告（基础报告）'],
    ['无编号', '查看总表（报告总表）'],
    ['无编号', '查看总表（AI总表）'],
  ]) {
    await more(page, name, entry);
    await expect(reportPage(page).getByText('暂无报告')).toBeVisible();
    await back(page);
  }
  // Four reports were opened and the server's counter has not moved, so none of them led to a
  // recorded request.
  expect(((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq).toBe(before);
});

test('the AI summary table: a PDF, a Chinese PDF with its text, a picture, other types, 30 pages', async ({ page }) => {
  await signIn(page);
  await more(page, '李小明', '查看总表（AI总表）');
  await expect(reportPage(page).locator('.adm-nav-bar-title')).toHaveText('AI测评报告');
  await expect(toast(page)).toHaveText('查询成功');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('AI summary table');
  const shared = page.waitForEvent('download');
  await reportPage(page).getByLabel('分享').click();
  expect((await shared).suggestedFilename()).toBe('李小明.pdf');
  await back(page);

  // a Chinese report whose font is not embedded: the text is there and drawn
  await testRoute('/__test/report-files', { aiTable: 'cjk' });
  await more(page, '李小明', '查看总表（AI总表）');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('皮纹测评报告');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('总指纹嵴数：128');
  // the body lines (below the title band) are drawn glyphs
  expect(await darkPixels(page, 0.12, 0.25)).toBeGreaterThan(300);
  await page.screenshot({ path: shot('ai-cjk') });
  await back(page);

  // a picture named ".JPG"
  await testRoute('/__test/report-files', { aiTable: 'JPG' });
  await more(page, '李小明', '查看总表（AI总表）');
  const picture = reportPage(page).locator('.report-picture img');
  await expect(picture).toBeVisible();
  // The element can be visible before its data has arrived, so the width is polled.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(375);
  await page.screenshot({ path: shot('ai-picture') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.waitForTimeout(300);
  // The picture has to fit the height of the turned screen as well as the width of the upright
  // one.
  expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(375);
  await page.screenshot({ path: shot('ai-picture-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await back(page);

  // One file with an extension that is not supported, and one with none.
  for (const kind of ['gif', 'bare']) {
    await testRoute('/__test/report-files', { aiTable: kind });
    await more(page, '李小明', '查看总表（AI总表）');
    // The page refuses to show the type, yet the file was loaded and can still be handed on.
    await expect(reportPage(page).getByText('不支持的文件格式')).toBeVisible();
    // still shareable
    const file = page.waitForEvent('download');
    await reportPage(page).getByLabel('分享').click();
    // (the browser names a download of no extension after its content)
    expect((await file).suggestedFilename()).toMatch(kind === 'gif' ? /^李小明\.gif$/ : /^李小明(\.png)?$/);
    await back(page);
  }

  // 30 pages: page 1 shows at once, the rest only when scrolled to
  await testRoute('/__test/report-files', { aiTable: 'long' });
  await more(page, '李小明', '查看总表（AI总表）');
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('page 1 of 30');
  // All thirty pages have their place in the document from the start, so the scroll length is
  // right before they are drawn.
  await expect(reportPage(page).locator('.pdfViewer .page')).toHaveCount(30);
  // Drawn pages are counted by their canvases. A few around the visible one are allowed, but
  // thirty canvases would mean that the whole file was drawn at once.
  expect(await reportPage(page).locator('.pdfViewer .page canvas').count()).toBeLessThan(10);
  await page.screenshot({ path: shot('ai-long') });
  await back(page);

  // not made yet
  await testRoute('/__test/report-files', { aiTable: 'none' });
  await more(page, '李小明', '查看总表（AI总表）');
  await expect(reportPage(page).getByText('您的报告生成中，请稍等')).toBeVisible();
  await back(page);
});

test('the basic report from the collection page', async ({ page }) => {
  await signIn(page);
  await card(page, '李小雨').locator('.archive-card__name').click();
  await page.getByLabel('更多').click();
  // The label can be present more than once in the mounted pages, hence the visible filter and
  // last().
  await page.getByText('下载报告（基础报告）').filter({ visible: true }).last().click();
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Basic report');
  await back(page);
});

test('a report file that holds no PDF: said so, no "查询成功", nothing shared as a PDF', async ({ page }) => {
  await signIn(page);
  // the file host answers an error text under the report's name
  await testRoute('/__test/faults', { path: '/oss/*', answer: { code: 403, msg: 'AccessDenied' }, times: 1 });
  await more(page, '李小明', '下载报告（基础报告）');
  // The download itself succeeds here, so the message differs from the one for a failed load,
  // which the next line excludes.
  await expect(reportPage(page).getByText('文件不是有效的PDF，无法显示')).toBeVisible();
  await expect(reportPage(page).getByText('加载失败')).toHaveCount(0);
  // Comes after the message about the invalid PDF, when the outcome is known and a toast of
  // success would already have been due.
  await expect(toast(page)).toHaveCount(0);
  await page.screenshot({ path: shot('detail-not-a-pdf') });
  await reportPage(page).getByLabel('分享').click();
  await expect(toast(page)).toHaveText('暂时没有可以分享的文件');
  await back(page);
});

test('a parent opens the reports from the report management list', async ({ page }) => {
  const parent = SEED_PARENTS.family;
  await toLoginPage(page);
  await parentSmsSignIn(page, parent.phonenumber);
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { openParentArchiveList?: unknown } }).__morvane?.openParentArchiveList === 'function');
  // The list is opened through the hook and not by tapping through the settings, so this test does
  // not depend on that path.
  await page.evaluate(() => (window as unknown as { __morvane: { openParentArchiveList(a: boolean, b: boolean): Promise<void> } }).__morvane.openParentArchiveList(true, true));
  const managed = page.locator('.archive-list-page[data-list="parent"]').last();
  await managed.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  // The card helper above searches the agent's list, so the parent's card is looked up within this
  // list instead.
  const child = managed.locator('.archive-card-block').filter({ has: page.locator('.archive-card__name', { hasText: '李小明' }) });
  await child.getByRole('button', { name: '操作', exact: true }).click();
  const more = page.locator('.adm-dialog').filter({ hasText: '更多操作' });
  // The AI summary table is no entry for a parent here. The click that follows needs the same
  // dialog, which shows that it was really open and not just empty.
  await expect(more.getByRole('button', { name: '查看总表（AI总表）' })).toHaveCount(0);
  await more.getByRole('button', { name: '下载报告（完整报告）' }).click();
  await expect(reportPage(page).locator('.textLayer').first()).toContainText('Complete report');
  await page.screenshot({ path: shot('parent-complete') });
  await back(page);
});
