import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Popup } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onBackButton } from './backButton';
import { NavigatorController, NavigatorHost } from './navigator';
import { CLOSED_AFTER_MILLIS } from './overlayGone';
import { closeOverlays, openOverlayCount, overlaysLeft } from './overlays';
import { useOpenOverlay } from './useOpenOverlay';

afterEach(async () => {
  await act(() => {
    closeOverlays();
    return overlaysLeft();
  });
  cleanup();
});

/** A form's own popup, opened by "生日" and closed by "取消" (both outside the popup, as taps on the page). */
function PickerForm(): ReactElement {
  const [open, setOpen] = useState(false);
  const key = useOpenOverlay(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        生日
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        取消
      </button>
      <Popup key={key} visible={open} className="probe-popup">
        <div>选择日期</div>
      </Popup>
    </div>
  );
}

const popup = (): HTMLElement | null => document.querySelector('.probe-popup');
/** Whether the popup is in the page as something shown (absent or `display: none` is gone). */
const popupShown = (): boolean => {
  const element = popup();
  return element !== null && element.style.display !== 'none';
};

/** The form on a second page, above a first one. */
function formOnSecondPage(): NavigatorController {
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<div>首页</div>} />);
  act(() => void nav.push(<PickerForm />));
  return nav;
}

const leaveApp = (): Promise<void> => Promise.resolve();

describe('an overlay a page draws itself', () => {
  it('closes on the back button, counted open until then, and the next press is the page’s again', async () => {
    const nav = formOnSecondPage();
    fireEvent.click(screen.getByText('生日'));
    expect(popupShown()).toBe(true);
    expect(openOverlayCount()).toBe(1);
    expect(nav.top?.backHandlers).toHaveLength(1);
    await act(() => onBackButton(nav, leaveApp));
    expect(openOverlayCount()).toBe(0);
    expect(nav.stack).toHaveLength(2);
    expect(nav.top?.backHandlers).toHaveLength(0);
    await waitFor(() => expect(popupShown()).toBe(false), { timeout: CLOSED_AFTER_MILLIS * 4 });
    await act(() => onBackButton(nav, leaveApp));
    expect(nav.stack).toHaveLength(1);
  });

  it('closed by its own button, it takes its back handler and its count with it; a forced close closes it', async () => {
    const nav = formOnSecondPage();
    fireEvent.click(screen.getByText('生日'));
    fireEvent.click(screen.getByText('取消'));
    expect(openOverlayCount()).toBe(0);
    expect(nav.top?.backHandlers).toHaveLength(0);
    await act(() => overlaysLeft());
    fireEvent.click(screen.getByText('生日'));
    expect(openOverlayCount()).toBe(1);
    act(() => closeOverlays());
    expect(nav.top?.backHandlers).toHaveLength(0);
    await act(() => overlaysLeft());
    expect(popupShown()).toBe(false);
  });

  it('leaves the page when it is closed before its opening animation has drawn a frame, and opens again as before', async () => {
    formOnSecondPage();
    // the toolkit's popup takes this close for no move at all and keeps itself shown
    fireEvent.click(screen.getByText('生日'));
    fireEvent.click(screen.getByText('取消'));
    await act(() => overlaysLeft());
    expect(popupShown()).toBe(false);
    fireEvent.click(screen.getByText('生日'));
    expect(popupShown()).toBe(true);
    expect(screen.getByText('选择日期')).toBeTruthy();
  });

  it('is kept as it is when it opens again within the closing time', async () => {
    formOnSecondPage();
    fireEvent.click(screen.getByText('生日'));
    const first = popup();
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('生日'));
    await act(() => new Promise((resolve) => setTimeout(resolve, CLOSED_AFTER_MILLIS + 100)));
    expect(popup()).toBe(first);
    expect(popupShown()).toBe(true);
  });
});
