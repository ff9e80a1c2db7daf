/*
 * Drives the registration form through a real navigator with the server call and the name storage
 * replaced by spies. Each case sets how those two answer, submits the form through registerAs,
 * then checks the toasts, the stored name and the depth of the navigator stack. A depth of 1 means
 * the page closed, 2 that it is still open above home.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { ApiFailure } from './api/envelope';
import { Api } from './api/api';
import { prefs } from './platform/preferences';
import { RegisterPage } from './RegisterPage';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { toastChannel } from './shell/toast';

installAntdRenderer();

let nav: NavigatorController;
let toasts: string[];

beforeEach(() => {
  nav = new NavigatorController();
  toasts = [];
  // Toasts are collected as plain strings instead of being shown, so a test can compare the whole
  // list, order and count included.
  vi.spyOn(toastChannel, 'show').mockImplementation((message) => void toasts.push(String(message)));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = (label: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

/**
 * Fills in a form that passes validation (the password has 7 characters, the minimum is 6) and
 * ticks the agreement, without which the button only shows a toast.
 */
async function registerAs(userName: string): Promise<void> {
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  await act(async () => {
    void nav.push(<RegisterPage />);
    await Promise.resolve();
  });
  fireEvent.change(field('用户名'), { target: { value: userName } });
  fireEvent.change(field('密码'), { target: { value: 'secret1' } });
  fireEvent.change(field('确认密码'), { target: { value: 'secret1' } });
  fireEvent.click(screen.getByRole('checkbox'));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    // Several timer turns let the chain of request, toast, name storage and page close finish
    // inside act before the checks run.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('RegisterPage', () => {
  // Both rows expect the same outcome, whether storing the name succeeds or rejects.
  it.each([
    ['the login name is kept for the sign-in page', () => Promise.resolve(), ['注册成功']],
    ['a login name that cannot be kept does not turn the registration into a failure', () => Promise.reject(new Error('keystore')), ['注册成功']],
  ])('%s', async (_, write, shown) => {
    vi.spyOn(Api, 'register').mockResolvedValue({ code: 0 });
    const stored = vi.spyOn(prefs, 'setString').mockImplementation(write);
    await registerAs('newagent');
    expect(stored).toHaveBeenCalledWith(expect.any(String), 'newagent');
    expect(toasts).toEqual(shown);
    expect(nav.stack).toHaveLength(1);
  });

  it('a registration that does not reach the server says so and stays on the page', async () => {
    vi.spyOn(Api, 'register').mockRejectedValue(new Error('offline'));
    const stored = vi.spyOn(prefs, 'setString');
    await registerAs('newagent');
    expect(toasts).toEqual(['注册失败，请检查网络后重试']);
    expect(stored).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(2);
  });

  it('a registration whose answer was lost is not reported as failed, and its name is kept for the sign-in page', async () => {
    // A timeout wrapped in ApiFailure counts as a lost answer, unlike the plain Error of the test
    // before: the account may exist, so the name is stored though the page stays open.
    vi.spyOn(Api, 'register').mockRejectedValue(new ApiFailure('注册账号', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED')));
    const stored = vi.spyOn(prefs, 'setString').mockResolvedValue();
    await registerAs('newagent');
    expect(toasts).toEqual(['网络异常，注册结果未知，请尝试登录']);
    expect(stored).toHaveBeenCalledWith(expect.any(String), 'newagent');
    expect(nav.stack).toHaveLength(2);
  });
});
