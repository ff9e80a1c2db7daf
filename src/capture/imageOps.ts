import type { RgbaImage } from '../plugins/imaging/image';
import { boxPointToPixel, type Point } from './geometry';

/** The red of the counting line, the palm angle legs and the guide arcs. */
export const MARK_RED = { r: 244, g: 67, b: 54 };
export const MARK_RED_CSS = 'rgba(244, 67, 54, 0.7)';

/** A 2-D affine transform as canvas `setTransform` takes it: x' = a x + c y + e, y' = b x + d y + f. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export function applyAffine(t: Affine, p: Point): Point {
  return { x: t.a * p.x + t.c * p.y + t.e, y: t.b * p.x + t.d * p.y + t.f };
}

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whole quarter turns of an editor rotation in radians (clockwise positive), 0..3. */
export function quarterTurns(rotation: number): number {
  return ((Math.round(rotation / (Math.PI / 2)) % 4) + 4) % 4;
}

/**
 * How the source is drawn into the cropped picture: the chosen square (in unrotated source pixels)
 * is turned about its own centre by the quarter turns and lands exactly on the output.
 */
export function cropTransform(rect: CropRect, turns: number): { transform: Affine; width: number; height: number } {
  const width = Math.trunc(rect.right - rect.left);
  const height = Math.trunc(rect.bottom - rect.top);
  // Exact values for quarter turns, so the pixels are not resampled.
  const cos = [1, 0, -1, 0][turns % 4];
  const sin = [0, 1, 0, -1][turns % 4];
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const ow = turns % 2 === 0 ? width : height;
  const oh = turns % 2 === 0 ? height : width;
  // out = T(ow/2, oh/2) · R · T(-cx, -cy)
  return {
    transform: {
      a: cos,
      b: sin,
      c: -sin,
      d: cos,
      e: ow / 2 - (cos * cx - sin * cy),
      f: oh / 2 - (sin * cx + cos * cy),
    },
    width: ow,
    height: oh,
  };
}

/**
 * The source rectangle under a square chosen on the turned picture: `square` is in the pixels of the
 * picture as shown after `turns` clockwise quarter turns of a w x h source.
 */
export function sourceRectOfTurnedSquare(square: CropRect, w: number, h: number, turns: number): CropRect {
  const tw = turns % 2 === 0 ? w : h;
  const th = turns % 2 === 0 ? h : w;
  const cos = [1, 0, -1, 0][turns % 4];
  const sin = [0, 1, 0, -1][turns % 4];
  const dx = (square.left + square.right) / 2 - tw / 2;
  const dy = (square.top + square.bottom) / 2 - th / 2;
  // Turn back: R(-θ)
  const cx = cos * dx + sin * dy + w / 2;
  const cy = -sin * dx + cos * dy + h / 2;
  const halfW = (turns % 2 === 0 ? square.right - square.left : square.bottom - square.top) / 2;
  const halfH = (turns % 2 === 0 ? square.bottom - square.top : square.right - square.left) / 2;
  return { left: cx - halfW, top: cy - halfH, right: cx + halfW, bottom: cy + halfH };
}

/** Decodes encoded picture bytes (first frame). */
export function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

function makeCanvas(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  return { canvas, ctx };
}

async function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('图片编码失败');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The cropped square of a photo, turned, as PNG bytes. */
export async function cropImage(bytes: Uint8Array, rect: CropRect, rotation: number): Promise<Uint8Array> {
  const bitmap = await decodeBitmap(bytes);
  try {
    const { transform: t, width, height } = cropTransform(rect, quarterTurns(rotation));
    const { canvas, ctx } = makeCanvas(width, height);
    ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
    ctx.drawImage(bitmap, 0, 0);
    return await canvasToPng(canvas);
  } finally {
    bitmap.close();
  }
}

/** The RGBA pixels of encoded picture bytes. */
export async function decodeRgba(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await decodeBitmap(bytes);
  try {
    const { ctx } = makeCanvas(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
}

/** Share of the pixels that are skeleton blue (red and green below 100, blue above 150). */
export function blueShare(image: RgbaImage): number | null {
  const pixels = Math.trunc(image.data.length / 4);
  if (pixels === 0) return null;
  let blue = 0;
  const d = image.data;
  for (let p = 0; p < pixels * 4; p += 4) {
    if (d[p] < 100 && d[p + 1] < 100 && d[p + 2] > 150) blue++;
  }
  return blue / pixels;
}

/** A print with more than 0.5 % skeleton-blue pixels is a skeleton image. */
export function isSkeletonShare(share: number | null): boolean {
  return share !== null && share > 0.005;
}

export interface MergeGeometry {
  /** The image box's size on the page (W x H). */
  boxWidth: number;
  boxHeight: number;
  /** The two points in the image box's own coordinates. */
  a: Point;
  b: Point;
}

/** Where the counting line goes in the picture's pixels, and how thick it is drawn there. */
export function mergeLayout(w: number, h: number, g: MergeGeometry): { a: Point; b: Point; lineWidth: number; dotRadius: number } {
  const ma = boxPointToPixel(g.a, w, h, g.boxWidth, g.boxHeight);
  const mb = boxPointToPixel(g.b, w, h, g.boxWidth, g.boxHeight);
  return { a: ma.pixel, b: mb.pixel, lineWidth: 2 * ma.sx, dotRadius: 3 * ma.sx };
}

/** The print with the counting line burnt in, at the print's own pixel size, as PNG bytes. */
export async function mergeImageWithLine(bytes: Uint8Array, g: MergeGeometry): Promise<{ png: Uint8Array; layout: ReturnType<typeof mergeLayout> }> {
  const bitmap = await decodeBitmap(bytes);
  try {
    const w = bitmap.width;
    const h = bitmap.height;
    const layout = mergeLayout(w, h, g);
    const { canvas, ctx } = makeCanvas(w, h);
    ctx.drawImage(bitmap, 0, 0);
    ctx.strokeStyle = MARK_RED_CSS;
    ctx.fillStyle = MARK_RED_CSS;
    ctx.lineWidth = layout.lineWidth;
    ctx.beginPath();
    ctx.moveTo(layout.a.x, layout.a.y);
    ctx.lineTo(layout.b.x, layout.b.y);
    ctx.stroke();
    for (const p of [layout.a, layout.b]) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, layout.dotRadius, 0, Math.PI * 2);
      ctx.fill();
    }
    return { png: await canvasToPng(canvas), layout };
  } finally {
    bitmap.close();
  }
}
