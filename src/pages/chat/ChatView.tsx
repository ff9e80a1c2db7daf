import { Button } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { assetUrl, usePicture } from '../../capture/page_support';
import { Utils } from '../../utils';
import { CopyableBubble } from '../../widgets/CopyableBubble';
import { MarkdownBlocks } from '../../widgets/MarkdownBlocks';
import type { Conversation } from './conversation';
import type { ChatMessage } from './exchange';
import './chat.css';
import { openDialog } from '../../shell/dialog';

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

/** One message: its time above, the user's bubble on the right, the assistant's on the left. */
const MessageRow = memo(function MessageRow({ message }: { message: ChatMessage }): ReactElement {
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
          <CopyableBubble text={message.text} />
        </div>
      )}
    </div>
  );
});

/** The message list, newest at the bottom; older rows are added as the user scrolls up to them. */
function MessageList({ messages, listRef }: { messages: readonly ChatMessage[]; listRef: React.RefObject<HTMLDivElement | null> }): ReactElement {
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
      {shown.map((message) => (
        <MessageRow key={message.id} message={message} />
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
    conversation.onQuestion = () => {
      requestAnimationFrame(() => listRef.current?.scrollTo({ top: 0, behavior: 'smooth' }));
    };
    return () => {
      conversation.onQuestion = null;
    };
  }, [conversation]);

  const busy = view.busy;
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
        <MessageList messages={view.messages} listRef={listRef} />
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
          onInput={(event) => {
            const field = event.currentTarget;
            field.style.height = 'auto';
            field.style.height = `${field.scrollHeight}px`;
          }}
        />
        {showPictureButton && (
          <button type="button" className="chat-input__picture" aria-label="发送图片" disabled={busy} onClick={() => void conversation.uploadPicture()}>
            <img src={assetUrl('assets/image/ai-02.png')} alt="" />
          </button>
        )}
        {showSend && (
          <button
            type="button"
            className={'chat-input__send' + (raisedSend ? ' chat-input__send--raised' : '')}
            disabled={busy}
            onClick={() => conversation.send()}
          >
            发送
          </button>
        )}
      </div>
    </div>
  );
}
