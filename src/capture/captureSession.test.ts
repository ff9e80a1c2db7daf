import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureSession, SKELETON_DELAY_MS, type CaptureEvent, type SkeletonAnswer } from './captureSession';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const b64 = (data: Uint8Array): string => btoa(String.fromCharCode(...data));

interface Harness {
  session: CaptureSession;
  toasts: string[];
  requests: { image: Uint8Array; mode: string; resolve: (answer: SkeletonAnswer) => void }[];
}

function harness(startIndex = 0, startAnswer = '0'): Harness {
  const toasts: string[] = [];
  const requests: Harness['requests'] = [];
  const session = new CaptureSession(startIndex, {
    onLiveScanCapture: () => Promise.resolve(startAnswer),
    processFingerprint: (image, mode) =>
      new Promise<SkeletonAnswer>((resolve) => {
        requests.push({ image, mode, resolve });
      }),
    toast: (text) => toasts.push(text),
    decodeBase64: (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)),
  });
  return { session, toasts, requests };
}

/** Steps of a scenario: an event, a wait in ms, or a device start. */
type Step = CaptureEvent | number | { start: string };

async function run(h: Harness, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
    else if (step instanceof Uint8Array || typeof step === 'string') h.session.handleEvent(step);
    else await h.session.startAction(step.start);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('frames and texts of the capture stream', () => {
  const frameA = bytes(1, 2, 3);
  const frameB = bytes(1, 2, 4); // same length, other bytes
  const frameC = bytes(9, 9, 9, 9);

  it.each<{ name: string; steps: Step[]; live: Uint8Array | undefined; toasts: string[]; requests: number }>([
    {
      name: 'a frame identical to the last accepted one is dropped',
      steps: [{ start: '0' }, frameA, bytes(1, 2, 3)],
      live: frameA,
      toasts: ['请您滚动手指'],
      requests: 0,
    },
    {
      name: 'a frame of the same length with other bytes is shown (fixed-size encodings)',
      steps: [{ start: '0' }, frameA, frameB],
      live: frameB,
      toasts: ['请您滚动手指'],
      requests: 0,
    },
    {
      name: 'an empty first frame is dropped silently',
      steps: [{ start: '0' }, bytes()],
      live: undefined,
      toasts: ['请您滚动手指'],
      requests: 0,
    },
    {
      name: 'an empty frame after a real one shows the warning; the next real frame is taken',
      steps: [{ start: '0' }, frameA, bytes(), frameC],
      live: frameC,
      toasts: ['请您滚动手指', 'Received invalid image data'],
      requests: 0,
    },
    {
      name: 'the text "0" asks to roll the finger',
      steps: [{ start: '0' }, '0', frameA],
      live: frameA,
      toasts: ['请您滚动手指', '请滚动手指'],
      requests: 0,
    },
    {
      name: 'frames before any device start are not taken',
      steps: [frameA, 'isEnd', SKELETON_DELAY_MS],
      live: undefined,
      toasts: [],
      requests: 0,
    },
    {
      name: '"isEnd" before any frame leaves no capture and the timer fires without a request',
      steps: [{ start: '0' }, 'isEnd', SKELETON_DELAY_MS + 100],
      live: undefined,
      toasts: ['请您滚动手指'],
      requests: 0,
    },
  ])('$name', async ({ steps, live, toasts, requests }) => {
    const h = harness();
    await run(h, steps);
    expect(h.session.liveImage).toEqual(live);
    expect(h.toasts).toEqual(toasts);
    expect(h.requests).toHaveLength(requests);
  });

  it('answers "请检测您的手机是否连接设备" when the device is not ready', async () => {
    const h = harness(0, '-1');
    await h.session.startAction('0');
    h.session.handleEvent(frameA);
    expect(h.toasts).toEqual(['请检测您的手机是否连接设备']);
    expect(h.session.liveImage).toBeUndefined();
  });

  it('"isEnd" keeps the latest frame as the capture and stops taking frames', async () => {
    const h = harness(2);
    await run(h, [{ start: '0' }, frameA, frameC, 'isEnd', bytes(7, 7)]);
    expect(h.session.capturedImage).toEqual(frameC);
    expect(h.session.captures[2]).toEqual(frameC);
    expect(h.session.liveImage).toEqual(frameC);
  });
});

describe('the skeleton timer', () => {
  const frame = bytes(5, 6, 7);

  it.each<{ name: string; steps: Step[]; requestsAt: [number, number][] }>([
    {
      name: 'one "isEnd" gives one request 400 ms later',
      steps: [{ start: '0' }, frame, 'isEnd'],
      requestsAt: [
        [SKELETON_DELAY_MS - 1, 0],
        [1, 1],
      ],
    },
    {
      name: 'two "isEnd" within 400 ms give one request, 400 ms after the second',
      steps: [{ start: '0' }, frame, 'isEnd', 300, { start: '0' }, bytes(5, 6, 8), 'isEnd'],
      requestsAt: [
        [SKELETON_DELAY_MS - 1, 0],
        [1, 1],
        [2000, 1],
      ],
    },
  ])('$name', async ({ steps, requestsAt }) => {
    const h = harness();
    await run(h, steps);
    for (const [wait, expected] of requestsAt) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(h.requests).toHaveLength(expected);
    }
    expect(h.requests.every((r) => r.mode === '1')).toBe(true);
  });

  it('a successful answer makes the skeleton ready and ends processing', async () => {
    const h = harness();
    await run(h, [{ start: '0' }, frame, 'isEnd', SKELETON_DELAY_MS]);
    expect(h.session.processing).toBe(true);
    expect(h.requests[0].image).toEqual(frame);
    h.requests[0].resolve({ processed_b64: b64(bytes(42)), error: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.skeletonImage).toEqual(bytes(42));
    expect(h.session.skeletonReady).toBe(true);
    expect(h.session.processing).toBe(false);
  });

  it('a failed answer leaves the skeleton as it was and ends processing', async () => {
    const h = harness();
    await run(h, [{ start: '0' }, frame, 'isEnd', SKELETON_DELAY_MS]);
    h.requests[0].resolve({ processed_b64: '', error: 'boom' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.skeletonReady).toBe(false);
    expect(h.session.processing).toBe(false);
  });

  it.each<{ name: string; between: (s: CaptureSession) => void }>([
    { name: 'an advance', between: (s) => void s.advance() },
    { name: 'a photo', between: (s) => s.setPhoto(bytes(8, 8)) },
    { name: 'a new device start', between: (s) => void s.startAction('0') },
    { name: 'the page closing', between: (s) => s.dispose() },
  ])('a late skeleton answer is dropped after $name', async ({ between }) => {
    const h = harness(4);
    await run(h, [{ start: '0' }, frame, 'isEnd', SKELETON_DELAY_MS]);
    between(h.session);
    await vi.advanceTimersByTimeAsync(0);
    h.requests[0].resolve({ processed_b64: b64(bytes(42)), error: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.skeletonImage).toBeUndefined();
    expect(h.session.skeletonReady).toBe(false);
  });

  it('frames still streaming after an advance do not reach the next finger', async () => {
    const h = harness(4);
    await run(h, [{ start: '0' }, frame]);
    expect(h.session.advance()).toBe(false);
    await run(h, [bytes(1, 1, 1, 1), 'isEnd', SKELETON_DELAY_MS]);
    expect(h.session.index).toBe(5);
    expect(h.session.captures[5]).toBeUndefined();
    expect(h.session.capturedImage).toBeUndefined();
    expect(h.session.captures[4]).toEqual(frame);
    expect(h.requests).toHaveLength(0);
  });

  it('an advance cancels a running timer', async () => {
    const h = harness(1);
    await run(h, [{ start: '0' }, frame, 'isEnd', 100]);
    h.session.advance();
    await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS);
    expect(h.requests).toHaveLength(0);
  });

  it('a photo restarts the timer and keeps the earlier skeleton until the new one is ready', async () => {
    const h = harness();
    await run(h, [{ start: '0' }, frame, 'isEnd', SKELETON_DELAY_MS]);
    h.requests[0].resolve({ processed_b64: b64(bytes(1)), error: '' });
    await vi.advanceTimersByTimeAsync(0);
    h.session.setPhoto(bytes(3, 3));
    expect(h.session.skeletonImage).toEqual(bytes(1));
    await vi.advanceTimersByTimeAsync(SKELETON_DELAY_MS);
    expect(h.requests[1].image).toEqual(bytes(3, 3));
    h.requests[1].resolve({ processed_b64: b64(bytes(2)), error: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.session.skeletonImage).toEqual(bytes(2));
  });
});

describe('advancing', () => {
  it.each([
    { start: 5, walked: [6, 7, 8, 9, 0] },
    { start: 3, walked: [4, 5, 6, 7, 8, 9, 0] },
  ])('opened at $start the page walks to the right little finger and then closes', ({ start, walked }) => {
    const h = harness(start);
    const seen: number[] = [];
    let closed = false;
    while (!closed) {
      closed = h.session.advance();
      seen.push(h.session.index);
    }
    expect(seen).toEqual(walked);
  });

  it('shows an earlier capture of the finger it moves to', async () => {
    const h = harness(9);
    h.session.captures[0] = bytes(4, 4);
    await run(h, [{ start: '0' }, bytes(2)]);
    h.session.advance();
    expect(h.session.capturedImage).toEqual(bytes(4, 4));
    expect(h.session.liveImage).toBeUndefined();
  });
});
