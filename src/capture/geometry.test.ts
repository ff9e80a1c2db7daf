import { describe, expect, it } from 'vitest';
import { angleAt, boxPointToPixel, clampKnob, containFit } from './geometry';
import { TransformationController, maxAxisScale, scaleMatrix, toScene } from './viewTransform';

describe('press-to-image mapping', () => {
  it.each([
    { w: 1000, h: 500, box: [400, 400], fit: { dw: 400, dh: 200, ox: 0, oy: 100 }, point: { x: 200, y: 200 }, pixel: { x: 500, y: 250 }, s: 2.5 },
    { w: 300, h: 600, box: [400, 400], fit: { dw: 200, dh: 400, ox: 100, oy: 0 }, point: { x: 100, y: 0 }, pixel: { x: 0, y: 0 }, s: 1.5 },
    { w: 400, h: 400, box: [400, 300], fit: { dw: 300, dh: 300, ox: 50, oy: 0 }, point: { x: 350, y: 300 }, pixel: { x: 400, y: 400 }, s: 4 / 3 },
  ])('a $w x $h picture in a $box box', ({ w, h, box, fit, point, pixel, s }) => {
    expect(containFit(w, h, box[0], box[1])).toEqual(fit);
    const mapped = boxPointToPixel(point, w, h, box[0], box[1]);
    expect(mapped.pixel.x).toBeCloseTo(pixel.x, 9);
    expect(mapped.pixel.y).toBeCloseTo(pixel.y, 9);
    expect(mapped.sx).toBeCloseTo(s, 9);
    expect(mapped.sy).toBeCloseTo(s, 9);
  });
});

describe('the view transform', () => {
  it.each([
    { name: 'from the identity, twice', start: 1, presses: [1.1, 1.1], scale: 1.21 },
    { name: 'in from scale 0.5 (not 1.1)', start: 0.5, presses: [1.1], scale: 0.55 },
    { name: 'out from scale 0.5, past the gesture limit', start: 0.5, presses: [0.9], scale: 0.45 },
    { name: 'in from 5, past the gesture limit', start: 5, presses: [1.1], scale: 5.5 },
  ])('zoom buttons $name', ({ start, presses, scale }) => {
    const controller = new TransformationController();
    controller.value = scaleMatrix(start);
    presses.forEach((k) => controller.zoomBy(k));
    expect(maxAxisScale(controller.value)).toBeCloseTo(scale, 12);
    expect(controller.value[0]).toBeCloseTo(scale, 12);
    expect(controller.value[12]).toBe(0);
    expect(controller.value[13]).toBe(0);
  });

  it('a zoom button drops the pan', () => {
    const controller = new TransformationController();
    controller.panBy(30, -20);
    controller.zoomBy(1.1);
    expect([controller.value[12], controller.value[13]]).toEqual([0, 0]);
  });

  it('a joystick report steps in the picture units, against the knob', () => {
    const controller = new TransformationController();
    controller.value = scaleMatrix(2);
    controller.nudge(60, -25);
    expect(controller.value[12]).toBeCloseTo(-2 * (60 / 25), 12);
    expect(controller.value[13]).toBeCloseTo(2, 12);
    controller.nudge(0, 0);
    expect(controller.value[12]).toBeCloseTo(-4.8, 12);
  });

  it('maps a view point back into content coordinates, whatever the zoom and pan', () => {
    const controller = new TransformationController();
    controller.zoomAbout({ x: 100, y: 50 }, 2);
    controller.panBy(10, 20);
    const view = { x: 130, y: 90 };
    const scene = toScene(controller.value, view);
    expect(scene.x).toBeCloseTo((130 - 10 - (100 - 200)) / 2, 9);
    expect(scene.y).toBeCloseTo((90 - 20 - (50 - 100)) / 2, 9);
  });

  it('keeps pinch zoom inside 0.5 to 5', () => {
    const controller = new TransformationController();
    controller.zoomAbout({ x: 0, y: 0 }, 100);
    expect(maxAxisScale(controller.value)).toBeCloseTo(5, 12);
    controller.zoomAbout({ x: 0, y: 0 }, 0.0001);
    expect(maxAxisScale(controller.value)).toBeCloseTo(0.5, 12);
  });
});

describe('the joystick knob', () => {
  it.each([
    { drag: { x: 80, y: 80 }, knob: { x: 0, y: 0 } },
    { drag: { x: 110, y: 120 }, knob: { x: 30, y: 40 } },
    { drag: { x: 160, y: 80 }, knob: { x: 60, y: 0 } },
    { drag: { x: 0, y: 0 }, knob: { x: -42.4264, y: -42.4264 } },
  ])('a drag to ($drag.x, $drag.y)', ({ drag, knob }) => {
    const offset = clampKnob(drag, 160, 20);
    expect(offset.x).toBeCloseTo(knob.x, 3);
    expect(offset.y).toBeCloseTo(knob.y, 3);
  });
});

describe('the palm angle', () => {
  it.each([
    { points: [[0, 0], [100, 0], [100, 100]], angle: 90 },
    { points: [[0, 0], [100, 0], [200, 0]], angle: 180 },
    { points: [[0, 0], [100, 0], [0, 0]], angle: 0 },
    { points: [[0, 0], [0, 0], [100, 0]], angle: null },
    { points: [[5, 5], [7, 9], [7, 9]], angle: null },
    // Collinear on one side: rounding puts the cosine just above 1.
    { points: [[0.1, 0.2], [0.7, 1.4], [0.3, 0.6]], angle: 0 },
  ])('$points gives $angle', ({ points, angle }) => {
    const [p0, p1, p2] = points.map(([x, y]) => ({ x, y }));
    const result = angleAt(p0, p1, p2);
    if (angle === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(angle, 6);
  });

  it('never answers NaN on collinear points', () => {
    for (let i = 1; i < 200; i++) {
      const t = i / 37;
      const result = angleAt({ x: 0, y: 0 }, { x: 3 * t, y: 7 * t }, { x: 0.3 * t, y: 0.7 * t });
      expect(result === null || Number.isFinite(result)).toBe(true);
    }
  });
});
