/*
 * Drives showMoreActions through the rendered sheet and its visible texts. Each test starts the
 * call inside act, waits for a row to appear, acts on the sheet and then awaits the returned
 * promise, which settles once the sheet is closed and a chosen action has finished.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installAntdRenderer } from '../shell/antdRender';
import { closeOverlays } from '../shell/overlays';
import { MoreActionItem, showMoreActions } from './moreActionItem';

beforeAll(() => installAntdRenderer());

describe('showMoreActions', () => {
  it('shows one row per entry and "关闭"; a tap closes the dialog first, then runs the entry', async () => {
    const events: string[] = [];
    const items = [
      new MoreActionItem('导出图片', () => {
        // Read at the moment the action runs: a sheet already gone gives null or undefined, and
        // one still in the page counts as closed once its display is none.
        const sheet = screen.queryByText('关闭')?.closest<HTMLElement>('.adm-popup');
        events.push(
          `export ran, dialog open: ${sheet !== null && sheet !== undefined && sheet.style.display !== 'none'}`,
        );
        return Promise.resolve();
      }),
      new MoreActionItem('删除档案', () => Promise.resolve()),
    ];
    let done = false;
    let shown!: Promise<void>;
    act(() => {
      shown = showMoreActions(items).then(() => {
        done = true;
      });
    });
    await waitFor(() => expect(screen.getByText('关闭')).toBeTruthy());
    expect(screen.getByText('删除档案')).toBeTruthy();
    fireEvent.click(screen.getByText('导出图片'));
    await act(() => shown);
    expect(done).toBe(true);
    expect(events).toEqual(['export ran, dialog open: false']);
  });

  it('closes with the other overlays (a forced sign-out) and runs no entry tapped afterwards', async () => {
    let ran = 0;
    let shown!: Promise<void>;
    act(() => {
      shown = showMoreActions([new MoreActionItem('删除档案', () => Promise.resolve(void ran++))]);
    });
    await waitFor(() => expect(screen.getByText('删除档案')).toBeTruthy());
    // Held from before the close, so the later tap has a target even if the row has left the page.
    const entry = screen.getByText('删除档案');
    act(() => closeOverlays());
    await act(() => shown);
    fireEvent.click(entry);
    // Gives an action started in a later task time to show up in the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toBe(0);
    await waitFor(() => expect(screen.queryByText('删除档案')).toBeNull());
  });
});
