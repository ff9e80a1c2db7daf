import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { usePageRoute, type BackHandler } from './navigator';
import { CLOSED_AFTER_MILLIS } from './overlayGone';
import { overlayLeaving, trackOverlay } from './overlays';

/**
 * For an overlay a page draws itself (a picker's popup shown by `visible`): while `open`, the back
 * button closes it through `close` and the page stays, the browser build gives it a history entry of
 * its own, and a forced sign-out closes it with the dialogs. Registered as it is drawn open, so its
 * back handler comes before the page's own.
 *
 * Answers the overlay's `key`. The toolkit's popup loses the end of its closing animation when the
 * close comes before its opening animation has drawn a frame (the close is then no move at all, and
 * the only end it reports is the opening's): the popup stays in the page, slid out of view. So once a
 * close has had the animation's time, the key changes and the closed overlay is drawn anew, hidden;
 * its next opening animates as the first did. An opening within that time keeps the overlay as it is.
 */
export function useOpenOverlay(open: boolean, close: () => void): string {
  const route = usePageRoute();
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  const [generation, setGeneration] = useState(0);

  // in the commit that draws it: a back press that comes before the page's effects have run closes it too
  useLayoutEffect(() => {
    if (!open) return;
    let done = false;
    const untrack = trackOverlay({ close: () => finish() });
    const onBack: BackHandler = () => {
      finish();
      return true;
    };
    // the overlay stops counting as open the moment it is closed, before the page redraws
    function finish(): void {
      if (done) return;
      release();
      latest.current();
    }
    function release(): void {
      done = true;
      untrack();
      if (!route) return;
      const index = route.backHandlers.indexOf(onBack);
      if (index >= 0) route.backHandlers.splice(index, 1);
    }
    route?.backHandlers.push(onBack);
    return () => {
      if (!done) release();
    };
  }, [open, route]);

  // from a close (by any of its ways) until the closed overlay is drawn anew
  const opened = useRef(false);
  useEffect(() => {
    if (open) {
      opened.current = true;
      return;
    }
    if (!opened.current) return;
    opened.current = false;
    const left = overlayLeaving();
    const timer = setTimeout(() => {
      flushSync(() => setGeneration((g) => g + 1));
      left();
    }, CLOSED_AFTER_MILLIS);
    return () => {
      clearTimeout(timer);
      left();
    };
  }, [open]);

  return `overlay-${generation}`;
}
