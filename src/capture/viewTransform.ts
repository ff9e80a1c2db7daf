import type { Point } from './geometry';

/**
 * The 4 x 4 view transform of the analysis editor's zoom and pan view, stored column-major (the
 * element of row r and column c at index c * 4 + r). The view only ever holds a uniform scale with a
 * translation, but readers and writers go through the full matrix.
 */
export type Matrix4 = Float64Array;

export function identityMatrix(): Matrix4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** A pure uniform scale: x, y and z all scaled, so the largest axis scale reads back as `k`. */
export function scaleMatrix(k: number): Matrix4 {
  const m = identityMatrix();
  m[0] = m[5] = m[10] = k;
  return m;
}

/** The largest length of the first three columns of the upper-left 3 x 3 part. */
export function maxAxisScale(m: Matrix4): number {
  let best = 0;
  for (let c = 0; c < 3; c++) {
    const x = m[c * 4];
    const y = m[c * 4 + 1];
    const z = m[c * 4 + 2];
    best = Math.max(best, Math.sqrt(x * x + y * y + z * z));
  }
  return best;
}

export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Float64Array(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + r] * b[c * 4 + k];
      out[c * 4 + r] = sum;
    }
  }
  return out;
}

export function translationMatrix(x: number, y: number): Matrix4 {
  const m = identityMatrix();
  m[12] = x;
  m[13] = y;
  return m;
}

/** Where a point of the content lands on the view. */
export function applyToPoint(m: Matrix4, p: Point): Point {
  return { x: m[0] * p.x + m[4] * p.y + m[12], y: m[1] * p.x + m[5] * p.y + m[13] };
}

/** The content point under a point of the view (the inverse of the plane part of the transform). */
export function toScene(m: Matrix4, p: Point): Point {
  const a = m[0];
  const b = m[1];
  const c = m[4];
  const d = m[5];
  const det = a * d - b * c;
  if (det === 0) return { x: 0, y: 0 };
  const x = p.x - m[12];
  const y = p.y - m[13];
  return { x: (d * x - c * y) / det, y: (-b * x + a * y) / det };
}

/** The CSS form of the plane part, for `transform` with `transform-origin: 0 0`. */
export function cssMatrix(m: Matrix4): string {
  return `matrix(${m[0]}, ${m[1]}, ${m[4]}, ${m[5]}, ${m[12]}, ${m[13]})`;
}

/** Holds the view transform; the page reads, replaces and changes it, and the view follows. */
export class TransformationController {
  private matrix: Matrix4 = identityMatrix();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly minScale = 0.5,
    readonly maxScale = 5.0,
  ) {}

  get value(): Matrix4 {
    return this.matrix;
  }

  set value(next: Matrix4) {
    this.matrix = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** "放大" / "缩小": a pure scale of `factor` times the current largest axis scale; the pan is dropped. */
  zoomBy(factor: number): void {
    this.value = scaleMatrix(factor * maxAxisScale(this.matrix));
  }

  /** A joystick report: a step in the content's own units, against the knob's direction. */
  nudge(dx: number, dy: number): void {
    if (dx === 0 && dy === 0) return;
    this.value = multiply(this.matrix, translationMatrix(-dx / 25, -dy / 25));
  }

  /** A pan gesture by a view distance. */
  panBy(dx: number, dy: number): void {
    this.value = multiply(translationMatrix(dx, dy), this.matrix);
  }

  /** A pinch about a view point; gestures stay inside the scale limits. */
  zoomAbout(focal: Point, factor: number): void {
    const current = maxAxisScale(this.matrix);
    const target = Math.min(this.maxScale, Math.max(this.minScale, current * factor));
    const k = target / current;
    if (!Number.isFinite(k) || k === 1) return;
    const scale = scaleMatrix(k);
    this.value = multiply(translationMatrix(focal.x, focal.y), multiply(scale, multiply(translationMatrix(-focal.x, -focal.y), this.matrix)));
  }
}
