import { expect, test } from '@playwright/test';
import { SEED_AGENTS } from '../mock-server/seed';

// The stand-in server as a browser at the app's origin sees it: CORS on plain and preflighted calls,
// the chat stream read piece by piece, a report download, and the request record of the test routes.

const server = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? '19091'}`;

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  preflight?: boolean;
}

test('a page at the app origin calls the server with the token header, streams the chat and downloads a report', async ({ page, request }) => {
  await page.goto('/');
  // A token of this test's own, so that faults other tests set on the shared server cannot reach it.
  const login = (await (
    await request.post(`${server}/app/login`, { data: { username: SEED_AGENTS.center.loginName, password: SEED_AGENTS.center.password, imei: 'e2e' } })
  ).json()) as { token: string };
  const token = login.token;
  const since = ((await (await request.get(`${server}/__test/state`)).json()) as { lastSeq: number }).lastSeq;

  const result = await page.evaluate(
    async ({ server, token }) => {
      const json = async (res: Response): Promise<Record<string, unknown>> => (await res.json()) as Record<string, unknown>;
      // A JSON POST with Authorization: preflighted.
      const created = await json(await fetch(`${server}/app/conversation/create`, { method: 'POST', headers: { Authorization: token } }));
      const info = await json(await fetch(`${server}/app/knowledge/typeList`, { headers: { Authorization: token } }));
      const stream = await fetch(`${server}/app/v2/chat/stream?conversationId=${String(created.data)}&urls=&message=${encodeURIComponent('你好')}`, {
        headers: { Authorization: token, Accept: 'text/event-stream' },
      });
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      const file = await fetch(`${server}/oss/reports/230001-basic.pdf`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      return {
        conversation: created.code,
        userCode: info.code,
        knowledgeTypes: Array.isArray(info.data) ? info.data.length : -1,
        done: text.includes('"status":"done"'),
        pdfHead: String.fromCharCode(...bytes.subarray(0, 5)),
        pdfLength: bytes.length,
        contentLength: file.headers.get('content-length'),
      };
    },
    { server, token },
  );

  expect(result).toMatchObject({ conversation: 0, userCode: 0, done: true, pdfHead: '%PDF-' });
  expect(result.knowledgeTypes).toBeGreaterThan(0);
  expect(Number(result.contentLength)).toBe(result.pdfLength);

  const seen = (await (await request.get(`${server}/__test/requests?since=${since}&preflight=1`)).json()) as Seen[];
  const preflight = seen.find((r) => r.preflight === true && r.path === '/app/knowledge/typeList' && r.headers.origin === new URL(page.url()).origin);
  expect(preflight?.headers['access-control-request-headers']).toContain('authorization');
  const typeList = seen.find((r) => r.method === 'GET' && r.path === '/app/knowledge/typeList' && r.headers.authorization === token);
  expect(typeList?.headers.authorization).toBe(token);
  expect(typeList?.headers.origin).toBe(new URL(page.url()).origin);
  const download = seen.find((r) => r.path === '/oss/reports/230001-basic.pdf' && r.method === 'GET');
  expect(download?.headers.authorization).toBeUndefined();
});
