import { registerPlugin } from '@capacitor/core';
import type { PaymentPlugin } from './definitions';

export const Payment = registerPlugin<PaymentPlugin>('WechatPay', {
  web: () => import('./web').then((m) => new m.PaymentWeb()),
});

export * from './definitions';
