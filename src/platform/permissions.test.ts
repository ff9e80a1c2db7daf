/*
 * Checks how the two permission requests reach their answer on Android, with the Capacitor plugins
 * replaced by stubs. Each test sets the platform and the stub answers in the shared `plugins`
 * object first, then judges the boolean the request resolves to.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestGalleryPermission, requestMediaPermissions } from './permissions';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports, and their factories read this
 * object.
 */
const plugins = vi.hoisted(() => ({
  cameraRequest: vi.fn<() => Promise<{ camera: string; photos: string }>>(),
  cameraCheck: vi.fn<() => Promise<{ camera: string; photos: string }>>(),
  storageRequest: vi.fn<() => Promise<{ publicStorage: string }>>(),
  sdk: 34,
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { requestPermissions: plugins.cameraRequest, checkPermissions: plugins.cameraCheck },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { requestPermissions: plugins.storageRequest } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => Promise.resolve({ androidSDKVersion: plugins.sdk }) } }));

afterEach(() => vi.restoreAllMocks());

describe('media rights on Android', () => {
  it('never wait on a request for "photos", which the Camera plugin leaves unanswered there', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Stays pending, so code that awaited it would hang until the test times out.
    plugins.cameraRequest.mockReturnValue(new Promise(() => undefined));
    plugins.cameraCheck.mockResolvedValue({ camera: 'granted', photos: 'granted' });
    // With storage denied, true can come only from the photos state.
    plugins.storageRequest.mockResolvedValue({ publicStorage: 'denied' });
    await expect(requestMediaPermissions()).resolves.toBe(true);
    await expect(requestGalleryPermission()).resolves.toBe(true);
    expect(plugins.cameraRequest).not.toHaveBeenCalled();
  });
});

describe('the gallery right on Android', () => {
  // Photos and storage disagree in each row, so consulting the wrong one flips the result: at SDK
  // 32, photos are denied but storage is granted, giving true.
  it.each<[string, number, string, string, boolean]>([
    ['photos granted from Android 13 on', 33, 'granted', 'denied', true],
    ['only some photos (limited) is no grant', 34, 'limited', 'granted', false],
    ['storage granted below Android 13', 32, 'denied', 'granted', true],
    ['storage refused below Android 13', 29, 'granted', 'denied', false],
  ])('%s', async (_name, sdk, photos, storage, granted) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    plugins.sdk = sdk;
    plugins.cameraCheck.mockResolvedValue({ camera: 'granted', photos });
    plugins.storageRequest.mockResolvedValue({ publicStorage: storage });
    await expect(requestGalleryPermission()).resolves.toBe(granted);
  });
});
