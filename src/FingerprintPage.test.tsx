import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Api } from './api/api';
import { CollectPlugin } from './collectPlugin';
import { FingerprintPage } from './FingerprintPage';
import { Files, MemoryFileBackend, useFilesForTesting } from './platform/files';
import type { ImageStreamEvent } from './plugins/my_channel';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel } from './store/archive_info_model';
import { ArchiveStore } from './store/archiveStore';
import { toastChannel } from './shell/toast';

// The device channel: the test sends its frames itself.
const channel = vi.hoisted(() => ({ send: (_event: unknown): void => undefined }));
vi.mock('./plugins/my_channel', () => ({
  IMAGE_STREAM_EVENT: 'image_stream',
  MyChannel: {
    addListener: (_name: string, listener: (event: unknown) => void) => {
      channel.send = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

installAntdRenderer();

let backend: MemoryFileBackend;
let dbCount = 0;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  backend = new MemoryFileBackend();
  useFilesForTesting(new Files(backend));
  ArchiveStore.closeForTesting();
  await ArchiveStore.init({ name: `fingerprint-page-${++dbCount}` });
  vi.spyOn(CollectPlugin, 'findFingerDevice').mockResolvedValue(null);
  vi.spyOn(CollectPlugin, 'onLiveScanCapture').mockResolvedValue('0');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The page on a first-generation device with one frame of the current finger captured. */
async function pageWithFrame(model: ArchiveInfoModel): Promise<MockInstance<(message: unknown) => void>> {
  const toast = vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={<FingerprintPage index={0} permission="1" model={model} />} />);
  await settle();
  fireEvent.click(screen.getByText('一代设备'));
  await settle();
  const frame: ImageStreamEvent = { kind: 'frame', data: btoa(String.fromCharCode(137, 80, 78, 71, 1, 2, 3)) };
  act(() => channel.send(frame));
  await settle();
  return toast;
}

describe('the capture page when a print file cannot be written', () => {
  it('"保存原图" says so, stays on the finger and stores nothing', async () => {
    const model = new ArchiveInfoModel({ userId: '2025010100007', name: '王小明', dateTime: new Date(), type: '' });
    backend.failOn('write', /左手拇指/, 'disk full');
    const toast = await pageWithFrame(model);
    fireEvent.click(screen.getByText('保存原图(自动下一个手指)'));
    await settle();
    expect(toast.mock.calls.map((c) => c[0])).toContain('图片保存失败: disk full');
    expect(toast.mock.calls.map((c) => c[0])).not.toContain('保存原图成功');
    expect(model.leftThumbFinger.imagePath).toBe('');
    expect(await ArchiveStore.store!.archiveInfoModels.count()).toBe(0);
  });

  it('"更新原图" says so when the server took the image but the file could not be moved in', async () => {
    const model = new ArchiveInfoModel({ userId: '88', name: '王小明', dateTime: new Date(), type: '', status: '{"id":88}@@1' });
    vi.spyOn(Api, 'updateImage').mockResolvedValue({ code: 0 });
    backend.failOn('move', /左手拇指/, 'disk full');
    const toast = await pageWithFrame(model);
    fireEvent.click(screen.getByText('更新原图'));
    await settle();
    expect(toast.mock.calls.map((c) => c[0])).toContain('图片保存失败: disk full');
    expect(toast.mock.calls.map((c) => c[0])).not.toContain('更新成功');
  });
});

describe('the capture page with a save or update running', () => {
  it('a second tap on "更新原图" before the first has ended sends nothing more', async () => {
    const model = new ArchiveInfoModel({ userId: '88', name: '王小明', dateTime: new Date(), type: '', status: '{"id":88}@@1' });
    let answer: (value: { code: number }) => void = () => undefined;
    const update = vi.spyOn(Api, 'updateImage').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const toast = await pageWithFrame(model);
    fireEvent.click(screen.getByText('更新原图'));
    await settle();
    fireEvent.click(screen.getByText('更新原图'));
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    act(() => answer({ code: 0 }));
    await settle();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['更新成功']));
    expect(toast.mock.calls.filter((c) => c[0] === '更新成功')).toHaveLength(1);
    expect(model.leftThumbFinger.imagePath).toMatch(/左手拇指/);
  });

  it('an update the server answers after the archive was deleted does not bring the archive back', async () => {
    const model = new ArchiveInfoModel({ userId: '88', name: '王小明', dateTime: new Date(), type: '', status: '{"id":88}@@1' });
    await ArchiveStore.updateData(model);
    let answer: (value: { code: number }) => void = () => undefined;
    vi.spyOn(Api, 'updateImage').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const toast = await pageWithFrame(model);
    fireEvent.click(screen.getByText('更新原图'));
    await settle();
    await act(() => ArchiveStore.removeData(model));
    act(() => answer({ code: 0 }));
    await settle();
    expect(await ArchiveStore.store!.archiveInfoModels.count()).toBe(0);
    expect(toast.mock.calls.map((c) => c[0])).not.toContain('更新成功');
  });
});
