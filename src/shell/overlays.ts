// Closing the open overlays (dialogs, action sheets) from code that must not load the UI library
// itself, such as the HTTP client: each dialog and action sheet registers itself while it is open.

/** An open overlay that can be closed from outside. */
export interface ClosableOverlay {
  close(): void;
}

/** Longer than the toolkit's closing animation: an overlay closed before it had opened has none. */
export const CLOSED_AFTER_MILLIS = 600;

const open = new Set<ClosableOverlay>();

/** Keeps an open overlay so that `closeOverlays` closes it; call the returned function once it has closed. */
export function trackOverlay(overlay: ClosableOverlay): () => void {
  open.add(overlay);
  return () => {
    open.delete(overlay);
  };
}

/**
 * Closes every open dialog and action sheet (they are no routes, so a navigator reset leaves them
 * open, and an entry tapped on them would still act for the signed-out account).
 */
export function closeOverlays(): void {
  const overlays = [...open];
  open.clear();
  for (const overlay of overlays) overlay.close();
}
