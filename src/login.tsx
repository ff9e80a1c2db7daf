import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Button, Checkbox, Input, Tabs } from 'antd-mobile';
import { accepted, failureReason, refusalMessage } from './api/outcome';
import { Api } from './api/api';
import { session, signOut } from './api/session';
import {
  cardSecretSignIn,
  checkPackageOrder,
  passwordSignIn,
  restoreStoredForm,
  smsSignIn,
  storedSignIn,
  type SignInOutcome,
} from './accounts/loginFlows';
import { useReviewSwitch } from './accounts/reviewSwitch';
import { dialogs, prefetchDialogs, prefetchPages, usePages, type Pages } from './routes';
import { Loading } from './shell/loading';
import { useNavigator, usePageRoute, type NavigatorController, type PageRoute } from './shell/navigator';
import { Utils } from './utils';
import { AgreementRow } from './widgets/AgreementRow';
import './accounts/accounts.css';
import { showToast } from './shell/toast';

/** The mobile-number rule of the parent form and the SMS request; a message, or null when the number passes. */
export function validatePhone(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return '请输入手机号';
  if (!/^1\d{10}$/.test(text)) return '请输入正确手机号';
  return null;
}

/** The card-secret rule: only the length counts, a secret is valid from 19 characters on. */
export function validateCardSecret(value: string): string | null {
  if (value === '') return '请输入卡密';
  if (value.length <= 18) return '无效卡密';
  return null;
}

function required(value: string, message: string): string | null {
  return value === '' ? message : null;
}

/** The page's short toast: the message percent-decoded once more, "操作失败" when it is empty. */
function showMessage(message: unknown): void {
  const text = Api.decodeMessage(message);
  showToast(text === '' ? '操作失败' : text);
}


type Tab = 0 | 1 | 2;
const TAB_KEYS = ['0', '1', '2'] as const;

interface Fields {
  name: string;
  password: string;
  phone: string;
  code: string;
  secret: string;
}

type Errors = Partial<Record<keyof Fields, string>>;

/** The distance of the card from the top: 320 less the on-screen keyboard, held between 250 and 320. */
function useCardTop(): number {
  const [top, setTop] = useState(320);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = (): void => {
      const keyboard = Math.max(0, window.innerHeight - viewport.height);
      setTop(Math.min(320, Math.max(250, 320 - keyboard)));
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return top;
}

/**
 * Replaces the sign-in page by the home of the sign-in, under the route name "/main": the parent's home
 * (`ParentHomePage.globalKey`) or the agent's (`MainPage.globalKey`); each home attaches its key itself.
 */
function navigateToMainPage(pages: Pages, navigator: NavigatorController, route: PageRoute | null, isParentLogin: boolean): void {
  if (route && navigator.top !== route) return;
  void pages.replace(isParentLogin ? 'ParentHomePage' : 'MainPage', {}, { name: '/main' });
}

/** The sign-in page: agent account, parent SMS code or card secret. */
export function LoginPage(): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const route = usePageRoute();
  const reviewSwitch = useReviewSwitch();
  const cardTop = useCardTop();

  const [fields, setFields] = useState<Fields>(() => {
    const stored = restoreStoredForm();
    return { name: stored.username, password: stored.password, phone: stored.parentPhone, code: '', secret: '' };
  });
  const [errors, setErrors] = useState<Errors>({});
  const [rememberMe, setRememberMe] = useState(true);
  const [selectedTab, setSelectedTab] = useState<Tab>(0);
  const [isCountingDown, setIsCountingDown] = useState(false);
  const [countdownSeconds, setCountdownSeconds] = useState(60);
  const [agreedPrivacy, setAgreedPrivacy] = useState(false);

  const mounted = useRef(true);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useRef(false);

  const stopCountdown = useCallback((): void => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    // the agent's home and its tabs, while the user signs in
    prefetchPages(['MainPage', 'NewProfilePage', 'ArchiveListPage', 'UserInfoPage']);
    prefetchDialogs(['ScanRegisterDialog', 'ViewReportDialog']);
    // The automatic sign-in with a stored token, after the first frame. It makes the package-order
    // check of a typed sign-in too: a purchase dialog left by "取消" or a restart lets nobody in.
    const stored = storedSignIn();
    let frame = 0;
    if (stored) frame = requestAnimationFrame(() => void goHome(stored.isParentLogin, false));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopCountdown();
    };
    // Runs once per page: the page is replaced by the sign-in it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  /**
   * The package-order check, then the home. An account without a package order meets the purchase
   * dialog; unless it answers true the sign-in ends here (signed out, so that the next start shows
   * the sign-in page again).
   */
  async function goHome(isParentLogin: boolean, toast = true): Promise<void> {
    const check = await checkPackageOrder();
    // the token was refused: the login page stays, with what the user has typed meanwhile
    if (check === 'signedOut') {
      if (toast) showToast('登录状态已过期，请重新登录');
      return;
    }
    if (check === 'home') {
      navigateToMainPage(pages, navigator, route, isParentLogin);
      return;
    }
    if (check === 'purchase') {
      const goOn = await dialogs.show('ScanRegisterDialog', {});
      if (goOn !== true) {
        await signOut();
        return;
      }
    }
    if (toast) showMessage('登录成功');
    navigateToMainPage(pages, navigator, route, isParentLogin);
  }

  /** Runs a sign-in under the loading veil; false (its message shown) unless it was accepted. */
  const signInWithLoading = async (attempt: () => Promise<SignInOutcome>): Promise<boolean> => {
    Loading.show(undefined, { dismissOnTap: false });
    try {
      const outcome = await attempt();
      Loading.dismiss();
      if (!outcome.accepted) showMessage(outcome.message);
      return outcome.accepted;
    } catch (error) {
      Loading.dismiss();
      showMessage(failureReason(error));
      return false;
    }
  };

  const login = async (name: string, password: string): Promise<void> => {
    if (await signInWithLoading(() => passwordSignIn(name, password, rememberMe))) await goHome(false);
  };

  const parentLogin = async (phone: string, code: string): Promise<void> => {
    if (!(await signInWithLoading(() => smsSignIn(phone, code)))) return;
    stopCountdown();
    if (mounted.current) {
      setIsCountingDown(false);
      setCountdownSeconds(60);
    }
    await goHome(true);
  };

  const secretLogin = async (secret: string): Promise<void> => {
    try {
      const outcome = await cardSecretSignIn(secret);
      if (!outcome.accepted) {
        showMessage(outcome.message);
        return;
      }
      showMessage('登录成功');
      stopCountdown();
      if (!route || navigator.top === route) void pages.replace('NewProfilePage', { showTabs: false });
    } catch (error) {
      showMessage(failureReason(error));
    }
  };

  const onLogin = async (): Promise<void> => {
    if (busy.current) return;
    if (!agreedPrivacy) {
      showToast('请先同意用户协议和隐私政策');
      return;
    }
    const next: Errors = {};
    if (selectedTab === 0) {
      next.name = required(fields.name, '请输入账号') ?? undefined;
      next.password = required(fields.password, '请输入密码') ?? undefined;
    } else if (selectedTab === 1) {
      next.phone = validatePhone(fields.phone) ?? undefined;
      next.code = required(fields.code, '请输入验证码') ?? undefined;
    } else {
      next.secret = validateCardSecret(fields.secret) ?? undefined;
    }
    setErrors(next);
    if (Object.values(next).some((message) => message !== undefined)) return;
    busy.current = true;
    try {
      if (selectedTab === 1) await parentLogin(fields.phone.trim(), fields.code.trim());
      else if (selectedTab === 2) await secretLogin(fields.secret);
      else await login(fields.name, fields.password);
    } finally {
      busy.current = false;
    }
  };

  const sendLoginSms = async (): Promise<void> => {
    const phone = fields.phone.trim();
    const message = validatePhone(phone);
    if (message !== null) {
      showMessage(message);
      return;
    }
    stopCountdown();
    setCountdownSeconds(60);
    setIsCountingDown(true);
    try {
      const answer = await Api.sendLoginSms(phone);
      if (!mounted.current) return;
      if (accepted(answer)) {
        showMessage(`验证码发送成功，请在${60}s内进行验证!`);
        let value = 60;
        countdownTimer.current = setInterval(() => {
          if (!mounted.current) {
            stopCountdown();
            return;
          }
          value -= 1;
          setCountdownSeconds(value);
          if (value <= 0) {
            setIsCountingDown(false);
            stopCountdown();
          }
        }, 1000);
      } else {
        setIsCountingDown(false);
        showMessage(refusalMessage(answer, '验证码发送失败!'));
      }
    } catch (error) {
      if (mounted.current) setIsCountingDown(false);
      showMessage(failureReason(error));
    }
  };

  const scanning = useRef(false);
  const scanCardSecret = async (): Promise<void> => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const text = await pages.push('QRViewPage', {});
      if (mounted.current && typeof text === 'string' && text.trim() !== '') {
        setFields((f) => ({ ...f, secret: text.trim() }));
        setErrors((e) => ({ ...e, secret: undefined }));
      }
    } finally {
      scanning.current = false;
    }
  };

  const offlineEntry = (): void => {
    if (session.currentUserId === '') {
      Utils.showToast('请先在线登录一次。');
      return;
    }
    void pages.replace('MainPageLX', {}, { name: '/main' });
  };

  const viewReport = (): void => {
    void dialogs.show('ViewReportDialog', {});
  };

  const field = (
    caption: string,
    key: keyof Fields,
    input: ReactNode,
  ): ReactElement => (
    <div className="login-field">
      <div className="login-caption">{caption}</div>
      {input}
      {errors[key] !== undefined && <div className="login-error">{errors[key]}</div>}
    </div>
  );

  const digitsOnly = (max: number) => (value: string) => value.replace(/\D/g, '').slice(0, max);

  return (
    <div className="accounts-page login-page">
      <div className="login-scroll" style={{ paddingTop: cardTop }}>
        <div className="login-card">
          <Tabs
            activeKey={TAB_KEYS[selectedTab]}
            onChange={(key) => setSelectedTab(Number(key) as Tab)}
            className="login-tabs"
          >
            <Tabs.Tab title="代理端" key="0" />
            <Tabs.Tab title="用户端" key="1" />
            <Tabs.Tab title="卡密端" key="2" />
          </Tabs>
          <div className="login-form">
            {selectedTab === 0 && (
              <>
                {field('账号', 'name', <Input placeholder="请输入账号" value={fields.name} onChange={setField('name')} />)}
                {field(
                  '密码',
                  'password',
                  <Input type="password" placeholder="请输入密码" value={fields.password} onChange={setField('password')} />,
                )}
              </>
            )}
            {selectedTab === 1 && (
              <>
                {field(
                  '手机号',
                  'phone',
                  <Input
                    type="tel"
                    inputMode="tel"
                    placeholder="请输入手机号"
                    value={fields.phone}
                    onChange={(v) => setField('phone')(digitsOnly(11)(v))}
                  />,
                )}
                {field(
                  '验证码',
                  'code',
                  <div className="login-sms-row">
                    <Input
                      inputMode="numeric"
                      placeholder="请输入验证码"
                      value={fields.code}
                      onChange={(v) => setField('code')(digitsOnly(6)(v))}
                    />
                    <Button
                      className="login-sms-button"
                      size="small"
                      color="primary"
                      disabled={isCountingDown}
                      onClick={() => void sendLoginSms()}
                    >
                      {isCountingDown ? `${countdownSeconds} s` : '发送验证码'}
                    </Button>
                  </div>,
                )}
              </>
            )}
            {selectedTab === 2 && (
              <>
                {field(
                  '卡密',
                  'secret',
                  <Input className="login-secret" placeholder="请输入卡密" value={fields.secret} onChange={setField('secret')} />,
                )}
                <div className="login-scan">
                  <Button size="small" fill="none" onClick={() => void scanCardSecret()}>
                    <span className="login-scan-icon" aria-hidden="true" />
                    扫描卡密二维码
                  </Button>
                </div>
              </>
            )}
          </div>
          <div className="login-remember-row">
            {selectedTab === 0 && (
              <Checkbox checked={rememberMe} onChange={(checked) => setRememberMe(checked)}>
                记住我
              </Checkbox>
            )}
          </div>
          <div className="login-entries">
            <span className="line-selector">线路一</span>
            <span className="login-entry-sep"> | </span>
            <a className="login-entry" role="button" onClick={offlineEntry}>
              离线录入
            </a>
            <span className="login-entry-sep"> | </span>
            <a className="login-entry" role="button" onClick={viewReport}>
              {'查看报告  '}
            </a>
          </div>
        </div>
        <AgreementRow className="agreement-row" agreed={agreedPrivacy} onAgree={() => setAgreedPrivacy(true)} spacedLinks />
        <Button block color="primary" className="login-button" onClick={() => void onLogin()}>
          登录
        </Button>
        {reviewSwitch === '1' && (
          <Button
            fill="none"
            className="register-link"
            onClick={() => void pages.push('RegisterPage', {})}
          >
            没有账号？去注册
          </Button>
        )}
      </div>
    </div>
  );
}
