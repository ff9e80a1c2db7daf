/*
 * Runs the report downloads from `Api` call to stored file with no network and no disk. One route
 * table per test plays both servers: the HTTP client reaches it through the recording adapter, and
 * the stubbed `fetch` asks the same handler for the file itself. Only client requests land in
 * `fake.requests`; file addresses land in `fetched`. A test therefore sets `fake.handler` before
 * its first call, then checks the returned path or result kind against what the in-memory file
 * store holds.
 */
import { Files, MemoryFileBackend, files, useFilesForTesting } from '../platform/files';
import { Api } from './api';
import { extensionOf, safeFileBase } from './downloads';
import { useHttpClientForTesting } from './httpClient';
import { RecordingAdapter, type FakeAnswer, type RecordedRequest } from './recordingAdapter';

/**
 * Five bytes long, so progress points that run to 5 cover the whole body.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
let fake: RecordingAdapter;
/** The file-host addresses fetched, in order. */
let fetched: string[];

/** A file host's answer as fetch gives it, with the fake's progress points as the body's chunks. */
function fileAnswer(answer: FakeAnswer): Response {
  // An answer without bytes, such as a bare `{ status: 403 }`, gets an empty body.
  const bytes = answer.body instanceof Uint8Array ? answer.body : new Uint8Array();
  const points = answer.progress ?? [{ loaded: bytes.length, total: bytes.length }];
  // The last point decides the content-length header: a missing or zero total sends none, which is
  // how a test stages a download of unknown size.
  const total = points.at(-1)?.total;
  let at = 0;
  // `loaded` is cumulative, so each chunk starts where the one before ended: points 2 and 5 cut
  // five bytes into bytes 0 to 1 and bytes 2 to 4.
  const chunks = points.map(({ loaded }) => {
    const chunk = bytes.slice(at, loaded);
    at = loaded;
    return chunk;
  });
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
  return new Response(body, { status: answer.status ?? 200, headers: total ? { 'content-length': String(total) } : {} });
}

function route(table: Record<string, FakeAnswer>): (r: RecordedRequest) => FakeAnswer {
  return (r) => {
    const u = new URL(r.url);
    // The path is looked up before the full address, so a key such as "/t.pdf" matches on any host
    // and with any query. Whatever the table lacks is a 404.
    return table[u.pathname] ?? table[u.href] ?? { status: 404 };
  };
}

beforeEach(() => {
  fake = new RecordingAdapter();
  // A fresh client also clears the forced sign-out state, so the expired sign-in case cannot carry
  // over into the next test.
  useHttpClientForTesting({ baseURL: 'http://api.test', adapter: fake.adapter });
  useFilesForTesting(new Files(new MemoryFileBackend()));
  fetched = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const answer = await fake.handler({ method: 'get', url, headers: {}, data: undefined } as RecordedRequest);
    // `fetch` rejects with a TypeError when the network fails, while an HTTP error status still
    // resolves to a Response; the stub keeps that difference.
    if (answer.networkError !== undefined) throw new TypeError(answer.networkError);
    return fileAnswer(answer);
  });
});

describe('local file names', () => {
  // Only the URL's path counts: the dots of "oss.a.com" and the slashes in the query play no part.
  // "%2F" stays encoded in the path, so ".p%2Fdf" fails the plain-extension pattern and gives
  // none.
  it.each([
    ['https://oss.test/a/table.pdf', '.pdf'],
    ['https://oss.test/a/table', ''],
    ['https://oss.a.com/table', ''],
    ['https://oss.test/a/x.pdf?sig=a/../../b', '.pdf'],
    ['https://oss.test/a/x.p%2Fdf', ''],
    ['https://oss.test/a/x.XLSX#frag', '.XLSX'],
    ['https://oss.test/a/archive.tar.gz', '.gz'],
  ])('%s gives the extension "%s"', (address, ext) => {
    expect(extensionOf(address)).toBe(ext);
  });

  // Dots survive inside a longer name once the separators are replaced; only a name with nothing
  // usable, such as ".." or the empty one, falls back.
  it.each([
    ['小明', '小明'],
    ['../../documents/1', '.._.._documents_1'],
    ['a\\b\u0000c', 'a_b_c'],
    ['..', '报告'],
    ['', '报告'],
  ])('the name %j becomes %j', (name, base) => {
    expect(safeFileBase(name)).toBe(base);
  });

  it('a name with separators still downloads into the temporary directory', async () => {
    fake.handler = route({
      '/app/getDataTable': { body: { code: 0, data: 'https://files.test/t.pdf' } },
      '/t.pdf': { body: PDF },
    });
    expect(await Api.searchFile('1', '0', '../王/五')).toBe('/temporary/.._王_五.pdf');
  });
});

describe('Api.searchFile', () => {
  it('reports progress only while the total is known and answers the path', async () => {
    fake.handler = route({
      '/app/getDownParam': { body: { code: 0, objectName: 'r/1.pdf' } },
      '/oss/r/1.pdf': { body: PDF, progress: [{ loaded: 2, total: 5 }, { loaded: 5, total: 5 }] },
    });
    const progress: Array<[number, number]> = [];
    const path = await Api.searchFile('9', '2', '小红', (r, t) => progress.push([r, t]));
    expect(path).toBe('/temporary/小红.pdf');
    expect(await files.readBytes(path!)).toEqual(PDF);
    expect(progress).toEqual([
      [2, 5],
      [5, 5],
    ]);
    expect(new URL(fake.requests[0].url).search).toBe('?id=9&fileType=pdf&reportType=2');
  });

  it('a download of unannounced size never reports progress and still answers the path', async () => {
    // With a last total of 0 no content-length goes out, and `fetchReportFile` passes progress on
    // only for a total above 0.
    fake.handler = route({
      '/app/getDownParam': { body: { code: 0, objectName: 'r/1.pdf' } },
      '/oss/r/1.pdf': { body: PDF, progress: [{ loaded: 5 }, { loaded: 5, total: 0 }] },
    });
    const onProgress = vi.fn();
    expect(await Api.searchFile('9', '1', 'n', onProgress)).toBe('/temporary/n.pdf');
    expect(onProgress).not.toHaveBeenCalled();
  });

  // The expired answer carries a usable `objectName` and code 0, yet the response interceptor
  // throws on `res` 501 before it is read.
  it.each<[string, Record<string, FakeAnswer>]>([
    ['no objectName', { '/app/getDownParam': { body: { code: 0 } } }],
    ['the file host refuses', { '/app/getDownParam': { body: { code: 0, objectName: 'x.pdf' } }, '/oss/x.pdf': { status: 403 } }],
    ['a failed parameter request', { '/app/getDownParam': { networkError: 'Network Error' } }],
    ['expired sign-in', { '/app/getDownParam': { body: { code: 0, res: 501, objectName: 'x.pdf' } } }],
  ])('answers none for %s, and the old file is gone', async (_name, table) => {
    // The target is deleted before the server is asked, so a failed download cannot leave an
    // earlier report to be taken for the new one.
    await files.writeBytes('/temporary/n.pdf', PDF);
    fake.handler = route(table);
    expect(await Api.searchFile('9', '1', 'n')).toBeNull();
    expect(await files.exists('/temporary/n.pdf')).toBe(false);
    // Only the refusing file host is reached at all; the other cases end before there is an
    // address to fetch.
    expect(fetched.length).toBeLessThanOrEqual(1);
  });

  it('a second download into one file stops the first, and the file is the second one', async () => {
    fake.handler = async (r) => {
      if (r.url.includes('/app/')) return { body: { code: 0, objectName: `${new URL(r.url).searchParams.get('id')}.pdf` } };
      // Holds back the first file for 20 ms so that the second download starts while the first is
      // still running. Both write to "/temporary/same.pdf".
      if (r.url.endsWith('/1.pdf')) await new Promise((resolve) => setTimeout(resolve, 20));
      return { body: r.url.endsWith('/1.pdf') ? PDF : new Uint8Array([1, 2]) };
    };
    const both = await Promise.all([Api.searchFile('1', '1', 'same'), Api.searchFile('2', '1', 'same')]);
    expect(both).toEqual([null, '/temporary/same.pdf']);
    expect(await files.readBytes('/temporary/same.pdf')).toEqual(new Uint8Array([1, 2]));
    // The complete listing also shows that the stopped download left no partial file beside the
    // target.
    expect((files.backend as MemoryFileBackend).filePaths()).toEqual(['/temporary/same.pdf']);
  });
});

describe('Api.getAiDataTable', () => {
  it('downloads under the extension of the address', async () => {
    fake.handler = route({
      '/app/getAiDataTable': { body: { code: 0, data: 'https://files.test/ai/table.xlsx?sig=1' } },
      '/ai/table.xlsx': { body: PDF },
    });
    expect(await Api.getAiDataTable('5', '小明')).toBe('/temporary/小明.xlsx');
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { body: { code: 1, msg: 'no' } }],
    ['no address', { body: { code: 0 } }],
    ['an address that is not a text', { body: { code: 0, data: { url: 'x' } } }],
    ['an address that is no web address', { body: { code: 0, data: 'file:///etc/passwd' } }],
  ])('answers none for %s and deletes the earlier PDF all the same', async (_name, answer) => {
    // The ".pdf" name is cleared before the address is known, whatever extension the new table
    // would get.
    await files.writeBytes('/temporary/小明.pdf', PDF);
    fake.handler = route({ '/app/getAiDataTable': answer });
    expect(await Api.getAiDataTable('5', '小明')).toBeNull();
    expect(await files.exists('/temporary/小明.pdf')).toBe(false);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('no report file against a failed download', () => {
  // `fetchReportFile` goes by the address rather than by `code`: null data or a missing
  // `objectName` means none, while anything thrown on the way means failed.
  it.each<[string, string, Record<string, FakeAnswer>, 'none' | 'failed']>([
    ['summary table not made', '0', { '/app/getDataTable': { body: { code: 500, msg: '%E6%8A%A5%E5%91%8A', data: null } } }, 'none'],
    ['report refused', '1', { '/app/getDownParam': { body: { code: 500, msg: 'x' } } }, 'none'],
    ['file host refuses', '1', { '/app/getDownParam': { body: { code: 0, objectName: 'x.pdf' } }, '/oss/x.pdf': { status: 500 } }, 'failed'],
    ['network down', '0', { '/app/getDataTable': { networkError: 'Network Error' } }, 'failed'],
    ['an address that is no web address', '0', { '/app/getDataTable': { body: { code: 0, data: 'file:///data/x.pdf' } } }, 'failed'],
  ])('%s', async (_name, type, table, kind) => {
    fake.handler = route(table);
    expect((await Api.loadReportFile('9', type, 'n')).kind).toBe(kind);
  });

  // An empty address counts as no table yet, but an object in its place throws and so counts as a
  // failure. `getAiDataTable` turns both into null.
  it.each<[string, FakeAnswer, 'none' | 'failed']>([
    ['a refusal', { body: { code: 1, msg: 'no' } }, 'none'],
    ['an empty address', { body: { code: 0, data: '' } }, 'none'],
    ['an address that is not a text', { body: { code: 0, data: { url: 'x' } } }, 'failed'],
    ['a failed request', { networkError: 'Network Error' }, 'failed'],
  ])('AI table: %s', async (_name, answer, kind) => {
    fake.handler = route({ '/app/getAiDataTable': answer });
    expect((await Api.loadAiDataTable('5', '小明')).kind).toBe(kind);
  });
});
