import { textOf } from '../../api/serverText';
/**
 * The conversation's data: the message record, the reply stream's lines and what each one does to
 * the message list. Everything here is pure; the controller applies the results and runs their
 * effects (stores, toasts, the end of the stream).
 */

/** One message, stored as it is held (key order id, text, userId, image, time; replies have no image). */
export interface ChatMessage {
  id: string;
  text: string;
  /** 1 the user, 0 the assistant. */
  userId: number;
  /** Local path of the picture sent with a user message; null without one; absent in replies. */
  image?: string | null;
  /** Milliseconds since the epoch. */
  time: number;
}

/** The placeholder of a reply until its first chunk arrives. */
export const PLACEHOLDER_TEXT = '开始解析…（解析过程当中不要退出本界面）';

/** Added to a reply that stopped before its end, so that it is never read as a whole answer. */
export const UNFINISHED_MARK = '（回复未完成）';

/** The newest messages kept per conversation. */
export const HISTORY_LIMIT = 500;

export function userMessage(id: string, text: string, image: string | null, time: number): ChatMessage {
  return { id, text, userId: 1, image, time };
}

export function greetingMessage(id: string, text: string, time: number): ChatMessage {
  return { id, text, userId: 0, image: null, time };
}

function replyMessage(id: string, text: string, time: number): ChatMessage {
  return { id, text, userId: 0, time };
}

// ---- the reply stream's lines ----

export type ChatEvent =
  | { kind: 'ignore' }
  | { kind: 'delay' }
  | { kind: 'chunks'; texts: string[] }
  | { kind: 'done'; botMessage: string }
  | { kind: 'error'; message: string }
  | { kind: 'bad'; reason: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return textOf(value) ?? '';
}

const IGNORE: ChatEvent = { kind: 'ignore' };

/**
 * What one line of the reply stream means. Only "data:" lines count (the event stream's other
 * fields and its comments do not); each carries one whole JSON object.
 */
export function parseChatLine(line: string): ChatEvent {
  const trimmed = line.trim();
  if (!trimmed.startsWith('data:')) return IGNORE;
  const payload = trimmed.slice(5).trim();
  if (payload === '') return IGNORE;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch (error) {
    return { kind: 'bad', reason: error instanceof Error ? error.message : String(error) };
  }
  if (!isObject(decoded)) return { kind: 'bad', reason: 'the event is not an object' };
  const data = decoded.data;
  switch (decoded.status) {
    case 'in-progress':
      if (isObject(data)) return asText(data.type) === 'delay' ? { kind: 'delay' } : IGNORE;
      if (Array.isArray(data)) {
        const texts = data.filter((el): el is Record<string, unknown> => isObject(el) && asText(el.type) === 'text').map((el) => asText(el.text));
        return texts.length === 0 ? IGNORE : { kind: 'chunks', texts };
      }
      return IGNORE;
    case 'done':
      if (isObject(data) && typeof data.botMessage === 'string') return { kind: 'done', botMessage: data.botMessage };
      return { kind: 'bad', reason: 'a finished reply without its text' };
    case 'error':
      return { kind: 'error', message: asText(decoded.message) };
    default:
      return IGNORE;
  }
}

// ---- one exchange ----

/** The reply state of the one exchange in progress. */
export interface Exchange {
  /** Tells this exchange's events from those of an earlier one. */
  readonly gen: number;
  /** The reply message's id once its placeholder is in the list. */
  readonly botId: string | null;
  /** True while the reply message still shows the placeholder. */
  readonly placeholder: boolean;
  readonly replyText: string;
}

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly exchange: Exchange | null;
}

export type Effect =
  /** Store the message list under the conversation's id. */
  | { kind: 'store' }
  | { kind: 'toast'; text: string }
  /** The reply's placeholder is in: the attached picture has gone with the question. */
  | { kind: 'attachmentUsed' }
  /** The exchange is over: its stream is no longer read. */
  | { kind: 'over' };

export interface Step {
  state: ChatState;
  effects: Effect[];
}

export interface Makers {
  uuid: () => string;
  now: () => number;
}

function replaceMessage(messages: readonly ChatMessage[], id: string, update: (m: ChatMessage) => ChatMessage | null): ChatMessage[] {
  const next: ChatMessage[] = [];
  for (const m of messages) {
    if (m.id !== id) next.push(m);
    else {
      const changed = update(m);
      if (changed !== null) next.push(changed);
    }
  }
  return next;
}

/** A new exchange's state: its question is already in the list. */
export function startExchange(state: ChatState, gen: number): ChatState {
  return { messages: state.messages, exchange: { gen, botId: null, placeholder: false, replyText: '' } };
}

/**
 * Ends an exchange that got no finished reply: a placeholder without any text goes, a partial reply
 * stays marked as unfinished; the list is stored when it changed.
 */
function failExchange(state: ChatState, text: string): Step {
  const exchange = state.exchange;
  const effects: Effect[] = [{ kind: 'over' }, { kind: 'toast', text }];
  if (exchange === null) return { state, effects: [] };
  if (exchange.botId === null) return { state: { messages: state.messages, exchange: null }, effects };
  const botId = exchange.botId;
  const messages = exchange.placeholder
    ? replaceMessage(state.messages, botId, () => null)
    : replaceMessage(state.messages, botId, (m) => ({ ...m, text: `${exchange.replyText}\n\n${UNFINISHED_MARK}` }));
  return { state: { messages, exchange: null }, effects: [...effects, { kind: 'store' }] };
}

export const FAILURE_TEXTS = {
  bad: '回复解析失败，请重试',
  cut: '回复中断，请重试',
  unfinished: '回复未完成，请重试',
} as const;

/** What one event of exchange `gen` does; events of an exchange that is over change nothing. */
export function applyEvent(state: ChatState, gen: number, event: ChatEvent, make: Makers): Step {
  const exchange = state.exchange;
  if (exchange === null || exchange.gen !== gen) return { state, effects: [] };
  switch (event.kind) {
    case 'ignore':
      return { state, effects: [] };
    case 'delay': {
      if (exchange.botId !== null) return { state, effects: [] };
      const botId = make.uuid();
      return {
        state: {
          messages: [replyMessage(botId, PLACEHOLDER_TEXT, make.now()), ...state.messages],
          exchange: { ...exchange, botId, placeholder: true, replyText: PLACEHOLDER_TEXT },
        },
        effects: [{ kind: 'attachmentUsed' }],
      };
    }
    case 'chunks': {
      let replyText = exchange.placeholder ? '' : exchange.replyText;
      for (const text of event.texts) replyText += text;
      const next: Exchange = { ...exchange, placeholder: false, replyText };
      if (exchange.botId === null) return { state: { messages: state.messages, exchange: next }, effects: [] };
      const messages = replaceMessage(state.messages, exchange.botId, (m) => ({ ...m, text: replyText }));
      return { state: { messages, exchange: next }, effects: [] };
    }
    case 'done': {
      if (exchange.botId === null) {
        return { state: { messages: state.messages, exchange: null }, effects: [{ kind: 'over' }, { kind: 'toast', text: event.botMessage }] };
      }
      const messages = replaceMessage(state.messages, exchange.botId, (m) => ({ ...m, text: event.botMessage }));
      return { state: { messages, exchange: null }, effects: [{ kind: 'over' }, { kind: 'store' }] };
    }
    case 'error': {
      const messages = exchange.botId === null ? state.messages : replaceMessage(state.messages, exchange.botId, () => null);
      return { state: { messages, exchange: null }, effects: [{ kind: 'over' }, { kind: 'toast', text: event.message }] };
    }
    case 'bad':
      return failExchange(state, FAILURE_TEXTS.bad);
  }
}

/**
 * The end of exchange `gen`'s stream. `ok` false: the request or the stream failed (`message` is the
 * server's refusal when it gave one); true: the stream ended, here without a finished reply.
 */
export function applyEnd(state: ChatState, gen: number, ok: boolean, message?: string): Step {
  const exchange = state.exchange;
  if (exchange === null || exchange.gen !== gen) return { state, effects: [] };
  if (ok) return failExchange(state, FAILURE_TEXTS.unfinished);
  const text = message !== undefined && message !== '' ? message : FAILURE_TEXTS.cut;
  return failExchange(state, text);
}

// ---- the stored history ----

function validMessage(value: unknown): ChatMessage | null {
  if (!isObject(value)) return null;
  const { id, text, userId, image, time } = value;
  if (typeof id !== 'string' || typeof text !== 'string' || typeof userId !== 'number') return null;
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (image !== undefined && image !== null && typeof image !== 'string') return null;
  return 'image' in value ? { id, text, userId, image: image ?? null, time } : { id, text, userId, time };
}

/** The readable messages of a stored history; elements that are no message are left out. */
export function validMessages(stored: readonly unknown[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const element of stored) {
    const message = validMessage(element);
    if (message !== null) messages.push(message);
  }
  return messages;
}

/** The list as it is stored: the newest `HISTORY_LIMIT` messages. */
export function storedPart(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  return messages.length > HISTORY_LIMIT ? messages.slice(0, HISTORY_LIMIT) : messages;
}
