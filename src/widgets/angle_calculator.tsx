import { useRef, useState, type ReactElement } from 'react';
import { angleAt, type Point } from '../capture/geometry';
import { MARK_RED_CSS } from '../capture/imageOps';
import { useLongPress } from '../capture/longPress';

export interface AngleCalculatorProps {
  /** Called after every long press with the points and, when there are three, the angle at the second. */
  onChanged: (points: Point[], angle: number | null) => void;
}

/** The angle in degrees at the second point; null when two points coincide. */
export function calculateAngle(p0: Point, p1: Point, p2: Point): number | null {
  return angleAt(p0, p1, p2);
}

/** The placed points and the two legs of the measured angle. */
export function PointsPainter({ points }: { points: Point[] }): ReactElement {
  return (
    <svg className="stack-overlay" data-testid="angle-points">
      {points.length >= 2 && <line x1={points[0].x} y1={points[0].y} x2={points[1].x} y2={points[1].y} stroke={MARK_RED_CSS} strokeWidth={2} />}
      {points.length === 3 && <line x1={points[1].x} y1={points[1].y} x2={points[2].x} y2={points[2].y} stroke={MARK_RED_CSS} strokeWidth={2} />}
      {points.map((p, i) => (
        <circle key={i} cx={p.x} cy={p.y} r={3} fill={MARK_RED_CSS} />
      ))}
    </svg>
  );
}

/**
 * The palm angle tool: three long presses place three points; the angle is the one at the second
 * point. A fourth press starts a new measurement.
 */
export function AngleCalculator({ onChanged }: AngleCalculatorProps): ReactElement {
  const [points, setPoints] = useState<Point[]>([]);
  const pointsRef = useRef<Point[]>([]);
  const surface = useRef<HTMLDivElement>(null);

  useLongPress(surface, (clientX, clientY) => {
    const element = surface.current;
    if (!element) return;
    // The tool's own coordinates: undo the zoom and pan of the view it lies in.
    const rect = element.getBoundingClientRect();
    const scale = element.offsetWidth > 0 ? rect.width / element.offsetWidth : 1;
    const point = { x: (clientX - rect.left) / scale, y: (clientY - rect.top) / scale };
    const next = pointsRef.current.length === 3 ? [point] : [...pointsRef.current, point];
    pointsRef.current = next;
    setPoints(next);
    onChanged(next, next.length === 3 ? calculateAngle(next[0], next[1], next[2]) : null);
  });

  return (
    <div ref={surface} className="stack-overlay" data-testid="angle-calculator" style={{ pointerEvents: 'auto', background: 'transparent' }}>
      <PointsPainter points={points} />
    </div>
  );
}
