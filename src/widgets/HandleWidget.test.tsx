import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANDLE_PERIOD_MS, HandleWidget } from './HandleWidget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const reports: [number, number][] = [];
  const view = render(<HandleWidget size={160} handleRadius={20} onChanged={(dx, dy) => reports.push([dx, dy])} />);
  const stick = view.getByTestId('joystick');
  stick.getBoundingClientRect = () => ({ left: 0, top: 0, right: 160, bottom: 160, width: 160, height: 160, x: 0, y: 0, toJSON: () => ({}) });
  stick.setPointerCapture = () => undefined;
  return { view, stick, reports };
}

describe('the joystick', () => {
  it('reports nothing while the knob rests at the centre', () => {
    const { reports } = mount();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(reports).toEqual([]);
  });

  it.each([
    { to: [110, 120], report: [30, 40] },
    { to: [160, 80], report: [60, 0] },
  ])('a drag to $to reports $report every 5 ms, and (0, 0) once at release', ({ to, report }) => {
    const { stick, reports } = mount();
    fireEvent.pointerDown(stick, { pointerId: 1, clientX: 80, clientY: 80 });
    fireEvent.pointerMove(stick, { pointerId: 1, clientX: to[0], clientY: to[1] });
    act(() => {
      vi.advanceTimersByTime(HANDLE_PERIOD_MS * 4);
    });
    expect(reports).toHaveLength(4);
    reports.forEach(([dx, dy]) => {
      expect(dx).toBeCloseTo(report[0], 9);
      expect(dy).toBeCloseTo(report[1], 9);
    });
    fireEvent.pointerUp(stick, { pointerId: 1 });
    expect(reports.at(-1)).toEqual([0, 0]);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(reports).toHaveLength(5);
  });

  it('a drag to the centre reports nothing; a cancelled drag returns the knob', () => {
    const { stick, reports } = mount();
    fireEvent.pointerDown(stick, { pointerId: 1 });
    fireEvent.pointerMove(stick, { pointerId: 1, clientX: 80, clientY: 80 });
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(reports).toEqual([]);
    fireEvent.pointerMove(stick, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerCancel(stick, { pointerId: 1 });
    expect(reports).toEqual([[0, 0]]);
  });

  it('stops its timer when it is removed', () => {
    const { view, stick, reports } = mount();
    fireEvent.pointerDown(stick, { pointerId: 1 });
    fireEvent.pointerMove(stick, { pointerId: 1, clientX: 150, clientY: 80 });
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
