// The back button and the app's dialogs: each dialog closes on the back button without an answer and
// the page beneath stays; in the browser build the browser's back does the same.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_CARD_SECRETS, SEED_PARENTS } from '../mock-server/seed';
import { addPhotos, captureTenFingers, fillNewArchive, pageYear } from './archive_steps';
import { agentSignIn, cardSecretSignIn, parentSmsSignIn, requestsTo, testRoute, toLoginPage } from './helpers';

const agent = SEED_AGENTS.field;

const pressBack = (page: Page): Promise<void> => page.evaluate(() => window.__morvane!.pressBack());
const tab = (page: Page, label: string): Promise<void> => page.locator('.adm-tab-bar-item').getByText(label).click();
const agentList = (page: Page): Locator => page.locator('.archive-list-page[data-list="agent"]');
const card = (page: Page, name: string): Locator =>
  agentList(page).locator('.archive-card-block').filter({ has: page.locator('.archive-card__name', { hasText: name }) });
const title = (page: Page, text: string): Locator => page.locator('.adm-nav-bar-title:visible').getByText(text, { exact: true });

/** The archive list's and the archive store's test hooks (the e2e build's entries). */
type ListHooks = {
  listSeedArchives(seeds: Record<string, unknown>[]): Promise<void>;
  reloadAgentList(): Promise<void>;
  storeCaptureArchive(fixture: Record<string, unknown>): Promise<string>;
  centerArchives(): Promise<{ userId: string; name: string; status: string | null; imagePaths: string[] }[]>;
};
const hooks = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: Partial<ListHooks> }).__morvane?.storeCaptureArchive === 'function');
};

/** The archive kept on the phone under this name, as the store holds it (undefined when gone). */
async function stored(page: Page, name: string): Promise<{ status: string | null; pictures: number } | undefined> {
  const all = await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.centerArchives());
  const archive = all.find((a) => a.name === name);
  return archive && { status: archive.status, pictures: archive.imagePaths.filter((p) => p !== '').length };
}

/** An archive with its ten prints, palms and avatar stored on the phone, opened from the list tab. */
async function toStoredArchive(page: Page, name: string, fixture: Record<string, unknown> = {}): Promise<void> {
  await hooks(page);
  await page.evaluate((f) => (window as unknown as { __morvane: ListHooks }).__morvane.storeCaptureArchive(f), { images: true, name, ...fixture });
  await tab(page, '打开档案');
  await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.reloadAgentList());
  await page.locator('.archive-card__name', { hasText: name }).click();
  await expect(title(page, '档案中心')).toBeVisible();
}

/** The collection page of the field agent's stored archive "吴小禾". */
async function toAgentArchive(page: Page): Promise<void> {
  await agentSignIn(page, agent);
  await toStoredArchive(page, '吴小禾', { upUserId: agent.userId });
}

/** Opens one of the collection page's deletion questions from its more-actions sheet. */
async function askDeletion(page: Page, entry: string, question: string): Promise<Locator> {
  await toAgentArchive(page);
  await page.getByLabel('更多').click();
  await page.locator('.adm-action-sheet').getByText(entry, { exact: true }).click();
  return page.locator('.adm-dialog-body').filter({ hasText: question });
}

/** The field agent's stored archive kept as it was: its ten prints shown, all twelve pictures stored, no status. */
async function archiveKept(page: Page): Promise<void> {
  await expect(page.locator('[data-print] img[data-has-image="true"]:visible')).toHaveCount(10);
  expect(await stored(page, '吴小禾')).toEqual({ status: null, pictures: 12 });
}

/** The analysis page of the stored archive, its template pickers loaded. */
async function toAnalysis(page: Page): Promise<void> {
  await toAgentArchive(page);
  await page.locator('.analysis-pill').click();
  await expect(title(page, '数据分析')).toBeVisible();
  await expect(page.getByTestId('template-picker-0')).toHaveText('儿童基础版模板');
  await expect(page.getByTestId('template-picker-1')).toHaveText('完整版标准模板');
}

/** A template sheet of the analysis page; closed on back, neither picker changed. */
function templateSheet(kind: 0 | 1): Pick<DialogCase, 'open' | 'beneath' | 'kept'> {
  return {
    open: async (page) => {
      await toAnalysis(page);
      await page.getByTestId(`template-picker-${kind}`).click();
      return page.locator('.adm-action-sheet').filter({ hasText: '请选择' });
    },
    beneath: (page) => title(page, '数据分析'),
    kept: async (page) => {
      await expect(page.getByTestId('template-picker-0')).toHaveText('儿童基础版模板');
      await expect(page.getByTestId('template-picker-1')).toHaveText('完整版标准模板');
    },
  };
}

/** The personal page of an agent, with the review switch as given. */
async function toPersonalPage(page: Page, account: { loginName: string; password: string }, reviewSwitch = '0'): Promise<void> {
  if (reviewSwitch !== '0') await testRoute('/__test/settings', { reviewSwitch });
  await agentSignIn(page, account);
  await tab(page, '个人中心');
}

/** The agent's home with a newer version on offer: its update dialog comes at once. */
async function toUpdateOffer(page: Page): Promise<void> {
  await testRoute('/__test/settings', {
    version: { url: 'https://downloads.example.com/m.apk', versionCode: '9.9.9', content: '修复若干问题', forceStatus: 'N' },
  });
  await agentSignIn(page, agent);
}

/** A centre's set-password dialog for its first account, both fields filled in alike. */
async function centrePassword(page: Page, account: { loginName: string; password: string }, centre: string): Promise<Locator> {
  await toPersonalPage(page, account);
  await page.getByRole('button', { name: centre }).click();
  await page.getByTestId('account-card').first().waitFor();
  await page.getByRole('button', { name: '修改密码' }).first().click();
  const dialog = page.locator('.password-dialog .adm-dialog-body');
  await dialog.getByRole('textbox', { name: '新密码', exact: true }).fill('Secret@2025');
  await dialog.getByRole('textbox', { name: '确认新密码' }).fill('Secret@2025');
  return dialog;
}

/** The agent's list tab with the server's archives synchronised into it. */
async function toAgentList(page: Page): Promise<void> {
  await agentSignIn(page, agent);
  await tab(page, '打开档案');
  await page.getByRole('button', { name: '同步服务器' }).click();
  await page.locator('.adm-dialog').getByRole('button', { name: '全部', exact: true }).click();
  await expect(card(page, '李小雨')).toBeVisible();
}

async function toArchiveCenter(page: Page): Promise<void> {
  await toAgentList(page);
  await card(page, '李小雨').locator('.archive-card__name').click();
  await expect(title(page, '档案中心')).toBeVisible();
}

interface DialogCase {
  name: string;
  /** From the app's start to the open dialog; answers the dialog. */
  open(page: Page): Promise<Locator>;
  /** What shows the page beneath is still there. */
  beneath(page: Page): Locator;
  /** Server paths the dialog's answer would call: a close on back sends none. */
  silent?: string[];
  /** What the dialog's answer would change on the phone is as it was. */
  kept?(page: Page): Promise<void>;
}

const cases: DialogCase[] = [
  {
    name: 'the consent dialog of the first run',
    open: async (page) => {
      await page.goto('/');
      return page.getByText('欢迎使用APP');
    },
    // closed without an answer: nothing stored, the countdown does not start, the skip button stays
    beneath: (page) => page.getByRole('button', { name: '跳过 (15)' }),
  },
  {
    name: 'the view-report dialog of the sign-in page',
    open: async (page) => {
      await toLoginPage(page);
      await page.getByRole('button', { name: '查看报告' }).click();
      return page.locator('.report-dialog');
    },
    beneath: (page) => page.getByText('代理端'),
  },
  {
    name: 'the synchronisation dialog of the archive list',
    open: async (page) => {
      await agentSignIn(page, agent);
      await tab(page, '打开档案');
      await page.getByRole('button', { name: '同步服务器' }).click();
      return page.locator('.archive-sync__option').first();
    },
    beneath: agentList,
  },
  {
    name: 'the remark dialog of the archive list',
    open: async (page) => {
      await toAgentList(page);
      await card(page, '李小雨').getByText('无备注').click();
      return page.getByPlaceholder('请输入备注内容');
    },
    beneath: agentList,
    silent: ['/app/remark'],
  },
  {
    name: 'the search dialog of the archive list',
    open: async (page) => {
      await toAgentList(page);
      await page.getByRole('button', { name: '搜索' }).click();
      return page.locator('.adm-dialog').filter({ hasText: '确认' }).getByPlaceholder('请输入');
    },
    beneath: agentList,
  },
  {
    name: 'the more-actions dialog of an archive card',
    open: async (page) => {
      await toAgentList(page);
      await card(page, '李小明').getByRole('button', { name: '操作', exact: true }).click();
      return page.locator('.adm-dialog').filter({ hasText: '更多操作' }).getByRole('button', { name: '获取AI文本' });
    },
    beneath: agentList,
  },
  {
    name: "the new-archive form's date picker",
    open: async (page) => {
      await agentSignIn(page, agent);
      await page.getByRole('button', { name: '生日' }).click();
      return page.locator('.adm-picker');
    },
    beneath: (page) => page.getByPlaceholder('请输入姓名'),
    kept: async (page) => {
      await expect(page.getByRole('button', { name: '生日' })).toHaveText('选择日期');
    },
  },
  {
    name: "the edit form's calendar",
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByLabel('更多').click();
      await page.getByText('编辑资料').filter({ visible: true }).last().click();
      await page.locator('.edit-profile-page').getByRole('button', { name: '生日' }).click();
      return page.locator('.profile-calendar .adm-calendar-picker-view');
    },
    beneath: (page) => title(page, '编辑档案'),
  },
  {
    name: 'the more-actions sheet of the archive centre',
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByLabel('更多').click();
      return page.getByText('更多操作');
    },
    beneath: (page) => title(page, '档案中心'),
  },
  {
    name: 'the photo sheet of the archive centre',
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByText('左手手掌').first().click();
      return page.getByText('从相册选择');
    },
    beneath: (page) => title(page, '档案中心'),
  },
  {
    name: 'the report agent choice of the report hub',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await page.waitForFunction(() => typeof (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives === 'function');
      await tab(page, '打开档案');
      await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.listSeedArchives([{ name: '林小树', userId: '200001', phone: '13600000001', age: 9, gender: '男' }]));
      await page.evaluate(() => (window as unknown as { __morvane: ListHooks }).__morvane.reloadAgentList());
      await page.locator('.archive-card-block').filter({ hasText: '林小树' }).getByRole('button', { name: 'AI报告', exact: true }).click();
      await page.locator('[data-page="ai-report"]').getByRole('button', { name: '生成定制报告' }).click();
      return page.locator('.report-agent-dialog').getByRole('button', { name: '学习潜能分析' });
    },
    beneath: (page) => page.locator('[data-page="ai-report"]').getByText('[林小树]的AI报告'),
  },
  {
    name: 'the search dialog of the collect centre',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.collect);
      await tab(page, '个人中心');
      await page.getByRole('button', { name: '采集中心' }).click();
      await expect(page.getByTestId('account-card').first()).toBeVisible();
      await page.getByRole('button', { name: '搜索' }).click();
      return page.getByRole('textbox', { name: '用户名' });
    },
    beneath: (page) => page.getByTestId('account-card').first(),
  },
  {
    name: 'the clear question of the chat',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await tab(page, 'AI学习');
      await page.getByRole('button', { name: '清空' }).click();
      return page.getByText('确定要清空所有对话吗？');
    },
    beneath: (page) => page.locator('.chat-page'),
  },
  {
    name: 'the password dialog of the personal page',
    open: async (page) => {
      await agentSignIn(page, agent);
      await tab(page, '个人中心');
      await page.getByText('修改密码', { exact: true }).click();
      return page.getByRole('textbox', { name: '确认新密码' });
    },
    beneath: (page) => page.getByText('退出登录'),
  },
  {
    name: 'the recharge dialog ("充值")',
    open: async (page) => {
      await agentSignIn(page, SEED_AGENTS.center);
      await tab(page, '个人中心');
      await page.getByText('充值', { exact: true }).click();
      return page.locator('.service-choose-dialog');
    },
    beneath: (page) => page.getByText('退出登录'),
    silent: ['/app/order/fixedPackage'],
  },
  {
    name: 'the account-deletion question of the personal page',
    open: async (page) => {
      await toPersonalPage(page, agent, '1');
      await page.getByText('注销（删除账号谨慎操作）').click();
      return page.locator('.adm-dialog-body').filter({ hasText: '确定要注销账号吗？注销后将无法登录！' });
    },
    beneath: (page) => page.getByText('退出登录'),
    silent: ['/app/destory'],
  },
  {
    name: "the collect centre's set-password dialog",
    open: (page) => centrePassword(page, SEED_AGENTS.collect, '采集中心'),
    beneath: (page) => page.getByTestId('account-card').first(),
    silent: ['/app/resetPwd'],
  },
  {
    name: "the service centre's set-password dialog",
    open: (page) => centrePassword(page, SEED_AGENTS.center, '服务中心'),
    beneath: (page) => page.getByTestId('account-card').first(),
    silent: ['/app/resetPwd'],
  },
  {
    name: 'the invite code dialog',
    open: async (page) => {
      await toPersonalPage(page, SEED_AGENTS.collect);
      await page.getByRole('button', { name: '我的邀请码' }).click();
      return page.locator('.share-code-dialog').getByRole('button', { name: '保存二维码到相册' });
    },
    beneath: (page) => page.getByText('退出登录'),
  },
  {
    name: 'the optional update dialog of the home',
    open: async (page) => {
      await toUpdateOffer(page);
      return page.locator('.update-dialog').getByText('检测到新版本: 9.9.9');
    },
    beneath: (page) => page.locator('[data-route-name="/main"]'),
    // no update page came
    kept: async (page) => {
      await expect(page.locator('.page-route')).toHaveCount(1);
      await expect(page.getByText('正在下载新版本', { exact: false })).toHaveCount(0);
    },
  },
  {
    name: "the card secret's upload question of the collection page",
    open: async (page) => {
      await toLoginPage(page);
      await cardSecretSignIn(page, SEED_CARD_SECRETS.valid[1]);
      await fillNewArchive(page, '卡密小雨');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(title(page, '档案中心')).toBeVisible();
      await captureTenFingers(page);
      await addPhotos(page);
      await page.getByRole('button', { name: '上传完整报告' }).click();
      return page.locator('.secret-upload-notice');
    },
    beneath: (page) => title(page, '档案中心'),
    silent: ['/app/upload', '/app/uploadFile'],
    // still signed in, the archive still on the phone, the upload offered again
    kept: async (page) => {
      await expect(page.getByRole('button', { name: '上传完整报告' })).toBeEnabled();
      expect(await stored(page, '卡密小雨')).toEqual({ status: null, pictures: 12 });
      expect(await page.evaluate(() => window.__morvane!.session.authToken)).not.toBe('');
    },
  },
  {
    name: 'the question before the prints are deleted',
    open: (page) => askDeletion(page, '删除指纹信息', '确定要删除指纹信息吗？'),
    beneath: (page) => title(page, '档案中心'),
    kept: archiveKept,
  },
  {
    name: 'the question before the archive is deleted',
    open: (page) => askDeletion(page, '删除档案', '确定要删除该档案吗？'),
    beneath: (page) => title(page, '档案中心'),
    kept: archiveKept,
  },
  {
    name: 'the photo sheet of the capture page',
    open: async (page) => {
      await toAgentArchive(page);
      await page.locator('[data-print="0"]').click();
      await expect(title(page, '左手拇指')).toBeVisible();
      await page.getByText('图片采集').click();
      return page.locator('.adm-action-sheet').filter({ hasText: '拍照' }).getByText('从相册选择');
    },
    beneath: (page) => title(page, '左手拇指'),
    // no picture was taken: no crop page, the stored print stays
    kept: async (page) => {
      await expect(page.getByText('裁剪图片')).toHaveCount(0);
      expect(await stored(page, '吴小禾')).toEqual({ status: null, pictures: 12 });
    },
  },
  { name: "the analysis page's basic template sheet", ...templateSheet(0) },
  { name: "the analysis page's complete template sheet", ...templateSheet(1) },
  {
    name: "the parent's sign-out question",
    open: async (page) => {
      await toLoginPage(page);
      await parentSmsSignIn(page, SEED_PARENTS.family.phonenumber);
      await tab(page, '个人中心');
      await page.getByRole('button', { name: '退出登录' }).click();
      return page.getByText('确定要退出登录吗？');
    },
    beneath: (page) => page.locator('.parent-home'),
  },
];

// each test starts from the seeded server, and leaves no setting of its own (an offered update, the
// review switch) to the specs after it
test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
});
test.afterAll(async () => {
  await testRoute('/__test/reset', {});
});

for (const c of cases) {
  test(`the back button closes ${c.name} and the page beneath stays`, async ({ page }) => {
    const dialog = await c.open(page);
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toBeHidden();
    await expect(c.beneath(page)).toBeVisible();
    for (const path of c.silent ?? []) expect(await requestsTo(path), path).toHaveLength(0);
    await c.kept?.(page);
    // the next press is the page's own again: a dialog leaves no handler behind
    const routes = await page.locator('.page-route').count();
    if (routes > 1) {
      await pressBack(page);
      await expect(page.locator('.page-route')).toHaveCount(routes - 1);
    }
  });
}

test("the browser's back closes an open sheet first, then leaves the pushed page, and on the first page leaves the app", async ({ page }) => {
  await toArchiveCenter(page);
  const sheet = page.locator('.adm-action-sheet').filter({ hasText: '更多操作' });
  // a sheet closed by a tap outside takes its entry with it: the next back is the page's
  await page.getByLabel('更多').click();
  await expect(sheet).toBeVisible();
  await page.locator('.adm-mask').click({ position: { x: 180, y: 60 } });
  await expect(sheet).toBeHidden();
  await page.getByLabel('更多').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(title(page, '档案中心')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page-route')).toHaveCount(1);
  await expect(agentList(page)).toBeVisible();
  // the sign-in and the home replaced the pages before them: no entry of theirs is left to go back to
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

/** A dialog of a first page (no page beneath it) and its own button that closes it. */
interface FirstPageDialog {
  name: string;
  /** From the app's start to the first page with the dialog open; answers the dialog. */
  open(page: Page): Promise<Locator>;
  /** Opens it again on that page. */
  reopen(page: Page): Promise<void>;
  closeButton: string;
  page(page: Page): Locator;
}

const firstPageDialogs: FirstPageDialog[] = [
  {
    name: 'the view-report dialog of the sign-in page',
    open: async (page) => {
      await toLoginPage(page);
      await page.getByRole('button', { name: '查看报告' }).click();
      return page.locator('.report-dialog');
    },
    reopen: (page) => page.getByRole('button', { name: '查看报告' }).click(),
    closeButton: '取消',
    page: (page) => page.getByText('代理端'),
  },
  {
    name: "the new-archive form's date picker",
    open: async (page) => {
      await agentSignIn(page, agent);
      await page.getByRole('button', { name: '生日' }).click();
      return page.locator('.adm-picker');
    },
    reopen: (page) => page.getByRole('button', { name: '生日' }).click(),
    closeButton: '取消',
    page: (page) => page.getByPlaceholder('请输入姓名'),
  },
  {
    name: 'the update dialog of the home',
    open: async (page) => {
      await toUpdateOffer(page);
      return page.locator('.update-dialog__box');
    },
    // the home offers it at each start: the remembered sign-in after a reload
    reopen: async (page) => {
      await page.reload();
      await page.getByRole('button', { name: /跳过/ }).click();
    },
    closeButton: '稍后更新',
    page: (page) => page.locator('[data-route-name="/main"]'),
  },
];

for (const d of firstPageDialogs) {
  test(`the browser's back closes ${d.name} and the app stays; closed by its button it leaves no entry`, async ({ page }) => {
    const dialog = await d.open(page);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(d.page(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    // opened and closed by its button twice: the first page's back then leaves the app at once, as
    // with no dialog
    for (let i = 0; i < 2; i++) {
      await d.reopen(page);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: d.closeButton }).click();
      await expect(dialog).toBeHidden();
    }
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
}

/** An archive form's date picker: the form it is on, and the picker's popup. */
interface FormPicker {
  name: string;
  /** From the app's start to the form; answers the form. */
  open(page: Page): Promise<Locator>;
  /** The picker's content inside its popup. */
  popupSelector: string;
  /** Picks a date in the open picker and says what the birthday row then shows. */
  pick(page: Page): Promise<string | RegExp>;
}

const formPickers: FormPicker[] = [
  {
    name: "the new-archive form's date picker",
    open: async (page) => {
      await agentSignIn(page, agent);
      return page.locator('.new-profile-page');
    },
    popupSelector: '.adm-picker',
    pick: async (page) => {
      // it opens on today
      await page.locator('.adm-picker').getByRole('button', { name: '确定' }).click();
      return /^\d{4}-\d{1,2}-\d{1,2}$/;
    },
  },
  {
    name: "the edit form's calendar",
    open: async (page) => {
      await toArchiveCenter(page);
      await page.getByLabel('更多').click();
      await page.getByText('编辑资料').filter({ visible: true }).last().click();
      return page.locator('.edit-profile-page');
    },
    popupSelector: '.profile-calendar .adm-calendar-picker-view',
    pick: async (page) => {
      // it opens on today's month, one year at a time
      await expect(page.locator('.adm-calendar-picker-view-cell-today')).toBeInViewport();
      await page.getByRole('button', { name: '上一年' }).click();
      await page.locator('.adm-calendar-picker-view-cell-date').getByText('15', { exact: true }).first().click();
      await page.locator('.adm-calendar-picker-footer').getByText('确定', { exact: true }).click();
      return `${(await pageYear(page)) - 1}-1-15`;
    },
  },
];

for (const p of formPickers) {
  test(`the back button pressed as ${p.name} opens closes it all the same; drawn anew, it picks as before`, async ({ page }) => {
    const form = await p.open(page);
    const birthday = form.getByRole('button', { name: '生日' });
    await expect(birthday).toBeVisible();
    // the press comes as soon as the popup is drawn, before its opening animation has drawn a frame;
    // the popup is marked, to tell it from the one drawn anew after the close
    await birthday.evaluate(
      (row: HTMLElement, selector) =>
        new Promise<void>((resolve) => {
          const watch = new MutationObserver(() => {
            const popup = document.querySelector(selector)?.closest<HTMLElement>('.adm-popup');
            if (!popup || popup.style.display === 'none') return;
            watch.disconnect();
            popup.dataset.firstOpening = '';
            void window.__morvane!.pressBack().then(resolve);
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
          row.click();
        }),
      p.popupSelector,
    );
    await expect(page.locator(p.popupSelector)).toBeHidden();
    await expect(page.locator('.adm-mask:visible')).toHaveCount(0);
    await expect(birthday).toBeVisible();
    await expect(page.locator('[data-first-opening]')).toHaveCount(0);
    await birthday.click();
    await expect(page.locator(p.popupSelector)).toBeVisible();
    const shown = await p.pick(page);
    await expect(page.locator(p.popupSelector)).toBeHidden();
    await expect(birthday).toHaveText(shown);
  });
}
