import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { createRoot, type Root } from 'react-dom/client';
import { RequestInterceptor } from './api';
import { MyApp } from './MyApp';
import { prefs } from './platform/preferences';
import { installAntdRenderer } from './shell/antdRender';
import { installBackButton } from './shell/backButton';
import { handleUncaughtError, installGlobalErrorHandlers } from './shell/errorHandling';
import { runStartup, StartupErrorView, type StartupStep } from './shell/startup';
import { ArchiveStore } from './store/archive_store';
import { loadPage } from './routes';

let root: Root | null = null;

function rootView(): Root {
  if (root) return root;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  root = createRoot(container);
  return root;
}

/** The browser tests' entries (e2e builds only): loaded before the start-up, with its faults. */
async function e2eHooks(): Promise<{ withE2eStartupFaults: <T extends StartupStep>(steps: T[]) => T[] }> {
  const [hooks, capture, lists, accounts, center] = await Promise.all([
    import('./testing/e2eHooks'),
    import('./testing/captureE2eHooks'),
    import('./testing/archiveListE2eHooks'),
    import('./testing/accountsE2eHooks'),
    import('./testing/centerE2eHooks'),
  ]);
  // all at once, and just before the start-up: a test that sees the hooks finds the start-up running
  hooks.installE2eHooks();
  capture.installCaptureE2eHooks();
  lists.installArchiveListE2eHooks();
  accounts.installAccountsE2eHooks();
  center.installCenterE2eHooks();
  (await import('./testing/reportE2eHooks')).installReportE2eHooks();
  return hooks;
}

async function main(): Promise<void> {
  // every uncaught error from here on: one debug line and one crash report; the page stays
  installGlobalErrorHandlers();
  installAntdRenderer();
  // the browser build's preferences plugin (loaded by the plugin on its first call), asked for now
  // so that the preferences step does not wait for it after the store has opened
  if (Capacitor.getPlatform() === 'web') void import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
  // the first page comes while the start-up runs
  const firstPage = loadPage('splash');
  firstPage.catch(() => undefined);
  const testing = import.meta.env.MODE === 'e2e' ? await e2eHooks() : null;
  const steps: StartupStep[] = [
    { name: 'http client', run: () => RequestInterceptor.initHttpBaseOptions() },
    {
      name: 'archive store',
      run: async () => {
        ArchiveStore.folderExists = async (folderName) => {
          const { files, joinPath, safeSegment } = await import('./platform/files');
          return files.exists(joinPath(await files.getApplicationDocumentsDirectory(), safeSegment(folderName)));
        };
        await ArchiveStore.init();
      },
    },
    { name: 'preferences', run: () => prefs.open() },
    // the orientations (portrait up, both landscapes, never upside down) are fixed by the Android
    // manifest's screenOrientation="sensor"; the web has nothing to ask for
    { name: 'orientations', run: () => undefined },
    // the splash shows without a loading frame; a failed load is tried again by the retry
    { name: 'first page', run: () => firstPage.then(() => undefined, () => loadPage('splash').then(() => undefined)) },
  ];
  void runStartup({
    // the launch splash is held from the start (launchAutoHide: false in capacitor.config.ts) until released
    holdSplash: () => Promise.resolve(),
    steps: testing ? testing.withE2eStartupFaults(steps) : steps,
    renderApp: () => {
      rootView().render(<MyApp />);
      installBackButton().catch(handleUncaughtError);
    },
    releaseSplash: () => SplashScreen.hide(),
    showError: (_error, retry) => rootView().render(<StartupErrorView onRetry={retry} />),
  });
}

void main();
