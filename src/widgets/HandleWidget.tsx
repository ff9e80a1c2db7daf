import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { clampKnob, type Point } from '../capture/geometry';
import { debugPrint } from '../platform/debug';

export interface HandleWidgetProps {
  /** Side of the joystick's square. */
  size: number;
  /** The knob's radius; the knob's offset is held to size / 2 - handleRadius. */
  handleRadius: number;
  /** The knob's offset from the centre: every 5 ms while deflected, and (0, 0) once at release. */
  onChanged: (dx: number, dy: number) => void;
}

/** Report period of the joystick. */
export const HANDLE_PERIOD_MS = 5;

const GREEN = '76, 175, 80';
const KNOB_RADIUS = 20;

/** The knob and its stick, over the base circle. */
function HandlePainter({ size, offset }: { size: number; offset: Point }): ReactElement {
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ overflow: 'hidden', display: 'block' }}>
      <circle cx={c} cy={c} r={Math.max(0, size / 2 - KNOB_RADIUS)} fill={`rgba(${GREEN}, ${100 / 255})`} />
      <circle cx={c + offset.x} cy={c + offset.y} r={KNOB_RADIUS} fill={`rgba(${GREEN}, ${150 / 255})`} data-testid="joystick-knob" />
      <line x1={c} y1={c} x2={c + offset.x} y2={c + offset.y} stroke={`rgb(${GREEN})`} strokeWidth={1} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/**
 * The on-screen stick that pans the analysis editor's picture: while the knob is away from the centre
 * it reports the knob's offset every 5 ms; releasing it returns the knob and reports (0, 0) once.
 */
export function HandleWidget({ size, handleRadius, onChanged }: HandleWidgetProps): ReactElement {
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const offsetRef = useRef<Point>({ x: 0, y: 0 });
  const onChangedRef = useRef(onChanged);
  const dragging = useRef<number | null>(null);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  useEffect(() => {
    const timer = setInterval(() => {
      debugPrint('123123');
      const { x, y } = offsetRef.current;
      if (x === 0 && y === 0) return;
      onChangedRef.current(x, y);
    }, HANDLE_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  const parser = (local: Point): void => {
    const next = clampKnob(local, size, handleRadius);
    offsetRef.current = next;
    setOffset(next);
  };

  const reset = (): void => {
    offsetRef.current = { x: 0, y: 0 };
    setOffset({ x: 0, y: 0 });
    onChangedRef.current(0, 0);
  };

  const localOf = (e: ReactPointerEvent<HTMLDivElement>): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <div
      className="handle-widget"
      data-testid="joystick"
      style={{ width: size, height: size }}
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = e.pointerId;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (dragging.current !== e.pointerId) return;
        parser(localOf(e));
      }}
      onPointerUp={(e) => {
        if (dragging.current !== e.pointerId) return;
        dragging.current = null;
        reset();
      }}
      onPointerCancel={(e) => {
        if (dragging.current !== e.pointerId) return;
        dragging.current = null;
        reset();
      }}
    >
      <HandlePainter size={size} offset={offset} />
    </div>
  );
}
