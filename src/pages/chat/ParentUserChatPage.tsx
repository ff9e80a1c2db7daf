import type { ReactElement } from 'react';
import { useNavigator } from '../../shell/navigator';
import { ChatView } from './ChatView';
import { useConversation } from './useConversation';

export interface ParentUserChatPageProps {
  /** The archive's AI text, sent by "发送数据". */
  aiText: string;
  /** The archive number. */
  customerId: string;
}

/** The parent's AI chat about one of the children's archives (its send button in the raised style). */
export function ParentUserChatPage({ aiText, customerId }: ParentUserChatPageProps): ReactElement {
  const navigator = useNavigator();
  const conversation = useConversation({ greeting: '你好，我是AI解读', customerId });
  if (conversation === null) return <div className="chat-page" />;
  return <ChatView conversation={conversation} general={false} aiText={aiText} raisedSend onBack={() => navigator.pop()} />;
}
