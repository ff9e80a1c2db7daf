import { RecordFormatError, optionalText } from './package_vo';

export interface PayResponseJson {
  appid: string | null;
  partnerId: string | null;
  prepayId: string | null;
  packageValue: string | null;
  noncestr: string | null;
  timestamp: string | null;
  sign: string | null;
  orderId: string | null;
}

/**
 * The payment parameters an order answer may hold: the seven app-payment values of WeChat Pay and
 * the server's order id. The app opens no payment with them.
 */
export class PayResponseVo {
  appid?: string;
  partnerId?: string;
  prepayId?: string;
  packageValue?: string;
  noncestr?: string;
  timestamp?: string;
  sign?: string;
  orderId?: string;

  /** Reads the answer's data; fails when any present value is not a text (a numeric time stamp, say). */
  static fromJson(json: unknown): PayResponseVo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError('PayResponseVo', '(data)', 'an object', json);
    }
    const source = json as Record<string, unknown>;
    const record = new PayResponseVo();
    record.appid = optionalText('PayResponseVo', source, 'appid');
    record.partnerId = optionalText('PayResponseVo', source, 'partnerId');
    record.prepayId = optionalText('PayResponseVo', source, 'prepayId');
    record.packageValue = optionalText('PayResponseVo', source, 'packageValue');
    record.noncestr = optionalText('PayResponseVo', source, 'noncestr');
    record.timestamp = optionalText('PayResponseVo', source, 'timestamp');
    record.sign = optionalText('PayResponseVo', source, 'sign');
    record.orderId = optionalText('PayResponseVo', source, 'orderId');
    return record;
  }

  /** The record's JSON object with the eight keys in order (absent fields as null). */
  toJson(): PayResponseJson {
    return {
      appid: this.appid ?? null,
      partnerId: this.partnerId ?? null,
      prepayId: this.prepayId ?? null,
      packageValue: this.packageValue ?? null,
      noncestr: this.noncestr ?? null,
      timestamp: this.timestamp ?? null,
      sign: this.sign ?? null,
      orderId: this.orderId ?? null,
    };
  }
}
