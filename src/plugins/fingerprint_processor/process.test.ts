import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../imaging/base64';
import type { GreyImage, RgbaImage } from '../imaging/image';
import { decodePng, encodeRgbaPng } from '../imaging/png';
import { frameSize, patternOf, phaseField, renderFrame } from '../my_channel/syntheticPrint';
import { ERRORS, processBase64, processDecoded, type ProcessAnswer } from './process';
import { skeletonOf } from './skeleton';
import { simulatedProcessor } from './simulatedProcessor';
import {
  burnCountingLine,
  renderTestPrint,
  ridgesBetween,
  rings,
  skeletonToRgba,
  stripes,
  type Phase,
} from './testing/prints';
import { FingerprintProcessorWeb } from './web';
import { greyToRgba } from '../imaging/image';

/** The share of pixels that the analysis editor takes for skeleton blue (R < 100, G < 100, B > 150). */
function blueShare(image: RgbaImage): number {
  let n = 0;
  for (let p = 0; p < image.data.length; p += 4)
    if (image.data[p] < 100 && image.data[p + 1] < 100 && image.data[p + 2] > 150) n++;
  return n / (image.data.length / 4);
}

/**
 * Skeleton pixels that are not one pixel wide: the corners of a filled 2x2 square, and pixels with two
 * or more neighbours whose neighbours stay 8-connected among themselves without them (so they could go
 * without breaking or shortening a line).
 */
function thickPixels(s: GreyImage): number {
  const at = (x: number, y: number): number =>
    x >= 0 && y >= 0 && x < s.width && y < s.height ? s.data[y * s.width + x] : 0;
  const ring = [
    [-1, -1],
    [0, -1],
    [1, -1],
    [1, 0],
    [1, 1],
    [0, 1],
    [-1, 1],
    [-1, 0],
  ];
  let bad = 0;
  for (let y = 0; y < s.height; y++) {
    for (let x = 0; x < s.width; x++) {
      if (!at(x, y)) continue;
      if (at(x + 1, y) && at(x, y + 1) && at(x + 1, y + 1)) bad++;
      const set = ring.filter(([dx, dy]) => at(x + dx, y + dy));
      if (set.length < 2) continue;
      // Components of the set neighbours under 8-adjacency.
      const seen = new Set<number>([0]);
      const stack = [0];
      while (stack.length) {
        const [ax, ay] = set[stack.pop()!];
        set.forEach(([bx, by], j) => {
          if (!seen.has(j) && Math.abs(ax - bx) <= 1 && Math.abs(ay - by) <= 1) {
            seen.add(j);
            stack.push(j);
          }
        });
      }
      const fourHoles = [
        [0, -1],
        [1, 0],
        [0, 1],
        [-1, 0],
      ].some(([dx, dy]) => !at(x + dx, y + dy));
      if (seen.size === set.length && fourHoles) bad++;
    }
  }
  return bad;
}

function simulatedFrame(index: number): RgbaImage {
  const geometry = { ...frameSize('1'), pattern: patternOf(index), period: 9, mirrored: index >= 5 };
  return greyToRgba(renderFrame(geometry, phaseField(geometry), { roll: 1, seed: index }));
}

const parse = (text: string): ProcessAnswer => JSON.parse(text) as ProcessAnswer;

describe('mode "1": skeleton picture', () => {
  it.each([0, 1, 2])('draws one-pixel blue lines on white for the simulated print of finger %i', (index) => {
    const answer = processDecoded(simulatedFrame(index), '1');
    expect(answer.error).toBe('');
    const picture = decodePng(base64ToBytes(answer.processed_b64));
    expect([picture.width, picture.height]).toEqual([400, 500]);
    const colours = new Set<string>();
    for (let p = 0; p < picture.data.length; p += 4) colours.add(picture.data.slice(p, p + 3).join(','));
    expect(colours).toEqual(new Set(['255,255,255', '0,0,255']));
    // Well above the editor's 0.5 % test, and far below a thick (binarised) print's share.
    expect(blueShare(picture)).toBeGreaterThan(0.04);
    expect(blueShare(picture)).toBeLessThan(0.15);
    const flags: GreyImage = { width: 400, height: 500, data: new Uint8Array(400 * 500) };
    for (let i = 0; i < flags.data.length; i++) flags.data[i] = picture.data[i * 4] === 0 ? 1 : 0;
    expect(thickPixels(flags)).toBe(0);
  });

  it('draws a picture without ridges (a plain photo) as plain white', () => {
    const blank = renderTestPrint(120, 90, 9, () => 0);
    const answer = processDecoded(blank, '1');
    expect(answer.error).toBe('');
    expect(blueShare(decodePng(base64ToBytes(answer.processed_b64)))).toBe(0);
  });

  it('a raw print is never taken for a skeleton by the blue test', () => {
    expect(blueShare(simulatedFrame(0))).toBe(0);
  });

  it('brings the wide ridges of a close photo to a sensor-like spacing before thinning', () => {
    const photo = renderTestPrint(900, 900, 27, stripes(20));
    const picture = decodePng(base64ToBytes(processDecoded(photo, '1').processed_b64));
    expect([picture.width, picture.height]).toEqual([300, 300]);
    const A = { x: 40, y: 60 };
    const B = { x: 260, y: 220 };
    const truth = ridgesBetween(stripes(20), 27, { x: A.x * 3, y: A.y * 3 }, { x: B.x * 3, y: B.y * 3 });
    const answer = processDecoded(burnCountingLine(picture, A, B, 1), '2');
    expect(Math.abs(answer.count - truth)).toBeLessThanOrEqual(1);
  });

  it('scales a large photo down to at most 1000 pixels a side', () => {
    const big = renderTestPrint(2100, 600, 24, stripes(0));
    const picture = decodePng(base64ToBytes(processDecoded(big, '1').processed_b64));
    expect([picture.width, picture.height]).toEqual([700, 200]);
  });
});

/** Ridge-count cases: a print of known ridge period, the counting line's ends and the editor's scale. */
const CASES: {
  name: string;
  period: number;
  phase: Phase;
  a: [number, number];
  b: [number, number];
  scale: number;
}[] = [
  {
    name: 'rings of 9 px from the core outwards',
    period: 9,
    phase: rings(200, 250),
    a: [200, 250],
    b: [330, 250],
    scale: 1,
  },
  {
    name: 'rings of 9 px, diagonal, thick line',
    period: 9,
    phase: rings(200, 250),
    a: [215, 262],
    b: [320, 380],
    scale: 2.5,
  },
  {
    name: 'rings of 11 px, upwards',
    period: 11,
    phase: rings(200, 250),
    a: [190, 240],
    b: [150, 40],
    scale: 1.6,
  },
  {
    name: 'stripes of 12 px at 30 degrees',
    period: 12,
    phase: stripes(30),
    a: [50, 60],
    b: [350, 400],
    scale: 1.6,
  },
  {
    name: 'stripes of 7 px, thin line',
    period: 7,
    phase: stripes(80),
    a: [100, 100],
    b: [120, 400],
    scale: 0.6,
  },
  {
    name: 'stripes of 9 px, slanted crossing',
    period: 9,
    phase: stripes(0),
    a: [60, 300],
    b: [340, 200],
    scale: 1,
  },
  {
    name: 'a short line over three ridges',
    period: 10,
    phase: stripes(90),
    a: [200, 200],
    b: [200, 232],
    scale: 1,
  },
  // Large screens: under one pixel wide, the line's anti-aliased red straddles two pixel rows.
  {
    name: 'stripes of 9 px, near-horizontal line under a pixel wide',
    period: 9,
    phase: stripes(0),
    a: [20, 100],
    b: [236, 101.5],
    scale: 0.45,
  },
  {
    name: 'stripes of 9 px, near-horizontal line at 0.6',
    period: 9,
    phase: stripes(0),
    a: [20, 100],
    b: [236, 101.5],
    scale: 0.6,
  },
  {
    name: 'rings of 9 px, gently slanted line under a pixel wide',
    period: 9,
    phase: rings(200, 250),
    a: [215, 140],
    b: [380, 141],
    scale: 0.45,
  },
  {
    name: 'stripes of 9 px, horizontal line on a pixel edge',
    period: 9,
    phase: stripes(0),
    a: [40, 300],
    b: [360, 300],
    scale: 0.45,
  },
  {
    name: 'stripes of 9 px, vertical line on a pixel edge',
    period: 9,
    phase: stripes(90),
    a: [150, 40],
    b: [150, 460],
    scale: 0.6,
  },
];

describe('modes "2" and "3": ridges along the counting line', () => {
  it.each(CASES)(
    '$name: within one of the truth on the raw print and on its skeleton',
    ({ period, phase, a, b, scale }) => {
      const A = { x: a[0], y: a[1] };
      const B = { x: b[0], y: b[1] };
      const truth = ridgesBetween(phase, period, A, B);
      const print = renderTestPrint(400, 500, period, phase);
      const raw = processDecoded(burnCountingLine(print, A, B, scale), '3');
      const skeleton = skeletonToRgba(skeletonOf(print));
      const onSkeleton = processDecoded(burnCountingLine(skeleton, A, B, scale), '2');
      expect(raw.error).toBe('');
      expect(onSkeleton.error).toBe('');
      expect(Math.abs(raw.count - truth)).toBeLessThanOrEqual(1);
      expect(Math.abs(onSkeleton.count - truth)).toBeLessThanOrEqual(1);
    },
  );

  it('counts on a simulated whorl, raw and as the skeleton picture that mode "1" made of it (back from PNG)', () => {
    const geometry = { ...frameSize('1'), pattern: 'whorl' as const, period: 9, mirrored: false };
    const skeleton = decodePng(base64ToBytes(processDecoded(simulatedFrame(0), '1').processed_b64));
    const A = { x: 200, y: 225 };
    const B = { x: 200, y: 400 };
    // The generator's own ridge phase (rings, gently warped) at the two ends.
    const field = phaseField(geometry);
    const truth = ridgesBetween((x, y) => field[Math.floor(y) * geometry.width + Math.floor(x)], 9, A, B);
    const answer = processDecoded(burnCountingLine(skeleton, A, B, 1.25), '2');
    expect(Math.abs(answer.count - truth)).toBeLessThanOrEqual(1);
    expect(decodePng(base64ToBytes(answer.processed_b64)).width).toBe(400);
    const onRaw = processDecoded(burnCountingLine(simulatedFrame(0), A, B, 1.25), '3');
    expect(Math.abs(onRaw.count - truth)).toBeLessThanOrEqual(1);
  });

  it.each([18, 27, 45])(
    'counts the wide ridges (period %i) of a close photo on the raw picture',
    (period) => {
      const A = { x: 100, y: 120 };
      const B = { x: 700, y: 640 };
      const truth = ridgesBetween(stripes(20), period, A, B);
      const answer = processDecoded(
        burnCountingLine(renderTestPrint(800, 800, period, stripes(20)), A, B, 2),
        '3',
      );
      expect(Math.abs(answer.count - truth)).toBeLessThanOrEqual(1);
    },
  );

  it('is not misled by other red on the picture', () => {
    const print = renderTestPrint(400, 500, 9, stripes(0));
    for (let y = 400; y < 430; y++) {
      for (let x = 20; x < 60; x++) print.data.set([250, 40, 40], (y * 400 + x) * 4);
    }
    const A = { x: 100, y: 100 };
    const B = { x: 300, y: 100 };
    const answer = processDecoded(burnCountingLine(print, A, B, 1), '3');
    expect(Math.abs(answer.count - ridgesBetween(stripes(0), 9, A, B))).toBeLessThanOrEqual(1);
  });

  it('answers an error when the picture holds no counting line', () => {
    expect(processDecoded(renderTestPrint(100, 100, 9, stripes(0)), '3')).toEqual({
      processed_b64: '',
      count: 0,
      error: ERRORS.noLine,
    });
  });

  it('counts nothing when both points fall on one spot', () => {
    const print = burnCountingLine(
      renderTestPrint(100, 100, 9, stripes(0)),
      { x: 50, y: 50 },
      { x: 50, y: 50 },
      1,
    );
    expect(processDecoded(print, '3')).toMatchObject({ count: 0, error: '' });
  });
});

describe('processing requests', () => {
  const png = bytesToBase64(encodeRgbaPng(renderTestPrint(40, 30, 9, stripes(0))));

  it.each([
    ['not Base64', '%%%', '1', ERRORS.badBase64],
    ['empty', '', '1', ERRORS.empty],
    ['no picture', bytesToBase64(Uint8Array.from([1, 2, 3])), '1', ERRORS.undecodable],
    ['an unknown mode', png, '4', ERRORS.badMode('4')],
  ])('an image that is %s gives an error answer', async (_name, image, mode, error) => {
    expect(await processBase64(image, mode)).toEqual({ processed_b64: '', count: 0, error });
  });
});

describe('FingerprintProcessorWeb', () => {
  afterEach(() => simulatedProcessor.reset());
  const plugin = new FingerprintProcessorWeb();
  const image = bytesToBase64(encodeRgbaPng(renderTestPrint(60, 60, 9, stripes(0))));

  it('answers the JSON text with its three keys in order', async () => {
    const { value } = await plugin.processFingerprint({ image, mode: '1' });
    expect(Object.keys(parse(value))).toEqual(['processed_b64', 'count', 'error']);
    expect(parse(value)).toMatchObject({ count: 0, error: '' });
  });

  it.each([
    [
      'error',
      (r: Promise<{ value: string }>) =>
        expect(r.then((v) => parse(v.value))).resolves.toEqual({
          processed_b64: '',
          count: 0,
          error: '坏了',
        }),
    ],
    [
      'notJson',
      (r: Promise<{ value: string }>) => expect(r.then((v) => v.value)).resolves.toBe('processor crashed'),
    ],
    [
      'platformFailure',
      (r: Promise<{ value: string }>) =>
        expect(r).rejects.toMatchObject({ message: '坏了', code: 'UNAVAILABLE' }),
    ],
    [
      'platformFailureNoMessage',
      (r: Promise<{ value: string }>) => expect(r).rejects.toBeInstanceOf(CapacitorException),
    ],
  ] as const)('fault %s', async (fault, check) => {
    simulatedProcessor.configure({ fault, errorText: '坏了' });
    await check(plugin.processFingerprint({ image, mode: '1' }));
  });
});
