/** The app-payment parameters of one order, as the server's order answer gives them. */
export interface PayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/**
 * What the payment app reported. It is the client's word only: an order counts as paid once the
 * server's order says so.
 */
export interface PayResult {
  result: 'paid' | 'cancelled' | 'failed';
  /** The payment app's own error code, when it gave one. */
  errCode?: string;
}

/**
 * Hands a created order to the phone's payment app (WeChat Pay). The native side registers as
 * "WechatPay"; where it is missing the plugin answers that payment is unavailable.
 */
export interface PaymentPlugin {
  /** Whether this build and phone can pay at all (the payment app installed and the SDK present). */
  isAvailable(): Promise<{ value: boolean }>;
  /** Opens the payment app for the order; resolves when the user is back in this app. */
  pay(options: PayOptions): Promise<PayResult>;
}
