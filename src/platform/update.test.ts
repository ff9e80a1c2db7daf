import { WEB_CANNOT_INSTALL } from '../plugins/app_installer';
import { Files, MemoryFileBackend, files, useFilesForTesting } from './files';
import { platformOtaFacility, type OtaEvent } from './update';

function run(): Promise<OtaEvent[]> {
  const events: OtaEvent[] = [];
  return new Promise((resolve) => {
    platformOtaFacility().start('https://h/p.apk', 'quenthal-2.apk', (event) => {
      events.push(event);
      if (event.kind === 'error') resolve(events);
    });
  });
}

beforeEach(() => {
  useFilesForTesting(new Files(new MemoryFileBackend()));
});

describe('the update download', () => {
  it('reports each new percentage, keeps the whole package and then asks the installer', async () => {
    const chunks = [new Uint8Array(3), new Uint8Array(3), new Uint8Array(4)];
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(new ReadableStream({ pull: (c) => (chunks.length ? c.enqueue(chunks.shift()) : c.close()) }), { headers: { 'content-length': '10' } }),
      ),
    );
    const events = await run();
    expect(events).toEqual([
      { kind: 'downloading' },
      { kind: 'downloading', value: '30' },
      { kind: 'downloading', value: '60' },
      { kind: 'downloading', value: '100' },
      { kind: 'installing' },
      // the browser's installer refuses: what it says ends the page
      { kind: 'error', value: WEB_CANNOT_INSTALL },
    ]);
    expect((await files.readBytes('/temporary/quenthal-2.apk')).length).toBe(10);
  });

  it('a refused package ends with a Chinese reason and leaves no part behind', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('no', { status: 404 })));
    expect((await run()).at(-1)).toEqual({ kind: 'error', value: '文件服务器拒绝了下载 (404)' });
    expect((files.backend as MemoryFileBackend).filePaths()).toEqual([]);
  });
});
