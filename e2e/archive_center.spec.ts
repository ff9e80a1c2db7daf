import { expect, test, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_CARD_SECRETS } from '../mock-server/seed';
import { addPhotos, captureTenFingers, fillNewArchive, pageYear, photo } from './archive_steps';
import { agentSignIn as signInAs, cardSecretSignIn, jpeg, requestsTo as requestsOf, server, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/center-${name}.png`;

interface ArchiveView {
  id: number;
  userId: string;
  name: string;
  status: string | null;
  statusAll: string | null;
  imageUrl: string | null;
  imagePaths: string[];
}

type CenterHooks = {
  centerArchives(): Promise<ArchiveView[]>;
  centerFolderFiles(archiveNumber: string): Promise<string[] | null>;
  centerFileExists(path: string): Promise<boolean>;
  simulatedDevice: { configure(s: Record<string, unknown>): unknown };
};

type RecordedFile = { field: string; fileName: string; zip?: { entries: { name: string; size: number }[]; infoText: string } };
type Recorded = { seq: number; path: string; body: { kind: string; fields?: Record<string, string>; files?: RecordedFile[] } };

const requestsTo = (path: string): Promise<Recorded[]> => requestsOf<Recorded>(path);

const archives = (page: Page): Promise<ArchiveView[]> =>
  page.evaluate(() => (window.__morvane as unknown as CenterHooks).centerArchives());

const folderFiles = (page: Page, archiveNumber: string): Promise<string[] | null> =>
  page.evaluate((n) => (window.__morvane as unknown as CenterHooks).centerFolderFiles(n), archiveNumber);

const agentSignIn = (page: Page): Promise<void> => signInAs(page, SEED_AGENTS.field);

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test('agent: a new archive captured, photographed and uploaded lands on the list tab', async ({ page }) => {
  await agentSignIn(page);
  // the field agent has AI chat off: no "AI学习" tab
  await expect(page.locator('.adm-tab-bar-item')).toHaveText(['新增档案', '打开档案', '个人中心']);
  await page.screenshot({ path: shot('home') });

  // a name of blanks is refused in the form as an empty one is
  await fillNewArchive(page, '   ');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入姓名', { exact: true })).toBeVisible();
  await expect(page.getByText('请输入电话', { exact: true })).toHaveCount(0);
  await page.getByPlaceholder('请输入姓名').fill('');
  await page.getByPlaceholder('请输入电话').fill('');

  // the checks of the form, then a double tap on "保存" makes one archive
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入姓名', { exact: true })).toBeVisible();
  await expect(page.getByText('请输入电话', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('form-errors') });
  await page.getByPlaceholder('请输入年龄').fill('8a5');
  await expect(page.getByPlaceholder('请输入年龄')).toHaveValue('85');
  const birthday = await fillNewArchive(page, '张小帆');
  await page.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心', { exact: true })).toBeVisible();
  await expect.poll(async () => (await archives(page)).filter((a) => a.name === '张小帆').length).toBe(1);
  const [created] = (await archives(page)).filter((a) => a.name === '张小帆');
  expect(created.userId).toMatch(/^\d{8}\d{5}$/);
  await expect(page.getByTestId('archive-number')).toContainText(created.userId);
  // upload before the prints are complete
  await page.getByRole('button', { name: '上传基础报告' }).click();
  await expect(page.locator('.native-toast')).toHaveText('请完整指纹和手掌信息');
  // the field agent's user record turns the complete upload off
  await expect(page.getByRole('button', { name: '上传完整报告' })).toHaveCount(0);
  await page.screenshot({ path: shot('collection-empty') });

  await captureTenFingers(page);
  await addPhotos(page);
  await page.screenshot({ path: shot('collection-full') });
  const full = (await archives(page)).find((a) => a.name === '张小帆')!;
  expect(full.imagePaths.every((p) => p.startsWith(`/documents/${created.userId}/`))).toBe(true);
  expect(full.imageUrl).toBe(`/documents/${created.userId}/头像.bmp`);

  // a slow upload: the indicator cannot be tapped away and the button takes no second upload
  await testRoute('/__test/faults', { path: '/app/uploadFile', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: '上传基础报告' }).click();
  await expect(page.getByTestId('loading-mask')).toBeVisible();
  await page.getByTestId('loading-mask').click({ position: { x: 10, y: 10 }, force: true });
  await expect(page.getByTestId('loading-mask')).toBeVisible();
  await page.screenshot({ path: shot('uploading') });
  await expect(page.locator('[data-tab="list"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-tab="list"]').getByText('张小帆')).toBeVisible();
  await page.screenshot({ path: shot('list-after-upload') });

  const uploads = await requestsTo('/app/uploadFile');
  expect(uploads).toHaveLength(1);
  const body = uploads[0].body;
  expect(body.fields).toMatchObject({ name: '张小帆', reportType: '1' });
  const zip = body.files![0].zip!;
  const names = zip.entries.map((e) => e.name);
  const expected = [
    '左手拇指_a.bmp',
    '左手食指_a.bmp',
    '左手中指_a.bmp',
    '左手无名指_a.bmp',
    '左手小指_a.bmp',
    '右手拇指_a.bmp',
    '右手食指_a.bmp',
    '右手中指_a.bmp',
    '右手无名指_a.bmp',
    '右手小指_a.bmp',
    '左手手掌.bmp',
    '右手手掌.bmp',
    '头像.bmp',
    '基本信息.txt',
  ];
  for (const name of expected) expect(names).toContain(name);
  expect(names.some((n) => n.endsWith('.zip'))).toBe(false);
  const lines = zip.infoText.split('\n');
  expect(lines[0]).toBe('[学生信息]');
  expect(lines).toContain('姓名=张小帆');
  expect(lines).toContain('性别=女');
  expect(lines).toContain(`生日=${birthday}`);
  expect(lines).toContain('家长姓名=张妈妈');
  expect(lines).toContain('电话=13912345678');
  expect(lines).toContain('年龄=8');
  expect(lines).toContain('地址=杭州市西湖区');
  expect(lines).toContain('版本=null');
  expect(lines).toContain('报告类型=');
  expect(zip.infoText.endsWith('Atd2=\n')).toBe(true);

  // the archive now carries the server's id and the basic status
  const uploaded = (await archives(page)).find((a) => a.name === '张小帆')!;
  expect(uploaded.status).toMatch(/^\{"id":.*\}@@1$/);
  const serverId = (JSON.parse(uploaded.status!.split('@@')[0]) as { id: unknown }).id;
  expect(uploaded.userId).toBe(String(serverId));
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('打开档案');

  // reopened from the list: no upload any more, and a palm photo goes to the server first
  await page.locator('[data-tab="list"]').getByText('张小帆').click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /上传/ })).toHaveCount(0);
  await photo(page, '[data-palm="左手手掌"]', await jpeg(page, 400, 300, 60));
  await expect.poll(async () => (await requestsTo('/app/updateImage')).length).toBe(1);
  const [update] = await requestsTo('/app/updateImage');
  expect(update.body.fields).toMatchObject({ id: String(serverId), fingerKey: 'leftPalm' });
  await expect
    .poll(async () => (await archives(page)).find((a) => a.name === '张小帆')!.imagePaths[10])
    .toBe(`/documents/${String(serverId)}/左手手掌.bmp`);
});

test('offline: the same road through the offline home keeps the archive on the phone', async ({ page }) => {
  await agentSignIn(page);
  // sign out through the personal page, then enter offline
  await page.locator('.adm-tab-bar-item').getByText('个人中心').click();
  await page.getByText('退出登录').click();
  await expect(page.getByText('代理端')).toBeVisible();
  await page.getByText('离线录入').click();
  await expect(page.getByText('新建离线档案')).toBeVisible();
  await expect(page.locator('.adm-tab-bar-item')).toHaveText(['新增档案', '打开档案']);
  await page.screenshot({ path: shot('offline-home') });
  const since = (await testRoute('/__test/state')) as { lastSeq: number };

  await fillNewArchive(page, '离线小明');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('离线档案中心')).toBeVisible();
  await expect(page.getByText('数据分析')).toHaveCount(0);
  await expect(page.getByLabel('更多')).toHaveCount(0);
  await captureTenFingers(page, '离线档案中心');
  await addPhotos(page);
  await expect(page.getByRole('button', { name: /上传/ })).toHaveCount(0);
  await page.screenshot({ path: shot('offline-collection') });
  const stored = (await archives(page)).find((a) => a.name === '离线小明')!;
  expect(stored.imagePaths.every((p) => p !== '')).toBe(true);
  expect(stored.status).toBeNull();
  // nothing went to the server: no device kinds, no upload, no photo update
  const after = (await testRoute(`/__test/requests?since=${since.lastSeq}`)) as Recorded[];
  expect(after.filter((r) => r.path.startsWith('/app/')).map((r) => r.path)).toEqual([]);
  await page.locator('.adm-nav-bar-back:visible').click();
  await expect(page.getByText('新建离线档案')).toBeVisible();
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  await expect(page.locator('[data-tab="list"]').getByText('离线小明')).toBeVisible();
  await page.screenshot({ path: shot('offline-list') });
});

test('card secret: the upload asks first, then the archive and its folder go and the login page is alone', async ({ page }) => {
  await toLoginPage(page);
  await cardSecretSignIn(page, SEED_CARD_SECRETS.valid[1]);
  await fillNewArchive(page, '卡密小雨');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心', { exact: true })).toBeVisible();
  // both upload buttons, and the three dots offer only "编辑档案"
  await expect(page.getByRole('button', { name: '上传完整报告' })).toBeVisible();
  await expect(page.getByRole('button', { name: '上传基础报告' })).toBeVisible();
  await page.getByLabel('更多').click();
  await expect(page.getByText('编辑档案')).toBeVisible();
  await expect(page.getByText('删除档案')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.mouse.click(180, 100);
  await expect(page.getByText('编辑档案')).toHaveCount(0);

  await captureTenFingers(page);
  await addPhotos(page);
  const [archive] = (await archives(page)).filter((a) => a.name === '卡密小雨');
  expect(await folderFiles(page, archive.userId)).not.toBeNull();

  await page.getByRole('button', { name: '上传完整报告' }).click();
  await expect(page.getByText('为保护客户隐私安全', { exact: false })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('secret-confirm') });
  await page.getByText('检查数据').click();
  await expect(page.getByText('为保护客户隐私安全', { exact: false })).toHaveCount(0);
  expect(await requestsTo('/app/upload')).toHaveLength(0);

  await page.getByRole('button', { name: '上传完整报告' }).click();
  await page.getByText('上传数据').click();
  await expect(page.getByText('卡密端')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: shot('secret-ended') });
  const uploads = await requestsTo('/app/upload');
  expect(uploads).toHaveLength(1);
  expect(uploads[0].body.fields).toMatchObject({ name: '卡密小雨', reportType: '2' });
  expect((await archives(page)).filter((a) => a.name === '卡密小雨')).toHaveLength(0);
  expect(await folderFiles(page, archive.userId)).toBeNull();
  const state = await page.evaluate(() => ({
    routes: window.__morvane!.navigator.stack.length,
    token: window.__morvane!.prefs.getString('userToken'),
    secret: window.__morvane!.prefs.getBool('isSecretLogin'),
    auth: window.__morvane!.session.authToken,
  }));
  expect(state).toEqual({ routes: 1, token: '', secret: false, auth: '' });
});

test('turned, the more-actions sheet scrolls to its first entries: "编辑资料" opens the edit form', async ({ page }) => {
  await agentSignIn(page);
  await fillNewArchive(page, '李小横');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('档案中心')).toBeVisible();
  await page.setViewportSize({ width: 800, height: 375 });
  await page.getByLabel('更多').click();
  const sheet = page.locator('.adm-action-sheet');
  // taller than the turned screen: its top is reached by scrolling the sheet
  await sheet.getByText('更多操作').scrollIntoViewIfNeeded();
  await expect(sheet.getByText('更多操作')).toBeInViewport();
  await page.screenshot({ path: shot('more-actions-turned') });
  // a tap outside it still closes it
  await page.locator('.adm-mask').click({ position: { x: 400, y: 10 } });
  await expect(sheet).toBeHidden();
  await page.getByLabel('更多').click();
  await sheet.getByText('编辑资料', { exact: true }).click();
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('编辑档案')).toBeVisible();
  await page.setViewportSize({ width: 375, height: 800 });
});

test('edit with a rename: the archive gets a new number and every image is in its new folder', async ({ page }) => {
  await agentSignIn(page);
  await fillNewArchive(page, '李小树');
  await page.getByRole('button', { name: '保存' }).click();
  await captureTenFingers(page);
  await addPhotos(page);
  const [before] = (await archives(page)).filter((a) => a.name === '李小树');

  // the print sheet goes to the gallery (a download in the browser) under the archive number
  await page.getByLabel('更多').click();
  const download = page.waitForEvent('download');
  await page.getByText('导出指纹图').filter({ visible: true }).last().click();
  expect((await download).suggestedFilename()).toBe(`${before.userId}.png`);
  await expect(page.locator('.native-toast').getByText('✅ 图片已保存到相册')).toBeVisible();

  // back from the edit form after typing changes nothing
  await page.getByLabel('更多').click();
  await expect(page.getByText('更多操作')).toBeVisible();
  await page.screenshot({ path: shot('more-actions') });
  await page.getByText('编辑资料').filter({ visible: true }).last().click();
  const edit = page.locator('.edit-profile-page');
  await expect(page.locator('.adm-nav-bar-title:visible').getByText('编辑档案')).toBeVisible();
  await edit.getByPlaceholder('请输入年龄').fill('11');
  await edit.getByPlaceholder('请输入姓名').fill('不保存');
  await page.locator('.adm-nav-bar-back:visible').click();
  await expect(page.locator('.archive-age')).toHaveText('8 岁');
  const unchanged = (await archives(page)).find((a) => a.id === before.id)!;
  expect(unchanged.name).toBe('李小树');

  await page.getByLabel('更多').click();
  await page.getByText('编辑资料').filter({ visible: true }).last().click();
  await expect(edit.getByPlaceholder('请输入姓名')).toHaveValue('李小树');
  await edit.getByPlaceholder('请输入姓名').fill('李小森');
  // the birthday comes from the calendar dialog: it opens on today's month, one year at a time
  await edit.getByRole('button', { name: '生日' }).click();
  await expect(page.locator('.adm-calendar-picker-view-cell-today')).toBeInViewport();
  await expect(page.getByRole('button', { name: '下一年' })).toBeDisabled();
  await page.screenshot({ path: shot('edit-calendar') });
  await page.getByRole('button', { name: '上一年' }).click();
  await page.locator('.adm-calendar-picker-view-cell-date').getByText('15', { exact: true }).first().click();
  await page.locator('.adm-calendar-picker-footer').getByText('确定', { exact: true }).click();
  const year = await pageYear(page);
  await expect(edit.getByRole('button', { name: '生日' })).toHaveText(`${year - 1}-1-15`);
  await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
  await page.screenshot({ path: shot('edit-form') });
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.archive-name')).toHaveText('李小森');
  const after = (await archives(page)).find((a) => a.id === before.id)!;
  expect(after.name).toBe('李小森');
  expect(after.userId).toMatch(/^\d{12}$/);
  expect(after.userId).not.toBe(before.userId);
  await expect(page.getByTestId('archive-number')).toContainText(after.userId);
  const moved = await folderFiles(page, after.userId);
  for (const name of [
    '左手拇指_a.bmp',
    '右手小指_a.bmp',
    '左手手掌.bmp',
    '右手手掌.bmp',
    '头像.bmp',
  ]) expect(moved).toContain(name);
  expect(moved!.filter((n) => n.endsWith('_a.bmp'))).toHaveLength(10);
  await expect(page.locator('.print-tile img[data-has-image="true"]')).toHaveCount(10);
  await page.screenshot({ path: shot('after-rename') });

  // an upload right after the rename packs every file from the new folder
  await page.getByRole('button', { name: '上传基础报告' }).click();
  await expect(page.locator('[data-tab="list"]')).toBeVisible({ timeout: 15_000 });
  const [upload] = await requestsTo('/app/uploadFile');
  const names = upload.body.files![0].zip!.entries.map((e) => e.name);
  expect(names.filter((n) => n.endsWith('_a.bmp'))).toHaveLength(10);
  expect(names).toEqual(expect.arrayContaining(['左手手掌.bmp', '右手手掌.bmp', '头像.bmp', '基本信息.txt']));
  expect(upload.body.files![0].zip!.infoText).toContain('姓名=李小森');
});

test('the version check offers a newer version in its dialog, and nothing for an older one', async ({ page }) => {
  await testRoute('/__test/settings', {
    version: { url: `${server}/oss/app/morvane-1.0.1.apk`, versionCode: '1.0.1', content: '修复若干问题', forceStatus: 'N' },
  });
  await agentSignIn(page);
  await expect(page.getByText('检测到新版本: 1.0.1')).toBeVisible();
  await expect(page.getByText('修复若干问题')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('update-dialog') });
  await page.getByText('稍后更新').click();
  await expect(page.getByText('检测到新版本: 1.0.1')).toHaveCount(0);

  await testRoute('/__test/settings', {
    version: { url: `${server}/oss/app/morvane-0.9.0.apk`, versionCode: '0.9.0', content: '旧版本', forceStatus: 'Y' },
  });
  const before = (await requestsTo('/app/version')).length;
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await expect.poll(async () => (await requestsTo('/app/version')).length).toBe(before + 1);
  await page.waitForTimeout(500);
  await expect(page.getByText('检测到新版本', { exact: false })).toHaveCount(0);
  await expect(page.getByText('正在下载新版本', { exact: false })).toHaveCount(0);

  // a forced update of a newer version opens the update page at once
  await testRoute('/__test/settings', {
    version: { url: `${server}/oss/app/morvane-1.1.0.apk`, versionCode: '1.1.0', content: '', forceStatus: 'Y' },
  });
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  // the browser cannot install: the page says so instead of downloading
  await expect(page.getByText('新版本: 1.1.0')).toBeVisible();
  await expect(page.getByText('当前设备无法安装更新包，请在安卓手机上更新')).toBeVisible();
  await expect(page.getByText('检测到新版本', { exact: false })).toHaveCount(0);
  await page.screenshot({ path: shot('forced-update') });
});
