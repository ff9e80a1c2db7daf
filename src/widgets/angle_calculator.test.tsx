/*
 * Drives the angle tool with pointer events on its rendered surface, then checks both what the
 * callback received and which SVG shapes were drawn. A helper performs one complete press in real
 * time, and the first test chains four of them, each building on the points left by the one
 * before. The second test fires its events itself, because the pointer has to move while it is
 * down.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AngleCalculator } from './angle_calculator';
import type { Point } from '../capture/geometry';

async function longPress(target: HTMLElement, x: number, y: number): Promise<void> {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
  await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
  fireEvent.pointerUp(window, { pointerId: 1 });
}

describe('the palm angle tool', () => {
  it('reports after every long press; three points give the angle at the second; a fourth starts over', async () => {
    const calls: { points: Point[]; angle: number | null }[] = [];
    render(<AngleCalculator onChanged={(points, angle) => calls.push({ points: [...points], angle })} />);
    const surface = screen.getByTestId('angle-calculator');
    await longPress(surface, 0, 0);
    await longPress(surface, 100, 0);
    await longPress(surface, 100, 100);
    expect(calls.map((c) => c.points.length)).toEqual([1, 2, 3]);
    expect(calls.slice(0, 2).map((c) => c.angle)).toEqual([null, null]);
    // From (100, 0) the legs run to (-100, 0) and (0, 100); their dot product is 0, hence 90
    // degrees.
    expect(calls[2].angle).toBeCloseTo(90, 9);
    expect(screen.getByTestId('angle-points').querySelectorAll('line')).toHaveLength(2);
    await longPress(surface, 30, 30);
    expect(calls[3]).toEqual({ points: [{ x: 30, y: 30 }], angle: null });
    expect(screen.getByTestId('angle-points').querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByTestId('angle-points').querySelectorAll('line')).toHaveLength(0);
  }, 10_000);

  it('a press that moves is no long press', async () => {
    const calls: unknown[] = [];
    render(<AngleCalculator onChanged={(points) => calls.push(points)} />);
    const surface = screen.getByTestId('angle-calculator');
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 10, clientY: 10 });
    // Moves 30 pixels, then waits as long as a full press, so the hold's length cannot explain the
    // missing call.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 40, clientY: 10 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 560)));
    expect(calls).toEqual([]);
  });
});
