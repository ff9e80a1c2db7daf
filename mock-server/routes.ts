/**
 * The "/app/..." calls of the stand-in. Each handler gets the parsed request and answers the JSON
 * envelope {code, msg, data | rows | token | objectName}; refusals carry a percent-encoded `msg`, as
 * the real server may send it.
 */
import type { ServerResponse } from 'node:http';
import type { ParsedBody, UploadedFile } from './body';
import { FIXED_PACKAGES, KNOWLEDGE, PACKAGES, REPORT_AGENTS, SUB_CARD_PRICES, ARTICLES, CONTENT_BY_TYPE } from './content';
import { FINGER_FILES, SEED_CARD_SECRETS, SEED_PATTERN_TYPES, SEED_TEMPLATES, serverTime, type ServerArchiveRow } from './seed';
import { aiTextFor, type Account, type MockState, type Order } from './state';
import { aiTableAddress, requestedReportAddress } from './reportFiles';

/**
 * A fault names the `path` it applies to; the other fields are optional and can be combined, for
 * example `delayMs` with `status`.
 */
export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  malformedJson?: boolean;
  res501?: boolean;
  cutStreamMidLine?: boolean;
  /** Answers HTTP 200 with `code` 500 and this text as the (percent-encoded) `msg`: a refusal. */
  refuse?: string;
  /** The call runs (its effect stays), then the connection closes after the headers, before the body. */
  dropAnswer?: boolean;
  /** A file download sends its first half and then nothing more, holding the connection open. */
  stallMidFile?: boolean;
  /** How many matching requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Only requests whose "Authorization" header is exactly this token (tests sharing one server). */
  token?: string;
  /** Answers this JSON body verbatim (HTTP 200) in place of the route's own answer. */
  answer?: unknown;
  /**
   * Holds the request under this name until `POST /__test/release {hold}` (or a reset); then the
   * fault's other effects, or the route's own answer, follow.
   */
  hold?: string;
}

/**
 * One request as a handler sees it. `account` and `state` are live objects: assigning to them
 * changes what later requests read, and there is no commit step at the end of a call.
 */
export interface Ctx {
  method: string;
  path: string;
  /**
   * Values arrive as text, so handlers compare ids as `String(x.id) === ctx.query.id` and not as
   * numbers.
   */
  query: Record<string, string>;
  body: ParsedBody;
  headers: Record<string, string>;
  /** The signed-in account (only on calls that need a sign-in). */
  account: Account;
  /**
   * Report scenarios are looked up by this token and not by the account, so two sign-ins of one
   * account can get different answers.
   */
  token: string;
  /** "http://host:port" as the client reached the server; the base of every address it hands out. */
  origin: string;
  state: MockState;
  log: (line: string) => void;
  fault?: Fault;
  res: ServerResponse;
}

/**
 * The `handled` form has no body to look at, so code that inspects an answer must first test for
 * `json`, as `forcedOrder` in reportRequests.ts does.
 */
export type Reply = { json: unknown; status?: number } | { handled: true };

/**
 * Method and path together identify a route. "/app/resetPwd" exists as both GET and POST with
 * different meanings, so a search by path alone would give whichever was registered first.
 */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** false: answered without a sign-in. */
  auth: boolean;
  /**
   * May return a plain value or a promise, so callers have to await it.
   */
  handle: (ctx: Ctx) => Reply | Promise<Reply>;
}

// ---- envelope helpers ----

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Reply {
  // `code` 0 means success. The message here is plain text, while `refuse` percent-encodes its
  // own, so a client has to cope with both.
  const body: Record<string, unknown> = { code: 0, msg: '操作成功' };
  // Leaves the `data` key out when there is nothing to send; `null` is kept, as
  // "/app/getConversationId" needs for an account without a conversation.
  if (data !== undefined) body.data = data;
  // `extra` is spread last so that it can replace the default `msg`, as the order and upload calls
  // do.
  return { json: { ...body, ...extra } };
}

/** A list answer. Like the real server it carries no total: paging stops at a short page. */
export function okRows(rows: unknown[]): Reply {
  // The list sits under `rows` at the top level and not under `data`. No matches is still a
  // success, with an empty array.
  return { json: { code: 0, msg: '查询成功', rows } };
}

/**
 * The code travels in the JSON body and no HTTP status is set, so callers tell a refusal by `code`
 * and not by the status.
 */
export function refuse(message: string, code = 500): Reply {
  return { json: { code, msg: encodeURIComponent(message) } };
}

/**
 * A bare body and not a `Reply`: it has to be wrapped in `{ json }` before a handler could return
 * it. The code is sent twice, as `code` and as `res`.
 */
export function expiredAnswer(): Record<string, unknown> {
  return { code: 501, res: 501, msg: encodeURIComponent('登录状态已过期，请重新登录') };
}

/**
 * `typeof` gives "object" for null and for arrays as well, so both are excluded before the value
 * is used as a record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object ({} when it is none or not an object). */
function jsonBody(ctx: Ctx): Record<string, unknown> {
  return isObject(ctx.body.json) ? ctx.body.json : {};
}

/**
 * Lets a client send an id as 12 or "12" with the same result. Missing values, null, arrays and
 * objects become '', which the callers' checks then treat as not given.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function intOf(value: string, fallback: number): number {
  // Takes digits alone: "20" gives 20, while "", "-1" and "1.5" give the fallback.
  return /^\d+$/.test(value) ? Number(value) : fallback;
}

function page<T>(list: T[], pageNum: string, pageSize: string, defaultSize: number): T[] {
  // Pages count from 1, and page 0 is raised to 1; without that the slice below would start at a
  // negative index and count from the end of the list.
  const num = Math.max(1, intOf(pageNum, 1));
  const size = Math.max(1, intOf(pageSize, defaultSize));
  // With page 2 and size 10 this is `slice(10, 20)`. A page past the end is an empty array and not
  // an error.
  return list.slice((num - 1) * size, num * size);
}

function oss(ctx: Ctx, objectName: string): string {
  // Object names are kept without host or leading slash, and the host is added when answering, so
  // stored rows do not depend on the address the server was reached by.
  return `${ctx.origin}/oss/${objectName}`;
}

/**
 * The first uploaded file under that form field, or undefined. Callers test the byte length too,
 * because a file part can be present and empty.
 */
function file(ctx: Ctx, field = 'file'): UploadedFile | undefined {
  return ctx.body.files.find((f) => f.field === field);
}

/**
 * Eleven digits starting with 1 and then 3 to 9. The anchors reject country prefixes, spaces and
 * dashes.
 */
const PHONE = /^1[3-9]\d{9}$/;

/**
 * `timestamp` is whole seconds as text. `orderId` must stay in the answer: `forcedOrder` in
 * reportRequests.ts reads it from `data` to build its own payment data.
 */
function payResponse(orderId: string): Record<string, string> {
  return {
    appid: 'wx0000000000mock',
    partnerId: '1900000109',
    prepayId: `wx${orderId}prepay`,
    packageValue: 'Sign=WXPay',
    noncestr: Math.random().toString(36).slice(2, 14),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: 'MOCKSIGNATURE',
    orderId,
  };
}

/**
 * Stores an unpaid order for the caller and returns it. The callers pass '2' for a package, '3'
 * for a fixed package, '4' for a merged report and '5' for a custom report.
 */
function createOrder(ctx: Ctx, bizType: string, amount: number, item: string): Order {
  // The same number goes into both `id` (9100 + n) and the end of `billNo`, which otherwise holds
  // just the digits of the creation time.
  const n = ctx.state.nextId(0);
  const now = Date.now();
  const order: Order = {
    id: String(9100 + n),
    userId: ctx.account.userId,
    billNo: `MV${serverTime(now).replace(/\D/g, '')}${n}`,
    bizType,
    tradeState: 'NOTPAY',
    tradeStateDesc: '',
    orderAmount: amount,
    createTime: serverTime(now),
    loginName: ctx.account.loginName,
    phone: ctx.account.phonenumber,
    rechargeOrderList: [],
    packageOrderList: [{ packageName: item, packageAmount: amount }],
  };
  // Added at the front, so "/app/order/list", which keeps the stored order, shows the newest
  // first.
  ctx.state.orders.unshift(order);
  // A package order counts as soon as it exists (no payment is ever made against the stand-in).
  if (bizType === '2' || bizType === '3') ctx.account.hasPackageOrder = true;
  return order;
}

/**
 * Picks the fields one by one, so a field added to `Account` (or one like `password`) does not
 * reach the client unless it is listed here. An unset `hasPackageOrder` is reported as true, which
 * is what agent accounts made by `newAccount` get; new parents start at false.
 */
function userInfo(account: Account): Record<string, unknown> {
  const info: Record<string, unknown> = {
    userId: account.userId,
    userName: account.userName,
    loginName: account.loginName,
    phonenumber: account.phonenumber,
    accountType: account.accountType,
    points: account.points,
    reportPoints: account.reportPoints,
    mergePoints: account.mergePoints,
    divReportPoints: account.divReportPoints,
    secretTotal: account.secretTotal,
    aiExpireDate: account.aiExpireDate ?? '',
    hasPackageOrder: account.hasPackageOrder ?? true,
  };
  // Optional fields are left out of the answer when unset, so the client can tell "not set" from a
  // value.
  if (account.shareCode !== undefined) info.shareCode = account.shareCode;
  for (const key of [
    'aiSwitch',
    'rechargeSwitch',
    'divReportPointsSwitch',
    'mergePointsSwitch',
    'menu1Flag',
    'menu2Flag',
    'report1Status',
    'report2Status',
  ] as const) {
    // An unset switch stays absent and is not sent as '0', so the two cases remain distinct for
    // the client.
    const value = account[key];
    if (value !== undefined) info[key] = value;
  }
  return info;
}

/**
 * A descendant as listed for its parent account. `secretTotal` goes out here as `secretPoints`,
 * although `userInfo` sends the same balance under its own name; `endTime` is the same for all
 * rows.
 */
function subAccountRow(a: Account): Record<string, unknown> {
  return {
    userId: a.userId,
    loginName: a.loginName,
    userName: a.userName,
    phonenumber: a.phonenumber,
    points: a.points,
    reportPoints: a.reportPoints,
    mergePoints: a.mergePoints,
    divReportPoints: a.divReportPoints,
    secretPoints: a.secretTotal,
    endTime: '2027-12-31 23:59:59',
  };
}

/**
 * An archive's `reportType` is '0' for none, '1' or '2' for one of the reports and '5' for both.
 * Asking for anything but '1' or '2' is false, '5' included.
 */
function hasReport(row: ServerArchiveRow, reportType: string): boolean {
  if (reportType === '1') return row.reportType === '1' || row.reportType === '5';
  if (reportType === '2') return row.reportType === '2' || row.reportType === '5';
  return false;
}

/**
 * Merges one more report into the archive's single code without losing the one it has: '0' plus
 * '2' gives '2', '1' plus '2' gives '5', and '5' plus '1' stays '5'. Repeating a call changes
 * nothing.
 */
function addReportType(row: ServerArchiveRow, reportType: string): void {
  // Both flags are worked out before the code is overwritten, because `hasReport` reads the same
  // field.
  const has1 = hasReport(row, '1') || reportType === '1';
  const has2 = hasReport(row, '2') || reportType === '2';
  row.reportType = has1 && has2 ? '5' : has1 ? '1' : has2 ? '2' : '0';
}

/**
 * Splits on both kinds of slash, since names may come from either kind of system: "a\b.png" and
 * "a/b.png" both give "b.png".
 */
function baseName(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1] ?? name;
}

// The chat stream and the conversations: mock-server/chat.ts.

// ---- the calls ----

const routes: Route[] = [];
/**
 * `push` returns the new length, and `void` drops it to fit the declared return type. Routes are
 * registered while the module loads, in the order they are written.
 */
const get = (path: string, auth: boolean, handle: Route['handle']): void => void routes.push({ method: 'GET', path, auth, handle });
const post = (path: string, auth: boolean, handle: Route['handle']): void => void routes.push({ method: 'POST', path, auth, handle });

// Sign-in and accounts.

post('/app/login', false, (ctx) => {
  const body = jsonBody(ctx);
  const account = ctx.state.findByLoginName(text(body.username));
  // Card accounts and SMS-only parents have no password.
  if (account === undefined || account.kind === 'card' || account.password === '' || account.password !== text(body.password)) {
    // An unknown name, an account without a password and a wrong password all get the same
    // message.
    return refuse('用户名或密码错误');
  }
  // The token is at the top level here and in "/app/secretLogin", but under `data` in
  // "/app/loginByPhone" and "/app/registerAccount".
  return { json: { code: 0, msg: '登录成功', token: ctx.state.issueToken(account.userId) } };
});

get('/app/secretLogin', false, (ctx) => {
  const secret = ctx.query.secret ?? '';
  // Must come before the next check: a used secret is still in the valid list and would pass it.
  if (ctx.state.usedSecrets.has(secret)) return refuse('卡密已使用');
  // The cast widens the list's literal types; otherwise `includes` would not accept an arbitrary
  // string.
  if (!(SEED_CARD_SECRETS.valid as readonly string[]).includes(secret)) return refuse('卡密不存在');
  let userId = ctx.state.secretAccounts.get(secret);
  // The first sign-in with a secret makes its account and later ones find it again, so archives
  // stay reachable until an upload uses the secret up.
  if (userId === undefined) {
    userId = String(ctx.state.nextId(30000));
    ctx.state.secretAccounts.set(secret, userId);
    ctx.state.accounts.set(userId, {
      kind: 'card',
      userId,
      loginName: `card-${secret.slice(-4)}`,
      password: '',
      userName: '卡密用户',
      accountType: '3',
      phonenumber: '',
      points: 0,
      reportPoints: 0,
      mergePoints: 0,
      divReportPoints: 0,
      secretTotal: 0,
    });
  }
  return { json: { code: 0, msg: '登录成功', token: ctx.state.issueToken(userId) } };
});

get('/app/sendCode', false, (ctx) => {
  const phone = ctx.query.phone ?? '';
  if (!PHONE.test(phone)) return refuse('手机号格式不正确');
  let code = ctx.state.smsCodes.get(phone);
  // Asking again gives the same code as before, so a code from an earlier request keeps working.
  if (code === undefined) {
    // Ranges from 100000 to 999999, so the code has six digits with no leading zero.
    code = String(100000 + Math.floor(Math.random() * 900000));
    ctx.state.smsCodes.set(phone, code);
  }
  // The answer does not contain the code; this log line is where a person running the server can
  // read it.
  ctx.log(`[sms] ${phone} 验证码 ${code} (not sent anywhere)`);
  return { json: { code: 0, msg: '验证码已发送' } };
});

get('/app/loginByPhone', false, (ctx) => {
  const phone = ctx.query.phone ?? '';
  const code = ctx.query.code ?? '';
  if (!PHONE.test(phone)) return refuse('手机号格式不正确');
  const expected = ctx.state.smsCodes.get(phone);
  // A phone that never asked for a code is told so, separately from a wrong code.
  if (expected === undefined) return refuse('请先获取验证码');
  if (expected !== code) return refuse('验证码错误');
  // Looks among parent accounts alone: an agent with the same phone number is not signed in here,
  // and a parent account is made beside it.
  let account = [...ctx.state.accounts.values()].find((a) => a.kind === 'parent' && a.phonenumber === phone);
  if (account === undefined) {
    account = {
      kind: 'parent',
      userId: String(ctx.state.nextId(20100)),
      loginName: phone,
      password: '',
      userName: '',
      accountType: '3',
      phonenumber: phone,
      hasPackageOrder: false,
      points: 0,
      reportPoints: 0,
      mergePoints: 0,
      divReportPoints: 0,
      secretTotal: 0,
      aiSwitch: '0',
      rechargeSwitch: '0',
      divReportPointsSwitch: '0',
      mergePointsSwitch: '0',
    };
    // Stored before the token is issued, because a token leads to an account through its `userId`.
    ctx.state.accounts.set(account.userId, account);
  }
  return { json: { code: 0, msg: '登录成功', data: ctx.state.issueToken(account.userId) } };
});

/**
 * Checks and stores a new account. It returns either the account or a refusal, and callers tell
 * them apart with `'kind' in made`, a key no `Reply` has; adding `kind` to `Reply` would break
 * that. The phone number is filled in just when the login name itself looks like one.
 */
function newAccount(ctx: Ctx, kind: 'agent' | 'parent', loginName: string, password: string): Account | Reply {
  if (loginName.trim() === '') return refuse('账号不能为空');
  if (password.length < 6) return refuse('密码长度不能少于6位');
  // Login names are unique across agents and parents, because sign-in looks an account up by name
  // alone.
  if (ctx.state.findByLoginName(loginName) !== undefined) return refuse('该账号已注册');
  const account: Account = {
    kind,
    userId: String(ctx.state.nextId(kind === 'agent' ? 12000 : 20200)),
    loginName,
    password,
    userName: '',
    accountType: '3',
    phonenumber: PHONE.test(loginName) ? loginName : '',
    hasPackageOrder: kind === 'parent' ? false : undefined,
    points: 0,
    reportPoints: 0,
    mergePoints: 0,
    divReportPoints: 0,
    secretTotal: 0,
    aiSwitch: '0',
  };
  ctx.state.accounts.set(account.userId, account);
  return account;
}

post('/app/register', false, (ctx) => {
  const body = jsonBody(ctx);
  const made = newAccount(ctx, 'agent', text(body.loginName), text(body.password));
  // An agent registration gives no token, so the client signs in afterwards; the parent
  // registration below signs in at once.
  return 'kind' in made ? { json: { code: 0, msg: '注册成功' } } : made;
});

post('/app/registerAccount', false, (ctx) => {
  const body = jsonBody(ctx);
  const made = newAccount(ctx, 'parent', text(body.loginName), text(body.password));
  return 'kind' in made ? ok(ctx.state.issueToken(made.userId), { msg: '注册成功' }) : made;
});

// Changes the caller's own password, from the query. The POST call of the same path sets a
// descendant's password instead.
get('/app/resetPwd', true, (ctx) => {
  const { oldPassword = '', newPassword = '', confirmPass = '' } = ctx.query;
  if (ctx.account.kind === 'agent' && ctx.account.password !== oldPassword) return refuse('原密码错误');
  if (newPassword.length < 6) return refuse('新密码长度不能少于6位');
  if (newPassword !== confirmPass) return refuse('两次输入的密码不一致');
  ctx.account.password = newPassword;
  return { json: { code: 0, msg: '修改成功' } };
});

post('/app/resetPwd', true, (ctx) => {
  const body = jsonBody(ctx);
  const target = ctx.state.findByLoginName(text(body.loginName));
  // The name is looked up among all accounts, so the result must also be one of the caller's
  // descendants. `includes` compares by identity, which works as long as `descendants` hands out
  // the stored objects. An unknown name and someone else's account get the same answer.
  if (target === undefined || !ctx.state.descendants(ctx.account.userId).includes(target)) return refuse('账号不存在或不是您的下级账号');
  const password = text(body.password);
  if (password.length < 6) return refuse('密码长度不能少于6位');
  target.password = password;
  return { json: { code: 0, msg: '重置成功' } };
});

get('/app/destory', true, (ctx) => {
  ctx.state.accounts.delete(ctx.account.userId);
  // Ends all sign-ins of the account, including the one making this call. Deleting the current
  // entry while iterating a Map is allowed in JavaScript.
  for (const [token, userId] of ctx.state.tokens) if (userId === ctx.account.userId) ctx.state.tokens.delete(token);
  return { json: { code: 0, msg: '账号已注销' } };
});

get('/app/getUserInfo', true, (ctx) => ok(userInfo(ctx.account)));
get('/app/switch', false, (ctx) => ok(ctx.state.settings.reviewSwitch));
get('/app/banner', false, (ctx) => ok([{ id: 1, url: oss(ctx, 'banner/splash.svg'), title: 'Morvane' }]));
get('/app/version', false, (ctx) => {
  if ((ctx.query.versionType ?? '') !== '1') return refuse('versionType 无效');
  // Answers a copy of the version settings, so later changes to the answer object do not reach the
  // stored settings at the top level.
  return ok({ ...ctx.state.settings.version });
});

// Transfers and sub-accounts.

post('/app/transfer', true, (ctx) => {
  const body = jsonBody(ctx);
  const me = ctx.account;
  // The body has to repeat the caller's own id; it cannot be used to move points out of another
  // account.
  if (text(body.otherUserId) !== me.userId) return refuse('转出账号与当前登录账号不一致');
  // An account without a transfer password cannot transfer at all.
  if (me.transferPassword === undefined || text(body.transferPassword) !== me.transferPassword) return refuse('转账密码错误');
  const target = ctx.state.accounts.get(text(body.userId));
  if (target === undefined || !ctx.state.descendants(me.userId).includes(target)) return refuse('收款账号不存在或不是您的下级账号');
  // Pairs each request field with the balance it moves. The loops below rely on `amounts` having
  // the same order as this list.
  const keys = [
    ['transferPoints', 'points'],
    ['transferReportPoints', 'reportPoints'],
    ['transferMergePoints', 'mergePoints'],
    ['transferDivReportPoints', 'divReportPoints'],
  ] as const;
  const amounts = keys.map(([field]) => text(body[field]));
  // All four fields are required: a missing one becomes '' and fails here, so a client sends "0"
  // for balances it leaves alone. Signs and decimals fail too.
  if (amounts.some((a) => !/^\d+$/.test(a))) return refuse('转账数量必须是非负整数');
  if (amounts.every((a) => Number(a) === 0)) return refuse('请输入转账数量');
  // All balances are checked before any is changed. With enough points but too few report points,
  // the transfer is refused and neither account has moved.
  for (const [i, [, balance]] of keys.entries()) if (Number(amounts[i]) > me[balance]) return refuse('余额不足');
  for (const [i, [, balance]] of keys.entries()) {
    me[balance] -= Number(amounts[i]);
    target[balance] += Number(amounts[i]);
  }
  return { json: { code: 0, msg: '转账成功' } };
});

post('/app/uploadQrCode', true, (ctx) => {
  const upload = file(ctx);
  if (upload === undefined || upload.bytes.length === 0) return refuse('请选择二维码图片');
  return { json: { code: 0, msg: '上传成功' } };
});

/**
 * Agent descendants of one account type, filtered by a part of the login name; an empty filter
 * matches all of them. Parents and card accounts are left out even when their type matches.
 */
function subAccounts(ctx: Ctx, accountType: '2' | '3'): Reply {
  const filter = ctx.query.loginName ?? '';
  const list = ctx.state
    .descendants(ctx.account.userId)
    .filter((a) => a.accountType === accountType && a.kind === 'agent' && a.loginName.includes(filter));
  // Cuts the page first and then shapes the rows, so just the rows to be sent are built.
  return okRows(page(list, ctx.query.pageNum ?? '1', ctx.query.pageSize ?? '20', 20).map(subAccountRow));
}

get('/app/collectList', true, (ctx) => subAccounts(ctx, '3'));
get('/app/serverList', true, (ctx) => subAccounts(ctx, '2'));

// Packages, orders and feedback.

get('/app/listSubCardPrice', true, () => ok(SUB_CARD_PRICES));
get('/app/order/list', true, (ctx) => {
  const state = ctx.query.tradeState;
  // An absent or empty `tradeState` means orders in any state.
  const rows = ctx.state.orders.filter((o) => o.userId === ctx.account.userId && (state === undefined || state === '' || o.tradeState === state));
  // Drops `userId` from a copy; the stored order keeps it, as the filter above needs it.
  return okRows(rows.map(({ userId: _userId, ...row }) => row));
});
get('/app/order/detail', true, (ctx) => {
  // The owner is part of the search, so another account's order is answered like one that does not
  // exist.
  const order = ctx.state.orders.find((o) => o.id === (ctx.query.orderId ?? '') && o.userId === ctx.account.userId);
  if (order === undefined) return refuse('订单不存在');
  const { userId: _userId, ...detail } = order;
  return ok(detail);
});
get('/app/order/packageList', true, () => ok(PACKAGES));
get('/app/order/fixedPackageList', true, () => ok(FIXED_PACKAGES));
post('/app/order/package', true, (ctx) => {
  const body = jsonBody(ctx);
  const pack = PACKAGES.find((p) => String(p.id) === text(body.packageId));
  if (pack === undefined) return refuse('套餐不存在');
  if (text(body.contactName).trim() === '' || !PHONE.test(text(body.contactPhone))) return refuse('请填写联系人和正确的手机号');
  // The price comes from the package list and not from the request.
  const order = createOrder(ctx, '2', pack.price, pack.packageName);
  return ok(payResponse(order.id), { msg: '下单成功' });
});
post('/app/order/fixedPackage', true, (ctx) => {
  const pack = FIXED_PACKAGES.find((p) => String(p.id) === text(jsonBody(ctx).packageId));
  if (pack === undefined) return refuse('套餐不存在');
  const order = createOrder(ctx, '3', pack.price, pack.packageName);
  return ok(payResponse(order.id), { msg: '下单成功' });
});
post('/app/feedback/add', true, (ctx) => {
  const body = jsonBody(ctx);
  const content = text(body.content);
  // Trimming serves this check alone; the text is stored as it was sent.
  if (content.trim() === '') return refuse('反馈内容不能为空');
  ctx.state.feedback.push({ userId: ctx.account.userId, contactName: text(body.contactName), contact: text(body.contact), content, time: serverTime(Date.now()) });
  return { json: { code: 0, msg: '提交成功，感谢您的反馈' } };
});

// Capture and analysis.

get('/app/devices', true, (ctx) => ok(ctx.state.settings.devices));
post('/app/updateImage', true, (ctx) => {
  const upload = file(ctx);
  const fingerKey = ctx.body.fields.fingerKey ?? '';
  if (upload === undefined || upload.bytes.length === 0) return refuse('请选择图片');
  // FINGER_FILES maps file names to keys, so a valid `fingerKey` is one of its values and not one
  // of its property names.
  if (!Object.values(FINGER_FILES).includes(fingerKey)) return refuse('fingerKey 无效');
  if ((ctx.body.fields.id ?? '') === '') return refuse('档案编号不能为空');
  return { json: { code: 0, msg: '更新成功' } };
});
get('/app/listBaseplate', true, (ctx) => {
  // An unknown or missing type finds no list and is refused below.
  const list = SEED_TEMPLATES[ctx.query.type ?? ''];
  return list === undefined ? refuse('模板类型无效') : ok(list);
});
get('/app/listFingerInfo', true, () => ok(SEED_PATTERN_TYPES));
// Turns an uploaded archive into one with reports. After this call "/app/getDownParam",
// "/app/getDataTable", "/app/getAiText" and "/app/getAiDataTable" have something to answer for it.
post('/app/save', true, (ctx) => {
  const body = jsonBody(ctx);
  const row = ctx.state.findArchive(ctx.account, text(body.id));
  if (row === undefined) return refuse('档案不存在');
  const fingers = body.fingers;
  // Exactly 12 entries are required; what is inside them is not looked at.
  if (!Array.isArray(fingers) || fingers.length !== 12) return refuse('指纹数据不完整');
  const reportType = text(body.reportType);
  if (reportType !== '1' && reportType !== '2') return refuse('报告类型无效');
  addReportType(row, reportType);
  // Setting this is what ends the "being generated" answer of "/app/getDataTable". It is an object
  // name, made a full address when it is sent.
  row.dataTableUrl = `tables/${row.id}-summary.pdf`;
  row.analyseUserId = Number(ctx.account.userId);
  // The entry also switches on "/app/getAiDataTable", which answers '' while there is none. It is
  // made after `addReportType`, so `aiTextFor` gets the updated row.
  ctx.state.aiTexts.set(row.id, aiTextFor(row));
  return { json: { code: 0, msg: '保存成功，报告生成中' } };
});

// Archive upload.

function upload(ctx: Ctx): Reply {
  const zip = file(ctx);
  const name = (ctx.body.fields.name ?? '').trim();
  const reportType = ctx.body.fields.reportType ?? '';
  if (zip === undefined || zip.bytes.length === 0) return refuse('请选择要上传的文件');
  // Covers a file that was not read as a zip as well as one whose reading failed.
  if (zip.zip === undefined || zip.zip.error !== undefined) return refuse('压缩包无法解析');
  if (name === '') return refuse('姓名不能为空');
  if (reportType !== '1' && reportType !== '2') return refuse('报告类型无效');
  // Without an info part the details below all fall back to ''.
  const info = zip.zip.info ?? {};
  const id = ctx.state.nextId(240000);
  // The row starts with `reportType` '0' whichever report the request names: the requested type is
  // checked, but the archive has no report until "/app/save". A version given as the text "null"
  // is stored as ''.
  const row: ServerArchiveRow = {
    id,
    name,
    upUserId: Number(ctx.account.userId),
    analyseUserId: null,
    sex: info['性别'] ?? '',
    age: info['年龄'] ?? '',
    birthday: info['生日'] ?? '',
    version: info['版本'] === 'null' ? '' : (info['版本'] ?? ''),
    phone: info['电话'] ?? '',
    remark: '',
    parentName: info['家长姓名'] ?? '',
    address: info['地址'] ?? '',
    email: info['邮箱'] ?? '',
    createTime: serverTime(Date.now()),
    reportType: '0',
  };
  ctx.state.archives.unshift(row);
  const fingerList: Record<string, unknown>[] = [];
  for (const entry of zip.zip.entries) {
    // Entries are matched by file name without folders; those not in the table are skipped. The
    // log line below shows both counts, so 14 entries with 12 known names read as 14 entries, 12
    // prints.
    const fingerKey = FINGER_FILES[baseName(entry.name)];
    if (fingerKey !== undefined) fingerList.push({ fileName: baseName(entry.name), fingerKey, id: ctx.state.nextId(500000), customerId: id });
  }
  // A card secret is used up by a successful upload and not by signing in. The refusals above
  // return earlier, so a failed upload leaves the secret usable.
  if (ctx.account.kind === 'card') {
    // The map leads from secret to account, so finding the account's secret means going through
    // it.
    for (const [secret, userId] of ctx.state.secretAccounts) if (userId === ctx.account.userId) ctx.state.usedSecrets.add(secret);
  }
  ctx.log(`upload: archive ${id} with ${zip.zip.entries.length} entries, ${fingerList.length} prints`);
  return ok({ id, fingerList }, { msg: '上传成功' });
}

post('/app/uploadFile', true, upload);
post('/app/upload', true, upload);

// Archive list and collection page.

post('/app/listReport', true, (ctx) => {
  const { pageNum = '1', pageSize = '200', beginDate = '', endDate = '' } = ctx.body.fields;
  // Cuts a time to its first ten characters, so the comparison is by day and the end date counts
  // in full: an archive made late on the end date is still listed. An archive with no time fails
  // any begin date.
  const day = (t: string | undefined): string => (t ?? '').slice(0, 10);
  const rows = ctx.state
    .visibleArchives(ctx.account)
    .filter((r) => (beginDate === '' || day(r.createTime) >= day(beginDate)) && (endDate === '' || day(r.createTime) <= day(endDate)))
    .sort((a, b) => (b.createTime ?? '').localeCompare(a.createTime ?? ''));
  // Filtering and sorting come before paging; otherwise the pages would not follow on from each
  // other.
  const list = page(rows, pageNum, pageSize, 200).map((r) => {
    // A copy, so that the full address set on the next line is not written into the stored
    // archive.
    const out: Record<string, unknown> = { ...r };
    if (r.dataTableUrl !== undefined) out.dataTableUrl = oss(ctx, r.dataTableUrl);
    return out;
  });
  return okRows(list);
});

post('/app/remark', true, (ctx) => {
  const body = jsonBody(ctx);
  const row = ctx.state.findArchive(ctx.account, text(body.id));
  if (row === undefined) return refuse('档案不存在');
  row.remark = text(body.remark);
  return { json: { code: 0, msg: '备注已保存' } };
});

get('/app/getAiText', true, (ctx) => {
  const row = ctx.state.findArchive(ctx.account, ctx.query.id ?? '');
  if (row === undefined) return refuse('档案不存在');
  // An archive not analysed yet answers success with empty text, not a refusal.
  return ok(ctx.state.aiTexts.get(row.id) ?? '');
});

get('/app/getAiDataTable', true, (ctx) => {
  const row = ctx.state.findArchive(ctx.account, ctx.query.id ?? '');
  if (row === undefined) return refuse('档案不存在');
  if (!ctx.state.aiTexts.has(row.id)) return ok('');
  // A replacement address, when one is set for this archive, goes out exactly as given, without
  // the signature query.
  const odd = aiTableAddress(ctx.state, ctx.origin, row.id);
  if (odd !== undefined) return ok(odd);
  // Some tables are pictures; every address carries a signature query, as object-storage links do.
  const name = row.id % 4 === 3 ? `ai/${row.id}-table.png` : `ai/${row.id}-table.pdf`;
  // Unix time in seconds, one hour ahead.
  const expires = Math.floor(Date.now() / 1000) + 3600;
  // The signature holds characters with a meaning in a query and must be encoded: for archive 7,
  // "mock/7+sig=" becomes "mock%2F7%2Bsig%3D". Unencoded, the plus would be read as a space.
  return ok(`${oss(ctx, name)}?Expires=${expires}&OSSAccessKeyId=MOCKKEY&Signature=${encodeURIComponent(`mock/${row.id}+sig=`)}`);
});

get('/app/getDataTable', true, (ctx) => {
  const row = ctx.state.findArchive(ctx.account, ctx.query.id ?? '');
  if (row === undefined) return refuse('档案不存在');
  // Written out by hand because this refusal also carries `data: null`, which `refuse` does not
  // add.
  return row.dataTableUrl === undefined ? { json: { code: 500, msg: encodeURIComponent('报告生成中'), data: null } } : ok(oss(ctx, row.dataTableUrl));
});

get('/app/getDownParam', true, (ctx) => {
  const row = ctx.state.findArchive(ctx.account, ctx.query.id ?? '');
  const reportType = ctx.query.reportType ?? '';
  if (row === undefined) return refuse('档案不存在');
  if ((ctx.query.fileType ?? '') !== 'pdf') return refuse('文件类型无效');
  // Lets through just '1' and '2', so the choice below needs no third case. An archive with '5'
  // offers both files.
  if (!hasReport(row, reportType)) return refuse('报告生成中');
  const kind = reportType === '1' ? 'basic' : 'complete';
  // Answers an object name and not an address, unlike the table calls.
  return { json: { code: 0, msg: '操作成功', objectName: `reports/${row.id}-${kind}.pdf` } };
});

get('/app/report/versions', true, (ctx) => {
  if ((ctx.query.userId ?? '') === '') return refuse('userId 不能为空');
  // The ids here must match the list accepted by "/app/report/getFullReport"; a version added in
  // one place has to be added in the other.
  return ok({
    reports: [
      { reportId: 31, name: '完整版 2025' },
      { reportId: 32, name: '完整版 2026 升学规划' },
    ],
    virtualList: [{ reportId: 41, name: '体验版 A&B 对比' }],
  });
});

get('/app/report/getFullReport', true, (ctx) => {
  const row = ctx.state.findArchive(ctx.account, ctx.query.id ?? '');
  if (row === undefined) return refuse('档案不存在');
  if (!['31', '32', '41'].includes(ctx.query.applyReportId ?? '')) return refuse('报告版本不存在');
  // Although a GET, this changes the archive: one with '1' becomes '5', so its complete report can
  // be downloaded from then on.
  addReportType(row, '2');
  return { json: { code: 0, msg: `已升级为“${ctx.query.applyReportName ?? ''}”` } };
});

// Report requests and report lists.

get('/app/agentList', true, () => ok(REPORT_AGENTS));

/**
 * Checks and stores a custom report request, shared by the points call and the order call. Nothing
 * is stored when it refuses. Success is an object with `row`, which callers test for; payment is
 * left to them.
 */
function customRequest(ctx: Ctx, agentId: string, customerId: string, content: string): Reply | { row: ServerArchiveRow; agentName: string } {
  const agent = REPORT_AGENTS.find((a) => String(a.id) === agentId);
  if (agent === undefined) return refuse('报告类型不存在');
  const row = ctx.state.findArchive(ctx.account, customerId);
  if (row === undefined) return refuse('档案不存在');
  if (content.trim() === '') return refuse('请填写需求描述');
  // The archive's and agent's names are copied as they are now, and `done` starts at false, so the
  // report call answers "being generated" for it.
  ctx.state.customReports.unshift({
    id: ctx.state.nextId(720),
    userId: ctx.account.userId,
    agentId,
    agentName: agent.agentName,
    customerId,
    customerName: row.name,
    content,
    createTime: serverTime(Date.now()),
    done: false,
  });
  return { row, agentName: agent.agentName };
}

post('/app/report/divSave', true, (ctx) => {
  const body = jsonBody(ctx);
  // Checked before the request is made, so an account without points leaves no request behind.
  if (ctx.account.divReportPoints <= 0) return refuse('个性化点数不足');
  const made = customRequest(ctx, text(body.agentId), text(body.id), text(body.content));
  if (!('row' in made)) return made;
  // Taken after the request was accepted, so a refused one costs nothing.
  ctx.account.divReportPoints -= 1;
  return { json: { code: 0, msg: '提交成功' } };
});

// Here the archive id is `customerId`, where "/app/report/divSave" reads `id`. The request is
// stored in both outcomes, paid by a point or turned into an order.
post('/app/order/subCardDiv', true, (ctx) => {
  const body = jsonBody(ctx);
  const made = customRequest(ctx, text(body.agentId), text(body.customerId), text(body.content));
  if (!('row' in made)) return made;
  // A remaining point is used before an order is made. `forcedOrder` in reportRequests.ts sets the
  // balance to 0 for the length of the call in order to reach the order below.
  if (ctx.account.divReportPoints > 0) {
    ctx.account.divReportPoints -= 1;
    return { json: { code: 0, msg: '提交成功' } };
  }
  const order = createOrder(ctx, '5', 159, `定制报告：${made.agentName}`);
  return ok(payResponse(order.id), { msg: '请完成支付' });
});

/**
 * Checks and stores a merged report request. Unlike `customRequest`, it returns undefined on
 * success and a `Reply` just for a refusal.
 */
function mergeRequest(ctx: Ctx): Reply | undefined {
  const body = jsonBody(ctx);
  const mergeType = text(body.mergeType);
  // A missing or malformed list counts as empty and is then refused for having fewer than two
  // archives.
  const idList = Array.isArray(body.idList) ? body.idList : [];
  if (!['1', '2', '3'].includes(mergeType)) return refuse('合盘类型无效');
  if (idList.length < 2) return refuse('请至少选择两份档案');
  const rows = idList.map((id) => ctx.state.findArchive(ctx.account, text(id)));
  // One archive that is unknown or not visible to the caller refuses the whole request. After this
  // line no row is undefined, but the type does not show it, hence the `?.` below.
  if (rows.some((r) => r === undefined)) return refuse('档案不存在');
  ctx.state.mergeRequests.unshift({
    id: ctx.state.nextId(820),
    userId: ctx.account.userId,
    agentName: '合盘报告',
    names: rows.map((r) => r?.name ?? '').join(','),
    phones: rows.map((r) => r?.phone ?? '').join(','),
    mergeType,
    maritalStatus: text(body.maritalStatus),
    idList,
    createTime: serverTime(Date.now()),
    done: false,
  });
  return undefined;
}

// The points-only way: no balance means refusal. "/app/order/subCardMerge" makes an order in that
// case.
post('/app/report/merge', true, (ctx) => {
  if (ctx.account.mergePoints <= 0) return refuse('合盘点数不足');
  const refused = mergeRequest(ctx);
  if (refused !== undefined) return refused;
  ctx.account.mergePoints -= 1;
  return { json: { code: 0, msg: '提交成功' } };
});

post('/app/order/subCardMerge', true, (ctx) => {
  const refused = mergeRequest(ctx);
  if (refused !== undefined) return refused;
  // As with custom reports, a point goes first and an order is made just when none is left.
  if (ctx.account.mergePoints > 0) {
    ctx.account.mergePoints -= 1;
    return { json: { code: 0, msg: '提交成功' } };
  }
  const order = createOrder(ctx, '4', 129, '合盘报告');
  return ok(payResponse(order.id), { msg: '请完成支付' });
});

post('/app/report/divList', true, (ctx) => {
  // List filters come as form fields, where the request calls above read a JSON body.
  const { pageNum = '1', pageSize = '10', customerName = '' } = ctx.body.fields;
  const list = ctx.state.customReports.filter((r) => r.userId === ctx.account.userId && r.customerName.includes(customerName));
  // `done` becomes the text '1' or '0'. The request's content is not sent in the list.
  const rows = page(list, pageNum, pageSize, 10).map((r) => ({ id: r.id, agentName: r.agentName, customerName: r.customerName, createTime: r.createTime, status: r.done ? '1' : '0' }));
  return okRows(rows);
});

post('/app/report/mergeList', true, (ctx) => {
  const { pageNum = '1', pageSize = '10', names = '' } = ctx.body.fields;
  // `names` is the joined text of all archives in the request, so a part of any one name matches.
  const list = ctx.state.mergeRequests.filter((r) => r.userId === ctx.account.userId && r.names.includes(names));
  const rows = page(list, pageNum, pageSize, 10).map((r) => ({
    id: r.id,
    agentName: r.agentName,
    names: r.names,
    phones: r.phones,
    mergeType: r.mergeType,
    maritalStatus: r.maritalStatus,
    createTime: r.createTime,
  }));
  return okRows(rows);
});

post('/app/report/list', true, (ctx) => {
  const { pageNum = '1', pageSize = '20', name = '' } = ctx.body.fields;
  // Archives still at '0' are left out, so an upload appears here after "/app/save" or an upgrade,
  // though "/app/listReport" shows it at once.
  const list = ctx.state.visibleArchives(ctx.account).filter((r) => r.reportType !== '0' && r.name.includes(name));
  const rows = page(list, pageNum, pageSize, 20).map((r) => ({ id: r.id, name: r.name, age: r.age ?? '', sex: r.sex ?? '', phone: r.phone ?? '' }));
  return okRows(rows);
});

/** The PDF address of the caller's requested report of the query's id, once it has been made. */
function requestedReport(ctx: Ctx, requests: readonly { id: number; userId: string; done: boolean }[], folder: string): Reply {
  // Requests of other accounts are answered as not existing.
  const request = requests.find((r) => String(r.id) === (ctx.query.id ?? '') && r.userId === ctx.account.userId);
  if (request === undefined) return refuse('报告不存在');
  // Comes before the replacement address, so an unfinished request is refused even if it has one.
  if (!request.done) return refuse('报告生成中，请稍后查看');
  const odd = requestedReportAddress(ctx.state, ctx.origin, request.id);
  if (odd !== undefined) return ok(odd);
  return ok(oss(ctx, `${folder}/${request.id}.pdf`));
}

// Custom and merged requests share one lookup and differ in the list searched and the folder of
// the PDF.
get('/app/report/get', true, (ctx) => requestedReport(ctx, ctx.state.customReports, 'custom'));

get('/app/report/getMergeReport', true, (ctx) => requestedReport(ctx, ctx.state.mergeRequests, 'merge'));

// Chat.

get('/app/getConversationId', true, (ctx) => ok(ctx.state.lastConversation.get(ctx.account.userId) ?? null));

post('/app/v2/coze/uploadFile', true, (ctx) => {
  const upload = file(ctx);
  if (upload === undefined || upload.bytes.length === 0) return refuse('请选择图片');
  // The number in front keeps two uploads of the same name apart. Characters other than ASCII
  // letters, digits, underscore, dot and dash become underscores, so "照片 1.png" ends as "___1.png"
  // after the number and dash.
  const name = `${ctx.state.nextId(0)}-${baseName(upload.fileName).replace(/[^\w.-]/g, '_')}`;
  // The bytes are kept under the same name that the answered address ends with, so both must be
  // built from `name`.
  ctx.state.chatFiles.set(name, { contentType: upload.contentType || 'application/octet-stream', bytes: upload.bytes });
  return ok({ url: oss(ctx, `chat/${name}`) });
});


// Knowledge and content.

get('/app/knowledge/typeList', true, () => ok(KNOWLEDGE.map(({ id, typeName }) => ({ id, typeName }))));
get('/app/knowledge/listTitle', true, (ctx) => {
  // The knowledge tree has three levels, types, titles and items, and each call below goes one
  // level further down by id.
  const type = KNOWLEDGE.find((k) => String(k.id) === (ctx.query.typeId ?? ''));
  return type === undefined ? refuse('分类不存在') : ok(type.titles.map(({ id, title }) => ({ id, title })));
});
get('/app/knowledge/list', true, (ctx) => {
  // `pId` is the id of a title; the type above it is not asked for, so the titles of all types are
  // searched. Title ids therefore have to be unique across types.
  const title = KNOWLEDGE.flatMap((k) => k.titles).find((t) => String(t.id) === (ctx.query.pId ?? ''));
  return title === undefined ? refuse('目录不存在') : ok(title.items.map(({ id, title: t }) => ({ id, title: t })));
});
get('/app/knowledge/detail', true, (ctx) => {
  // Flattens both upper levels, so an item is found by its id alone.
  const item = KNOWLEDGE.flatMap((k) => k.titles.flatMap((t) => t.items)).find((i) => String(i.id) === (ctx.query.id ?? ''));
  return item === undefined ? refuse('内容不存在') : ok({ title: item.title, content: item.content });
});
get('/app/content/list', true, (ctx) => {
  const rows = ARTICLES.filter((a) => a.contentType === (ctx.query.contentType ?? ''));
  // Removes the type from the rows, since the client has just asked for it.
  return okRows(rows.map(({ contentType: _type, ...row }) => row));
});
get('/app/content/detail', true, (ctx) => {
  const article = ARTICLES.find((a) => String(a.id) === (ctx.query.id ?? ''));
  return article === undefined ? refuse('文章不存在') : ok({ content: article.content, updateTime: article.updateTime });
});
// An unknown type is refused inside `contentByType`, which needs no `Ctx` and so can also be
// called outside a signed-in route.
get('/app/content', true, (ctx) => contentByType(ctx.query.type ?? ''));

/** "/app/content?type=N": also served without a sign-in under the content base address. */
export function contentByType(type: string): Reply {
  // The digit test matters for a missing type: `Number('')` is 0 and would look up entry 0 where a
  // refusal is due.
  const doc = /^\d+$/.test(type) ? CONTENT_BY_TYPE[Number(type)] : undefined;
  return doc === undefined ? refuse('内容不存在') : ok({ type: Number(type), title: doc.title, content: doc.html });
}

/**
 * The same array under a read-only type. It has to be filled when reportRequests.ts loads, because
 * that module looks up its plain routes here at once and throws if one is missing.
 */
export const ROUTES: readonly Route[] = routes;
