import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { debugPrint } from './debug';

/** The browser asks for nothing: files live in the app's own storage and downloads need no right. */
function onDevice(): boolean {
  return Capacitor.getPlatform() !== 'web';
}

async function storageGranted(): Promise<boolean> {
  try {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  } catch (error) {
    debugPrint('storage permission request failed', String(error));
    return false;
  }
}

/**
 * The state of the photos right, asked for where the system has one. On Android the Camera plugin's
 * "photos" alias names no system permission: a request for it alone is never answered (the plugin
 * finds nothing to ask), while its state always reads as granted; so there it is only read.
 */
export async function photosPermission(): Promise<string> {
  const status =
    Capacitor.getPlatform() === 'android'
      ? await Camera.checkPermissions()
      : await Camera.requestPermissions({ permissions: ['photos'] });
  return status.photos;
}

async function photosGranted(): Promise<boolean> {
  try {
    return (await photosPermission()) === 'granted';
  } catch (error) {
    debugPrint('photos permission request failed', String(error));
    return false;
  }
}

/** Storage and photos asked for together; true when either is granted (a limited grant does not count). */
export async function requestMediaPermissions(): Promise<boolean> {
  if (!onDevice()) return true;
  const [storage, photos] = await Promise.all([storageGranted(), photosGranted()]);
  return storage || photos;
}

/** The gallery right: storage below Android 13 (SDK 33), photos from 13 on. */
export async function requestGalleryPermission(): Promise<boolean> {
  if (!onDevice()) return true;
  let sdk = 0;
  try {
    sdk = (await Device.getInfo()).androidSDKVersion ?? 0;
  } catch (error) {
    debugPrint('device info not readable', String(error));
  }
  return sdk >= 33 ? photosGranted() : storageGranted();
}
