// The processing behind "processFingerprint", on decoded pictures: mode "1" the skeleton picture,
// modes "2" (skeleton picture) and "3" (raw print) the ridge count along the burnt-in counting line.
import { bytesToBase64, base64ToBytes } from '../imaging/base64';
import type { RgbaImage } from '../imaging/image';
import { decodePng, encodePng, encodeRgbaPng, isPng } from '../imaging/png';
import { SKELETON_PALETTE, skeletonOf } from './skeleton';
import { countOnPrint, countOnSkeleton, findCountingLine, markCrossings } from './ridgeCount';

/** The processor's answer, as its JSON text carries it. */
export interface ProcessAnswer {
  processed_b64: string;
  count: number;
  error: string;
}

export const PROCESS_MODES = ['1', '2', '3'] as const;

export const ERRORS = {
  badBase64: '图像数据不是有效的 Base64',
  undecodable: '无法解码图像',
  empty: '图像为空',
  noLine: '未找到计数线',
  badMode: (mode: string) => `不支持的处理模式: ${mode}`,
};

export function failure(error: string): ProcessAnswer {
  return { processed_b64: '', count: 0, error };
}

/** The answer as the JSON text the channel sends, keys in their fixed order. */
export function answerText(answer: ProcessAnswer): string {
  return JSON.stringify({ processed_b64: answer.processed_b64, count: answer.count, error: answer.error });
}

/**
 * The skeleton picture of a print: two-colour palette PNG, blue (0, 0, 255) lines on white (all white
 * when the picture shows no ridges).
 */
export function skeletonPng(image: RgbaImage): Uint8Array {
  const skeleton = skeletonOf(image);
  return encodePng({
    width: skeleton.width,
    height: skeleton.height,
    colorType: 3,
    palette: SKELETON_PALETTE,
    data: skeleton.data,
    bitDepth: 1,
    level: 3,
  });
}

/** Processes a decoded picture. Never throws: failures come back as the answer's error. */
export function processDecoded(image: RgbaImage, mode: string): ProcessAnswer {
  try {
    if (!(PROCESS_MODES as readonly string[]).includes(mode)) return failure(ERRORS.badMode(mode));
    if (image.width < 1 || image.height < 1) return failure(ERRORS.empty);
    if (mode === '1') return { processed_b64: bytesToBase64(skeletonPng(image)), count: 0, error: '' };
    const line = findCountingLine(image);
    if (!line) return failure(ERRORS.noLine);
    const crossings = mode === '2' ? countOnSkeleton(image, line) : countOnPrint(image, line);
    const marked = markCrossings(image, crossings, line.dotRadius);
    return { processed_b64: bytesToBase64(encodeRgbaPng(marked)), count: crossings.length, error: '' };
  } catch (e) {
    return failure(e instanceof Error ? e.message : String(e));
  }
}

/** Turns picture bytes into RGBA; the page and the worker use the browser's decoders. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage>;

/** Decodes with createImageBitmap and an OffscreenCanvas where they exist, else PNG only. */
export const decodeImage: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function') {
    try {
      return await decodeWithCanvas(bytes);
    } catch (e) {
      if (!isPng(bytes)) throw e;
    }
  }
  return decodePng(bytes);
};

async function decodeWithCanvas(bytes: Uint8Array): Promise<RgbaImage> {
  {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D context');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      bitmap.close();
    }
  }
}

/** The whole request: Base64 picture and mode in, answer out. Never throws. */
export async function processBase64(
  image: string,
  mode: string,
  decode: ImageDecoder = decodeImage,
): Promise<ProcessAnswer> {
  if (!(PROCESS_MODES as readonly string[]).includes(mode)) return failure(ERRORS.badMode(mode));
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(image);
  } catch {
    return failure(ERRORS.badBase64);
  }
  if (bytes.length === 0) return failure(ERRORS.empty);
  let decoded: RgbaImage;
  try {
    decoded = await decode(bytes);
  } catch {
    return failure(ERRORS.undecodable);
  }
  return processDecoded(decoded, mode);
}
