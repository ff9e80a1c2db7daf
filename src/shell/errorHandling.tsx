import { CrashReport, errorDetail, errorMessage } from '../platform/crashReport';
import { debugPrint } from '../platform/debug';

/** Thrown values already handled, so one error reaching two handlers is reported once. */
const handled = new WeakSet<object>();

/**
 * The one handler of every error nobody caught: one debug line and one crash report (message = the
 * error's text, detail = its stack trace). Nothing else changes: the page that was shown stays.
 */
export function handleUncaughtError(error: unknown, detail?: string): void {
  if (typeof error === 'object' && error !== null) {
    if (handled.has(error)) return;
    handled.add(error);
  }
  const message = errorMessage(error);
  debugPrint('Uncaught error:', message);
  CrashReport.report(message, detail ?? errorDetail(error));
}

let installed: (() => void) | null = null;

/**
 * Routes window errors (throws from event handlers and timers) and unhandled promise rejections
 * (async handlers) to `handleUncaughtError`. Installing twice keeps one set of listeners. Answers the
 * function that removes them.
 */
export function installGlobalErrorHandlers(target: Window = window): () => void {
  if (installed) return installed;
  const onError = (event: ErrorEvent): void => {
    // resource load errors (an <img> that fails) arrive here without an error object or message
    if ((event.error === undefined || event.error === null) && !event.message) return;
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  installed = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    installed = null;
  };
  return installed;
}
