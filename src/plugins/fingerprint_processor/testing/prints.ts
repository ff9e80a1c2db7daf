// Prints of known ridge spacing and the counting line as the analysis editor burns it, for tests and
// benchmarks of the processor.
import type { RgbaImage } from '../../imaging/image';
import type { Point } from '../ridgeCount';

/** Ridge phase of a test print at a point: ridge centre lines lie at phase = (k + 1/2) x period. */
export type Phase = (x: number, y: number) => number;

export const rings =
  (cx: number, cy: number): Phase =>
  (x, y) =>
    Math.hypot(x - cx, y - cy);
export const stripes = (angleDeg: number): Phase => {
  const a = (angleDeg * Math.PI) / 180;
  return (x, y) => x * Math.cos(a) + y * Math.sin(a);
};

/** Grey print: dark ridges (28) and light valleys (228) following `phase`, with light noise. */
export function renderTestPrint(
  width: number,
  height: number,
  period: number,
  phase: Phase,
  seed = 1,
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = seed >>> 0;
  const random = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const g = 128 + 100 * Math.cos((2 * Math.PI * phase(x + 0.5, y + 0.5)) / period) + (random() - 0.5) * 8;
      const p = (y * width + x) * 4;
      data[p] = data[p + 1] = data[p + 2] = g;
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Ridge centre lines crossed going from a to b, when the phase grows or falls steadily on the way. */
export function ridgesBetween(phase: Phase, period: number, a: Point, b: Point): number {
  const p = phase(a.x, a.y) / period - 0.5;
  const q = phase(b.x, b.y) / period - 0.5;
  const lo = Math.min(p, q);
  const hi = Math.max(p, q);
  return Math.max(0, Math.floor(hi) - Math.ceil(lo) + 1);
}

const RED = [244, 67, 54];
const ALPHA = 179 / 255;

function composite(
  image: RgbaImage,
  cover: (x: number, y: number) => boolean,
  box: [number, number, number, number],
): void {
  const [x0, y0, x1, y1] = box;
  const n = 4;
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(image.height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(image.width, Math.ceil(x1)); x++) {
      let hits = 0;
      for (let j = 0; j < n; j++)
        for (let i = 0; i < n; i++) if (cover(x + (i + 0.5) / n, y + (j + 0.5) / n)) hits++;
      if (hits === 0) continue;
      const a = (ALPHA * hits) / (n * n);
      const p = (y * image.width + x) * 4;
      for (let c = 0; c < 3; c++) image.data[p + c] = Math.round(RED[c] * a + image.data[p + c] * (1 - a));
    }
  }
}

/**
 * Burns the counting line into a copy of the picture as the editor does: a line of width 2 x scale
 * (butt ends) from a to b, then filled dots of radius 3 x scale at both ends, each in red at opacity
 * 0.7, anti-aliased.
 */
export function burnCountingLine(image: RgbaImage, a: Point, b: Point, scale: number): RgbaImage {
  const out: RgbaImage = {
    width: image.width,
    height: image.height,
    data: new Uint8ClampedArray(image.data),
  };
  const half = scale;
  const radius = 3 * scale;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  if (len > 0) {
    const ux = dx / len;
    const uy = dy / len;
    composite(
      out,
      (x, y) => {
        const t = (x - a.x) * ux + (y - a.y) * uy;
        const s = -(x - a.x) * uy + (y - a.y) * ux;
        return t >= 0 && t <= len && Math.abs(s) <= half;
      },
      [
        Math.min(a.x, b.x) - half - 1,
        Math.min(a.y, b.y) - half - 1,
        Math.max(a.x, b.x) + half + 1,
        Math.max(a.y, b.y) + half + 1,
      ],
    );
  }
  for (const c of [a, b]) {
    composite(out, (x, y) => Math.hypot(x - c.x, y - c.y) <= radius, [
      c.x - radius - 1,
      c.y - radius - 1,
      c.x + radius + 1,
      c.y + radius + 1,
    ]);
  }
  return out;
}

/** RGBA copy of a skeleton (1 = line) drawn blue on white. */
export function skeletonToRgba(flags: { width: number; height: number; data: Uint8Array }): RgbaImage {
  const data = new Uint8ClampedArray(flags.width * flags.height * 4);
  for (let i = 0; i < flags.data.length; i++) {
    const on = flags.data[i] === 1;
    data[i * 4] = on ? 0 : 255;
    data[i * 4 + 1] = on ? 0 : 255;
    data[i * 4 + 2] = 255;
    data[i * 4 + 3] = 255;
  }
  return { width: flags.width, height: flags.height, data };
}
