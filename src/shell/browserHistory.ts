import type { NavigatorController } from './navigator';
import { openOverlayCount, watchOverlays } from './overlays';

// The browser build's back button: every page above the first is one history entry, and so is every
// open dialog or action sheet, so the browser's back does what the system back does (an open dialog
// closes first, then the page pops, and a page's own back handlers apply), on the first page as well;
// only on the first page with nothing open over it the browser does its default and leaves.

/** The part of `window` the link uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const KEY = 'morvaneDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** The open overlays, as the link counts them. */
export interface OverlaySource {
  count(): number;
  watch(watcher: () => void): () => void;
}

const appOverlays: OverlaySource = { count: openOverlayCount, watch: watchOverlays };

/**
 * Keeps the browser's history as deep as the navigator's stack plus the open overlays, and turns the
 * browser's back into the app's back press (`back`, the same press the system back makes). An overlay
 * closed by one of its own buttons takes its entry with it, so no entry is left over to go back to.
 * Answers the way to undo it.
 */
export function connectBrowserHistory(
  navigator: NavigatorController,
  back: () => Promise<unknown>,
  host: HistoryHost = window,
  overlays: OverlaySource = appOverlays,
): () => void {
  const { history } = host;
  // the entry the app was opened on is the first page's
  let depth = 0;
  history.replaceState({ ...(history.state as object | null), [KEY]: 0 }, '');
  /** The depth our own `history.go` is on its way to (its popstate is no press of the user's). */
  let travelling: number | null = null;
  let pressing = false;

  const wanted = (): number => Math.max(0, navigator.stack.length - 1) + overlays.count();

  const sync = (): void => {
    if (travelling !== null || pressing) return;
    const target = wanted();
    while (depth < target) {
      depth++;
      history.pushState({ [KEY]: depth }, '');
    }
    if (depth > target) {
      travelling = target;
      history.go(target - depth);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const landed = depthOf(event.state);
    if (landed === null) return;
    if (travelling !== null) {
      // the one popstate of our own history.go
      travelling = null;
      depth = landed;
      sync();
      return;
    }
    const pressed = landed < depth;
    depth = landed;
    if (!pressed || pressing) {
      sync();
      return;
    }
    pressing = true;
    void back().finally(() => {
      pressing = false;
      // a press the page or a dialog kept gets its entry back; a popped page or a closed dialog has
      // lost it already
      sync();
    });
  };

  const unsubscribe = navigator.subscribe(sync);
  const unwatch = overlays.watch(sync);
  host.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    unwatch();
    host.removeEventListener('popstate', onPopState);
  };
}
