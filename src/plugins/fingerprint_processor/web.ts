import { WebPlugin } from '@capacitor/core';
import type { FingerprintProcessorPlugin } from './definitions';

/** Web stand-in of the processor (to be replaced by the worker-backed processor). */
export class FingerprintProcessorWeb extends WebPlugin implements FingerprintProcessorPlugin {
  processFingerprint(_options: { image: string; mode: string }): Promise<{ value: string }> {
    return Promise.resolve({ value: JSON.stringify({ processed_b64: '', count: 0, error: '未实现' }) });
  }
}
