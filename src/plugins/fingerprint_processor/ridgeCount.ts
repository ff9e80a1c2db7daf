// Ridge count along the counting line that the analysis editor burns into a print: the line and its two
// end dots are drawn in red (244, 67, 54) at opacity 0.7. The line is found by that colour, its ends by
// its principal axis, and the ridges it crosses are counted on the colours seen through the red.
import type { RgbaImage } from '../imaging/image';

const LINE_RED = [244, 67, 54] as const;
/** R - G of the line colour at full cover; over any picture whose red equals its green (grey, blue). */
const LINE_RED_GREEN = LINE_RED[0] - LINE_RED[1];
/** A pixel surely belongs to the line when the red shows through at least this opacity. */
const MIN_COVER = 0.5;
/**
 * Joined to such pixels, a fainter red still belongs to the line: the editor draws it 2 display pixels
 * wide, under one image pixel on a large screen, and such a line straddling two pixel rows leaves about
 * half its cover in each (0.7 x width / 2: 0.32 at 0.45 image pixels per display pixel).
 */
const MIN_EDGE_COVER = 0.15;
/** A pixel shows the picture without red when its cover is below this. */
const CLEAR_COVER = 0.05;
const MIN_LINE_PIXELS = 12;

export interface Point {
  x: number;
  y: number;
}

export interface CountingLine {
  /** Centres of the end dots. */
  a: Point;
  b: Point;
  /** Radius of the end dots and width of the line, in pixels. */
  dotRadius: number;
  width: number;
}

/** How much of the line's red covers a pixel (0 none, 0.7 one coat), read from R - G. */
function coverAt(data: RgbaImage['data'], p: number): number {
  const c = (data[p] - data[p + 1]) / LINE_RED_GREEN;
  return c < 0 ? 0 : c > 0.95 ? 0.95 : c;
}

const SURE = 1;
const FAINT = 2;

/**
 * Pixels of the line: SURE those with at least MIN_COVER, and FAINT those with at least MIN_EDGE_COVER
 * that join them through 8-neighbours and lie at the edge of the red, next to a clear pixel (a line is
 * so thin; a reddish photo is not taken in with it). Null when no pixel is sure.
 */
function linePixels(image: RgbaImage): Uint8Array | null {
  const { width, height, data } = image;
  const cover = new Float32Array(width * height);
  const flags = new Uint8Array(width * height);
  const queue: number[] = [];
  for (let i = 0; i < cover.length; i++) {
    cover[i] = (data[i * 4] - data[i * 4 + 1]) / LINE_RED_GREEN;
    if (cover[i] >= MIN_COVER) {
      flags[i] = SURE;
      queue.push(i);
    }
  }
  if (queue.length === 0) return null;
  const besideClear = (x: number, y: number): boolean => {
    for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++)
      for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++)
        if (cover[ny * width + nx] < CLEAR_COVER) return true;
    return false;
  };
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q];
    const x = i % width;
    const y = (i - x) / width;
    for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
      for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
        const j = ny * width + nx;
        if (flags[j] || cover[j] < MIN_EDGE_COVER || !besideClear(nx, ny)) continue;
        flags[j] = FAINT;
        queue.push(j);
      }
    }
  }
  return flags;
}

/**
 * Pieces of set flags, joining flags up to `reach` pixels apart (a thin anti-aliased line over dark
 * ridges can fall apart into short bits).
 */
function pieces(flags: Uint8Array, width: number, height: number, reach: number): number[][] {
  const seen = new Uint8Array(flags.length);
  const out: number[][] = [];
  for (let start = 0; start < flags.length; start++) {
    if (!flags[start] || seen[start]) continue;
    const members = [start];
    seen[start] = 1;
    for (let m = 0; m < members.length; m++) {
      const i = members[m];
      const x = i % width;
      const y = (i - x) / width;
      for (let ny = Math.max(0, y - reach); ny <= Math.min(height - 1, y + reach); ny++) {
        for (let nx = Math.max(0, x - reach); nx <= Math.min(width - 1, x + reach); nx++) {
          const j = ny * width + nx;
          if (flags[j] && !seen[j]) {
            seen[j] = 1;
            members.push(j);
          }
        }
      }
    }
    out.push(members);
  }
  return out;
}

/** Variance along the main axis of a piece: large for a long line, small for a blob. */
function spreadAlongAxis(piece: number[], width: number): number {
  let mx = 0;
  let my = 0;
  for (const i of piece) {
    mx += i % width;
    my += Math.floor(i / width);
  }
  mx /= piece.length;
  my /= piece.length;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (const i of piece) {
    const dx = (i % width) - mx;
    const dy = Math.floor(i / width) - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const a = sxx / piece.length;
  const c = syy / piece.length;
  const b = sxy / piece.length;
  return (a + c) / 2 + Math.sqrt(((a - c) / 2) ** 2 + b * b);
}

/** The counting line of a merged picture, or null when the picture holds none. */
export function findCountingLine(image: RgbaImage): CountingLine | null {
  const { width, height } = image;
  const red = linePixels(image);
  if (!red) return null;
  // The line and its dots make one long piece; other red (a red mark on a photo) is left out.
  let piece: number[] = [];
  let longest = -1;
  for (const candidate of pieces(red, width, height, 3)) {
    if (candidate.length < MIN_LINE_PIXELS) continue;
    const spread = spreadAlongAxis(candidate, width);
    if (spread > longest) {
      longest = spread;
      piece = candidate;
    }
  }
  // Its shape is measured on the sure pixels (faint ones at its rim would widen the dots and push the
  // ends outwards), unless a line too thin for them leaves too few.
  const sure = piece.filter((i) => red[i] === SURE);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const i of sure.length >= MIN_LINE_PIXELS ? sure : piece) {
    xs.push((i % width) + 0.5);
    ys.push(Math.floor(i / width) + 0.5);
  }
  const n = xs.length;
  if (n < MIN_LINE_PIXELS) return null;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += xs[i];
    my += ys[i];
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  let tMin = Infinity;
  let tMax = -Infinity;
  const across: number[] = [];
  for (let i = 0; i < n; i++) {
    const dx = xs[i] - mx;
    const dy = ys[i] - my;
    const t = dx * ux + dy * uy;
    if (t < tMin) tMin = t;
    if (t > tMax) tMax = t;
    across.push(Math.abs(-dx * uy + dy * ux));
  }
  // The dots are the widest part: their radius is the largest distance from the axis (a stray red
  // pixel or two must not set it, so the 99.5th percentile). The line is two thirds of it wide.
  across.sort((p, q) => p - q);
  const dotRadius = Math.max(1, across[Math.min(n - 1, Math.floor(n * 0.995))] + 0.5);
  const length = tMax - tMin + 1;
  if (length < 2 * dotRadius) {
    // Both dots on one spot: no segment to count on.
    const c = { x: mx, y: my };
    return { a: c, b: c, dotRadius, width: (dotRadius * 2) / 3 };
  }
  const from = tMin - 0.5 + dotRadius;
  const to = tMax + 0.5 - dotRadius;
  return {
    a: { x: mx + ux * from, y: my + uy * from },
    b: { x: mx + ux * to, y: my + uy * to },
    dotRadius,
    width: (dotRadius * 2) / 3,
  };
}

/** The colour under the red at pixel p, as [r, g, b] (the picture itself where there is no red). */
export function unblend(data: RgbaImage['data'], p: number): [number, number, number] {
  const a = coverAt(data, p);
  if (a === 0) return [data[p], data[p + 1], data[p + 2]];
  const k = 1 / (1 - a);
  return [
    (data[p] - a * LINE_RED[0]) * k,
    (data[p + 1] - a * LINE_RED[1]) * k,
    (data[p + 2] - a * LINE_RED[2]) * k,
  ];
}

/** Pixels that the segment from a to b passes through, in order (each step to a 4-neighbour). */
export function supercover(a: Point, b: Point): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  let x = Math.floor(a.x);
  let y = Math.floor(a.y);
  const endX = Math.floor(b.x);
  const endY = Math.floor(b.y);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const stepX = dx > 0 ? 1 : -1;
  const stepY = dy > 0 ? 1 : -1;
  const tDeltaX = dx !== 0 ? Math.abs(1 / dx) : Infinity;
  const tDeltaY = dy !== 0 ? Math.abs(1 / dy) : Infinity;
  let tMaxX = dx !== 0 ? (dx > 0 ? x + 1 - a.x : a.x - x) * tDeltaX : Infinity;
  let tMaxY = dy !== 0 ? (dy > 0 ? y + 1 - a.y : a.y - y) * tDeltaY : Infinity;
  cells.push({ x, y });
  const limit = Math.abs(endX - x) + Math.abs(endY - y);
  for (let k = 0; k < limit; k++) {
    if (tMaxX < tMaxY) {
      tMaxX += tDeltaX;
      x += stepX;
    } else {
      tMaxY += tDeltaY;
      y += stepY;
    }
    cells.push({ x, y });
  }
  return cells;
}

export type Crossing = Point;

function inside(image: RgbaImage, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < image.width && y < image.height;
}

/**
 * Ridges crossed on a skeleton picture: runs of skeleton-blue pixels under the line along the pixels
 * that the segment passes through (a one-pixel line cannot slip through such a path); runs one pixel
 * apart are one crossing.
 */
export function countOnSkeleton(image: RgbaImage, line: CountingLine): Crossing[] {
  const cells = supercover(line.a, line.b).filter((c) => inside(image, c.x, c.y));
  const crossings: Crossing[] = [];
  let runStart = -1;
  let lastHit = -10;
  const close = (end: number): void => {
    const mid = cells[Math.floor((runStart + end) / 2)];
    crossings.push({ x: mid.x + 0.5, y: mid.y + 0.5 });
  };
  for (let k = 0; k < cells.length; k++) {
    const [r, g, b] = unblend(image.data, (cells[k].y * image.width + cells[k].x) * 4);
    const hit = r < 100 && g < 100 && b > 150;
    if (!hit) continue;
    if (k - lastHit > 2) {
      if (runStart >= 0) close(lastHit);
      runStart = k;
    }
    lastHit = k;
  }
  if (runStart >= 0) close(lastHit);
  return crossings;
}

/** Grey level under the red, bilinear between pixel centres. */
function greyUnder(image: RgbaImage, x: number, y: number): number {
  const fx = Math.min(image.width - 1, Math.max(0, x - 0.5));
  const fy = Math.min(image.height - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(image.width - 1, x0 + 1);
  const y1 = Math.min(image.height - 1, y0 + 1);
  const tx = fx - x0;
  const ty = fy - y0;
  const lum = (px: number, py: number): number => {
    const [r, g, b] = unblend(image.data, (py * image.width + px) * 4);
    return 0.299 * r + 0.587 * g + 0.114 * b;
  };
  return (
    (lum(x0, y0) * (1 - tx) + lum(x1, y0) * tx) * (1 - ty) + (lum(x0, y1) * (1 - tx) + lum(x1, y1) * tx) * ty
  );
}

const STEP = 0.5;

/**
 * Ridges crossed on a raw print: the grey profile under the line (averaged across the stroke, lightly
 * smoothed) against its running mean over 18 pixels (two sensor ridge periods; wider ridges still
 * give one dark run each); each dark run of 1.5 pixels or more whose middle lies between the dots is
 * one ridge.
 */
export function countOnPrint(image: RgbaImage, line: CountingLine): Crossing[] {
  const dx = line.b.x - line.a.x;
  const dy = line.b.y - line.a.y;
  const length = Math.hypot(dx, dy);
  if (length < 1) return [];
  const ux = dx / length;
  const uy = dy / length;
  const margin = 8;
  const count = Math.floor((length + 2 * margin) / STEP) + 1;
  const across = Math.max(0.5, line.width / 4);
  const profile = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const t = -margin + k * STEP;
    const x = line.a.x + ux * t;
    const y = line.a.y + uy * t;
    profile[k] =
      (greyUnder(image, x, y) +
        greyUnder(image, x - uy * across, y + ux * across) +
        greyUnder(image, x + uy * across, y - ux * across)) /
      3;
  }
  // Gaussian smoothing, sigma 1 pixel (2 samples).
  const kernel = [0.054, 0.242, 0.399, 0.242, 0.054];
  const smooth = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    let s = 0;
    let wsum = 0;
    for (let j = -2; j <= 2; j++) {
      const i = k + j;
      if (i < 0 || i >= count) continue;
      s += profile[i] * kernel[j + 2];
      wsum += kernel[j + 2];
    }
    smooth[k] = s / wsum;
  }
  const half = Math.round(9 / STEP);
  const prefix = new Float64Array(count + 1);
  for (let k = 0; k < count; k++) prefix[k + 1] = prefix[k] + smooth[k];
  const dark = new Uint8Array(count);
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < count; k++) {
    const i0 = Math.max(0, k - half);
    const i1 = Math.min(count, k + half + 1);
    const mean = (prefix[i1] - prefix[i0]) / (i1 - i0);
    dark[k] = smooth[k] < mean - 2 ? 1 : 0;
    lo = Math.min(lo, smooth[k]);
    hi = Math.max(hi, smooth[k]);
  }
  if (hi - lo < 12) return []; // a flat profile: no ridges under the line
  const crossings: Crossing[] = [];
  const minRun = Math.ceil(1.5 / STEP);
  for (let k = 0; k < count;) {
    if (!dark[k]) {
      k++;
      continue;
    }
    let end = k;
    while (end + 1 < count && dark[end + 1]) end++;
    let deepest = k;
    for (let i = k; i <= end; i++) if (smooth[i] < smooth[deepest]) deepest = i;
    const t = -margin + deepest * STEP;
    if (end - k + 1 >= minRun && t >= 0 && t <= length) {
      crossings.push({ x: line.a.x + ux * t, y: line.a.y + uy * t });
    }
    k = end + 1;
  }
  return crossings;
}

/** A copy of the picture with a small green ring round every counted crossing. */
export function markCrossings(image: RgbaImage, crossings: Crossing[], radius: number): RgbaImage {
  const data = new Uint8ClampedArray(image.data);
  const r = Math.max(2, radius);
  for (const c of crossings) {
    const steps = Math.ceil(2 * Math.PI * r * 2);
    for (let s = 0; s < steps; s++) {
      const angle = (2 * Math.PI * s) / steps;
      const x = Math.floor(c.x + r * Math.cos(angle));
      const y = Math.floor(c.y + r * Math.sin(angle));
      if (!inside(image, x, y)) continue;
      const p = (y * image.width + x) * 4;
      data[p] = 0;
      data[p + 1] = 200;
      data[p + 2] = 0;
      data[p + 3] = 255;
    }
  }
  return { width: image.width, height: image.height, data };
}
