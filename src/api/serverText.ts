// A value of a server answer as text, the one way every page reads it.

/**
 * The text of a present server value: a text as it is, a number or flag as its decimal text, a list
 * or object as its JSON; undefined when the value is absent or null. Callers say what a missing value
 * shows (`?? ''`, `?? '0'`, ...).
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}

/** The text form as the lists and records print it: `textOf`, with "null" for a missing value. */
export function textForm(value: unknown): string {
  return textOf(value) ?? 'null';
}
