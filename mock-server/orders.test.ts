// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createMockServer, type MockServer } from './server';
import { SEED_TOKENS } from './seed';

let server: MockServer;

beforeAll(async () => {
  server = await createMockServer({ port: 0, log: () => undefined });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => server.reset());

async function get(path: string, token: string = SEED_TOKENS.family): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { headers: { Authorization: token } });
  return (await res.json()) as Record<string, unknown>;
}

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('orders of the stand-in', () => {
  test('the family holds orders in states beyond the four named ones', async () => {
    const rows = (await get('/app/order/list')).rows as Array<Record<string, unknown>>;
    expect(rows.map((r) => [r.id, r.tradeState])).toEqual(
      expect.arrayContaining([['9006', 'USERPAYING'], ['9007', 'SUCCESS']]),
    );
    expect(rows.find((r) => r.id === '9007')?.tradeStateDesc).toBe('支付成功（已开票）');
  });

  test('the order-state route stands in for a payment notification', async () => {
    const res = await post('/__test/order-state', { orderId: '9002', tradeState: 'SUCCESS' });
    expect(res.status).toBe(200);
    const detail = (await get('/app/order/detail?orderId=9002')).data as Record<string, unknown>;
    expect(detail.tradeState).toBe('SUCCESS');
    expect(typeof detail.payTime).toBe('string');
    expect((await post('/__test/order-state', { orderId: 'nope', tradeState: 'SUCCESS' })).status).toBe(404);
  });

  test('a verbatim-answer fault answers its body as given, once', async () => {
    const answer = { code: 0, data: { appid: 'wx', timestamp: 1700000000 } };
    await post('/__test/faults', { path: '/app/order/fixedPackage', answer, times: 1 });
    const first = await fetch(server.url + '/app/order/fixedPackage', {
      method: 'POST',
      headers: { Authorization: SEED_TOKENS.newcomer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ packageId: 11 }),
    });
    expect(await first.json()).toEqual(answer);
    expect((await get('/app/order/fixedPackageList', SEED_TOKENS.newcomer)).code).toBe(0);
  });
});
