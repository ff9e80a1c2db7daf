import { useImperativeHandle, type ReactElement } from 'react';
import { chatPageKey } from '../../shell/globalKeys';
import { ChatView } from './ChatView';
import { useConversation } from './useConversation';

/** The agent home's "AI学习" tab: the user's last conversation with the AI assistant, or a new one. */
export function ChatPage(): ReactElement | null {
  const conversation = useConversation({ greeting: '你好，我是AI学习' });
  useImperativeHandle(chatPageKey, () => ({}), []);
  if (conversation === null) return <div className="chat-page" />;
  return <ChatView conversation={conversation} general />;
}

ChatPage.chatKey = chatPageKey;
