import { AxiosError } from 'axios';
import { ApiFailure, isJsonObject, MalformedAnswerError } from './envelope';
import { SIGNED_OUT } from './httpClient';
import { decodeMessage } from './message';
import { textOf } from './serverText';
import { debugPrint } from '../platform/debug';

/** The answer says the call succeeded (`code` 0); any other code is a refusal that `refusalMessage` names. */
export function accepted<T extends { code?: unknown }>(answer: T | null | undefined): answer is T & { code: 0 } {
  return answer !== null && answer !== undefined && answer.code === 0;
}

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

/**
 * The request was given up while the server may still be working on it (a time-out): a read of
 * the state right after it cannot show that the request did not arrive, only that it did.
 */
export function timedOut(error: unknown): boolean {
  const reason = reasonOf(error);
  return reason instanceof AxiosError && isTimeout(reason);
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

/** Texts of the failures that carry no message of the server. */
export const FAILURE_TEXTS = {
  network: '网络异常，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  malformed: '服务器返回的数据无法识别',
  other: '操作未完成，请稍后重试',
} as const;

/** The text of a status outside 200 to 299 that carries no message of the server. */
export function statusText(status: number): string {
  return `服务器异常（${status}）`;
}

function isTimeout(reason: AxiosError): boolean {
  return reason.code === AxiosError.ECONNABORTED || reason.code === AxiosError.ETIMEDOUT;
}

/**
 * What went wrong, in words a person reads: the server's message when it sent one, else the kind of
 * failure (network, time-out, HTTP status, unreadable answer). The technical text goes to the debug
 * log only. This is the part after "提交失败, " where a page names the error.
 */
export function failureReason(error: unknown): string {
  debugPrint('request failed: ', error instanceof Error ? error.message : String(error));
  const message = serverMessage(error);
  if (message !== null) return message;
  const reason = reasonOf(error);
  if (reason instanceof MalformedAnswerError) return FAILURE_TEXTS.malformed;
  // the app's own failures that a person reads are written in Chinese; others are technical
  if (!(reason instanceof AxiosError)) return reason instanceof Error && /[\u4e00-\u9fff]/.test(reason.message) ? reason.message : FAILURE_TEXTS.other;
  if (reason.cause instanceof MalformedAnswerError) return FAILURE_TEXTS.malformed;
  if (isTimeout(reason)) return FAILURE_TEXTS.timeout;
  if (reason.response !== undefined) return statusText(reason.response.status);
  return FAILURE_TEXTS.network;
}

/** What a page says when a call failed: the server's message when it sent one, else the page's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  debugPrint('request failed: ', error instanceof Error ? error.message : String(error));
  return serverMessage(error) ?? fallback;
}

/**
 * How a page names a failed call: `failed` alone (the server's message replaces it when it sent
 * one), or `prefix` followed by `failureReason` ("提交失败, " + the reason). `lost` is said instead
 * when the answer was lost, where the page has such a text (it reads the state again before
 * offering a retry).
 */
export type FailureTexts = ({ failed: string; prefix?: never } | { prefix: string; failed?: never }) & { lost?: string };

/**
 * The one notice of a failed call, or null when nothing is to be said: an expired sign-in has put
 * the login page up and says nothing over it.
 */
export function failureNotice(error: unknown, texts: FailureTexts): string | null {
  if (endedBySignOut(error)) return null;
  if (texts.lost !== undefined && answerLost(error)) {
    debugPrint('answer lost: ', error instanceof Error ? error.message : String(error));
    return texts.lost;
  }
  return texts.prefix !== undefined ? texts.prefix + failureReason(error) : failureMessage(error, texts.failed);
}

/**
 * The message of an answer: its `msg` as the client delivered it (percent-decoded once already),
 * else the page's own text; an empty message is none.
 */
export function answerMessage(answer: { msg?: unknown } | null | undefined, fallback: string): string {
  return refusalMessage(answer, fallback);
}

/** `answerMessage` of an answer that refused. */
export function refusalMessage(answer: { msg?: unknown } | null | undefined, fallback: string): string {
  const msg = answer?.msg;
  if (typeof msg === 'string') return msg === '' ? fallback : msg;
  if (typeof msg === 'number') return String(msg);
  return fallback;
}

/**
 * The `msg` of an answer as the client delivered it, an empty one included; null when the answer
 * carries none (for the places where a missing message means something else than an empty one).
 */
export function messageOf(answer: { msg?: unknown } | null | undefined): string | null {
  const msg = answer?.msg;
  if (msg === undefined || msg === null) return null;
  return textOf(msg) ?? '';
}
