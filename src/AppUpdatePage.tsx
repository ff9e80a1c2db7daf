import { useEffect, useRef, useState, type ReactElement } from 'react';
import { NavBar, ProgressBar, SpinLoading } from 'antd-mobile';
import { checkUpdateUrl, installerCheck, platformOtaFacility, updateFileName, type OtaEvent, type OtaFacility } from './platform/update';
import { debugPrint } from './platform/debug';
import { WEB_CANNOT_INSTALL } from './plugins/app_installer';
import { useBackHandler, useNavigator } from './shell/navigator';
import { Utils } from './utils';
import './accounts/accounts.css';

/** Lets tests put an update facility of their own in place of the platform's. */
export const otaFacilityFactory: { create: () => OtaFacility } = { create: platformOtaFacility };


/** The progress of an event as a fraction: its value read as a decimal number over 100; 0 otherwise. */
export function progressOf(event: OtaEvent | null): number {
  if (!event || event.value === undefined || event.value === '') return 0;
  const value = Number(event.value);
  if (!Number.isFinite(value) || event.value.trim() === '') {
    debugPrint('解析下载进度时出错: ', `not a number: ${event.value}`);
    return 0;
  }
  return Math.min(1, Math.max(0, value / 100));
}

export interface AppUpdatePageProps {
  /** Where the new package is downloaded from. */
  url: string;
  /** The new version's text: it names the package file and is shown. */
  versionCode: string;
}

/**
 * The forced update: downloads the new package with its progress and hands it to the installer; it
 * cannot be left. Where no package can be installed it downloads nothing, says so, and can be left.
 */
export function AppUpdatePage({ url, versionCode }: AppUpdatePageProps): ReactElement {
  const navigator = useNavigator();
  const [event, setEvent] = useState<OtaEvent | null>(null);
  const [installable, setInstallable] = useState<boolean | null>(null);
  const started = useRef(false);

  useBackHandler(() => installable !== false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let alive = true;
    let fileName: string | null = null;
    try {
      checkUpdateUrl(url);
      fileName = updateFileName(versionCode);
    } catch (error) {
      // a refused request: the toast, nothing is downloaded, and the page keeps its indicator
      Utils.showToast(error instanceof Error ? error.message : String(error));
    }
    void installerCheck.canInstall().then((can) => {
      if (!alive) return;
      setInstallable(can);
      if (can && fileName !== null) {
        otaFacilityFactory.create().start(url, fileName, (next) => {
          if (alive) setEvent(next);
        });
      }
    });
    return () => {
      alive = false;
    };
    // One download per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (installable === false) {
    return (
      <div className="accounts-page app-update-page">
        <NavBar onBack={() => navigator.pop()}>版本更新</NavBar>
        <div className="app-update-body">
          <div className="app-update-icon" aria-hidden="true">
            ⟳
          </div>
          <div className="app-update-title">新版本: {versionCode}</div>
          <div className="app-update-line">{WEB_CANNOT_INSTALL}</div>
        </div>
      </div>
    );
  }
  if (installable === null) {
    return (
      <div className="accounts-page app-update-page">
        <NavBar back={null}>版本更新</NavBar>
        <div className="app-update-body">
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }

  const progress = progressOf(event);
  const line =
    event === null
      ? null
      : event.kind === 'error'
        ? `下载进度: ${event.value}`
        : event.value === undefined
          ? '下载进度: 正在下载…'
          : `下载进度: ${event.value}%`;

  return (
    <div className="accounts-page app-update-page">
      <NavBar back={null}>版本更新</NavBar>
      <div className="app-update-body">
        <div className="app-update-icon" aria-hidden="true">
          ⟳
        </div>
        <div className="app-update-title">正在下载新版本: {versionCode}</div>
        {event === null ? (
          <SpinLoading color="primary" />
        ) : (
          <>
            <div className="app-update-line">{line}</div>
            <ProgressBar
              className="app-update-bar"
              percent={event.kind === 'error' ? 0 : progress * 100}
              style={{ '--track-color': '#e0e0e0', '--fill-color': '#2979ff' }}
            />
          </>
        )}
      </div>
    </div>
  );
}
