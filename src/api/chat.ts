import { config } from '../config';
import { debugPrint } from '../platform/debug';
import { failureText } from './envelope';
import { encodeQuery, httpBaseUrl } from './httpClient';
import { maskUrl } from './logMask';
import { Utf8LineReader } from './lineReader';
import { session } from './session';

export type ChatLineHandler = (line: string) => void;
export type ChatDoneHandler = (ok: boolean) => void;

export interface ChatOptions {
  /** Aborting stops the request or the reading; no callback runs after that. */
  signal?: AbortSignal;
  /** Milliseconds without any bytes after which the answer ends as failed. */
  idleTimeout?: number;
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
  const finish = (ok: boolean): void => {
    if (finished) return;
    finished = true;
    if (idle !== undefined) clearTimeout(idle);
    callerSignal?.removeEventListener('abort', onCallerAbort);
    if (cancelled()) return;
    try {
      onDone(ok);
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
  try {
    armIdle();
    const response = await fetch(joinUrl(httpBaseUrl(), path), {
      method: 'GET',
      headers: { Accept: 'text/event-stream', Authorization: session.authToken },
      signal: controller.signal,
    });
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
