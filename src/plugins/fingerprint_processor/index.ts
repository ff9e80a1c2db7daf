import { registerPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';

// One shared load: concurrent first calls would otherwise each make an instance (and a worker).
let web: Promise<FingerprintProcessorPlugin> | null = null;

export const FingerprintProcessor = registerPlugin<FingerprintProcessorPlugin>('FingerprintProcessor', {
  web: () => (web ??= import('./web').then((m) => new m.FingerprintProcessorWeb())),
});

export * from './definitions';
