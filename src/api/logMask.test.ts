/*
 * Feeds sample bodies, addresses and log lines to the masking functions and checks what is left of
 * them. The first group searches the serialized result for values that must be gone, then pins
 * what has to stay readable. The second group compares whole lines returned by `maskLine` with
 * their exact expected text. Addresses are built on the configured API base because `maskLine`
 * treats that base differently from other hosts.
 */
import { config } from '../config';
import { MASK, maskAnswerBody, maskLine, maskRequestBody, maskUrl } from './logMask';

const API = config.apiBaseUrl;

/** Every text value of a printed body, for checking that none of the given texts is left. */
function printed(value: unknown): string {
  // A masker may return the bare mask or a nested object; as JSON text, one substring search
  // covers either shape at any depth.
  return JSON.stringify(value);
}

describe('what the HTTP log never prints', () => {
  // Order answers lose each top-level value except `code` and `msg`, so 1990 disappears with
  // `rows` although `amount` is not a masked key. The last two rows depend on the key-by-key walk
  // instead.
  it.each<[string, string, unknown, string[]]>([
    [
      'the payment answer of a package order',
      `${API}/app/order/package`,
      { code: 0, msg: 'ok', data: { orderId: 'O-77', appid: 'wx-app', partnerId: 'P-1', noncestr: 'n0nce', timestamp: '1767000000', package: 'Sign=WXPay', sign: 'S1G' } },
      ['O-77', 'wx-app', 'P-1', 'n0nce', '1767000000', 'Sign=WXPay', 'S1G'],
    ],
    ['the order rows of the order list', `${API}/app/order/list?tradeState=NOTPAY`, { code: 0, rows: [{ orderId: 'O-1', amount: 1990, packageName: '基础包' }] }, ['O-1', '1990', '基础包']],
    ['an order detail', `${API}/app/order/detail?orderId=O-9`, { code: 0, data: { orderId: 'O-9', payTime: '2026-01-01' } }, ['O-9', '2026-01-01']],
    ['the text of a report request in its list', `${API}/app/report/divList`, { code: 0, rows: [{ id: 1, content: '请重点分析学习习惯' }] }, ['请重点分析学习习惯']],
    ['a parent phone in any answer', `${API}/app/getUserInfo`, { code: 0, data: { loginName: '13800138000', phone: '13900139000' } }, ['13800138000', '13900139000']],
  ])('answer: %s', (_name, url, body, hidden) => {
    const text = printed(maskAnswerBody(url, body));
    for (const secret of hidden) expect(text).not.toContain(secret);
    // Without this check, an answer replaced entirely by the mask would pass the loop above.
    expect(text).toContain('"code":0');
  });

  it.each<[string, string, unknown, string[]]>([
    ['the paid request: its text and the whole order body', `${API}/app/order/subCardDiv`, JSON.stringify({ agentId: '3', customerId: '9', content: '想了解孩子的性格' }), ['想了解孩子的性格', '"9"']],
    ['an agent custom request text', `${API}/app/report/divSave`, JSON.stringify({ agentId: '3', id: '9', content: '请加急' }), ['请加急']],
    ['a feedback', `${API}/app/feedback/add`, JSON.stringify({ contactName: '张妈妈', contact: '13800138000', content: '页面打不开' }), ['张妈妈', '13800138000', '页面打不开']],
    ['a password change', `${API}/app/updatePwd`, JSON.stringify({ oldPassword: 'old-1', newPassword: 'new-2' }), ['old-1', 'new-2']],
  ])('request: %s', (_name, url, body, hidden) => {
    // The body comes first here, while `maskAnswerBody` takes the address first.
    const text = printed(maskRequestBody(body, url));
    for (const secret of hidden) expect(text).not.toContain(secret);
  });

  it('keeps what is needed to read the log: the price lists, the envelope, ids of plain calls', () => {
    // This path lies under the order prefix, and only the price list exception keeps `data` from
    // being masked whole.
    expect(maskAnswerBody(`${API}/app/order/packageList`, { code: 0, data: [{ price: 1990 }] })).toEqual({ code: 0, data: [{ price: 1990 }] });
    expect(maskAnswerBody(`${API}/app/order/list`, { code: 500, msg: '失败', rows: [] })).toEqual({ code: 500, msg: '失败', rows: MASK });
    expect(maskUrl(`${API}/app/order/detail?orderId=O-9&x=1`)).toBe(`${API}/app/order/detail?orderId=${MASK}&x=1`);
  });
});

describe('any debug line', () => {
  // The 15-digit row stays because its first eleven digits, 17123456789, are followed by another
  // digit. In the JSON row the match stops at the quote, so the closing characters survive.
  it.each([
    ['a phone number', 'phonenumber:13800138000', `phonenumber:${MASK}`],
    ['a phone inside a text', '号码 15912345678，请回电', `号码 ${MASK}，请回电`],
    ['a longer run of digits is no phone', 'order 171234567890123', 'order 171234567890123'],
    ['a signed file address', 'file https://oss.example.com/r/1.pdf?Expires=1&Signature=abc%2B', `file https://oss.example.com/r/1.pdf?${MASK}`],
    ['a signed address inside JSON', '{"data": "https://files.test/t.xlsx?sig=s3cr3t"}', `{"data": "https://files.test/t.xlsx?${MASK}"}`],
    ['an address without a query stays', 'see https://oss.example.com/r/1.pdf', 'see https://oss.example.com/r/1.pdf'],
    ['the API address keeps its (already masked) query', `URL: ${API}/app/getDownParam?id=9&fileType=pdf`, `URL: ${API}/app/getDownParam?id=9&fileType=pdf`],
  ])('%s', (_name, line, expected) => {
    expect(maskLine(line)).toBe(expected);
  });
});
