/*
 * Runs the line splitter and the streamed chat call against a replaced global fetch. The chunks
 * given to stubFetch leave a ReadableStream one per pull, and run collects the lines and end flags
 * that come back through the callbacks. Every test starts with a new client setting and the token
 * 'tok', and the real fetch returns afterwards. The chat promise settles as soon as reading
 * starts, so tests wait for the end callback or a short timer before checking the stream's
 * outcome.
 */
import { Api } from './api';
import { LineSplitter } from './lineReader';
import { useHttpClientForTesting } from './httpClient';
import { RecordingAdapter } from './recordingAdapter';
import { session } from './session';

const enc = new TextEncoder();

/** A fetch stand-in answering with the given chunks, one per pull; records the request. */
function stubFetch(chunks: Array<Uint8Array | 'hang'>, init: { status?: number } = {}) {
  // Returned to the test while still empty and filled on each fetch, so it has to be read after
  // the call.
  const seen: Array<{ url: string; headers: Record<string, string>; signal: AbortSignal | null | undefined }> = [];
  const fetchStub = vi.fn((url: string, options: RequestInit = {}) => {
    seen.push({ url, headers: options.headers as Record<string, string>, signal: options.signal });
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // With the chunks used up the stream closes, which the reader sees as a normal end; an
        // empty list is therefore a successful answer without bytes.
        if (i >= chunks.length) {
          controller.close();
          return;
        }
        const next = chunks[i++];
        if (next === 'hang') {
          // Never resolves, so the read stays pending. Only an abort rejects it, which puts the
          // stream in error and makes the pending read reject.
          return new Promise<void>((_resolve, reject) => {
            options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          });
        }
        controller.enqueue(next);
      },
    });
    // A Response built from a stream gets no Content-Type by itself, so streamChat skips its JSON
    // branch and judges the status alone.
    return Promise.resolve(new Response(body, { status: init.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetchStub);
  return seen;
}

/**
 * done is a list so that a second end callback would show up. finished settles on the first one,
 * hence never after a page abort, where no callback runs.
 */
function run(options: Parameters<typeof Api.chat>[5] = {}) {
  const lines: string[] = [];
  const done: boolean[] = [];
  let settle: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (settle = resolve));
  const started = Api.chat('c-1', '问题', '', (l) => lines.push(l), (ok) => {
    done.push(ok);
    settle();
  }, options);
  return { lines, done, started, finished };
}

beforeEach(() => {
  useHttpClientForTesting({ baseURL: 'http://api.test', adapter: new RecordingAdapter().adapter });
  session.authToken = 'tok';
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LineSplitter', () => {
  it.each<[string, string[], string[]]>([
    ['LF, CRLF and CR', ['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    ['a CRLF split between pieces is one line end', ['a\r', '\nb\n'], ['a', 'b']],
    ['a CR at a piece end followed by another line', ['a\r', 'b\n'], ['a', 'b']],
    ['blank lines are kept as empty lines', ['a\n\n\nb\n'], ['a', '', '', 'b']],
    ['a last line without an end', ['x', 'y'], ['xy']],
    ['an empty piece changes nothing', ['a\r', '', '\nb'], ['a', 'b']],
  ])('%s', (_name, pieces, expected) => {
    const s = new LineSplitter();
    // Lines from the pushes and from end() are joined before comparing, so a case fixes content
    // and order but not which call yields a line.
    const out = pieces.flatMap((p) => s.push(p));
    expect([...out, ...s.end()]).toEqual(expected);
  });
});

describe('Api.chat', () => {
  it('asks with the token and the stream header, the question as one value', async () => {
    const seen = stubFetch([]);
    const lines: string[] = [];
    await Api.chat('c 1', 'a&b=c#d', 'https://x/y.png?a=1', (l) => lines.push(l), () => undefined);
    expect(seen[0].url).toBe(
      'http://api.test/app/v2/chat/stream?conversationId=c%201&urls=https%3A%2F%2Fx%2Fy.png%3Fa%3D1&message=a%26b%3Dc%23d',
    );
    expect(seen[0].headers).toMatchObject({ Accept: 'text/event-stream', Authorization: 'tok' });
  });

  it('delivers whole characters split across chunks and only the non-empty lines, in order', async () => {
    const bytes = enc.encode('event: message\r\ndata: {"t":"张三"}\r\n\r\ndata:{"t":"完"}');
    const cut = bytes.indexOf(0xe5) + 1; // inside the first byte sequence of "张"
    // The first chunk ends after one of the three bytes of "张", the second holds only the next
    // byte, and the third starts with the last. Decoding each chunk alone would break the
    // character.
    stubFetch([bytes.slice(0, cut), bytes.slice(cut, cut + 1), bytes.slice(cut + 1)]);
    const r = run();
    await r.started;
    await r.finished;
    expect(r.lines).toEqual(['event: message', 'data: {"t":"张三"}', 'data:{"t":"完"}']);
    expect(r.done).toEqual([true]);
  });

  it('ends as failed once on malformed UTF-8, keeping the lines before it', async () => {
    stubFetch([enc.encode('data: a\n'), new Uint8Array([0xff, 0xfe, 0x0a]), enc.encode('data: b\n')]);
    const r = run();
    await r.finished;
    // The extra wait gives a second end callback or the later 'data: b' time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.lines).toEqual(['data: a']);
    expect(r.done).toEqual([false]);
  });

  it('ends as failed when the request fails or is refused', async () => {
    stubFetch([], { status: 500 });
    const refused = run();
    await refused.started;
    // No wait for finished is needed: a failure before reading starts is reported before the
    // promise resolves.
    expect(refused.done).toEqual([false]);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const unreachable = run();
    await unreachable.started;
    expect(unreachable.done).toEqual([false]);
  });

  it('ends as failed after the idle time without answer bytes', async () => {
    stubFetch([enc.encode('data: a\n'), 'hang']);
    // The timer is armed again before each read, so the 50 ms run from the wait after 'data: a';
    // its abort rejects the hanging pull.
    const r = run({ idleTimeout: 50 });
    await r.finished;
    expect(r.lines).toEqual(['data: a']);
    expect(r.done).toEqual([false]);
  });

  it('stops without callbacks when the page aborts', async () => {
    const seen = stubFetch([enc.encode('data: a\n'), 'hang']);
    const page = new AbortController();
    const r = run({ signal: page.signal });
    await r.started;
    await new Promise((resolve) => setTimeout(resolve, 10));
    page.abort();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // fetch gets the signal of an inner controller, so this shows that the page's abort is passed
    // on to it.
    expect(seen[0].signal?.aborted).toBe(true);
    expect(r.lines).toEqual(['data: a']);
    expect(r.done).toEqual([]);
  });

  it.each<[string, number, unknown, { message?: string; signedOut: boolean }]>([
    ['an expired sign-in in a JSON answer', 200, { code: 0, res: 501, msg: '%E7%99%BB%E5%BD%95%E8%BF%87%E6%9C%9F' }, { signedOut: true }],
    ['a refusal in a JSON answer, its message decoded', 200, { code: 500, msg: '%E9%97%AE%E9%A2%98%E5%A4%AA%E9%95%BF' }, { message: '问题太长', signedOut: false }],
    ['a refused request with a JSON body', 414, { code: 414 }, { signedOut: false }],
  ])('reads %s as the envelope it is', async (_name, status, body, expected) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))),
    );
    const { prefs } = await import('../platform/preferences');
    // Replaces the removal and records its keys; removing 'userToken' is the trace of a sign-out
    // looked for below.
    const removed = vi.spyOn(prefs, 'remove').mockResolvedValue(undefined);
    const ends: Array<[boolean, string | undefined]> = [];
    await Api.chat('c-1', '问题', '', () => undefined, (ok, message) => ends.push([ok, message]));
    expect(ends).toEqual([[false, expected.message]]);
    expect(removed.mock.calls.some(([key]) => key === 'userToken')).toBe(expected.signedOut);
  });
});
