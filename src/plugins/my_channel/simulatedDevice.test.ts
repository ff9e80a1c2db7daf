/*
 * Runs the simulated capture device on fake timers and checks what it sends. The first group gives
 * each test its own device: capture() starts a roll, drains the timers and hands back the start
 * text with the events, and frames are decoded again as PNG to measure their pixels. The second
 * group goes through MyChannelWeb and steers it by way of the shared simulatedDevice, which
 * therefore has to be reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { base64ToBytes } from '../imaging/base64';
import { decodePng } from '../imaging/png';
import type { ImageStreamEvent } from './definitions';
import { SimulatedDevice, simulatedDevice } from './simulatedDevice';
import { MyChannelWeb } from './web';

/** Runs one capture to its end and answers the start text and every event. */
async function capture(
  device: SimulatedDevice,
  type = '1',
  index = 0,
): Promise<{ answer: string; events: ImageStreamEvent[] }> {
  const events: ImageStreamEvent[] = [];
  // The answer comes at once, while the events arrive from timers, so they are complete only after
  // the timers have been drained.
  const answer = device.start(type, index, (e) => events.push(e));
  await vi.runAllTimersAsync();
  return { answer, events };
}

/**
 * Empty frames stay in the list as "", which the emptyFrame check relies on.
 */
const frames = (events: ImageStreamEvent[]): string[] =>
  events.flatMap((e) => (e.kind === 'frame' ? [e.data] : []));
const texts = (events: ImageStreamEvent[]): string[] =>
  events.flatMap((e) => (e.kind === 'text' ? [e.text] : []));

/** Dark (ridge) pixels of a frame. */
function inked(frame: string): number {
  const image = decodePng(base64ToBytes(frame));
  let n = 0;
  // Grey frames decode to equal R, G and B, so reading the first byte of each pixel is enough. The
  // limit of 100 lies between dark ridges, about 28, and the background of 236.
  for (let p = 0; p < image.data.length; p += 4) if (image.data[p] < 100) n++;
  return n;
}

describe('simulated capture device', () => {
  let device: SimulatedDevice;
  beforeEach(() => {
    vi.useFakeTimers();
    device = new SimulatedDevice();
    // Frames fall due at 40, 80, 120, 160 and 200 ms, the prompt right after the second at 80, and
    // "isEnd" at 240.
    device.configure({ frameCount: 5, frameIntervalMs: 40, rollPromptAfter: 2 });
  });
  afterEach(() => {
    // Comes before real timers return, so that pending fake timers are cleared by the same clock
    // that made them.
    device.reset();
    vi.useRealTimers();
  });

  it('answers "0", then sends a growing roll of PNG frames, the text "0" once, and "isEnd" last', async () => {
    const { answer, events } = await capture(device, '1', 3);
    expect(answer).toBe('0');
    expect(events.map((e) => (e.kind === 'frame' ? 'frame' : e.text))).toEqual([
      'frame',
      'frame',
      '0',
      'frame',
      'frame',
      'frame',
      'isEnd',
    ]);
    const sent = frames(events);
    const sizes = sent.map((f) => decodePng(base64ToBytes(f))).map((im) => `${im.width}x${im.height}`);
    expect(new Set(sizes)).toEqual(new Set(['400x500']));
    const ink = sent.map(inked);
    // The rolled share goes 0.44, 0.58, 0.72, 0.86, 1, so more ridges show in each frame.
    for (let k = 1; k < ink.length; k++) expect(ink[k]).toBeGreaterThan(ink[k - 1]);
    expect(device.lastCapture).toMatchObject({
      type: '1',
      index: 3,
      frames: 5,
      lastFrame: sent[4],
      ended: true,
    });
  });

  it('never sends two frames of the same byte length in a row, not even across captures', async () => {
    device.configure({ frameCount: 3, frameIntervalMs: 1 });
    const lengths: number[] = [];
    // One device serves the four captures, so the length it remembers carries over from one to the
    // next; finger 0 comes twice to repeat the same pattern.
    for (const index of [0, 0, 1, 2]) {
      for (const f of frames((await capture(device, '0', index)).events))
        lengths.push(base64ToBytes(f).length);
    }
    for (let k = 1; k < lengths.length; k++) expect(lengths[k]).not.toBe(lengths[k - 1]);
  });

  it('draws first-generation frames smaller, and whorls, loops and arches by finger', async () => {
    // A single frame is rolled out fully (0.3 + 0.7 = 1), so the column sampled below is not cut
    // by the roll.
    device.configure({ frameCount: 1 });
    const first = decodePng(base64ToBytes(frames((await capture(device, '0', 0)).events)[0]));
    expect([first.width, first.height]).toEqual([256, 288]);
    // The centre column of a whorl, a loop and an arch differs; the same finger repeats its pattern.
    const column = async (index: number): Promise<string> => {
      const im = decodePng(base64ToBytes(frames((await capture(device, '1', index)).events)[0]));
      let bits = '';
      for (let y = 100; y < 400; y += 3) bits += im.data[(y * im.width + 200) * 4] < 128 ? '1' : '0';
      return bits;
    };
    const [whorl, loop, arch, whorlAgain] = [
      await column(0),
      await column(1),
      await column(2),
      await column(3),
    ];
    expect(new Set([whorl, loop, arch]).size).toBe(3);
    expect(whorlAgain).toBe(whorl);
  });

  it('without a device answers "1" and sends nothing', async () => {
    device.configure({ connected: false });
    expect(device.findFingerDevice()).toBe('NO_DEVICE');
    const { answer, events } = await capture(device);
    expect(answer).toBe('1');
    expect(events).toEqual([]);
  });

  it('a new start cancels the running capture', async () => {
    const old: ImageStreamEvent[] = [];
    device.start('1', 0, (e) => old.push(e));
    // At 90 ms the frames due at 40 and 80 have gone out and the one due at 120 has not.
    await vi.advanceTimersByTimeAsync(90);
    expect(frames(old)).toHaveLength(2);
    const { events } = await capture(device, '1', 1);
    // capture() has run the clock well past the old schedule, so a timer left alive would have
    // shown up here.
    expect(frames(old)).toHaveLength(2);
    expect(texts(old)).not.toContain('isEnd');
    expect(texts(events).at(-1)).toBe('isEnd');
  });

  it.each([
    [
      'sameLengthFrame',
      (e: ImageStreamEvent[]) =>
        expect(base64ToBytes(frames(e)[1]).length).toBe(base64ToBytes(frames(e)[0]).length),
    ],
    ['emptyFrame', (e: ImageStreamEvent[]) => expect(frames(e)[2]).toBe('')],
    ['endBeforeFrames', (e: ImageStreamEvent[]) => expect(e).toEqual([{ kind: 'text', text: 'isEnd' }])],
    ['unknownText', (e: ImageStreamEvent[]) => expect(texts(e)).toEqual(['calibrating', '0', 'isEnd'])],
    ['noEnd', (e: ImageStreamEvent[]) => expect(texts(e)).toEqual(['0'])],
  ] as const)('fault %s', async (fault, check) => {
    device.configure({ fault });
    const { answer, events } = await capture(device);
    expect(answer).toBe('0');
    check(events);
    // Equal length alone would also hold if one frame were sent twice, so the content must differ
    // too.
    if (fault === 'sameLengthFrame') expect(frames(events)[1]).not.toBe(frames(events)[0]);
  });

  it('refuses settings it cannot follow', () => {
    expect(() => device.configure({ frameCount: 0 })).toThrow(RangeError);
    expect(() => device.configure({ frameIntervalMs: -1 })).toThrow(RangeError);
    expect(() => device.configure({ fault: 'melt' as never })).toThrow(RangeError);
    // A refused change must leave the earlier settings whole: configure checks a merged copy
    // before it takes it over.
    expect(device.settings.frameCount).toBe(5);
  });
});

describe('MyChannelWeb', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    simulatedDevice.configure({ frameCount: 2, frameIntervalMs: 10 });
  });
  afterEach(() => {
    simulatedDevice.reset();
    vi.useRealTimers();
  });

  it('sends the capture as "image_stream" events to its listeners', async () => {
    const plugin = new MyChannelWeb();
    const events: ImageStreamEvent[] = [];
    await plugin.addListener('image_stream', (e: ImageStreamEvent) => events.push(e));
    expect(await plugin.findFingerDevice()).toEqual({ value: 'SIM-DEVICE' });
    expect(await plugin.onLiveScanCapture({ type: '0', index: 9 })).toEqual({ value: '0' });
    await vi.runAllTimersAsync();
    expect(events.map((e) => e.kind)).toEqual(['frame', 'frame', 'text', 'text']);
    await plugin.removeAllListeners();
  });

  it.each([
    [{ type: '2', index: 0 }, '无效的设备类型: 2'],
    [{ type: '1', index: 10 }, '无效的手指序号: 10'],
    [{ type: '1', index: 1.5 }, '无效的手指序号: 1.5'],
  ])('rejects %j with a platform failure', async (options, message) => {
    // Turns the rejection into a value so that class and message can both be checked; a call that
    // resolved would fail the class check.
    const failure = await new MyChannelWeb().onLiveScanCapture(options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CapacitorException);
    expect((failure as CapacitorException).message).toBe(message);
  });

  it('a start that fails by fault is a platform failure', async () => {
    simulatedDevice.configure({ fault: 'startFails' });
    await expect(new MyChannelWeb().onLiveScanCapture({ type: '1', index: 0 })).rejects.toThrow(
      '采集设备启动失败',
    );
  });
});
