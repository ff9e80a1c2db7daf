// Browser side of bench/chat.bench.ts (bundled by it; never part of the app): the chat screen over a
// stand-in stream. (1) Every chunk of a 5,000-character reply under 30 earlier messages, fed through
// the real line handler and rendered at once, against `appendData` of the same chunks to one text
// node; (2) opening a stored conversation of many messages until its rows are in the page, against
// JSON.parse of the same history and the same visible rows rendered by react-markdown alone; (3) the
// page in each of those two states, left standing for the JS heap to be read.
import { flushSync } from 'react-dom';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { createRoot, type Root } from 'react-dom/client';
import { Api } from '../api/api';
import type { ChatDoneHandler, ChatLineHandler } from '../api/chat';
import { ChatView } from '../pages/chat/ChatView';
import { Conversation } from '../pages/chat/conversation';
import { greetingMessage, userMessage, type ChatMessage } from '../pages/chat/exchange';
import { prefs } from '../platform/preferences';
import { CHAT_HISTORY_PREFIX, Utils } from '../utils';

const SAMPLE =
  '孩子的指纹以**斗形纹**为主，整体呈现出较强的自主意识。\n\n1. **逻辑推理**：善于归纳与分析；\n2. **空间想象**：适合几何与搭建类活动。\n\n' +
  '> 提示：学习风格会随年龄与环境变化。\n\n- 每天留出 20 分钟亲子共读；\n- 给孩子自己做决定的机会。\n\n';

/** A Markdown reply of `length` characters, cut into chunks of 10. */
function replyChunks(length: number): string[] {
  let text = '';
  while (text.length < length) text += SAMPLE;
  text = text.slice(0, length);
  const chunks: string[] = [];
  for (let i = 0; i < text.length; i += 10) chunks.push(text.slice(i, i + 10));
  return chunks;
}

function history(count: number): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    const time = 1_700_000_000_000 + i * 60_000;
    messages.unshift(i % 2 === 0 ? userMessage(`m${i}`, `第${i}个问题：孩子适合学什么？`, null, time) : { ...greetingMessage(`m${i}`, SAMPLE.repeat(2), time) });
  }
  return messages;
}

function line(payload: unknown): string {
  return `data: ${JSON.stringify(payload)}`;
}

let root: Root | null = null;

function mount(container: HTMLElement, conversation: Conversation): void {
  root?.unmount();
  root = createRoot(container);
  flushSync(() => root!.render(<ChatView conversation={conversation} general />));
}

function box(): HTMLElement {
  document.body.innerHTML = '';
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:375px;height:800px;display:flex;flex-direction:column';
  document.body.appendChild(container);
  return container;
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function streamRound(): Promise<{ ours: number; plain: number; chunks: number }> {
  const chunks = replyChunks(5_000);
  let onData: ChatLineHandler = () => undefined;
  let onDone: ChatDoneHandler = () => undefined;
  Api.chat = (_c, _m, _u, data, done) => {
    onData = data;
    onDone = done;
    return Promise.resolve();
  };
  Api.getConversationId = () => Promise.resolve({ code: 0, data: 'bench' });
  await prefs.setString(CHAT_HISTORY_PREFIX + 'bench', JSON.stringify(history(30)));
  const container = box();
  const conversation = new Conversation({ greeting: '你好，我是AI学习' });
  await conversation.init();
  mount(container, conversation);
  conversation.setInput('请详细解读');
  flushSync(() => conversation.send());
  flushSync(() => onData(line({ status: 'in-progress', data: { type: 'delay' } })));
  const lines = chunks.map((text) => line({ status: 'in-progress', data: [{ type: 'text', text }] }));
  const list = container.querySelector('.chat-list') as HTMLElement;
  const start = performance.now();
  for (const l of lines) {
    flushSync(() => onData(l));
    void list.offsetHeight;
  }
  const ours = (performance.now() - start) / lines.length;
  onDone(true);
  conversation.dispose();
  root?.unmount();
  root = null;

  // the same chunks appended to one text node under 30 plain rows
  const plainBox = box();
  for (let i = 0; i < 30; i++) {
    const row = document.createElement('div');
    row.textContent = SAMPLE;
    plainBox.appendChild(row);
  }
  const target = document.createElement('div');
  target.style.whiteSpace = 'pre-wrap';
  plainBox.appendChild(target);
  const node = document.createTextNode('');
  target.appendChild(node);
  const plainStart = performance.now();
  for (const text of chunks) {
    node.appendData(text);
    void plainBox.offsetHeight;
  }
  const plain = (performance.now() - plainStart) / chunks.length;
  return { ours, plain, chunks: chunks.length };
}

const gfm = [remarkGfm];

async function storeOpen(count: number): Promise<void> {
  await prefs.setString(CHAT_HISTORY_PREFIX + 'open', JSON.stringify(history(count)));
}

/** The stored conversation (see `storeOpen`) opened by the chat screen, left in the page; resolves with its drawn rows. */
async function openOurs(): Promise<number> {
  Api.getConversationId = () => Promise.resolve({ code: 0, data: 'open' });
  const container = box();
  const conversation = new Conversation({ greeting: '你好，我是AI学习' });
  await conversation.init();
  mount(container, conversation);
  void container.offsetHeight;
  held = conversation;
  return container.querySelectorAll('.chat-row').length;
}

/** The same history parsed and its first `rows` rows drawn by react-markdown alone, left in the page. */
function openBare(stored: string, rows: number): void {
  const container = box();
  const parsed = JSON.parse(stored) as ChatMessage[];
  root = createRoot(container);
  flushSync(() =>
    root!.render(
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        {parsed.slice(0, rows).map((m) => (
          <div key={m.id}>
            <div>{Utils.formatTime(m.time)}</div>
            <Markdown skipHtml remarkPlugins={gfm}>
              {m.text}
            </Markdown>
          </div>
        ))}
      </div>,
    ),
  );
  void container.offsetHeight;
  // the history stays held, as the chat screen holds its messages
  bareHistory.value = parsed;
}

let held: Conversation | null = null;
const bareHistory: { value: unknown } = { value: null };

function leave(): void {
  held?.dispose();
  held = null;
  bareHistory.value = null;
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
}

/** Our opening of the stored conversation, timed, and the page emptied again. */
async function timeOurs(count: number): Promise<{ ms: number; rows: number }> {
  await storeOpen(count);
  const start = performance.now();
  const rows = await openOurs();
  const ms = performance.now() - start;
  leave();
  return { ms, rows };
}

/** The bare opening of `rows` rows of the same history, timed, and the page emptied again. */
async function timeBare(count: number, rows: number): Promise<number> {
  await prefs.setString(CHAT_HISTORY_PREFIX + 'bare', JSON.stringify(history(count)));
  const start = performance.now();
  openBare(prefs.getString(CHAT_HISTORY_PREFIX + 'bare') ?? '[]', rows);
  const ms = performance.now() - start;
  leave();
  return ms;
}

/**
 * One opening of each kind, `oursFirst` saying which goes first: the first after a stream round
 * runs slower (about 1.5-2x, whichever it is), so the rounds take turns.
 */
async function openRound(count: number, rows: number, oursFirst: boolean): Promise<{ ours: number; plain: number; rows: number }> {
  if (oursFirst) {
    const ours = await timeOurs(count);
    return { ours: ours.ms, plain: await timeBare(count, ours.rows), rows: ours.rows };
  }
  const plain = await timeBare(count, rows);
  const ours = await timeOurs(count);
  return { ours: ours.ms, plain, rows: ours.rows };
}

/** Leaves the page in one of the two opened states (for the heap to be read), or empty. */
async function standChat(state: 'ours' | 'bare' | 'none', count: number, rows: number): Promise<number> {
  leave();
  if (state === 'ours') {
    await storeOpen(count);
    return openOurs();
  }
  if (state === 'bare') {
    openBare(JSON.stringify(history(count)), rows);
    return rows;
  }
  return 0;
}

async function runChatBench(rounds: number, count: number): Promise<Record<string, number>> {
  await prefs.open();
  Utils.showToast = () => undefined;
  const stream: Array<{ ours: number; plain: number; chunks: number }> = [];
  const open: Array<{ ours: number; plain: number; rows: number }> = [];
  // one warm-up round of each; it also tells how many rows the screen draws
  await streamRound();
  const { rows } = await openRound(count, 0, true);
  for (let i = 0; i < rounds; i++) {
    stream.push(await streamRound());
    open.push(await openRound(count, rows, i % 2 === 0));
  }
  return {
    chunks: stream[0].chunks,
    chunkOurs: median(stream.map((r) => r.ours)),
    chunkPlain: median(stream.map((r) => r.plain)),
    openOurs: median(open.map((r) => r.ours)),
    openPlain: median(open.map((r) => r.plain)),
    rows: open[0].rows,
    messages: count,
  };
}

Object.assign(window, { runChatBench, standChat });
