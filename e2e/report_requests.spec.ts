/*
 * Drives the AI report flows in a browser against the mock server, first as a service centre and
 * later as a parent, from sign-in and archive list to hub, submission forms, request lists and
 * viewer. Archives are seeded through functions the app puts on `window.__morvane`, and the
 * server's answers are steered through its `/__test` routes. What the app sent is checked against
 * the server's numbered request log: a test notes the latest number, acts, then reads the later
 * entries. The steering switches are sent with the session token, so sign-in has to come before
 * them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SEED_AGENTS, SEED_PARENTS } from '../mock-server/seed';
import { agentSignIn, parentSmsSignIn, requestsTo, testRoute, toLoginPage } from './helpers';

const shot = (name: string): string => `e2e/screenshots/report-requests-${name}.png`;
const center = SEED_AGENTS.center;
const family = SEED_PARENTS.family;

/**
 * One entry of the server's request log. `seq` grows with time, which lets a test separate later
 * requests from earlier ones. The tests read list parameters from `body.fields`, where numbers
 * arrive as strings, submitted objects from `body.value`, and the id of a fetched report from
 * `query`.
 */
type Recorded = {
  seq: number;
  path: string;
  query: Record<string, string>;
  body: { kind: string; fields?: Record<string, string>; value?: unknown };
};
/**
 * The app functions callable by name through `hooks`. The signatures are written out here so that
 * a wrong name or argument list fails type checking, since the `window` object itself is reached
 * through a cast.
 */
type Hooks = {
  listSeedArchives(
    seeds: { name: string; userId?: string; phone?: string; age?: number; gender?: string }[],
  ): Promise<void>;
  reloadAgentList(): Promise<void>;
  openParentArchiveList(showBack: boolean, manageReports: boolean): Promise<void>;
};
/**
 * Calls an app function inside the page. The callback runs in the browser and can't close over
 * `name` or `args`, so both travel as one serialized tuple; arguments must therefore be
 * serializable. The returned promise is awaited by `evaluate`, so a hook has finished when the
 * caller goes on.
 */
const hooks =
  (page: Page) =>
  <K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K]>): Promise<unknown> =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __morvane: Record<string, (...x: unknown[]) => unknown> }).__morvane[
          n as string
        ](...(a as unknown[])) as Promise<unknown>,
      [name, args] as const,
    );

/**
 * Marks the present end of the request log. Take it before the action under test: a number read
 * afterwards would already include the requests that `since` is meant to find.
 */
async function lastSeq(): Promise<number> {
  return ((await testRoute('/__test/state')) as { lastSeq: number }).lastSeq;
}
/**
 * Requests to one path after the mark. The comparison is strict because the marked entry itself
 * belongs to the past: with a mark of 7, entries 8 and up are returned.
 */
async function since(path: string, seq: number): Promise<Recorded[]> {
  return (await requestsTo<Recorded>(path)).filter((r) => r.seq > seq);
}
/**
 * Reads the token from the running app's session, so the page must be signed in and its
 * `__morvane` object present.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (window as unknown as { __morvane: { session: { authToken: string } } }).__morvane.session.authToken,
  );
}
/**
 * Sets the mock's behaviour for the signed-in session. The tests pass an empty set of switches to
 * get ordinary answers back after a forced refusal.
 */
async function scenario(page: Page, switches: Record<string, unknown>): Promise<void> {
  await testRoute('/__test/report-requests', { token: await tokenOf(page), ...switches });
}

/** Signs in as the service centre and opens its list with one local archive of a server archive's number. */
async function agentListWith(page: Page, name: string, others: string[] = []): Promise<Locator> {
  await agentSignIn(page, center);
  // The hooks may appear later than the signed-in page, and calling one too early would throw
  // inside the browser, so wait until the function exists.
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __morvane?: { listSeedArchives?: unknown } }).__morvane
        ?.listSeedArchives === 'function',
  );
  await page.locator('.adm-tab-bar-item').getByText('打开档案').click();
  // The named archive gets user id 200001, which later shows up as `id` in the submitted requests.
  // The others count up from 200101, so two extra names become 200101 and 200102 and can't collide
  // with it.
  await hooks(page)('listSeedArchives', [
    { name, userId: '200001', phone: '13600000001', age: 9, gender: '男' },
    ...others.map((other, i) => ({ name: other, userId: String(200101 + i), phone: '13600000002', age: 12, gender: '女' })),
  ]);
  // The list tab is already open when the archives are stored, so it is told to read them again
  // before the card is looked up.
  await hooks(page)('reloadAgentList');
  const card = page.locator('.archive-card-block').filter({ hasText: name });
  await expect(card).toBeVisible();
  return card;
}

/**
 * Drags with the real mouse in small steps, because a pull gesture is followed through its move
 * events. Twelve steps of 18 pixels go from 40 to 256 pixels below the list's top edge, a pull of
 * 216 pixels.
 */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 40 + i * 18);
  await page.mouse.up();
}

/**
 * Jumps to the end as it is at this moment. Rows loaded afterwards make the list longer, so
 * callers wait for the new row count before scrolling again.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Matches by substring and finds nothing once the toast has gone, so the same locator serves for
 * both appearance and disappearance.
 */
const toast = (page: Page, text: string): Locator =>
  page.locator('.native-toast').filter({ hasText: text });

test('agent list cards: "AI报告" and "操作" never cover each other, upright and turned', async ({ page }) => {
  // Names of three to six characters press differently on the two controls. None is contained in
  // another, which matters because the card filter matches substrings.
  const names = ['林小树', '欧阳小树', '欧阳娜娜小树', '司马相如欧阳'];
  const first = await agentListWith(page, names[0], names.slice(1));
  await expect(first).toBeVisible();
  for (const [width, height] of [
    [375, 800],
    [800, 375],
  ]) {
    await page.setViewportSize({ width, height });
    for (const name of names) {
      const card = page.locator('.archive-card-block').filter({ hasText: name });
      // `elementFromPoint` returns null for a point outside the viewport, so an unscrolled card
      // would look as if its controls were covered.
      await card.scrollIntoViewIfNeeded();
      // what a finger at the centre of each control reaches, and the pill's whole label shown
      const hit = await card.evaluate((block) => {
        // Placeholder elements share the pill's base class and carry the `--space` modifier;
        // leaving them out makes sure the real button is measured.
        const pill = block.querySelector<HTMLElement>('.archive-card__ai:not(.archive-card__ai--space)')!;
        const more = block.querySelector<HTMLElement>('.archive-card__more')!;
        const at = (el: HTMLElement) => {
          const r = el.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        };
        const a = pill.getBoundingClientRect();
        const b = more.getBoundingClientRect();
        // Two rectangles are apart when one ends before the other begins on at least one axis.
        // Touching edges count as apart: a pill ending at x = 300 and a menu starting at 300 pass.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        // The topmost element may be a child of the control, hence `closest`; comparing with this
        // card's own element also rules out a neighbour's. `label` becomes `false` when the text
        // is wider than the pill, so a cut label fails the comparison just like a wrong one.
        return {
          pill: at(pill)?.closest('.archive-card__ai') === pill,
          more: at(more)?.closest('.archive-card__more') === more,
          apart,
          label: pill.scrollWidth <= pill.clientWidth && pill.textContent?.trim(),
        };
      });
      expect(hit, `${name} at ${width}x${height}`).toEqual({ pill: true, more: true, apart: true, label: 'AI报告' });
    }
    await page.screenshot({ path: shot(`cards-${width}x${height}`) });
  }
  await page.setViewportSize({ width: 375, height: 800 });
  // a tap at the pill's centre of a long name opens the hub, not "更多操作"
  const long = page.locator('.archive-card-block').filter({ hasText: '欧阳娜娜小树' });
  const box = (await long.getByRole('button', { name: 'AI报告', exact: true }).boundingBox())!;
  // A raw mouse click goes to whatever lies at that point. `locator.click()` would instead wait
  // for the button to be uncovered and so turn an overlap into a timeout.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-page="ai-report"]').getByText('[欧阳娜娜小树]的AI报告')).toBeVisible();
  await expect(page.getByText('更多操作')).toHaveCount(0);
});

test('agent: a custom request from the card\'s "AI报告", the refusal shown as delivered, the request in the list', async ({
  page,
}) => {
  const card = await agentListWith(page, '林小树');
  // a double tap opens one hub
  await card.getByRole('button', { name: 'AI报告', exact: true }).dblclick();
  const hub = page.locator('[data-page="ai-report"]');
  await expect(hub.getByText('[林小树]的AI报告')).toBeVisible();
  // The text being visible doesn't rule out a second hub stacked behind the first, so the pages
  // are counted as well.
  await expect(hub).toHaveCount(1);
  await expect(hub.locator('.report-hub__label')).toHaveText([
    '生成定制报告',
    '查看定制报告',
    '生成合盘报告',
    '查看合盘报告',
  ]);
  await page.screenshot({ path: shot('hub') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('hub-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });

  // a double tap loads the agents once and opens one dialog
  await hub.getByRole('button', { name: '生成定制报告' }).dblclick();
  const dialog = page.locator('.report-agent-dialog');
  await expect(dialog.getByText('学习潜能分析')).toBeVisible();
  await expect(dialog).toHaveCount(1);
  // The pause serves the screenshot, letting the dialog settle; the checks before it wait by
  // themselves.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('agent-dialog') });
  await dialog.getByRole('button', { name: '学习潜能分析' }).click();

  const form = page.locator('[data-page="custom-report-submit"]');
  await expect(form.getByText('姓名: 林小树')).toBeVisible();
  await expect(form.getByText('类型: 学习潜能分析')).toBeVisible();
  const field = form.locator('textarea');
  await expect(field).toHaveAttribute('placeholder', '请描述孩子目前的学习情况和您最关心的问题');
  // This mark is kept for the whole form, so the last check sees the blank attempt, the refused
  // one and the accepted one together.
  const seq = await lastSeq();
  // Spaces and a line break alone count as no input: the form answers with its own message and
  // nothing reaches the server.
  await field.fill('   \n  ');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '请输入内容')).toBeVisible();
  expect(await since('/app/report/divSave', seq)).toHaveLength(0);

  // a refusal whose message holds a lone "%": shown as the client delivered it
  await scenario(page, { refuse: { '/app/report/divSave': '本月完成率50%，请下月再试' } });
  // Blanks at both ends and a line break inside, to tell trimming the ends apart from collapsing
  // all white space.
  await field.fill('  数学成绩起伏较大\n想了解学习方法  ');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '本月完成率50%，请下月再试')).toBeVisible();
  // After a refusal the form stays open with its text, which is why the next submission needs no
  // new input.
  await expect(form).toBeVisible();
  await page.screenshot({ path: shot('custom-form') });

  await scenario(page, {});
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(hub).toBeVisible();
  const sent = await since('/app/report/divSave', seq);
  // Two entries, since the refused request reached the server too. Both carry the trimmed text
  // with its inner line break, and the blank attempt left no entry.
  expect(sent.map((r) => r.body.value)).toEqual([
    { agentId: '1', id: '200001', content: '数学成绩起伏较大\n想了解学习方法' },
    { agentId: '1', id: '200001', content: '数学成绩起伏较大\n想了解学习方法' },
  ]);

  await hub.getByRole('button', { name: '查看定制报告' }).click();
  const list = page.locator('[data-page="个性化报告"]');
  // The request just accepted is expected at the top of the list.
  const first = list.locator('.request-card').first();
  await expect(first).toContainText('报告类型学习潜能分析');
  await page.screenshot({ path: shot('custom-list') });
});

test('agent: the hub of a user without merged reports, and an agent list that cannot be read', async ({
  page,
}) => {
  await page.goto('/');
  const card = await agentListWith(page, '林小叶');
  // Changes the live session object, so it must happen before the hub opens. With
  // `mergePointsSwitch` at '1' the hub shows two entries in place of the four seen in the previous
  // test.
  await page.evaluate(() => {
    const info = (
      window as unknown as { __morvane: { session: { currentUserInfo: Record<string, unknown> } } }
    ).__morvane.session.currentUserInfo;
    info.mergePointsSwitch = '1';
  });
  await card.getByRole('button', { name: 'AI报告', exact: true }).click();
  const hub = page.locator('[data-page="ai-report"]');
  await expect(hub.locator('.report-hub__label')).toHaveText(['生成定制报告', '查看定制报告']);
  // An answer that isn't a list and an empty list must end alike: a message and no dialog.
  for (const agents of ['notList', 'empty']) {
    await scenario(page, { agents });
    await hub.getByRole('button', { name: '生成定制报告' }).click();
    await expect(toast(page, '未获取到选项')).toBeVisible();
    await expect(page.locator('.report-agent-dialog')).toHaveCount(0);
    // Wait until the message is gone. Otherwise the toast of the first round would satisfy the
    // check of the second, even if that round showed nothing.
    await expect(toast(page, '未获取到选项')).toHaveCount(0, { timeout: 6000 });
  }
  // odd entries are left out, an empty hint stays empty
  await scenario(page, { agents: 'odd' });
  await hub.getByRole('button', { name: '生成定制报告' }).click();
  const dialog = page.locator('.report-agent-dialog');
  // An array in `toHaveText` fixes the number and order of rows as well as their text, so an odd
  // entry slipping through would fail here. The close button is a row too and comes last.
  await expect(dialog.locator('.report-agent__row')).toHaveText([
    '无提示',
    '学习潜能分析',
    '职业方向建议',
    '亲子沟通指导',
    '关闭',
  ]);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(hub).toBeVisible();
});

const picker = (page: Page): Locator => page.locator('.report-picker');
const pickerCards = (page: Page): Locator => picker(page).locator('.report-picker__card');

/** Opens the picker of a person row, searches and taps the report of that name. */
async function pick(page: Page, form: Locator, row: number, search: string, name: string): Promise<void> {
  await form.locator(`[data-row="${row}"] .merge-form__person`).click();
  // Let the unfiltered first page arrive before typing, so that the search follows a finished
  // load.
  await expect(pickerCards(page).first()).toBeVisible();
  await picker(page).getByPlaceholder('搜索报告').fill(search);
  // Filtering by name guards against tapping a card of the earlier, unfiltered list while the
  // search is still running.
  await pickerCards(page).filter({ hasText: name }).first().click();
  await expect(picker(page)).toHaveCount(0);
  await expect(form.locator(`[data-row="${row}"] .merge-form__person-name`)).toHaveText(name);
}

test('agent: a merged request through the picker (paging, search, two different persons)', async ({ page }) => {
  const card = await agentListWith(page, '林小河');
  // With 20 a page, 45 reports give pages of 20, 20 and 5; the short third page is what ends the
  // paging.
  await scenario(page, { reports: 45 });
  await card.getByRole('button', { name: 'AI报告', exact: true }).click();
  await page.getByRole('button', { name: '生成合盘报告' }).click();
  const form = page.locator('[data-page="merge-submit"]');
  await expect(form.locator('.merge-form__role')).toHaveCount(3);
  await expect(form.locator('.merge-form__person-name')).toHaveText([
    '请选择人员',
    '请选择人员',
    '请选择人员',
  ]);
  await expect(form.getByText('是否已婚')).toHaveCount(0);
  // Taken before the first submission and used again for the merge requests at the end, so
  // attempts refused by the form would show up there.
  const seq = await lastSeq();
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '请完整选择所有人员')).toBeVisible();

  // the picker: 20 a page, the next when the list nears its end, the spinner until a short page
  await form.locator('[data-row="0"] .merge-form__person').click();
  await expect(pickerCards(page)).toHaveCount(20);
  await expect(pickerCards(page).nth(4)).toContainText('未知报告');
  await expect(page.getByTestId('picker-spinner')).toBeAttached();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('picker') });
  await scrollToEnd(page.getByTestId('picker-list'));
  await expect(pickerCards(page)).toHaveCount(40);
  await scrollToEnd(page.getByTestId('picker-list'));
  await expect(pickerCards(page)).toHaveCount(45);
  await expect(picker(page).getByText('没有更多报告')).toBeVisible();
  // Page number, size and search text of each list request. Exactly three are expected, which also
  // shows that one scroll to the end doesn't ask for the same page twice.
  const pages = (await since('/app/report/list', seq)).map((r) => [
    r.body.fields?.pageNum,
    r.body.fields?.pageSize,
    r.body.fields?.name,
  ]);
  expect(pages).toEqual([
    ['1', '20', ''],
    ['2', '20', ''],
    ['3', '20', ''],
  ]);
  // a search starts over from page 1
  await picker(page).getByPlaceholder('搜索报告').fill('王');
  await expect(pickerCards(page)).toHaveCount(5);
  await expect(picker(page).getByText('没有更多报告')).toBeVisible();
  // a tap outside leaves the row as it was
  await page.getByTestId('picker-mask').click({ position: { x: 20, y: 20 } });
  await expect(picker(page)).toHaveCount(0);
  // Closing by the mask must not pick anything, although a search had just narrowed the cards.
  await expect(form.locator('[data-row="0"] .merge-form__person-name')).toHaveText('请选择人员');

  // the intimate relation: two rows, no roles, no removal, the married flag
  await form.getByLabel('合盘类型').selectOption('亲密关系合盘报告');
  await expect(form.locator('.merge-form__row')).toHaveCount(2);
  await expect(form.locator('.merge-form__role, .merge-form__remove')).toHaveCount(0);
  // The flag is set here under the intimate relation and checked in the request that is finally
  // sent under another type.
  await form.getByText('已婚', { exact: true }).click();
  // business partners: up to five members, then the button is off until one is removed
  await form.getByLabel('合盘类型').selectOption('事业合伙人合盘报告');
  const add = form.getByRole('button', { name: '添加成员' });
  // Three clicks lead from two rows to five. A click waits for an enabled button, so if this type
  // began with three rows, the third click would hang on the disabled button.
  for (let i = 0; i < 3; i++) await add.click();
  await expect(form.locator('.merge-form__row')).toHaveCount(5);
  await expect(add).toBeDisabled();
  await form.locator('[data-row="1"] .merge-form__remove').click();
  await expect(add).toBeEnabled();

  // back to parent and child: three empty rows again, the married flag kept
  await form.getByLabel('合盘类型').selectOption('亲子关系合盘报告');
  await expect(form.locator('.merge-form__person-name')).toHaveText([
    '请选择人员',
    '请选择人员',
    '请选择人员',
  ]);
  // one person in every row is refused; two different persons are enough
  await pick(page, form, 0, '王', '王子涵');
  // A different search text, yet the same person as in row 0. The form has to compare persons, not
  // how they were found.
  await pick(page, form, 1, '王子', '王子涵');
  await pick(page, form, 2, '王', '王子涵');
  await form.getByRole('button', { name: '提交', exact: true }).click();
  await expect(toast(page, '请选择至少两位不同的人员')).toBeVisible();
  // Replacing the person in row 1 and dropping row 2 leaves two different persons, the smallest
  // accepted choice.
  await pick(page, form, 1, '李', '李子涵');
  await form.locator('[data-row="2"] .merge-form__remove').click();
  await page.screenshot({ path: shot('merge-form') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('merge-form-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  await form.getByRole('button', { name: '提交', exact: true }).dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  const sent = await since('/app/report/merge', seq);
  // One request in spite of the double tap. As the mark dates from before the empty submission,
  // this also proves that neither of the two refused attempts was sent.
  expect(sent).toHaveLength(1);
  const body = sent[0].body.value as {
    mergeType: string;
    maritalStatus: string;
    idList: number[];
    items: { roleType: number; id: number }[];
  };
  expect(body.mergeType).toBe('1');
  // The flag chosen under the intimate relation is still sent for parent and child. The parent's
  // own form behaves differently, as the last test shows.
  expect(body.maritalStatus).toBe('1');
  expect(body.idList).toHaveLength(2);
  // Roles follow the row order, and the items must name the same ids in the same order as
  // `idList`, so a role can't end up with the wrong person.
  expect(body.items.map((i) => i.roleType)).toEqual([1, 2]);
  expect(body.items.map((i) => i.id)).toEqual(body.idList);

  await page.getByRole('button', { name: '查看合盘报告' }).click();
  await expect(page.locator('[data-page="合盘报告列表"] .request-card').first()).toContainText(
    '合盘类型亲子合盘',
  );
});

test('agent: both request lists page, search, pull and fetch their reports', async ({ page }) => {
  const card = await agentListWith(page, '林小山');
  // Chosen for two ways a list can end: 25 rows at 10 a page finish with a short page of 5, while
  // 10 rows fill a page exactly and need one more request to learn that nothing follows.
  await scenario(page, { customRequests: 25, mergeRequests: 10 });
  await card.getByRole('button', { name: 'AI报告', exact: true }).click();
  // Reassigned before each phase. `listed` below reads the variable when it is called, so it
  // reports the requests of the current phase.
  let seq = await lastSeq();
  await page.getByRole('button', { name: '查看定制报告' }).click();
  const custom = page.locator('[data-page="个性化报告"]');
  const cards = custom.locator('.request-card');
  const scroller = custom.locator('.custom-list-scroll-view');
  await expect(cards).toHaveCount(10);
  await scrollToEnd(scroller);
  await expect(cards).toHaveCount(20);
  await scrollToEnd(scroller);
  await expect(cards).toHaveCount(25);
  // One more scroll after the short page. It must bring up the footer without a request, which the
  // count of three below confirms.
  await scrollToEnd(scroller);
  await expect(custom.getByTestId('list-load-footer')).toHaveText('没有更多了');
  // The two lists name their search field differently, `customerName` or `names`. `??` keeps an
  // empty string, so an unfiltered request reads as '' and not as a missing field.
  const listed = async (path: string): Promise<(string | undefined)[][]> =>
    (await since(path, seq)).map((r) => [
      r.body.fields?.pageNum,
      r.body.fields?.pageSize,
      r.body.fields?.customerName ?? r.body.fields?.names,
    ]);
  expect(await listed('/app/report/divList')).toEqual([
    ['1', '10', ''],
    ['2', '10', ''],
    ['3', '10', ''],
  ]);

  // search: "确认" keeps the dialog open, "重置" closes it and lists everything again
  seq = await lastSeq();
  await custom.getByRole('button', { name: '搜索' }).click();
  const dialog = page.locator('.request-search-dialog');
  await dialog.getByPlaceholder('请输入').fill('王');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(cards).toHaveCount(3);
  await expect(dialog.getByText('搜索用户')).toBeVisible();
  await page.screenshot({ path: shot('custom-search') });
  // a search the server refuses says so in place of the rows, which are not its answer
  await testRoute('/__test/faults', { path: '/app/report/divList', refuse: '系统繁忙', times: 1 });
  await dialog.getByPlaceholder('请输入').fill('李');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(custom.locator('.load-failed')).toContainText('系统繁忙');
  // The three rows of the search before must disappear, or they would be taken for the result of
  // the new one.
  await expect(cards).toHaveCount(0);
  await dialog.getByRole('button', { name: '重置' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards).toHaveCount(10);
  // Three requests since the search began, each for page 1: the two searches and the reset. The
  // refused one isn't repeated on its own.
  expect(await listed('/app/report/divList')).toEqual([
    ['1', '10', '王'],
    ['1', '10', '李'],
    ['1', '10', ''],
  ]);
  // pull down: page 1 again
  seq = await lastSeq();
  await pullDown(page, scroller);
  // A pull for page 1 leaves the rows looking the same, so the log is polled instead of the page.
  await expect.poll(async () => (await listed('/app/report/divList')).length).toBe(1);

  // a report not made yet: the server's message
  await cards.nth(2).getByRole('button', { name: '获取报告' }).click();
  await expect(toast(page, '报告生成中，请稍后查看')).toBeVisible();
  await page.screenshot({ path: shot('custom-list-paged') });
  // a made report: one request for a double tap, the viewer titled with the report agent's name
  seq = await lastSeq();
  await cards.nth(0).getByRole('button', { name: '获取报告' }).dblclick();
  const viewer = page.locator('.report-page').filter({ has: page.locator('.textLayer') });
  await expect(page.locator('.report-page__bar')).toContainText('学习潜能分析');
  await expect(toast(page, '报告已下载')).toBeVisible();
  await expect(viewer.locator('.textLayer').first()).toContainText('Custom report');
  // The id is in the query string here, not in the body. A single entry shows that the second tap
  // started no further fetch.
  expect((await since('/app/report/get', seq)).map((r) => r.query.id)).toEqual(['5001']);
  await page.screenshot({ path: shot('custom-viewer') });
  await page.locator('.report-page__bar .adm-nav-bar-back').click();
  await expect(custom).toBeVisible();
  await page.getByLabel('返回').last().click();

  // the merged list: exactly 10, page 2 comes back empty, then the end without asking
  seq = await lastSeq();
  await page.getByRole('button', { name: '查看合盘报告' }).click();
  const merged = page.locator('[data-page="合盘报告列表"]');
  const mergedCards = merged.locator('.request-card');
  await expect(mergedCards).toHaveCount(10);
  // The marital status appears for rows that have one to tell, married in row 1 and single in row
  // 2, while the business partners in row 3 must not show the line.
  await expect(mergedCards.nth(1)).toContainText('婚姻状态已婚');
  await expect(mergedCards.nth(2)).toContainText('婚姻状态未婚');
  await expect(mergedCards.nth(3)).toContainText('合盘类型事业合伙人合盘');
  await expect(mergedCards.nth(3)).not.toContainText('婚姻状态');
  await page.screenshot({ path: shot('merged-list') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('merged-list-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  const mergedScroller = merged.locator('.custom-list-scroll-view');
  await scrollToEnd(mergedScroller);
  // The second page is empty and adds no row to wait for, so its request is awaited in the log.
  await expect.poll(async () => (await listed('/app/report/mergeList')).length).toBe(2);
  // The list may already stand at its end, where scrolling there again would move nothing and
  // raise no scroll event. Going to the top first makes the next jump a real one.
  await mergedScroller.evaluate((el) => el.scrollTo(0, 0));
  await scrollToEnd(mergedScroller);
  await expect(merged.getByTestId('list-load-footer')).toHaveText('没有更多了');
  // Still two requests: the empty page has marked the end, so the second arrival there asks for
  // nothing.
  expect(await listed('/app/report/mergeList')).toEqual([
    ['1', '10', ''],
    ['2', '10', ''],
  ]);
  await mergedCards.nth(2).getByRole('button', { name: '获取报告' }).click();
  await expect(toast(page, '报告生成中，请稍后查看')).toBeVisible();
  await mergedCards.nth(0).getByRole('button', { name: '获取报告' }).click();
  await expect(page.locator('.report-page__bar')).toContainText('合盘报告');
  await expect(page.locator('.textLayer').first()).toContainText('Merged report');

  // a row without the report agent's name: the viewer's own title
  await testRoute('/__test/faults', {
    path: '/app/report/mergeList',
    answer: { code: 0, rows: [{ id: 6001, names: '王一,王二', phones: '', mergeType: '1', maritalStatus: '0', createTime: '2026-11-30 10:00:00' }] },
    times: 1,
  });
  // The prepared answer holds for one request and has to be in place before the pull, which is the
  // request that uses it up.
  await page.locator('.report-page__bar .adm-nav-bar-back').click();
  await pullDown(page, mergedScroller);
  // Ten rows shrinking to one shows that the prepared answer has replaced the list; tapping
  // earlier could open a row that still has the agent's name.
  await expect(mergedCards).toHaveCount(1);
  await mergedCards.nth(0).getByRole('button', { name: '获取报告' }).click();
  await expect(page.locator('.report-page__bar .adm-nav-bar-title')).toHaveText('报告预览');
});

/**
 * Leaves the parent on the home page with one local archive. The archive carries the phone number
 * used for signing in and the id 230001, which the orders below refer to.
 */
async function parentSignIn(page: Page): Promise<void> {
  await toLoginPage(page);
  await parentSmsSignIn(page, family.phonenumber);
  await expect(page.locator('.parent-home')).toBeVisible();
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __morvane?: { listSeedArchives?: unknown } }).__morvane
        ?.listSeedArchives === 'function',
  );
  await hooks(page)('listSeedArchives', [
    { name: '李小明', userId: '230001', phone: family.phonenumber, age: 9, gender: '男' },
  ]);
}

test('parent: the upgrade tab, the hub and both paid forms up to the order confirmation', async ({
  page,
}) => {
  await parentSignIn(page);
  await page.locator('.parent-home .adm-tab-bar-item').getByText('报告升级').click();
  const tab = page.locator('[data-page="upgrade-merge-report"]');
  await expect(tab.locator('.report-appbar__title')).toHaveText('报告升级');
  await expect(tab.locator('.upgrade-card__label')).toHaveText(['升级合盘版报告', '升级定制版报告']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('upgrade-tab') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('upgrade-tab-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });

  // the custom report: the list with "AI报告", the parent's hub, the agent, the paid form
  await tab.getByRole('button', { name: '升级定制版报告' }).dblclick();
  const list = page.locator('.archive-list-page[data-list="parent"]');
  // The double tap on the card must open one list page, not two on top of each other.
  await expect(list).toHaveCount(1);
  await list
    .locator('.archive-card-block')
    .filter({ hasText: '李小明' })
    .getByRole('button', { name: 'AI报告', exact: true })
    .click();
  const hub = page.locator('[data-page="parent-ai-report"]');
  await expect(hub.locator('.report-hub__label')).toHaveText(['生成定制报告']);
  await page.screenshot({ path: shot('parent-hub') });
  // Both switches are needed before the next tap: one empties the hints of the report agents, the
  // other makes the order's time stamp a number.
  await scenario(page, { agents: 'emptyTip', pay: 'numericTimestamp' });
  await hub.getByRole('button', { name: '生成定制报告' }).click();
  await page.locator('.report-agent-dialog').getByRole('button', { name: '学习潜能分析' }).click();
  const form = page.locator('[data-page="parent-custom-report-submit"]');
  await expect(form.locator('.parent-form__box').first()).toHaveText('学习潜能分析');
  await expect(form.locator('.parent-form__box').nth(1)).toHaveText('李小明');
  const field = form.locator('textarea');
  // With the agent's hint empty, the field shows a general text of the form, not the hint seen for
  // the same report in the service centre's form.
  await expect(field).toHaveAttribute(
    'placeholder',
    '请填写年龄、年级、目前学习成绩状态（处在班级哪个层次）、所学专业、擅长等',
  );
  await field.fill(' 喜欢画画 ');
  await page.screenshot({ path: shot('parent-custom-form') });
  await page.setViewportSize({ width: 800, height: 375 });
  await page.screenshot({ path: shot('parent-custom-form-landscape') });
  await page.setViewportSize({ width: 375, height: 800 });
  const seq = await lastSeq();
  await form.getByRole('button', { name: '立即提交' }).dblclick();
  // the order exists although its time stamp is a number: on to its confirmation
  const confirm = page.getByText('确认订单');
  await expect(confirm).toBeVisible();
  await expect(page.getByText('学习潜能分析').last()).toBeVisible();
  await expect.poll(async () => (await since('/app/listSubCardPrice', seq)).length).toBeGreaterThan(0);
  // One order for the double tap, with the outer blanks trimmed from the text.
  expect((await since('/app/order/subCardDiv', seq)).map((r) => r.body.value)).toEqual([
    { agentId: '1', customerId: '230001', content: '喜欢画画' },
  ]);
  // the report's banner whole, not cut to a square
  await expect
    .poll(async () => {
      // An image without a box yet counts as ratio 0, which keeps the poll going instead of
      // throwing. A square would give 1, so a result above 2 shows the wide banner.
      const box = await page.locator('img.confirm-order-image').boundingBox();
      return box === null ? 0 : box.width / box.height;
    })
    .toBeGreaterThan(2);
  await page.screenshot({ path: shot('parent-confirm-custom') });
  // back: the form with its text
  await page.locator('.adm-nav-bar-back').last().click();
  // The blanks are still there: trimming applies to what is sent and leaves the parent's input
  // alone.
  await expect(field).toHaveValue(' 喜欢画画 ');
  // a refusal's message as delivered
  await scenario(page, { refuse: { '/app/order/subCardDiv': '该档案已有进行中的订单' } });
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(toast(page, '该档案已有进行中的订单')).toBeVisible();
  // Clears the payment switch along with the refusal. The order then ends with a success message
  // and a closed form, with no confirmation page in between.
  await scenario(page, {});
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Two steps back, from the hub to the archive list and from there to the upgrade tab. `last()`
  // takes the topmost page's button, as covered pages can keep theirs in the document.
  await page.getByLabel('返回').last().click();
  await page.getByLabel('返回').last().click();
  await expect(tab).toBeVisible();

  // the merged report: its paid form, two persons picked, an order with an empty payment object
  await scenario(page, { pay: 'emptyObject' });
  await tab.getByRole('button', { name: '升级合盘版报告' }).click();
  const merge = page.locator('[data-page="upgrade-merge-submit"]');
  await expect(merge.getByText('* 选择待升级及关联报告')).toBeVisible();
  // business partners: at five rows "添加成员" stays at half opacity and adds nothing
  await merge.getByLabel('选择报告类型').selectOption('事业合伙人合盘报告');
  for (let i = 0; i < 3; i++) await merge.getByRole('button', { name: '添加成员' }).click();
  await expect(merge.getByRole('button', { name: '添加成员' })).toHaveCSS('opacity', '0.5');
  // `force` skips the checks Playwright makes before a click, so the tap is delivered whatever
  // state the button is in; the row count then proves it had no effect.
  await merge.getByRole('button', { name: '添加成员' }).click({ force: true });
  await expect(merge.locator('.merge-form__row')).toHaveCount(5);
  // the parent's form clears the married flag when the type changes
  await merge.getByLabel('选择报告类型').selectOption('亲密关系合盘报告');
  await merge.getByText('已婚', { exact: true }).click();
  await merge.getByLabel('选择报告类型').selectOption('亲子关系合盘报告');
  await expect(merge.locator('.merge-form__row')).toHaveCount(3);
  await merge.locator('[data-row="2"] .merge-form__remove').click();
  // Both persons match the search '李小', so the full name decides which card is tapped.
  await pick(page, merge, 0, '李小', '李小明');
  await pick(page, merge, 1, '李小', '李小雨');
  await page.screenshot({ path: shot('parent-merge-form') });
  // A fresh mark, since the earlier one belongs to the custom report's order.
  const mergeSeq = await lastSeq();
  await merge.getByRole('button', { name: '立即升级' }).click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(page.getByText('升级合盘版报告').last()).toBeVisible();
  const order = (await since('/app/order/subCardMerge', mergeSeq))[0].body.value as {
    mergeType: string;
    maritalStatus: string;
    idList: number[];
  };
  // The status is '0' although married was tapped under the intimate relation, because changing
  // the type cleared it. The ids keep the row order, and `toMatchObject` lets the order carry
  // further fields.
  expect(order).toMatchObject({ mergeType: '1', maritalStatus: '0', idList: [230001, 230002] });
  await page.screenshot({ path: shot('parent-confirm-merge') });

  // the settings' report management: the parent's custom requests and a made report in the viewer
  await page.locator('.adm-nav-bar-back').last().click();
  await merge.getByLabel('返回').click();
  await page.locator('.parent-home .adm-tab-bar-item').getByText('个人中心').click();
  await page.getByRole('button', { name: '定制报告' }).click();
  const custom = page.locator('[data-page="个性化报告"]');
  // The list opened from the settings isn't tied to a chosen archive, so the person's name on the
  // card is checked as well.
  await expect(custom.locator('.request-card').first()).toContainText('用户李小明');
  // the seeded request, made already, is the oldest
  await custom.locator('.request-card').last().getByRole('button', { name: '获取报告' }).click();
  await expect(page.locator('.report-page__bar')).toContainText('学习潜能分析');
  await expect(page.locator('.textLayer').first()).toContainText('Custom report');
});
