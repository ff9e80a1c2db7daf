import { Component, type ErrorInfo, type ReactNode } from 'react';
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

interface PageErrorBoundaryProps {
  children?: ReactNode;
  /** Closes the failed page ("返回"); absent on the first page, which cannot be closed. */
  onLeave?: () => void;
}

interface PageErrorBoundaryState {
  failed: boolean;
}

/**
 * Wraps every page: a render error of one page is reported once and replaced by a short notice in
 * that page only; the pages beneath it, and the navigator, keep running.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleUncaughtError(error, errorDetail(error) || (info.componentStack ?? ''));
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" role="alert">
        <p>页面出错了</p>
        <button type="button" className="page-error__retry" onClick={this.retry}>
          重试
        </button>
        {this.props.onLeave && (
          <button type="button" className="page-error__retry" onClick={this.props.onLeave}>
            返回
          </button>
        )}
      </div>
    );
  }
}
