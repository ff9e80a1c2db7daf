/*
 * Runs the start-up sequence against a plan made of recording stubs and checks the order of calls,
 * the crash reports and the retries. `recordingPlan` writes each call into the test's own `calls`
 * array, while failures reach the shared `service`, which is replaced before each test. Tests that
 * retry first empty `calls`, so that the expected list holds only what the resumed run did.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { CrashReport, WebCrashReportService } from '../platform/crashReport';
import { runStartup, type StartupPlan } from './startup';

let service: WebCrashReportService;

beforeEach(async () => {
  service = new WebCrashReportService();
  CrashReport.resetForTesting(service);
  await CrashReport.init('test-app');
});

/** A plan whose every call is written to `calls`; `failing` names steps that fail (once each). */
function recordingPlan(calls: string[], failing: Set<string> = new Set()) {
  let retry: (() => void) | null = null;
  const step = (name: string) => ({
    name,
    run: async () => {
      // The await moves the entry into a later microtask, so a runner that did not await its steps
      // would record `render app` before them.
      await Promise.resolve();
      calls.push(name);
      // `delete` answers true only while the name is still in the set, so a listed step throws on
      // its first run and succeeds on the second.
      if (failing.delete(name)) throw new Error(`${name} cannot be opened`);
    },
  });
  const plan: StartupPlan = {
    holdSplash: () => {
      calls.push('hold splash');
      return Promise.resolve();
    },
    steps: [step('http client'), step('archive store'), step('preferences'), step('orientations')],
    renderApp: () => calls.push('render app'),
    releaseSplash: () => {
      calls.push('release splash');
      return Promise.resolve();
    },
    showError: (_error, again) => {
      calls.push('error view');
      retry = again;
    },
  };
  // The wrapper looks `retry` up when it is called; handing out the variable itself would fix it
  // at null, since `showError` sets it later.
  return { plan, retry: () => retry?.() };
}

describe('runStartup', () => {
  it('runs the steps in order, each awaited, then the root view, then releases the splash', async () => {
    const calls: string[] = [];
    expect(await runStartup(recordingPlan(calls).plan)).toBe(true);
    expect(calls).toEqual([
      'hold splash',
      'http client',
      'archive store',
      'preferences',
      'orientations',
      'render app',
      'release splash',
    ]);
    expect(service.log.size).toBe(0);
  });

  it('a store that cannot be opened stops the sequence, is reported once, releases the splash and offers a retry', async () => {
    const calls: string[] = [];
    const { plan, retry } = recordingPlan(calls, new Set(['archive store']));
    expect(await runStartup(plan)).toBe(false);
    expect(calls).toEqual(['hold splash', 'http client', 'archive store', 'release splash', 'error view']);
    expect(service.log.toArray().map((r) => r.message)).toEqual(['archive store cannot be opened']);

    // the retry resumes at the failed step: the HTTP client is not made twice
    calls.length = 0;
    retry();
    // The retry returns nothing to await. A zero timeout fires after the pending microtasks, by
    // which time the resumed steps have finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['archive store', 'preferences', 'orientations', 'render app', 'release splash']);
  });

  it('a second tap on retry while the first one runs resumes once; a retry that fails again offers a new one', async () => {
    const calls: string[] = [];
    const { plan, retry } = recordingPlan(calls, new Set(['archive store']));
    await runStartup(plan);
    // the store fails once more on the first retry
    plan.steps[1] = {
      name: 'archive store',
      run: async () => {
        await Promise.resolve();
        calls.push('archive store');
        throw new Error('archive store still cannot be opened');
      },
    };
    calls.length = 0;
    retry();
    // Both taps hit the same callback, because `showError` has not run again yet; its `resumed`
    // flag drops the second.
    retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['archive store', 'release splash', 'error view']);

    plan.steps[1] = { name: 'archive store', run: () => void calls.push('archive store') };
    calls.length = 0;
    // This callback came with the second error view and has its own flag, so it works although the
    // first one is used up.
    retry();
    retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['archive store', 'preferences', 'orientations', 'render app', 'release splash']);
  });

  it('a splash that cannot be held or released does not stop the app', async () => {
    const calls: string[] = [];
    const { plan } = recordingPlan(calls);
    plan.holdSplash = () => Promise.reject(new Error('no splash'));
    plan.releaseSplash = () => Promise.reject(new Error('no splash either'));
    expect(await runStartup(plan)).toBe(true);
    expect(calls).toContain('render app');
    expect(service.log.toArray().map((r) => r.message)).toEqual(['no splash', 'no splash either']);
  });
});
