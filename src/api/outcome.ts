import { AxiosError } from 'axios';
import { ApiFailure, isJsonObject, MalformedAnswerError } from './envelope';
import { SIGNED_OUT } from './httpClient';
import { decodeMessage } from './message';

/** The failure underneath the "Failed to ..." wrappers of the `Api` calls. */
function reasonOf(error: unknown): unknown {
  let reason = error;
  while (reason instanceof ApiFailure) reason = reason.reason;
  return reason;
}

/** The request ended because its answer said that the sign-in has expired (the login page is up). */
export function endedBySignOut(error: unknown): boolean {
  const reason = reasonOf(error);
  return reason instanceof AxiosError && reason.code === SIGNED_OUT;
}

/**
 * The request went out and no readable answer came back (a time-out, a dropped connection, a body
 * cut short): whether the server did what was asked is not known. A refusal with an HTTP status, a
 * forced sign-out, a request cancelled on purpose and a failure before sending are not.
 */
export function answerLost(error: unknown): boolean {
  const reason = reasonOf(error);
  if (reason instanceof MalformedAnswerError) return true;
  if (!(reason instanceof AxiosError)) return false;
  if (reason.code === SIGNED_OUT || reason.code === AxiosError.ERR_CANCELED) return false;
  if (reason.cause instanceof MalformedAnswerError) return true;
  return reason.response === undefined;
}

/** The server's own message of an answer outside 200 to 299 that carries the envelope; null otherwise. */
export function serverMessage(error: unknown): string | null {
  const reason = reasonOf(error);
  if (!(reason instanceof AxiosError) || reason.response === undefined) return null;
  const body: unknown = reason.response.data;
  if (!isJsonObject(body) || body.msg === undefined || body.msg === null) return null;
  const text = decodeMessage(body.msg);
  return text === '' ? null : text;
}

/** What a page says when a call failed: the server's message when it sent one, else the page's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  return serverMessage(error) ?? fallback;
}

/** The message of an answer that refused (code other than 0): its `msg`, else the page's own text. */
export function refusalMessage(answer: { msg?: unknown }, fallback: string): string {
  if (answer.msg === undefined || answer.msg === null) return fallback;
  const text = decodeMessage(answer.msg);
  return text === '' ? fallback : text;
}
