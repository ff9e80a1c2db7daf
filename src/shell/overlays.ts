// Closing the imperative overlays (dialogs, action sheets) from code that must not load the UI
// library itself, such as the HTTP client: the renderer set-up registers how dialogs close, and each
// action sheet registers itself while it is open.

/** An open overlay that can be closed from outside. */
export interface ClosableOverlay {
  close(): void;
}

let closer: () => void = () => undefined;
const openSheets = new Set<ClosableOverlay>();

/** Sets what `closeOverlays` does for the dialogs. */
export function setOverlayCloser(close: () => void): void {
  closer = close;
}

/**
 * Keeps an open action sheet so that `closeOverlays` closes it too; call the returned function once
 * it has closed.
 */
export function trackOverlay(overlay: ClosableOverlay): () => void {
  openSheets.add(overlay);
  return () => {
    openSheets.delete(overlay);
  };
}

/**
 * Closes every open dialog and action sheet (they are no routes, so a navigator reset leaves them
 * open, and an entry tapped on them would still act for the signed-out account).
 */
export function closeOverlays(): void {
  const sheets = [...openSheets];
  openSheets.clear();
  for (const sheet of sheets) sheet.close();
  closer();
}
