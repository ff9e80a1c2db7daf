// @vitest-environment node
/**
 * Every `Api` operation against the stand-in server (mock-server), which records what it received:
 * method, path, query pairs in order, and the body. Each answer must be the envelope.
 */
import { zipSync } from 'fflate';
import { config } from '../config';
import { Files, MemoryFileBackend, files, useFilesForTesting } from '../platform/files';
import { AppPreferences, MemoryTextStore, prefs, usePreferencesForTesting } from '../platform/preferences';
import { Api, useArchiveMergeForTesting } from './api';
import type { ApiAnswer } from './envelope';
import { useHttpClientForTesting } from './httpClient';
import { session } from './session';
import { ArchiveStore } from '../store/archiveStore';

/**
 * The request body as the mock server parsed it. `kind` tells which of the other fields carry it:
 * the tests read `value` for 'json', read `fields`, `fieldOrder` and `files` for 'multipart', and
 * expect 'none' for a call that sends no body.
 */
interface RecordedBody {
  kind: string;
  value?: unknown;
  fields?: Record<string, string>;
  /**
   * Kept beside `fields` because the order of the multipart parts is asserted, and comparing two
   * objects with `toEqual` would not notice a changed order.
   */
  fieldOrder?: string[];
  files?: Array<{ field: string; fileName: string; size: number; zip?: { entries: Array<{ name: string }> } }>;
}
/**
 * One request from the server's own log. Assertions read this and not the client's state, so they
 * cover what really arrived after encoding.
 */
interface Recorded {
  method: string;
  path: string;
  rawQuery: string;
  /**
   * Pairs in a list, not an object, so order, repeated keys and empty values stay visible:
   * `['loginName', '']` differs from a missing `loginName`. Values are compared decoded, as in
   * 'A&B C'.
   */
  queryPairs: Array<[string, string]>;
  /**
   * The tests look names up in lower case (`authorization`, `content-type`); a header that was not
   * sent reads as undefined.
   */
  headers: Record<string, string>;
  body: RecordedBody;
  status?: number;
}
interface MockServerHandle {
  url: string;
  close(): Promise<void>;
}

/**
 * The module paths sit in variables because TypeScript resolves only literal specifiers of
 * `import()`. The imports therefore come back untyped, which is why the handle and seed types are
 * written out by hand here and must be kept in step with the modules.
 */
const serverModule = '../../mock-server/server.ts';
const seedModule = '../../mock-server/seed.ts';

/**
 * One server for the whole run, assigned in `beforeAll` and reset before each test. Test routes
 * are appended straight to `url`, so each starts with a slash.
 */
let server: MockServerHandle;
/**
 * Unassigned until `beforeAll` has run. The `calls` table is built earlier, while the module
 * loads, so its expected values are literals; reading `seed` in them would fail on undefined.
 */
let seed: {
  SEED_TOKENS: Record<string, string>;
  SEED_AGENTS: Record<string, { loginName: string; password: string; userId: string; transferPassword?: string }>;
  SEED_SMS_CODES: Record<string, string>;
  SEED_CARD_SECRETS: { valid: string[] };
  SEED_PARENTS: Record<string, { phonenumber: string }>;
};

/** The settings the tests shorten; restored afterwards. */
const mutableConfig = config as unknown as { ossBaseUrl: string; timeouts: Record<string, number> };
const savedOss = mutableConfig.ossBaseUrl;
/**
 * A copy, since the fault tests write into the same `timeouts` object and a mere reference would
 * change along with it. Restoring uses `Object.assign` into that object, so code that already
 * holds it sees the old values again.
 */
const savedTimeouts = { ...mutableConfig.timeouts };

/**
 * Reaches the server's control routes with plain `fetch`, so the client under test, its token and
 * its shortened time-outs play no part. The status is not looked at and `T` is an unchecked cast;
 * an answer that is not JSON rejects.
 */
async function testRoute<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(server.url + path, init);
  return (await res.json()) as T;
}

/**
 * Without `path` the whole log is requested, with it only that path: '/app/login' goes out as
 * `?path=%2Fapp%2Flogin`. Callers take the first element as the earliest request.
 */
async function recorded(path?: string): Promise<Recorded[]> {
  return testRoute<Recorded[]>(`/__test/requests${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`);
}

/**
 * Turns a fault on for the paths it names, '*' in the rows below. It outlives this call; the fault
 * test removes it with a DELETE on the same route.
 */
async function setFault(fault: Record<string, unknown>): Promise<void> {
  await testRoute('/__test/faults', { method: 'POST', body: JSON.stringify(fault), headers: { 'Content-Type': 'application/json' } });
}

beforeAll(async () => {
  const { createMockServer } = (await import(/* @vite-ignore */ serverModule)) as {
    createMockServer(options: { port: number; log: (line: string) => void }): Promise<MockServerHandle>;
  };
  seed = (await import(/* @vite-ignore */ seedModule)) as typeof seed;
  // Port 0 lets the operating system pick a free port, so the address is known only once the
  // server runs. That is why the storage URL is set after this line and the client's base URL in
  // `beforeEach`.
  server = await createMockServer({ port: 0, log: () => undefined });
  // Report objects are now fetched below '/oss/', the prefix by which the download test finds them
  // in the log.
  mutableConfig.ossBaseUrl = `${server.url}/oss/`;
});

afterAll(async () => {
  mutableConfig.ossBaseUrl = savedOss;
  Object.assign(mutableConfig.timeouts, savedTimeouts);
  await server.close();
});

// Runs before each row of the tables too. Tests take the first logged request as their own, which
// holds only if earlier requests are gone, and sign-in calls overwrite the session, so token,
// preferences and files are all set up afresh.
beforeEach(async () => {
  await testRoute('/__test/reset', { method: 'POST' });
  await testRoute('/__test/settings', {
    method: 'POST',
    body: JSON.stringify({ chatDelayMs: 0, downloadChunkDelayMs: 0 }),
    headers: { 'Content-Type': 'application/json' },
  });
  // A new client each time, aimed at the port chosen at start.
  useHttpClientForTesting({ baseURL: server.url });
  usePreferencesForTesting(new AppPreferences(new MemoryTextStore(), new MemoryTextStore()));
  await prefs.open();
  useFilesForTesting(new Files(new MemoryFileBackend()));
  // By default the archive merge does nothing, so `getDetailList` can finish without an open
  // store. Tests interested in the merged rows install their own function.
  useArchiveMergeForTesting(() => Promise.resolve());
  // The small account is the default; the paging and store tests switch to the `center` token
  // because they need more than 200 rows.
  session.authToken = seed.SEED_TOKENS.field;
  session.isSecretLogin = false;
});

/** A field agent's archive with both reports and an AI text on the stand-in. */
const ARCHIVE = '230001';
const ZIP_PATH = '/documents/230001/1700000000000.zip';

/**
 * Puts a small archive of one text entry and two image entries where the upload calls read it.
 * Each upload must call this first, as `beforeEach` replaces the file backend. In the fault test
 * both upload rows write the same path at once, which is harmless because the entries are the
 * same.
 */
async function writeUploadZip(): Promise<void> {
  const entries: Record<string, Uint8Array> = { '基本信息.txt': new TextEncoder().encode('name=x') };
  for (const label of ['左手拇指_a.bmp', '右手食指_a.bmp']) entries[label] = new Uint8Array([0x42, 0x4d, 1, 2, 3]);
  await files.writeBytes(ZIP_PATH, zipSync(entries));
}

/**
 * What a call must look like on arrival. An omitted `query` is not checked, while `[]` demands
 * that there is none: `getSwitch` omits it, `destory` insists on it. With `json`, `form` and
 * `file` all omitted, the request must have no body.
 */
type Expect = {
  method: 'GET' | 'POST';
  path: string;
  query?: Array<[string, string]>;
  json?: unknown;
  /** Multipart text fields in order; a file part is named by its file name. */
  form?: Array<[string, string]>;
  /**
   * Stands for exactly one file part; a second one fails the comparison.
   */
  file?: { field: string; fileName: string };
};

/**
 * Each row is a label, a call and its expected request. The call is wrapped in a function so that
 * nothing is sent at load time and the fault test can run the same rows again. Rows also pin
 * conversions: `getCollectList(2, '')` must arrive as pageNum '2', pageSize '20' and two empty
 * names, and the empty point amounts of `transfer` as '0'.
 */
const calls: Array<[string, () => Promise<unknown>, Expect]> = [
  ['login', () => Api.login('field01', 'Field@2024', 'imei-1', false), { method: 'POST', path: '/app/login', json: { username: 'field01', password: 'Field@2024', imei: 'imei-1' } }],
  ['secretLogin', () => Api.secretLogin('MV8K2D4Q7X'), { method: 'GET', path: '/app/secretLogin', query: [['secret', 'MV8K2D4Q7X']] }],
  ['loginByPhone', () => Api.loginByPhone('13800138000', '246810'), { method: 'GET', path: '/app/loginByPhone', query: [['phone', '13800138000'], ['code', '246810']] }],
  ['sendLoginSms', () => Api.sendLoginSms('13800138000'), { method: 'GET', path: '/app/sendCode', query: [['phone', '13800138000']] }],
  ['register', () => Api.register('new01', 'Pw@12345'), { method: 'POST', path: '/app/register', json: { loginName: 'new01', password: 'Pw@12345' } }],
  ['registerAccount', () => Api.registerAccount('13900000009', 'Pw@12345'), { method: 'POST', path: '/app/registerAccount', json: { loginName: '13900000009', password: 'Pw@12345', shareCode: '' } }],
  ['resetPwd', () => Api.resetPwd('Field@2024', 'N&w 1', 'N&w 1'), { method: 'GET', path: '/app/resetPwd', query: [['oldPassword', 'Field@2024'], ['newPassword', 'N&w 1'], ['confirmPass', 'N&w 1']] }],
  ['resetOtherPwd', () => Api.resetOtherPwd('field02', 'Pw@12345'), { method: 'POST', path: '/app/resetPwd', json: { loginName: 'field02', password: 'Pw@12345' } }],
  ['destory', () => Api.destory(), { method: 'GET', path: '/app/destory', query: [] }],
  ['getUserInfo', () => Api.getUserInfo(), { method: 'GET', path: '/app/getUserInfo', query: [] }],
  ['getSwitch', () => Api.getSwitch(), { method: 'GET', path: '/app/switch' }],
  ['getBanner', () => Api.getBanner(), { method: 'GET', path: '/app/banner' }],
  ['checkUpdate', () => Api.checkUpdate(), { method: 'GET', path: '/app/version', query: [['versionType', '1']] }],
  ['transfer', () => Api.transfer('5', '', '', '', '10004', '10003', '888666'), { method: 'POST', path: '/app/transfer', json: { transferPoints: '5', transferReportPoints: '0', transferMergePoints: '0', transferDivReportPoints: '0', otherUserId: '10003', userId: '10004', transferPassword: '888666' } }],
  ['uploadQrCode', () => Api.uploadQrCode(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'qr.png')), { method: 'POST', path: '/app/uploadQrCode', form: [], file: { field: 'file', fileName: 'qr.png' } }],
  ['getCollectList', () => Api.getCollectList(2, ''), { method: 'GET', path: '/app/collectList', query: [['pageNum', '2'], ['pageSize', '20'], ['loginName', ''], ['userName', '']] }],
  ['getServerList', () => Api.getServerList(1, '苏州 A&B'), { method: 'GET', path: '/app/serverList', query: [['pageNum', '1'], ['pageSize', '20'], ['loginName', '苏州 A&B'], ['userName', '']] }],
  ['listSubCardPrice', () => Api.listSubCardPrice(), { method: 'GET', path: '/app/listSubCardPrice' }],
  ['getOrderList', () => Api.getOrderList(''), { method: 'GET', path: '/app/order/list', query: [] }],
  ['getOrderList NOTPAY', () => Api.getOrderList('NOTPAY'), { method: 'GET', path: '/app/order/list', query: [['tradeState', 'NOTPAY']] }],
  ['getOrderDetail', () => Api.getOrderDetail('o-1'), { method: 'GET', path: '/app/order/detail', query: [['orderId', 'o-1']] }],
  ['getPackages', () => Api.getPackages(), { method: 'GET', path: '/app/order/packageList' }],
  ['getFixedPackageList', () => Api.getFixedPackageList(), { method: 'GET', path: '/app/order/fixedPackageList' }],
  ['postOrderPackages', () => Api.postOrderPackages({ packageId: 1, contactName: '李', contactPhone: '138', address: '上海' }), { method: 'POST', path: '/app/order/package', json: { packageId: 1, contactName: '李', contactPhone: '138', address: '上海' } }],
  ['getOrderFixedPackages', () => Api.getOrderFixedPackages({ packageId: 2 }), { method: 'POST', path: '/app/order/fixedPackage', json: { packageId: 2 } }],
  ['addFeedback', () => Api.addFeedback('李', '138', '好用'), { method: 'POST', path: '/app/feedback/add', json: { contactName: '李', contact: '138', content: '好用' } }],
  ['getDevices', () => Api.getDevices(), { method: 'GET', path: '/app/devices' }],
  ['updateImage', () => Api.updateImage(new File([new Uint8Array([0xff, 0xd8, 0xff])], '左手手掌.bmp'), ARCHIVE, 'leftPalm'), { method: 'POST', path: '/app/updateImage', form: [['id', ARCHIVE], ['fingerKey', 'leftPalm']], file: { field: 'file', fileName: '左手手掌.bmp' } }],
  ['getBottomId', () => Api.getBottomId('1'), { method: 'GET', path: '/app/listBaseplate', query: [['type', '1']] }],
  ['getAllFingerTypeData', () => Api.getAllFingerTypeData(), { method: 'GET', path: '/app/listFingerInfo' }],
  ['saveData', () => Api.saveData({ id: 230001, reportType: '1', name: '李小明', fingers: [] }), { method: 'POST', path: '/app/save', json: { id: 230001, reportType: '1', name: '李小明', fingers: [] } }],
  ['uploadFile', async () => { await writeUploadZip(); return Api.uploadFile(ZIP_PATH, '1700000000000.zip', '李小明', '1'); }, { method: 'POST', path: '/app/uploadFile', form: [['name', '李小明'], ['reportType', '1']], file: { field: 'file', fileName: '1700000000000.zip' } }],
  ['secretUploadFile', async () => { await writeUploadZip(); return Api.secretUploadFile(ZIP_PATH, '1700000000000.zip', '李小明', '2'); }, { method: 'POST', path: '/app/upload', form: [['name', '李小明'], ['reportType', '2']], file: { field: 'file', fileName: '1700000000000.zip' } }],
  ['getDetailList', () => Api.getDetailList('2024-01-01', ''), { method: 'POST', path: '/app/listReport', form: [['pageNum', '1'], ['pageSize', '200'], ['beginDate', '2024-01-01'], ['endDate', '']] }],
  ['saveRemark', () => Api.saveRemark({ id: ARCHIVE, remark: '备注' }), { method: 'POST', path: '/app/remark', json: { id: ARCHIVE, remark: '备注' } }],
  ['getAiText', () => Api.getAiText(ARCHIVE), { method: 'GET', path: '/app/getAiText', query: [['id', ARCHIVE]] }],
  ['getAiDataTableById', () => Api.getAiDataTableById(ARCHIVE), { method: 'GET', path: '/app/getAiDataTable', query: [['id', ARCHIVE]] }],
  ['getReportVersions', () => Api.getReportVersions('10003'), { method: 'GET', path: '/app/report/versions', query: [['userId', '10003']] }],
  ['getFullReport', () => Api.getFullReport(ARCHIVE, '3', 'A&B C'), { method: 'GET', path: '/app/report/getFullReport', query: [['id', ARCHIVE], ['applyReportId', '3'], ['applyReportName', 'A&B C']] }],
  ['agentList', () => Api.agentList(), { method: 'GET', path: '/app/agentList' }],
  ['divSave', () => Api.divSave('1', ARCHIVE, '想了解学习风格'), { method: 'POST', path: '/app/report/divSave', json: { agentId: '1', id: ARCHIVE, content: '想了解学习风格' } }],
  ['subCardDiv', () => Api.subCardDiv('1', ARCHIVE, '内容'), { method: 'POST', path: '/app/order/subCardDiv', json: { agentId: '1', customerId: ARCHIVE, content: '内容' } }],
  ['mergeSave', () => Api.mergeSave({ mergeType: '1', maritalStatus: '0', idList: [230001, 230002], items: [] }), { method: 'POST', path: '/app/report/merge', json: { mergeType: '1', maritalStatus: '0', idList: [230001, 230002], items: [] } }],
  ['subCardMerge', () => Api.subCardMerge({ mergeType: '2', maritalStatus: '1', idList: [230001], items: [] }), { method: 'POST', path: '/app/order/subCardMerge', json: { mergeType: '2', maritalStatus: '1', idList: [230001], items: [] } }],
  ['getDivList', () => Api.getDivList('1', '10', '李'), { method: 'POST', path: '/app/report/divList', form: [['pageNum', '1'], ['pageSize', '10'], ['customerName', '李'], ['phone', '']] }],
  ['getReportUrl', () => Api.getReportUrl('1'), { method: 'GET', path: '/app/report/get', query: [['id', '1']] }],
  ['mergeList', () => Api.mergeList('1', '10', ''), { method: 'POST', path: '/app/report/mergeList', form: [['pageNum', '1'], ['pageSize', '10'], ['names', ''], ['phone', '']] }],
  ['getMergeReport', () => Api.getMergeReport('1'), { method: 'GET', path: '/app/report/getMergeReport', query: [['id', '1']] }],
  ['getReportList', () => Api.getReportList('1', '20', '李'), { method: 'POST', path: '/app/report/list', form: [['pageNum', '1'], ['pageSize', '20'], ['name', '李'], ['phone', '']] }],
  ['createChat', () => Api.createChat(), { method: 'POST', path: '/app/conversation/create', query: [] }],
  ['createChat for an archive', () => Api.createChat(ARCHIVE), { method: 'POST', path: '/app/conversation/create', query: [['customerId', ARCHIVE]] }],
  ['getConversationId', () => Api.getConversationId(), { method: 'GET', path: '/app/getConversationId' }],
  ['uploadCozeFile', () => Api.uploadCozeFile(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'photo.jpg')), { method: 'POST', path: '/app/v2/coze/uploadFile', form: [], file: { field: 'file', fileName: 'photo.jpg' } }],
  ['getKnowledgeTypeList', () => Api.getKnowledgeTypeList(), { method: 'GET', path: '/app/knowledge/typeList' }],
  ['getKnowledgeListTitle', () => Api.getKnowledgeListTitle('1'), { method: 'GET', path: '/app/knowledge/listTitle', query: [['typeId', '1']] }],
  ['getKnowledgeList', () => Api.getKnowledgeList('11'), { method: 'GET', path: '/app/knowledge/list', query: [['pId', '11']] }],
  ['getKnowledgeDetail', () => Api.getKnowledgeDetail('111'), { method: 'GET', path: '/app/knowledge/detail', query: [['id', '111']] }],
  ['getContentManageList', () => Api.getContentManageList('1 2'), { method: 'GET', path: '/app/content/list', query: [['contentType', '1 2']] }],
  ['getContentManageDetail', () => Api.getContentManageDetail('1'), { method: 'GET', path: '/app/content/detail', query: [['id', '1']] }],
  ['getContentByType', () => Api.getContentByType(2), { method: 'GET', path: '/app/content', query: [['type', '2']] }],
];

describe('every call as the server receives it', () => {
  it.each(calls)('%s', async (_name, call, want) => {
    const answer = (await call()) as ApiAnswer;
    // Any numeric code passes, a refusal included: this test is about the shape of the request,
    // not about whether the server accepts it.
    expect(typeof answer.code).toBe('number');
    const seen = await recorded(want.path);
    // A call may send several requests to one path, as the paged archive list does, so at least
    // one is required and the first is examined.
    expect(seen.length).toBeGreaterThanOrEqual(1);
    const r = seen[0];
    expect(r.method).toBe(want.method);
    expect(r.status).toBe(200);
    // Presence alone is required, so the sign-in calls must carry the header as well.
    expect(r.headers.authorization).toBeDefined();
    if (want.query !== undefined) expect(r.queryPairs).toEqual(want.query);
    if (want.json !== undefined) {
      expect(r.body.kind).toBe('json');
      expect(r.body.value).toEqual(want.json);
      // `toEqual` treats `{a, b}` and `{b, a}` as equal, so the key order is compared separately.
      // This covers the top level only, not nested objects.
      expect(Object.keys(r.body.value as object)).toEqual(Object.keys(want.json as object));
    }
    if (want.form !== undefined) {
      expect(r.body.kind).toBe('multipart');
      // Names without a text value are dropped, which removes file parts from the order. With
      // `form: []` the remaining list must be empty, so a file-only upload may not gain a text
      // field unnoticed.
      const textFields = (r.body.fieldOrder ?? []).filter((k) => r.body.fields?.[k] !== undefined);
      expect(textFields.map((k) => [k, r.body.fields?.[k]])).toEqual(want.form);
    }
    if (want.file !== undefined) {
      expect(r.body.files?.map((f) => [f.field, f.fileName])).toEqual([[want.file.field, want.file.fileName]]);
    }
    if (want.json === undefined && want.form === undefined && want.file === undefined) expect(r.body.kind).toBe('none');
  });

  // The token is emptied first, so a non-empty one afterwards can only come from the sign-in. The
  // next request must carry that same value, and a final code of 0 shows that the server accepts
  // it.
  it('the sign-ins are accepted and set the token the next calls send', async () => {
    session.authToken = '';
    const answer = await Api.login('field01', 'Field@2024', 'imei-1', true);
    expect(answer.code).toBe(0);
    expect(session.authToken).not.toBe('');
    await Api.getUserInfo();
    const [info] = await recorded('/app/getUserInfo');
    expect(info.headers.authorization).toBe(session.authToken);
    expect((await Api.getUserInfo()).code).toBe(0);
  });

  it('an upload answers the fingerList of the ZIP it sent', async () => {
    await writeUploadZip();
    const answer = await Api.uploadFile(ZIP_PATH, '1700000000000.zip', '李小明', '1');
    expect(answer.code).toBe(0);
    const [r] = await recorded('/app/uploadFile');
    // Both lists are sorted, so the order of entries within the ZIP does not matter, only that
    // none is lost, added or renamed.
    expect(r.body.files?.[0].zip?.entries.map((e) => e.name).sort()).toEqual(['右手食指_a.bmp', '基本信息.txt', '左手拇指_a.bmp'].sort());
  });

  it('the archive sync fetches every page of a large account', async () => {
    session.authToken = seed.SEED_TOKENS.center;
    // Collects one element per merge call, so its length counts the calls and `merged[0]` holds
    // the rows of the first.
    const merged: unknown[][] = [];
    useArchiveMergeForTesting((rows) => {
      merged.push(rows);
      return Promise.resolve();
    });
    const answer = await Api.getDetailList();
    const pages = await recorded('/app/listReport');
    expect(pages.map((p) => p.body.fields?.pageNum)).toEqual(['1', '2']);
    // The merge must run once, over the rows of both pages together. A merge per page would give
    // two elements here. With a page size of 200, a list of more than 200 rows shows that the
    // pages were joined.
    expect(merged).toHaveLength(1);
    expect(answer.rows?.length).toBe(merged[0].length);
    expect(merged[0].length).toBeGreaterThan(200);
  });
});

describe('the archive sync into the store', () => {
  // Closes the store after the test, so the open database does not carry over into the tests that
  // follow.
  afterEach(() => ArchiveStore.closeForTesting());

  it('stores every server row of the signed-in account', async () => {
    // Must precede `getDetailList`, whose merge writes into this store. The time in the name gives
    // each run a new database, so rows left by an earlier run cannot distort the count.
    await ArchiveStore.init({ name: `contract-${Date.now()}` });
    session.authToken = seed.SEED_TOKENS.center;
    // No sign-in call runs here, so the user id belonging to the token is set by hand.
    session.currentUserId = seed.SEED_AGENTS.center.userId;
    useArchiveMergeForTesting((rows) => ArchiveStore.updateDataFormJson(rows));
    const answer = await Api.getDetailList();
    const stored = await ArchiveStore.getAllData();
    // Equal counts mean that no row was dropped and no two rows fell onto one stored record.
    expect(stored.length).toBe(answer.rows?.length);
    expect(stored.length).toBeGreaterThan(200);
  });
});

describe('report downloads against the stand-in', () => {
  it('fetch the reports without the token into the temporary directory', async () => {
    const progress: number[] = [];
    const basic = await Api.searchFile(ARCHIVE, '1', '李小明', (received) => progress.push(received));
    expect(basic).toBe('/temporary/李小明.pdf');
    // A PDF begins with these five characters, so the stored bytes are the document and not, say,
    // a JSON error answer.
    expect(new TextDecoder().decode((await files.readBytes(basic!)).slice(0, 5))).toBe('%PDF-');
    expect(progress.length).toBeGreaterThan(0);
    // The slash in the name becomes an underscore while dots and space stay: '../小 强' gives '.._小
    // 强.pdf', which lies directly in the temporary directory instead of one level above.
    const summary = await Api.searchFile(ARCHIVE, '0', '../小 强');
    expect(summary).toBe('/temporary/.._小 强.pdf');
    // 230003 has no reports yet: none, without a download, and the earlier file is gone
    await files.writeBytes('/temporary/李思远.pdf', new Uint8Array([1]));
    expect(await Api.searchFile('230003', '0', '李思远')).toBeNull();
    expect(await files.exists('/temporary/李思远.pdf')).toBe(false);
    const ai = await Api.getAiDataTable(ARCHIVE, '李小明');
    // Same name, same path as the first report: this download replaces that file, so the earlier
    // content must be read before this call.
    expect(ai).toBe('/temporary/李小明.pdf');
    const objects = (await recorded()).filter((r) => r.path.startsWith('/oss/'));
    // Two reports and the AI table make three; the archive without reports must not have caused a
    // fourth.
    expect(objects).toHaveLength(3);
    for (const r of objects) {
      // The object requests must go out without the session token, unlike the API calls, and
      // without a content type, since they have no body.
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['content-type']).toBeUndefined();
    }
    // The first logged request belongs to the first `searchFile` call, hence report type '1'.
    const [param] = await recorded('/app/getDownParam');
    expect(param.queryPairs).toEqual([
      ['id', ARCHIVE],
      ['fileType', 'pdf'],
      ['reportType', '1'],
    ]);
  });
});

describe('the chat stream against the stand-in', () => {
  // Opens a conversation and asks one question. `resolve` is passed as the end handler, so the
  // promise settles with its ok flag; the promise of `Api.chat` is ignored because the end is
  // reported through the handler. If the handler were never called, the test would hang until the
  // runner's own time-out.
  async function ask(message: string, options: Parameters<typeof Api.chat>[5] = {}) {
    const created = await Api.createChat();
    const lines: string[] = [];
    const done = await new Promise<boolean>((resolve) => {
      void Api.chat(String(created.data), message, '', (l) => lines.push(l), resolve, options);
    });
    return { lines, done, conversationId: String(created.data) };
  }

  // The first message contains '&', '=' and '#', which would split or cut the query if it were not
  // encoded. The others end in a bracketed word, and it too must reach the server unchanged.
  it.each(['孩子的学习风格？ a&b=c#d', '换行 [crlf]', '换行 [cr]', '结尾 [noeol]'])('"%s" arrives whole and streams to its end', async (message) => {
    const { lines, done, conversationId } = await ask(message);
    expect(done).toBe(true);
    expect(lines.some((l) => l.startsWith('data:') && l.includes('"status":"done"'))).toBe(true);
    // `streamChat` skips empty lines, so the blank lines that separate events must not reach the
    // handler, whatever the line ending.
    expect(lines).not.toContain('');
    const [r] = await recorded('/app/v2/chat/stream');
    // The empty `urls` is still sent as a pair; leaving it out would change this list.
    expect(r.queryPairs).toEqual([
      ['conversationId', conversationId],
      ['urls', ''],
      ['message', message],
    ]);
    expect(r.headers.accept).toBe('text/event-stream');
    expect(r.headers.authorization).toBe(session.authToken);
  });

  // A decoder that swapped bad bytes for replacement characters would let the stream finish with
  // true. Expecting false pins that broken text counts as a failed answer.
  it('malformed UTF-8 ends the answer as failed', async () => {
    const { done } = await ask('坏字节 [badutf8]');
    expect(done).toBe(false);
  });
});

describe('fault switches', () => {
  // Milliseconds, well below the 1500 of the delay fault, so that every time-out strikes before
  // the delayed answer comes.
  const SHORT = 400;
  // Runs after the outer `beforeEach`, which built a client under the normal time-outs. The client
  // is built again after the assignment, so one that takes its time-outs at construction gets the
  // short ones.
  beforeEach(() => {
    Object.assign(mutableConfig.timeouts, { answer: SHORT, upload: SHORT, download: SHORT, chatIdle: SHORT });
    useHttpClientForTesting({ baseURL: server.url });
  });
  afterEach(() => {
    Object.assign(mutableConfig.timeouts, savedTimeouts);
  });

  // Kept out of `calls` because these do not answer an envelope: downloads give a path or null,
  // and the chat reports through its handler, which is wrapped in a promise so it can be awaited
  // like the rest.
  const downloadsAndChat: Array<[string, () => Promise<unknown>]> = [
    ['searchFile', () => Api.searchFile(ARCHIVE, '1', 'a')],
    ['searchFile table', () => Api.searchFile(ARCHIVE, '0', 'b')],
    ['getAiDataTable', () => Api.getAiDataTable(ARCHIVE, 'c')],
    [
      'chat',
      () =>
        new Promise<boolean>((resolve) => {
          void Api.chat('conversation', '问题', '', () => undefined, resolve);
        }),
    ],
  ];

  it.each<[string, Record<string, unknown>]>([
    ['a delay beyond the time-out', { path: '*', delayMs: 1500 }],
    ['HTTP 500', { path: '*', status: 500 }],
    ['HTTP 501', { path: '*', status: 501 }],
    ['malformed JSON', { path: '*', malformedJson: true }],
    ['res 501', { path: '*', res501: true }],
    ['a stream cut mid-line', { path: '*', cutStreamMidLine: true }],
  ])('under %s every call ends within its time-out', async (_name, fault) => {
    await setFault(fault);
    // Only label and call are kept; the expected requests are irrelevant once the server
    // misbehaves.
    const all: Array<[string, () => Promise<unknown>]> = [...calls.map(([name, call]) => [name, call] as [string, () => Promise<unknown>]), ...downloadsAndChat];
    const started = Date.now();
    // All calls run at once, since dozens of them waiting 400 ms each in turn would take many
    // seconds. Each rejection is turned into an outcome, because `Promise.all` would otherwise
    // stop at the first failure and hide the rest.
    const outcomes = await Promise.all(
      all.map(async ([name, call]) => {
        const t0 = Date.now();
        try {
          const value = await call();
          return { name, ok: true, value, ms: Date.now() - t0 };
        } catch (error) {
          return { name, ok: false, message: error instanceof Error ? error.message : String(error), ms: Date.now() - t0 };
        }
      }),
    );
    // The limit per call is 400 * 2 + 600 = 1400 ms. That is below the 1500 ms delay, so a call
    // that ignored its time-out and waited for the answer would exceed it.
    for (const o of outcomes) {
      // A download is two requests after each other; everything else one.
      expect(o.ms, o.name).toBeLessThan(SHORT * 2 + 600);
      // Both endings are allowed: a call may resolve, for instance with null or false, or reject.
      // Only a rejection has its wording checked.
      if (!o.ok) {
        // Rejections must begin with 'Failed to '; for `getDetailList` any non-empty message will
        // do.
        const pattern = o.name === 'getDetailList' ? /./ : /^Failed to /;
        expect(o.message, o.name).toMatch(pattern);
      }
    }
    // 400 * 2 + 1500 = 2300 ms for the whole batch, which holds only while the calls overlap.
    expect(Date.now() - started).toBeLessThan(SHORT * 2 + 1500);
    await testRoute('/__test/faults', { method: 'DELETE' });
  });
});
