import { CapacitorException } from '@capacitor/core';

/**
 * A failure that a native plugin (or its web stand-in) reported through the bridge, as opposed to a
 * fault in the app's own code: a `CapacitorException`, or an error object that carries the bridge's
 * `code`.
 */
export interface PlatformFailure {
  code: string | undefined;
  /** The failure's message; undefined when it came without one. */
  message: string | undefined;
}

export function asPlatformFailure(e: unknown): PlatformFailure | null {
  if (e instanceof CapacitorException) {
    return { code: String(e.code), message: e.message === '' ? undefined : e.message };
  }
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') {
    const message = (e as { message?: unknown }).message;
    return {
      code: (e as { code: string }).code,
      message: typeof message === 'string' && message !== '' ? message : undefined,
    };
  }
  return null;
}

/** The text of any failure, for debug lines and error fields ("Error: ..."). */
export function failureText(e: unknown): string {
  return String(e);
}
