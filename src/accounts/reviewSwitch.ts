import { useSyncExternalStore } from 'react';
import { session } from '../api/session';

const listeners = new Set<() => void>();

/**
 * Sets the review switch of the sign-in state and redraws the pages that show review-mode entries
 * (the switch answer may arrive after the sign-in page is already on screen).
 */
export function setReviewSwitch(value: string): void {
  session.reviewSwitch = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current review switch; the calling view redraws when the splash page's answer sets it. */
export function useReviewSwitch(): string {
  return useSyncExternalStore(subscribe, () => session.reviewSwitch);
}
