import { Files, MemoryFileBackend, files, useFilesForTesting } from './files';
import { shareFile, type ShareOutcome } from './share';

type Stub = { share?: ReturnType<typeof vi.fn>; canShare?: (data: ShareData) => boolean };

function stubNavigator({ share, canShare }: Stub): void {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true });
}

const LINK = '请查看或下载报告：https://h/r.pdf';
const filesOnly = (data: ShareData) => data.files !== undefined;
const textOnly = (data: ShareData) => data.files === undefined;

describe('sharing a file in the browser', () => {
  let downloads: string[];

  beforeEach(async () => {
    useFilesForTesting(new Files(new MemoryFileBackend()));
    await files.writeBytes('/temporary/viewer:reports/r.pdf', new TextEncoder().encode('%PDF-1.4'));
    downloads = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  });

  afterEach(() => {
    stubNavigator({});
    vi.restoreAllMocks();
  });

  it.each<[string, () => Stub, string | undefined, ShareOutcome, 'file' | 'link' | null]>([
    ['files can be shared: the file with the text', () => ({ share: vi.fn(() => Promise.resolve()), canShare: filesOnly }), LINK, 'shared', 'file'],
    ['only text can be shared: the link', () => ({ share: vi.fn(() => Promise.resolve()), canShare: textOnly }), LINK, 'link', 'link'],
    ['share without canShare takes text: the link', () => ({ share: vi.fn(() => Promise.resolve()) }), LINK, 'link', 'link'],
    ['only text can be shared and there is no link: a download', () => ({ share: vi.fn(() => Promise.resolve()), canShare: textOnly }), undefined, 'download', null],
    ['no Web Share at all: a download', () => ({}), LINK, 'download', null],
    ['canShare refusing everything: a download', () => ({ share: vi.fn(() => Promise.resolve()), canShare: () => false }), LINK, 'download', null],
  ])('%s', async (_case, make, link, outcome, handed) => {
    const stub = make();
    stubNavigator(stub);
    expect(await shareFile('/temporary/viewer:reports/r.pdf', '报告分享', link)).toBe(outcome);
    if (handed === null) {
      expect(downloads).toEqual(['r.pdf']);
      expect(stub.share ?? vi.fn()).not.toHaveBeenCalled();
      return;
    }
    expect(downloads).toEqual([]);
    expect(stub.share).toHaveBeenCalledTimes(1);
    const data = stub.share!.mock.calls[0][0] as ShareData;
    if (handed === 'link') {
      expect(data).toEqual({ text: LINK });
    } else {
      expect(data.text).toBe('报告分享');
      expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['r.pdf', 'application/pdf', 8]]);
    }
  });

  it('a share the person closes ends quietly; any other refusal reaches the caller, and nothing is downloaded', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    stubNavigator({ share, canShare: filesOnly });
    await expect(shareFile('/temporary/viewer:reports/r.pdf', '报告分享')).resolves.toBe('shared');
    share.mockImplementation(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')));
    await expect(shareFile('/temporary/viewer:reports/r.pdf', '报告分享')).rejects.toThrow('no activation');
    expect(downloads).toEqual([]);
  });

  it('shares nothing from outside the temporary directory', async () => {
    stubNavigator({ share: vi.fn(), canShare: filesOnly });
    await expect(shareFile('/documents/viewer:reports/r.pdf')).rejects.toThrow('只能分享临时目录中的文件');
  });
});
