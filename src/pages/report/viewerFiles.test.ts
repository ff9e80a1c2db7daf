import { Files, MemoryFileBackend, files, safeSegment, useFilesForTesting } from '../../platform/files';
import { isPdfName, shareDownloaded, VIEWER_FOLDER, viewerFileName, viewerFilePath } from './viewerFiles';

const shared = vi.hoisted(() => ({ calls: [] as Array<{ file?: string; text?: string; bytes?: Uint8Array }> }));

vi.mock('../../platform/share', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/share')>();
  return {
    ...real,
    shareText: (text: string) => {
      shared.calls.push({ text });
      return Promise.resolve();
    },
    shareFile: async (path: string, text?: string) => {
      const { files: current } = await import('../../platform/files');
      shared.calls.push({ file: path, text, bytes: await current.readBytes(path) });
    },
  };
});

describe('the local name of a report address', () => {
  it.each([
    ['https://h/a/R%20X.PDF?t=1#f', 'R X.PDF', true],
    ['https://h', 'report.word', false],
    ['https://h/', 'report.word', false],
    ['https://h/a/report.docx', 'report.docx', false],
    // an encoded separator stays inside the viewer's folder
    ['https://h/a/200001%2Finfo.pdf', '200001_info.pdf', true],
    ['https://h/a/..%2F..%2Fshared_prefs%2Fx.xml', '.._.._shared_prefs_x.xml', false],
    ['https://h/a/%2E%2E', 'report.word', false],
    ['https://h/a/%E4%B8%AD%E6%96%87.pdf', '中文.pdf', true],
    ['https://h/a/bad%E4.pdf', 'bad%E4.pdf', true],
  ])('%s is kept as %j', (url, name, pdf) => {
    expect(viewerFileName(url)).toBe(name);
    expect(isPdfName(name)).toBe(pdf);
  });

  it('an address whose path ends in "/" names no file', () => {
    expect(() => viewerFileName('https://h/a/')).toThrow();
  });
});

describe('sharing what the viewer downloaded', () => {
  beforeEach(() => {
    useFilesForTesting(new Files(new MemoryFileBackend()));
    shared.calls.length = 0;
  });

  it.each([
    [10485760, 'file'],
    [10485761, 'link'],
  ])('a file of %i bytes goes out as a %s', async (size, kind) => {
    await files.writeBytes('/documents/reports/big.pdf', new Uint8Array(size));
    expect(await shareDownloaded('/documents/reports/big.pdf', 'https://h/big.pdf')).toBe(kind);
    expect(shared.calls[0].text).toBe(kind === 'file' ? '报告分享' : '请查看或下载报告：https://h/big.pdf');
  });

  it('with no file yet, or the file gone, the link goes out', async () => {
    expect(await shareDownloaded(undefined, 'https://h/r.pdf')).toBe('link');
    expect(await shareDownloaded('/documents/reports/gone.pdf', 'https://h/r.pdf')).toBe('link');
    expect(shared.calls.map((c) => c.text)).toEqual(['请查看或下载报告：https://h/r.pdf', '请查看或下载报告：https://h/r.pdf']);
  });

  it('always sends the file just downloaded, not an older share copy of the same name', async () => {
    await files.writeBytes(`/temporary/${VIEWER_FOLDER}/same.pdf`, new Uint8Array([1, 1, 1]));
    await files.writeBytes('/documents/reports/same.pdf', new Uint8Array([2, 2]));
    await shareDownloaded('/documents/reports/same.pdf', 'https://h/b/same.pdf');
    expect(shared.calls[0].file).toBe(`/temporary/${VIEWER_FOLDER}/same.pdf`);
    expect(shared.calls[0].bytes).toEqual(new Uint8Array([2, 2]));
  });
});

describe('the viewer folder', () => {
  it.each(['reports', VIEWER_FOLDER, ' viewer:reports ', 'viewer_reports'])('is never the folder of the archive number %j', async (archiveNumber) => {
    // archive folders are named by the safe form of the number
    expect(safeSegment(archiveNumber)).not.toBe(VIEWER_FOLDER);
    expect(await viewerFilePath('r.pdf')).toBe(`/documents/${VIEWER_FOLDER}/r.pdf`);
  });
});
