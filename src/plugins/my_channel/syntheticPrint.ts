// Synthetic finger prints for the simulated capture device: ridge patterns drawn from a phase field,
// inside an elliptic finger area that widens as the finger rolls across the sensor.
import type { GreyImage } from '../imaging/image';

export type PrintPattern = 'whorl' | 'loop' | 'arch';

/** Pattern of each finger (print index 0-4 left thumb to little finger, 5-9 right). */
const PATTERNS: PrintPattern[] = ['whorl', 'loop', 'arch', 'whorl', 'loop'];

export function patternOf(index: number): PrintPattern {
  return PATTERNS[((index % 5) + 5) % 5];
}

export interface PrintGeometry {
  width: number;
  height: number;
  pattern: PrintPattern;
  /** Ridge period in pixels. */
  period: number;
  /** Right-hand loops open to the other side. */
  mirrored: boolean;
}

/** Frame size of each device kind: "0" first-generation (smaller sensor), "1" second-generation. */
export function frameSize(type: string): { width: number; height: number } {
  return type === '0' ? { width: 256, height: 288 } : { width: 400, height: 500 };
}

/** Centre of the print's core (whorl centre, loop head, top of the arch). */
export function coreOf(g: PrintGeometry): { x: number; y: number } {
  return { x: g.width / 2, y: g.height * 0.45 };
}

/**
 * Ridge phase at each pixel, in pixels: ridge centre lines lie where phase / period is a whole number
 * plus one half. Whorl: distance to the core (rings). Loop: distance to a ray leaving the core towards
 * one lower side (ridges turn round the core and run back along the ray). Arch: height lifted by a
 * bump under the core. A gentle warp of a few pixels bends all three.
 */
export function phaseField(g: PrintGeometry): Float32Array {
  const { width, height } = g;
  const core = coreOf(g);
  const phase = new Float32Array(width * height);
  const dirX = (g.mirrored ? -1 : 1) * 0.55;
  const dirY = 0.835;
  const bump = height * 0.16;
  const warp = 2.5;
  const seed = g.pattern.length + (g.mirrored ? 1.7 : 0);
  const spread = width * 0.22;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - core.x;
      const dy = y + 0.5 - core.y;
      let v: number;
      if (g.pattern === 'whorl') {
        v = Math.sqrt(dx * dx + dy * dy);
      } else if (g.pattern === 'loop') {
        const t = dx * dirX + dy * dirY;
        v = t <= 0 ? Math.sqrt(dx * dx + dy * dy) : Math.abs(dx * dirY - dy * dirX);
      } else {
        v = y + 0.5 + bump * Math.exp(-((dx / spread) ** 2));
      }
      // A gentle warp, so that ridges wander a little as on a real finger.
      phase[y * width + x] =
        v + warp * Math.sin(x * 0.043 + y * 0.011 + seed) * Math.sin(y * 0.037 - x * 0.009 + 2 * seed);
    }
  }
  return phase;
}

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FrameOptions {
  /** Share of the finger area already rolled onto the sensor, 0-1 (from the left edge). */
  roll: number;
  seed: number;
  /** Grey noise amplitude. */
  noise?: number;
}

/**
 * One frame: dark ridges (grey about 28) on light valleys (about 228) inside the rolled part of the
 * finger ellipse, a light background outside, light noise everywhere.
 */
export function renderFrame(g: PrintGeometry, phase: Float32Array, options: FrameOptions): GreyImage {
  const { width, height, period } = g;
  const random = randomSource(options.seed);
  const noise = options.noise ?? 6;
  const cx = width / 2;
  const cy = height / 2;
  const ax = width * 0.44;
  const ay = height * 0.47;
  const left = cx - ax;
  const rolledTo = left + 2 * ax * Math.min(1, Math.max(0, options.roll));
  const edge = 5;
  const out = new Uint8Array(width * height);
  const k = (2 * Math.PI) / period;
  for (let y = 0; y < height; y++) {
    const ey = (y + 0.5 - cy) / ay;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const ex = (x + 0.5 - cx) / ax;
      const r = Math.sqrt(ex * ex + ey * ey);
      // Inside weight: 1 well inside the ellipse and the rolled part, fading over `edge` pixels.
      const inEllipse = Math.min(1, Math.max(0, ((1 - r) * Math.min(ax, ay)) / edge));
      const inRoll = Math.min(1, Math.max(0, (rolledTo - (x + 0.5)) / edge));
      const w = inEllipse * inRoll;
      const ridge = 128 + 100 * Math.cos(k * phase[i]);
      const background = 236;
      const v = background + (ridge - background) * w + (random() - 0.5) * 2 * noise;
      out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return { width, height, data: out };
}
