import { describe, expect, it } from 'vitest';
import {
  applyEnd,
  applyEvent,
  FAILURE_TEXTS,
  HISTORY_LIMIT,
  parseChatLine,
  PLACEHOLDER_TEXT,
  startExchange,
  storedPart,
  UNFINISHED_MARK,
  userMessage,
  validMessages,
  type ChatEvent,
  type ChatState,
  type Effect,
} from './exchange';

describe('parseChatLine', () => {
  const chunk = (...texts: string[]): ChatEvent => ({ kind: 'chunks', texts });
  it.each<[string, string, ChatEvent['kind'] | ChatEvent]>([
    ['data with a space', 'data: {"status":"in-progress","data":{"type":"delay"}}', { kind: 'delay' }],
    ['data without a space', 'data:{"status":"in-progress","data":{"type":"delay"}}', { kind: 'delay' }],
    ['a byte-order mark and blanks around', '\uFEFF  data: {"status":"in-progress","data":{"type":"delay"}}  ', { kind: 'delay' }],
    ['a numeric delay type', 'data: {"status":"in-progress","data":{"type":"delay2"}}', 'ignore'],
    ['chunks: only text objects, in order', 'data: {"status":"in-progress","data":[{"type":"image"},7,null,{"type":"text","text":"a"},{"type":"text"},{"type":"text","text":"b"}]}', chunk('a', '', 'b')],
    ['an array without text objects', 'data: {"status":"in-progress","data":[{"type":"image"}]}', 'ignore'],
    ['an object of another type', 'data: {"status":"in-progress","data":{"type":"text","text":"x"}}', 'ignore'],
    ['done', 'data: {"status":"done","data":{"botMessage":"**好**"}}', { kind: 'done', botMessage: '**好**' }],
    ['done with a number', 'data: {"status":"done","data":{"botMessage":42}}', 'bad'],
    ['error with its message', 'data: {"status":"error","message":"忙"}', { kind: 'error', message: '忙' }],
    ['an unknown status', 'data: {"status":"queued"}', 'ignore'],
    ['not JSON', 'data: {oops', 'bad'],
    ['a JSON array', 'data: [1]', 'bad'],
    ['an empty payload', 'data:   ', 'ignore'],
    ['another field', 'event: message', 'ignore'],
    ['an id field', 'id: 3', 'ignore'],
    ['a comment', ': keep-alive', 'ignore'],
    ['upper-case field name', 'DATA: {"status":"in-progress","data":{"type":"delay"}}', 'ignore'],
  ])('%s', (_name, line, expected) => {
    const event = parseChatLine(line);
    if (typeof expected === 'string') expect(event.kind).toBe(expected);
    else expect(event).toEqual(expected);
  });
});

describe('one exchange', () => {
  let ids = 0;
  const make = { uuid: () => `bot-${++ids}`, now: () => 1_700_000_000_000 };
  const question = userMessage('q1', '问题', null, 1_700_000_000_000);
  const earlier = userMessage('q0', '更早', null, 1_600_000_000_000);
  const start = (): ChatState => startExchange({ messages: [question, earlier], exchange: null }, 1);
  const delay: ChatEvent = { kind: 'delay' };
  const chunks = (...texts: string[]): ChatEvent => ({ kind: 'chunks', texts });

  /** Runs events of exchange 1 (or [gen, event] pairs); answers the state and every effect. */
  function run(state: ChatState, steps: Array<ChatEvent | [number, ChatEvent] | ['end', boolean, string?]>): { state: ChatState; effects: Effect[] } {
    const effects: Effect[] = [];
    for (const s of steps) {
      const step = Array.isArray(s)
        ? s[0] === 'end'
          ? applyEnd(state, 1, s[1], s[2])
          : applyEvent(state, s[0], s[1], make)
        : applyEvent(state, 1, s, make);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }
  const texts = (state: ChatState): string[] => state.messages.map((m) => m.text);
  const toasts = (effects: Effect[]): string[] => effects.flatMap((e) => (e.kind === 'toast' ? [e.text] : []));
  const stores = (effects: Effect[]): number => effects.filter((e) => e.kind === 'store').length;

  it('placeholder, the first chunk alone, then both; "done" sets its own text and stores', () => {
    let { state } = run(start(), [delay]);
    expect(texts(state)).toEqual([PLACEHOLDER_TEXT, '问题', '更早']);
    ({ state } = run(state, [chunks('开始解析了')]));
    expect(texts(state)[0]).toBe('开始解析了');
    // a reply that itself says "开始解析" is appended to, not replaced
    ({ state } = run(state, [chunks('，然后')]));
    expect(texts(state)[0]).toBe('开始解析了，然后');
    const done = run(state, [{ kind: 'done', botMessage: '最终' }]);
    expect(texts(done.state)).toEqual(['最终', '问题', '更早']);
    expect(done.state.exchange).toBeNull();
    expect(stores(done.effects)).toBe(1);
    expect(Object.keys(done.state.messages[0])).toEqual(['id', 'text', 'userId', 'time']);
  });

  it('"done" without a placeholder: a toast only, nothing stored', () => {
    const { state, effects } = run(start(), [chunks('a'), { kind: 'done', botMessage: '整段' }]);
    expect(texts(state)).toEqual(['问题', '更早']);
    expect(toasts(effects)).toEqual(['整段']);
    expect(stores(effects)).toBe(0);
  });

  it('"error" removes the placeholder and says its message; later events of the exchange change nothing', () => {
    const { state, effects } = run(start(), [delay, chunks('部分'), { kind: 'error', message: '忙' }, chunks('迟到'), { kind: 'done', botMessage: '迟到' }, ['end', true]]);
    expect(texts(state)).toEqual(['问题', '更早']);
    expect(toasts(effects)).toEqual(['忙']);
    expect(stores(effects)).toBe(0);
  });

  it.each<[string, Array<ChatEvent | ['end', boolean, string?]>, string[], string]>([
    ['an end without "done" keeps the partial reply, marked', [delay, chunks('部分'), ['end', true]], [`部分\n\n${UNFINISHED_MARK}`, '问题', '更早'], FAILURE_TEXTS.unfinished],
    ['a cut stream after the placeholder removes it', [delay, ['end', false]], ['问题', '更早'], FAILURE_TEXTS.cut],
    ['a line that cannot be read ends the reply, marked', [delay, chunks('部分'), { kind: 'bad', reason: 'x' }], [`部分\n\n${UNFINISHED_MARK}`, '问题', '更早'], FAILURE_TEXTS.bad],
    ['a refused request says the server message; the question stays', [['end', false, '问题太长']], ['问题', '更早'], '问题太长'],
  ])('%s', (_name, steps, expected, toast) => {
    const { state, effects } = run(start(), steps);
    expect(texts(state)).toEqual(expected);
    expect(state.exchange).toBeNull();
    expect(toasts(effects)).toEqual([toast]);
    expect(effects.some((e) => e.kind === 'over')).toBe(true);
  });

  it('events of an earlier exchange never reach the new one', () => {
    const first = run(start(), [delay, { kind: 'bad', reason: 'x' }]).state;
    // the next question: exchange 2
    const next = startExchange({ messages: [userMessage('q2', '新问题', null, 1), ...first.messages], exchange: null }, 2);
    const { state, effects } = run(next, [chunks('旧片段'), [1, { kind: 'done', botMessage: '旧回答' }], [2, delay], [1, chunks('旧')], [2, chunks('新')]]);
    expect(texts(state)).toEqual(['新', '新问题', '问题', '更早']);
    expect(effects).toEqual([{ kind: 'attachmentUsed' }]);
  });
});

describe('stored history', () => {
  it('drops elements that are no message and keeps the key order of the stored ones', () => {
    const stored: unknown[] = [
      { id: 'a', text: '你好', userId: 1, image: null, time: 1 },
      [1],
      { id: 'b', text: 'x', userId: 0, time: 'noon' },
      { id: 'c', text: '回答', userId: 0, time: 2 },
      null,
      { id: 'd', text: 'y', userId: 1, image: 5, time: 3 },
    ];
    expect(JSON.stringify(validMessages(stored))).toBe('[{"id":"a","text":"你好","userId":1,"image":null,"time":1},{"id":"c","text":"回答","userId":0,"time":2}]');
  });

  it('keeps the newest messages only', () => {
    const many = Array.from({ length: HISTORY_LIMIT + 20 }, (_, i) => userMessage(String(i), 't', null, i));
    const kept = storedPart(many);
    expect(kept).toHaveLength(HISTORY_LIMIT);
    expect(kept[0].id).toBe('0');
  });
});
