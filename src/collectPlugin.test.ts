import { CapacitorException, ExceptionCode } from '@capacitor/core';
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollectPlugin } from './collectPlugin';
import { Files, MemoryFileBackend, useFilesForTesting } from './platform/files';
import { MyChannel, type MyChannelPlugin } from './plugins/my_channel';

function fakeChannel(find: () => Promise<{ value: string | null }>): MyChannelPlugin & { started: unknown[] } {
  const started: unknown[] = [];
  return {
    started,
    findFingerDevice: find,
    onLiveScanCapture: (options) => {
      started.push(options);
      return options.index > 9 ? Promise.reject(new CapacitorException('bad index', ExceptionCode.Unavailable)) : Promise.resolve({ value: '0' });
    },
    addListener: () => Promise.reject(new Error('not used')),
    removeAllListeners: () => Promise.resolve(),
  };
}

afterEach(() => {
  CollectPlugin.channel = MyChannel;
});

describe('CollectPlugin device calls', () => {
  it.each([
    ['a text', () => Promise.resolve({ value: 'SIM-DEVICE' }), 'SIM-DEVICE'],
    ['a platform failure', () => Promise.reject(new CapacitorException('无设备', ExceptionCode.Unavailable)), '无设备'],
    ['a platform failure without message', () => Promise.reject(new CapacitorException('', ExceptionCode.Unavailable)), null],
  ])('findFingerDevice on %s', async (_, find, expected) => {
    CollectPlugin.channel = fakeChannel(find);
    expect(await CollectPlugin.findFingerDevice()).toBe(expected);
  });

  it('findFingerDevice passes other failures on; onLiveScanCapture sends type and index and passes every failure on', async () => {
    const channel = fakeChannel(() => Promise.reject(new TypeError('bridge gone')));
    CollectPlugin.channel = channel;
    await expect(CollectPlugin.findFingerDevice()).rejects.toThrow('bridge gone');
    expect(await CollectPlugin.onLiveScanCapture('1', 3)).toBe('0');
    await expect(CollectPlugin.onLiveScanCapture('0', 12)).rejects.toThrow('bad index');
    expect(channel.started).toEqual([
      { type: '1', index: 3 },
      { type: '0', index: 12 },
    ]);
  });
});

describe('CollectPlugin.saveStudentInfo', () => {
  let backend: MemoryFileBackend;
  let fs: Files;
  beforeEach(() => {
    backend = new MemoryFileBackend();
    fs = useFilesForTesting(new Files(backend));
  });

  it('creates the missing folder and writes GBK bytes, replacing an earlier file', async () => {
    await fs.writeBytes('/documents/X/info.txt', new Uint8Array(100));
    expect(await CollectPlugin.saveStudentInfo('姓名=张三\n', '/documents/X/new/info.txt')).toBe(true);
    expect(await CollectPlugin.saveStudentInfo('姓名=李四\n', '/documents/X/info.txt')).toBe(true);
    expect(Buffer.from(await fs.readBytes('/documents/X/new/info.txt'))).toEqual(iconv.encode('姓名=张三\n', 'gbk'));
    expect(Buffer.from(await fs.readBytes('/documents/X/info.txt'))).toEqual(iconv.encode('姓名=李四\n', 'gbk'));
  });

  it.each([
    ['a character outside GBK', '姓名=𠮷', '/documents/Y/info.txt'],
    ['a path outside the app', '姓名=张三', '/sdcard/info.txt'],
  ])('answers false for %s and writes nothing', async (_, text, path) => {
    expect(await CollectPlugin.saveStudentInfo(text, path)).toBe(false);
    expect(backend.filePaths()).toEqual([]);
  });

  it('answers false when storage fails', async () => {
    backend.failOn('write', () => true, 'disk full');
    expect(await CollectPlugin.saveStudentInfo('a', '/documents/Z/info.txt')).toBe(false);
  });
});
