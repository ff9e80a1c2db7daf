import { registerPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each make an instance (and a worker).
let web: Promise<FingerprintProcessorPlugin> | null = null;

const load = (): Promise<FingerprintProcessorPlugin> => (web ??= import('./web').then((m) => new m.FingerprintProcessorWeb()));

// "fingerprint_processor" is the name the native side registers the processor under. The processor
// in its web worker serves on Android as well for as long as the app has no native one: Capacitor
// prefers a native plugin of that name whenever one is registered.
export const FingerprintProcessor = registerPlugin<FingerprintProcessorPlugin>('fingerprint_processor', {
  web: load,
  android: load,
});

export * from './definitions';
