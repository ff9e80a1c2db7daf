import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

/** The text under the spinner when the caller gives none. */
export const DEFAULT_LOADING_MESSAGE = 'loading...';

export interface LoadingOptions {
  /** A tap on the dimmed screen dismisses the indicator (off: the indicator is modal). */
  dismissOnTap?: boolean;
}

interface LoadingState {
  message: string;
  dismissOnTap: boolean;
}

let current: LoadingState | null = null;
const listeners = new Set<() => void>();

function commit(next: LoadingState | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * The modal loading indicator of the overlay host. One indicator at a time: showing it again
 * replaces the message; `dismiss` hides it whoever showed it.
 */
export const Loading = {
  show(message?: string | null, options: LoadingOptions = {}): void {
    commit({
      message:
        message === undefined || message === null || message === '' ? DEFAULT_LOADING_MESSAGE : message,
      dismissOnTap: options.dismissOnTap ?? false,
    });
  },
  dismiss(): void {
    if (current !== null) commit(null);
  },
  get isShown(): boolean {
    return current !== null;
  },
  /** The message shown, or null while the indicator is hidden. */
  get message(): string | null {
    return current?.message ?? null;
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const getSnapshot = (): LoadingState | null => current;

export interface CustomLoadingWidgetProps {
  /** The text under the spinner; "loading..." when none is given. */
  message?: string;
}

/** The loading indicator's look: a white spinner and the message in white on a small black box. */
export function CustomLoadingWidget({ message }: CustomLoadingWidgetProps): ReactElement {
  const text = message === undefined || message === '' ? DEFAULT_LOADING_MESSAGE : message;
  return buildBg([
    <span key="spinner" className="custom-loading__spinner" aria-hidden="true" />,
    <span key="message" className="custom-loading__message">
      {text}
    </span>,
  ]);
}

/** The dark box with its views in a column. */
function buildBg(children: ReactNode[]): ReactElement {
  return (
    <div className="custom-loading" role="status" aria-live="polite">
      {children}
    </div>
  );
}

/** Renders the indicator over everything while it is shown; the mask swallows taps. */
export function LoadingHost(): ReactElement | null {
  const state = useSyncExternalStore(Loading.subscribe, getSnapshot, getSnapshot);
  if (state === null) return null;
  return (
    <div
      className="loading-mask"
      data-testid="loading-mask"
      onClick={state.dismissOnTap ? () => Loading.dismiss() : undefined}
    >
      <CustomLoadingWidget message={state.message} />
    </div>
  );
}
