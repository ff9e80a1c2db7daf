// The agent's data as a person meets it: the analysis save that uploads nothing it cannot follow up,
// deletions that ask first, a changed password that still signs in, a second account after a
// sign-out, a refused photo that leaves the old picture, and the analysis editor's guide arc.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';
import { agentSignIn, jpeg, testRoute } from './helpers';

const shot = (name: string): string => `e2e/screenshots/safety-${name}.png`;

/**
 * These signatures are checked against nothing: each use casts window.__morvane through unknown,
 * so a hook renamed in the app still compiles here and fails only at run time.
 */
type Hooks = {
  storeCaptureArchive(fixture: Record<string, unknown>): Promise<string>;
  reloadAgentList(): Promise<void>;
  /**
   * An empty string in imagePaths means that no picture is stored in that place; the deletion test
   * relies on this to tell emptied prints from kept ones.
   */
  centerArchives(): Promise<{ userId: string; name: string; imagePaths: string[] }[]>;
};

/**
 * Which part of body is filled depends on the request: the sign-in test reads value, while the
 * photo test reads fields and files from a form upload.
 */
type Recorded = { seq: number; path: string; body: { kind: string; fields?: Record<string, string>; value?: unknown; files?: { fileName: string }[] } };

/**
 * Resolves once both functions exist on the page. The closing then drops the handle that
 * waitForFunction returns, so callers get a plain Promise<void>.
 */
const hooks = (page: Page): Promise<void> =>
  page
    .waitForFunction(() => {
      // This callback runs in the browser, so it can use only what is on the page. Partial admits
      // an object that is already there but does not have its functions yet.
      const h = window.__morvane as unknown as Partial<Hooks> | undefined;
      return typeof h?.storeCaptureArchive === 'function' && typeof h.reloadAgentList === 'function';
    })
    .then(() => undefined);

/**
 * A mark in the server's request log. Take it just before the step under test and hand it to
 * requestsSince, so that requests from the sign-in or from earlier steps stay out of the count.
 */
async function lastSeq(): Promise<number> {
  return ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;
}

/**
 * The path travels as a query value, so its slashes are escaped: /app/save becomes %2Fapp%2Fsave.
 */
const requestsSince = async (path: string, since: number): Promise<Recorded[]> =>
  (await testRoute(`/__test/requests?path=${encodeURIComponent(path)}&since=${since}`)) as Recorded[];

/** The page on top of the navigator (the pages below stay mounted, hidden). */
const top = (page: Page): Locator => page.locator('.page-route[aria-hidden="false"]');
/**
 * Looked up inside the top page because hidden pages below keep their own title bars; a page-wide
 * locator could match several bars, and Playwright refuses an assertion on more than one element.
 */
const title = (page: Page): Locator => top(page).locator('.adm-nav-bar-title');
const toast = (page: Page): Locator => page.locator('.native-toast');

/** An archive with its ten prints, palms and avatar on the phone, owned by the field agent. */
async function storeArchive(page: Page, fixture: Record<string, unknown>): Promise<string> {
  await hooks(page);
  // The defaults stand before the spread, so a test can override the owner or the images through
  // its fixture. The object is passed as an argument because the callback cannot see variables of
  // the test process.
  return page.evaluate((f) => (window.__morvane as unknown as Hooks).storeCaptureArchive(f), { upUserId: SEED_AGENTS.field.userId, images: true, ...fixture });
}

const agentList = (page: Page): Locator => page.locator('.archive-list-page[data-list="agent"]');

/** "打开档案", then the archive's card: its collection page. */
async function openFromList(page: Page, name: string): Promise<void> {
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  // The archive was stored through a hook and not through the app's own screens, so the list is
  // told to read its data again before the card is looked for.
  await page.evaluate(() => (window.__morvane as unknown as Hooks).reloadAgentList());
  // hasText matches part of the text, and a click needs exactly one match. Each test therefore
  // uses a child's name that occurs once in the list.
  await agentList(page).locator('.archive-card__name', { hasText: name }).click();
  await expect(title(page)).toHaveText('档案中心');
}

/** Picks a photo for a palm tile or the avatar from the "gallery" (the browser's file chooser). */
async function photo(page: Page, tile: string, picture: Buffer): Promise<void> {
  await top(page).locator(tile).click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Begun
  // after the tap, it could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  // The same entry may be in the document more than once, for instance when a sheet opened earlier
  // is still mounted, so only visible ones count and the last of them is taken.
  await page.getByText('从相册选择').filter({ visible: true }).last().click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
}

async function personalPage(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item').getByText('个人中心').click();
  await expect(page.getByText('退出登录')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await personalPage(page);
  await page.getByText('退出登录').click();
  await expect(page.getByText('代理端')).toBeVisible();
}

async function syncAll(page: Page): Promise<void> {
  await agentList(page).getByRole('button', { name: '同步服务器' }).click();
  // The button and the dialog share the text 同步服务器. The dialog is found first and its button
  // inside it, with an exact name so that a longer label containing 全部 cannot match.
  await page.locator('.adm-dialog').filter({ hasText: '同步服务器' }).getByRole('button', { name: '全部', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.__morvane!.loading.isShown)).toBe(false);
}

// The password test changes the field agent's password, and the other tests sign in with the
// seeded one, so the mock server has to go back to its seed before each test.
test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});

test('the analysis save uploads nothing while the analysis is incomplete, then uploads once', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  const since = await lastSeq();
  // every finger analysed, the right palm still without its angle
  await storeArchive(page, { analysed: true, palmAngles: [41.7, 0], name: '周小安', userId: 'E2EORDER' });
  await openFromList(page, '周小安');
  await top(page).locator('.analysis-pill').click();
  await expect(title(page)).toHaveText('数据分析');
  // Waits until a template has been filled in. Otherwise the refusals below could come from an
  // unchosen template and would prove nothing about the missing palm angle.
  await expect(top(page).getByTestId('template-picker-1')).not.toHaveText('选择模板');
  for (const button of ['基础报告数据保存', '完整报告数据保存']) {
    await top(page).getByRole('button', { name: button }).click();
    await expect(toast(page)).toHaveText('请完善指纹和手掌的分析信息');
  }
  expect(await requestsSince('/app/uploadFile', since)).toHaveLength(0);
  await page.screenshot({ path: shot('analysis-incomplete') });

  // the missing angle, set in the editor
  await top(page).getByTestId('palm-tile').nth(1).click();
  await expect(top(page).getByTestId('editor-title')).toHaveText('右手手掌');
  // Each tap adds one degree, so three taps take the missing angle from 0 to 3. The search is
  // limited to the angle panel because the editor's zoom control carries the same text.
  for (let i = 0; i < 3; i++) await top(page).locator('.angle-panel').getByText('放大').click();
  await expect(top(page).getByTestId('angle-value')).toHaveText('3');
  await top(page).getByRole('button', { name: '完成' }).click();
  await expect(top(page).getByText('角度：3')).toBeVisible();
  await top(page).getByRole('button', { name: '完整报告数据保存' }).click();
  await expect(toast(page).filter({ hasText: '数据分析上传成功' })).toBeVisible({ timeout: 15_000 });
  // Counted from the mark taken before the archive was stored, so the two refused attempts are
  // included: one upload in all means that they sent nothing.
  expect(await requestsSince('/app/uploadFile', since)).toHaveLength(1);
  expect(await requestsSince('/app/save', since)).toHaveLength(1);

  // the server holds the child once: a full synchronisation lists it once
  await expect(title(page)).toHaveText('档案中心');
  await top(page).locator('.adm-nav-bar-back').click();
  await syncAll(page);
  // A count of two would mean that the synchronisation added the server's record beside the local
  // copy instead of recognising it as the same child.
  await expect(agentList(page).locator('.archive-card__name', { hasText: '周小安' })).toHaveCount(1);
});

test('deleting the prints or the archive asks first, and "取消" keeps everything', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  const number = await storeArchive(page, { name: '吴小禾', userId: 'E2EDEL' });
  // Reads the app's stored archives instead of the screen, and gives undefined once the archive is
  // gone. The test asks it three times: after cancelling, after deleting the prints and after
  // deleting the archive.
  const stored = async () => (await page.evaluate(() => (window.__morvane as unknown as Hooks).centerArchives())).find((a) => a.userId === number);
  await openFromList(page, '吴小禾');
  // A locator is resolved anew at each use, so this one still works after the collection page has
  // closed and been opened again.
  const prints = top(page).locator('[data-print] img[data-has-image="true"]');
  await expect(prints).toHaveCount(10);

  // Opens the menu, picks the entry and returns the dialog that holds the question, still
  // unanswered. The caller decides between 取消 and 确定.
  const ask = async (entry: string, question: string): Promise<Locator> => {
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.locator('.adm-action-sheet').getByText(entry, { exact: true }).click();
    const dialog = page.locator('.adm-dialog-body').filter({ hasText: question });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('提示')).toBeVisible();
    return dialog;
  };

  let dialog = await ask('删除指纹信息', '确定要删除指纹信息吗？');
  await page.screenshot({ path: shot('delete-prints-question') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  dialog = await ask('删除档案', '确定要删除该档案吗？');
  await page.screenshot({ path: shot('delete-archive-question') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(title(page)).toHaveText('档案中心');
  await expect(prints).toHaveCount(10);
  // If the archive had vanished, the optional chain would give undefined and the comparison with
  // true would fail too, so this line checks both the archive and its pictures.
  expect((await stored())?.imagePaths.every((p) => p !== '')).toBe(true);

  // confirmed: the prints go and the page closes
  dialog = await ask('删除指纹信息', '确定要删除指纹信息吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(agentList(page)).toBeVisible();
  // Deleting the prints empties the paths but keeps the archive itself, which is why its card can
  // be opened again below.
  expect((await stored())?.imagePaths.every((p) => p === '')).toBe(true);
  await agentList(page).locator('.archive-card__name', { hasText: '吴小禾' }).click();
  await expect(title(page)).toHaveText('档案中心');
  await expect(prints).toHaveCount(0);

  dialog = await ask('删除档案', '确定要删除该档案吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(agentList(page)).toBeVisible();
  await expect(agentList(page).locator('.archive-card__name', { hasText: '吴小禾' })).toHaveCount(0);
  expect(await stored()).toBeUndefined();
});

test('after a password change, the remembered sign-in signs in with the new password', async ({ page }) => {
  const agent = SEED_AGENTS.field;
  await agentSignIn(page, agent);
  await personalPage(page);
  await page.locator('.user-info-row').filter({ hasText: '修改密码' }).click();
  const dialog = page.locator('.adm-dialog-body').filter({ hasText: '确认新密码' });
  // The attribute is compared whole. getByLabel matches parts of a label by default, so 新密码 would
  // also find 确认新密码.
  const field = (label: string): Locator => dialog.locator(`input[aria-label="${label}"]`);
  await field('旧密码').fill(agent.password);
  await field('新密码').fill('Field@2025');
  await field('确认新密码').fill('Field@2025');
  await page.screenshot({ path: shot('password-change') });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('密码修改成功');
  await expect(dialog).toBeHidden();

  await signOut(page);
  // the form comes back filled; signing in with it works
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(agent.loginName);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('Field@2025');
  // Taken after the sign-out, so the log read below holds only the sign-in made from the
  // remembered form and not the first one with the old password.
  const since = await lastSeq();
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  const logins = await requestsSince('/app/login', since);
  expect(logins).toHaveLength(1);
  expect(logins[0].body.value).toMatchObject({ username: agent.loginName, password: 'Field@2025' });
});

test('a second account after a sign-out sees none of the first account\'s entries', async ({ page }) => {
  // the service centre (account type 1) has both centres on its personal page
  await agentSignIn(page, SEED_AGENTS.center);
  await personalPage(page);
  await expect(page.locator('.user-info-row').filter({ hasText: '服务中心' })).toBeVisible();
  await signOut(page);
  // Checked before the second sign-in: with no user record and the type back at 3, nothing of the
  // centre's account is left for the next home page to show while its own record is loading.
  expect(await page.evaluate(() => ({ info: window.__morvane!.session.currentUserInfo, type: window.__morvane!.session.accountType }))).toEqual({ info: null, type: 3 });

  // the field agent's home loads its own record slowly (the sign-in's own check answers at once)
  await testRoute('/__test/faults', [
    { path: '/app/getUserInfo', delayMs: 5000, times: 1 },
    { path: '/app/getUserInfo', times: 1 },
  ]);
  const field = SEED_AGENTS.field;
  await page.getByPlaceholder('请输入账号').fill(field.loginName);
  await page.getByPlaceholder('请输入密码').fill(field.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await personalPage(page);
  // The name is awaited first because a page that has not been filled in yet would also show no
  // centre rows, and the count of zero would then prove nothing.
  await expect(page.locator('.user-info-name')).toHaveText(field.userName);
  expect(await page.evaluate(() => window.__morvane!.session.accountType)).toBe(3);
  await expect(page.locator('.user-info-row').filter({ hasText: /服务中心|采集中心/ })).toHaveCount(0);
  await page.screenshot({ path: shot('second-account') });
});

test('a refused photo update keeps the old picture; an accepted one shows the new', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  await storeArchive(page, { uploaded: true, name: '郑小川', userId: 'E2EPHOTO' });
  await openFromList(page, '郑小川');
  const palm = top(page).locator('[data-palm="左手手掌"] img');
  await expect(palm).toHaveAttribute('data-has-image', 'true');
  // Kept as the bytes of the rendered picture. Later shots of the same tile are compared byte for
  // byte, so anything drawn over it would count as a change.
  const before = await palm.screenshot();
  const since = await lastSeq();

  // The message given here is the one the toast must show. With times at 1 the refusal is used up
  // by the first attempt, and the same photo goes through on the second.
  await testRoute('/__test/faults', { path: '/app/updateImage', refuse: '图片审核未通过', times: 1 });
  await photo(page, '[data-palm="左手手掌"]', await jpeg(page, 400, 300, 10));
  await expect(toast(page)).toHaveText('图片审核未通过');
  // The toast has to be gone before the next shot, since an element's screenshot also contains
  // whatever lies on top of it.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  expect(await palm.screenshot()).toEqual(before);
  // opened again, the page reads the stored copy: still the old picture
  await top(page).locator('.adm-nav-bar-back').click();
  await agentList(page).locator('.archive-card__name', { hasText: '郑小川' }).click();
  await expect(title(page)).toHaveText('档案中心');
  // Waits for the picture to be loaded again; a shot of a tile still empty would differ from the
  // old one for the wrong reason.
  await expect(palm).toHaveAttribute('data-has-image', 'true');
  expect(await palm.screenshot()).toEqual(before);

  await photo(page, '[data-palm="左手手掌"]', await jpeg(page, 400, 300, 10));
  await expect.poll(async () => (await palm.screenshot()).equals(before)).toBe(false);
  const updates = await requestsSince('/app/updateImage', since);
  // The log keeps the refused attempt as well, so two equal entries are expected. The file is sent
  // under the palm's own name with .bmp, whatever the chosen photo was called.
  expect(updates.map((r) => [r.body.fields?.fingerKey, r.body.files?.[0]?.fileName])).toEqual([
    ['leftPalm', '左手手掌.bmp'],
    ['leftPalm', '左手手掌.bmp'],
  ]);
  await page.screenshot({ path: shot('photo-accepted') });
});

/** Where the guide arc's centre lies against the image box, in the stack's own coordinates. */
async function arcAgainstBox(page: Page, side: 'left' | 'right') {
  return page.evaluate((s) => {
    const shown = document.querySelector('.page-route[aria-hidden="false"]')!;
    const svg = shown.querySelector('[data-testid="guide-arc"]')!;
    const d = svg.querySelector('path')!.getAttribute('d')!;
    // The path starts with a move to x and y followed by an arc whose first number is the radius.
    // With the letters blanked out, the first number is the start's x and the third the radius.
    const [x0, , r] = d.replace(/[MA]/g, ' ').trim().split(/\s+/).map(Number);
    // Angle, in radians, at which the arc starts. On the left it is 0, so the centre lies a full
    // radius to the left of the start. On the right it is nearly a quarter turn: with a radius of
    // 360 the cosine moves the centre by only about 0.3 px, so it lies almost exactly at the
    // start's x.
    const start = s === 'left' ? 0 : 1.57;
    const stack = svg.getBoundingClientRect();
    const box = shown.querySelector('.image-box')!.getBoundingClientRect();
    const view = shown.querySelector('[data-testid="zoom-view"]')!.getBoundingClientRect();
    // The centre is in the drawing's own coordinates, so the box's edge is made relative to the
    // drawing as well. Half a pixel of play allows for fractional layout, and the two heights are
    // given as shares of the window so that they hold in both orientations.
    return {
      centre: x0 - r * Math.cos(start),
      corner: (s === 'left' ? box.left : box.right) - stack.left,
      boxInsideArea: box.left >= view.left - 0.5 && box.right <= view.right + 0.5,
      radius: r / window.innerHeight,
      areaHeight: view.height / window.innerHeight,
    };
  }, side);
}

/**
 * Polls first, because the layout may still be moving after the page opens or the window turns.
 * The proportions are read once it has settled, to within 0.005: in a window 800 high, a radius of
 * 360 px give or take 4.
 */
async function expectArcOnBox(page: Page, side: 'left' | 'right'): Promise<void> {
  await expect.poll(async () => {
    const arc = await arcAgainstBox(page, side);
    return Math.abs(arc.centre - arc.corner) < 1 && arc.boxInsideArea;
  }).toBe(true);
  const arc = await arcAgainstBox(page, side);
  expect(arc.radius).toBeCloseTo(0.45, 2);
  expect(arc.areaHeight).toBeCloseTo(0.5, 2);
}

test('the guide arc is centred on the image box\'s corner at 375 x 800 and after a turn', async ({ page }) => {
  await agentSignIn(page, SEED_AGENTS.field);
  await storeArchive(page, { analysed: true, name: '冯小宁', userId: 'E2EARC' });
  await openFromList(page, '冯小宁');
  await top(page).locator('.analysis-pill').click();
  await top(page).getByTestId('finger-tile').first().click();
  await expect(top(page).getByTestId('editor-title')).toHaveText('左手拇指');
  await expectArcOnBox(page, 'left');
  await page.screenshot({ path: shot('arc-portrait') });

  // The window turns while the editor stays open, so the arc has to follow a box that has moved
  // and changed size under it.
  await page.setViewportSize({ width: 800, height: 375 });
  await expectArcOnBox(page, 'left');
  await page.screenshot({ path: shot('arc-landscape') });
  // The editor goes through the five left fingers first, so five steps from the left thumb reach
  // the right thumb, where the arc sits at the box's other corner.
  for (let i = 0; i < 5; i++) await top(page).getByRole('button', { name: '下一个' }).click();
  await expect(top(page).getByTestId('editor-title')).toHaveText('右手拇指');
  await expectArcOnBox(page, 'right');
  await page.screenshot({ path: shot('arc-landscape-right') });

  await page.setViewportSize({ width: 375, height: 800 });
  await expectArcOnBox(page, 'right');
  await page.screenshot({ path: shot('arc-portrait-right') });
});
