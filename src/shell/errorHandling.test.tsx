import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReport, WebCrashReportService } from '../platform/crashReport';
import * as debug from '../platform/debug';
import { handleUncaughtError, installGlobalErrorHandlers } from './errorHandling';
import { PageErrorBoundary } from './PageErrorBoundary';

let service: WebCrashReportService;
let uninstall: () => void;

beforeEach(async () => {
  service = new WebCrashReportService();
  CrashReport.resetForTesting(service);
  await CrashReport.init('test-app');
  uninstall = installGlobalErrorHandlers(window);
});

afterEach(() => uninstall());

const reports = () => service.log.toArray().map((r) => r.message);

describe('the guarded handler', () => {
  it('reports an unhandled rejection and a window error once each, with the stack as detail', () => {
    const debugLines = vi.spyOn(debug, 'debugPrint');
    const rejected = new Error('async handler broke');
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: rejected, promise: Promise.resolve() });
    window.dispatchEvent(rejection);
    const thrown = new Error('click handler broke');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // the same error reaching a second handler is not reported again
    handleUncaughtError(thrown);

    expect(reports()).toEqual(['async handler broke', 'click handler broke']);
    expect(service.log.toArray()[0].detail).toBe(rejected.stack);
    expect(debugLines).toHaveBeenCalledTimes(2);
  });

  it('takes a rejection with a plain value, and ignores resource load errors', () => {
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'plain text', promise: Promise.resolve() });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error'));
    expect(service.log.toArray().map((r) => [r.message, r.detail])).toEqual([['plain text', '']]);
  });
});

describe('PageErrorBoundary', () => {
  it('reports a render error once and keeps the other pages', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render broke');
    }
    render(
      <div>
        <PageErrorBoundary>
          <p>列表页</p>
        </PageErrorBoundary>
        <PageErrorBoundary>
          <Broken />
        </PageErrorBoundary>
      </div>,
    );
    expect(screen.getByText('列表页')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    expect(reports()).toEqual(['render broke']);
  });
});
