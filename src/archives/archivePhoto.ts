/*
 * Decodes picture bytes, draws them on a canvas and encodes the result again; a failed decode, a
 * missing context and a failed encoding each end in undefined.
 */
import { debugPrint } from '../platform/debug';

/** The picture turned by the given degrees (0 or 90, clockwise) as JPEG at quality 95; undefined when it cannot be decoded. */
export async function reencodeJpeg(bytes: Uint8Array, degrees: 0 | 90): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    debugPrint('picture not decodable', String(error));
    return undefined;
  }
  try {
    const turned = degrees === 90;
    const canvas = document.createElement('canvas');
    canvas.width = turned ? bitmap.height : bitmap.width;
    canvas.height = turned ? bitmap.width : bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    if (turned) {
      // The quarter turn sends (x, y) to (-y, x), left of the canvas, so the origin first moves
      // right by the canvas width: in a 400 by 300 picture the corner (0, 300) lands on (0, 0).
      context.translate(canvas.width, 0);
      context.rotate(Math.PI / 2);
    }
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    bitmap.close();
  }
}
