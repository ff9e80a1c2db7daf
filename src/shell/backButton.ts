import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { hasSystemBackKey } from '../platform/device';
import { connectBrowserHistory } from './browserHistory';
import { handleUncaughtError } from './errorHandling';
import { navigatorKey, type NavigatorController } from './navigator';

/**
 * One press of the Android back button: the top page may take it (its back handlers), otherwise the
 * top page is popped; on the first page the app goes to the background, as the launcher would.
 */
export async function onBackButton(
  navigator: NavigatorController = navigatorKey.current,
  leaveApp: () => Promise<void> = () => App.minimizeApp(),
): Promise<void> {
  const used = await navigator.handleBack();
  if (!used) await leaveApp();
}

/** Runs `run` in the task after the next frame is drawn (at once where there are no frames). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Routes the hardware back button to the navigator; in the browser build the browser's back button
 * makes the same press (each pushed page is a history entry).
 */
export async function installBackButton(firstPage: Promise<void> = Promise.resolve()): Promise<PluginListenerHandle | null> {
  if (!hasSystemBackKey()) {
    // linked after the frame that shows the first page (`firstPage`: it is in the document): until
    // then the app has no history entry of its own (the first page, nothing open over it), so a back
    // press does the browser's default, as it would with the link; the link then adds the entries
    // of whatever has opened meanwhile
    const navigator = navigatorKey.current;
    let disconnect: (() => void) | null = null;
    let removed = false;
    void firstPage.then(() =>
      afterNextFrame(() => {
        if (!removed) disconnect = connectBrowserHistory(navigator, () => onBackButton(navigator, () => Promise.resolve()));
      }),
    );
    return {
      remove: () => {
        removed = true;
        disconnect?.();
        return Promise.resolve();
      },
    };
  }
  return App.addListener('backButton', () => {
    onBackButton().catch(handleUncaughtError);
  });
}
