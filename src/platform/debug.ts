import { config } from '../config';

/**
 * Plain debug line, printed only in development builds. Never pass a password, token, card secret,
 * SMS code, or a child's personal data here; callers print ids and outcomes only.
 */
export function debugPrint(...parts: unknown[]): void {
  if (!config.isDevelopment) return;
  console.log(...parts);
}
