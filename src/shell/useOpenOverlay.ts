import { useEffect, useRef } from 'react';
import { usePageRoute, type BackHandler } from './navigator';
import { trackOverlay } from './overlays';

/**
 * For an overlay a page draws itself (a picker's popup shown by `visible`): while `open`, the back
 * button closes it through `close` and the page stays, the browser build gives it a history entry of
 * its own, and a forced sign-out closes it with the dialogs. Registered when it opens, so its back
 * handler comes before the page's own.
 */
export function useOpenOverlay(open: boolean, close: () => void): void {
  const route = usePageRoute();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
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
}
