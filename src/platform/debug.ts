import { maskLine } from '../api/logMask';
import { config } from '../config';

function printable(part: unknown): unknown {
  if (typeof part === 'string') return maskLine(part);
  if (part instanceof Error) return maskLine(`${part.name}: ${part.message}`);
  if (typeof part === 'object' && part !== null) {
    try {
      return maskLine(JSON.stringify(part));
    } catch {
      return '<unprintable>';
    }
  }
  return part;
}

/**
 * Plain debug line, printed only in development builds. Never pass a password, token, card secret,
 * SMS code, or a child's personal data here; callers print ids and outcomes only. Whatever slips
 * through in the text itself (a phone number, a signed file address) is masked on the way out.
 */
export function debugPrint(...parts: unknown[]): void {
  if (!config.isDevelopment) return;
  console.log(...parts.map(printable));
}
