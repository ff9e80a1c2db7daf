/**
 * Masks the secrets of the HTTP log: the "Authorization" header, the password, card-secret and SMS
 * code fields of requests (bodies and query strings), and the tokens in sign-in and registration
 * answers. The envelope's own `code` is never masked. Personal data (a child's name, phone,
 * birthday, address, ...) is masked too, in requests and answers alike, wherever it stands.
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
const PAYMENT_KEYS = ['prepayId', 'sign', 'paySign'];
/** Request fields (JSON and form bodies) that carry secrets or personal data. */
const SECRET_BODY_KEYS = new Set(['password', 'transferPassword', 'secret', 'oldPassword', 'newPassword', 'confirmPass', ...PERSONAL_KEYS, ...PAYMENT_KEYS]);
/** A feedback's text is the parent's own words: it is masked as well. */
const FEEDBACK_BODY_KEYS = new Set([...SECRET_BODY_KEYS, 'content']);
const FEEDBACK_PATH = '/app/feedback/add';
/** Answer fields that are masked: the tokens and personal data. */
const ANSWER_KEYS = new Set(['token', ...PERSONAL_KEYS, ...PAYMENT_KEYS]);
/** Query values that carry secrets or personal data; "code" is the SMS code of the phone sign-in. */
const SECRET_QUERY_KEYS = new Set(['password', 'transferPassword', 'secret', 'oldPassword', 'newPassword', 'confirmPass', 'code', 'phone', 'loginName', 'username', 'imei']);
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

/** A request body as it may be logged (the request's URL picks the feedback's extra field). */
export function maskRequestBody(body: unknown, url = ''): unknown {
  const keys = url.split('?')[0].endsWith(FEEDBACK_PATH) ? FEEDBACK_BODY_KEYS : SECRET_BODY_KEYS;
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

/** An answer body as it may be logged: tokens (also `data` of the token answers) and personal data masked. */
export function maskAnswerBody(url: string, body: unknown): unknown {
  if (isBinary(body)) return `<${binarySize(body)} bytes>`;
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
