// Closing the imperative overlays (dialogs) from code that must not load the UI library itself, such
// as the HTTP client: the renderer set-up registers how.

let closer: () => void = () => undefined;

/** Sets what `closeOverlays` does. */
export function setOverlayCloser(close: () => void): void {
  closer = close;
}

/** Closes every open dialog (they are no routes, so a navigator reset leaves them open). */
export function closeOverlays(): void {
  closer();
}
