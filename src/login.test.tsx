import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { Api } from './api/api';
import { SplashCalls } from './api/splashCalls';
import { session } from './api/session';
import { AppUpdatePage } from './AppUpdatePage';
import { LoginPage } from './login';
import { otaFacilityFactory } from './AppUpdatePage';
import { installerCheck } from './platform/update';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from './platform/preferences';
import { QRViewPage, qrScannerFactory } from './QRViewPage';
import type { QrScanner } from './platform/qrScanner';
import { setReviewSwitch } from './accounts/reviewSwitch';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { PRIVACY_AGREED_KEY, SplashPage } from './SplashPage';
import { dialogLoaders } from './pageLoaders';
import { replacePageForTesting } from './routes';
import type { OtaEvent } from './platform/update';
import { closeLeftOverlays } from './testing/leftOverlays';

installAntdRenderer();

let nav: NavigatorController;

async function mount(element: React.ReactElement): Promise<void> {
  nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={element} />);
  await act(async () => {
    await Promise.resolve();
  });
}

function nativeToast(): string | null {
  return document.querySelector('.native-toast')?.textContent ?? null;
}

beforeEach(async () => {
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
  Object.assign(session, { authToken: '', isSecretLogin: false, currentUserId: '', reviewSwitch: '' });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  Toast.clear();
  await closeLeftOverlays();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

describe('LoginPage', () => {
  it('"登录" without the agreement validates nothing and sends nothing', async () => {
    const login = vi.spyOn(Api, 'login');
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('登录'));
    expect(await screen.findByText('请先同意用户协议和隐私政策')).toBeTruthy();
    expect(document.querySelectorAll('.login-error')).toHaveLength(0);
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the validator messages under the fields of the selected tab', async () => {
    await mount(<LoginPage />);
    fireEvent.click(screen.getByLabelText('同意用户协议和隐私政策'));
    fireEvent.click(screen.getByText('登录'));
    expect([...document.querySelectorAll('.login-error')].map((e) => e.textContent)).toEqual(['请输入账号', '请输入密码']);
    fireEvent.click(screen.getByText('卡密端'));
    fireEvent.change(screen.getByPlaceholderText('请输入卡密'), { target: { value: 'x'.repeat(18) } });
    fireEvent.click(screen.getByText('登录'));
    expect([...document.querySelectorAll('.login-error')].map((e) => e.textContent)).toEqual(['无效卡密']);
  });

  it('the agreement, once ticked, stays ticked', async () => {
    await mount(<LoginPage />);
    const box = screen.getByLabelText('同意用户协议和隐私政策');
    fireEvent.click(box);
    fireEvent.click(box);
    expect(document.querySelector('.agreement-row .adm-checkbox-checked')).not.toBeNull();
  });

  it('the SMS countdown: toast with 60, then 59 .. 1 s, then "发送验证码"; a refusal enables the button at once', async () => {
    vi.useFakeTimers();
    const send = vi.spyOn(Api, 'sendLoginSms').mockResolvedValue({ code: 0 });
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('用户端'));
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138a0013 8000' } });
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('13800138000');
    await act(async () => {
      fireEvent.click(screen.getByText('发送验证码'));
      await Promise.resolve();
    });
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(nativeToast()).toBe('验证码发送成功，请在60s内进行验证!');
    expect(screen.getByText('60 s')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('59 s')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(58_000);
    });
    expect(screen.getByText('1 s')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('发送验证码')).toBeTruthy();

    send.mockResolvedValue({ code: 1, msg: '发送太频繁' });
    await act(async () => {
      fireEvent.click(screen.getByText('发送验证码'));
      await Promise.resolve();
    });
    expect(nativeToast()).toBe('发送太频繁');
    expect(screen.getByText('发送验证码').closest('button')?.disabled).toBe(false);
  });

  it('a wrong phone never reaches the server', async () => {
    const send = vi.spyOn(Api, 'sendLoginSms');
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('用户端'));
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '23800138000' } });
    fireEvent.click(screen.getByText('发送验证码'));
    expect(nativeToast()).toBe('请输入正确手机号');
    expect(send).not.toHaveBeenCalled();
  });

  it('the register link follows the review switch, also when it arrives late', async () => {
    await mount(<LoginPage />);
    expect(screen.queryByText('没有账号？去注册')).toBeNull();
    act(() => setReviewSwitch('1'));
    expect(screen.getByText('没有账号？去注册')).toBeTruthy();
  });

  it('"离线录入" needs a user id stored by an earlier sign-in', async () => {
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('离线录入'));
    expect(nativeToast()).toBe('请先在线登录一次。');
    expect(nav.stack).toHaveLength(1);
    cleanup();
    await prefs.setString('userId', '10003');
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('离线录入'));
    expect(nav.stack[0].name).toBe('/main');
  });

  it('a scanned card secret fills the card-secret field, and the sign-in runs once per tap', async () => {
    let resolveSecret: (a: { code: number; token: string }) => void = () => undefined;
    const secretLogin = vi.spyOn(Api, 'secretLogin').mockImplementation(
      () => new Promise((resolve) => (resolveSecret = resolve)),
    );
    await mount(<LoginPage />);
    fireEvent.click(screen.getByText('卡密端'));
    await act(async () => {
      fireEvent.click(screen.getByText('扫描卡密二维码'));
      await Promise.resolve();
    });
    expect(nav.stack).toHaveLength(2);
    await act(async () => {
      nav.pop(' MV8K2D4Q7X-2024-A1B2C ');
      await Promise.resolve();
    });
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入卡密').value).toBe('MV8K2D4Q7X-2024-A1B2C');
    fireEvent.click(screen.getByLabelText('同意用户协议和隐私政策'));
    fireEvent.click(screen.getByText('登录'));
    fireEvent.click(screen.getByText('登录'));
    expect(secretLogin).toHaveBeenCalledTimes(1);
    await act(async () => {
      resolveSecret({ code: 0, token: 't' });
      await Promise.resolve();
    });
  });

  it.each([
    ['an account with a package order goes home', { code: 0, data: { hasPackageOrder: true } }, undefined, 'PARENT HOME', 'tok'],
    ['an unreadable user record goes home', { code: 500 }, undefined, 'PARENT HOME', 'tok'],
    ['a purchase dialog answered false signs out and stays', { code: 0, data: { hasPackageOrder: false } }, false, '用户端', ''],
    ['a purchase dialog answered true goes home', { code: 0, data: { hasPackageOrder: false } }, true, 'PARENT HOME', 'tok'],
  ])('a stored token signs in after the first frame with the package-order check: %s', async (_name, record, dialogAnswer, shown, token) => {
    vi.spyOn(Api, 'getUserInfo').mockResolvedValue(record);
    const restorePage = replacePageForTesting('ParentHomePage', () => <div>PARENT HOME</div>);
    const savedDialog = dialogLoaders.ScanRegisterDialog;
    const dialog = vi.fn(() => Promise.resolve(dialogAnswer));
    dialogLoaders.ScanRegisterDialog = () => Promise.resolve(dialog);
    try {
      await prefs.setString('userToken', 'tok');
      await prefs.setBool('isParentLogin', true);
      await mount(<LoginPage />);
      await act(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      });
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(dialog).toHaveBeenCalledTimes(dialogAnswer === undefined ? 0 : 1);
      expect(prefs.getString('userToken')).toBe(token);
      expect(session.authToken).toBe(token);
      // the automatic sign-in says nothing
      expect(nativeToast()).toBeNull();
    } finally {
      restorePage();
      dialogLoaders.ScanRegisterDialog = savedDialog;
    }
  });
});

describe('SplashPage', () => {
  beforeEach(() => {
    vi.spyOn(SplashCalls, 'getBanner').mockResolvedValue({ code: 1 });
    vi.spyOn(SplashCalls, 'getSwitch').mockResolvedValue({ code: 0, data: '1' });
    replacePageForTesting('LoginPage', () => <div>LOGIN</div>);
  });

  it('with consent stored: the sign-in page 16 s after the first frame, not before', async () => {
    await prefs.setBool(PRIVACY_AGREED_KEY, true);
    vi.useFakeTimers();
    await mount(<SplashPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20); // the first frame
    });
    // the requests' module is read after the first frame
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText('跳过 (15)')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(screen.getByText('跳过 (0)')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(session.reviewSwitch).toBe('1');
  });

  it('skip replaces the page once; no later tick replaces it again', async () => {
    await prefs.setBool(PRIVACY_AGREED_KEY, true);
    vi.useFakeTimers();
    await mount(<SplashPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    const replace = vi.spyOn(nav, 'replace');
    fireEvent.click(screen.getByText(/跳过/));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('first run: the consent dialog cannot be dismissed by a tap outside; "同意" stores consent and starts counting', async () => {
    await mount(<SplashPage />);
    expect(await screen.findByText('欢迎使用APP')).toBeTruthy();
    // the mask mounts beside the dialog's body, possibly a frame after its text
    const mask = await waitFor(() => {
      const found = document.querySelector('.adm-mask');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(mask);
    // real time, so that a dialog that did close would have finished its closing animation and gone
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 800));
    });
    expect(screen.getByText('欢迎使用APP')).toBeTruthy();
    expect(screen.getByText('跳过 (15)')).toBeTruthy();
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(screen.getByText('同意'));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(prefs.getBool(PRIVACY_AGREED_KEY)).toBe(true);
    expect(screen.getByText('跳过 (14)')).toBeTruthy();
  });
});

describe('QRViewPage', () => {
  it('several codes in quick succession close the page once, with the first non-empty text', async () => {
    let emit: (text: string | undefined) => void = () => undefined;
    const pause = vi.fn();
    const fake: QrScanner = {
      start: (onCode) => {
        emit = onCode;
        return Promise.resolve(true);
      },
      pause,
      resume: () => undefined,
      toggleTorch: () => Promise.resolve(),
      isTorchEnabled: () => Promise.resolve(false),
      stop: () => Promise.resolve(),
    };
    vi.spyOn(qrScannerFactory, 'create').mockReturnValue(fake);
    await mount(<div>HOME</div>);
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push(<QRViewPage />).then((r) => (result = r));
      await Promise.resolve();
    });
    expect(screen.getByText('闪光灯：关')).toBeTruthy();
    await act(async () => {
      emit('');
      emit(undefined);
      emit('CODE-A');
      emit('CODE-B');
      await Promise.resolve();
    });
    expect(result).toBe('CODE-A');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('a refused camera shows "请授权相机权限" and the page stays', async () => {
    vi.spyOn(qrScannerFactory, 'create').mockReturnValue({
      start: () => Promise.resolve(false),
      pause: () => undefined,
      resume: () => undefined,
      toggleTorch: () => Promise.resolve(),
      isTorchEnabled: () => Promise.resolve(false),
      stop: () => Promise.resolve(),
    });
    await mount(<div>HOME</div>);
    await act(async () => {
      void nav.push(<QRViewPage />);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await screen.findByText('请授权相机权限')).toBeTruthy();
    expect(nav.stack).toHaveLength(2);
  });
});

describe('AppUpdatePage', () => {
  it('spinner before the first event, then the progress line and bar; the back key does nothing', async () => {
    let emit: (e: OtaEvent) => void = () => undefined;
    const start = vi.fn((_url: string, _name: string, onEvent: (e: OtaEvent) => void) => {
      emit = onEvent;
    });
    vi.spyOn(otaFacilityFactory, 'create').mockReturnValue({ start });
    vi.spyOn(installerCheck, 'canInstall').mockResolvedValue(true);
    await mount(<div>HOME</div>);
    await act(async () => {
      void nav.push(<AppUpdatePage url="https://cdn.example.com/m.apk" versionCode="2.1.0" />);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(start).toHaveBeenCalledWith('https://cdn.example.com/m.apk', 'quenthal-2.1.0.apk', expect.any(Function));
    expect(screen.getByText('正在下载新版本: 2.1.0')).toBeTruthy();
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    act(() => emit({ kind: 'downloading', value: '42' }));
    expect(screen.getByText('下载进度: 42%')).toBeTruthy();
    expect((document.querySelector('.adm-progress-bar-fill') as HTMLElement).style.width).toBe('42%');
    await act(async () => {
      await nav.handleBack();
    });
    expect(nav.stack).toHaveLength(2);
    act(() => emit({ kind: 'error', value: '下载失败: HTTP 404' }));
    expect(screen.getByText('下载进度: 下载失败: HTTP 404')).toBeTruthy();
  });

  it('a version text that names a folder is refused with a toast and nothing is downloaded', async () => {
    const start = vi.fn();
    vi.spyOn(otaFacilityFactory, 'create').mockReturnValue({ start });
    vi.spyOn(installerCheck, 'canInstall').mockResolvedValue(true);
    await mount(<AppUpdatePage url="https://cdn.example.com/m.apk" versionCode="../../x" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(nativeToast()).toBe('无效的版本号: ../../x');
    expect(start).not.toHaveBeenCalled();
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
  });

  it('where no package can be installed it downloads nothing, says so, and can be left', async () => {
    const start = vi.fn();
    vi.spyOn(otaFacilityFactory, 'create').mockReturnValue({ start });
    vi.spyOn(installerCheck, 'canInstall').mockResolvedValue(false);
    await mount(<div>HOME</div>);
    await act(async () => {
      void nav.push(<AppUpdatePage url="https://cdn.example.com/m.apk" versionCode="2.1.0" />);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('当前设备无法安装更新包，请在安卓手机上更新')).toBeTruthy();
    expect(screen.queryByText(/正在下载新版本/)).toBeNull();
    expect(start).not.toHaveBeenCalled();
    await act(async () => {
      await nav.handleBack();
    });
    expect(nav.stack).toHaveLength(1);
  });
});
