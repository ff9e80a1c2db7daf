// Each page's error boundary, a module of its own: the start-up's entry reads the error handler
// without React, which comes with the view side.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorDetail } from '../platform/crashReport';
import { handleUncaughtError } from './errorHandling';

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
