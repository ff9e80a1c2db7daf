import { useEffect, useRef, useState, type ReactElement } from 'react';
import Button from 'antd-mobile/es/components/button';
import { App } from '@capacitor/app';
import { debugPrint } from './platform/debug';
import { prefs } from './platform/preferences';
import { assetUrl } from './shell/assetUrl';
import { prefetchPages, usePages } from './routes';
import { useNavigator, usePageRoute } from './shell/navigator';
import { ContentType, openHtmlContent } from './widgets/htmlContent';
import './SplashPage.css';

/** The preference that records the user's consent to the user agreement and the privacy policy. */
export const PRIVACY_AGREED_KEY = 'PrivacyAagreed';

const LOGO = 'assets/logo/main.jpg';

type OpenDialog = typeof import('./shell/dialog').openDialog;

/** The consent dialog's code, read after the splash shows (the dialog comes a frame later). */
function loadDialog(): Promise<OpenDialog> {
  return import('./shell/dialog').then(({ openDialog }) => openDialog);
}

type SplashRequests = typeof import('./home/splashRequests');

/** The splash's two requests, read once the page is on screen (they go out after its first frame). */
function loadRequests(): Promise<SplashRequests> {
  return import('./home/splashRequests');
}

/** The first screen: banner, review switch, consent on the first run, then a 15 s countdown to the sign-in page. */
export function SplashPage(): ReactElement {
  const navigator = useNavigator();
  const pages = usePages();
  const route = usePageRoute();
  const [banner, setBanner] = useState('');
  const [bannerReady, setBannerReady] = useState(false);
  const [count, setCount] = useState(15);
  const [exited, setExited] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(false);
  const mounted = useRef(true);
  const consent = useRef<{ close(): void } | null>(null);

  const stopTimer = (): void => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const verification = (): void => {
    if (left.current) return;
    left.current = true;
    stopTimer();
    if (route && navigator.top !== route) return;
    void pages.replace('LoginPage', {});
  };

  const startCountdown = (): void => {
    stopTimer();
    let value = 15;
    timer.current = setInterval(() => {
      if (value !== 0) {
        value -= 1;
        setCount(value);
      } else {
        verification();
      }
    }, 1000);
  };

  const showPrivacyPolicyDialog = (): void => {
    void loadDialog().then(
      (openDialog) => {
        // not over a page that has taken the splash's place meanwhile (it unmounts a moment later)
        if (mounted.current && !left.current && (!route || navigator.top === route)) consent.current = showPrivacyPolicy(openDialog);
      },
      (error: unknown) => debugPrint('consent dialog:', String(error)),
    );
  };

  const showPrivacyPolicy = (openDialog: OpenDialog): { close(): void } => {
    const link = (title: string, type: number) => () => {
      // The document opens over the page; the question comes back when it is closed.
      handler.close();
      void openHtmlContent(title, type).then(() => {
        if (mounted.current && !left.current) togo();
      });
    };
    const handler: { close(): void } = openDialog({
      title: <span className="consent-title">欢迎使用APP</span>,
      closeOnMaskClick: false,
      content: (
        <div className="consent-text">
          本应用尊重并保护所有用户的个人隐私权。为了给您提供更精准、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读{' '}
          <a onClick={link('用户协议', ContentType.splashUserAgreement)}>用户协议</a>
          {' 和 '}
          <a onClick={link('隐私政策', ContentType.privacyPolicy)}>隐私政策</a>
        </div>
      ),
      actions: [
        [
          {
            key: 'refuse',
            text: '不同意并退出APP',
            onClick: () => {
              handler.close();
              stopTimer();
              void App.exitApp().catch(() => setExited(true));
            },
          },
          {
            key: 'agree',
            text: '同意',
            bold: true,
            onClick: async () => {
              await prefs.setBool(PRIVACY_AGREED_KEY, true);
              handler.close();
              togo();
            },
          },
        ],
      ],
    });
    return handler;
  };

  const togo = (): void => {
    if (prefs.getBool(PRIVACY_AGREED_KEY) !== true) {
      showPrivacyPolicyDialog();
      return;
    }
    startCountdown();
  };

  useEffect(() => {
    mounted.current = true;
    left.current = false;
    prefetchPages(['LoginPage']);
    // the requests go out once the page is on screen (the frame it is drawn in comes first)
    let requests: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      requests = setTimeout(() => {
        loadRequests().then(
          ({ getBannerUrl, getSwitch }) => {
            void getBannerUrl().then((url) => {
              if (url !== null && mounted.current) setBanner(url);
            });
            void getSwitch();
          },
          (error: unknown) => debugPrint('splash requests:', String(error)),
        );
      }, 0);
      togo();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(requests);
      stopTimer();
      consent.current?.close();
    };
    // The page runs its start-up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (exited) {
    return (
      <div className="splash-exited">
        <p>您未同意用户协议和隐私政策，应用已停止。请关闭此页面。</p>
      </div>
    );
  }

  return (
    <div className="splash-page">
      <div className="splash-logo" role="img" aria-label="Morvane" style={{ backgroundImage: `url("${assetUrl(LOGO)}")` }} />
      {banner !== '' && (
        <img
          className="splash-banner"
          src={banner}
          alt=""
          style={{ visibility: bannerReady ? 'visible' : 'hidden' }}
          onLoad={() => setBannerReady(true)}
          onError={() => setBannerReady(false)}
        />
      )}
      <Button className="splash-skip" size="small" onClick={verification}>
        跳过 ({count})
      </Button>
    </div>
  );
}
