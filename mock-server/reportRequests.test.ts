// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { createMockServer, type MockServer } from './server';
import { SEED_TOKENS } from './seed';

/**
 * Runs the report request scenarios against one in-process mock server over HTTP and checks that a
 * scenario stays with its token, that forced payment leaves the balance alone, and that generated
 * lists page and filter. The tests share the server, and a reset before each test keeps one test's
 * switches and orders out of the next. A test sets its switches through `scenario`, sends app
 * calls through `call`, and compares the envelope or `server.state`.
 */
let server: MockServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from `server.url`.
  server = await createMockServer({ port: 0, log: () => undefined });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

type Answer = { code?: number; msg?: string; data?: unknown; rows?: Record<string, unknown>[] };

async function call(
  path: string,
  token: string,
  body?: unknown,
  form?: Record<string, string>,
): Promise<Answer> {
  const headers: Record<string, string> = { Authorization: token };
  let payload: BodyInit | undefined;
  if (form) {
    const data = new FormData();
    for (const [k, v] of Object.entries(form)) data.append(k, v);
    // No Content-Type is set for a form: fetch adds the multipart one with its boundary.
    payload = data;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(server.url + path, {
    method: payload === undefined ? 'GET' : 'POST',
    headers,
    body: payload,
  });
  return (await res.json()) as Answer;
}

const scenario = (token: string, switches: Record<string, unknown>): Promise<Response> =>
  fetch(`${server.url}/__test/report-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, ...switches }),
  });

test('a scenario holds for its token only, and the reset ends it', async () => {
  await scenario(SEED_TOKENS.center, { agents: 'empty', refuse: { '/app/report/divSave': '完成率50%' } });
  expect((await call('/app/agentList', SEED_TOKENS.center)).data).toEqual([]);
  expect((await call('/app/agentList', SEED_TOKENS.collect)).data).toHaveLength(3);
  const refused = await call('/app/report/divSave', SEED_TOKENS.center, {
    agentId: '1',
    id: '200001',
    content: 'x',
  });
  // The bare "%" in the text must arrive encoded as "%25", or decoding would fail on it.
  expect(refused).toMatchObject({ code: 500, msg: encodeURIComponent('完成率50%') });
  server.reset();
  expect((await call('/app/agentList', SEED_TOKENS.center)).data).toHaveLength(3);
});

test('forced payment data: the order is made although points remain, with the odd field asked for', async () => {
  await scenario(SEED_TOKENS.family, { pay: 'numericTimestamp' });
  const orders = server.state.orders.length;
  const answer = await call('/app/order/subCardDiv', SEED_TOKENS.family, {
    agentId: '1',
    customerId: '230001',
    content: '喜欢画画',
  });
  expect(answer.code).toBe(0);
  expect(typeof (answer.data as { timestamp: unknown }).timestamp).toBe('number');
  expect(server.state.orders.length).toBe(orders + 1);
  // The points are zeroed during the forced order and put back afterwards, so the seeded 3 remain.
  expect(server.state.accounts.get('20001')?.divReportPoints).toBe(3);
});

test('generated lists page and filter', async () => {
  await scenario(SEED_TOKENS.center, { customRequests: 25, reports: 20 });
  const page = async (n: string, name = ''): Promise<number> =>
    (
      await call('/app/report/divList', SEED_TOKENS.center, undefined, {
        pageNum: n,
        pageSize: '10',
        customerName: name,
        phone: '',
      })
    ).rows?.length ?? -1;
  expect([await page('1'), await page('2'), await page('3'), await page('4')]).toEqual([10, 10, 5, 0]);
  // Surnames repeat every ten rows, so 25 rows hold this one at indexes 0, 10 and 20.
  expect(await page('1', '王')).toBe(3);
  const reports = await call('/app/report/list', SEED_TOKENS.center, undefined, {
    pageNum: '2',
    pageSize: '20',
    name: '',
    phone: '',
  });
  // With 20 reports and a page size of 20, page 2 starts past the last row.
  expect(reports.rows).toEqual([]);
});
