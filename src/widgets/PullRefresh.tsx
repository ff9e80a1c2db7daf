import { useConfig } from 'antd-mobile/es/components/config-provider';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './PullRefresh.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullRefreshProps {
  onRefresh: () => Promise<void>;
  /** Height the header holds while the refresh runs. */
  headHeight: number;
  /** How far the header must be pulled open before a release refreshes. */
  threshold: number;
  /** What the header says once the refresh has ended; the locale's own text when not given. */
  completeText?: string;
  children?: ReactNode;
}

/** How long the header takes to open to its height or to close. */
export const PULL_SETTLE_MS = 300;
/** How long the header shows its end text before it closes. */
const COMPLETE_DELAY_MS = 500;
/** The header trails the finger by this much while it is dragged. */
const DRAG_FOLLOW_MS = 80;

/** The header opens as far as the finger, with growing resistance up to five header heights. */
export function pullHeight(distance: number, headHeight: number): number {
  if (distance <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (distance * dimension * constant) / (dimension + constant * distance);
}

/** True when the element and every box that scrolls it, up to the page, are at their top. */
function atTop(target: EventTarget | null): boolean {
  let node: Node | null = target instanceof Node ? target : null;
  while (node && node instanceof Element && node !== document.body) {
    const { overflowY } = window.getComputedStyle(node);
    const scrolls = (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') && node.scrollHeight > node.clientHeight;
    if (scrolls && node.scrollTop > 0) return false;
    node = node.parentNode;
  }
  return window.scrollY <= 0;
}

type Phase = 'idle' | 'refreshing' | 'complete' | 'closing';

interface Drag {
  x: number;
  y: number;
  axis: 'x' | 'y' | undefined;
  pulling: boolean;
  /** The pointer of a mouse or pen drag; a touch drag has none. */
  pointerId: number | undefined;
}

/**
 * Pull-to-refresh on plain touch and pointer events: a vertical drag down from a list at its top opens
 * the header (touch on a phone, mouse or pen in a browser); released past the threshold it holds the
 * header open while `onRefresh` runs, shows the end text and closes; a shorter pull closes at once.
 * The header moves with a CSS height transition. Drags are ignored from the release until the header
 * has closed again.
 */
export function PullRefresh({ onRefresh, headHeight, threshold, completeText, children }: PullRefreshProps): ReactElement {
  const { locale } = useConfig();
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = root.current;
    const headEl = head.current;
    if (!el || !headEl) return;
    let phase: Phase = 'idle';
    let shown: PullStatus = 'pulling';
    let drag: Drag | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;

    const show = (next: PullStatus): void => {
      if (shown === next || !alive) return;
      shown = next;
      setStatus(next);
    };
    const moveHead = (height: number, ms: number): void => {
      headEl.style.transition = ms > 0 ? `height ${ms}ms ease-out` : 'none';
      headEl.style.height = `${height}px`;
    };
    const closed = (): void => {
      clearTimeout(timer);
      phase = 'idle';
      show('pulling');
    };
    const close = (): void => {
      phase = 'closing';
      moveHead(0, PULL_SETTLE_MS);
      clearTimeout(timer);
      // the transition's end closes it; the timer covers a header that never drew (a hidden page)
      timer = setTimeout(closed, PULL_SETTLE_MS + 100);
    };
    const refresh = async (): Promise<void> => {
      phase = 'refreshing';
      moveHead(headHeight, PULL_SETTLE_MS);
      show('refreshing');
      try {
        await refreshRef.current();
      } catch {
        close();
        return;
      }
      if (!alive) return;
      phase = 'complete';
      show('complete');
      timer = setTimeout(close, COMPLETE_DELAY_MS);
    };

    const start = (x: number, y: number, pointerId: number | undefined): boolean => {
      // a header that has finished closing takes a new pull even before its transition event comes
      if (phase === 'closing' && window.getComputedStyle(headEl).height === '0px') closed();
      if (phase !== 'idle') return false;
      drag = { x, y, axis: undefined, pulling: false, pointerId };
      return true;
    };
    const move = (x: number, y: number, event: Event): void => {
      if (!drag) return;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (!drag.axis) {
        // the first clear direction decides the drag: a sideways drag never pulls
        if (Math.abs(dy) > Math.abs(dx)) drag.axis = 'y';
        else if (Math.abs(dx) > Math.abs(dy)) drag.axis = 'x';
        else return;
        if (drag.axis === 'y' && Math.ceil(dy) > 0 && atTop(event.target)) drag.pulling = true;
      }
      if (!drag.pulling) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      const height = pullHeight(Math.ceil(dy), headHeight);
      moveHead(height, DRAG_FOLLOW_MS);
      show(height > threshold ? 'canRelease' : 'pulling');
    };
    const end = (): void => {
      if (!drag) return;
      const pulled = drag.pulling;
      drag = null;
      if (!pulled) return;
      if (shown === 'canRelease') void refresh();
      else moveHead(0, PULL_SETTLE_MS);
    };

    const touchSupported = 'ontouchstart' in window;
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientX, touch.clientY, undefined);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (drag && drag.pointerId === undefined && touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = (): void => {
      if (drag && drag.pointerId === undefined) end();
    };
    const onPointerDown = (event: PointerEvent): void => {
      // a finger drives the touch events where the browser has them
      if ((event.pointerType === 'touch' && touchSupported) || event.button !== 0) return;
      if (!start(event.clientX, event.clientY, event.pointerId)) return;
      if (event.target instanceof Element) {
        try {
          event.target.setPointerCapture(event.pointerId);
        } catch {
          // a pointer already gone cannot be captured; its up event still ends the drag
        }
      }
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (drag && drag.pointerId === event.pointerId) move(event.clientX, event.clientY, event);
    };
    const onPointerEnd = (event: PointerEvent): void => {
      if (drag && drag.pointerId === event.pointerId) end();
    };
    const onTransitionEnd = (event: TransitionEvent): void => {
      if (event.target === headEl && phase === 'closing') closed();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    headEl.addEventListener('transitionend', onTransitionEnd);
    return () => {
      alive = false;
      clearTimeout(timer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      headEl.removeEventListener('transitionend', onTransitionEnd);
    };
  }, [headHeight, threshold]);

  const text =
    status === 'pulling'
      ? locale.PullToRefresh.pulling
      : status === 'canRelease'
        ? locale.PullToRefresh.canRelease
        : status === 'refreshing'
          ? `${locale.common.loading}...`
          : (completeText ?? locale.PullToRefresh.complete);

  return (
    <div ref={root} className="adm-pull-to-refresh">
      <div ref={head} className="adm-pull-to-refresh-head">
        <div className="adm-pull-to-refresh-head-content" style={{ height: headHeight }}>
          {text}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}
