import { handleUncaughtError } from './errorHandling';

/** One step of the start-up, named for the debug line and the error view. */
export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

export interface StartupPlan {
  /** Runs first: holds the native splash screen. */
  holdSplash: () => Promise<void>;
  /** In this order, each awaited before the next: HTTP client, archive store, preferences, orientations. */
  steps: StartupStep[];
  /** Runs the root view. */
  renderApp: () => void;
  /** Releases the native splash screen. */
  releaseSplash: () => Promise<void>;
  /** Shows the start-up error view; `retry` resumes at the step that failed. */
  showError: (error: unknown, retry: () => void) => void;
}

/** Releases the splash without letting its own failure hide the start-up's outcome. */
async function release(plan: StartupPlan): Promise<void> {
  try {
    await plan.releaseSplash();
  } catch (error) {
    handleUncaughtError(error);
  }
}

/**
 * Runs the start-up: holds the splash, runs the steps one after another, then runs the root view and
 * releases the splash. A failing step is reported once (debug line and crash report); the following
 * steps do not run, the splash is released (a held splash forever would be a hang) and the error
 * view offers a retry that resumes at the failed step. Answers true once the root view runs.
 */
export async function runStartup(plan: StartupPlan): Promise<boolean> {
  try {
    await plan.holdSplash();
  } catch (error) {
    // a splash that cannot be held is no reason not to start
    handleUncaughtError(error);
  }
  return resumeStartup(plan, 0);
}

async function resumeStartup(plan: StartupPlan, from: number): Promise<boolean> {
  for (let index = from; index < plan.steps.length; index++) {
    try {
      await plan.steps[index].run();
    } catch (error) {
      handleUncaughtError(error);
      await release(plan);
      // one resumption per error view: a second tap while it runs would open the store and
      // install the back button twice
      let resumed = false;
      plan.showError(error, () => {
        if (resumed) return;
        resumed = true;
        void resumeStartup(plan, index);
      });
      return false;
    }
  }
  try {
    plan.renderApp();
  } catch (error) {
    handleUncaughtError(error);
  }
  await release(plan);
  return true;
}
