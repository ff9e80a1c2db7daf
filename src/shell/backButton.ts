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

/**
 * Routes the hardware back button to the navigator; in the browser build the browser's back button
 * makes the same press (each pushed page is a history entry).
 */
export async function installBackButton(): Promise<PluginListenerHandle | null> {
  if (!hasSystemBackKey()) {
    const navigator = navigatorKey.current;
    const disconnect = connectBrowserHistory(navigator, () => onBackButton(navigator, () => Promise.resolve()));
    return { remove: () => Promise.resolve(disconnect()) };
  }
  return App.addListener('backButton', () => {
    onBackButton().catch(handleUncaughtError);
  });
}
