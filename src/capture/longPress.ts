import { useEffect, useRef, type RefObject } from 'react';

/** How long a press must be held, and how far it may wander, to count as a long press. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP = 8;

/**
 * Calls `onLongPressStart` with the client position when a single pointer is held still on the
 * element for `LONG_PRESS_MS`. A move beyond the slop, a release or a second pointer cancels it.
 */
export function useLongPress(target: RefObject<HTMLElement | null>, onLongPressStart: (clientX: number, clientY: number) => void): void {
  const latest = useRef(onLongPressStart);
  useEffect(() => {
    latest.current = onLongPressStart;
  });
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pointers = 0;
    let start: { id: number; x: number; y: number } | null = null;
    const cancel = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      start = null;
    };
    const onMove = (e: PointerEvent): void => {
      if (!start || e.pointerId !== start.id) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP) cancel();
    };
    const onEnd = (e: PointerEvent): void => {
      pointers = Math.max(0, pointers - 1);
      if (start && e.pointerId === start.id) cancel();
      if (pointers === 0) {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
      }
    };
    const onDown = (e: PointerEvent): void => {
      pointers++;
      if (pointers === 1) {
        window.addEventListener('pointermove', onMove);
        window.addEventListener('pointerup', onEnd);
        window.addEventListener('pointercancel', onEnd);
      }
      if (pointers > 1) {
        cancel();
        return;
      }
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      const { x, y } = start;
      timer = setTimeout(() => {
        timer = undefined;
        start = null;
        latest.current(x, y);
      }, LONG_PRESS_MS);
    };
    const onContextMenu = (e: Event): void => e.preventDefault();
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('contextmenu', onContextMenu);
    return () => {
      cancel();
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [target]);
}
