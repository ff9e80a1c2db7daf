import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Releases the phone's launch screen, held from the start (launchAutoHide: false in
 * capacitor.config.ts). The browser has none (index.html's launch picture stands in for it), so the
 * plugin's browser side, which would do nothing, is not loaded at start-up there.
 */
export async function releaseLaunchScreen(): Promise<void> {
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}
