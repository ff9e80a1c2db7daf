import { downloadFile, DownloadAbortedError, DownloadStalledError, DownloadStatusError } from './fileDownload';
import { Files, MemoryFileBackend, files, useFilesForTesting } from './files';
import { opensAutomatically, mayOpenWithSystem } from './fileOpener';

/**
 * A fetch answer streaming `chunks`, held before each chunk until `gate` resolves (when given); like a
 * real fetch, its body fails once `signal` aborts.
 */
function answer(chunks: Uint8Array[], init: { status?: number; length?: boolean; gate?: () => Promise<void>; signal?: AbortSignal } = {}): Response {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
    async pull(controller) {
      if (init.gate) await init.gate();
      if (init.signal?.aborted) return;
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  const headers: Record<string, string> = init.length === false ? {} : { 'content-length': String(total) };
  return new Response(body, { status: init.status ?? 200, headers });
}

const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);

beforeEach(() => {
  useFilesForTesting(new Files(new MemoryFileBackend()));
});

describe('downloadFile', () => {
  it('reports progress with the announced size, or none, and leaves only the target', async () => {
    for (const length of [true, false]) {
      vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(answer([bytes(3, 1), bytes(2, 2)], { length }))));
      const progress: Array<[number, number | undefined]> = [];
      expect(await downloadFile('https://h/r.pdf', '/documents/reports/r.pdf', { onProgress: (r, t) => progress.push([r, t]) })).toBe(5);
      expect(progress).toEqual(length ? [[3, 5], [5, 5]] : [[3, undefined], [5, undefined]]);
      expect(await files.readBytes('/documents/reports/r.pdf')).toEqual(new Uint8Array([1, 1, 1, 2, 2]));
      expect((files.backend as MemoryFileBackend).filePaths()).toEqual(['/documents/reports/r.pdf']);
    }
  });

  it.each<[string, () => Promise<Response>, (e: unknown) => boolean]>([
    ['a refused request', () => Promise.resolve(answer([bytes(4, 9)], { status: 404 })), (e) => e instanceof DownloadStatusError && e.status === 404],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), (e) => e instanceof TypeError],
  ])('%s fails and keeps the earlier file', async (_name, respond, is) => {
    await files.writeBytes('/documents/reports/r.pdf', bytes(2, 7));
    vi.stubGlobal('fetch', vi.fn(respond));
    const error = await downloadFile('https://h/r.pdf', '/documents/reports/r.pdf').catch((e: unknown) => e);
    expect(is(error)).toBe(true);
    expect((files.backend as MemoryFileBackend).filePaths()).toEqual(['/documents/reports/r.pdf']);
    expect(await files.readBytes('/documents/reports/r.pdf')).toEqual(bytes(2, 7));
  });

  it('refuses addresses that are no web addresses', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    for (const address of ['file:///data/x.pdf', 'javascript:alert(1)', 'content://x/y', 'not a url']) {
      await expect(downloadFile(address, '/documents/reports/x.pdf')).rejects.toThrow('不是有效的下载地址');
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an abort (the page closed) stops it and leaves the target as it was', async () => {
    await files.writeBytes('/documents/reports/r.pdf', bytes(2, 7));
    let release!: () => void;
    const gate = () => new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal('fetch', vi.fn((_url: string, request: RequestInit) => Promise.resolve(answer([bytes(3, 1)], { gate, signal: request.signal ?? undefined }))));
    const controller = new AbortController();
    const running = downloadFile('https://h/r.pdf', '/documents/reports/r.pdf', { signal: controller.signal });
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    controller.abort();
    release();
    await expect(running).rejects.toBeInstanceOf(DownloadAbortedError);
    expect(await files.readBytes('/documents/reports/r.pdf')).toEqual(bytes(2, 7));
    expect((files.backend as MemoryFileBackend).filePaths()).toEqual(['/documents/reports/r.pdf']);
  });

  it.each<[string, (request: RequestInit) => Promise<Response>]>([
    [
      'a host that never answers',
      (request) => new Promise((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ],
    [
      'a host that stops sending after the first bytes',
      (request) => {
        let sent = false;
        const gate = () => (sent ? new Promise<void>(() => undefined) : ((sent = true), Promise.resolve()));
        return Promise.resolve(answer([bytes(3, 1), bytes(3, 2)], { gate, signal: request.signal ?? undefined }));
      },
    ],
  ])('%s: the download ends as stalled and the earlier file stays', async (_name, respond) => {
    await files.writeBytes('/documents/reports/r.pdf', bytes(2, 7));
    vi.stubGlobal('fetch', vi.fn((_url: string, request: RequestInit) => respond(request)));
    const error = await downloadFile('https://h/r.pdf', '/documents/reports/r.pdf', { stallTimeout: 30 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadStalledError);
    expect(await files.readBytes('/documents/reports/r.pdf')).toEqual(bytes(2, 7));
    expect((files.backend as MemoryFileBackend).filePaths()).toEqual(['/documents/reports/r.pdf']);
  });

  it('a complete body written slowly is no stall', async () => {
    const backend = files.backend as MemoryFileBackend;
    const write = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementation(async (root, rel, data) => {
      await new Promise((resolve) => setTimeout(resolve, 80));
      await write(root, rel, data);
    });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(answer([bytes(3, 1)]))));
    expect(await downloadFile('https://h/r.pdf', '/documents/reports/r.pdf', { stallTimeout: 30 })).toBe(3);
  });

  it('a second download into one target stops the first, whose bytes never land', async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    const fetch = vi
      .fn()
      .mockImplementationOnce((_url: string, request: RequestInit) => Promise.resolve(answer([bytes(3, 1)], { gate: () => first, signal: request.signal ?? undefined })))
      .mockImplementationOnce(() => Promise.resolve(answer([bytes(2, 2)])));
    vi.stubGlobal('fetch', fetch);
    const a = downloadFile('https://h/a/same.pdf', '/documents/reports/same.pdf');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    const b = downloadFile('https://h/b/same.pdf', '/documents/reports/same.pdf');
    releaseFirst();
    await expect(a).rejects.toBeInstanceOf(DownloadAbortedError);
    expect(await b).toBe(2);
    expect(await files.readBytes('/documents/reports/same.pdf')).toEqual(bytes(2, 2));
  });
});

describe('what goes to the system', () => {
  it.each([
    ['report.docx', true, true],
    ['R.PDF', true, true],
    ['table.JPG', true, true],
    ['sheet.xlsx', true, true],
    ['report.word', false, true],
    ['archive.zip', false, true],
    ['update.apk', false, false],
    ['page.HTML', false, false],
    ['icon.svg', false, false],
  ])('%s: opened by itself %s, may be opened %s', (name, auto, allowed) => {
    expect(opensAutomatically(name)).toBe(auto);
    expect(mayOpenWithSystem(name)).toBe(allowed);
  });
});
