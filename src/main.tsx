import { SplashScreen } from '@capacitor/splash-screen';
import { createRoot, type Root } from 'react-dom/client';
import { RequestInterceptor } from './api';
import { LoginPage } from './login';
import { MyApp } from './MyApp';
import { registerChatContentPages } from './pages/chatContentRoutes';
import { files, joinPath, safeSegment } from './platform/files';
import { prefs } from './platform/preferences';
import { installAntdRenderer } from './shell/antdRender';
import { appRoutes } from './shell/appRoutes';
import { installBackButton } from './shell/backButton';
import { handleUncaughtError, installGlobalErrorHandlers } from './shell/errorHandling';
import { runStartup, StartupErrorView, type StartupStep } from './shell/startup';
import { SplashPage } from './splash';
import { ArchiveStore } from './store/archive_store';
import { installE2eHooks, withE2eStartupFaults } from './testing/e2eHooks';

let root: Root | null = null;

function rootView(): Root {
  if (root) return root;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  root = createRoot(container);
  return root;
}

/** Registers the real pages for the layers that open them without importing them. */
function registerPages(): void {
  appRoutes.homePage = () => <SplashPage />;
  appRoutes.loginPage = () => <LoginPage />;
  registerChatContentPages();
}

function main(): void {
  // every uncaught error from here on: one debug line and one crash report; the page stays
  installGlobalErrorHandlers();
  installAntdRenderer();
  registerPages();
  if (import.meta.env.MODE === 'e2e') {
    installE2eHooks();
    void import('./testing/captureE2eHooks').then((m) => m.installCaptureE2eHooks());
    void import('./testing/archiveListE2eHooks').then((m) => m.installArchiveListE2eHooks());
    void import('./testing/chatE2eHooks').then((m) => m.installChatE2eHooks());
  }
  const steps: StartupStep[] = [
    { name: 'http client', run: () => RequestInterceptor.initHttpBaseOptions() },
    {
      name: 'archive store',
      run: async () => {
        ArchiveStore.folderExists = async (folderName) =>
          files.exists(joinPath(await files.getApplicationDocumentsDirectory(), safeSegment(folderName)));
        await ArchiveStore.init();
      },
    },
    { name: 'preferences', run: () => prefs.open() },
    // the orientations (portrait up, both landscapes, never upside down) are fixed by the Android
    // manifest's screenOrientation="sensor"; the web has nothing to ask for
    { name: 'orientations', run: () => undefined },
  ];
  void runStartup({
    // the launch splash is held from the start (launchAutoHide: false in capacitor.config.ts) until released
    holdSplash: () => Promise.resolve(),
    steps: import.meta.env.MODE === 'e2e' ? withE2eStartupFaults(steps) : steps,
    renderApp: () => {
      rootView().render(<MyApp />);
      installBackButton().catch(handleUncaughtError);
    },
    releaseSplash: () => SplashScreen.hide(),
    showError: (_error, retry) => rootView().render(<StartupErrorView onRetry={retry} />),
  });
}

main();
