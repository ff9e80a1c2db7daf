/** Plane geometry of the analysis tools: fits, press mapping, the joystick knob and the palm angle. */

export interface Point {
  x: number;
  y: number;
}

export interface ContainFit {
  /** Shown width and height of the picture inside the box. */
  dw: number;
  dh: number;
  /** Offset of the shown picture inside the box. */
  ox: number;
  oy: number;
}

/** How a w x h picture sits in a W x H box when scaled to fit entirely inside it, centred. */
export function containFit(w: number, h: number, boxW: number, boxH: number): ContainFit {
  const ar = w / h;
  if (ar > boxW / boxH) {
    const dh = boxW / ar;
    return { dw: boxW, dh, ox: 0, oy: (boxH - dh) / 2 };
  }
  const dw = boxH * ar;
  return { dw, dh: boxH, ox: (boxW - dw) / 2, oy: 0 };
}

/** Maps a point of the box to the picture's own pixels; also answers the pixel scale factors. */
export function boxPointToPixel(
  point: Point,
  w: number,
  h: number,
  boxW: number,
  boxH: number,
): { pixel: Point; sx: number; sy: number } {
  const fit = containFit(w, h, boxW, boxH);
  const sx = w / fit.dw;
  const sy = h / fit.dh;
  return { pixel: { x: (point.x - fit.ox) * sx, y: (point.y - fit.oy) * sy }, sx, sy };
}

/**
 * The joystick knob: the drag position relative to the square, as an offset from the centre held to
 * at most size / 2 - knob radius.
 */
export function clampKnob(drag: Point, size: number, handleRadius: number): Point {
  const dx = drag.x - size / 2;
  const dy = drag.y - size / 2;
  const limit = size / 2 - handleRadius;
  const length = Math.hypot(dx, dy);
  if (length > limit && length > 0) {
    return { x: (dx / length) * limit, y: (dy / length) * limit };
  }
  return { x: dx, y: dy };
}

const DEGREES_PER_RADIAN = 57.29577951308232;

/**
 * The angle at the second point between the legs to the first and to the third point, in degrees
 * from 0 to 180. Answers null when a leg has no length (coincident points); rounding that pushes the
 * cosine just outside -1..1 is clamped, so the answer is always a finite number or null.
 */
export function angleAt(p0: Point, p1: Point, p2: Point): number | null {
  const ux = p1.x - p0.x;
  const uy = p1.y - p0.y;
  const vx = p1.x - p2.x;
  const vy = p1.y - p2.y;
  const lengths = Math.sqrt(ux * ux + uy * uy) * Math.sqrt(vx * vx + vy * vy);
  if (!(lengths > 0) || !Number.isFinite(lengths)) return null;
  const c = Math.min(1, Math.max(-1, (ux * vx + uy * vy) / lengths));
  const angle = Math.acos(c) * DEGREES_PER_RADIAN;
  return Number.isFinite(angle) ? angle : null;
}
