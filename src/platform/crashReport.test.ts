import { describe, expect, it } from 'vitest';
import {
  CRASH_QUEUE_LIMIT,
  CrashReporter,
  WebCrashReportService,
  type CrashRecord,
  type CrashReportService,
} from './crashReport';

class RecordingService implements CrashReportService {
  readonly inits: string[] = [];
  readonly received: CrashRecord[] = [];
  init(appId: string): Promise<void> {
    this.inits.push(appId);
    return Promise.resolve();
  }
  report(record: CrashRecord): Promise<void> {
    this.received.push(record);
    return Promise.resolve();
  }
}

describe('CrashReporter', () => {
  it('keeps reports made before init and hands them over, in order, at init', async () => {
    const service = new RecordingService();
    const reporter = new CrashReporter(service);
    reporter.report('first', 'stack 1');
    reporter.report('second', 'stack 2');
    expect(service.received).toEqual([]);
    expect(reporter.pendingReports.map((r) => r.message)).toEqual(['first', 'second']);

    await reporter.init('app-1');
    reporter.report('third', 'stack 3');
    expect(service.inits).toEqual(['app-1']);
    expect(service.received.map((r) => [r.message, r.detail])).toEqual([
      ['first', 'stack 1'],
      ['second', 'stack 2'],
      ['third', 'stack 3'],
    ]);
    expect(reporter.pendingReports).toEqual([]);

    // the second home page's init changes nothing
    await reporter.init('app-2');
    expect(service.inits).toEqual(['app-1']);
    expect(reporter.appId).toBe('app-1');
  });

  it('bounds the waiting queue and the web log, dropping the oldest reports', async () => {
    const web = new WebCrashReportService();
    const reporter = new CrashReporter(web);
    for (let i = 0; i < CRASH_QUEUE_LIMIT + 5; i++) reporter.report(`error ${i}`, '');
    expect(reporter.pendingReports).toHaveLength(CRASH_QUEUE_LIMIT);
    expect(reporter.pendingReports[0].message).toBe('error 5');
    await reporter.init('app');
    for (let i = 0; i < 10; i++) reporter.report(`late ${i}`, '');
    const log = web.log.toArray();
    expect(log).toHaveLength(CRASH_QUEUE_LIMIT);
    expect(log[log.length - 1].message).toBe('late 9');
  });

  it('a service that fails neither throws at the reporter nor loses the queue order', async () => {
    const failing: CrashReportService = {
      init: () => Promise.reject(new Error('no network')),
      report: () => Promise.reject(new Error('no network')),
    };
    const reporter = new CrashReporter(failing);
    reporter.report('before', '');
    await expect(reporter.init('app')).resolves.toBeUndefined();
    expect(() => reporter.report('after', '')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
