import { config } from '../config';

/**
 * Masks the secrets of the HTTP log: the "Authorization" header, the password, card-secret and SMS
 * code fields of requests (bodies and query strings), and the tokens in sign-in and registration
 * answers. The envelope's own `code` is never masked. Personal data (a child's name, phone,
 * birthday, address, ...) is masked too, in requests and answers alike, wherever it stands, and so
 * are payment parameters, order bodies and the texts a person typed. `maskLine` masks what is left
 * in any debug line: phone numbers and the query strings (signatures) of file addresses.
 */
export const MASK = '******';

/** Fields that carry personal data, in request and answer bodies. */
const PERSONAL_KEYS = [
  'name',
  'sex',
  'birthday',
  'age',
  'phone',
  'phonenumber',
  'phones',
  'names',
  'address',
  'email',
  'parentsName',
  'parentName',
  'customerName',
  'remark',
  'userName',
  'contactName',
  'contactPhone',
  'contact',
  // a parent's login name is the parent's mobile number; a photo is the address of a child's picture
  'loginName',
  'photo',
  // the sign-in's account name, and the phone's device id that goes with it
  'username',
  'imei',
];
/** The payment parameters of an order answer that could pay for it (and the order calls' copies). */
const PAYMENT_KEYS = [
  'appid',
  'appId',
  'partnerId',
  'partnerid',
  'prepayId',
  'prepayid',
  'noncestr',
  'nonceStr',
  'timestamp',
  'timeStamp',
  'package',
  'packageValue',
  'sign',
  'signType',
  'paySign',
  'orderId',
  'orderNo',
  'outTradeNo',
  'transactionId',
];
/** Texts a person typed: a report request's wishes, a feedback, a remark. */
const FREE_TEXT_KEYS = ['content', 'remark'];
/** The passwords and secrets a request carries, in its body or its query string. */
const SECRET_KEYS = ['password', 'transferPassword', 'secret', 'oldPassword', 'newPassword', 'confirmPass'];
/** Request fields (JSON and form bodies) that carry secrets or personal data. */
const SECRET_BODY_KEYS = new Set([
  ...SECRET_KEYS,
  ...PERSONAL_KEYS,
  ...PAYMENT_KEYS,
  ...FREE_TEXT_KEYS,
]);
/** Answer fields that are masked: the tokens and personal data. */
const ANSWER_KEYS = new Set(['token', ...PERSONAL_KEYS, ...PAYMENT_KEYS, ...FREE_TEXT_KEYS]);
/** Query values that carry secrets or personal data; "code" is the SMS code of the phone sign-in. */
const SECRET_QUERY_KEYS = new Set([
  ...SECRET_KEYS,
  'code',
  'phone',
  'loginName',
  'username',
  'imei',
  'orderId',
]);
/** Order calls: their bodies (the orders, their rows and payment answers) are never printed. */
const ORDER_PATH_PREFIX = '/app/order/';
/** The package price lists under the order calls, which hold no order. */
const PRICE_LIST_PATHS = ['/app/order/packageList', '/app/order/fixedPackageList'];

function pathOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  try {
    return new URL(path, 'http://x').pathname;
  } catch {
    return path;
  }
}

function isOrderCall(url: string): boolean {
  const path = pathOf(url);
  return path.includes(ORDER_PATH_PREFIX) && !PRICE_LIST_PATHS.some((p) => path.endsWith(p));
}
/** Answers whose `data` is a sign-in token. */
const TOKEN_DATA_PATHS = ['/app/loginByPhone', '/app/registerAccount'];

export function maskUrl(url: string, extraKeys: readonly string[] = []): string {
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const withoutFragment = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = withoutFragment.indexOf('?');
  if (queryAt < 0) return url;
  const pairs = withoutFragment
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey);
      } catch {
        // an undecodable key is compared as it stands
      }
      return (SECRET_QUERY_KEYS.has(key) || extraKeys.includes(key)) && eq >= 0 ? `${rawKey}=${MASK}` : pair;
    });
  return `${withoutFragment.slice(0, queryAt)}?${pairs.join('&')}${fragment}`;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  }
  return out;
}

function maskKeys(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => maskKeys(item, keys));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = keys.has(key) ? MASK : maskKeys(item, keys);
  }
  return out;
}

/** A request body as it may be logged; an order call's body is not printed at all. */
export function maskRequestBody(body: unknown, url = ''): unknown {
  const keys = SECRET_BODY_KEYS;
  if (isOrderCall(url) && body !== undefined && body !== null && body !== '') return MASK;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: Record<string, unknown> = {};
    body.forEach((value, key) => {
      fields[key] = keys.has(key) ? MASK : typeof value === 'string' ? value : `<file ${value.size} bytes>`;
    });
    return fields;
  }
  if (typeof body === 'string') {
    try {
      return maskKeys(JSON.parse(body), keys);
    } catch {
      return body;
    }
  }
  if (isBinary(body)) return `<${binarySize(body)} bytes>`;
  return maskKeys(body, keys);
}

/**
 * An answer body as it may be logged: tokens (also `data` of the token answers) and personal data
 * masked; of an order call's answer only the envelope's `code` and `msg` stay.
 */
export function maskAnswerBody(url: string, body: unknown): unknown {
  if (isBinary(body)) return `<${binarySize(body)} bytes>`;
  if (isOrderCall(url) && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) out[key] = key === 'code' || key === 'msg' ? value : MASK;
    return out;
  }
  if (isOrderCall(url)) return MASK;
  const masked = maskKeys(body, ANSWER_KEYS);
  const path = url.split('?')[0];
  if (TOKEN_DATA_PATHS.some((p) => path.endsWith(p)) && typeof masked === 'object' && masked !== null && 'data' in masked) {
    return { ...(masked as Record<string, unknown>), data: MASK };
  }
  return masked;
}

function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView | Blob {
  return (
    value instanceof ArrayBuffer || ArrayBuffer.isView(value) || (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function binarySize(value: ArrayBuffer | ArrayBufferView | Blob): number {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value.byteLength;
  return value.size;
}

/** "null" for none; a JSON object or list as JSON indented by two spaces; anything else as its text. */
export function formatData(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (typeof body === 'object') {
    try {
      return JSON.stringify(body, null, 2);
    } catch {
      return '<unprintable>';
    }
  }
  if (typeof body === 'string') return body;
  if (typeof body === 'number' || typeof body === 'boolean' || typeof body === 'bigint') return body.toString();
  return typeof body;
}

/** Mainland mobile numbers, standing alone (not inside a longer run of digits). */
const PHONE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
/** A web address with a query string: the query of a file address carries its signature. */
const ADDRESS_WITH_QUERY = /\b(https?:\/\/[^\s"'`<>?#]+)\?[^\s"'`<>#]*/g;

/**
 * One debug line as it may be printed: phone numbers masked, and the query string of every address
 * outside the API (a signed file address's signature) replaced; the API's own queries were masked
 * field by field before.
 */
export function maskLine(line: string): string {
  const api = config.apiBaseUrl.replace(/\/*$/, '/');
  return line
    .replace(ADDRESS_WITH_QUERY, (whole: string, address: string) => (whole.startsWith(api) ? whole : `${address}?${MASK}`))
    .replace(PHONE_NUMBER, MASK);
}
