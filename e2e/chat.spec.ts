/*
 * Plays the chat through the app's own screens against the mock server: the general chat of an
 * agent, and the archive chats of an agent and a parent. Each test resets the server, signs in,
 * acts on the page and then checks three places: the bubbles, the requests the server recorded,
 * and the history kept in the browser's storage. Markers in a question, such as [stall] or
 * [error], and faults set through the test routes decide how the reply behaves. Bubbles are listed
 * newest first, so bots.first() is the latest reply and the greeting comes last.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { buildSeedArchives, SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { CROSS_BLOCK_TEXTS } from '../src/testing/markdownCases';
import { agentSignIn, parentSmsSignIn, requestsTo, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/chat-${name}.png`;
const agent = SEED_AGENTS.center;
const parent = SEED_PARENTS.family;
/**
 * Has to equal the app's text to the letter: one test waits for exactly this bubble, another
 * checks that it is gone.
 */
const PLACEHOLDER = '开始解析…（解析过程当中不要退出本界面）';

/**
 * One request as the server logged it. queryPairs keeps the order of the parameters and gives the
 * decoded values; rawQuery is the text as sent.
 */
type Recorded = { seq: number; method: string; path: string; rawQuery: string; queryPairs: [string, string][]; headers: Record<string, string>; body: { kind: string } };

/**
 * Applied to window.__morvane by a cast, so a hook that is renamed in the app fails here at run
 * time and not when compiling.
 */
type Hooks = {
  prefs: { getString(key: string): string | null; setString(key: string, value: string): Promise<void> };
  markdownWhole(text: string): string;
  listSeedArchives(seeds: Array<{ name: string; userId: string; upUserId: string; phone?: string }>): Promise<void>;
  reloadAgentList(): Promise<void>;
  openParentArchiveList(showBack: boolean, manageReports: boolean): Promise<void>;
};

test.beforeEach(async () => {
  await testRoute('/__test/reset', {});
  // A short delay between the pieces keeps the suite quick. A test that has to see a reply half
  // written raises it for itself.
  await testRoute('/__test/settings', { chatDelayMs: 40 });
});

/**
 * Signs in as the agent and opens the chat tab. The returned locators are looked up again at each
 * use, so they stay valid after a reload or a cleared conversation.
 */
async function openChat(page: Page): Promise<{ input: Locator; send: Locator; bots: Locator; users: Locator }> {
  await agentSignIn(page, agent);
  await page.locator('.adm-tab-bar-item').getByText('AI学习').click();
  const chat = page.locator('.chat-page');
  return {
    input: chat.getByPlaceholder('请输入您的问题'),
    send: chat.getByRole('button', { name: '发送', exact: true }),
    bots: chat.getByTestId('bot-bubble'),
    users: chat.getByTestId('user-bubble'),
  };
}

/** The general chat opened on a stored conversation of `[userId, text]` messages, newest first. */
async function openStoredChat(page: Page, id: string, stored: ReadonlyArray<readonly [number, string]>): ReturnType<typeof openChat> {
  // The history has to be stored before the chat opens, and the hooks need a loaded page, so this
  // stops at the login page first.
  await toLoginPage(page);
  // userId 1 marks the user's own messages, which also carry an image field; 0 marks replies. Each
  // later entry is one minute older, so the times agree with the newest-first order.
  const messages = stored.map(([userId, text], i) => ({ id: `${id}-${i}`, text, userId, ...(userId === 1 ? { image: null } : {}), time: Date.now() - i * 60_000 }));
  await page.evaluate(([key, value]) => (window as unknown as { __morvane: Hooks }).__morvane.prefs.setString(key, value), [`chat:${id}`, JSON.stringify(messages)] as const);
  // Makes the server name this id as the current conversation, so that the chat looks under the
  // key written above.
  await testRoute('/__test/faults', { path: '/app/getConversationId', answer: { code: 0, data: id } });
  return openChat(page);
}

const toast = (page: Page, text: string): Locator => page.locator('.native-toast').filter({ hasText: text });

test('a first question: the reply grows in place, the history comes back after a reload', async ({ page }) => {
  const { input, send, bots, users } = await openChat(page);
  // The greeting is itself a reply bubble, so counts of bots in these tests are one higher than
  // the number of answers.
  await expect(bots).toHaveCount(1);
  await expect(bots.first()).toContainText('你好，我是AI学习');
  await expect(toast(page, '清空成功~')).toBeVisible();
  // the picture button until something is typed
  await expect(page.getByRole('button', { name: '发送图片' })).toBeVisible();
  await expect(send).toHaveCount(0);

  // Slows the reply down so that the pending state and the half-written reply last long enough to
  // be checked.
  await testRoute('/__test/settings', { chatDelayMs: 250 });
  // The characters & = # have a meaning in a URL. Unencoded they would split the message or cut it
  // off, and the recorded parameter below would differ.
  await input.fill('孩子适合学什么？&=#');
  await send.click();
  await expect(users).toHaveCount(1);
  await expect(users.first()).toHaveText('孩子适合学什么？&=#');
  // Either text is right, as the first piece may already have replaced the placeholder by the time
  // this looks.
  await expect(bots.first()).toHaveText(/开始解析…（解析过程当中不要退出本界面）|关于/);
  // pending: "发送" grey and disabled, typing changes nothing
  await expect(input).not.toBeEditable();
  await expect(send.or(page.getByRole('button', { name: '发送图片' }))).toBeDisabled();
  await expect(page.getByRole('button', { name: '发送图片' })).toBeDisabled();
  // the reply grows in the same bubble: first the opening words, later the list
  await expect(bots.first()).toContainText('关于“孩子适合学什么？&=#”');
  // Holds only while the reply is still coming in, so it has to stay between the check for the
  // opening words and the one for the later list.
  await expect(bots.first()).not.toContainText('建议');
  await expect(bots.first()).toContainText('建议', { timeout: 15_000 });
  await expect(bots).toHaveCount(2);
  await expect(page.getByRole('button', { name: '发送图片' })).toBeEnabled();

  const [stream] = await requestsTo<Recorded>('/app/v2/chat/stream');
  // Checks the order of the parameters as well as their names; other checks rely on it and read
  // the conversation id at 0, the pictures at 1 and the message at 2.
  expect(stream.queryPairs.map(([k]) => k)).toEqual(['conversationId', 'urls', 'message']);
  expect(stream.queryPairs[2][1]).toBe('孩子适合学什么？&=#');
  expect(stream.headers.accept).toBe('text/event-stream');
  expect(stream.headers.authorization).not.toBe('');

  // A reload drops whatever the page held in memory, so the bubbles that follow must come from the
  // stored history.
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await page.locator('.adm-tab-bar-item').getByText('AI学习').click();
  await expect(users).toHaveCount(1);
  await expect(bots).toHaveCount(2);
  await expect(bots.nth(0)).toContainText('建议');
  await expect(bots.nth(1)).toContainText('你好，我是AI学习');
});

test('clearing: a new conversation with its greeting, also while a reply streams; the voice tab is not open', async ({ page }) => {
  const { input, send, bots, users } = await openChat(page);
  await expect(bots).toHaveCount(1);
  await page.getByRole('tab', { name: 'AI语音解读' }).click();
  await expect(toast(page, '正在开发')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'AI文字解读' })).toHaveAttribute('aria-selected', 'true');

  await input.fill('一直在想 [stall]');
  await send.click();
  // [stall] keeps the reply from starting, so the placeholder stays and the clear below happens
  // while a stream is open.
  await expect(bots.first().locator('.copyable-bubble__box')).toHaveText(PLACEHOLDER);
  // a reply that has not begun shows that it is being worked on
  await expect(bots.first().getByRole('status', { name: '正在解析' })).toBeVisible();
  await page.screenshot({ path: shot('pending') });
  // Remembered so that the test can show two things after the clear: the old history is deleted,
  // and the next question uses another conversation.
  const oldId = (await requestsTo<Recorded>('/app/v2/chat/stream'))[0].queryPairs[0][1];
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.getByText('确定要清空所有对话吗？')).toBeVisible();
  // Lets the dialog finish opening; it matters to the screenshot alone.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('clear-dialog') });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(users).toHaveCount(0);
  await expect(bots).toHaveCount(1);
  await expect(bots.first()).toContainText('你好，我是AI学习');
  await expect(toast(page, '清空成功~')).toBeVisible();
  // The history is stored per conversation, and clearing must remove the old entry itself, not
  // just the bubbles on screen.
  expect(await page.evaluate((id) => (window as unknown as { __morvane: Hooks }).__morvane.prefs.getString(`chat:${id}`), oldId)).toBeNull();
  // the input is free again and the next question goes to the new conversation
  await input.fill('新问题');
  await send.click();
  await expect(bots.first()).toContainText('建议', { timeout: 15_000 });
  const streams = await requestsTo<Recorded>('/app/v2/chat/stream');
  expect(streams[1].queryPairs[0][1]).not.toBe(oldId);
  await expect(users).toHaveCount(1);

  // a clear that cannot make the new conversation loses nothing
  await testRoute('/__test/faults', { path: '/app/conversation/create', status: 500, times: 1 });
  await page.getByRole('button', { name: '清空' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.native-toast')).toBeVisible();
  // The failed clear leaves the question, its reply and the greeting where they were.
  await expect(users).toHaveCount(1);
  await expect(bots).toHaveCount(2);
});

test('a picture question: the gallery picture goes with "分析下图片", once, even with a tap on "发送"', async ({ page }) => {
  const { send, users, bots } = await openChat(page);
  await expect(bots).toHaveCount(1);
  // Waiting begins before the click, since the chooser may open before a later wait could notice
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles('public/assets/image/palm_left.png');
  await expect(page.getByPlaceholder('请输入您的问题')).toHaveValue('分析下图片');
  // The caption is already filled in when this tap comes, so the picture could go out by itself
  // and by the tap.
  await send.click();
  await expect(users).toHaveCount(1);
  await expect(users.first()).toContainText('分析下图片');
  await expect(users.first().locator('img')).toBeVisible();
  await expect(bots.first()).toContainText('已收到您上传的图片', { timeout: 15_000 });
  // Gives a second request time to reach the server; without the pause the count of one could pass
  // too early.
  await page.waitForTimeout(800);
  const streams = await requestsTo<Recorded>('/app/v2/chat/stream');
  expect(streams).toHaveLength(1);
  // The urls parameter carries the address of the uploaded picture and not the picture's data.
  expect(streams[0].queryPairs[1][1]).toMatch(/\/oss\/chat\//);
  const [upload] = await requestsTo<Recorded>('/app/v2/coze/uploadFile');
  expect(upload.body.kind).toBe('multipart');
  // the picture has gone with the question: the picture button is back
  await expect(page.getByRole('button', { name: '发送图片' })).toBeVisible();
});

test('failed replies are said so and never kept as answers; late events after an error change nothing', async ({ page }) => {
  const { input, send, bots, users } = await openChat(page);
  await expect(bots).toHaveCount(1);
  const ask = async (text: string): Promise<void> => {
    await input.fill(text);
    await send.click();
    // The place of the button holds "发送" or, with an empty input, the picture button. Whichever is
    // there becomes enabled when the reply has ended, well or badly.
    await expect(send.or(page.getByRole('button', { name: '发送图片' }))).toBeEnabled({ timeout: 15_000 });
  };

  await ask('忙吗 [error] [late]');
  await expect(toast(page, 'AI服务繁忙，请稍后再试')).toBeVisible();
  // A reply that fails before any text leaves no bubble: just the greeting remains, while the
  // question stays on screen.
  await expect(bots).toHaveCount(1);
  await expect(users.first()).toHaveText('忙吗 [error] [late]');
  // [late] sends further events after the error, so the test waits for them to arrive before
  // checking that nothing has changed.
  await page.waitForTimeout(600);
  await expect(users.first()).toHaveText('忙吗 [error] [late]');
  await expect(page.getByText('迟到')).toHaveCount(0);

  await ask('说一半 [nodone]');
  await expect(toast(page, '回复未完成，请重试')).toBeVisible();
  // Unlike a reply that failed outright, one that broke off after some text is kept, with a mark
  // that it is unfinished.
  await expect(bots.first()).toContainText('（回复未完成）');

  // With times: 1 the fault hits just the next stream, so the questions after it get their normal
  // replies.
  await testRoute('/__test/faults', { path: '/app/v2/chat/stream', cutStreamMidLine: true, times: 1 });
  await ask('断线');
  await expect(toast(page, '回复中断，请重试')).toBeVisible();
  await expect(bots.first()).toContainText('（回复未完成）');
  await expect(page.getByText(PLACEHOLDER)).toHaveCount(0);

  await ask('乱码 [badutf8]');
  await expect(toast(page, '回复中断，请重试')).toBeVisible();

  await ask('奇怪的行 [odd] [differ]');
  // The complete text at the end of the stream differs from the pieces before it, and the bubble
  // must end up with the complete text.
  await expect(bots.first()).toHaveText(/最终回答：以完整文本为准。/);

  // the history holds what the screen shows: no placeholder, the unfinished replies marked
  const stored = await page.evaluate(() => {
    const m = (window as unknown as { __morvane: Hooks }).__morvane;
    // In a browser the preferences live in localStorage under this prefix. The conversation id is
    // not known here, so the key is searched for; a key that ends at "chat:" has no id and is
    // passed over.
    const key = Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.chat:') && k !== 'CapacitorStorage.chat:');
    // prefs adds the prefix itself, so it is cut off first: "CapacitorStorage.chat:7" is read as
    // "chat:7".
    return key === undefined ? null : m.prefs.getString(key.slice('CapacitorStorage.'.length));
  });
  expect(stored).not.toBeNull();
  expect(stored).not.toContain('开始解析');
  expect(stored).toContain('（回复未完成）');
});

test('an expired sign-in on the reply stream signs out as every other call does', async ({ page }) => {
  const { input, send, bots } = await openChat(page);
  await expect(bots).toHaveCount(1);
  // The token expires after the chat has opened, so the reply stream is the call that finds out.
  await testRoute('/__test/expire-token', {});
  await input.fill('还在吗');
  await send.click();
  await expect(page.getByText('代理端')).toBeVisible();
  // The main screen has to leave the DOM, not just be covered by the login page.
  await expect(page.locator('[data-route-name="/main"]')).toHaveCount(0);
});

test('a long Markdown reply, upright and turned', async ({ page }) => {
  const { input, send, bots } = await openChat(page);
  await expect(bots).toHaveCount(1);
  await input.fill('请详细解读 [long]');
  await send.click();
  await expect(bots.first()).toContainText('四、总结', { timeout: 30_000 });
  // The closing section appears before the stream has ended; the enabled button shows that the
  // reply is complete, so the headings can be counted.
  await expect(send.or(page.getByRole('button', { name: '发送图片' }))).toBeEnabled({ timeout: 30_000 });
  await expect(bots.first().locator('h3')).toHaveCount(4);
  await page.screenshot({ path: shot('long-reply-375') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('long-reply-landscape') });
  // nothing wider than the screen
  const overflow = await page.evaluate(() => document.querySelector('.chat-list')!.scrollWidth - document.querySelector('.chat-list')!.clientWidth);
  // One pixel is allowed for rounding; anything beyond it means that part of the reply makes the
  // list scroll sideways.
  expect(overflow).toBeLessThanOrEqual(1);
});

function archiveWithAiText(owner: (row: ReturnType<typeof buildSeedArchives>[number]) => boolean): ReturnType<typeof buildSeedArchives>[number] {
  // Picks a seeded row for which the mock server has an AI text. The two conditions must agree
  // with the server's seed data, or "发送数据" would have nothing to send.
  const row = buildSeedArchives(Date.now()).find((r) => owner(r) && r.reportType !== '0' && r.id % 3 !== 2);
  // Stops with a clear reason if the seed data changes, instead of failing later on a missing
  // card.
  if (row === undefined) throw new Error('no seeded archive with an AI text');
  return row;
}

/** The agent signed in, with the seeded archive `row` in the agent's list. */
async function agentWithArchive(page: Page, row: ReturnType<typeof buildSeedArchives>[number]): Promise<void> {
  await agentSignIn(page, agent);
  // The hook appears with the signed-in screens, so it may not exist yet just after the sign-in.
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { listSeedArchives?: unknown } }).__morvane?.listSeedArchives === 'function');
  await page.evaluate(
    async (seed) => {
      const m = (window as unknown as { __morvane: Hooks }).__morvane;
      // The order matters: the archive is put into the stored list first, and the reload then
      // makes the open screen show it.
      await m.listSeedArchives([seed]);
      await m.reloadAgentList();
    },
    { name: row.name, userId: String(row.id), upUserId: agent.userId, phone: row.phone },
  );
}

test('the agent archive chat: "AI解读", "发送数据", the same conversation at the next visit', async ({ page }) => {
  const row = archiveWithAiText((r) => String(r.upUserId) === agent.userId);
  await agentWithArchive(page, row);
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  const card = page.locator(`[data-archive="${row.id}"]`);
  await card.getByRole('button', { name: 'AI解读', exact: true }).click();
  // Another chat page can be in the DOM beneath this one, so the last one, on top, is taken.
  const chat = page.locator('.chat-page').last();
  await expect(chat.getByTestId('bot-bubble')).toHaveCount(1);
  await expect(chat.getByTestId('bot-bubble').first()).toContainText('你好，我是AI解读');
  await expect(chat.getByRole('tab', { name: 'AI语音解读' })).toHaveCount(0);
  // exact is needed because names otherwise match by part, and "发送数据" contains "发送".
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
  const [create] = await requestsTo<Recorded>('/app/conversation/create');
  // The archive's id goes in the query and the request has no body; this ties the conversation to
  // the archive.
  expect(create.rawQuery).toBe(`customerId=${row.id}`);
  expect(create.body.kind).toBe('none');

  // "发送数据" sends its own text, so what was typed must not appear in the question.
  await chat.getByPlaceholder('请输入您的问题').fill('被替换的文字');
  await chat.getByRole('button', { name: '发送数据' }).click();
  await expect(chat.getByTestId('user-bubble').first()).toContainText(`${row.name}的AI解读`);
  await expect(chat.getByRole('button', { name: '发送数据' })).toBeDisabled();
  await expect(chat.getByTestId('bot-bubble').first()).toContainText('档案编号', { timeout: 15_000 });
  await expect(chat.getByRole('button', { name: '发送数据' })).toBeEnabled();
  await page.screenshot({ path: shot('archive-agent') });

  await chat.getByLabel('返回').click();
  await card.getByRole('button', { name: 'AI解读', exact: true }).click();
  const again = page.locator('.chat-page').last();
  await expect(again.getByTestId('user-bubble')).toHaveCount(1);
  // One question with two replies means that the stored conversation was found again; a new one
  // would show the greeting alone.
  await expect(again.getByTestId('bot-bubble')).toHaveCount(2);
});

test('the parent archive chat with "发送数据"; a refused conversation offers "重试"', async ({ page }) => {
  // A parent's archives are found by phone number, not by the agent who owns them.
  const row = archiveWithAiText((r) => r.phone === parent.phonenumber);
  await toLoginPage(page);
  await parentSmsSignIn(page, parent.phonenumber);
  await page.waitForFunction(() => typeof (window as unknown as { __morvane?: { openParentArchiveList?: unknown } }).__morvane?.openParentArchiveList === 'function');
  await page.evaluate(
    async (seed) => {
      const m = (window as unknown as { __morvane: Hooks }).__morvane;
      await m.listSeedArchives([seed]);
      await m.openParentArchiveList(false, false);
    },
    { name: row.name, userId: String(row.id), upUserId: SEED_AGENTS.field.userId, phone: parent.phonenumber },
  );
  const card = page.locator(`[data-archive="${row.id}"]`);

  // Set before the card is opened, because opening it asks for the conversation at once. The fault
  // is used up by that call, so "重试" succeeds.
  await testRoute('/__test/faults', { path: '/app/conversation/create', status: 500, times: 1 });
  await card.getByRole('button', { name: 'AI解读', exact: true }).click();
  const chat = page.locator('.chat-page').last();
  await expect(chat.getByText('会话加载失败')).toBeVisible();
  await expect(chat.getByRole('button', { name: '发送数据' })).toBeDisabled();
  // nothing can be asked without the conversation: "发送" is off until "重试" finds it
  await chat.getByPlaceholder('请输入您的问题').fill('问题');
  // Text in the input would normally enable the button, so this shows that the missing
  // conversation is what keeps it off.
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeDisabled();
  await chat.getByRole('button', { name: '重试' }).click();
  await expect(chat.getByTestId('bot-bubble').first()).toContainText('你好，我是AI解读');

  await chat.getByRole('button', { name: '发送数据' }).click();
  await expect(chat.getByTestId('user-bubble').first()).toContainText(`${row.name}的AI解读`);
  await expect(chat.getByTestId('bot-bubble').first()).toContainText('档案编号', { timeout: 15_000 });
  const streams = await requestsTo<Recorded>('/app/v2/chat/stream');
  expect(streams).toHaveLength(1);
  // Without a picture the urls parameter is still sent, but empty.
  expect(streams[0].queryPairs[1][1]).toBe('');
  await page.screenshot({ path: shot('archive-parent') });
  await chat.getByLabel('返回').click();
  await expect(page.locator('.chat-page')).toHaveCount(0);
});

test('the "AI学习" tab that appears with the user record does not move a user off the tab they chose', async ({ page }) => {
  // Holds the user record back for two seconds, so that there is time to choose a tab while the
  // bar still has three.
  await testRoute('/__test/faults', { path: '/app/getUserInfo', delayMs: 2000 });
  await agentSignIn(page, agent);
  const tabs = page.locator('.adm-tab-bar-item');
  await expect(tabs).toHaveText(['新增档案', '打开档案', '个人中心']);
  await tabs.getByText('个人中心').click();
  // The new tab goes in before "个人中心" and moves it from index 2 to 3. A selection remembered by
  // position would now point to "AI学习".
  await expect(tabs).toHaveText(['新增档案', '打开档案', 'AI学习', '个人中心'], { timeout: 15_000 });
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('个人中心');
  await expect(page.getByText('退出登录')).toBeVisible();
});

test('after a question from a list scrolled up, the list comes down to the question and keeps to its reply as it streams in', async ({ page }) => {
  const long = '孩子的指纹以**斗形纹**为主，整体呈现出较强的自主意识。\n\n1. 逻辑推理：善于归纳与分析\n2. 空间想象：适合几何与搭建\n\n> 学习风格会随年龄与环境变化。\n\n- 每天亲子共读\n- 自己做决定';
  const { input, send, bots, users } = await openChat(page);
  // a conversation the server knows, with a long history stored under it
  await input.fill('先问一句');
  await send.click();
  await expect(bots.first()).toContainText('建议', { timeout: 15_000 });
  // Forty messages, newest first: even entries are long replies, odd ones the user's questions,
  // each a minute older than the one before.
  const messages = Array.from({ length: 40 }, (_, i) =>
    i % 2 === 0 ? { id: `s${i}`, text: long, userId: 0, time: Date.now() - i * 60_000 } : { id: `s${i}`, text: `第${i}个问题`, userId: 1, image: null, time: Date.now() - i * 60_000 },
  );
  // Replaces the history under the key the app made for itself, so that the server still knows the
  // conversation. The reload below is needed for the chat to read it.
  await page.evaluate((stored) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('CapacitorStorage.chat:') && k !== 'CapacitorStorage.chat:')!;
    return (window as unknown as { __morvane: Hooks }).__morvane.prefs.setString(key.slice('CapacitorStorage.'.length), stored);
  }, JSON.stringify(messages));
  await page.reload();
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('[data-route-name="/main"]')).toBeVisible();
  await page.locator('.adm-tab-bar-item').getByText('AI学习').click();
  const list = page.getByTestId('chat-list');
  // Twenty of the forty stored messages are replies, yet six are drawn: the chat starts with just
  // the newest part of the history.
  await expect(bots).toHaveCount(6);
  // long replies, whose many small pieces arrive while the list is still coming down, and short ones
  const asks = [
    [300, '从300像素处问长的 [long]', '四、总结'],
    [1200, '从1200像素处问长的 [long]', '四、总结'],
    [300, '从300像素处提问', '建议'],
    [1200, '从1200像素处提问', '建议'],
  ] as const;
  for (const [up, question, last] of asks) {
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -up);
    // The list's zero is at its newest line and scrolling up makes scrollTop negative, so the sign
    // is turned. For 300 pixels up, anything above 250 is accepted.
    await expect.poll(() => list.evaluate((el) => Math.round(-el.scrollTop)), { message: `scrolled ${up} px up` }).toBeGreaterThan(up - 50);
    await input.fill(question);
    await send.click();
    await expect(users.first()).toHaveText(question);
    // a long reply soon pushes its question out of view
    if (last === '建议') await expect(users.first()).toBeInViewport();
    await expect(bots.first()).toContainText(last, { timeout: 30_000 });
    await expect(page.getByRole('button', { name: '发送图片' })).toBeEnabled({ timeout: 30_000 });
    // Exactly 0 means that the list has come all the way down and has stayed there while the reply
    // grew.
    expect(await list.evaluate((el) => Math.round(el.scrollTop)), `${question}: the list at its newest line`).toBe(0);
    await expect(bots.first()).toBeInViewport();
    // the reply's last line is on screen
    const [reply, shown] = await Promise.all([bots.first().boundingBox(), list.boundingBox()]);
    // A bubble may be taller than the list, so being in view is not enough: its lower edge must
    // not lie below the list's, give or take a pixel.
    expect(reply!.y + reply!.height, question).toBeLessThanOrEqual(shown!.y + shown!.height + 1);
  }
});

test('stored replies are drawn as their whole text is: nested lists, continued paragraphs, footnotes, reference links; pictures fit', async ({ page }) => {
  const picture = '宽图如下：\n\n![宽图](/assets/image/login-01.png)';
  const texts = [...CROSS_BLOCK_TEXTS.map(([, text]) => text), picture];
  // All of them are stored as replies, because replies are what the chat draws as Markdown.
  const { bots } = await openStoredChat(page, 'markdown-chat', texts.map((text) => [0, text] as const));
  await expect(bots).toHaveCount(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    // Bubble i belongs to text i, as the texts were stored newest first. The expected HTML comes
    // from drawing the text in one go, so a difference means that drawing it in separate blocks
    // has changed the result.
    const expected = await page.evaluate((t) => (window as unknown as { __morvane: Hooks }).__morvane.markdownWhole(t), text);
    expect(await bots.nth(i).locator('.copyable-bubble__box').innerHTML(), text).toBe(expected);
  }
  // the nested list is a list in a list, not code; the footnote and the reference picture are drawn
  const box = (needle: string): Locator => bots.filter({ hasText: needle }).locator('.copyable-bubble__box');
  await expect(box('子项一').locator('ol > li > ul > li')).toHaveCount(2);
  await expect(box('子项一').locator('pre')).toHaveCount(0);
  await expect(box('续写的段落').locator('ol > li').first().locator('p')).toHaveCount(3);
  await expect(box('第一个注').locator('p').first().locator('sup')).toHaveCount(3);
  await expect(box('第一个注').locator('section.footnotes li')).toHaveCount(2);
  await expect(box('其后一段').locator('img[src="https://example.com/a.png"]')).toHaveCount(1);
  await expect(box('其后一段')).not.toContainText('[r]');
  // a picture wider than the screen fits its bubble
  const wide = box('宽图如下');
  await wide.scrollIntoViewIfNeeded();
  await expect(wide.locator('img')).toBeVisible();
  const [img, bubble] = await Promise.all([wide.locator('img').boundingBox(), wide.boundingBox()]);
  // Rules out a picture that did not load or shrank to almost nothing, which would also pass the
  // width check that follows.
  expect(img!.width).toBeGreaterThan(100);
  expect(img!.x + img!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width);
  expect(await page.getByTestId('chat-list').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: shot('markdown-375') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('markdown-landscape') });
});

test('the input is one line high until a second line, and back to one when emptied', async ({ page }) => {
  const { input } = await openChat(page);
  const height = (): Promise<number> => input.evaluate((el) => Math.round(el.getBoundingClientRect().height));
  const one = await height();
  // One typed character must not change the height; it guards against the box growing as soon as
  // it has any content.
  await input.pressSequentially('问');
  expect(await height()).toBe(one);
  await input.fill('一\n二\n三');
  // Three lines must be clearly higher than one; the factor stays below 3 because padding does not
  // grow with the lines.
  expect(await height()).toBeGreaterThan(one * 1.8);
  await input.fill('');
  expect(await height()).toBe(one);
});

test('"发送数据" with an AI text too long for the request says so and keeps nothing', async ({ page }) => {
  const row = archiveWithAiText((r) => String(r.upUserId) === agent.userId);
  await agentWithArchive(page, row);
  // The phrase has 5 characters, and 500 repeats make the 2500 that the message below reports.
  await testRoute('/__test/faults', { path: '/app/getAiText', answer: { code: 0, data: '皮纹分析：'.repeat(500) } });
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  await page.locator(`[data-archive="${row.id}"]`).getByRole('button', { name: 'AI解读', exact: true }).click();
  const chat = page.locator('.chat-page').last();
  await expect(chat.getByTestId('bot-bubble')).toHaveCount(1);
  // The second round shows that a refused send leaves the button usable and gives the same answer
  // again.
  for (let i = 0; i < 2; i++) {
    await chat.getByRole('button', { name: '发送数据' }).click();
    await expect(toast(page, '内容过长（2500字），无法发送')).toBeVisible();
  }
  await expect(chat.getByTestId('user-bubble')).toHaveCount(0);
  expect(await requestsTo<Recorded>('/app/v2/chat/stream')).toHaveLength(0);
  // Looks through the whole of localStorage and not just the chat keys, so the long text may not
  // be left under any name.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => localStorage.getItem(k)?.includes('皮纹分析') === true));
  expect(stored).toEqual([]);
});
