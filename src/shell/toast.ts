import { debugPrint } from '../platform/debug';
import { showSystemToast } from '../platform/device';

// The app's one toast: every short message of every page goes through `showToast`, so a new message
// replaces the one still shown instead of being drawn over it.

/** How long the short toast stays, in milliseconds (the native short toast's 2 s). */
export const SHORT_TOAST_MILLIS = 2000;

export interface ToastOptions {
  /** 'red' for the failures of the automatic ridge count; plain is white on black. */
  look?: 'plain' | 'red';
  /** Centred (the default) or near the bottom of the screen, where a snack bar sits. */
  position?: 'center' | 'bottom';
  /** Milliseconds on screen (the short toast's 2 s by default). */
  duration?: number;
}

/** The text a toast shows for a value: texts as they are, a missing value "null". */
export function toastText(message: unknown): string {
  if (message === undefined || message === null) return 'null';
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean' || typeof message === 'bigint')
    return String(message);
  if (message instanceof Error) return message.message;
  try {
    return JSON.stringify(message) ?? Object.prototype.toString.call(message);
  } catch {
    return Object.prototype.toString.call(message);
  }
}

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Removes the toast drawn in the page, if one is shown. */
export function clearToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

function drawToast(text: string, look: 'plain' | 'red', position: 'center' | 'bottom', duration: number): void {
  clearToast();
  if (typeof document === 'undefined') return;
  const element = document.createElement('div');
  element.className =
    'native-toast' + (look === 'red' ? ' native-toast--red' : '') + (position === 'bottom' ? ' native-toast--bottom' : '');
  element.setAttribute('role', 'alert');
  element.textContent = text;
  document.body.appendChild(element);
  const timer = setTimeout(() => {
    element.remove();
    if (shown?.element === element) shown = null;
  }, duration);
  shown = { element, timer };
}

/**
 * Shows a short message and returns at once. The plain centred short toast is the platform's own on
 * Android; every other toast is drawn in the page, white text on black (or red), and replaces the
 * one shown.
 */
export function showToast(message: unknown, options?: ToastOptions): void {
  if (options === undefined) toastChannel.show(message);
  else toastChannel.show(message, options);
}

/** The channel behind `showToast` (tests watch what it is asked to show). */
export const toastChannel = {
  show: drawMessage,
  clear: clearToast,
};

function drawMessage(message: unknown, options: ToastOptions = {}): void {
  const text = toastText(message);
  const look = options.look ?? 'plain';
  const position = options.position ?? 'center';
  const duration = options.duration ?? SHORT_TOAST_MILLIS;
  // the plain short toast is the system's own where the device has one
  if (look === 'plain' && position === 'center' && duration === SHORT_TOAST_MILLIS) {
    const shown = showSystemToast(text, (error) => {
      debugPrint('toast failed:', toastText(error));
      drawToast(text, look, position, duration);
    });
    if (shown) {
      clearToast();
      return;
    }
  }
  drawToast(text, look, position, duration);
}
