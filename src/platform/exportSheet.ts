/**
 * The export sheet of an archive: the twelve print images one under the other, each with its label
 * to the right, and an optional title on top. The layout is a pure function of the measured sizes;
 * `renderExportSheet` draws it on a canvas.
 */

export interface Size {
  width: number;
  height: number;
}

export interface SheetRow {
  /** Top of the row on the sheet. */
  top: number;
  height: number;
  image: { x: number; y: number; width: number; height: number };
  label: { x: number; y: number; width: number; height: number };
}

export interface SheetLayout {
  width: number;
  height: number;
  headerHeight: number;
  /** Where the title goes (its top-left corner), or null without a title. */
  title: { x: number; y: number; width: number; height: number } | null;
  rows: SheetRow[];
}

/** Gap between an image and its label. */
export const LABEL_GAP = 32;
/** Font sizes of the title and of the labels. */
export const TITLE_FONT_SIZE = 96;
export const LABEL_FONT_SIZE = 120;
/** The largest sheet that is drawn: bigger ones fail with a clear message instead of a crash. */
export const MAX_SHEET_SIDE = 16_384;
export const MAX_SHEET_AREA = 40_000_000;

/** A sheet that would be larger than a canvas can safely hold. */
export class SheetTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`图片过大，无法合成（${width} x ${height}）`);
    this.name = 'SheetTooLargeError';
  }
}

/**
 * Lays the sheet out: header = title height + 40 (0 without a title); row height = the larger of
 * image and label height; the sheet is as wide as the widest row (the title does not widen it, a
 * wider title is cut at both sides) and as high as the header plus the rows, cut to whole pixels.
 * Images sit at the left edge and labels 32 right of their image, both centred in their row.
 */
export function layoutExportSheet(
  images: readonly Size[],
  labels: readonly Size[],
  title: Size | null,
): SheetLayout {
  const headerHeight = title === null ? 0 : title.height + 40;
  const rows: SheetRow[] = [];
  let top = headerHeight;
  let widest = 0;
  images.forEach((image, index) => {
    const label = labels[index];
    const height = Math.max(image.height, label.height);
    widest = Math.max(widest, image.width + LABEL_GAP + label.width);
    rows.push({
      top,
      height,
      image: { x: 0, y: top + (height - image.height) / 2, width: image.width, height: image.height },
      label: {
        x: image.width + LABEL_GAP,
        y: top + (height - label.height) / 2,
        width: label.width,
        height: label.height,
      },
    });
    top += height;
  });
  const width = Math.floor(widest);
  return {
    width,
    height: Math.floor(top),
    headerHeight,
    title:
      title === null
        ? null
        : { x: (width - title.width) / 2, y: 20, width: title.width, height: title.height },
    rows,
  };
}

/** Refuses a sheet that a phone's canvas cannot hold. */
export function checkSheetSize(layout: Pick<SheetLayout, 'width' | 'height'>): void {
  const { width, height } = layout;
  if (width <= 0 || height <= 0) throw new Error('图片尺寸无效');
  if (width > MAX_SHEET_SIDE || height > MAX_SHEET_SIDE || width * height > MAX_SHEET_AREA) {
    throw new SheetTooLargeError(width, height);
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): { context: Canvas2D; toPng: () => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法创建画布');
    return { context, toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法创建画布');
  return {
    context,
    toPng: () =>
      new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))), 'image/png');
      }),
  };
}

const textFont = (size: number): string => `bold ${size}px sans-serif`;

function measureText(context: Canvas2D, text: string, size: number): Size {
  context.font = textFont(size);
  const metrics = context.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const height =
    Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0
      ? ascent + descent
      : size * 1.2;
  return { width: metrics.width, height };
}

/** Draws the sheet of decoded images with their labels and encodes it as PNG bytes. */
export async function renderExportSheet(
  images: readonly ImageBitmap[],
  labels: readonly string[],
  title: string,
): Promise<Uint8Array> {
  const probe = makeCanvas(1, 1).context;
  const labelSizes = labels.map((label) => measureText(probe, label, LABEL_FONT_SIZE));
  const titleSize = title === '' ? null : measureText(probe, title, TITLE_FONT_SIZE);
  const layout = layoutExportSheet(
    images.map((image) => ({ width: image.width, height: image.height })),
    labelSizes,
    titleSize,
  );
  checkSheetSize(layout);
  const { context, toPng } = makeCanvas(layout.width, layout.height);
  context.fillStyle = 'red';
  context.textAlign = 'left';
  context.textBaseline = 'top';
  if (layout.title) {
    context.font = textFont(TITLE_FONT_SIZE);
    context.fillText(title, layout.title.x, layout.title.y);
  }
  context.font = textFont(LABEL_FONT_SIZE);
  layout.rows.forEach((row, index) => {
    context.drawImage(images[index], row.image.x, row.image.y);
    context.fillText(labels[index], row.label.x, row.label.y);
  });
  const blob = await toPng();
  return new Uint8Array(await blob.arrayBuffer());
}
