import { WebPlugin } from '@capacitor/core';
import type { MyChannelPlugin } from './definitions';

/** Web stand-in of the capture device (to be replaced by the simulated device). */
export class MyChannelWeb extends WebPlugin implements MyChannelPlugin {
  findFingerDevice(): Promise<{ value: string | null }> {
    return Promise.resolve({ value: 'no device' });
  }
  onLiveScanCapture(_options: { type: string; index: number }): Promise<{ value: string }> {
    return Promise.resolve({ value: '-1' });
  }
}
