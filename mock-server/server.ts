/**
 * The stand-in of the service's server: the "/app/..." API, the object storage under "/oss/", the
 * content pages under "/content/", CORS for any origin, a record of every request and per-route
 * fault switches, all readable and settable through the test-only routes under "/__test/".
 */
import { setOrderState } from './orders';

/** Switches of a user record that an account may lack (absent means "not shown"). */
const ACCOUNT_SWITCHES = ['aiSwitch', 'rechargeSwitch', 'divReportPointsSwitch', 'mergePointsSwitch', 'menu1Flag', 'menu2Flag', 'report1Status', 'report2Status', 'hasPackageOrder'];
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync } from 'fflate';
import { parseBody, type ParsedBody, type RecordedBody } from './body';
import { CONTENT_BY_TYPE, SPLASH_SVG } from './content';
import { makePdf, type PdfPage } from './pdf';
import { aiTablePng } from './png';
import { reportFileObject, reportFileSettings, resetReportFiles, setReportFiles } from './reportFiles';
import { CHAT_ROUTES, sendContentAnswer } from './chat';
import { ROUTES, contentByType, expiredAnswer, type Ctx, type Fault, type Reply, type Route } from './routes';
import { MockState, type ServerSettings } from './state';
import { REPORT_REQUEST_ROUTES, clearReportScenarios, setReportScenario } from './reportRequests';
import { SEED_AGENTS, SEED_CARD_SECRETS, SEED_PARENTS, SEED_SMS_CODES, type ServerArchiveRow } from './seed';

/**
 * handle adds a record before the body is read and fills it in as the request proceeds: body
 * starts as kind "none", fault appears when a switch matches, and status comes last. A request
 * that is still held is therefore listed without a status.
 */
export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  /** The path without the query string. */
  path: string;
  /** The query string as sent, without "?" ("" when there is none). */
  rawQuery: string;
  /** Query pairs in the order sent, names and values percent-decoded ("+" stays "+"). */
  queryPairs: [string, string][];
  /**
   * The first value of each name: "a=1&a=2" gives a = "1" here, while queryPairs keeps both pairs.
   */
  query: Record<string, string>;
  /**
   * Names are in lower case, as Node delivers them; see headerMap for repeated headers.
   */
  headers: Record<string, string>;
  /**
   * Stays { kind: 'none' } for a preflight, which is answered before its body would be read.
   */
  body: RecordedBody;
  /** The HTTP status answered (set once the answer is written). */
  status?: number;
  /** The fault switch that shaped the answer, if any. */
  fault?: Omit<Fault, 'times'>;
  /** True for a CORS preflight (OPTIONS). */
  preflight?: boolean;
}

export interface MockServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The clock that the seeded archive dates are built from (milliseconds). */
  now?: number;
  /** Log sink; the default prints to the console. */
  log?: (line: string) => void;
}

export interface MockServer {
  readonly port: number;
  /** "http://host:port" */
  readonly url: string;
  readonly state: MockState;
  /**
   * The live array, not a copy. Reset empties it in place, so a reference taken once stays valid,
   * but records read earlier are gone from it afterwards.
   */
  readonly requests: RecordedRequest[];
  /**
   * The live list in order of precedence: the first entry that matches a request is the one
   * applied.
   */
  readonly faults: Fault[];
  /** Back to the seed: state, request record and faults. */
  reset(): void;
  /**
   * Ends open connections as well, so it does not wait for held or stalled requests. It rejects
   * when the HTTP server is not running, for example on a second call.
   */
  close(): Promise<void>;
}

const MAX_RECORDED = 5000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * decodeURIComponent throws on a malformed sequence such as "%zz". Returning the text unchanged
 * lets such a request still be recorded and answered.
 */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits at the first "=" and drops empty pieces: "a=1&&b&c=x=y" gives ["a","1"], ["b",""],
 * ["c","x=y"]. Order and duplicates are kept.
 */
function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [decodeComponent(pair), ''] : [decodeComponent(pair.slice(0, eq)), decodeComponent(pair.slice(eq + 1))];
    });
}

/**
 * Node gives some headers, such as set-cookie, as an array; these are joined with ", " so that
 * each record holds plain strings.
 */
function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Collects the whole body in memory. The request stream can be consumed once, so a code path must
 * call this a single time per request.
 */
async function readBytes(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * typeof is "object" for null and for arrays too, so both are excluded before a caller reads named
 * fields.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Uses setHeader rather than writeHead, so the headers are merged into whichever answer is written
 * later, error answers and test routes included. It has to run before any headers are sent.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin !== undefined && origin !== '' ? origin : '*');
  // The allowed origin changes with the request, so caches must keep answers for different origins
  // apart.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, Content-Disposition');
}

/**
 * Content-Length must count bytes, not characters: one Chinese character is 1 in text.length but 3
 * bytes in UTF-8, and a length that is too small would not match what is sent.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Writes a file in chunks (so that a client sees progress), with or without a Content-Length. */
async function sendFile(
  res: ServerResponse,
  bytes: Uint8Array,
  contentType: string,
  options: { chunked: boolean; pause: number; cut: boolean; stall: boolean },
): Promise<void> {
  const headers: Record<string, string | number> = { 'Content-Type': contentType, 'Cache-Control': 'no-store' };
  // Without this header Node falls back to chunked transfer encoding, and the client cannot know
  // the total size in advance.
  if (!options.chunked) headers['Content-Length'] = bytes.length;
  res.writeHead(200, headers);
  const size = 16 * 1024;
  // A cut or stalled file stops at half, while the headers still promise all of it. For 40000
  // bytes end is 20000, sent as chunks of 16384 and 3616.
  const end = options.cut || options.stall ? Math.floor(bytes.length / 2) : bytes.length;
  for (let offset = 0; offset < end; offset += size) {
    // The client may have left during the pause; there is no one to write the remaining chunks to.
    if (res.destroyed) return;
    res.write(bytes.subarray(offset, Math.min(end, offset + size)));
    if (options.pause > 0) await delay(options.pause);
  }
  if (options.cut) {
    // destroy, not end: in a chunked answer end would write the closing chunk, and the half file
    // would look complete to the client.
    res.destroy();
    return;
  }
  // a stalled host: the rest never comes; the connection stays until the client gives up
  if (options.stall) {
    // Five minutes is the upper limit for a client that does not give up. unref keeps this timer
    // from holding the process open after everything else has finished.
    setTimeout(() => res.destroy(), 300_000).unref();
    return;
  }
  res.end();
}

/**
 * A repeatable fraction from 0 up to but not including 1, so the same archive shows the same
 * figures at each download. Subtracting the floor also works for negative values: -2.3 - (-3) =
 * 0.7.
 */
function pseudo(id: number, salt: number): number {
  const x = Math.sin(id * 12.9898 + salt * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * The position in this list picks the salt of each bar (10 to 19), so reordering the labels
 * changes which finger gets which value.
 */
const FINGER_LABELS = ['L1 thumb', 'L2 index', 'L3 middle', 'L4 ring', 'L5 little', 'R1 thumb', 'R2 index', 'R3 middle', 'R4 ring', 'R5 little'];

/**
 * Builds the page data that makePdf draws. Without a row the facts fall back to "unknown" and "-".
 * The calculated figures depend on the id alone: the ridge count lies in 90 to 179 and each angle
 * in 38 to 49.
 */
function reportPages(kind: string, id: string, row: ServerArchiveRow | undefined): PdfPage[] {
  // An id of "0" gives the falsy number 0 and is drawn with seed 1 instead.
  const n = Number(id) || 1;
  const facts = [
    `Archive no. ${id}`,
    `Sex: ${row?.sex === '男' ? 'male' : row?.sex === '女' ? 'female' : 'unknown'}    Age: ${row?.age ?? '-'}`,
    `Collected: ${row?.createTime ?? '-'}`,
    `Total finger ridge count (TFRC): ${90 + Math.floor(pseudo(n, 1) * 90)}`,
    `ATD angle: left ${38 + Math.floor(pseudo(n, 2) * 12)} deg, right ${38 + Math.floor(pseudo(n, 3) * 12)} deg`,
  ];
  // Bar values run from 0.2 to just under 1, so no finger shows an empty bar. Salts from 10
  // upwards keep them apart from salts 1 to 3 used in the facts.
  const bars = FINGER_LABELS.map((label, i) => ({ label, value: 0.2 + pseudo(n, 10 + i) * 0.8 }));
  const pages: PdfPage[] = [{ title: kind, lines: facts, bars }];
  // Relies on the title that objectStorage chooses: "Complete report" is the one that starts this
  // way. Changing that title there would drop the second page.
  if (kind.startsWith('Complete')) {
    pages.push({
      title: 'Learning style and strengths',
      lines: ['Visual 42%   Auditory 31%   Kinesthetic 27%', 'Strongest: spatial and logical-mathematical intelligence', 'Suggestion: mind maps, short focused sessions, hands-on projects'],
      bars: ['Visual', 'Auditory', 'Kinesthetic'].map((label, i) => ({ label, value: [0.42, 0.31, 0.27][i] })),
    });
  }
  return pages;
}

/** The object storage: report files, the splash picture and uploaded chat pictures. */
function objectStorage(state: MockState, objectName: string): { bytes: Uint8Array; contentType: string } | undefined {
  // Splits a name into folder, id and optional kind: "reports/12-basic.pdf" gives "reports", "12",
  // "basic". For "custom" and "merge" the folder decides the title and the kind is ignored;
  // otherwise a missing kind or "table" ends at the last title.
  const report = /^(reports|tables|ai|custom|merge)\/(\d+)(?:-(basic|complete|summary|table))?\.pdf$/.exec(objectName);
  if (report !== null) {
    const [, folder, id, kind] = report;
    // The ids are compared as text. An id without an archive still yields a PDF, with the
    // placeholders of reportPages, rather than a 404.
    const row = state.archives.find((r) => String(r.id) === id);
    const title =
      folder === 'custom'
        ? 'Custom report'
        : folder === 'merge'
          ? 'Merged report'
          : kind === 'basic'
            ? 'Basic report'
            : kind === 'complete'
              ? 'Complete report'
              : kind === 'summary'
                ? 'Report summary table'
                : 'AI summary table';
    return { bytes: makePdf(reportPages(title, id, row), 1200), contentType: 'application/pdf' };
  }
  if (/^app\/[\w.-]+\.apk$/.test(objectName)) {
    // An update package: a ZIP with a manifest stand-in, enough for a download and an install hand-off.
    return { bytes: zipSync({ 'AndroidManifest.xml': new TextEncoder().encode(`<manifest package="com.morvane.app" file="${objectName}"/>`) }), contentType: 'application/vnd.android.package-archive' };
  }
  const picture = /^ai\/(\d+)-table\.png$/.exec(objectName);
  if (picture !== null) return { bytes: aiTablePng(Number(picture[1])), contentType: 'image/png' };
  if (objectName === 'banner/splash.svg') return { bytes: new TextEncoder().encode(SPLASH_SVG), contentType: 'image/svg+xml' };
  const chat = /^chat\/(.+)$/.exec(objectName);
  if (chat !== null) {
    // Looked up by everything after "chat/", slashes included. A picture that is not stored falls
    // through to undefined, which handle answers with 404.
    const stored = state.chatFiles.get(chat[1]);
    if (stored !== undefined) return { bytes: stored.bytes, contentType: stored.contentType };
  }
  return undefined;
}

/**
 * Wraps the stored HTML fragment in a full page. An unknown type gives undefined, and the caller
 * turns that into a 404.
 */
function contentPage(type: number): string | undefined {
  const doc = CONTENT_BY_TYPE[type];
  if (doc === undefined) return undefined;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${doc.title}</title></head><body>${doc.html}</body></html>`;
}

/** A page for people who open the server in a browser: who can sign in, and where the test routes are. */
function indexPage(): string {
  const agents = Object.values(SEED_AGENTS)
    .map((a) => `<li>${a.userName}: <code>${a.loginName}</code> / <code>${a.password}</code> (accountType ${a.accountType})</li>`)
    .join('');
  const parents = Object.values(SEED_PARENTS)
    .map((p) => `<li>家长 <code>${p.phonenumber}</code>, 验证码 <code>${SEED_SMS_CODES[p.phonenumber]}</code></li>`)
    .join('');
  const secrets = SEED_CARD_SECRETS.valid.map((s) => `<li>卡密 <code>${s}</code></li>`).join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Morvane mock-server</title></head><body>' +
    `<h1>Morvane mock-server</h1><ul>${agents}${parents}${secrets}</ul>` +
    '<p>Test routes: <a href="/__test/requests">/__test/requests</a>, <a href="/__test/settings">/__test/settings</a>, ' +
    '<a href="/__test/faults">/__test/faults</a>, <a href="/__test/state">/__test/state</a>. See mock-server/README.md.</p></body></html>'
  );
}

/**
 * Copies the known fields one by one, each when its type and range fit. An unsuitable optional
 * field is dropped silently; a missing or empty path is what makes the whole value invalid.
 */
function faultFrom(value: unknown): Fault | undefined {
  if (!isObject(value) || typeof value.path !== 'string' || value.path === '') return undefined;
  const fault: Fault = { path: value.path };
  if (typeof value.delayMs === 'number' && value.delayMs >= 0) fault.delayMs = value.delayMs;
  if (typeof value.status === 'number' && value.status >= 100 && value.status <= 599) fault.status = value.status;
  if (value.malformedJson === true) fault.malformedJson = true;
  if (value.res501 === true) fault.res501 = true;
  if (value.cutStreamMidLine === true) fault.cutStreamMidLine = true;
  if (typeof value.refuse === 'string' && value.refuse !== '') fault.refuse = value.refuse;
  if (value.dropAnswer === true) fault.dropAnswer = true;
  if (value.stallMidFile === true) fault.stallMidFile = true;
  // Fractions are cut off: 2.7 becomes 2. A value such as 0.5 becomes 0, which still shapes one
  // answer, because takeFault counts down after it has matched.
  if (typeof value.times === 'number' && value.times > 0) fault.times = Math.floor(value.times);
  if (typeof value.token === 'string') fault.token = value.token;
  // Tested by presence, not by value, so that null or false can be a deliberate answer. handle
  // uses the same "in" test.
  if ('answer' in value) fault.answer = value.answer;
  if (typeof value.hold === 'string' && value.hold !== '') fault.hold = value.hold;
  return fault;
}

/**
 * A trailing "*" matches by prefix: "/app/user*" covers "/app/user" and "/app/user/info". A fault
 * with a token applies to requests whose Authorization header equals it exactly, which lets
 * parallel tests keep their faults apart.
 */
function faultMatches(fault: Fault, path: string, token: string | undefined): boolean {
  if (fault.token !== undefined && fault.token !== token) return false;
  if (fault.path === '*') return true;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

/**
 * Resolves once the port is bound, so url can be used at once. State, records, faults and held
 * requests live in this closure, and several servers in one process keep separate sets of these.
 */
export async function createMockServer(options: MockServerOptions = {}): Promise<MockServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.now;
  // Passed as a function, so the time is read when the state asks for it. With options.now set it
  // stands still, and 0 counts as set.
  const state = new MockState(() => clock ?? Date.now());
  const requests: RecordedRequest[] = [];
  const faults: Fault[] = [];
  let seq = 0;
  const routes = new Map<string, Route>();
  const paths = new Set<string>();
  // the report request and chat routes take the place of the plain ones of the same path
  for (const route of [...ROUTES, ...REPORT_REQUEST_ROUTES, ...CHAT_ROUTES]) {
    // A later route with the same method and path overwrites the earlier one in the map, so the
    // order of the three lists matters.
    routes.set(`${route.method} ${route.path}`, route);
    // Kept without the method, so that handle can tell a known path called with the wrong method
    // (405) from an unknown path (404).
    paths.add(route.path);
  }

  // Picks at most one fault per request and uses it up: with times 2 it shapes two answers and is
  // then removed. A fault without times stays until it is deleted or the server is reset.
  const takeFault = (path: string, token: string | undefined): Fault | undefined => {
    const index = faults.findIndex((f) => faultMatches(f, path, token));
    if (index < 0) return undefined;
    const fault = faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  };

  // requests held by a "hold" fault, by its name: each waits for its release
  const held = new Map<string, (() => void)[]>();
  // The stored resolve function is the only way to continue the request. Several requests may wait
  // under one name, so the new one is appended to those already there.
  const hold = (name: string): Promise<void> =>
    new Promise((resolve) => held.set(name, [...(held.get(name) ?? []), resolve]));
  // Resumes the requests waiting under the name, or under all names when none is given, and
  // returns how many there were. An unknown name gives 0.
  const release = (name?: string): number => {
    let count = 0;
    // Iterates over a copy, since entries are deleted from the map along the way.
    for (const [key, waiting] of [...held]) {
      if (name !== undefined && key !== name) continue;
      held.delete(key);
      waiting.forEach((resume) => resume());
      count += waiting.length;
    }
    return count;
  };

  // Requests held at this moment are let go first, or their clients would go on waiting. They
  // continue after this function has returned, so they run against the fresh state.
  const reset = (): void => {
    release();
    state.reset();
    clearReportScenarios(state);
    resetReportFiles(state);
    // Emptied in place because MockServer exposes this very array; assigning a new one would leave
    // callers with the old.
    requests.length = 0;
    faults.length = 0;
    seq = 0;
  };

  // handle branches here before it records anything or takes a fault, so test calls leave no
  // record and a fault on "*" cannot block them. A known path with an unsupported method falls
  // through to the 404 at the end, unless its branch accepts every method.
  async function testRoute(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/__test/health') return sendJson(res, 200, { ok: true });
    if (path === '/__test/requests' && method === 'GET') {
      // The filters combine. since is exclusive: passing the lastSeq from "/__test/state" returns
      // just the requests that came later. Preflights are left out unless preflight=1 is given.
      const list = requests.filter(
        (r) =>
          (query.preflight === '1' || r.preflight !== true) &&
          (query.path === undefined || r.path === query.path) &&
          (query.method === undefined || r.method === query.method.toUpperCase()) &&
          (query.since === undefined || r.seq > Number(query.since)),
      );
      return sendJson(res, 200, list);
    }
    if (path === '/__test/reset' && method === 'POST') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/__test/faults') {
      if (method === 'GET') return sendJson(res, 200, faults);
      if (method === 'DELETE') {
        faults.length = 0;
        return sendJson(res, 200, { ok: true });
      }
      if (method === 'POST') {
        const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
        // Accepts a single fault or an array of them.
        const list = Array.isArray(parsed.json) ? parsed.json : [parsed.json];
        const made = list.map(faultFrom);
        // Checked for the whole list before anything is added, so a rejected call leaves the
        // active faults as they were.
        if (made.some((f) => f === undefined)) return sendJson(res, 400, { ok: false, error: 'a fault needs a "path"' });
        // Added at the front, so a new fault takes precedence over older ones for the same path.
        // Within one call the last comes first: posting [A, B] puts B ahead of A.
        for (const fault of made) if (fault !== undefined) faults.unshift(fault);
        return sendJson(res, 200, { ok: true, faults });
      }
    }
    if (path === '/__test/release' && method === 'POST') {
      const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
      // Without a hold name in the body this stays undefined, which releases every held request.
      const name = isObject(parsed.json) && typeof parsed.json.hold === 'string' ? parsed.json.hold : undefined;
      return sendJson(res, 200, { ok: true, released: release(name) });
    }
    if (path === '/__test/held' && method === 'GET') {
      // The number of waiting requests per name. A test can poll this to learn that its request
      // has arrived before it releases it.
      return sendJson(res, 200, Object.fromEntries([...held].map(([name, waiting]) => [name, waiting.length])));
    }
    if (path === '/__test/settings') {
      if (method === 'POST') {
        const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
        // Merges into the current settings, so fields missing from the body keep their values.
        // Both GET and POST answer with the full result.
        if (isObject(parsed.json)) Object.assign(state.settings, parsed.json as Partial<ServerSettings>);
      }
      return sendJson(res, 200, state.settings);
    }
    if (path === '/__test/report-requests' && method === 'POST') {
      const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
      if (!isObject(parsed.json) || typeof parsed.json.token !== 'string') return sendJson(res, 400, { ok: false, error: 'a scenario needs a "token"' });
      // The token selects whose scenario it is; the rest of the body is the scenario itself.
      const { token, ...scenario } = parsed.json;
      setReportScenario(state, token, scenario);
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/__test/report-files') {
      const parsed = method === 'POST' ? await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req)) : undefined;
      return sendJson(res, 200, setReportFiles(state, parsed?.json));
    }
    if (path === '/__test/sms' && method === 'GET') {
      const phone = query.phone ?? '';
      // null rather than undefined, since JSON.stringify would leave out the key altogether.
      return sendJson(res, 200, { phone, code: state.smsCodes.get(phone) ?? null });
    }
    if (path === '/__test/expire-token' && method === 'POST') {
      const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
      const token = isObject(parsed.json) && typeof parsed.json.token === 'string' ? parsed.json.token : '';
      // Without a token, all tokens known to the state are marked expired; with one, just that
      // token.
      if (token === '') for (const t of state.tokens.keys()) state.expiredTokens.add(t);
      else state.expiredTokens.add(token);
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/__test/order-state' && method === 'POST') {
      const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
      const order = setOrderState(state, parsed.json, clock ?? Date.now());
      return sendJson(res, order === null ? 404 : 200, order === null ? { ok: false, error: 'no such order' } : { ok: true, order });
    }
    if (path === '/__test/account' && method === 'POST') {
      // a test's own account: its balances and switches, and server archives of its own
      const parsed = await parseBody(req.headers['content-type'] ?? 'application/json', await readBytes(req));
      const body = isObject(parsed.json) ? parsed.json : {};
      const account = state.findByLoginName(typeof body.loginName === 'string' ? body.loginName : '');
      if (account === undefined) return sendJson(res, 404, { ok: false, error: 'no such account' });
      // The same object under a looser type, so the assignments below change the stored account
      // itself.
      const fields = account as unknown as Record<string, unknown>;
      const set = isObject(body.set) ? body.set : {};
      for (const [key, value] of Object.entries(set)) {
        // A field must already exist on the account or be one of the switches, which may be absent
        // until set. This makes a misspelt name fail with 400 instead of going unnoticed.
        if (!(key in fields) && !ACCOUNT_SWITCHES.includes(key)) return sendJson(res, 400, { ok: false, error: `unknown field ${key}` });
        fields[key] = value;
      }
      const made: Array<{ id: number; name: string }> = [];
      for (const name of Array.isArray(body.archives) ? body.archives : []) {
        // Entries that are not usable names are skipped; the answer lists the archives that were
        // really made.
        if (typeof name !== 'string' || name === '') continue;
        const id = state.nextId(260000);
        // Placed at the front of the list. An agent's archive is tied to the account by upUserId,
        // a parent's by phone. createTime is the first 19 characters of the ISO text with a space
        // for "T", so it is in UTC.
        state.archives.unshift({
          id,
          name,
          upUserId: account.kind === 'agent' ? Number(account.userId) : 0,
          analyseUserId: null,
          age: '8',
          phone: account.kind === 'parent' ? account.phonenumber : '',
          createTime: new Date(clock ?? Date.now()).toISOString().slice(0, 19).replace('T', ' '),
          reportType: '5',
        });
        made.push({ id, name });
      }
      return sendJson(res, 200, { ok: true, archives: made });
    }
    if (path === '/__test/state' && method === 'GET') {
      // Conversations are spread into an array because JSON.stringify turns a Map into "{}".
      return sendJson(res, 200, {
        requests: requests.length,
        lastSeq: seq,
        archives: state.archives.length,
        orders: state.orders.length,
        feedback: state.feedback,
        customReports: state.customReports.length,
        mergeRequests: state.mergeRequests.length,
        conversations: [...state.conversations.values()],
      });
    }
    return sendJson(res, 404, { ok: false, error: 'unknown test route' });
  }

  // Steps run in a fixed order: CORS, test routes, record, preflight, body, fault, then storage,
  // content pages, index and API routes. The first part that answers returns, so moving a step
  // changes which requests are recorded or affected by faults.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    // Decoded first, then runs of slashes are merged: "//app//x" and "/app/%2Fx" both become
    // "/app/x". Routes and faults are matched against this form.
    const path = decodeComponent(rawPath).replace(/\/{2,}/g, '/');
    const queryPairs = parseQuery(rawQuery);
    const query: Record<string, string> = {};
    for (const [name, value] of queryPairs) if (!(name in query)) query[name] = value;

    if (path.startsWith('/__test/')) return testRoute(req, res, path, query);

    const headers = headerMap(req);
    const record: RecordedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method,
      path,
      rawQuery,
      queryPairs,
      query,
      headers,
      body: { kind: 'none' },
    };
    // Pushed before the body is read, so a request that is later held, cut off or failing still
    // appears in the list.
    requests.push(record);
    // A long development session keeps the newest requests only.
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    // Fires when an answer was written to its end. Connections destroyed midway do not get here,
    // so they leave no log line.
    res.on('finish', () => {
      record.status = res.statusCode;
      // The path only: query strings may carry secrets and codes.
      if (method !== 'OPTIONS') log(`${method} ${path} -> ${res.statusCode}`);
    });
    // Also fires for destroyed connections. "??=" keeps a status already set by the finish
    // handler.
    res.on('close', () => {
      record.status ??= res.statusCode;
    });

    // Answered before takeFault, so a browser's preflight does not use up a fault that is limited
    // by times.
    if (method === 'OPTIONS') {
      record.preflight = true;
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    // Read before the fault is applied, so that the record shows what the client sent even when
    // the call is then refused.
    const body: ParsedBody = await parseBody(req.headers['content-type'] ?? '', await readBytes(req));
    record.body = body.recorded;

    const fault = takeFault(path, headers.authorization);
    if (fault !== undefined) {
      // The countdown is left out of the record. The copy is shallow and separate from the fault
      // that is still active.
      const { times: _times, ...shown } = fault;
      record.fault = shown;
      if (fault.hold !== undefined) await hold(fault.hold);
      if (fault.delayMs !== undefined) await delay(fault.delayMs);
      // The client may have given up while the request was held or delayed.
      if (res.destroyed) return;
      // From here the first matching switch answers: status, refuse, res501, answer,
      // malformedJson. With none of them set, as for a plain delay, a cut or a dropped answer,
      // normal handling goes on.
      if (fault.status !== undefined) return sendJson(res, fault.status, { code: fault.status, msg: encodeURIComponent(`模拟故障 ${fault.status}`) });
      // The HTTP status is 200 and the failure is in the body's code, unlike the status switch
      // above.
      if (fault.refuse !== undefined) return sendJson(res, 200, { code: 500, msg: encodeURIComponent(fault.refuse) });
      if (fault.res501 === true) return sendJson(res, 200, { code: 0, res: 501, msg: encodeURIComponent('登录状态已过期，请重新登录') });
      if ('answer' in fault) return sendJson(res, 200, fault.answer);
      if (fault.malformedJson === true) {
        // Content-Length matches this broken text, so the transfer completes and the failure shows
        // up when the client parses it. cutStreamMidLine instead breaks the transfer.
        const text = '{"code":0,"msg":"ok","data":{"id":';
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
        return;
      }
    }

    // Built from the Host header the client used, so that it fits the name or address by which the
    // client reached the server.
    const origin = `http://${req.headers.host ?? `${host}:${server.port}`}`;

    if (path.startsWith('/oss/')) {
      if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { code: 405, msg: 'method not allowed' });
      // Objects of the report file switches are tried first and take precedence over the ordinary
      // storage.
      const odd = reportFileObject(path.slice('/oss/'.length));
      const object = odd ?? objectStorage(state, path.slice('/oss/'.length));
      if (object === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('NoSuchKey');
        return;
      }
      // The pause comes from the settings at the moment the download starts; an object marked fast
      // is sent without one. Cut and stall work here because the fault answers above did not
      // return for them.
      return sendFile(res, object.bytes, object.contentType, {
        chunked: query.chunked === '1' || reportFileSettings(state).noContentLength,
        pause: odd?.fast === true ? 0 : state.settings.downloadChunkDelayMs,
        cut: fault?.cutStreamMidLine === true,
        stall: fault?.stallMidFile === true,
      });
    }

    if (path.startsWith('/content/') || path === '/content') {
      const rest = path.slice('/content'.length);
      if (rest === '/app/content') {
        // Uses the lookup of the API's content route directly; a reply without json is answered as
        // an empty object.
        const reply = contentByType(query.type ?? '');
        return sendContentAnswer(res, 'json' in reply ? reply.json : {});
      }
      // "/content/3.html" asks for type 3; other names, and types without a page, end in the 404
      // below.
      const html = /^\/(\d+)\.html$/.exec(rest);
      const doc = html !== null ? contentPage(Number(html[1])) : undefined;
      if (doc !== undefined) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(doc);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }

    if (path === '/' && method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(indexPage());
      return;
    }
    if (!path.startsWith('/app/')) return sendJson(res, 404, { code: 404, msg: encodeURIComponent('接口不存在') });
    const route = routes.get(`${method} ${path}`);
    if (route === undefined) {
      if (paths.has(path)) return sendJson(res, 405, { code: 405, msg: encodeURIComponent('请求方式不支持') });
      return sendJson(res, 404, { code: 404, msg: encodeURIComponent('接口不存在') });
    }

    const token = headers.authorization ?? '';
    const account = state.accountOfToken(token);
    // An expired or missing sign-in is reported in the body with HTTP status 200. Routes without
    // auth go on with the empty account below.
    if (route.auth && account === undefined) return sendJson(res, 200, expiredAnswer());

    const ctx: Ctx = {
      method,
      path,
      query,
      body,
      headers,
      // Calls without a sign-in never read the account.
      account: account ?? { kind: 'agent', userId: '', loginName: '', password: '', userName: '', accountType: '3', phonenumber: '', points: 0, reportPoints: 0, mergePoints: 0, divReportPoints: 0, secretTotal: 0 },
      token,
      origin,
      state,
      log,
      fault,
      res,
    };
    let reply: Reply;
    try {
      reply = await route.handle(ctx);
    } catch (error) {
      log(`mock-server: ${method} ${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // Once headers are out the status can no longer change, so dropping the connection is the
      // way left to signal the failure.
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: encodeURIComponent('服务器内部错误') });
      else res.destroy();
      return;
    }
    // The route has written to ctx.res itself, so nothing more may be sent. The drop and cut
    // switches below do not reach such routes; they receive the fault through ctx.
    if ('handled' in reply) return;
    // Runs after the route's handler, so the call has taken effect although the client gets no
    // body: the case of a lost answer.
    if (fault?.dropAnswer === true) {
      // the headers go out first: a connection closed before any byte of an answer is one that
      // browsers send the request again on, which would repeat the call's effect
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(JSON.stringify(reply.json)) });
      res.flushHeaders();
      // Gives the headers a moment to leave before the connection is destroyed.
      await delay(5);
      res.destroy();
      return;
    }
    if (fault?.cutStreamMidLine === true) {
      // Half of the text under the Content-Length of the whole, so the client sees a body that
      // ends early rather than a short valid one.
      const text = JSON.stringify(reply.json);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.write(text.slice(0, Math.floor(text.length / 2)));
      await delay(5);
      res.destroy();
      return;
    }
    sendJson(res, reply.status ?? 200, reply.json);
  }

  const http = createServer((req, res) => {
    // Catches what handle itself does not, such as a failure while reading the body; otherwise it
    // would be an unhandled rejection.
    handle(req, res).catch((error: unknown) => {
      log(`mock-server: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: 'internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. The listener is removed once
    // listening succeeds.
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, because port 0 lets the system choose the number.
  const port = (http.address() as AddressInfo).port;

  const server: MockServer = {
    port,
    url: `http://${host}:${port}`,
    state,
    requests,
    faults,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        release();
        // http.close on its own waits for open connections to finish, and a stalled download could
        // delay that for minutes.
        http.closeAllConnections();
        http.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return server;
}
