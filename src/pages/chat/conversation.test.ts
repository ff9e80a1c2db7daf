import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import type { ChatDoneHandler, ChatLineHandler } from '../../api/chat';
import { AxiosError } from 'axios';
import { ApiFailure } from '../../api/envelope';
import { SIGNED_OUT } from '../../api/httpClient';
import { Utils } from '../../utils';
import { files } from '../../platform/files';
import { Conversation, resetSaveFailureForTesting } from './conversation';
import { toastChannel } from '../../shell/toast';

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: () => Promise.resolve({ webPath: 'blob:picked' }) },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
}));

interface Call {
  conversationId: string;
  message: string;
  onData: ChatLineHandler;
  onDone: ChatDoneHandler;
  signal?: AbortSignal;
}

const delay = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('Conversation', () => {
  let calls: Call[];
  let toasts: string[];

  beforeEach(() => {
    calls = [];
    toasts = [];
    resetSaveFailureForTesting();
    vi.spyOn(toastChannel, 'show').mockImplementation((text) => void toasts.push(String(text)));
    vi.spyOn(Api, 'chat').mockImplementation((conversationId, message, _urls, onData, onDone, options) => {
      calls.push({ conversationId, message, onData, onDone, signal: options?.signal });
      return Promise.resolve();
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function ready(id = 'c1'): Promise<Conversation> {
    vi.spyOn(Api, 'getConversationId').mockResolvedValue({ code: 0, data: id });
    const conversation = new Conversation({ greeting: '你好' });
    await conversation.init();
    return conversation;
  }

  it('one exchange at a time: a send while one runs, and a delayed start, go nowhere', async () => {
    const c = await ready();
    c.setInput('第一');
    c.send();
    c.setInput('第二');
    c.send();
    c.sendLater('第三', 10);
    await delay(30);
    expect(calls.map((x) => x.message)).toEqual(['第一']);
    calls[0].onData('data: {"status":"in-progress","data":{"type":"delay"}}');
    calls[0].onData('data: {"status":"done","data":{"botMessage":"答"}}');
    expect(c.getSnapshot().busy).toBe(false);
    // the stream of a finished exchange is no longer read
    await delay();
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('a manual send during the delayed start sends once', async () => {
    const c = await ready();
    c.sendLater('分析下图片', 50);
    c.setInput('改过的问题');
    c.send();
    await delay(80);
    expect(calls.map((x) => x.message)).toEqual(['改过的问题']);
  });

  it('no question goes out without a conversation; "重试" finds it', async () => {
    vi.spyOn(Api, 'createChat').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 0, data: 42 });
    const c = new Conversation({ greeting: '你好，我是AI解读', customerId: '230001' });
    await c.init();
    expect(c.getSnapshot().status).toBe('failed');
    c.setInput('问题');
    c.send();
    expect(calls).toHaveLength(0);
    await c.init();
    expect(c.getSnapshot()).toMatchObject({ status: 'ready', conversationId: '42' });
    c.send();
    expect(calls.map((x) => x.conversationId)).toEqual(['42']);
  });

  it('clear makes the new conversation first: on failure nothing is lost, on success the running reply is dropped', async () => {
    const c = await ready('old');
    c.setInput('问题');
    c.send();
    calls[0].onData('data: {"status":"in-progress","data":{"type":"delay"}}');
    const create = vi.spyOn(Api, 'createChat').mockResolvedValueOnce({ code: 500, msg: '' });
    await c.clear();
    expect(c.getSnapshot().conversationId).toBe('old');
    expect(c.getSnapshot().messages).toHaveLength(3);
    expect(await Utils.loadChatFromLocal('old')).toHaveLength(2);
    expect(toasts).toContain('清空失败，请重试');

    create.mockResolvedValueOnce({ code: 0, data: 'new' });
    await c.clear();
    // late events of the old reply
    calls[0].onData('data: {"status":"in-progress","data":[{"type":"text","text":"旧"}]}');
    calls[0].onData('data: {"status":"done","data":{"botMessage":"旧回答"}}');
    calls[0].onDone(true);
    const view = c.getSnapshot();
    expect(view).toMatchObject({ conversationId: 'new', busy: false });
    expect(view.messages.map((m) => m.text)).toEqual(['你好']);
    expect(await Utils.loadChatFromLocal('old')).toEqual([]);
    expect(await Utils.loadChatFromLocal('new')).toEqual([]);
  });

  it.each([
    ['made before it was lost: the new one is taken', 'made', 'made', '清空成功~'],
    ['not made: nothing changes', 'old', 'old', '清空失败，请重试'],
  ])('clear whose answer is lost, %s', async (_name, last, shown, toast) => {
    const c = await ready('old');
    vi.spyOn(Api, 'createChat').mockRejectedValueOnce(new ApiFailure('createChat', new AxiosError('Network Error', 'ERR_NETWORK')));
    vi.spyOn(Api, 'getConversationId').mockResolvedValue({ code: 0, data: last });
    await c.clear();
    expect(c.getSnapshot().conversationId).toBe(shown);
    expect(toasts).toEqual([toast]);
  });

  it('a clear that timed out takes the conversation the server made later instead of making another', async () => {
    const c = await ready('old');
    const create = vi.spyOn(Api, 'createChat').mockRejectedValueOnce(new ApiFailure('createChat', new AxiosError('timeout', AxiosError.ECONNABORTED)));
    const last = vi.spyOn(Api, 'getConversationId').mockResolvedValue({ code: 0, data: 'old' });
    await c.clear();
    expect(toasts).toEqual(['网络异常，清空结果未知，请重试']);
    last.mockResolvedValue({ code: 0, data: 'late' });
    await c.clear();
    expect(c.getSnapshot().conversationId).toBe('late');
    expect(create).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网络异常，清空结果未知，请重试', '清空成功~']);
  });

  it('clear ended by an expired sign-in says nothing', async () => {
    const c = await ready('old');
    vi.spyOn(Api, 'createChat').mockRejectedValueOnce(new ApiFailure('createChat', new AxiosError('sign-in expired', SIGNED_OUT)));
    await c.clear();
    expect(toasts).toEqual([]);
  });

  it('a closed page: its delayed start never runs and its stream stops', async () => {
    const c = await ready();
    c.setInput('问题');
    c.send();
    c.dispose();
    await delay();
    expect(calls[0].signal?.aborted).toBe(true);
    const d = await ready();
    d.sendLater('数据', 10);
    d.dispose();
    await delay(30);
    expect(calls).toHaveLength(1);
  });

  it('a history that cannot be saved is said once', async () => {
    vi.spyOn(Utils, 'saveChatToLocal').mockRejectedValue(new Error('quota'));
    const c = await ready();
    for (const text of ['一', '二']) {
      c.setInput(text);
      c.send();
      calls.at(-1)!.onDone(true);
    }
    await delay();
    expect(toasts.filter((t) => t === '聊天记录保存失败')).toHaveLength(1);
  });

  it('a question too long for the request is said before anything goes out, and kept nowhere but the input', async () => {
    const c = await ready('long');
    const long = '指纹'.repeat(1250);
    for (let i = 0; i < 2; i++) {
      c.setInput(long);
      c.send();
    }
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual(['内容过长（2500字），无法发送，请删减到约500字以内', '内容过长（2500字），无法发送，请删减到约500字以内']);
    expect(c.getSnapshot()).toMatchObject({ inputText: long, busy: false });
    expect(c.getSnapshot().messages.map((m) => m.text)).toEqual(['你好']);
    expect(await Utils.loadChatFromLocal('long')).toEqual([]);
    c.setInput('指纹'.repeat(250));
    c.send();
    expect(calls).toHaveLength(1);
  });

  it('a picture uploaded while a reply runs stays attached and goes with its question once that reply has ended', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([0x89, 0x50, 1, 2])));
    vi.spyOn(files, 'getApplicationDocumentsDirectory').mockResolvedValue('/docs');
    vi.spyOn(files, 'mkdirs').mockResolvedValue(undefined);
    vi.spyOn(files, 'writeBytes').mockResolvedValue(undefined);
    let uploaded: (answer: { code: number; data: { url: string } }) => void = () => undefined;
    vi.spyOn(Api, 'uploadCozeFile').mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
    const c = await ready();
    const upload = c.uploadPicture();
    await delay();
    // a question typed and sent while the picture is on its way
    c.setInput('先问这个');
    c.send();
    uploaded({ code: 0, data: { url: 'https://oss/p.png' } });
    await upload;
    expect(c.getSnapshot().picture?.url).toBe('https://oss/p.png');
    // the running reply's placeholder leaves the picture that did not go with it
    calls[0].onData('data: {"status":"in-progress","data":{"type":"delay"}}');
    expect(c.getSnapshot().picture?.url).toBe('https://oss/p.png');
    calls[0].onData('data: {"status":"done","data":{"botMessage":"答"}}');
    await delay(600);
    expect(calls.map((x) => x.message)).toEqual(['先问这个', '分析下图片']);
    expect(vi.mocked(Api.chat).mock.calls[1][2]).toBe('https://oss/p.png');
    expect(c.getSnapshot().messages[0]).toMatchObject({ text: '分析下图片', userId: 1 });
    expect(c.getSnapshot().messages[0].image).toMatch(/^\/docs\/chat_images\/.+\.png$/);
  });
});
