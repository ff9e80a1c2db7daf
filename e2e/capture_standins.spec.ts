// The browser build's stand-ins of the native channels, through the plugins as the app registers
// them: the simulated capture device's event stream, and the fingerprint processor in its worker
// (skeleton pictures, ridge counts on lines burnt in by the browser's own canvas).
import { expect, test, type Page } from '@playwright/test';

/**
 * Pictures and control words come through the same listener, so their relative order is kept in
 * one list; the kind tag tells them apart.
 */
type StreamEvent = { kind: 'frame'; data: string } | { kind: 'text'; text: string };

/**
 * A hand-written view of window.__morvane. The casts below go through unknown, so the compiler
 * does not compare it with the real object: a renamed method would show up only when a test runs.
 */
interface StandInHooks {
  plugins: {
    MyChannel: {
      findFingerDevice(): Promise<{ value: string | null }>;
      onLiveScanCapture(o: { type: string; index: number }): Promise<{ value: string }>;
      addListener(name: 'image_stream', l: (e: StreamEvent) => void): Promise<{ remove(): Promise<void> }>;
    };
    FingerprintProcessor: {
      processFingerprint(o: { image: string; mode: string }): Promise<{ value: string }>;
    };
  };
  simulatedDevice: { configure(c: Record<string, unknown>): unknown; reset(): void };
  simulatedProcessor: { lastRunOn: string | null; reset(): void };
}

interface Answer {
  processed_b64: string;
  count: number;
  error: string;
}

/**
 * The wait matters because every test here reads the hooks inside page.evaluate, which would find
 * undefined if it ran before the app's script had set them.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__morvane !== undefined);
}

test.describe('native channel stand-ins', () => {
  test('a capture on the simulated device streams a roll of PNG frames, "0" once, then "isEnd"', async ({
    page,
  }) => {
    await openApp(page);
    const result = await page.evaluate(async () => {
      const hooks = window.__morvane as unknown as StandInHooks;
      hooks.simulatedDevice.configure({ frameCount: 6, frameIntervalMs: 30, rollPromptAfter: 3 });
      const events: StreamEvent[] = [];
      // The listener is requested before the capture starts, so the first frames are not missed.
      // If "isEnd" never came, this promise would not settle and the test would run into its
      // timeout.
      const ended = new Promise<void>((resolve) => {
        void hooks.plugins.MyChannel.addListener('image_stream', (e) => {
          events.push(e);
          if (e.kind === 'text' && e.text === 'isEnd') resolve();
        });
      });
      const device = await hooks.plugins.MyChannel.findFingerDevice();
      const started = await hooks.plugins.MyChannel.onLiveScanCapture({ type: '1', index: 5 });
      await ended;
      const sizes: string[] = [];
      const lengths: number[] = [];
      for (const e of events) {
        if (e.kind !== 'frame') continue;
        const bytes = Uint8Array.from(atob(e.data), (c) => c.charCodeAt(0));
        lengths.push(bytes.length);
        // Decoding is itself a check: createImageBitmap rejects on bytes that are not a picture,
        // and that fails the whole evaluate.
        const bitmap = await createImageBitmap(new Blob([bytes]));
        sizes.push(`${bitmap.width}x${bitmap.height}`);
      }
      // The same call with the same arguments must now answer "1" instead of "0", so the
      // difference comes from the connection alone.
      hooks.simulatedDevice.configure({ connected: false });
      const without = await hooks.plugins.MyChannel.onLiveScanCapture({ type: '1', index: 5 });
      hooks.simulatedDevice.reset();
      return {
        device: device.value,
        started: started.value,
        without: without.value,
        order: events.map((e) => (e.kind === 'frame' ? 'frame' : e.text)),
        sizes,
        lengths,
      };
    });
    expect(result.device).toBe('SIM-DEVICE');
    expect(result.started).toBe('0');
    expect(result.without).toBe('1');
    expect(result.order).toEqual(['frame', 'frame', 'frame', '0', 'frame', 'frame', 'frame', 'isEnd']);
    // The set folds equal sizes into one entry. With no frames at all it would be empty, and the
    // check would fail too.
    expect(new Set(result.sizes)).toEqual(new Set(['400x500']));
    // Different lengths mean different bytes, so one picture sent over and over would fail. Six
    // frames give five comparisons.
    for (let k = 1; k < result.lengths.length; k++) expect(result.lengths[k]).not.toBe(result.lengths[k - 1]);
  });

  // Ridge spacing in pixels, direction across the ridges in degrees, the two ends of the line, and
  // the editor's scale. Both ends must lie inside the 400x500 print, or the count worked out below
  // would include ridges that were never drawn.
  const cases = [
    { period: 9, angle: 0, a: [40, 250], b: [360, 250], scale: 1 },
    { period: 12, angle: 30, a: [60, 80], b: [330, 420], scale: 2.5 },
    { period: 8, angle: 100, a: [120, 60], b: [180, 440], scale: 1.6 },
  ];

  test("the processor runs in its worker: skeletons pass the editor's blue test, counts on canvas-drawn lines are within one", async ({
    page,
  }) => {
    await openApp(page);
    const results = await page.evaluate(async (list) => {
      const hooks = window.__morvane as unknown as StandInHooks;
      const toB64 = async (canvas: OffscreenCanvas): Promise<string> => {
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let text = '';
        // Each byte becomes one argument of fromCharCode, and engines limit how many a call may
        // take, so the bytes go over in slices of 32,768.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      const decode = async (b64: string): Promise<OffscreenCanvas> => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        return canvas;
      };
      // The editor's line: red at opacity 0.7, width 2 x scale, dots of radius 3 x scale.
      const burn = (source: OffscreenCanvas, a: number[], b: number[], scale: number): OffscreenCanvas => {
        // Drawn on a new canvas so that the source stays unmarked: the same print is turned into a
        // skeleton after its marked copy has been counted.
        const canvas = new OffscreenCanvas(source.width, source.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(source, 0, 0);
        ctx.strokeStyle = 'rgba(244, 67, 54, 0.7)';
        ctx.fillStyle = 'rgba(244, 67, 54, 0.7)';
        ctx.lineWidth = 2 * scale;
        ctx.beginPath();
        ctx.moveTo(a[0], a[1]);
        ctx.lineTo(b[0], b[1]);
        ctx.stroke();
        for (const p of [a, b]) {
          ctx.beginPath();
          ctx.arc(p[0], p[1], 3 * scale, 0, Math.PI * 2);
          ctx.fill();
        }
        return canvas;
      };
      const blueShare = (canvas: OffscreenCanvas): number => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let n = 0;
        // Four bytes per pixel, hence the step of 4 here and the division by 4 below, which gives
        // a share of all pixels between 0 and 1.
        for (let p = 0; p < data.length; p += 4)
          if (data[p] < 100 && data[p + 1] < 100 && data[p + 2] > 150) n++;
        return n / (data.length / 4);
      };
      const process = async (image: string, mode: string): Promise<Answer> =>
        JSON.parse(
          (await hooks.plugins.FingerprintProcessor.processFingerprint({ image, mode })).value,
        ) as Answer;
      const out = [];
      for (const c of list) {
        const print = new OffscreenCanvas(400, 500);
        const ctx = print.getContext('2d')!;
        const pixels = ctx.createImageData(400, 500);
        const t = (c.angle * Math.PI) / 180;
        for (let y = 0; y < 500; y++) {
          for (let x = 0; x < 400; x++) {
            // A cosine wave between 28 and 228, so nothing is clipped. The 0.5 samples the pixel's
            // centre, which is where canvas coordinates put it. The wave is darkest where the
            // distance along the angle is a whole number of periods plus one half.
            const g =
              128 +
              100 * Math.cos((2 * Math.PI * ((x + 0.5) * Math.cos(t) + (y + 0.5) * Math.sin(t))) / c.period);
            const p = (y * 400 + x) * 4;
            pixels.data[p] = pixels.data[p + 1] = pixels.data[p + 2] = g;
            // createImageData starts fully transparent, so without this the ridges would not be
            // visible.
            pixels.data[p + 3] = 255;
          }
        }
        ctx.putImageData(pixels, 0, 0);
        // Mode "3" counts on the marked print itself. Mode "1" makes the skeleton, which has to be
        // decoded before the line can be burnt into it, and mode "2" counts on that.
        const raw = await process(await toB64(burn(print, c.a, c.b, c.scale)), '3');
        const skeletonAnswer = await process(await toB64(print), '1');
        const skeleton = await decode(skeletonAnswer.processed_b64);
        const onSkeleton = await process(await toB64(burn(skeleton, c.a, c.b, c.scale)), '2');
        out.push({
          raw: raw.count,
          rawError: raw.error,
          skeleton: onSkeleton.count,
          skeletonError: onSkeleton.error,
          blue: blueShare(skeleton),
          marked: onSkeleton.processed_b64,
        });
      }
      return { out, ranOn: hooks.simulatedProcessor.lastRunOn };
    }, cases);
    expect(results.ranOn).toBe('worker');
    results.out.forEach((r, i) => {
      const c = cases[i];
      const t = (c.angle * Math.PI) / 180;
      // The position along the wave, in periods, shifted by one half so that every whole number is
      // the centre of a dark ridge.
      const phase = (p: number[]): number => (p[0] * Math.cos(t) + p[1] * Math.sin(t)) / c.period - 0.5;
      const [lo, hi] = [Math.min(phase(c.a), phase(c.b)), Math.max(phase(c.a), phase(c.b))];
      // Counts the whole numbers from lo to hi. First case: 40 / 9 - 0.5 = 3.94 and 360 / 9 - 0.5
      // = 39.5, so ridges 4 to 39 are crossed, which makes 36.
      const truth = Math.floor(hi) - Math.ceil(lo) + 1;
      expect([r.rawError, r.skeletonError]).toEqual(['', '']);
      expect(Math.abs(r.raw - truth), `raw count ${r.raw}, truth ${truth}`).toBeLessThanOrEqual(1);
      expect(
        Math.abs(r.skeleton - truth),
        `skeleton count ${r.skeleton}, truth ${truth}`,
      ).toBeLessThanOrEqual(1);
      expect(r.blue).toBeGreaterThan(0.005);
    });
    // The last case's marked skeleton, for a look.
    await page.evaluate((b64) => {
      const img = document.createElement('img');
      img.src = `data:image/png;base64,${b64}`;
      img.style.cssText =
        'position:fixed;inset:0;width:375px;height:800px;object-fit:contain;object-position:top;background:#fff;z-index:99999';
      document.body.appendChild(img);
      // Returning the promise makes evaluate wait for the decoded picture; otherwise the
      // screenshot could be taken before it is painted.
      return img.decode();
    }, results.out[2].marked);
    await page.screenshot({ path: 'e2e/screenshots/processor-count.png' });
  });
});
