/*
 * Opens dialogs, questions and action sheets and checks who gets the back press, what the caller
 * is answered and whether the page beneath stays. The count of open overlays outlives a single
 * test, so every test has to end with nothing open. Changes run inside act so that React has drawn
 * them before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { showActionSheet } from './actionSheet';
import { installAntdRenderer } from './antdRender';
import { onBackButton } from './backButton';
import { openDialog, showConfirm } from './dialog';
import { NavigatorController, NavigatorHost } from './navigator';
import { closeOverlays, openOverlayCount } from './overlays';

beforeAll(() => installAntdRenderer());
// An overlay left open would raise the count of 1 that another test expects.
afterEach(() => {
  closeOverlays();
  cleanup();
});

/** Two pages on the stack, the second on top. */
function twoPages(): NavigatorController {
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<div>首页</div>} />);
  // The host has already pushed home on the empty stack, so this makes two pages. The promise of
  // push is dropped: it settles when the page leaves the stack, and waiting here would hang.
  act(() => void nav.push(<div>档案列表</div>));
  return nav;
}

const leaveApp = (): Promise<void> => Promise.resolve();

describe('the dialog', () => {
  it.each([
    ['a dialog', (nav: NavigatorController) => openDialog<string>({ content: '备注', dismissed: undefined, navigator: nav }).result],
    ['a question', (nav: NavigatorController) => showConfirm({ content: '确定要清空所有对话吗？', navigator: nav })],
    ['an action sheet', (nav: NavigatorController) => showActionSheet({ actions: [{ key: 'camera', text: '拍照' }], navigator: nav })],
  ])('%s closes on the back button with no choice, and the page beneath stays', async (_, open) => {
    const nav = twoPages();
    let answered!: Promise<unknown>;
    act(() => {
      answered = open(nav);
    });
    // counted open (the browser build gives it a history entry) until the press starts its close
    expect(openOverlayCount()).toBe(1);
    await act(() => onBackButton(nav, leaveApp));
    expect(openOverlayCount()).toBe(0);
    const answer = await act(() => answered);
    // The question passes false as its dismissed answer; the plain dialog passes undefined.
    expect(answer === undefined || answer === false).toBe(true);
    expect(nav.stack).toHaveLength(2);
    // A handler left on the page would use up the next press, and the page would not pop.
    expect(nav.top?.backHandlers).toHaveLength(0);
    // the next press is the page's again
    await act(() => onBackButton(nav, leaveApp));
    expect(nav.stack).toHaveLength(1);
  });

  it('answers once: the first answer wins, later ones and the back button do nothing', async () => {
    const nav = twoPages();
    const dialog = openDialog<string>({
      navigator: nav,
      content: (answer) => (
        <button type="button" onClick={() => answer('保存')}>
          保存
        </button>
      ),
    });
    fireEvent.click(await screen.findByText('保存'));
    expect(openOverlayCount()).toBe(0);
    // The click has already set the answered flag, so this call returns early.
    dialog.close('取消');
    expect(await dialog.result).toBe('保存');
    await act(() => onBackButton(nav, leaveApp));
    expect(nav.stack).toHaveLength(1);
  });

  // With no navigator given, openDialog takes the global one, whose stack is empty here, so it
  // registers no back handler.
  it.each([
    ['a dialog', () => new Promise<unknown>((resolve) => openDialog({ content: '修改密码', afterClose: () => resolve(undefined) }))],
    ['an action sheet', () => showActionSheet({ actions: [{ key: 'a', text: '修改密码' }] })],
  ])('%s closed while still opening has left the screen when it says so', async (_, open) => {
    let left!: Promise<unknown>;
    act(() => {
      left = open();
    });
    // drawn, its opening animation not started yet
    act(() => closeOverlays());
    // awaited as the app does, outside act, so that nothing drawn late is flushed for it
    await left;
    expect(screen.queryByText('修改密码')).toBeNull();
  });

  it('kept on back when it must be answered, and closed with every other overlay on a forced sign-out', async () => {
    const nav = twoPages();
    // Handlers run newest first: press one closes the sheet, press two reaches this dialog, which
    // returns true without answering. The forced close then answers with dismissed, false.
    const kept = openDialog<boolean>({ navigator: nav, content: '升级', dismissed: false, back: 'keep' });
    const sheet = showActionSheet({ actions: [{ key: 'a', text: '导出图片' }], navigator: nav });
    await act(() => onBackButton(nav, leaveApp));
    expect(await sheet).toBeUndefined();
    await act(() => onBackButton(nav, leaveApp));
    expect(nav.stack).toHaveLength(2);
    act(() => closeOverlays());
    expect(await kept.result).toBe(false);
  });
});
