import { RequestInterceptor } from './api/httpClient';
import { whenIdle } from './platform/idle';
import { releaseLaunchScreen } from './platform/launchScreen';
import { preloadPreferencesPlugin, prefs } from './platform/preferences';
import { handleUncaughtError, installGlobalErrorHandlers } from './shell/errorHandling';
import { runStartup, type StartupStep } from './shell/startup';
import { openArchiveDatabase } from './store/archiveDatabase';

type AppView = typeof import('./shell/appView');

/** The view side (React, antd-mobile, the root view), loaded once; a failed load is tried again. */
let appView: Promise<AppView> | null = null;
let loadedView: AppView | null = null;
function loadAppView(): Promise<AppView> {
  appView ??= import('./shell/appView').then(
    (view) => {
      loadedView = view;
      return view;
    },
    (error: unknown) => {
      appView = null;
      throw error;
    },
  );
  return appView;
}

/** The browser tests' entries (e2e builds only): loaded before the start-up, with its faults. */
async function e2eHooks(): Promise<{ withE2eStartupFaults: <T extends StartupStep>(steps: T[]) => T[] }> {
  const [hooks, capture, lists, accounts, center, chat, sweep] = await Promise.all([
    import('./testing/e2eHooks'),
    import('./testing/captureE2eHooks'),
    import('./testing/archiveListE2eHooks'),
    import('./testing/accountsE2eHooks'),
    import('./testing/centerE2eHooks'),
    import('./testing/chatE2eHooks'),
    import('./testing/sweepE2eHooks'),
  ]);
  // all at once, and just before the start-up: a test that sees the hooks finds the start-up running
  hooks.installE2eHooks();
  capture.installCaptureE2eHooks();
  lists.installArchiveListE2eHooks();
  accounts.installAccountsE2eHooks();
  center.installCenterE2eHooks();
  chat.installChatE2eHooks();
  sweep.installSweepE2eHooks();
  (await import('./testing/reportE2eHooks')).installReportE2eHooks();
  return hooks;
}

/** The web build's launch picture (index.html), in the place of the phone's launch screen until the root view runs. */
function removeLaunchPicture(): void {
  document.getElementById('launch-picture')?.remove();
}

async function main(): Promise<void> {
  // every uncaught error from here on: one debug line and one crash report; the page stays
  installGlobalErrorHandlers();
  // the view side and the first page come while the store opens: started once the store has asked
  // for its database (a task later), so that their code runs while the database is being opened
  let firstPage: Promise<void> | null = null;
  const startViewSide = (): Promise<void> => {
    if (!firstPage) {
      firstPage = loadAppView().then((view) => view.loadFirstPage());
      firstPage.catch(() => undefined);
    }
    return firstPage;
  };
  // the preferences step then does not wait for the browser's plugin after the store has opened
  preloadPreferencesPlugin();
  const testing = import.meta.env.MODE === 'e2e' ? await e2eHooks() : null;
  const steps: StartupStep[] = [
    { name: 'http client', run: () => RequestInterceptor.initHttpBaseOptions() },
    {
      name: 'archive store',
      // the database alone: the store's queries and the record format come with the pages that read archives
      run: async () => {
        const opening = openArchiveDatabase();
        setTimeout(() => void startViewSide(), 0);
        await opening;
      },
    },
    {
      name: 'preferences',
      run: async () => {
        await prefs.open();
      },
    },
    // the orientations are the Android manifest's screenOrientation="sensor": portrait and both
    // landscapes as the sensor turns, upside down only where the device itself allows it (a lock
    // from the app could name one orientation, not these three); the web has nothing to ask for
    { name: 'orientations', run: () => undefined },
    // the splash shows without a loading frame; a failed load is tried again by the retry
    { name: 'first page', run: () => startViewSide().catch(() => loadAppView().then((view) => view.loadFirstPage())) },
  ];
  void runStartup({
    // the launch splash is held from the start (launchAutoHide: false in capacitor.config.ts) until released
    holdSplash: () => Promise.resolve(),
    steps: testing ? testing.withE2eStartupFaults(steps) : steps,
    // the first-page step has loaded the view side
    renderApp: () => {
      if (!loadedView) throw new Error('the app view is not loaded');
      // the launch picture goes in the frame that draws the first page: no empty frame between them
      loadedView.renderApp(removeLaunchPicture);
      // a renumbering that an interruption cut short is finished or rolled back once the browser is
      // idle after the first page is drawn (no archive can be opened before the sign-in): its code,
      // and the fetch of it, stay out of the first screen (the root view renders in a task after this
      // one, so a frame later could still come before the page)
      whenIdle(() => {
        import('./archives/archiveFolders').then((m) => m.endRename()).catch(handleUncaughtError);
      });
    },
    releaseSplash: releaseLaunchScreen,
    showError: (_error, retry) => {
      loadAppView().then((view) => {
        view.renderStartupError(retry);
        removeLaunchPicture();
      }, handleUncaughtError);
    },
  });
}

void main();
