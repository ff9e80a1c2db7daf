// Skeleton of a finger print: mask the finger area, normalise and binarise against the local mean,
// thin to one-pixel lines (Zhang-Suen, then removal of the remaining simple points), prune short spurs.
import type { GreyImage, RgbaImage } from '../imaging/image';
import { toGrey } from '../imaging/image';

/** Longest side processed; larger pictures (photo crops) are scaled down first. */
export const MAX_SIDE = 1000;

/** Scales a grey picture down by a whole factor so that its longer side is at most `maxSide`. */
export function downscale(image: GreyImage, maxSide = MAX_SIDE): GreyImage {
  return shrink(image, Math.ceil(Math.max(image.width, image.height) / maxSide));
}

/** Scales a grey picture down by a whole factor (box average). */
export function shrink(image: GreyImage, factor: number): GreyImage {
  if (factor <= 1) return image;
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const out = new Uint8Array(width * height);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = 0; j < factor; j++) {
        const row = (y * factor + j) * image.width + x * factor;
        for (let i = 0; i < factor; i++) sum += image.data[row + i];
      }
      out[y * width + x] = Math.round(sum / area);
    }
  }
  return { width, height, data: out };
}

/** Mean and standard deviation of the grey levels (of every `every`-th pixel). */
export function greyStats(image: GreyImage, every = 1): { mean: number; sd: number } {
  const { data } = image;
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += every) {
    const v = data[i];
    sum += v;
    sumSq += v * v;
    n++;
  }
  const mean = sum / n;
  return { mean, sd: Math.sqrt(Math.max(0, sumSq / n - mean * mean)) };
}

/**
 * Foreground (finger area) mask: blocks of `block` pixels whose grey spread is below a share of the
 * strong blocks' spread are background; then lone blocks are dropped and gaps between blocks filled.
 */
export function foregroundMask(image: GreyImage, block = 16): Uint8Array {
  const { width, height, data } = image;
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const sums = new Float64Array(bw * bh);
  const squares = new Float64Array(bw * bh);
  const counts = new Float64Array(bw * bh);
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = (x / block) | 0;
  // Every other row and column is enough to tell a block's spread.
  for (let y = 0; y < height; y += 2) {
    const row = ((y / block) | 0) * bw;
    for (let x = 0, i = y * width; x < width; x += 2, i += 2) {
      const b = row + column[x];
      const v = data[i];
      sums[b] += v;
      squares[b] += v * v;
      counts[b]++;
    }
  }
  const spread = new Float32Array(bw * bh);
  for (let b = 0; b < spread.length; b++) {
    const mean = sums[b] / counts[b];
    spread[b] = Math.sqrt(Math.max(0, squares[b] / counts[b] - mean * mean));
  }
  const sorted = Float32Array.from(spread).sort();
  const strong = sorted[Math.floor(sorted.length * 0.9)] ?? 0;
  const threshold = Math.max(6, strong * 0.3);
  let blocks = new Uint8Array(bw * bh);
  for (let b = 0; b < blocks.length; b++) blocks[b] = spread[b] >= threshold ? 1 : 0;
  const neighbours = (grid: Uint8Array, bx: number, by: number): number => {
    let n = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const x = bx + dx;
        const y = by + dy;
        if ((dx !== 0 || dy !== 0) && x >= 0 && y >= 0 && x < bw && y < bh) n += grid[y * bw + x];
      }
    }
    return n;
  };
  // Lone blocks (fewer than two foreground neighbours) go; holes with five or more come in.
  let next = new Uint8Array(blocks.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++)
      next[by * bw + bx] = blocks[by * bw + bx] && neighbours(blocks, bx, by) >= 2 ? 1 : 0;
  }
  blocks = next;
  next = new Uint8Array(blocks.length);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++)
      next[by * bw + bx] = blocks[by * bw + bx] || neighbours(blocks, bx, by) >= 5 ? 1 : 0;
  }
  blocks = next;
  const mask = new Uint8Array(width * height);
  const template = new Uint8Array(width);
  for (let by = 0; by < bh; by++) {
    for (let x = 0; x < width; x++) template[x] = blocks[by * bw + column[x]];
    for (let y = by * block; y < Math.min(height, (by + 1) * block); y++) mask.set(template, y * width);
  }
  return mask;
}

/**
 * Ridge flags (1 = ridge) of a grey print, normalised on the way: a foreground pixel is ridge when it
 * is darker than the mean of its (2r+1)^2 window by more than `bias` grey levels of the picture
 * stretched to a standard deviation of 64. A 3x3 majority vote then smooths the ridge borders.
 */
export function binarise(image: GreyImage, mask: Uint8Array, radius = 7, bias = 2): GreyImage {
  const { width, height, data } = image;
  const { sd } = greyStats(image, 4);
  const offset = sd > 1e-6 ? (bias * sd) / 64 : bias;
  const iw = width + 1;
  const integral = new Int32Array(iw * (height + 1));
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    const src = y * width;
    const dst = (y + 1) * iw + 1;
    const above = y * iw + 1;
    for (let x = 0; x < width; x++) {
      rowSum += data[src + x];
      integral[dst + x] = integral[above + x] + rowSum;
    }
  }
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  for (let x = 0; x < width; x++) {
    x0s[x] = Math.max(0, x - radius);
    x1s[x] = Math.min(width, x + radius + 1);
  }
  const raw = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    const top = y0 * iw;
    const bottom = y1 * iw;
    const rows = y1 - y0;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      if (!mask[i]) continue;
      const a = x0s[x];
      const b = x1s[x];
      const area = rows * (b - a);
      const sum = integral[bottom + b] - integral[top + b] - integral[bottom + a] + integral[top + a];
      raw[i] = (data[i] + offset) * area < sum ? 1 : 0;
    }
  }
  const out = new Uint8Array(width * height);
  const columns = new Uint8Array(width);
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) columns[x] = raw[row - width + x] + raw[row + x] + raw[row + width + x];
    for (let x = 1; x < width - 1; x++) {
      out[row + x] = columns[x - 1] + columns[x] + columns[x + 1] >= 5 ? 1 : 0;
    }
  }
  return { width, height, data: out };
}

// Neighbour code of a pixel: bit 0 = north, then clockwise: NE, E, SE, S, SW, W, NW (bit 7).
function neighbourBits(code: number): number[] {
  const bits: number[] = [];
  for (let k = 0; k < 8; k++) bits.push((code >> k) & 1);
  return bits;
}

/** Deletion tables of the two Zhang-Suen sub-iterations, indexed by the neighbour code. */
const ZHANG_SUEN = (() => {
  const first = new Uint8Array(256);
  const second = new Uint8Array(256);
  for (let code = 0; code < 256; code++) {
    const [p2, p3, p4, p5, p6, p7, p8, p9] = neighbourBits(code);
    const seq = [p2, p3, p4, p5, p6, p7, p8, p9, p2];
    let transitions = 0;
    for (let k = 0; k < 8; k++) if (seq[k] === 0 && seq[k + 1] === 1) transitions++;
    const b = p2 + p3 + p4 + p5 + p6 + p7 + p8 + p9;
    const base = b >= 2 && b <= 6 && transitions === 1;
    first[code] = base && p2 * p4 * p6 === 0 && p4 * p6 * p8 === 0 ? 1 : 0;
    second[code] = base && p2 * p4 * p8 === 0 && p2 * p6 * p8 === 0 ? 1 : 0;
  }
  return { first, second };
})();

/**
 * Pixels that can go without changing the picture's topology and that are no line end: the
 * 8-connectivity number is 1 and at least two neighbours are set.
 */
const SIMPLE = (() => {
  const table = new Uint8Array(256);
  for (let code = 0; code < 256; code++) {
    const x = neighbourBits(code); // N NE E SE S SW W NW
    const off = (k: number): number => 1 - x[k % 8];
    let connectivity = 0;
    for (const k of [0, 2, 4, 6]) connectivity += off(k) - off(k) * off(k + 1) * off(k + 2);
    const count = x.reduce((a, v) => a + v, 0);
    table[code] = connectivity === 1 && count >= 2 ? 1 : 0;
  }
  return table;
})();

/** A binary picture with a one-pixel border of zeros, for neighbour look-ups without bound checks. */
interface Padded {
  w: number;
  h: number;
  px: Uint8Array;
}

function pad(image: GreyImage): Padded {
  const w = image.width + 2;
  const h = image.height + 2;
  const px = new Uint8Array(w * h);
  for (let y = 0; y < image.height; y++) {
    px.set(image.data.subarray(y * image.width, (y + 1) * image.width), (y + 1) * w + 1);
  }
  return { w, h, px };
}

function unpad(p: Padded): GreyImage {
  const width = p.w - 2;
  const height = p.h - 2;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    data.set(p.px.subarray((y + 1) * p.w + 1, (y + 1) * p.w + 1 + width), y * width);
  return { width, height, data };
}

function codeAt(px: Uint8Array, i: number, w: number): number {
  return (
    px[i - w] |
    (px[i - w + 1] << 1) |
    (px[i + 1] << 2) |
    (px[i + w + 1] << 3) |
    (px[i + w] << 4) |
    (px[i + w - 1] << 5) |
    (px[i - 1] << 6) |
    (px[i - w - 1] << 7)
  );
}

function setPixels(p: Padded): Int32Array {
  let n = 0;
  for (let i = 0; i < p.px.length; i++) n += p.px[i];
  const list = new Int32Array(n);
  for (let i = 0, k = 0; i < p.px.length; i++) if (p.px[i]) list[k++] = i;
  return list;
}

/** The entries of `list` still set. */
function compact(px: Uint8Array, list: Int32Array): Int32Array {
  let m = 0;
  for (let k = 0; k < list.length; k++) if (px[list[k]]) list[m++] = list[k];
  return list.subarray(0, m);
}

/**
 * Zhang-Suen thinning over the list of set pixels, which shrinks after every sub-iteration. Answers
 * the pixels still set.
 */
function zhangSuen(p: Padded, all: Int32Array): Int32Array {
  const { w, px } = p;
  const list = all.slice();
  const doomed = new Int32Array(list.length);
  let count = list.length;
  let idle = 0;
  for (let sub = 0; idle < 2; sub++) {
    const table = sub % 2 === 0 ? ZHANG_SUEN.first : ZHANG_SUEN.second;
    let n = 0;
    for (let k = 0; k < count; k++) {
      const i = list[k];
      if (table[codeAt(px, i, w)]) doomed[n++] = i;
    }
    for (let k = 0; k < n; k++) px[doomed[k]] = 0;
    idle = n === 0 ? idle + 1 : 0;
    if (n > 0) {
      let m = 0;
      for (let k = 0; k < count; k++) if (px[list[k]]) list[m++] = list[k];
      count = m;
    }
  }
  return list.slice(0, count);
}

function removeSimplePoints(p: Padded, list: Int32Array): void {
  const { w, px } = p;
  for (let changed = true; changed;) {
    changed = false;
    for (let k = 0; k < list.length; k++) {
      const i = list[k];
      if (px[i] && SIMPLE[codeAt(px, i, w)]) {
        px[i] = 0;
        changed = true;
      }
    }
  }
}

function neighbourCount(px: Uint8Array, i: number, w: number): number {
  return (
    px[i - w - 1] +
    px[i - w] +
    px[i - w + 1] +
    px[i - 1] +
    px[i + 1] +
    px[i + w - 1] +
    px[i + w] +
    px[i + w + 1]
  );
}

/** Cuts spurs: branches of at most `maxLength` pixels from a line end to a junction. */
function pruneSpurs(p: Padded, list: Int32Array, maxLength: number): void {
  const { w, px } = p;
  const offsets = [-w - 1, -w, -w + 1, -1, 1, w - 1, w, w + 1];
  const path: number[] = [];
  for (let k = 0; k < list.length; k++) {
    const start = list[k];
    if (!px[start] || neighbourCount(px, start, w) !== 1) continue;
    path.length = 0;
    let prev = -1;
    let at = start;
    let junction = false;
    for (;;) {
      if (at !== start && neighbourCount(px, at, w) >= 3) {
        junction = true;
        break;
      }
      path.push(at);
      if (path.length > maxLength) break;
      let next = -1;
      for (const o of offsets) {
        const j = at + o;
        if (px[j] && j !== prev && !path.includes(j)) {
          next = j;
          break;
        }
      }
      if (next < 0) break;
      prev = at;
      at = next;
    }
    if (junction) for (const i of path) px[i] = 0;
  }
}

/** Clears 8-connected pieces of fewer than `minSize` pixels. */
function removeSmallPieces(p: Padded, list: Int32Array, minSize: number): void {
  const { w, px } = p;
  const offsets = [-w - 1, -w, -w + 1, -1, 1, w - 1, w, w + 1];
  const seen = new Uint8Array(px.length);
  const members: number[] = [];
  for (let k = 0; k < list.length; k++) {
    const start = list[k];
    if (!px[start] || seen[start]) continue;
    members.length = 0;
    members.push(start);
    seen[start] = 1;
    for (let m = 0; m < members.length; m++) {
      for (const o of offsets) {
        const j = members[m] + o;
        if (px[j] && !seen[j]) {
          seen[j] = 1;
          members.push(j);
        }
      }
    }
    if (members.length < minSize) for (const i of members) px[i] = 0;
  }
}

/**
 * Thins ridge flags to lines one pixel wide: Zhang-Suen, then sequential removal of the simple points
 * it leaves on diagonal steps.
 */
export function thin(image: GreyImage): GreyImage {
  const p = pad(image);
  removeSimplePoints(p, zhangSuen(p, setPixels(p)));
  return unpad(p);
}

/** Sizes of the processing steps, for pictures whose ridges are about 9 pixels apart. */
export interface SkeletonOptions {
  /** Half-size of the binarisation window. */
  radius?: number;
  /** Spurs up to this length are cut. */
  spurLength?: number;
  /** Skeleton pieces smaller than this are dropped. */
  minComponent?: number;
}

/** The ridge flags of a print picture (grey, masked to the finger, normalised and binarised). */
export function ridgeFlags(grey: GreyImage, options: SkeletonOptions = {}): GreyImage {
  let small = downscale(grey);
  let mask = foregroundMask(small);
  // Photos of a finger can have ridges far wider than a sensor's: bring them to about 9 pixels apart.
  const period = ridgePeriod(small, mask);
  const factor = period !== null && period > 14 ? Math.round(period / 9) : 1;
  if (factor > 1) {
    small = shrink(small, factor);
    mask = foregroundMask(small);
  }
  return binarise(small, mask, options.radius ?? 7);
}

/**
 * Ridge period in pixels, estimated from how often every 16th row and column crosses its running
 * mean inside the finger area (along a row a ridge train of period P and direction t is crossed
 * 2 |cos t| / P times a pixel, along a column 2 |sin t| / P). Null when there is too little to tell.
 */
export function ridgePeriod(image: GreyImage, mask: Uint8Array): number | null {
  const { width, height, data } = image;
  const half = 12;
  // Crossings and foreground length along lines of `along` pixels, `step` apart in the picture.
  const scan = (lines: number, along: number, lineStep: number, step: number): [number, number] => {
    let crossings = 0;
    let length = 0;
    for (let line = 4; line < lines; line += 16) {
      const base = line * lineStep;
      let sum = 0;
      let n = 0;
      let sign = 0;
      for (let k = 0; k < Math.min(along, half); k++) {
        sum += data[base + k * step];
        n++;
      }
      for (let k = 0; k < along; k++) {
        if (k + half < along) {
          sum += data[base + (k + half) * step];
          n++;
        }
        if (k > half) {
          sum -= data[base + (k - half - 1) * step];
          n--;
        }
        const i = base + k * step;
        if (!mask[i]) {
          sign = 0;
          continue;
        }
        length++;
        const d = data[i] - sum / n;
        if (d < 4 && d > -4) continue;
        const sg = d > 0 ? 1 : -1;
        if (sign !== 0 && sg !== sign) crossings++;
        sign = sg;
      }
    }
    return [crossings, length];
  };
  const [rowCrossings, rowLength] = scan(height, width, width, 1);
  const [columnCrossings, columnLength] = scan(width, height, 1, width);
  if (rowLength < 200 || columnLength < 200) return null;
  const both = Math.hypot(rowCrossings / rowLength, columnCrossings / columnLength);
  return both > 0 ? 2 / both : null;
}

/** Skeleton of ridge flags: thinned, spurs cut, small pieces dropped. */
export function skeletonOfFlags(flags: GreyImage, options: SkeletonOptions = {}): GreyImage {
  const p = pad(flags);
  let list = zhangSuen(p, setPixels(p));
  removeSimplePoints(p, list);
  list = compact(p.px, list);
  pruneSpurs(p, list, options.spurLength ?? 6);
  // A cut spur can leave its junction pixel removable.
  removeSimplePoints(p, list);
  list = compact(p.px, list);
  removeSmallPieces(p, list, options.minComponent ?? 12);
  return unpad(p);
}

/** Skeleton flags (1 = skeleton pixel) of a print picture. */
export function skeletonOf(image: RgbaImage, options: SkeletonOptions = {}): GreyImage {
  return skeletonOfFlags(ridgeFlags(toGrey(image), options), options);
}

/** Palette of the skeleton picture: white paper, pure blue lines. */
export const SKELETON_PALETTE = [255, 255, 255, 0, 0, 255];
