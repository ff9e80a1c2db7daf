import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api/api';
import { session } from './api/session';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from './platform/preferences';
import { ReturnPage } from './ReturnPage';
import { installAntdRenderer } from './shell/antdRender';
import { replacePageForTesting } from './routes';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { UserInfoPage } from './UserInfoPage';
import { closeLeftOverlays } from './testing/leftOverlays';

installAntdRenderer();

let nav: NavigatorController;

async function mount(element: React.ReactElement): Promise<void> {
  nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={element} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const input = (label: string): HTMLInputElement => {
  // dialogs of earlier tests may still be fading out: the newest field is the last one
  const element = [...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)].at(-1);
  if (!element) throw new Error(`no field ${label}`);
  return element;
};

const nativeToast = (): string | null => document.querySelector('.native-toast')?.textContent ?? null;

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(async () => {
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
  await prefs.setString('userToken', 'tok');
  Object.assign(session, { authToken: 'tok', isSecretLogin: false, reviewSwitch: '1', accountType: 3, currentUserInfo: null });
  replacePageForTesting('LoginPage', () => <div>LOGIN</div>);
});

afterEach(async () => {
  cleanup();
  Toast.clear();
  await closeLeftOverlays();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

describe('UserInfoPage', () => {
  it('the balances dialog before the first load shows "0" and an empty date', async () => {
    vi.spyOn(Api, 'getUserInfo').mockReturnValue(new Promise(() => undefined));
    await mount(<UserInfoPage />);
    fireEvent.click(document.querySelector('.user-info-name')!);
    expect(await screen.findByText('剩余点数：0')).toBeTruthy();
    expect(screen.getByText('剩余卡密：0')).toBeTruthy();
    expect(screen.getByText('AI到期时间：')).toBeTruthy();
  });

  it.each([
    [{ code: 1, msg: '账号存在未完成订单' }, '账号存在未完成订单', false],
    [{ code: 0, msg: '账号已注销' }, null, true],
  ])('account deletion answered %j', async (answer, toast, signedOut) => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { userName: '王老师' } });
    const destroy = vi.spyOn(Api, 'destory').mockResolvedValue(answer);
    await mount(<UserInfoPage />);
    fireEvent.click(screen.getByText('注销（删除账号谨慎操作）'));
    fireEvent.click(await screen.findByText('确定'));
    await settle();
    expect(destroy).toHaveBeenCalledTimes(1);
    if (toast !== null) expect(nativeToast()).toBe(toast);
    expect(session.authToken).toBe(signedOut ? '' : 'tok');
    expect(prefs.getString('userToken')).toBe(signedOut ? '' : 'tok');
    expect(screen.queryByText('LOGIN') !== null).toBe(signedOut);
  });

  it('"取消" of the deletion sends nothing', async () => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
    const destroy = vi.spyOn(Api, 'destory');
    await mount(<UserInfoPage />);
    fireEvent.click(screen.getByText('注销（删除账号谨慎操作）'));
    fireEvent.click(await screen.findByText('取消'));
    await settle();
    expect(destroy).not.toHaveBeenCalled();
  });

  it.each([
    ['abc123', 'abc124', '新密码和确认密码不一致'],
    ['', '', '请输入新密码'],
  ])('new passwords %j / %j never reach the server', async (next, confirm, message) => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: {} });
    const reset = vi.spyOn(Api, 'resetPwd');
    await mount(<UserInfoPage />);
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    await settle();
    fireEvent.change(input('新密码'), { target: { value: next } });
    fireEvent.change(input('确认新密码'), { target: { value: confirm } });
    fireEvent.click(screen.getAllByText('确认').at(-1)!);
    await settle();
    expect(nativeToast()).toBe(message);
    expect(reset).not.toHaveBeenCalled();
  });

  const lost = new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);
  it.each<[string, { code: number; msg?: string } | AxiosError, string, string]>([
    ['accepted', { code: 0 }, '密码修改成功', 'new222'],
    ['refused', { code: 500, msg: '原密码错误' }, '原密码错误', 'old111'],
    // the sign-in with the new password shows the server took it
    ['whose answer was lost, then found taken', lost, '密码修改成功', 'new222'],
  ])('a password change %s: the new password sent twice, and remembered only once the server took it', async (_name, answer, toast, remembered) => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { loginName: 'field01' } });
    const reset = vi.spyOn(Api, 'resetPwd');
    if (answer instanceof AxiosError) reset.mockRejectedValue(answer);
    else reset.mockResolvedValue(answer);
    const check = vi.spyOn(Api, 'login').mockResolvedValue({ code: 0, data: {} });
    await prefs.setString('username', 'field01');
    await prefs.setString('password', 'old111');
    await mount(<UserInfoPage />);
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    await settle();
    fireEvent.change(input('旧密码'), { target: { value: 'old111' } });
    fireEvent.change(input('新密码'), { target: { value: 'new222' } });
    fireEvent.change(input('确认新密码'), { target: { value: 'new222' } });
    fireEvent.click(screen.getAllByText('确认').at(-1)!);
    await settle();
    expect(reset).toHaveBeenCalledWith('old111', 'new222', 'new222');
    expect(check).toHaveBeenCalledTimes(answer instanceof AxiosError ? 1 : 0);
    expect(nativeToast()).toBe(toast);
    expect(prefs.getString('password')).toBe(remembered);
    expect(prefs.getString('username')).toBe('field01');
  });

  it('sign-out drops the user record and the account type, and keeps the user id and the remembered name', async () => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { userName: '王老师', userId: '10003' } });
    await prefs.setString('username', 'field01');
    session.currentUserId = '10003';
    session.accountType = 1;
    await mount(<UserInfoPage />);
    expect(session.currentUserInfo?.userName).toBe('王老师');
    fireEvent.click(screen.getByText('退出登录'));
    expect(session).toMatchObject({ authToken: '', isSecretLogin: false, currentUserId: '10003', currentUserInfo: null, accountType: 3 });
    expect(prefs.getString('username')).toBe('field01');
    expect(prefs.getBool('isSecretLogin')).toBe(false);
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });
});

describe('ReturnPage', () => {
  it('sends one transfer per tap, sender and recipient the right way round', async () => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue({ code: 0, data: { userId: '10002', points: 980 } });
    let finish: (a: { code: number }) => void = () => undefined;
    const transfer = vi.spyOn(Api, 'transfer').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await mount(<ReturnPage userId="10003" loginName="field01" />);
    expect(screen.getByText('现有点数库存：980')).toBeTruthy();
    fireEvent.change(input('点数'), { target: { value: '5' } });
    fireEvent.change(input('转账密码'), { target: { value: '666888' } });
    expect(input('转账密码').getAttribute('placeholder')).toBe('请输入转账密码');
    fireEvent.click(screen.getByText('发起转账'));
    fireEvent.click(screen.getByText('发起转账'));
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(transfer).toHaveBeenCalledWith('5', '0', '0', '0', '10003', '10002', '666888');
    await act(async () => {
      finish({ code: 0 });
      await Promise.resolve();
    });
  });
});
