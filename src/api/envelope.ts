/**
 * The answer envelope of every server call. `code` 0 is success; any other value is a refusal that
 * `msg` explains (already percent-decoded when it reaches a caller). The other keys are present only
 * on the calls that carry them.
 */
export interface ApiAnswer {
  code?: number;
  msg?: string | null;
  data?: unknown;
  rows?: unknown[];
  /** Top level of the password and card-secret sign-in answers. */
  token?: unknown;
  /** Top level of the report download parameters. */
  objectName?: unknown;
  /** The number 501 means the sign-in has expired. */
  res?: unknown;
  [key: string]: unknown;
}

/** A JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value)
  );
}

/** The text of a failure, as it goes after "Failed to <what>: ". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The failure of an `Api` call: "Failed to " + what + ": " + the failure's own text. */
export class ApiFailure extends Error {
  constructor(
    readonly what: string,
    readonly reason: unknown,
  ) {
    super(`Failed to ${what}: ${failureText(reason)}`);
    this.name = 'ApiFailure';
  }
}

/** An answer of status 200 to 299 whose body is no readable JSON. */
export class MalformedAnswerError extends Error {
  constructor(detail: string, options?: ErrorOptions) {
    super(`malformed answer (${detail})`, options);
    this.name = 'MalformedAnswerError';
  }
}
