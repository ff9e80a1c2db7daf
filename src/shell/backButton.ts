import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { hasSystemBackKey } from '../platform/device';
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

/** Routes the hardware back button to the navigator (devices only; the web has none). */
export async function installBackButton(): Promise<PluginListenerHandle | null> {
  if (!hasSystemBackKey()) return null;
  return App.addListener('backButton', () => {
    onBackButton().catch(handleUncaughtError);
  });
}
