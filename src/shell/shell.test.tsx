/*
 * Checks the loading indicator, alone and over the app, and the back button against a bare
 * `NavigatorController`. The loading tests find the indicator by its role `status`. The back test
 * drives one two-page stack through three presses, each starting from the state the previous one
 * left.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../MyApp';
import { onBackButton } from './backButton';
import { CustomLoadingWidget, Loading } from './loading';
import { NavigatorController } from './navigator';

describe('the loading indicator', () => {
  it('shows "loading..." when no message is given', () => {
    render(<CustomLoadingWidget />);
    expect(screen.getByRole('status').textContent).toBe('loading...');
  });

  it('is shown over the app by Loading.show and hidden by Loading.dismiss', () => {
    render(<MyApp />);
    act(() => Loading.show());
    expect(screen.getByRole('status').textContent).toBe('loading...');
    act(() => Loading.show('正在同步'));
    expect(screen.getByRole('status').textContent).toBe('正在同步');
    act(() => Loading.dismiss());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the back button', () => {
  it('goes to the top page first, pops it otherwise, and leaves the app on the first page', async () => {
    const navigator = new NavigatorController();
    const leave = vi.fn(() => Promise.resolve());
    void navigator.push(<p>home</p>);
    const result = navigator.push(<p>form</p>);
    let keep = true;
    // The handler reads `keep` at each press: true means the press is dealt with and the form
    // stays, false lets the form be popped, which settles its `push` promise with undefined.
    navigator.top!.backHandlers.push(() => keep);
    await onBackButton(navigator, leave);
    expect(navigator.stack).toHaveLength(2);
    keep = false;
    await onBackButton(navigator, leave);
    await expect(result).resolves.toBeUndefined();
    expect(leave).not.toHaveBeenCalled();
    await onBackButton(navigator, leave);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
  });
});
