import { registerPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';

export const FingerprintProcessor = registerPlugin<FingerprintProcessorPlugin>('FingerprintProcessor', {
  web: () => import('./web').then((m) => new m.FingerprintProcessorWeb()),
});

export * from './definitions';
