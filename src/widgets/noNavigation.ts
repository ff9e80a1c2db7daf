import { useEffect, type RefObject } from 'react';

/** Nothing in shown text has a default a tap should run: links (whatever their kind) least of all. */
function stay(event: MouseEvent): void {
  event.preventDefault();
}

/**
 * Keeps taps inside `ref` (server HTML, a reply's Markdown) from navigating the app or opening a
 * window: a capture-phase listener cancels the default of every click, middle click and keyboard
 * activation inside it before anything below sees it.
 */
export function useNoNavigation(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    element.addEventListener('click', stay, true);
    element.addEventListener('auxclick', stay, true);
    return () => {
      element.removeEventListener('click', stay, true);
      element.removeEventListener('auxclick', stay, true);
    };
  }, [ref]);
}
