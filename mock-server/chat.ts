/**
 * The stand-in's chat: one stable conversation per account and archive, and the reply stream with
 * the odd lines a real stream may carry. Words in the question steer the stream:
 *   [error]    "delay", then "error" (and, with [late], chunks and "done" after the error)
 *   [nodone]   chunks, then the end of the stream without "done"
 *   [nodelay]  chunks and "done" without the "delay" that opens a placeholder
 *   [differ]   a "done" whose text differs from the joined chunks
 *   [odd]      a BOM, "data:" without a space, "id:" and "retry:" fields, comments, chunk arrays with
 *              elements that are not text objects, a "data:" line with nothing after it
 *   [badjson]  a payload that is not JSON after the first chunk
 *   [badbot]   a "done" whose botMessage is a number
 *   [slow]     the placeholder only after 1.5 s
 *   [long]     a long Markdown reply in small chunks
 *   [stall]    the placeholder, then nothing until the client gives up
 *   [crlf] [cr] line ends; [badutf8] malformed UTF-8 mid-stream; [noeol] a last line without a line end
 * The fault `cutStreamMidLine` drops the connection in the middle of the first chunk's line.
 */
import type { ServerResponse } from 'node:http';
import { ok, refuse, type Ctx, type Reply, type Route } from './routes';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes one line's bytes in two pieces, cut inside a multi-byte character when it has one. */
async function writeSplit(res: ServerResponse, bytes: Uint8Array, pause: number): Promise<void> {
  let cut = bytes.findIndex((b) => b >= 0xc0);
  cut = cut < 0 ? Math.floor(bytes.length / 2) : cut + 1;
  res.write(bytes.subarray(0, cut));
  if (pause > 0) await delay(Math.max(1, Math.floor(pause / 4)));
  res.write(bytes.subarray(cut));
}

/** A long Markdown reply: headings, lists, code and a quote. */
export function longReply(subject: string): string[] {
  const parts = [
    `## ${subject}的综合解读\n\n`,
    '孩子的指纹以**斗形纹**为主，箕形纹次之，整体呈现出较强的自主意识与目标感。下面从几个方面展开说明。\n\n',
    '### 一、先天优势\n\n',
    '1. **逻辑推理**：左手拇指为螺旋斗，善于归纳与分析；\n2. **空间想象**：右手食指纹线数较高，适合几何与搭建类活动；\n3. **语言表达**：左手中指为正箕，模仿与表达能力良好。\n\n',
    '### 二、学习风格\n\n',
    '- **视觉型**（约 45%）：多用图表、思维导图；\n- **听觉型**（约 30%）：朗读、讲给别人听；\n- **体觉型**（约 25%）：动手实验、角色扮演。\n\n',
    '> 提示：学习风格会随年龄与环境变化，以上比例仅供参考。\n\n',
    '### 三、家庭陪伴建议\n\n',
    '- 每天留出 **20 分钟** 亲子共读时间；\n- 给孩子自己做决定的机会，例如周末活动安排；\n- 遇到挫折时先共情，再一起复盘。\n\n',
    '```\n每日计划示例：\n07:30 起床、晨读\n16:30 户外运动\n19:30 作业与复盘\n```\n\n',
    '### 四、总结\n\n',
    '综合来看，孩子具备良好的学习潜能。建议家长根据以上特点，因材施教，持续观察并适时调整方法，让孩子在轻松的氛围中成长。'.repeat(2),
  ];
  // small chunks, as the service streams them
  const chunks: string[] = [];
  for (const part of parts) for (let i = 0; i < part.length; i += 12) chunks.push(part.slice(i, i + 12));
  return chunks;
}

function replyChunks(question: string, customerId: string | undefined, archiveName: string | undefined, withPicture: boolean): string[] {
  const subject = archiveName !== undefined ? `${archiveName}的档案` : '皮纹测评';
  if (question.includes('[long]')) return longReply(subject);
  const chunks = [
    `关于“${question.slice(0, 40)}”，`,
    `结合${subject}来看：\n\n`,
    '1. **纹型分布**：斗形纹占多数，说明孩子自主性较强；\n',
    '2. **总纹线数**：处于中等偏上水平，学习吸收能力良好；\n',
    '3. **建议**：多给孩子自己做决定的机会，并配合图像化的学习方法。',
  ];
  if (withPicture) chunks.splice(1, 0, '（已收到您上传的图片）');
  if (customerId !== undefined) chunks.push(`\n\n> 档案编号：${customerId}`);
  return chunks;
}

/** One step of the stream: a line (written with the stream's line end), raw bytes, or a pause. */
type StreamStep = { line: string } | { bytes: Uint8Array } | { pause: number } | { cut: true } | { stall: true };

function script(ctx: Ctx): StreamStep[] {
  const conversationId = ctx.query.conversationId ?? '';
  const message = ctx.query.message ?? '';
  const urls = ctx.query.urls ?? '';
  const conversation = ctx.state.conversations.get(conversationId);
  const has = (word: string): boolean => message.includes(`[${word}]`);
  const steps: StreamStep[] = [];
  const odd = has('odd');
  const event = (payload: unknown, index = 0): void => {
    if (odd && index % 2 === 1) steps.push({ line: `id: ${index}` }, { line: 'retry: 3000' });
    else steps.push({ line: 'event: message' });
    // a byte-order mark inside the stream, where a decoder leaves it to the line
    const bom = odd && index === 2 ? '\uFEFF' : '';
    steps.push({ line: `${bom}${odd && index % 2 === 0 ? 'data:' : 'data: '}${JSON.stringify(payload)}` }, { line: '' });
  };
  steps.push({ line: ': stream opened' });
  if (conversation === undefined || conversation.userId !== ctx.account.userId) {
    event({ status: 'error', message: '会话不存在或已过期' });
    return steps;
  }
  if (message.trim() === '') {
    event({ status: 'error', message: '问题不能为空' });
    return steps;
  }
  conversation.questions.push(message);
  if (has('slow')) steps.push({ pause: 1500 });
  if (!has('nodelay')) event({ status: 'in-progress', data: { type: 'delay' } });
  if (has('stall')) {
    steps.push({ stall: true });
    return steps;
  }
  if (has('error')) {
    event({ status: 'error', message: 'AI服务繁忙，请稍后再试' });
    if (!has('late')) return steps;
    event({ status: 'in-progress', data: [{ type: 'text', text: '迟到的片段' }] });
    event({ status: 'done', data: { botMessage: '迟到的回答' } });
    return steps;
  }
  const archive = conversation.customerId !== undefined ? ctx.state.archives.find((r) => String(r.id) === conversation.customerId) : undefined;
  const chunks = replyChunks(message, conversation.customerId, archive?.name, urls !== '');
  chunks.forEach((chunk, index) => {
    if (index === 1 && ctx.fault?.cutStreamMidLine === true) steps.push({ cut: true });
    if (odd && index === 1) {
      steps.push({ line: ': keep-alive' }, { line: 'data:' });
      event({ status: 'in-progress', data: [{ type: 'image', url: 'x' }, 7, null, { type: 'text', text: chunk }, { type: 'text' }] }, index + 1);
    } else {
      event({ status: 'in-progress', data: [{ type: 'text', text: chunk }] }, index + 1);
    }
    if (index === 0 && has('badjson')) steps.push({ line: 'data: {oops' }, { line: '' });
    if (index === 1 && has('badutf8')) steps.push({ bytes: new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0xfe, 0x0a]) });
  });
  if (has('nodone')) return steps;
  if (has('badbot')) event({ status: 'done', data: { botMessage: 42 } });
  else event({ status: 'done', data: { botMessage: has('differ') ? '**最终回答**：以完整文本为准。' : chunks.join('') } }, chunks.length + 1);
  return steps;
}

async function chatStream(ctx: Ctx): Promise<Reply> {
  const message = ctx.query.message ?? '';
  const res = ctx.res;
  const pause = ctx.state.settings.chatDelayMs;
  const eol = message.includes('[crlf]') ? '\r\n' : message.includes('[cr]') ? '\r' : '\n';
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Accel-Buffering': 'no' });
  res.flushHeaders();
  res.socket?.setNoDelay(true);
  const encoder = new TextEncoder();
  const long = message.includes('[long]');
  let written = 0;
  for (const step of script(ctx)) {
    if (res.destroyed) return { handled: true };
    if ('pause' in step) {
      await delay(step.pause);
    } else if ('bytes' in step) {
      res.write(step.bytes);
    } else if ('cut' in step) {
      // half a line, then the connection drops
      res.write(encoder.encode('data: {"status":"in-progress","data":[{"type":"text","te'));
      await delay(5);
      res.destroy();
      return { handled: true };
    } else if ('stall' in step) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 300_000);
        res.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (!res.destroyed) res.end();
      return { handled: true };
    } else {
      const bytes = encoder.encode(step.line + eol);
      if (long) res.write(bytes);
      else await writeSplit(res, bytes, pause);
      written += 1;
      if (step.line === '') await delay(long ? Math.min(pause, 8) : pause);
    }
  }
  if (message.includes('[noeol]')) res.write(encoder.encode(': end without a line end'));
  ctx.log(`chat stream: ${written} lines to conversation ${ctx.query.conversationId ?? ''}`);
  res.end();
  return { handled: true };
}

/** The archive chats keep one conversation per account and archive; the general chat gets a new one each time. */
function createConversation(ctx: Ctx): Reply {
  const customerId = ctx.query.customerId;
  if (customerId !== undefined) {
    if (ctx.state.findArchive(ctx.account, customerId) === undefined) return refuse('档案不存在');
    for (const conversation of ctx.state.conversations.values()) {
      if (conversation.userId === ctx.account.userId && conversation.customerId === customerId) return ok(conversation.id);
    }
  }
  const id = String(ctx.state.nextId(7_400_000_000_000));
  ctx.state.conversations.set(id, { id, userId: ctx.account.userId, customerId, questions: [] });
  if (customerId === undefined) ctx.state.lastConversation.set(ctx.account.userId, id);
  return ok(id);
}

/** These take the place of the routes of the same path in routes.ts. */
export const CHAT_ROUTES: readonly Route[] = [
  { method: 'POST', path: '/app/conversation/create', auth: true, handle: createConversation },
  { method: 'GET', path: '/app/v2/chat/stream', auth: true, handle: chatStream },
];

/**
 * The documents under the content base address answer JSON without naming a charset, as many
 * servers do (the bytes are UTF-8).
 */
export function sendContentAnswer(res: ServerResponse, json: unknown): void {
  const text = JSON.stringify(json);
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
