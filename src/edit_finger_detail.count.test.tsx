import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditFingerDetail, type DetailModel } from './edit_finger_detail';
import { FingerprintProcessorChannel, type ProcessResult } from './fingerprint_processor_channel';
import { Files, MemoryFileBackend, files as realFiles, useFilesForTesting } from './platform/files';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel } from './store/archive_info_model';

vi.mock('./capture/imageOps', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./capture/imageOps')>();
  return {
    ...actual,
    decodeRgba: () => Promise.resolve({ width: 2, height: 2, data: new Uint8Array(16).fill(255) }),
    mergeImageWithLine: () => Promise.resolve({ png: Uint8Array.from([9, 9]), layout: { a: { x: 0, y: 0 }, b: { x: 1, y: 1 }, lineWidth: 2, dotRadius: 3 } }),
  };
});

const original = realFiles;
let answers: ((r: ProcessResult) => void)[];

beforeEach(async () => {
  const memory = useFilesForTesting(new Files(new MemoryFileBackend()));
  await memory.writeBytes('/documents/A9/左手拇指_a.bmp', Uint8Array.from([1, 2, 3]));
  answers = [];
  vi.spyOn(FingerprintProcessorChannel, 'processFingerprint').mockImplementation(
    () => new Promise<ProcessResult>((resolve) => answers.push(resolve)),
  );
});
afterEach(() => {
  useFilesForTesting(original);
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

function open() {
  const model = new ArchiveInfoModel({ userId: 'A9', name: '小林', dateTime: new Date(), type: '' });
  model.leftThumbFinger.imagePath = '/documents/A9/左手拇指_a.bmp';
  model.leftThumbFinger.count = 5;
  model.leftForeFinger.count = 8;
  const nav = new NavigatorController();
  void nav.push(<div>home</div>);
  let rows: DetailModel[] | undefined;
  void nav.push<DetailModel[]>(<EditFingerDetail index={0} model={model} />).then((r) => (rows = r));
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  return () => rows;
}

const field = () => screen.getByTestId<HTMLInputElement>('count-field');

async function longPress(x: number, y: number): Promise<void> {
  const view = screen.getByTestId('zoom-view');
  fireEvent.pointerDown(view, { pointerId: 1, clientX: x, clientY: y });
  await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
  fireEvent.pointerUp(window, { pointerId: 1 });
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('the automatic ridge count', () => {
  it.each<{ name: string; answer: ProcessResult; shown: string; toast: string | null; processed: boolean }>([
    { name: 'a count', answer: { processed_b64: 'AQID', count: 14, error: '' }, shown: '14', toast: null, processed: true },
    { name: 'a count of 0 without a picture', answer: { processed_b64: '', count: 0, error: '' }, shown: '0', toast: null, processed: false },
    { name: 'a count above 99', answer: { processed_b64: '', count: 120, error: '' }, shown: '120', toast: null, processed: false },
    { name: 'a processor error', answer: { processed_b64: '', count: 3, error: 'boom' }, shown: '5', toast: '识别失败: Exception: boom', processed: false },
    { name: 'a count that is no integer', answer: { processed_b64: '', count: 2.5, error: '' }, shown: '5', toast: '识别失败: 识别结果无效', processed: false },
  ])('two long presses and $name', async ({ answer, shown, toast, processed }) => {
    const rows = open();
    await longPress(50, 50);
    expect(answers).toHaveLength(0);
    await longPress(150, 50);
    await flush();
    expect(answers).toHaveLength(1);
    expect(vi.mocked(FingerprintProcessorChannel.processFingerprint).mock.calls[0][1]).toBe('3');
    const printSrc = screen.getByTestId('print-picture').getAttribute('src');
    answers[0](answer);
    await flush();
    expect(field().value).toBe(shown);
    expect(document.querySelector('.native-toast--red')?.textContent ?? null).toBe(toast);
    // The processor's picture replaces the print on screen; the points are cleared after a count.
    expect(screen.getByTestId('print-picture').getAttribute('src') !== printSrc).toBe(processed);
    expect(screen.getByTestId('count-line').querySelectorAll('circle')).toHaveLength(toast === null ? 0 : 2);
    fireEvent.click(screen.getByText('返回'));
    await flush();
    expect(rows()?.[0].count).toBe(Number(shown));
  }, 10_000);

  it('a count that arrives after "下一个" is dropped: no other finger gets it', async () => {
    const rows = open();
    await longPress(50, 50);
    await longPress(150, 50);
    await flush();
    fireEvent.click(screen.getByText('下一个'));
    expect(field().value).toBe('8');
    answers[0]({ processed_b64: '', count: 17, error: '' });
    await flush();
    expect(field().value).toBe('8');
    fireEvent.click(screen.getByText('返回'));
    await flush();
    expect(rows()?.slice(0, 2).map((r) => r.count)).toEqual([5, 8]);
  }, 10_000);

  it('a print without an image asks for a capture first', async () => {
    const model = new ArchiveInfoModel({ userId: 'A9', name: '小林', dateTime: new Date(), type: '' });
    const nav = new NavigatorController();
    void nav.push(<div>home</div>);
    void nav.push(<EditFingerDetail index={2} model={model} />);
    render(<NavigatorHost controller={nav} home={<div>home</div>} />);
    await longPress(50, 50);
    await longPress(150, 50);
    await flush();
    expect(answers).toHaveLength(0);
    expect(document.querySelector('.native-toast')?.textContent).toBe('请先采集指纹图像');
  }, 10_000);
});
