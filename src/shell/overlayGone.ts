import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

// Making sure a closed dialog or action sheet leaves the screen (React's part of the overlays, apart
// from their registry in overlays.ts, which the HTTP client reads without React). A popup a page
// draws itself gets the same time from useOpenOverlay.ts, which then draws it anew.

/** Longer than the toolkit's closing animation: by then a closed overlay has left the screen. */
export const CLOSED_AFTER_MILLIS = 600;

/** What the toolkit's imperative overlays answer when shown. */
interface ToolkitHandler {
  replace?: (element: ReactElement) => void;
}

function Gone(): null {
  return null;
}

/**
 * Makes sure a closed overlay leaves: the toolkit loses the end of its closing animation when the
 * close comes while it is still opening (its overlay then stays, unseen, over the page); `gone`
 * tells whether the toolkit has said it left. Past the animation's time a lost end is replaced by
 * nothing, drawn at once, so that `left` finds the overlay off the screen.
 */
export function ensureGone(handler: object, gone: () => boolean, left: () => void): void {
  setTimeout(() => {
    if (gone()) return;
    const { replace } = handler as ToolkitHandler;
    if (replace) flushSync(() => replace(createElement(Gone)));
    left();
  }, CLOSED_AFTER_MILLIS);
}
