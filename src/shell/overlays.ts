import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

// Closing the open overlays (dialogs, action sheets) from code that must not load the UI library
// itself, such as the HTTP client: each dialog and action sheet registers itself while it is open.

/** An open overlay that can be closed from outside. */
export interface ClosableOverlay {
  close(): void;
}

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

const open = new Set<ClosableOverlay>();
const watchers = new Set<() => void>();

function changed(): void {
  watchers.forEach((watcher) => watcher());
}

/** How many overlays are open (closing ones no longer count). */
export function openOverlayCount(): number {
  return open.size;
}

/** Calls `watcher` whenever an overlay opens or starts closing; answers the way to stop. */
export function watchOverlays(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

let leaving = 0;
let waiting: (() => void)[] = [];

/** Counts a closing overlay until it has left the screen: call the returned function then (once is enough). */
export function overlayLeaving(): () => void {
  leaving++;
  let left = false;
  return () => {
    if (left) return;
    left = true;
    leaving--;
    if (leaving > 0) return;
    const waiters = waiting;
    waiting = [];
    waiters.forEach((resume) => resume());
  };
}

/** Settles once every overlay closed so far has left the screen. */
export function overlaysLeft(): Promise<void> {
  return leaving === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

/** Keeps an open overlay so that `closeOverlays` closes it; call the returned function as it closes. */
export function trackOverlay(overlay: ClosableOverlay): () => void {
  open.add(overlay);
  changed();
  return () => {
    if (open.delete(overlay)) changed();
  };
}

/**
 * Closes every open dialog and action sheet (they are no routes, so a navigator reset leaves them
 * open, and an entry tapped on them would still act for the signed-out account).
 */
export function closeOverlays(): void {
  const overlays = [...open];
  open.clear();
  if (overlays.length > 0) changed();
  for (const overlay of overlays) overlay.close();
}
