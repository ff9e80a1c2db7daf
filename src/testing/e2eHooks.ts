import { createElement } from 'react';
import { Api } from '../api/api';
import { session } from '../api/session';
import { StudentModel } from '../models/studentModel';
import { files } from '../platform/files';
import { CrashReport, WebCrashReportService, type CrashRecord } from '../platform/crashReport';
import { prefs } from '../platform/preferences';
import { onBackButton } from '../shell/backButton';
import { Loading } from '../shell/loading';
import { navigatorKey } from '../shell/navigator';
import { Utils } from '../utils';
import { simulatedDevice } from '../plugins/my_channel/simulatedDevice';
import { simulatedProcessor } from '../plugins/fingerprint_processor/simulatedProcessor';
import { FingerprintProcessor } from '../plugins/fingerprint_processor';
import { MyChannel } from '../plugins/my_channel';

/**
 * What browser tests reach in an e2e build as `window.__morvane`. Other parts of the app add their
 * own entries with `addE2eHook`.
 */
export interface E2eHooks {
  navigator: typeof navigatorKey.current;
  session: typeof session;
  /** The preferences (a getter: tests may swap the instance). */
  readonly prefs: typeof prefs;
  /** Every crash report made so far: those waiting for the service's init and those it received. */
  crashReports(): CrashRecord[];
  /** Whether the crash-report service has been initialised, and with which app id. */
  crashReportAppId(): string | null;
  /** Throws from an asynchronous handler that nobody catches (the guarded handler's test). */
  throwAsyncError(message: string): void;
  /** Throws from a timer callback (a window error). */
  throwTimerError(message: string): void;
  /** Pushes a page that throws while it renders (the per-page error boundary's test). */
  pushFailingPage(message: string): void;
  /** Presses the Android back button. */
  pressBack(): Promise<void>;
  loading: typeof Loading;
  /** The shared utilities (the export sheet, the chat store, the toast). */
  Utils: typeof Utils;
  /** The app's files (a getter: tests may swap the instance). */
  readonly files: typeof files;
  /** The upload model (information text, package, upload). */
  StudentModel: typeof StudentModel;
  /** Every server call of the app. */
  Api: typeof Api;
  /** The browser build's capture device: connection, timing and faults (`configure`), `lastCapture`. */
  simulatedDevice: typeof simulatedDevice;
  /** The browser build's fingerprint processor: delay and faults (`configure`). */
  simulatedProcessor: typeof simulatedProcessor;
  /** The two native channels' plugins, as the app registers them. */
  plugins: { MyChannel: typeof MyChannel; FingerprintProcessor: typeof FingerprintProcessor };
  [extra: string]: unknown;
}

declare global {
  interface Window {
    __morvane?: E2eHooks;
  }
}

/** Installs `window.__morvane`; only e2e builds call it. */
export function installE2eHooks(): E2eHooks {
  const hooks: E2eHooks = {
    navigator: navigatorKey.current,
    session,
    get prefs() {
      return prefs;
    },
    crashReports() {
      const service = CrashReport.currentService;
      const delivered = service instanceof WebCrashReportService ? [...service.log.toArray()] : [];
      return [...delivered, ...CrashReport.pendingReports];
    },
    crashReportAppId() {
      return CrashReport.appId;
    },
    throwAsyncError(message) {
      const failingHandler = async (): Promise<void> => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        throw new Error(message);
      };
      // deliberately not awaited: the rejection is for the app's guarded handler
      void failingHandler();
    },
    throwTimerError(message) {
      setTimeout(() => {
        throw new Error(message);
      }, 0);
    },
    pushFailingPage(message) {
      function FailingPage(): never {
        throw new Error(message);
      }
      void navigatorKey.current.push(createElement(FailingPage), { name: 'failing-page' });
    },
    pressBack: () => onBackButton(navigatorKey.current, () => Promise.resolve()),
    loading: Loading,
    Utils,
    simulatedDevice,
    simulatedProcessor,
    plugins: { MyChannel, FingerprintProcessor },
    get files() {
      return files;
    },
    StudentModel,
    Api,
  };
  window.__morvane = hooks;
  return hooks;
}

/**
 * Start-up faults for browser tests: "?startupFault=archive%20store" makes that start-up step fail
 * once, so the start-up error view and its retry can be driven as a person would.
 */
export function withE2eStartupFaults<T extends { name: string; run: () => void | Promise<void> }>(
  steps: T[],
): T[] {
  const fault = new URLSearchParams(window.location.search).get('startupFault');
  if (fault === null) return steps;
  let pending = true;
  return steps.map((step) =>
    step.name !== fault
      ? step
      : {
          ...step,
          run: () => {
            if (pending) {
              pending = false;
              throw new Error(`${step.name} cannot be opened (test fault)`);
            }
            return step.run();
          },
        },
  );
}

/** Adds an entry for the browser tests (no effect outside e2e builds). */
export function addE2eHook(name: string, value: unknown): void {
  if (window.__morvane) window.__morvane[name] = value;
}
