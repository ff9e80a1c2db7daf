/*
 * Fires a listener registration and a device query together, then runs one simulated capture on
 * fake timers to show that its events reach that listener.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MyChannel, type ImageStreamEvent } from './index';
import { simulatedDevice } from './simulatedDevice';

afterEach(() => {
  simulatedDevice.reset();
  vi.useRealTimers();
});

it('a listener added together with the first calls gets the frames (one plugin instance)', async () => {
  vi.useFakeTimers();
  simulatedDevice.configure({ frameCount: 2, frameIntervalMs: 5 });
  const events: ImageStreamEvent[] = [];
  // As the capture page starts: none of these waits for another.
  const listening = MyChannel.addListener('image_stream', (e) => events.push(e));
  const device = MyChannel.findFingerDevice();
  await Promise.all([listening, device]);
  expect(await MyChannel.onLiveScanCapture({ type: '1', index: 0 })).toEqual({ value: '0' });
  await vi.runAllTimersAsync();
  // With two frames and the default prompt after two, the roll prompt "0" comes behind both
  // frames.
  expect(events.map((e) => (e.kind === 'text' ? e.text : 'frame'))).toEqual(['frame', 'frame', '0', 'isEnd']);
  await MyChannel.removeAllListeners();
});
