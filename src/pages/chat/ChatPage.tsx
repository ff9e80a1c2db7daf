import { createRef, type ReactElement } from 'react';
import { ChatView } from './ChatView';
import { useConversation } from './useConversation';

/** What the general chat offers through its key (nothing reads it yet). */
export type ChatPageState = Record<string, never>;

/** The agent home's "AI学习" tab: the user's last conversation with the AI assistant, or a new one. */
export function ChatPage(): ReactElement | null {
  const conversation = useConversation({ greeting: '你好，我是AI学习' });
  if (conversation === null) return <div className="chat-page" />;
  return <ChatView conversation={conversation} general />;
}

ChatPage.chatKey = createRef<ChatPageState>();
