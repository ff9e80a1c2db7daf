/*
 * Exercises the archive lists through the rendered DOM, with a real ArchiveStore underneath and
 * server calls replaced by spies on Api. A case seeds records with store(), renders a page, lets
 * it load with settle(), then clicks and checks the cards, the recorded toasts and the stored
 * rows. Both toast routes are redirected into one array, so wording and order can be compared
 * exactly. Session, database and toast array are shared module state that beforeEach resets, while
 * afterEach unmounts everything and waits for overlays to go.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { session } from '../api/session';
import { ArchiveListView, type ArchiveListState } from './ArchiveListView';
import { replacePageForTesting } from '../routes';
import { UserInfo } from '../models/userInfo';
import { ArchiveListPage } from '../openFile';
import { ParentArchiveListPage } from '../pages/parent/ParentArchiveListPage';
import { installAntdRenderer } from '../shell/antdRender';
import { Loading } from '../shell/loading';
import { navigatorKey } from '../shell/navigator';
import { ArchiveInfoModel } from '../store/archive_info_model';
import { ArchiveStore } from '../store/archiveStore';
import { Toast } from 'antd-mobile';
import { createRef } from 'react';
import { toastChannel } from '../shell/toast';
import { closeOverlays, overlaysLeft } from '../shell/overlays';

installAntdRenderer();

/**
 * Incremented before use, so the cases open list-test-1, list-test-2 and so on, and no case sees
 * rows stored by another.
 */
let dbCount = 0;

/**
 * Gives pending work ten zero-delay timer turns inside act, so chains of awaited store and Api
 * calls can finish and their state updates are rendered before the next assertion. Checks that
 * something did not happen depend on this too: without the wait they would pass before the code
 * had a chance to act.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Writes one archive for user u1, the same id beforeEach puts in the session. The userId is
 * derived from the name, so store('王小明') yields 'N-王小明', which later assertions expect in Api
 * calls. Call it before rendering if the first load should find the record.
 */
async function store(name: string, fields: Partial<ArchiveInfoModel> = {}): Promise<ArchiveInfoModel> {
  const model = new ArchiveInfoModel({ userId: `N-${name}`, name, type: '', dateTime: new Date(2025, 0, 1, 8), upUserId: 'u1' });
  // Applied after construction so that a case can override any default and also set properties it
  // does not pass to the constructor, such as remark or status.
  Object.assign(model, fields);
  await ArchiveStore.updateData(model);
  return model;
}

/**
 * Names in document order, read afresh on each call, so a result taken before a reload is not
 * updated by it.
 */
const cards = (): string[] => [...document.querySelectorAll('.archive-card__name')].map((e) => e.textContent ?? '');
/**
 * Reassigned rather than emptied. The spies and toasts() read the variable at call time, so they
 * follow the new array; a reference kept by a case would go stale.
 */
let shownToasts: string[] = [];
const toasts = (): string[] => shownToasts;

beforeEach(async () => {
  // The previous case's database is closed before init opens one under a new name.
  ArchiveStore.closeForTesting();
  await ArchiveStore.init({ name: `list-test-${++dbCount}` });
  session.currentUserId = 'u1';
  session.currentUserInfo = null;
  session.isSecretLogin = false;
  shownToasts = [];
  vi.spyOn(toastChannel, 'show').mockImplementation((message) => void shownToasts.push(String(message)));
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    // Content that is not a plain string is recorded as an empty entry instead of being skipped,
    // so an unexpected toast still breaks an exact comparison.
    shownToasts.push(typeof props === 'string' ? props : typeof props.content === 'string' ? props.content : '');
    // Callers of Toast.show get a handle back and may call close on it, so the mock has to supply
    // one.
    return { close: () => undefined };
  });
});

afterEach(async () => {
  // Unmounts only the trees made by render; toast nodes and overlays are dealt with separately
  // below.
  cleanup();
  vi.restoreAllMocks();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
  // the next case counts the dialogs it opens: none of this one's may still be leaving
  await act(async () => {
    closeOverlays();
    await overlaysLeft();
  });
  // Makes the case that left a dialog or popup behind fail itself, rather than a later one that
  // counts dialogs.
  expect(document.querySelectorAll('.adm-dialog, .adm-popup')).toHaveLength(0);
});

/** The newest of several (dialogs of earlier cases may still be closing). */
const last = <T,>(items: T[]): T => items[items.length - 1];

/**
 * Edits the remark through the dialog as a user would. It needs exactly one card without a remark
 * on screen, because getByText throws on no match and on several. The answer of Api.saveRemark
 * must be mocked beforehand.
 */
async function saveRemark(text: string): Promise<void> {
  fireEvent.click(screen.getByText('无备注'));
  // The dialog appears asynchronously, so the field is awaited rather than read straight after the
  // click.
  const field = last(await screen.findAllByPlaceholderText('请输入备注内容'));
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(last(screen.getAllByRole('button', { name: '保存' })));
  await settle();
}

describe('remark', () => {
  it('a remark saved with code 0 shows at once and survives a reload from the store', async () => {
    await store('王小明');
    const save = vi.spyOn(Api, 'saveRemark').mockResolvedValue({ code: 0, msg: encodeURIComponent('备注已保存') });
    render(<ArchiveListPage />);
    await settle();
    await saveRemark('  爱画画  ');
    // The typed text had two spaces on each side: the remark is trimmed before it is sent.
    expect(save).toHaveBeenCalledWith({ id: 'N-王小明', remark: '爱画画' });
    expect(screen.getByText('有备注')).toBeTruthy();
    expect(toasts()).toContain('备注已保存');
    // Reloads through the page's global handle. The remark could so far have come from component
    // state alone; after this it has to come from the store.
    await act(() => ArchiveListPage.globalKey.current!.getArchiveData());
    expect(screen.getByText('有备注')).toBeTruthy();
    expect((await ArchiveStore.queryArchiveWith(''))[0].remark).toBe('爱画画');
  });

  it('a remark saved on a list loaded before a later store write keeps what was stored since', async () => {
    const stored = await store('王小明');
    vi.spyOn(Api, 'saveRemark').mockResolvedValue({ code: 0, msg: encodeURIComponent('备注已保存') });
    render(<ArchiveListPage />);
    await settle();
    // stored after the list loaded (a sync from another list, a capture)
    const newer = (await ArchiveStore.queryArchiveWith(''))[0];
    Object.assign(newer, { imageUrl: 'https://x/p.jpg', statusFX: '2', status: '{"reportId":"7"}' });
    await ArchiveStore.updateData(newer);
    // The list still holds the copy from its first load, which lacks imageUrl, statusFX and
    // status. Writing that whole copy back would erase all three, so the save must change the
    // remark alone.
    await saveRemark('爱画画');
    const [after] = await ArchiveStore.queryArchiveWith('');
    expect(after.id).toBe(stored.id);
    expect({ remark: after.remark, imageUrl: after.imageUrl, statusFX: after.statusFX, status: after.status }).toEqual({
      remark: '爱画画',
      imageUrl: 'https://x/p.jpg',
      statusFX: '2',
      status: '{"reportId":"7"}',
    });
  });

  it('a remark the server took but the store refused is shown, with the store failure', async () => {
    await store('王小明');
    vi.spyOn(Api, 'saveRemark').mockResolvedValue({ code: 0, msg: encodeURIComponent('备注已保存') });
    render(<ArchiveListPage />);
    await settle();
    // Installed after the first load, so only the local write fails while the server still answers
    // with code 0.
    vi.spyOn(ArchiveStore, 'updateRemark').mockRejectedValue(new Error('disk full'));
    await saveRemark('爱画画');
    expect(screen.getByText('有备注')).toBeTruthy();
    // Exact order matters: the server's message comes first, then the store failure with the
    // error's own text appended.
    expect(toasts()).toEqual(['备注已保存', '保存失败: disk full']);
  });

  // Code 0 alone does not count as saved: the second row has no msg, and the card and the stored
  // row must stay as they were. The first row's msg is not percent-encoded, unlike those in the
  // other cases, and must come through unchanged.
  it.each([
    ['a refusal shows its message and changes nothing', { code: 500, msg: '无权限' }, ['无权限']],
    ['an answer without a message changes nothing and shows nothing', { code: 0 }, []],
  ])('%s', async (_, answer, shown) => {
    await store('王小明');
    vi.spyOn(Api, 'saveRemark').mockResolvedValue(answer);
    render(<ArchiveListPage />);
    await settle();
    await saveRemark('新备注');
    expect(screen.getByText('无备注')).toBeTruthy();
    expect(toasts()).toEqual(shown);
    expect((await ArchiveStore.queryArchiveWith(''))[0].remark).toBeUndefined();
  });
});

describe('loads', () => {
  it('an answer for an older search is dropped when a newer one is asked for', async () => {
    // Receives the resolver of the first query, letting the case decide when the old answer
    // arrives. The no-op only gives the variable a value until that query is made.
    let releaseOld: (rows: ArchiveInfoModel[]) => void = () => undefined;
    const old = new ArchiveInfoModel({ userId: '1', name: '旧结果', type: '', dateTime: new Date() });
    const fresh = new ArchiveInfoModel({ userId: '2', name: '新结果', type: '', dateTime: new Date() });
    fresh.id = 2;
    old.id = 1;
    // Answers by call order, not by search text: the load on mount takes the pending promise, and
    // the explicit getArchiveData() below takes the immediate one.
    const query = vi
      .fn<(text: string) => Promise<ArchiveInfoModel[]>>()
      .mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
      .mockImplementationOnce(() => Promise.resolve([fresh]));
    const handle = createRef<ArchiveListState>();
    render(<ArchiveListView kind={{ kind: 'agent' }} query={query} handleRef={handle} />);
    await act(() => handle.current!.getArchiveData());
    expect(cards()).toEqual(['新结果']);
    // The old answer arrives last. If the list applied answers as they came, 旧结果 would now replace
    // 新结果.
    await act(() => {
      releaseOld([old]);
      return Promise.resolve();
    });
    await settle();
    expect(cards()).toEqual(['新结果']);
  });

  it('shows the cards page by page, not all at once', async () => {
    const many = Array.from({ length: 100 }, (_, i) => {
      const m = new ArchiveInfoModel({ userId: String(i), name: `孩子${i}`, type: '', dateTime: new Date() });
      m.id = i + 1;
      return m;
    });
    render(<ArchiveListView kind={{ kind: 'agent' }} query={() => Promise.resolve(many)} />);
    await settle();
    // Of the 100 records handed over in one answer, only the first 20 are rendered without
    // scrolling.
    expect(cards().length).toBe(20);
  });

  it('a synchronisation refusal is shown, and the list is reloaded all the same', async () => {
    await store('王小明');
    vi.spyOn(Api, 'getDetailList').mockResolvedValue({ code: 500, msg: encodeURIComponent('服务繁忙') });
    render(<ArchiveListPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '同步服务器' }));
    fireEvent.click(last(await screen.findAllByText('全部')));
    await settle();
    expect(Api.getDetailList).toHaveBeenCalledWith('', '');
    expect(toasts()).toContain('服务繁忙');
  });

  it('a failing synchronisation is shown as a toast', async () => {
    vi.spyOn(Api, 'getDetailList').mockRejectedValue(new Error('Network Error'));
    render(<ArchiveListPage />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '同步服务器' }));
    fireEvent.click(last(await screen.findAllByText('七天内')));
    await settle();
    // The user sees a fixed sentence, not the text of the rejected error, unlike a failed remark
    // write.
    expect(toasts()).toContain('档案同步失败，请稍后再试');
  });
});

describe('parent list', () => {
  it('lists nothing while the parent has no login name, never the archives without a phone', async () => {
    // This record is the trap: a lookup with a blank login name would match its blank phone and
    // show someone else's archive.
    await store('无电话', { phone: '' });
    await store('李小明', { phone: '13800138000' });
    session.currentUserInfo = UserInfo.fromData({});
    render(<ParentArchiveListPage showBack={false} manageReports={false} />);
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Unmounts the first list so the second starts with the new user info and is the only one in
    // the document.
    cleanup();
    session.currentUserInfo = UserInfo.fromData({ loginName: '13800138000' });
    render(<ParentArchiveListPage showBack={false} manageReports={false} />);
    await waitFor(() => expect(cards()).toEqual(['李小明']));
    // a card opens nothing
    const push = vi.spyOn(navigatorKey.current, 'push');
    fireEvent.click(screen.getByText('李小明'));
    await settle();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('card actions', () => {
  it('AI interpretation: refusals in their order, failures as one message, the chat on success; the indicator never stays', async () => {
    await store('王小明', { status: '{"id":"9"}@@1' });
    session.currentUserInfo = UserInfo.fromData({ aiSwitch: '0' });
    // The replacement page exposes its props in the DOM. The returned function is called in
    // finally, so the real page comes back even when an assertion throws.
    const restoreChat = replacePageForTesting('UserChatPage', ({ aiText, customerId }) => <div data-chat={customerId}>{aiText}</div>);
    // Navigation is only recorded, so the list stays in place and its button can be clicked again
    // in the next round.
    const push = vi.spyOn(navigatorKey.current, 'push').mockResolvedValue(undefined);
    const table = vi.spyOn(Api, 'getAiDataTableById');
    const text = vi.spyOn(Api, 'getAiText');
    try {
      render(<ArchiveListPage />);
      await settle();
      // Each round queues one answer per call; an answer left unused would spill into the next
      // round. When both calls refuse, only the table's message appears. A text answer with code 0
      // but blank data still counts as missing. A rejection gives the general message although the
      // other call succeeded, and null means no toast.
      const cases: [() => void, string | null][] = [
        [() => (table.mockResolvedValueOnce({ code: 1 }), text.mockResolvedValueOnce({ code: 1 })), 'AI总表异常或未生成。'],
        [() => (table.mockResolvedValueOnce({ code: 0, data: 'u' }), text.mockResolvedValueOnce({ code: 0, data: '' })), '缺少AI文本信息。'],
        [() => (table.mockRejectedValueOnce(new Error('Network Error')), text.mockResolvedValueOnce({ code: 0, data: 'x' })), '系统异常，请稍后再试'],
        [() => (table.mockResolvedValueOnce({ code: 0, data: 'u' }), text.mockResolvedValueOnce({ code: 0, data: '解读文本' })), null],
      ];
      for (const [arrange, toast] of cases) {
        shownToasts = [];
        arrange();
        fireEvent.click(screen.getByRole('button', { name: 'AI解读' }));
        await settle();
        expect(toasts()).toEqual(toast === null ? [] : [toast]);
        expect(Loading.isShown).toBe(false);
      }
      // Four rounds but one navigation: the three failing ones must not open the chat.
      expect(push).toHaveBeenCalledTimes(1);
      expect(table).toHaveBeenLastCalledWith('N-王小明');
    } finally {
      restoreChat();
    }
  });

  it('double taps open one dialog and run its entry once', async () => {
    await store('王小明', { status: '{"id":"9"}@@1' });
    render(<ArchiveListPage />);
    await settle();
    // a dialog of an earlier test may still be closing in the body: count the ones these taps open
    const before = screen.queryAllByPlaceholderText('请输入备注内容').length;
    // Nothing is awaited between the two clicks, so the second lands before asynchronous work
    // begun by the first can finish.
    fireEvent.click(screen.getByText('无备注'));
    fireEvent.click(screen.getByText('无备注'));
    await settle();
    expect(screen.getAllByPlaceholderText('请输入备注内容')).toHaveLength(before + 1);
    fireEvent.click(last(screen.getAllByRole('button', { name: '取消' })));
    await settle();
    const push = vi.spyOn(navigatorKey.current, 'push').mockResolvedValue(undefined);
    const sheetsBefore = document.querySelectorAll('.archive-more').length;
    fireEvent.click(screen.getByRole('button', { name: '操作' }));
    fireEvent.click(screen.getByRole('button', { name: '操作' }));
    await screen.findAllByText('更多操作');
    expect(document.querySelectorAll('.archive-more')).toHaveLength(sheetsBefore + 1);
    // The button is looked up once and clicked twice, so the second tap hits the same node even if
    // the sheet has begun to close.
    const entry = last(screen.getAllByRole('button', { name: '下载报告（基础报告）' }));
    fireEvent.click(entry);
    fireEvent.click(entry);
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    // The report id '9' is the id inside the stored status, and the file name is the archive's
    // name.
    expect((push.mock.calls[0][0] as { props: unknown }).props).toEqual({
      name: 'ArchiveInfoDetail',
      args: { reportId: '9', reportType: 1, fileName: '王小明' },
    });
  });

  it('a user record loaded after the list started brings the AI buttons, but not the analysis entry', async () => {
    await store('王小明', { status: '{"id":"9"}@@1' });
    const restoreHub = replacePageForTesting('AiReportPage', () => <div />);
    try {
      const { rerender } = render(<ArchiveListPage />);
      await settle();
      expect(screen.queryByRole('button', { name: 'AI报告' })).toBeNull();
      session.currentUserInfo = UserInfo.fromData({ divReportPointsSwitch: '0' });
      // The buttons must appear from this render alone, with no reload of the list and no waiting.
      rerender(<ArchiveListPage />);
      expect(screen.getByRole('button', { name: 'AI报告' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '操作' }));
      await screen.findAllByText('更多操作');
      const entries = [...document.querySelectorAll('.archive-more__entry')].map((e) => e.textContent);
      expect(entries).not.toContain('数据分析');
      expect(entries).toContain('获取AI文本');
    } finally {
      restoreHub();
    }
  });
});
