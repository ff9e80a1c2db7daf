import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { failureText } from './envelope';
import { encodeQuery, httpBaseUrl, signOutOnExpiredAnswer } from './httpClient';
import { decodeMessage } from './message';
import { maskUrl } from './logMask';
import { Utf8LineReader } from './lineReader';
import { session } from './session';

export type ChatLineHandler = (line: string) => void;
/**
 * The end of the answer: true after the stream's end, false on any failure; a refusal the server
 * answered instead of a stream comes with its message.
 */
export type ChatDoneHandler = (ok: boolean, message?: string) => void;

export interface ChatOptions {
  /** Aborting stops the request or the reading; no callback runs after that. */
  signal?: AbortSignal;
  /** Milliseconds without any bytes after which the answer ends as failed. */
  idleTimeout?: number;
}

/** The envelope of a JSON answer to the stream request: expired sign-in, or the server's message. */
async function refusalOf(response: Response): Promise<{ expired: boolean; message?: string }> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { expired: response.status === 501 };
  }
  const envelope = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (envelope.res === 501 || response.status === 501) return { expired: true };
  const message = decodeMessage(envelope.msg);
  return { expired: false, ...(message !== '' ? { message } : {}) };
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * The streamed chat answer: GET with "Accept: text/event-stream" and the token header, read as
 * UTF-8 lines. Every non-empty line goes to onData in order; onDone(true) follows the end of the
 * stream, onDone(false) any failure of the request or the stream (once). Resolves as soon as the
 * answer is being read, or after the failure has been reported; it never rejects.
 */
export async function streamChat(
  conversationId: string,
  message: string,
  urls: string,
  onData: ChatLineHandler,
  onDone: ChatDoneHandler,
  options: ChatOptions = {},
): Promise<void> {
  const path = `/app/v2/chat/stream?${encodeQuery([
    ['conversationId', conversationId],
    ['urls', urls],
    ['message', message],
  ])}`;
  // The question may hold a child's personal data: the log shows the path without it.
  debugPrint('url:' + maskUrl(path, ['message']));

  const idleMs = options.idleTimeout ?? config.timeouts.chatIdle;
  const controller = new AbortController();
  const callerSignal = options.signal;
  const cancelled = (): boolean => callerSignal?.aborted === true;
  const onCallerAbort = (): void => controller.abort(callerSignal?.reason);
  if (callerSignal) {
    if (callerSignal.aborted) return;
    callerSignal.addEventListener('abort', onCallerAbort, { once: true });
  }

  let idle: ReturnType<typeof setTimeout> | undefined;
  let idleExpired = false;
  const armIdle = (): void => {
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(() => {
      idleExpired = true;
      controller.abort();
    }, idleMs);
  };
  let finished = false;
  const finish = (ok: boolean, message?: string): void => {
    if (finished) return;
    finished = true;
    if (idle !== undefined) clearTimeout(idle);
    callerSignal?.removeEventListener('abort', onCallerAbort);
    if (cancelled()) return;
    try {
      if (message === undefined) onDone(ok);
      else onDone(ok, message);
    } catch (error) {
      debugPrint('chat end handler failed: ' + failureText(error));
    }
  };
  const reason = (error: unknown): string =>
    idleExpired ? `no answer for ${Math.round(idleMs / 1000)} s` : failureText(error);
  const deliver = (lines: string[]): void => {
    for (const line of lines) {
      if (line === '' || cancelled()) continue;
      try {
        onData(line);
      } catch (error) {
        debugPrint('chat line handler failed: ' + failureText(error));
      }
    }
  };

  let body: ReadableStream<Uint8Array>;
  const token = session.authToken;
  try {
    armIdle();
    const response = await fetch(joinUrl(httpBaseUrl(), path), {
      method: 'GET',
      headers: { Accept: 'text/event-stream', Authorization: token },
      signal: controller.signal,
    });
    const contentType = response.headers.get('Content-Type') ?? '';
    if (/json/i.test(contentType)) {
      // A refusal instead of a stream (an expired sign-in answers this way): read as every answer is.
      const refusal = await refusalOf(response);
      if (cancelled()) return finish(false);
      if (refusal.expired) {
        debugPrint('chat 请求失败: sign-in expired');
        await signOutOnExpiredAnswer(token);
        finish(false);
        return;
      }
      debugPrint('chat 请求失败: ' + (refusal.message ?? `status ${response.status}`));
      finish(false, refusal.message);
      return;
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Request failed with status code ${response.status}`);
    }
    if (response.body === null) throw new Error('the answer has no body');
    body = response.body;
  } catch (error) {
    if (cancelled()) return finish(false);
    debugPrint('chat 请求失败: ' + reason(error));
    finish(false);
    return;
  }

  const reader = body.getReader();
  const lines = new Utf8LineReader();
  void (async () => {
    try {
      for (;;) {
        armIdle();
        const { done, value } = await reader.read();
        if (done) break;
        deliver(lines.push(value));
      }
      deliver(lines.end());
      debugPrint('chat SSE 完成');
      finish(true);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      if (!cancelled()) debugPrint('chat SSE 出错: ' + reason(error));
      finish(false);
    }
  })();
}
