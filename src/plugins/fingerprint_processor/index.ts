import { registerPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each make an instance (and a worker).
let web: Promise<FingerprintProcessorPlugin> | null = null;

// "fingerprint_processor" is the name the native side registers the processor under.
export const FingerprintProcessor = registerPlugin<FingerprintProcessorPlugin>('fingerprint_processor', {
  web: () => (web ??= import('./web').then((m) => new m.FingerprintProcessorWeb())),
});

export * from './definitions';
