import { Button, DotLoading } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { assetUrl, usePicture } from '../../capture/pageSupport';
import { Utils } from '../../utils';
import { CopyableBubble } from '../../widgets/CopyableBubble';
import { MarkdownBlocks } from '../../widgets/MarkdownBlocks';
import { Conversation } from './conversation';
import { PLACEHOLDER_TEXT, type ChatMessage } from './exchange';
import './chat.css';
import { openDialog } from '../../shell/dialog';

/** The web view grows a text field with its lines by itself (CSS `field-sizing: content`). */
const FIELDS_SIZE_THEMSELVES = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** How long the list takes to come down to the newest message after a question. */
const FOLLOW_MS = 300;

/**
 * Brings the reversed list down to its newest message (offset 0) over 300 ms, easing out. Each frame
 * aims at the bottom as it is then, so rows that come or grow meanwhile (the question, the reply's
 * placeholder, older rows added above) never leave it short; a touch, a wheel or a drag of the
 * user's own stops it. Returns the stop.
 */
function followToNewest(list: HTMLElement): () => void {
  let frame = 0;
  let from = NaN;
  let began = 0;
  const stop = (): void => {
    cancelAnimationFrame(frame);
    for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) list.removeEventListener(type, stop);
  };
  const step = (now: number): void => {
    if (Number.isNaN(from)) {
      from = list.scrollTop;
      began = now;
    }
    const t = Math.min(1, (now - began) / FOLLOW_MS);
    list.scrollTop = from * (1 - t) ** 3;
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) list.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/** Rows drawn when the list opens (more than a screen holds), and added each time its oldest row comes near. */
const FIRST_ROWS = 12;
const ROWS_PER_STEP = 30;

const userComponents = {
  strong: ({ children }: { children?: React.ReactNode }) => <strong className="chat-user-strong">{children}</strong>,
  a: ({ children }: { children?: React.ReactNode }) => <span className="chat-user-link">{children}</span>,
};

function UserPicture({ path }: { path: string }): ReactElement | null {
  const url = usePicture(path, '');
  if (url === '') return null;
  return <img className="chat-user-picture" src={url} alt="" />;
}

/** In a reply that has not begun: it is being worked on. */
const WAITING = (
  <div className="chat-waiting" role="status" aria-label="正在解析">
    <DotLoading color="primary" />
  </div>
);

/** One message: its time above, the user's bubble on the right, the assistant's on the left. */
const MessageRow = memo(function MessageRow({ message, waiting }: { message: ChatMessage; waiting: boolean }): ReactElement {
  const user = message.userId === 1;
  return (
    <div className={'chat-row' + (user ? ' chat-row--user' : '')} data-message={message.id}>
      <div className="chat-time">{Utils.formatTime(message.time)}</div>
      {user ? (
        <div className="chat-user-bubble" data-testid="user-bubble">
          {message.text !== '' && (
            <div className="chat-user-text">
              <MarkdownBlocks text={message.text} components={userComponents} />
            </div>
          )}
          {typeof message.image === 'string' && message.image !== '' && <UserPicture path={message.image} />}
        </div>
      ) : (
        <div className="chat-bot" data-testid="bot-bubble">
          <CopyableBubble text={message.text} after={waiting ? WAITING : undefined} />
        </div>
      )}
    </div>
  );
});

/** The message list, newest at the bottom; older rows are added as the user scrolls up to them. */
function MessageList({ messages, busy, listRef }: { messages: readonly ChatMessage[]; busy: boolean; listRef: React.RefObject<HTMLDivElement | null> }): ReactElement {
  const [count, setCount] = useState(FIRST_ROWS);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = messages.length > count;
  useEffect(() => {
    const target = sentinel.current;
    if (!more || target === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + ROWS_PER_STEP);
      },
      { root: listRef.current, rootMargin: '400px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, count, listRef]);
  const shown = more ? messages.slice(0, count) : messages;
  return (
    <div className="chat-list" ref={listRef} data-testid="chat-list">
      {shown.map((message, index) => (
        <MessageRow key={message.id} message={message} waiting={busy && index === 0 && message.userId !== 1 && message.text === PLACEHOLDER_TEXT} />
      ))}
      {more && <div className="chat-list__more" ref={sentinel} />}
    </div>
  );
}

function openClearDialog(onConfirm: () => void): void {
  const handler = openDialog({
    closeOnMaskClick: true,
    bodyClassName: 'chat-clear-dialog',
    content: (
      <div className="chat-clear">
        <div className="chat-clear__title">提示</div>
        <div className="chat-clear__text">确定要清空所有对话吗？</div>
        <div className="chat-clear__buttons">
          <button type="button" className="chat-clear__cancel" onClick={() => handler.close()}>
            取消
          </button>
          <button
            type="button"
            className="chat-clear__confirm"
            onClick={() => {
              handler.close();
              onConfirm();
            }}
          >
            确认
          </button>
        </div>
      </div>
    ),
  });
}

export interface ChatViewProps {
  conversation: Conversation;
  /** The general chat: two tabs, the clear icon and the picture button. */
  general: boolean;
  /** The archive's AI text ("发送数据" is offered while it is not empty). */
  aiText?: string;
  /** The parent's page draws its send button in the toolkit's raised style. */
  raisedSend?: boolean;
  onBack?: () => void;
}

/** The chat screen shared by the general chat and the archive chats. */
export function ChatView({ conversation, general, aiText = '', raisedSend = false, onBack }: ChatViewProps): ReactElement {
  const view = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);

  useEffect(() => {
    let stop: (() => void) | null = null;
    conversation.onQuestion = () => {
      stop?.();
      const list = listRef.current;
      stop = list === null ? null : followToNewest(list);
    };
    return () => {
      stop?.();
      conversation.onQuestion = null;
    };
  }, [conversation]);

  // the field is as high as its lines (one to four), also when its text is set or cleared for it:
  // by the style where the web view sizes fields to their content, else measured here
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (field === null || FIELDS_SIZE_THEMSELVES) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [view.inputText]);

  const busy = view.busy;
  // without a conversation nothing can be asked: "重试" is the way on
  const ready = view.status === 'ready';
  const showPictureButton = general && view.inputText === '' && view.picture === null;
  const showSend = general ? !showPictureButton : view.inputText !== '';

  return (
    <div
      className="chat-page"
      style={{ backgroundImage: `url(${assetUrl('assets/image/ai-011.png')})` }}
      onClick={(event) => {
        if (event.target !== inputRef.current) inputRef.current?.blur();
      }}
    >
      <div className="chat-bar">
        <div className="chat-bar__side">
          {onBack && (
            <button type="button" className="chat-bar__back" aria-label="返回" onClick={onBack}>
              <LeftOutline />
            </button>
          )}
        </div>
        <div className="chat-tabs" role="tablist">
          <button type="button" role="tab" aria-selected="true" className="chat-tab chat-tab--on">
            AI文字解读
          </button>
          {general && (
            <button type="button" role="tab" aria-selected="false" className="chat-tab" onClick={() => Utils.showToast('正在开发')}>
              AI语音解读
            </button>
          )}
        </div>
        <div className="chat-bar__side chat-bar__side--end">
          {general ? (
            <button
              type="button"
              className="chat-bar__clear"
              title="清空"
              aria-label="清空"
              onClick={() => openClearDialog(() => void conversation.clear())}
            >
              <img src={assetUrl('assets/image/清除.png')} alt="" />
            </button>
          ) : (
            aiText !== '' && (
              <button
                type="button"
                className="chat-bar__data"
                disabled={busy || view.status !== 'ready'}
                onClick={() => conversation.sendLater(aiText, 100)}
              >
                发送数据
              </button>
            )
          )}
        </div>
      </div>
      {view.status === 'failed' ? (
        <div className="chat-failed">
          <div>会话加载失败</div>
          <Button size="small" color="primary" fill="outline" onClick={() => void conversation.init()}>
            重试
          </Button>
        </div>
      ) : (
        <MessageList messages={view.messages} busy={busy} listRef={listRef} />
      )}
      <div className="chat-input">
        <textarea
          ref={inputRef}
          className="chat-input__field"
          rows={1}
          placeholder="请输入您的问题"
          value={view.inputText}
          readOnly={busy}
          aria-readonly={busy}
          onChange={(event) => conversation.setInput(event.target.value)}
        />
        {showPictureButton && (
          <button type="button" className="chat-input__picture" aria-label="发送图片" disabled={busy || !ready} onClick={() => void conversation.uploadPicture()}>
            <img src={assetUrl('assets/image/ai-02.png')} alt="" />
          </button>
        )}
        {showSend && (
          <button
            type="button"
            className={'chat-input__send' + (raisedSend ? ' chat-input__send--raised' : '')}
            disabled={busy || !ready}
            onClick={() => conversation.send()}
          >
            发送
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the chat screen once out of sight (a greeting, a question, the bar and the input) and takes it
 * away in the same task, after its layout: the first chat opened since the app started then finds the
 * screen's code compiled and the fonts of its texts set up, as a repeat opening does. Nothing of it is
 * painted, and nothing else can meet it (no other task runs while it is there).
 */
export function drawChatOutOfSight(): void {
  const now = Date.now();
  const conversation = Conversation.showing({ greeting: '' }, [
    { id: 'question', userId: 1, text: '请输入您的问题', image: null, time: now },
    { id: 'greeting', userId: 0, text: '你好，我是AI解读', time: now },
  ]);
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:fixed;left:-10000px;top:0;width:${window.innerWidth}px;height:${window.innerHeight}px;overflow:hidden;visibility:hidden;pointer-events:none`;
  document.body.appendChild(box);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(<ChatView conversation={conversation} general={false} aiText="发送数据" raisedSend />));
    // the layout, where the texts are shaped in their fonts
    box.getBoundingClientRect();
  } finally {
    root.unmount();
    box.remove();
  }
}
