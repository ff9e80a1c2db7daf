import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AxiosError } from 'axios';
import { Api } from '../api/api';
import { ApiFailure } from '../api/envelope';
import { SIGNED_OUT } from '../api/httpClient';
import type { ReportFileResult } from '../api/downloads';
import { installAntdRenderer } from '../shell/antdRender';
import { NavigatorController, NavigatorHost } from '../shell/navigator';
import { AIReportPage } from './AIReportPage';
import { ArchiveInfoDetail } from './ArchiveInfoDetail';
import { toastChannel } from '../shell/toast';

vi.mock('../widgets/PdfView', () => ({ PdfView: ({ path }: { path: string }) => <div data-testid="pdf">{path}</div> }));
// what the downloaded file holds: a PDF unless its path says otherwise
vi.mock('../platform/nativeFiles', () => ({ holdsPdf: (path: string) => Promise.resolve(!path.includes('error-page')) }));
vi.mock('./LocalImage', () => ({ LocalImage: ({ path }: { path: string }) => <div data-testid="picture">{path}</div> }));

installAntdRenderer();

let nav: NavigatorController;
let toasts: string[];

beforeEach(() => {
  nav = new NavigatorController();
  toasts = [];
  vi.spyOn(toastChannel, 'show').mockImplementation((text) => void toasts.push(String(text)));
});

afterEach(() => cleanup());

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function open(page: ReactElement): Promise<void> {
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  act(() => void nav.push(page));
  await settle();
}

const pages: Array<[string, (id: string | undefined) => ReactElement, 'loadAiDataTable' | 'loadReportFile']> = [
  ['AIReportPage', (id) => <AIReportPage reportId={id as string} fileName="小明" />, 'loadAiDataTable'],
  ['ArchiveInfoDetail', (id) => <ArchiveInfoDetail reportId={id} reportType={1} fileName="小明" />, 'loadReportFile'],
];

describe.each(pages)('%s', (_name, make, call) => {
  it.each([[''], ['null'], [undefined]])('a report id of %j shows "暂无报告" and asks nothing', async (id) => {
    const load = vi.spyOn(Api, call);
    await open(make(id));
    expect(screen.getByText('暂无报告')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, ReportFileResult, string, string[]]>([
    ['no file yet', { kind: 'none' }, '您的报告生成中，请稍等', []],
    ['a failed download', { kind: 'failed', error: new Error('Network Error') }, '加载失败', ['系统繁忙，请稍后再试']],
  ])('%s', async (_case, result, text, expected) => {
    vi.spyOn(Api, call).mockResolvedValue(result);
    await open(make('230001'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(toasts).toEqual(expected);
  });

  it('a failed download offers "重试", which downloads again; an expired sign-in shows nothing', async () => {
    const load = vi
      .spyOn(Api, call)
      .mockResolvedValueOnce({ kind: 'failed', error: new Error('timeout of 30000ms exceeded') })
      .mockResolvedValueOnce({ kind: 'file', path: '/temporary/小明.pdf' })
      .mockResolvedValue({ kind: 'failed', error: new ApiFailure('download', new AxiosError('sign-in expired', SIGNED_OUT)) });
    await open(make('230001'));
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await settle();
    expect(screen.getByTestId('pdf').textContent).toBe('/temporary/小明.pdf');
    expect(load).toHaveBeenCalledTimes(2);
    act(() => void nav.pop());
    await open(make('230001'));
    expect(toasts).toEqual(['系统繁忙，请稍后再试', '查询成功']);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a file shows in the PDF view with "查询成功"', async () => {
    vi.spyOn(Api, call).mockResolvedValue({ kind: 'file', path: '/temporary/小明.pdf' });
    await open(make('230001'));
    expect(screen.getByTestId('pdf').textContent).toBe('/temporary/小明.pdf');
    expect(toasts).toEqual(['查询成功']);
  });

  it('a file named as a PDF that holds none is not shown, nor shared, and is no "查询成功"', async () => {
    vi.spyOn(Api, call).mockResolvedValue({ kind: 'file', path: '/temporary/error-page.pdf' });
    await open(make('230001'));
    expect(screen.getByText('文件不是有效的PDF，无法显示')).toBeTruthy();
    expect(screen.queryByTestId('pdf')).toBeNull();
    act(() => screen.getByLabelText('分享').click());
    expect(toasts).toEqual(['暂时没有可以分享的文件']);
  });

  it('an answer after the page was closed changes nothing and shows no toast', async () => {
    let answer!: (r: ReportFileResult) => void;
    const load = vi.spyOn(Api, call).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open(make('230001'));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => void nav.pop());
    answer({ kind: 'failed', error: new Error('late') });
    await settle();
    expect(toasts).toEqual([]);
  });
});

describe('the AI summary table by file type', () => {
  it.each([
    ['/temporary/小明.PDF', 'pdf'],
    ['/temporary/小明.JPG', 'picture'],
    ['/temporary/小明.jpeg', 'picture'],
    ['/temporary/小明.gif', '不支持的文件格式'],
    ['/temporary/小明', '不支持的文件格式'],
  ])('%s', async (path, shown) => {
    vi.spyOn(Api, 'loadAiDataTable').mockResolvedValue({ kind: 'file', path });
    await open(<AIReportPage reportId="230001" fileName="小明" />);
    if (shown === 'pdf' || shown === 'picture') expect(screen.getByTestId(shown).textContent).toBe(path);
    else expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('ArchiveInfoDetail progress', () => {
  it('shows the percentage while the download runs, 0% when the size is unknown', async () => {
    let progress!: (received: number, total: number) => void;
    vi.spyOn(Api, 'loadReportFile').mockImplementation((_id, type, _name, onProgress) => {
      expect(type).toBe('2');
      progress = onProgress!;
      return new Promise(() => undefined);
    });
    await open(<ArchiveInfoDetail reportId="230001" reportType={2} fileName="小明" />);
    expect(screen.getByText('报告下载中...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => progress(1, 3));
    expect(screen.getByText('33%')).toBeTruthy();
  });
});
