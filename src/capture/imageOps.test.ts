/*
 * Checks the arithmetic behind the picture operations without decoding or drawing a picture: the
 * transform of the square crop, the blue-pixel test for skeleton images and the placing of the
 * counting line. The crop cases send single source points through the transform and look where
 * they land, so a wrong turn direction or centre shows up as a wrong coordinate.
 */
import { describe, expect, it } from 'vitest';
import { applyAffine, blueShare, cropTransform, isSkeletonShare, mergeLayout, quarterTurns, sourceRectOfTurnedSquare } from './imageOps';

describe('the square crop', () => {
  // A 200 x 200 source; the chosen square is its top-left quadrant.
  const quadrant = { left: 0, top: 0, right: 100, bottom: 100 };

  it.each([0, 1, 2, 3])('turned %i quarter turns, the output is the chosen square', (turns) => {
    const { transform, width, height } = cropTransform(quadrant, turns);
    expect([width, height]).toEqual([100, 100]);
    const inside = [applyAffine(transform, { x: 1, y: 1 }), applyAffine(transform, { x: 99, y: 50 }), applyAffine(transform, { x: 50, y: 99 })];
    for (const p of inside) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(100);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(100);
    }
    // The opposite quadrant never reaches the output.
    const outside = applyAffine(transform, { x: 150, y: 150 });
    // After one turn, for example, (150, 150) lands at (-50, 150). One coordinate out of range is
    // enough to keep a point off the output.
    expect(outside.x < 0 || outside.x > 100 || outside.y < 0 || outside.y > 100).toBe(true);
  });

  it.each([
    { turns: 1, src: { x: 10, y: 20 }, out: { x: 80, y: 10 } },
    { turns: 2, src: { x: 10, y: 20 }, out: { x: 90, y: 80 } },
    { turns: 3, src: { x: 10, y: 20 }, out: { x: 20, y: 90 } },
  ])('a clockwise turn of $turns moves source ($src.x, $src.y) to ($out.x, $out.y)', ({ turns, src, out }) => {
    // One turn of this square works out as x' = 100 - y and y' = x, because y points down and the
    // turn is clockwise; (10, 20) becomes (80, 10).
    const p = applyAffine(cropTransform(quadrant, turns).transform, src);
    expect(p.x).toBeCloseTo(out.x, 9);
    expect(p.y).toBeCloseTo(out.y, 9);
  });

  it('truncates a fractional crop size', () => {
    const { width, height } = cropTransform({ left: 3.2, top: 4.1, right: 53.9, bottom: 54.8 }, 0);
    expect([width, height]).toEqual([50, 50]);
  });

  it('reads quarter turns from accumulated rotations', () => {
    let rotation = 0;
    for (let i = 0; i < 3; i++) rotation += Math.PI / 2;
    expect(quarterTurns(rotation)).toBe(3);
    // The remainder of -1 by 4 is -1 in JavaScript, so 4 is added before a second remainder: a
    // turn back counts as 3 turns forward.
    expect(quarterTurns(-Math.PI / 2)).toBe(3);
    expect(quarterTurns(4 * (Math.PI / 2))).toBe(0);
  });

  // For one turn, the square's centre (50, 50) is (-50, -100) from the shown picture's centre
  // (100, 150). Turned back that is (-100, 50), which from the source's centre (150, 100) gives
  // (50, 150).
  it('finds the source square under a square chosen on the turned picture', () => {
    // A 300 wide, 200 high source turned once clockwise is shown 200 x 300; its top-left 100 square
    // comes from the source's bottom-left corner.
    expect(sourceRectOfTurnedSquare({ left: 0, top: 0, right: 100, bottom: 100 }, 300, 200, 1)).toEqual({ left: 0, top: 100, right: 100, bottom: 200 });
    expect(sourceRectOfTurnedSquare({ left: 0, top: 0, right: 100, bottom: 100 }, 300, 200, 0)).toEqual({ left: 0, top: 0, right: 100, bottom: 100 });
  });
});

describe('the skeleton test', () => {
  const picture = (bluePixels: number, total = 1000) => {
    const data = new Uint8Array(total * 4).fill(255);
    for (let i = 0; i < bluePixels; i++) data.set([0, 0, 255, 255], i * 4);
    return { width: total, height: 1, data };
  };
  // The limit itself does not count: 5 in 1000 is exactly 0.005 and stays raw, 6 is above it. The
  // white filler fails the test on its red and green.
  it.each([
    { blue: 5, skeleton: false },
    { blue: 6, skeleton: true },
    { blue: 0, skeleton: false },
  ])('$blue blue pixels in 1000 -> skeleton $skeleton', ({ blue, skeleton }) => {
    expect(isSkeletonShare(blueShare(picture(blue)))).toBe(skeleton);
  });
  // Null keeps an empty picture from dividing 0 by 0.
  it('a picture without pixels counts as raw', () => {
    expect(blueShare({ width: 0, height: 0, data: new Uint8Array(0) })).toBeNull();
    expect(isSkeletonShare(null)).toBe(false);
  });
});

describe('the burnt-in counting line', () => {
  it('carries the points into picture pixels with widths of the horizontal factor', () => {
    // The picture is shown 400 x 200, 100 down, at 2.5 pixels per box unit. So b, on the shown
    // picture's top-left corner, becomes (0, 0), and the widths 2 and 3 become 5 and 7.5.
    const layout = mergeLayout(1000, 500, { boxWidth: 400, boxHeight: 400, a: { x: 200, y: 200 }, b: { x: 0, y: 100 } });
    expect(layout.a).toEqual({ x: 500, y: 250 });
    expect(layout.b).toEqual({ x: 0, y: 0 });
    expect(layout.lineWidth).toBe(5);
    expect(layout.dotRadius).toBe(7.5);
  });
});
