// Closing the open overlays (dialogs, action sheets) from code that must not load the UI library
// itself, such as the HTTP client: each dialog and action sheet registers itself while it is open.
// Nothing here needs React (the HTTP client is part of the start-up's entry); making sure a closed
// overlay leaves the screen is in overlayGone.ts, beside the dialog and the action sheet.

/** An open overlay that can be closed from outside. */
export interface ClosableOverlay {
  close(): void;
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
