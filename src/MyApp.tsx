// antd-mobile's parts by their own modules (its index would make all of it part of the first screen)
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { pageElement } from './routes';
import { PageErrorBoundary } from './shell/PageErrorBoundary';
import { LoadingHost } from './shell/loading';
import { NavigatorHost, navigatorKey, type PageRoute } from './shell/navigator';
import { installScreenAdaptation } from './shell/screenAdaptation';
import './shell/app.css';

type Locale = typeof zhCN;

/** The locales the app declares: Simplified Chinese (its own language, in the first screen's code) and English (loaded when the device asks for it). */
export const supportedLocales = {
  'zh-CN': () => Promise.resolve(zhCN),
  en: () => import('antd-mobile/es/locales/en-US').then((m) => m.default),
} as const;

export type LocaleName = keyof typeof supportedLocales;

/** antd-mobile's standard texts for the device's languages: English for English, else Chinese. */
export function pickLocale(languages: readonly string[]): LocaleName {
  for (const language of languages) {
    const lower = language.toLowerCase();
    if (lower.startsWith('zh')) return 'zh-CN';
    if (lower.startsWith('en')) return 'en';
  }
  return 'zh-CN';
}

/** antd-mobile's texts for the device's languages: Chinese until another locale's texts have come. */
function useLocale(): Locale {
  const [locale, setLocale] = useState<Locale>(zhCN);
  useEffect(() => {
    const name = pickLocale(typeof navigator === 'undefined' ? [] : navigator.languages);
    if (name === 'zh-CN') return;
    let live = true;
    supportedLocales[name]().then(
      (loaded) => live && setLocale(loaded),
      () => undefined, // the Chinese texts stay
    );
    return () => {
      live = false;
    };
  }, []);
  return locale;
}

/** Every page runs inside its own error boundary: an error of one page leaves the others alone. */
function wrapPage(page: ReactNode, route: PageRoute): ReactNode {
  const controller = navigatorKey.current;
  const onLeave = controller.stack.indexOf(route) > 0 ? () => void controller.popRoute(route) : undefined;
  return (
    <PageErrorBoundary key={route.id} onLeave={onLeave}>
      {page}
    </PageErrorBoundary>
  );
}

/**
 * The root view (its first page the splash unless told otherwise): the screen adaptation (375 x 800 design), the theme and locales, the navigator with
 * the app's first page, and the overlay host of the loading indicator (antd-mobile's toasts and
 * dialogs render into their own containers).
 */
export function MyApp({ home }: { home?: ReactElement }): ReactElement {
  useLayoutEffect(() => installScreenAdaptation(), []);
  const locale = useLocale();
  return (
    <ConfigProvider locale={locale}>
      <div className="app-root">
        <NavigatorHost controller={navigatorKey.current} home={home ?? pageElement('SplashPage', {})} wrapPage={wrapPage} />
        <LoadingHost />
      </div>
    </ConfigProvider>
  );
}

MyApp.navigatorKey = navigatorKey;
