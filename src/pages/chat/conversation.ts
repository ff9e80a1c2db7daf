import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Api } from '../../api';
import { CHAT_QUESTION_LIMIT, encodedQuestionLength, questionCharactersThatFit } from '../../api/chatQuestion';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { accepted, answerLost, endedBySignOut, failureMessage, refusalMessage, timedOut } from '../../api/outcome';
import { debugPrint } from '../../platform/debug';
import { files, joinPath } from '../../platform/files';
import { Utils } from '../../utils';
import {
  applyEnd,
  applyEvent,
  greetingMessage,
  parseChatLine,
  startExchange,
  storedPart,
  userMessage,
  validMessages,
  type ChatMessage,
  type ChatState,
  type Effect,
  type Step,
} from './exchange';

export interface ConversationConfig {
  /** The assistant's first message of a new or empty conversation. */
  greeting: string;
  /** The archive whose conversation this is; absent for the general chat (the user's last one). */
  customerId?: string;
}

/** A picture attached to the next question: the local copy and its uploaded address. */
export interface AttachedPicture {
  path: string;
  url: string;
}

export interface ConversationView {
  /** "loading" until the conversation is known; "failed" when it could not be found or made. */
  readonly status: 'loading' | 'ready' | 'failed';
  readonly conversationId: string;
  /** Newest first. */
  readonly messages: readonly ChatMessage[];
  /** An exchange is running: the input and the send actions wait for its end. */
  readonly busy: boolean;
  readonly inputText: string;
  readonly picture: AttachedPicture | null;
}

type Patch = { -readonly [K in keyof ConversationView]?: ConversationView[K] };

export const TEXTS = {
  cleared: '清空成功~',
  clearFailed: '清空失败，请重试',
  clearUnknown: '网络异常，清空结果未知，请重试',
  uploadFailed: '上传失败',
  pictureQuestion: '分析下图片',
  notSaved: '聊天记录保存失败',
} as const;

/** What a question too long to be sent is told: its length and the most that goes through. */
export function tooLongText(text: string): string {
  return `内容过长（${[...text].length}字），无法发送，请删减到约${questionCharactersThatFit(text)}字以内`;
}

/** The history that could not be saved is said once per run. */
let saveFailureShown = false;

export function resetSaveFailureForTesting(): void {
  saveFailureShown = false;
}

function idOf(answer: ApiAnswer): string {
  const data = answer.data;
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
}

function uuid(): string {
  return crypto.randomUUID();
}

/**
 * One chat page's conversation: finding or making it, its questions and streamed replies, and its
 * stored history. One exchange at a time; the events of an exchange that is over (its reply failed
 * or finished, the conversation was cleared, the page closed) change nothing, and its stream stops.
 */
export class Conversation {
  private view: ConversationView = { status: 'loading', conversationId: '', messages: [], busy: false, inputText: '', picture: null };
  private readonly listeners = new Set<() => void>();
  private gen = 0;
  private exchangeState: ChatState['exchange'] = null;
  private stream: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private clearing = false;
  /** A clear whose answer timed out: the server may have made its conversation. */
  private clearUnknown = false;
  private uploading = false;
  /** The picture whose question went out with the running exchange (its placeholder clears it). */
  private sentPicture: AttachedPicture | null = null;
  /** A picture uploaded while a reply ran: its question goes once that reply has ended. */
  private pictureWaiting = false;
  /** Runs after each question went in (the page scrolls to it). */
  onQuestion: (() => void) | null = null;

  constructor(readonly config: ConversationConfig) {}

  /** A conversation that shows these messages and is never looked for on the server (a drawing of the screen nobody sees). */
  static showing(config: ConversationConfig, messages: readonly ChatMessage[]): Conversation {
    const made = new Conversation(config);
    made.view = { ...made.view, status: 'ready', messages };
    return made;
  }

  // ---- the external store ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ConversationView => this.view;

  private set(patch: Partial<ConversationView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }

  // ---- finding the conversation ----

  /** Finds the conversation (again, after a failure) and shows its history or the greeting. */
  async init(): Promise<void> {
    this.set({ status: 'loading' });
    try {
      if (this.config.customerId !== undefined) {
        const answer = await Api.createChat(this.config.customerId);
        if (this.disposed) return;
        const id = accepted(answer) ? idOf(answer) : '';
        if (id === '') return this.set({ status: 'failed' });
        this.open(id, await this.load(id));
        return;
      }
      const last = await Api.getConversationId();
      if (this.disposed) return;
      const id = accepted(last) ? idOf(last) : '';
      if (id !== '') {
        this.open(id, await this.load(id));
        return;
      }
      const made = await Api.createChat();
      if (this.disposed) return;
      const newId = accepted(made) ? idOf(made) : '';
      if (newId === '') return this.set({ status: 'failed' });
      this.open(newId, []);
      Utils.showToast(TEXTS.cleared);
    } catch (error) {
      debugPrint('conversation not found: ' + (error instanceof Error ? error.message : String(error)));
      this.set({ status: 'failed' });
    }
  }

  private async load(id: string): Promise<ChatMessage[]> {
    return validMessages(await Utils.loadChatFromLocal(id));
  }

  private open(id: string, messages: ChatMessage[]): void {
    const shown = messages.length > 0 ? messages : [greetingMessage(uuid(), this.config.greeting, Date.now())];
    this.set({ status: 'ready', conversationId: id, messages: shown });
  }

  /**
   * Starts a new conversation in place of this one. The new one is made first: when that fails,
   * nothing changes (a toast says so). A reply still streaming belongs to the old one and stops.
   */
  async clear(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      if (this.clearUnknown) {
        // an earlier clear timed out: the conversation it may have made is taken before another is
        const last = await this.lastConversation();
        if (this.disposed) return;
        if (last !== '' && last !== this.view.conversationId) {
          this.clearUnknown = false;
          return this.cleared(last);
        }
        if (last === '') return Utils.showToast(TEXTS.clearUnknown);
        this.clearUnknown = false;
      }
      const made = await Api.createChat();
      if (this.disposed) return;
      const id = accepted(made) ? idOf(made) : '';
      if (id === '') {
        Utils.showToast(accepted(made) ? TEXTS.clearFailed : refusalMessage(made, TEXTS.clearFailed));
        return;
      }
      this.cleared(id);
    } catch (error) {
      if (this.disposed || endedBySignOut(error)) return;
      debugPrint('new conversation not made: ' + (error instanceof Error ? error.message : String(error)));
      // the new conversation may have been made before the answer was lost: it is then the account's last
      if (!answerLost(error)) return Utils.showToast(failureMessage(error, TEXTS.clearFailed));
      const made = await this.lastConversation();
      if (this.disposed) return;
      if (made !== '' && made !== this.view.conversationId) this.cleared(made);
      else if (made === '' || timedOut(error)) {
        // the server may still make it: the next clear looks for it first
        this.clearUnknown = true;
        Utils.showToast(TEXTS.clearUnknown);
      } else Utils.showToast(TEXTS.clearFailed);
    } finally {
      this.clearing = false;
    }
  }

  /** The account's last conversation as the server has it; "" when it could not be read. */
  private async lastConversation(): Promise<string> {
    try {
      const last = await Api.getConversationId();
      return accepted(last) ? idOf(last) : '';
    } catch (error) {
      debugPrint('last conversation not read: ' + (error instanceof Error ? error.message : String(error)));
      return '';
    }
  }

  /** The new conversation `id` replaces this one: the old history goes, the greeting shows. */
  private cleared(id: string): void {
    this.endExchange();
    this.cancelTimer();
    this.pictureWaiting = false;
    const old = this.view.conversationId;
    if (old !== '') {
      Utils.removeChatFromLocal(old).catch((error: unknown) => debugPrint('old chat history not removed', String(error)));
    }
    this.set({ status: 'ready', conversationId: id, messages: [greetingMessage(uuid(), this.config.greeting, Date.now())], picture: null, busy: false });
    Utils.showToast(TEXTS.cleared);
  }

  // ---- input ----

  setInput(text: string): void {
    if (this.view.busy) return;
    this.set({ inputText: text });
  }

  /** "发送": the question goes out unless one is running, the input is empty or there is no conversation. */
  send(): void {
    this.cancelTimer();
    const text = this.view.inputText;
    if (this.view.busy || text === '' || this.view.status !== 'ready' || this.view.conversationId === '') return;
    // a question the server cannot take is said at once, never sent nor kept; it stays in the input
    if (encodedQuestionLength(text) > CHAT_QUESTION_LIMIT) {
      Utils.showToast(tooLongText(text));
      return;
    }
    this.startChat(text);
  }

  /** Puts `text` into the input and sends it after `delayMs` (through the guards of `send`). */
  sendLater(text: string, delayMs: number): void {
    if (this.view.busy) return;
    this.cancelTimer();
    this.set({ inputText: text });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.send();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // ---- one exchange ----

  private startChat(text: string): void {
    const gen = ++this.gen;
    const picture = this.view.picture;
    this.sentPicture = picture;
    const messages = [userMessage(uuid(), text, picture?.path ?? null, Date.now()), ...this.view.messages];
    const state = startExchange({ messages, exchange: null }, gen);
    this.exchangeState = state.exchange;
    this.set({ messages, inputText: '', busy: true });
    this.store();
    this.onQuestion?.();
    const controller = new AbortController();
    this.stream = controller;
    void Api.chat(
      this.view.conversationId,
      text,
      picture?.url ?? '',
      (line) => this.step(applyEvent(this.chatState(), gen, parseChatLine(line), { uuid, now: Date.now })),
      (ok, message) => this.step(applyEnd(this.chatState(), gen, ok, message)),
      { signal: controller.signal },
    );
  }

  private chatState(): ChatState {
    return { messages: this.view.messages, exchange: this.exchangeState };
  }

  private step({ state, effects }: Step): void {
    if (this.disposed) return;
    const changed = state.messages !== this.view.messages;
    this.exchangeState = state.exchange;
    const busy = state.exchange !== null;
    const ended = this.view.busy && !busy;
    const patch: Patch = {};
    if (changed) patch.messages = state.messages;
    if (busy !== this.view.busy) patch.busy = busy;
    for (const effect of effects) this.run(effect, patch);
    if (Object.keys(patch).length > 0) this.set(patch);
    if (effects.some((e) => e.kind === 'store')) this.store();
    if (ended) this.askWaitingPicture();
  }

  /** The question of a picture uploaded while the last reply ran, as it would have gone then. */
  private askWaitingPicture(): void {
    if (!this.pictureWaiting) return;
    this.pictureWaiting = false;
    if (this.view.picture !== null && this.view.inputText === '') this.sendLater(TEXTS.pictureQuestion, 500);
  }

  private run(effect: Effect, patch: Patch): void {
    switch (effect.kind) {
      case 'attachmentUsed':
        // only the picture that went with this question: one attached since stays for the next
        if (this.view.picture === this.sentPicture) patch.picture = null;
        this.sentPicture = null;
        break;
      case 'toast':
        Utils.showToast(effect.text);
        break;
      case 'over':
        this.stopStream();
        break;
      case 'store':
        break;
    }
  }

  private stopStream(): void {
    const stream = this.stream;
    this.stream = null;
    // after the current line has been handled: the reader is inside its callback now
    if (stream !== null) queueMicrotask(() => stream.abort());
  }

  /** Drops the running exchange: its later events and its end change nothing. */
  private endExchange(): void {
    this.gen++;
    this.exchangeState = null;
    this.stopStream();
  }

  private store(): void {
    const id = this.view.conversationId;
    Utils.saveChatToLocal(id, storedPart(this.view.messages)).catch((error: unknown) => {
      debugPrint('chat history was not saved', error instanceof Error ? error.message : String(error));
      if (this.disposed || saveFailureShown) return;
      saveFailureShown = true;
      Utils.showToast(TEXTS.notSaved);
    });
  }

  // ---- the picture question ----

  /**
   * Picks a picture from the gallery, keeps a copy in the app's files, uploads it and sends
   * "分析下图片" with it half a second later (a question typed meanwhile goes instead).
   */
  async uploadPicture(): Promise<void> {
    if (this.view.busy || this.uploading || this.view.status !== 'ready') return;
    this.uploading = true;
    try {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, webUseInput: true });
        webPath = photo.webPath;
      } catch (error) {
        debugPrint('no picture picked', String(error));
        return;
      }
      if (webPath === undefined || webPath === '' || this.disposed) return;
      let path: string;
      try {
        const bytes = new Uint8Array(await (await fetch(webPath)).arrayBuffer());
        const folder = joinPath(await files.getApplicationDocumentsDirectory(), 'chat_images');
        await files.mkdirs(folder);
        path = joinPath(folder, `${uuid()}.${extensionOf(bytes)}`);
        await files.writeBytes(path, bytes);
      } catch (error) {
        debugPrint('picture not kept', String(error));
        Utils.showToast(TEXTS.uploadFailed);
        return;
      }
      let answer: ApiAnswer;
      try {
        answer = await Api.uploadCozeFile(path);
      } catch (error) {
        debugPrint('picture upload failed', String(error));
        if (!this.disposed) Utils.showToast(TEXTS.uploadFailed);
        return;
      }
      debugPrint('uploadCozeFile', JSON.stringify(answer));
      if (this.disposed) return;
      const url = accepted(answer) && isJsonObject(answer.data) ? answer.data.url : undefined;
      if (typeof url !== 'string' || url === '') {
        Utils.showToast(TEXTS.uploadFailed);
        return;
      }
      this.set({ picture: { path, url } });
      // a reply still running: the picture stays attached and its question follows that reply
      if (this.view.busy) this.pictureWaiting = true;
      else this.sendLater(TEXTS.pictureQuestion, 500);
    } finally {
      this.uploading = false;
    }
  }

  /** The page is closed: nothing more happens and the stream stops. */
  dispose(): void {
    this.endExchange();
    this.cancelTimer();
    this.disposed = true;
    this.listeners.clear();
  }
}

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'webp';
  return 'jpg';
}
