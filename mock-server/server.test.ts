// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { zipSync } from 'fflate';
import iconv from 'iconv-lite';
import { ROUTES } from './routes';
import { createMockServer, type MockServer, type RecordedRequest } from './server';
import {
  buildSeedArchives,
  SEED_AGENTS,
  SEED_ARCHIVE_COUNTS,
  SEED_CARD_SECRETS,
  SEED_FAMILY_CHILDREN,
  SEED_PARENTS,
  SEED_SMS_CODES,
  SEED_TOKENS,
  serverTime,
} from './seed';

/**
 * Assigned in beforeAll, so it exists only once hooks and tests run. Describe bodies and test.each
 * tables are evaluated earlier, during collection, and must not read server.url or server.state.
 */
let server: MockServer;
/**
 * The log callback passed to createMockServer pushes into this one array. It has to be emptied in
 * place, because a new array would not be the one the callback writes to.
 */
const logs: string[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests build their addresses from
  // server.url and never assume a number.
  server = await createMockServer({ port: 0, log: (line) => logs.push(line) });
  server.state.settings.chatDelayMs = 0;
  server.state.settings.downloadChunkDelayMs = 0;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The tests change accounts, archives, faults and conversations, so each one starts from a
  // reset. The two delays are set after the reset, which makes them zero whatever the reset does
  // to the settings.
  server.reset();
  server.state.settings.chatDelayMs = 0;
  server.state.settings.downloadChunkDelayMs = 0;
  logs.length = 0;
});

type Json = Record<string, unknown>;
/** The envelope as the tests read it: `data` is whatever the call carries (object or list). */
interface Answer {
  /**
   * The result code in the body, where 0 means success. Refusals are read from here, not from the
   * HTTP status, which call() does not check.
   */
  code?: number;
  msg?: string;
  /**
   * Separate from code: the sign-in failure tests look for 501 here, and a fault can send it
   * together with code 0. It is expected to be absent from an ordinary answer.
   */
  res?: unknown;
  token?: string;
  objectName?: string;
  /**
   * The intersection lets a test write data.id or data[0] without narrowing first. At run time the
   * value is one or the other, or a plain string such as a token, hence the str() calls and casts.
   */
  data: Json & Json[];
  rows: Json[];
}

/**
 * Does not throw on a missing value: undefined becomes the text "undefined". An absent token
 * therefore shows up as a failed sign-in check in the call that follows, not here.
 */
const str = (value: unknown): string => String(value);

/**
 * The common path for JSON calls. It insists on a JSON content type, so event streams, files and
 * requests whose connection is cut have to use fetch directly. The cast at the end checks nothing
 * about the shape.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}): Promise<Answer> {
  const headers = new Headers(init.headers);
  // The token is sent bare, with no scheme in front. Leaving it undefined omits the header
  // altogether, which is how the signed-out cases are made.
  if (init.token !== undefined) headers.set('Authorization', init.token);
  // headers comes after the spread so that the copy holding Authorization replaces init.headers.
  // In the other order the token would be lost whenever the caller passes headers of its own.
  const res = await fetch(server.url + path, { ...init, headers });
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as Answer;
}

function postJson(path: string, body: unknown, token?: string): Promise<Answer> {
  // JSON.stringify writes string keys such as these in insertion order, which the key order test
  // under "recording" depends on.
  return call(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' }, token });
}

function postForm(path: string, fields: Record<string, string | Blob>, token?: string, fileName?: string): Promise<Answer> {
  // No Content-Type is set for the form: fetch has to write it itself, because the header must
  // name the boundary it generates for this body.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // Text is appended as a plain field and a Blob as a file part. The one fileName is given to
    // each Blob in the call.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return call(path, { method: 'POST', body: form, token });
}

/**
 * Reads back what the server noted for a path. The lookup uses the path without its query, so a
 * request sent with "?chunked=1" is found under the bare path. Tests take the first element as
 * their own request, which relies on the reset before each test.
 */
async function recorded(path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${server.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as RecordedRequest[];
}

async function setFault(fault: Json): Promise<void> {
  const res = await fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(fault), headers: { 'Content-Type': 'application/json' } });
  // Stops here if the server refuses the fault. Otherwise the test would go on against an
  // unchanged route and fail later for a reason that is hard to see.
  expect(res.status).toBe(200);
}

/** A ZIP as the app packs an archive: the GBK information text, prints, palms, avatar and a shown copy. */
function archiveZip(name: string): Uint8Array<ArrayBuffer> {
  // The name here can differ from the form's name field, which lets a test tell the two sources
  // apart. Some values are left empty, and one is the literal text "null".
  const info = `[学生信息]\n姓名=${name}\n性别=女\n生日=2019-04-01\n家长姓名=周妈妈\n邮箱=\n电话=13800138000\n学习阶段=\n年龄=7\n地址=杭州市\n备注=\n日期=2026-12-21\n版本=null\n`;
  // Encoded as GBK, not UTF-8, so a reader has to decode it as GBK to get the Chinese labels back.
  const files: Record<string, Uint8Array> = { '基本信息.txt': new Uint8Array(iconv.encode(info, 'gbk')) };
  for (const label of ['左手拇指', '左手食指', '右手小指']) files[`${label}_a.bmp`] = new Uint8Array([1, 2, 3]);
  files['左手手掌.bmp'] = new Uint8Array(10);
  files['头像.bmp'] = new Uint8Array(4);
  // The same palm label with digits appended. It makes seven entries in the ZIP, but the upload
  // test expects five finger keys: three prints, one palm and the photo. The copy must not add a
  // second palm.
  files['左手手掌1766300000000.bmp'] = new Uint8Array(10);
  // Level 0 stores the entries without compression. The copy into a new Uint8Array gives it a
  // plain ArrayBuffer, as the return type promises.
  return new Uint8Array(zipSync(files, { level: 0 }));
}

describe('sign-in calls', () => {
  test('the password sign-in answers a token that opens the signed-in calls; a wrong password is refused with an encoded msg', async () => {
    const answer = await postJson('/app/login', { username: SEED_AGENTS.center.loginName, password: SEED_AGENTS.center.password, imei: 'dev-1' });
    expect(answer.code).toBe(0);
    expect(typeof answer.token).toBe('string');
    // The token is tried on a signed-in call, because being a string does not yet prove that it
    // opens anything.
    const info = await call('/app/getUserInfo', { token: str(answer.token) });
    expect(info.data).toMatchObject({ userId: '10001', accountType: '1', loginName: 'center01', hasPackageOrder: true });

    const wrong = await postJson('/app/login', { username: 'center01', password: 'nope', imei: 'dev-1' });
    expect(wrong.code).not.toBe(0);
    // The message arrives percent-encoded and is decoded before the comparison. A missing msg
    // would decode to the text "undefined" and fail here as well.
    expect(decodeURIComponent(wrong.msg as string)).toBe('用户名或密码错误');
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'made-up'],
    ['the seeded expired token', SEED_TOKENS.expired],
  ])('a signed-in call with %s answers res 501', async (_label, token) => {
    // An undefined token sends no Authorization header, so the first row tests absence while the
    // other two test a value that is not accepted.
    const answer = await call('/app/getUserInfo', { token });
    expect(answer.res).toBe(501);
  });

  test('each seeded agent has its own account type', async () => {
    for (const [token, type] of [
      [SEED_TOKENS.center, '1'],
      [SEED_TOKENS.collect, '2'],
      [SEED_TOKENS.field, '3'],
    ]) {
      expect((await call('/app/getUserInfo', { token })).data.accountType).toBe(type);
    }
  });

  test('an SMS code is printed in the log, never answered, and signs the phone in (a new phone becomes a parent account)', async () => {
    const sent = await call('/app/sendCode?phone=13612345678');
    // toEqual rejects extra fields, so an answer that also carried the code would fail here.
    expect(sent).toEqual({ code: 0, msg: '验证码已发送' });
    const line = logs.find((l) => l.includes('13612345678'));
    // The group captures exactly six digits after the label. With no matching log line the empty
    // string gives undefined, and the next line reports that clearly instead of throwing inside
    // the expression.
    const code = /验证码 (\d{6})/.exec(line ?? '')?.[1];
    expect(code).toBeDefined();
    // The wrong code goes first, so the sign-in below also shows that a failed attempt does not
    // use up the code that was sent.
    expect(await call('/app/loginByPhone?phone=13612345678&code=000000')).toMatchObject({ code: 500 });
    const answer = await call(`/app/loginByPhone?phone=13612345678&code=${code}`);
    expect(answer.code).toBe(0);
    // The phone sign-in returns its token as data, unlike the password and card secret sign-ins,
    // which put it at the top level in token.
    const info = await call('/app/getUserInfo', { token: str(answer.data) });
    expect(info.data).toMatchObject({ loginName: '13612345678', hasPackageOrder: false });
  });

  test('the seeded parent signs in with its fixed code and the newcomer has no package order', async () => {
    const phone = SEED_PARENTS.family.phonenumber;
    // The code comes from the seed, looked up by phone number, so no sendCode call is needed
    // first.
    const family = await call(`/app/loginByPhone?phone=${phone}&code=${SEED_SMS_CODES[phone]}`);
    expect((await call('/app/getUserInfo', { token: str(family.data) })).data.hasPackageOrder).toBe(true);
    expect((await call('/app/getUserInfo', { token: SEED_TOKENS.newcomer })).data.hasPackageOrder).toBe(false);
  });

  test('card secrets: a valid one signs in (top-level token), a used one is refused, an upload uses it up', async () => {
    const secret = SEED_CARD_SECRETS.valid[0];
    const answer = await call(`/app/secretLogin?secret=${encodeURIComponent(secret)}`);
    expect(answer.code).toBe(0);
    expect(decodeURIComponent((await call(`/app/secretLogin?secret=${SEED_CARD_SECRETS.used}`)).msg as string)).toBe('卡密已使用');
    // The upload is made with the token from the secret's own sign-in, which is what ties it to
    // that secret. Signing in alone did not spend it; the same secret is refused two lines down,
    // after the upload.
    const uploaded = await postForm('/app/upload', { file: new Blob([archiveZip('卡密孩子')]), name: '卡密孩子', reportType: '1' }, str(answer.token), '1.zip');
    expect(uploaded.code).toBe(0);
    expect((await call(`/app/secretLogin?secret=${encodeURIComponent(secret)}`)).code).not.toBe(0);
  });

  test('start-up data answers without a sign-in', async () => {
    expect((await call('/app/switch')).data).toBe('0');
    // The banner address is expected to start with server.url, so it has to follow the port chosen
    // at start-up.
    expect((await call('/app/banner')).data[0].url).toBe(`${server.url}/oss/banner/splash.svg`);
    expect((await call('/app/version?versionType=1')).data).toMatchObject({ versionCode: '1.0.0', forceStatus: 'N' });
    const splash = await fetch(`${server.url}/oss/banner/splash.svg`);
    expect(splash.headers.get('content-type')).toBe('image/svg+xml');
  });
});

describe('server times', () => {
  // Read while the tests are collected, before any of them changes the variable.
  const hostZone = process.env.TZ;
  afterEach(() => {
    // An unset variable has to be deleted: assigning undefined to a process.env key stores the
    // text "undefined", which would then act as a zone name for later tests.
    if (hostZone === undefined) delete process.env.TZ;
    else process.env.TZ = hostZone;
  });

  // the app reads the server's times as the phone's local time, China Standard Time: the texts must
  // not follow the zone of the machine that runs the stand-in
  test.each(['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Shanghai'])('are China Standard Time on a host in %s', (zone) => {
    // Node applies a new TZ value to the dates that follow, so one process can play several hosts.
    // It must be set before serverTime is called.
    process.env.TZ = zone;
    // Date.UTC counts months from 0, so 11 is December. 16:30:05 plus eight hours is 00:30:05 on
    // the next day, which also moves the month and the year.
    expect(serverTime(Date.UTC(2025, 11, 31, 16, 30, 5))).toBe('2026-01-01 00:30:05');
    // 16:00 plus eight hours lands exactly on midnight, here at the start of a leap day, so the
    // day must roll over and the hour must print as 00.
    expect(serverTime(Date.UTC(2024, 1, 28, 16, 0, 0))).toBe('2024-02-29 00:00:00');
    // Half an hour after New York moves its clocks forward, which happens at 07:00 UTC. The result
    // must stay at a plain eight hours: 07:30 becomes 15:30.
    expect(serverTime(Date.UTC(2025, 2, 9, 7, 30, 0))).toBe('2025-03-09 15:30:00');
    // One second before New York moves its clocks back, at 06:00 UTC. The same eight hours apply:
    // 05:59:59 becomes 13:59:59.
    expect(serverTime(Date.UTC(2025, 10, 2, 5, 59, 59))).toBe('2025-11-02 13:59:59');
    // the seed's newest archive, made ten minutes before "now", is dated by the same clock
    expect(buildSeedArchives(Date.UTC(2025, 11, 31, 16, 30))[0].createTime).toBe('2026-01-01 00:20:00');
  });
});

describe('archives', () => {
  test('the sync of the service centre spans two pages of 200 and the date filter narrows it', async () => {
    const token = SEED_TOKENS.center;
    const page1 = await postForm('/app/listReport', { pageNum: '1', pageSize: '200', beginDate: '', endDate: '' }, token);
    const page2 = await postForm('/app/listReport', { pageNum: '2', pageSize: '200', beginDate: '', endDate: '' }, token);
    expect(page1.rows).toHaveLength(200);
    // The second page holds what is left after 200 rows. This needs a seeded count between 201 and
    // 400, or the split would look different.
    expect(page2.rows).toHaveLength(SEED_ARCHIVE_COUNTS.center - 200);
    // As many distinct names as archives means that the pages do not overlap and that none is
    // skipped. It depends on the seeded names being unique within this account.
    expect(new Set([...page1.rows, ...page2.rows].map((r: Json) => r.name)).size).toBe(SEED_ARCHIVE_COUNTS.center);
    // the seed spreads creation times back from now: the filter keeps exactly the rows of one day
    const all = [...page1.rows, ...page2.rows] as Json[];
    // The first ten characters of createTime are the date part, in the same form as the filter
    // fields.
    const day = (page1.rows[0].createTime as string).slice(0, 10);
    const ofDay = all.filter((r) => (r.createTime as string).startsWith(day)).length;
    // Using one day for both ends requires the range to include both. If the end were exclusive,
    // the result would be empty and not match ofDay.
    const filtered = await postForm('/app/listReport', { pageNum: '1', pageSize: '200', beginDate: day, endDate: day }, token);
    expect(filtered.rows.length).toBe(ofDay);
    // Guards against a filter that is ignored: if all rows fell on one day, the equality above
    // would prove nothing.
    expect(filtered.rows.length).toBeLessThan(all.length);
    expect(page1.rows[0]).toMatchObject({ upUserId: 10001 });
  });

  test("the parent sees exactly the children whose phone is the parent's", async () => {
    const answer = await postForm('/app/listReport', { pageNum: '1', pageSize: '200', beginDate: '', endDate: '' }, SEED_TOKENS.family);
    // Both sides are sorted because the order is not under test. The seed list is copied first,
    // since sort() works in place and would reorder the shared constant.
    expect(answer.rows.map((r: Json) => r.name).sort()).toEqual([...SEED_FAMILY_CHILDREN].sort());
    expect(answer.rows.every((r: Json) => r.phone === SEED_PARENTS.family.phonenumber)).toBe(true);
  });

  test('an uploaded ZIP is opened: fingerList from its entries, the GBK information text recorded and the archive synced', async () => {
    const token = SEED_TOKENS.field;
    // The form says the name without spaces while the information text inside the ZIP has spaces.
    // The assertions further down use this to show which of the two ends up where.
    const answer = await postForm('/app/uploadFile', { file: new Blob([archiveZip('周 小 雨')]), name: '周小雨', reportType: '2' }, token, '1766300000000.zip');
    expect(answer.code).toBe(0);
    const keys = (answer.data.fingerList as Json[]).map((f) => f.fingerKey).sort();
    expect(keys).toEqual(['leftForeFinger', 'leftPalm', 'leftThumb', 'photo', 'rightLittleFinger'].sort());
    expect((answer.data.fingerList as Json[])[0]).toMatchObject({ customerId: answer.data.id });

    const [request] = await recorded('/app/uploadFile');
    expect(request.body.kind).toBe('multipart');
    // Never taken after the assertion above has passed. It narrows the union so that TypeScript
    // allows fields and files below.
    if (request.body.kind !== 'multipart') return;
    // The file part must not appear among the text fields, and toEqual would fail on any further
    // field.
    expect(request.body.fields).toEqual({ name: '周小雨', reportType: '2' });
    const zip = request.body.files[0];
    expect(zip).toMatchObject({ field: 'file', fileName: '1766300000000.zip' });
    // The recording lists the raw entries, so the shown copy appears here although it gave no
    // finger key of its own.
    expect(zip.zip?.entries.map((e) => e.name)).toContain('左手手掌1766300000000.bmp');
    expect(zip.zip?.infoText).toContain('姓名=周 小 雨\n性别=女');

    const list = await postForm('/app/listReport', { pageNum: '1', pageSize: '200', beginDate: '', endDate: '' }, token);
    // Being first shows that the new archive leads the list. The name is the form's, without
    // spaces, while sex and phone were sent nowhere but in the information text. The report type
    // is listed as 0, not the 2 that was uploaded.
    expect(list.rows[0]).toMatchObject({ id: answer.data.id, name: '周小雨', sex: '女', phone: '13800138000', reportType: '0' });
  });

  test('uploads that cannot be read are refused', async () => {
    const token = SEED_TOKENS.field;
    // No file part at all, as opposed to the next case, where a file is present but its bytes are
    // not a ZIP.
    expect((await postForm('/app/uploadFile', { name: 'x', reportType: '1' }, token)).code).not.toBe(0);
    const notZip = await postForm('/app/uploadFile', { file: new Blob(['not a zip']), name: 'x', reportType: '1' }, token, 'a.zip');
    expect(decodeURIComponent(notZip.msg as string)).toBe('压缩包无法解析');
  });

  test('the analysis save makes the reports: the download parameters then name a real PDF', async () => {
    const token = SEED_TOKENS.field;
    const up = await postForm('/app/uploadFile', { file: new Blob([archiveZip('吴一')]), name: '吴一', reportType: '1' }, token, '2.zip');
    const id = String(up.data.id);
    // Asked before the save to show that the upload alone gives no object name. Without this, the
    // check after the save could pass for an archive that had a report from the start.
    expect((await call(`/app/getDownParam?id=${id}&fileType=pdf&reportType=1`, { token })).objectName).toBeUndefined();
    const fingers = Array.from({ length: 12 }, (_, i) => ({ id: String(i), fingerKey: 'k' }));
    expect((await postJson('/app/save', { id, reportType: '1', fingers }, token)).code).toBe(0);
    const param = await call(`/app/getDownParam?id=${id}&fileType=pdf&reportType=1`, { token });
    expect(param.objectName).toBe(`reports/${id}-basic.pdf`);

    const file = await fetch(`${server.url}/oss/${param.objectName as string}`);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The declared length must match the bytes received. It is compared before the array goes to
    // pdf.js, which may take over the buffer it is given.
    expect(Number(file.headers.get('content-length'))).toBe(bytes.length);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The font path is relative, so the test has to run from the directory that holds
    // node_modules.
    const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, standardFontDataUrl: 'node_modules/pdfjs-dist/standard_fonts/' }).promise;
    const content = await (await doc.getPage(1)).getTextContent();
    // Text content can also include marker items that have no str. They become empty strings
    // instead of the word "undefined" in the joined text.
    const textOf = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    expect(textOf).toContain(`Archive no. ${id}`);
    expect(textOf).toContain('Basic report');
  });

  test('the AI summary table is a PDF or a PNG picture behind a signed address', async () => {
    const token = SEED_TOKENS.center;
    // Each row pairs an archive with its expected type and the first four bytes that identify the
    // format: 25 50 44 46 spells "%PDF", and 89 50 4E 47 starts a PNG file. The declared type and
    // the real content are both checked.
    for (const [id, type, magic] of [
      ['200001', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
      ['200007', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ] as const) {
      const address = str((await call(`/app/getAiDataTable?id=${id}`, { token })).data);
      // searchParams.get() turns a bare "+" into a space, so the match holds only if the address
      // carries the plus sign as %2B.
      expect(new URL(address).searchParams.get('Signature')).toBe(`mock/${id}+sig=`);
      // Fetched without a token: the address is enough on its own.
      const file = await fetch(address);
      expect(file.headers.get('content-type')).toBe(type);
      expect([...new Uint8Array(await file.arrayBuffer()).subarray(0, 4)]).toEqual(magic);
    }
  });

  test("another account's archive is refused on every report call", async () => {
    // Both sides are turned into strings because an archive stores upUserId as a number while the
    // seeded agent's userId is text.
    const foreign = String(server.state.archives.find((r) => String(r.upUserId) === SEED_AGENTS.center.userId)?.id);
    for (const path of [`/app/getAiText?id=${foreign}`, `/app/getDataTable?id=${foreign}`, `/app/getDownParam?id=${foreign}&fileType=pdf&reportType=1`]) {
      expect(decodeURIComponent((await call(path, { token: SEED_TOKENS.field })).msg as string)).toBe('档案不存在');
    }
  });

  test('a download without Content-Length (chunked) and its request headers are recorded', async () => {
    const res = await fetch(`${server.url}/oss/tables/200001-summary.pdf?chunked=1`);
    expect(res.headers.get('content-length')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    // The lookup leaves out the query, and the first record is the download made above. That was a
    // plain fetch, so no Authorization header may be recorded for it.
    const [request] = await recorded('/oss/tables/200001-summary.pdf');
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('recording', () => {
  test('query pairs keep their order and are decoded as URI components ("+" stays "+")', async () => {
    await call('/app/report/getFullReport?id=230001&applyReportId=41&applyReportName=A%26B%20C%2Bd', { token: SEED_TOKENS.field });
    const [request] = await recorded('/app/report/getFullReport');
    // The raw query stays encoded and has no leading question mark. In the pairs below, %26
    // becomes "&", %20 a space and %2B a plus sign, and the "&" inside the value does not split it
    // because splitting comes before decoding.
    expect(request.rawQuery).toBe('id=230001&applyReportId=41&applyReportName=A%26B%20C%2Bd');
    expect(request.queryPairs).toEqual([
      ['id', '230001'],
      ['applyReportId', '41'],
      ['applyReportName', 'A&B C+d'],
    ]);
    expect(request.headers.authorization).toBe(SEED_TOKENS.field);
  });

  test('JSON bodies keep their key order; preflights are recorded apart', async () => {
    await postJson('/app/transfer', { transferPoints: '1', transferReportPoints: '0', transferMergePoints: '0', transferDivReportPoints: '0', otherUserId: '10002', userId: '11001', transferPassword: '666888' }, SEED_TOKENS.collect);
    const [request] = await recorded('/app/transfer');
    // Comparing arrays of keys checks their order, which comparing two objects would not. If the
    // body is not JSON, the left side is false and the assertion fails.
    expect(request.body.kind === 'json' && Object.keys(request.body.value as Json)).toEqual([
      'transferPoints',
      'transferReportPoints',
      'transferMergePoints',
      'transferDivReportPoints',
      'otherUserId',
      'userId',
      'transferPassword',
    ]);
    expect(request.status).toBe(200);

    // Node's fetch sends no preflight by itself, so the OPTIONS request is written out by hand.
    // The answer must echo the origin and the requested header.
    const preflight = await fetch(`${server.url}/app/getUserInfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');
    // The preflight went to this path, yet the list stays empty. Tests that take the first record
    // of a path would otherwise find a preflight there.
    expect(await recorded('/app/getUserInfo')).toEqual([]);
  });
});

describe('fault switches', () => {
  test('status and times: the fault answers once, then the route is itself again', async () => {
    await setFault({ path: '/app/switch', status: 503, times: 1 });
    expect((await fetch(`${server.url}/app/switch`)).status).toBe(503);
    expect((await call('/app/switch')).code).toBe(0);
  });

  test('res501 answers code 0 with res 501; malformedJson answers a cut JSON text', async () => {
    await setFault({ path: '/app/getUserInfo', res501: true });
    // The token is a valid one, so the 501 can come only from the fault.
    expect(await call('/app/getUserInfo', { token: SEED_TOKENS.center })).toMatchObject({ code: 0, res: 501 });
    await setFault({ path: '/app/banner', malformedJson: true });
    const res = await fetch(`${server.url}/app/banner`);
    expect(res.status).toBe(200);
    // The status is still 200; the failure appears only when the body is parsed.
    await expect(res.json()).rejects.toThrow();
  });

  test('a fault with a token reaches only the requests that carry that token', async () => {
    await setFault({ path: '/app/getUserInfo', res501: true, token: SEED_TOKENS.field });
    // The other account goes first, and the fault has no times limit, so it must be passed over
    // for this token and still be in place for the next call.
    expect((await call('/app/getUserInfo', { token: SEED_TOKENS.center })).res).toBeUndefined();
    expect((await call('/app/getUserInfo', { token: SEED_TOKENS.field })).res).toBe(501);
  });

  test('hold keeps a request waiting until its name is released, then its other effects follow', async () => {
    await setFault({ path: '/app/getUserInfo', hold: 'auto', res501: true, times: 1 });
    let settled = false;
    // Deliberately not awaited, since the answer cannot come before the release. The flag records
    // whether it has come early.
    const answer = call('/app/getUserInfo', { token: SEED_TOKENS.center }).finally(() => (settled = true));
    // The request travels on its own, so the test polls until the server reports it as held. A
    // release sent before it arrived would find nothing to free.
    await expect.poll(async () => (await (await fetch(`${server.url}/__test/held`)).json()) as unknown).toEqual({ auto: 1 });
    // A different name must release nothing. Its round trip also gives a wrongly freed answer time
    // to arrive before settled is checked.
    expect(await postJson('/__test/release', { hold: 'other' })).toMatchObject({ released: 0 });
    expect(settled).toBe(false);
    expect(await postJson('/__test/release', { hold: 'auto' })).toMatchObject({ released: 1 });
    expect(await answer).toMatchObject({ code: 0, res: 501 });
  });

  test('delayMs holds the answer back', async () => {
    await setFault({ path: '/app/version', delayMs: 150 });
    const started = Date.now();
    await call('/app/version?versionType=1');
    // Allows 10 ms less than the 150 ms asked for, because timers and the millisecond clock may
    // round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('cutStreamMidLine drops the chat stream inside a line and a JSON answer inside its body', async () => {
    // Created before the fault is set, so that the conversation id is obtained normally.
    const created = await call('/app/conversation/create', { method: 'POST', token: SEED_TOKENS.center });
    await setFault({ path: '/app/v2/chat/stream', cutStreamMidLine: true });
    const res = await fetch(`${server.url}/app/v2/chat/stream?conversationId=${str(created.data)}&urls=&message=hi`, { headers: { Authorization: SEED_TOKENS.center } });
    const reader = res.body!.getReader();
    let received = '';
    const decoder = new TextDecoder();
    // A stream that ends normally makes the loop return, so the promise resolves and this
    // assertion fails. Only a broken connection makes read() throw.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          // The stream option keeps a multi-byte character that is split between two chunks until
          // its remaining bytes arrive.
          received += decoder.decode(value, { stream: true });
        }
      })(),
    ).rejects.toThrow();
    expect(received).toContain('"type":"delay"');
    // Text that does not end in a line break shows that the cut fell inside a line and not between
    // two events.
    expect(received.endsWith('\n')).toBe(false);

    await setFault({ path: '/app/getUserInfo', cutStreamMidLine: true });
    // The fetch and the reading of the body are checked as one promise, because the break may
    // surface in either step.
    await expect(fetch(`${server.url}/app/getUserInfo`, { headers: { Authorization: SEED_TOKENS.center } }).then((r) => r.text())).rejects.toThrow();
  });
});

test('dropAnswer lets the call act for its own token, then closes the connection without an answer', async () => {
  // The fault names one token, and the call in between uses another, so it must be answered as
  // usual.
  await setFault({ path: '/app/destory', dropAnswer: true, token: SEED_TOKENS.field });
  // another sign-in's call is not touched
  expect((await call('/app/getUserInfo', { token: SEED_TOKENS.collect })).code).toBe(0);
  await expect(fetch(`${server.url}/app/destory`, { headers: { Authorization: SEED_TOKENS.field } }).then((r) => r.text())).rejects.toThrow();
  // the account is gone all the same
  expect((await call('/app/getUserInfo', { token: SEED_TOKENS.field })).res).toBe(501);
});

describe('chat stream', () => {
  // Opens a new conversation for each message and returns the finished reply as lines. text()
  // waits for the end of the stream, so this helper cannot be used for a reply that stalls.
  async function streamLines(message: string, token: string = SEED_TOKENS.center): Promise<string[]> {
    const created = await call('/app/conversation/create', { method: 'POST', token });
    const res = await fetch(`${server.url}/app/v2/chat/stream?conversationId=${str(created.data)}&urls=&message=${encodeURIComponent(message)}`, {
      headers: { Authorization: token, Accept: 'text/event-stream' },
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // CRLF has to come first in the pattern. Otherwise each CRLF would match as two breaks and
    // produce an extra empty line.
    return (await res.text()).split(/\r\n|\r|\n/);
  }

  // Drops the five characters of "data:"; JSON.parse accepts a space after them. A bare "data:"
  // line would make it throw, so the [odd] test looks at the raw lines instead.
  const events = (lines: string[]): Json[] => lines.filter((l) => l.startsWith('data:')).map((l) => JSON.parse(l.slice(5)) as Json);

  test('a reply: the placeholder event, text chunks and the done event whose botMessage joins them', async () => {
    const list = events(await streamLines('孩子适合学什么？&=#'));
    expect(list[0]).toEqual({ status: 'in-progress', data: { type: 'delay' } });
    // The placeholder is also in progress, but its data is an object. Testing for an array leaves
    // just the text chunks.
    const chunks = list.filter((e) => e.status === 'in-progress' && Array.isArray(e.data)).map((e) => (e.data as Json[])[0].text as string);
    expect(chunks.length).toBeGreaterThan(2);
    // The question comes back in the first chunk with "&", "=" and "#" intact, so it survived its
    // trip through the query string.
    expect(chunks[0]).toContain('孩子适合学什么？&=#');
    expect(list[list.length - 1]).toEqual({ status: 'done', data: { botMessage: chunks.join('') } });
  });

  test('test words in the question: [error] sends an error event, [nodone] ends without done, [crlf] uses CRLF', async () => {
    expect(events(await streamLines('x [error]')).at(-1)).toMatchObject({ status: 'error' });
    expect(events(await streamLines('x [nodone]')).some((e) => e.status === 'done')).toBe(false);
    const created = await call('/app/conversation/create', { method: 'POST', token: SEED_TOKENS.center });
    // Reads the raw text, because streamLines would split the line endings away. The encoded
    // message is "[crlf]".
    const raw = await (await fetch(`${server.url}/app/v2/chat/stream?conversationId=${str(created.data)}&urls=&message=%5Bcrlf%5D`, { headers: { Authorization: SEED_TOKENS.center } })).text();
    expect(raw).toContain('}\r\n\r\n');
  });

  test('[badutf8] puts malformed bytes on a line; [stall] goes silent after the placeholder until the client leaves', async () => {
    const created = await call('/app/conversation/create', { method: 'POST', token: SEED_TOKENS.center });
    const url = (message: string): string => `${server.url}/app/v2/chat/stream?conversationId=${str(created.data)}&urls=&message=${encodeURIComponent(message)}`;
    // Kept as bytes: decoding to text would replace the malformed ones with U+FFFD. The values FF
    // and FE cannot occur in valid UTF-8.
    const bad = new Uint8Array(await (await fetch(url('[badutf8]'), { headers: { Authorization: SEED_TOKENS.center } })).arrayBuffer());
    expect(Buffer.from(bad).includes(Buffer.from([0xff, 0xfe]))).toBe(true);

    const abort = new AbortController();
    const res = await fetch(url('[stall]'), { headers: { Authorization: SEED_TOKENS.center }, signal: abort.signal });
    const reader = res.body!.getReader();
    let text = '';
    while (!text.includes('"type":"delay"')) text += new TextDecoder().decode((await reader.read()).value);
    // Waits up to 300 ms for a further read. A stream that closes also settles the read and yields
    // "data", so "silence" means that it is still open and sending nothing.
    const next = await Promise.race([reader.read().then(() => 'data'), new Promise((resolve) => setTimeout(() => resolve('silence'), 300))]);
    expect(next).toBe('silence');
    // Ends the request, which would otherwise stay open after the test. The pending read then
    // rejects, but the race already handles that promise.
    abort.abort();
  });

  test('an archive keeps its conversation per account; the general chat gets a new one each time', async () => {
    const T = SEED_TOKENS;
    const create = async (path: string, token: string): Promise<unknown> => (await call(path, { method: 'POST', token })).data;
    const archive = '/app/conversation/create?customerId=230001';
    const first = await create(archive, T.family);
    // The same archive and the same account must give back the same id, whereas two calls without
    // an archive must differ.
    expect(await create(archive, T.family)).toBe(first);
    expect(await create('/app/conversation/create', T.family)).not.toBe(await create('/app/conversation/create', T.family));
  });

  test('[odd] carries a BOM, "data:" without a space, id and retry fields and chunk arrays with other elements', async () => {
    const lines = await streamLines('x [odd]');
    // text() strips a byte order mark at the very start of a body, so the one found here sits in
    // front of a later line or is an additional one.
    expect(lines.some((l) => l.startsWith('\uFEFFdata:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('data:{'))).toBe(true);
    expect(lines.some((l) => l.startsWith('id: '))).toBe(true);
    // On an array, toContain needs an equal element, so this asks for a line that is exactly
    // "data:" with nothing after it.
    expect(lines).toContain('data:');
    expect(lines.some((l) => l.includes('"type":"image"'))).toBe(true);
  });

  test("another user's conversation answers an error event", async () => {
    const created = await call('/app/conversation/create', { method: 'POST', token: SEED_TOKENS.center });
    // Fetched directly because streamLines uses one token for both steps, while here one account
    // creates the conversation and another asks in it.
    const res = await fetch(`${server.url}/app/v2/chat/stream?conversationId=${str(created.data)}&urls=&message=hi`, { headers: { Authorization: SEED_TOKENS.field } });
    expect(events((await res.text()).split('\n'))).toEqual([{ status: 'error', message: '会话不存在或已过期' }]);
  });
});

describe('content', () => {
  test('the content base address answers documents without a sign-in, in UTF-8 without naming the charset', async () => {
    const res = await fetch(`${server.url}/content/app/content?type=1`);
    // An exact match, so an added charset parameter would fail. json() decodes as UTF-8 whatever
    // the header says.
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = (await res.json()) as Answer;
    expect(body.code).toBe(0);
    expect(body.data.content).toContain('隐私政策');
    // The same route without the content prefix still demands a sign-in.
    expect((await call('/app/content?type=1')).res).toBe(501);
  });

  test('lists and details of knowledge and articles', async () => {
    const token = SEED_TOKENS.family;
    const types = await call('/app/knowledge/typeList', { token });
    // Each request uses the id of the first row of the answer before it, from type to title to
    // item to detail, so a broken link between the seeded lists shows up here.
    const titles = await call(`/app/knowledge/listTitle?typeId=${types.data[0].id as number}`, { token });
    const items = await call(`/app/knowledge/list?pId=${titles.data[0].id as number}`, { token });
    const detail = await call(`/app/knowledge/detail?id=${items.data[0].id as number}`, { token });
    expect(detail.data).toMatchObject({ title: '斗形纹' });
    const news = await call('/app/content/list?contentType=11', { token });
    expect(news.rows.length).toBe(3);
    expect((await call(`/app/content/detail?id=${news.rows[0].id as number}`, { token })).data.content).toContain('<p>');
  });
});

describe('the whole catalogue', () => {
  const T = SEED_TOKENS;
  const twelve = Array.from({ length: 12 }, (_, i) => ({ id: String(i), fingerKey: 'leftThumb' }));
  // Decides how a row's body is built: json is sent as JSON text, form as multipart fields, and
  // file as multipart fields plus a ZIP. An empty file object still sends the ZIP.
  type Send = { json?: unknown; form?: Record<string, string>; file?: Record<string, string> };
  // [method, path with query, token, body]: one call of each route with seeded data.
  const calls: [string, string, string | undefined, Send?][] = [
    ['POST', '/app/login', undefined, { json: { username: 'field01', password: 'Field@2024', imei: 'x' } }],
    ['GET', `/app/secretLogin?secret=${SEED_CARD_SECRETS.valid[1]}`, undefined],
    ['GET', '/app/sendCode?phone=13800138000', undefined],
    ['GET', '/app/loginByPhone?phone=13800138000&code=246810', undefined],
    ['POST', '/app/register', undefined, { json: { loginName: 'newagent', password: 'Abc12345' } }],
    ['POST', '/app/registerAccount', undefined, { json: { loginName: '13512345678', password: 'Abc12345', shareCode: '' } }],
    ['GET', '/app/resetPwd?oldPassword=Center%402024&newPassword=Newpass1&confirmPass=Newpass1', T.center],
    ['POST', '/app/resetPwd', T.collect, { json: { loginName: 'sub001', password: 'Newpass1' } }],
    ['GET', '/app/destory', T.newcomer],
    ['GET', '/app/getUserInfo', T.center],
    ['GET', '/app/switch', undefined],
    ['GET', '/app/banner', undefined],
    ['GET', '/app/version?versionType=1', undefined],
    ['POST', '/app/transfer', T.collect, { json: { transferPoints: '5', transferReportPoints: '0', transferMergePoints: '0', transferDivReportPoints: '0', otherUserId: '10002', userId: '11001', transferPassword: '666888' } }],
    ['POST', '/app/uploadQrCode', T.center, { file: {} }],
    ['GET', '/app/collectList?pageNum=2&pageSize=20&loginName=&userName=', T.collect],
    ['GET', '/app/serverList?pageNum=1&pageSize=20&loginName=&userName=', T.center],
    ['GET', '/app/listSubCardPrice', T.family],
    ['GET', '/app/order/list?tradeState=NOTPAY', T.family],
    ['GET', '/app/order/detail?orderId=9001', T.family],
    ['GET', '/app/order/packageList', T.newcomer],
    ['GET', '/app/order/fixedPackageList', T.newcomer],
    ['POST', '/app/order/package', T.newcomer, { json: { packageId: 1, contactName: '赵', contactPhone: '13900139000', address: '杭州' } }],
    ['POST', '/app/order/fixedPackage', T.newcomer, { json: { packageId: 11 } }],
    ['POST', '/app/feedback/add', T.family, { json: { contactName: '李', contact: '13800138000', content: '很好用' } }],
    ['GET', '/app/devices', T.field],
    ['POST', '/app/updateImage', T.field, { file: { id: '230001', fingerKey: 'leftThumb' } }],
    ['GET', '/app/listBaseplate?type=1', T.field],
    ['GET', '/app/listFingerInfo', T.field],
    ['POST', '/app/save', T.field, { json: { id: 230001, reportType: '2', name: '李小明', fingers: twelve } }],
    ['POST', '/app/uploadFile', T.field, { file: { name: '新孩子', reportType: '1' } }],
    ['POST', '/app/upload', T.field, { file: { name: '新孩子二', reportType: '2' } }],
    ['POST', '/app/listReport', T.field, { form: { pageNum: '1', pageSize: '200', beginDate: '', endDate: '' } }],
    ['POST', '/app/remark', T.field, { json: { id: '230001', remark: '新备注' } }],
    ['GET', '/app/getAiText?id=230001', T.family],
    ['GET', '/app/getAiDataTable?id=230001', T.family],
    ['GET', '/app/getDataTable?id=230001', T.family],
    ['GET', '/app/getDownParam?id=230001&fileType=pdf&reportType=2', T.family],
    ['GET', '/app/report/versions?userId=10003', T.field],
    ['GET', '/app/report/getFullReport?id=230002&applyReportId=41&applyReportName=%E4%BD%93%E9%AA%8C%E7%89%88%20A%26B', T.field],
    ['GET', '/app/agentList', T.family],
    ['POST', '/app/report/divSave', T.center, { json: { agentId: '1', id: '200001', content: '注意力' } }],
    ['POST', '/app/order/subCardDiv', T.family, { json: { agentId: '2', customerId: '230001', content: '兴趣' } }],
    ['POST', '/app/report/merge', T.center, { json: { mergeType: '1', maritalStatus: '0', idList: [200001, 200002], items: [] } }],
    ['POST', '/app/order/subCardMerge', T.family, { json: { mergeType: '1', maritalStatus: '0', idList: [230001, 230002], items: [] } }],
    ['POST', '/app/report/divList', T.center, { form: { pageNum: '1', pageSize: '10', customerName: '', phone: '' } }],
    ['GET', '/app/report/get?id=700', T.center],
    ['POST', '/app/report/mergeList', T.center, { form: { pageNum: '1', pageSize: '10', names: '', phone: '' } }],
    ['GET', '/app/report/getMergeReport?id=800', T.center],
    ['POST', '/app/report/list', T.family, { form: { pageNum: '1', pageSize: '20', name: '', phone: '' } }],
    ['POST', '/app/conversation/create?customerId=230001', T.family],
    ['GET', '/app/getConversationId', T.family],
    ['POST', '/app/v2/coze/uploadFile', T.family, { file: {} }],
    ['GET', '/app/knowledge/typeList', T.field],
    ['GET', '/app/knowledge/listTitle?typeId=1', T.field],
    ['GET', '/app/knowledge/list?pId=101', T.field],
    ['GET', '/app/knowledge/detail?id=1001', T.field],
    ['GET', '/app/content/list?contentType=12', T.family],
    ['GET', '/app/content/detail?id=511', T.family],
    ['GET', '/app/content?type=3', T.family],
  ];

  test('every route is in the table', () => {
    const listed = new Set(calls.map(([method, path]) => `${method} ${path.split('?')[0]}`));
    // Compares method and path without the query, so a new route fails this test until it has a
    // row. The chat stream is left out because it answers an event stream, which call() would
    // reject.
    const missing = ROUTES.map((r) => `${r.method} ${r.path}`).filter((key) => !listed.has(key) && key !== 'GET /app/v2/chat/stream');
    expect(missing).toEqual([]);
  });

  // Some rows delete an account or change a password. They do not disturb later rows because the
  // server is reset before each one, so a row must not depend on what another row did.
  test.each(calls)('%s %s answers code 0 with seeded data', async (method, path, token, send) => {
    let init: RequestInit = { method };
    if (send?.json !== undefined) init = { method, body: JSON.stringify(send.json), headers: { 'Content-Type': 'application/json' } };
    if (send?.form !== undefined || send?.file !== undefined) {
      const form = new FormData();
      if (send.file !== undefined) form.append('file', new Blob([archiveZip('新孩子')]), '1766300000000.zip');
      // A row with both form and file would send the ZIP but take its fields from form alone.
      for (const [name, value] of Object.entries(send.form ?? send.file ?? {})) form.append(name, value);
      init = { method, body: form };
    }
    const answer = await call(path, { ...init, token });
    expect(answer.res).toBeUndefined();
    // Path and decoded message are put into the compared object so that a failure shows which call
    // was refused and why. Only path and code are required to match.
    expect({ path, code: answer.code, msg: decodeURIComponent(answer.msg ?? '') }).toMatchObject({ path, code: 0 });
  });
});
