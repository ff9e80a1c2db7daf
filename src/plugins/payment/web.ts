import { WebPlugin } from '@capacitor/core';
import type { PayOptions, PayResult, PaymentPlugin } from './definitions';

/** The browser build has no payment app: payment is unavailable and nothing is ever paid. */
export class PaymentWeb extends WebPlugin implements PaymentPlugin {
  isAvailable(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  pay(_options: PayOptions): Promise<PayResult> {
    return Promise.reject(this.unavailable('payment is not available in this build'));
  }
}
