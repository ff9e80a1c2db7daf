// What the device itself offers the app: its back key, its own toast, the installed version.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { version as buildVersion } from '../../package.json';

/** Whether the device has a system back key (Android); in the browser only the page's own back leads back. */
export function hasSystemBackKey(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Shows `text` as the system's short toast, centred, where the device has one (Android): true when
 * it was handed over; `onFailure` hears when the system could not show it.
 */
export function showSystemToast(text: string, onFailure: (error: unknown) => void): boolean {
  if (Capacitor.getPlatform() !== 'android') return false;
  Toast.show({ text, duration: 'short', position: 'center' }).catch(onFailure);
  return true;
}

/** The app's own version name: the installed package's on a device, the build's in the browser. */
export async function appVersionName(): Promise<string> {
  if (Capacitor.getPlatform() === 'web') return buildVersion;
  return (await App.getInfo()).version;
}
