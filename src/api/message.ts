import { isJsonObject } from './envelope';
import { textOf } from './serverText';

/**
 * The text of an answer's message: none gives ""; a text holding "%" is percent-decoded as a URI
 * component (UTF-8, "+" stays "+"), and one that does not decode comes back unchanged.
 */
export function decodeMessage(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = textOf(value) ?? '';
  if (text === '' || !text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Replaces a present, non-null `msg` of a JSON object body by its decoded text; other bodies stay. */
export function normalizeResponseMessage(body: unknown): void {
  if (!isJsonObject(body)) return;
  if (body.msg === undefined || body.msg === null) return;
  body.msg = decodeMessage(body.msg);
}
