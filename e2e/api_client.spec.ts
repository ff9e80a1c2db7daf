/*
 * Calls the app's API client from inside the page, through the hooks on `window`, and then judges
 * it from two sides. What the calls returned or stored comes back as plain data from
 * `page.evaluate`; what went over the wire is read from the server's own record. The server is
 * reset before each test, so that record covers one test only.
 */
import { expect, test, type Page } from '@playwright/test';
import { SEED_TOKENS } from '../mock-server/seed';

// The app's own HTTP client in a real browser against the stand-in server: the token header, the
// report downloads without it (and without a CORS pre-flight), the chat stream, and the forced
// sign-out when an answer says the sign-in has expired.

const server = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '19091'}`;

interface Seen {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * Marks an entry as a CORS pre-flight, which lets the download check tell one from a real
   * request.
   */
  preflight?: boolean;
}

interface Answer {
  code?: number;
  data?: unknown;
}

/**
 * A hand-written view of the client, covering only the calls used here. The casts to it are not
 * checked, so a changed signature shows up only when a test runs.
 */
interface ApiShape {
  getUserInfo(): Promise<Answer>;
  searchFile(id: string, type: string, name: string, onProgress?: (r: number, t: number) => void): Promise<string | null>;
  getAiDataTable(id: string, name: string): Promise<string | null>;
  createChat(customerId?: string): Promise<Answer>;
  chat(c: string, m: string, u: string, onData: (l: string) => void, onDone: (ok: boolean) => void): Promise<void>;
}

/** The app started: its first page shows once every start-up step has run (the HTTP client's too). */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.splash-page').waitFor();
  await page.waitForFunction(() => window.__morvane !== undefined);
}

async function recordedSince(request: import('@playwright/test').APIRequestContext, since: number): Promise<Seen[]> {
  // Pre-flights have to be asked for explicitly. Without that parameter their absence would prove
  // nothing.
  return (await (await request.get(`${server}/__test/requests?since=${since}&preflight=1`)).json()) as Seen[];
}

test.beforeEach(async ({ request }) => {
  await request.post(`${server}/__test/reset`);
  // The delays are set after the reset and at zero, so the stream and the downloads do not slow
  // the tests down.
  await request.post(`${server}/__test/settings`, { data: { chatDelayMs: 0, downloadChunkDelayMs: 0 } });
});

test('calls carry the token; report downloads go without it and without a pre-flight; the chat streams', async ({ page, request }) => {
  await openApp(page);
  const result = await page.evaluate(async (token) => {
    const hooks = window.__morvane!;
    const api = hooks.Api as ApiShape;
    hooks.session.authToken = token;
    const info = await api.getUserInfo();
    const progress: number[] = [];
    const report = await api.searchFile('230001', '1', '李小明', (received) => progress.push(received));
    // The slash in the name would otherwise split the path into a folder and a file; the expected
    // result has an underscore in its place.
    const table = await api.getAiDataTable('230001', '李/小明');
    const created = await api.createChat();
    const lines: string[] = [];
    // The end of the chat is reported through a callback, so the promise resolves with the flag
    // passed to it, and `lines` is read only after that.
    const done = await new Promise<boolean>((resolve) => {
      void api.chat(String(created.data), '孩子适合什么学习方式？', '', (l) => lines.push(l), resolve);
    });
    const files = hooks.files as { exists(path: string): Promise<boolean> };
    return {
      info: info.code,
      report,
      reportThere: report !== null && (await files.exists(report)),
      table,
      progress: progress.length,
      done,
      doneLine: lines.some((l) => l.startsWith('data:') && l.includes('"status":"done"')),
    };
  }, SEED_TOKENS.field);

  expect(result).toMatchObject({
    info: 0,
    report: '/temporary/李小明.pdf',
    reportThere: true,
    table: '/temporary/李_小明.pdf',
    done: true,
    doneLine: true,
  });
  expect(result.progress).toBeGreaterThan(0);

  const seen = await recordedSince(request, 0);
  const userInfo = seen.find((r) => r.path === '/app/getUserInfo' && r.method === 'GET');
  expect(userInfo?.headers.authorization).toBe(SEED_TOKENS.field);
  const stream = seen.find((r) => r.path === '/app/v2/chat/stream' && r.method === 'GET');
  expect(stream?.headers.accept).toBe('text/event-stream');
  const objects = seen.filter((r) => r.path.startsWith('/oss/reports/') || r.path.startsWith('/oss/ai/'));
  // One GET for the report and one for the data table. The loop below goes over every method, so a
  // pre-flight would be caught there.
  expect(objects.filter((r) => r.method === 'GET')).toHaveLength(2);
  for (const r of objects) {
    expect(r.preflight, r.path).not.toBe(true);
    expect(r.headers.authorization).toBeUndefined();
    // A JSON content type, like an authorization header, would make the browser send a pre-flight
    // first.
    expect(r.headers['content-type']).toBeUndefined();
  }
});

test('an answer that says the sign-in has expired leaves the login page alone on screen', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate(() => window.__morvane!.prefs.setString('userToken', 'seed-token-expired'));
  await request.post(`${server}/__test/faults`, { data: { path: '/app/getUserInfo', res501: true } });
  const outcome = await page.evaluate(async () => {
    const hooks = window.__morvane!;
    const api = hooks.Api as ApiShape;
    // Three calls fail side by side. `allSettled` waits for all of them, where `Promise.all` would
    // give up at the first rejection.
    const results = await Promise.allSettled([api.getUserInfo(), api.getUserInfo(), api.getUserInfo()]);
    return {
      messages: results.map((r) => (r.status === 'rejected' ? String((r.reason as Error).message) : 'answered')),
      stored: hooks.prefs.getString('userToken'),
      pages: hooks.navigator.stack.length,
    };
  });
  expect(outcome.messages).toEqual([
    'Failed to getUserInfo: sign-in expired',
    'Failed to getUserInfo: sign-in expired',
    'Failed to getUserInfo: sign-in expired',
  ]);
  expect(outcome.stored).toBeNull();
  // Three expired answers must still leave a single page, not one sign-in page for each.
  expect(outcome.pages).toBe(1);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/api_client-forced-sign-out.png' });
});
