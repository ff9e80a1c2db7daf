import { describe, expect, it } from 'vitest';
import { checkSheetSize, layoutExportSheet, SheetTooLargeError } from './exportSheet';

const rows = (n: number, width: number, height: number) =>
  Array.from({ length: n }, () => ({ width, height }));

describe('layoutExportSheet', () => {
  it('without a title the first row starts at the top edge; rows stack with images left and labels 32 right', () => {
    const layout = layoutExportSheet(
      [
        { width: 100, height: 200 },
        { width: 300, height: 50 },
      ],
      [
        { width: 80, height: 140 },
        { width: 90, height: 140 },
      ],
      null,
    );
    expect(layout.headerHeight).toBe(0);
    expect(layout.title).toBeNull();
    expect(layout.rows[0]).toMatchObject({
      top: 0,
      height: 200,
      image: { x: 0, y: 0 },
      label: { x: 132, y: 30 },
    });
    expect(layout.rows[1]).toMatchObject({
      top: 200,
      height: 140,
      image: { x: 0, y: 245 },
      label: { x: 332, y: 200 },
    });
    expect([layout.width, layout.height]).toEqual([422, 340]);
  });

  it('a title adds its height + 40 and is centred; a wider title does not widen the sheet', () => {
    const layout = layoutExportSheet(rows(12, 100, 100), rows(12, 200, 144), { width: 1000, height: 115.5 });
    expect(layout.headerHeight).toBe(155.5);
    expect(layout.width).toBe(332);
    expect(layout.title).toMatchObject({ x: (332 - 1000) / 2, y: 20 });
    expect(layout.rows[0].top).toBe(155.5);
    expect(layout.height).toBe(Math.floor(155.5 + 12 * 144));
  });
});

describe('checkSheetSize', () => {
  it('passes a sheet of phone photos but refuses one beyond what a canvas can hold', () => {
    expect(() => checkSheetSize({ width: 2000, height: 12_000 })).not.toThrow();
    expect(() => checkSheetSize({ width: 4000, height: 16_000 })).toThrow(SheetTooLargeError);
    expect(() => checkSheetSize({ width: 500, height: 20_000 })).toThrow('图片过大');
  });
});
