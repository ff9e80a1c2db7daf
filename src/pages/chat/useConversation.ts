import { useEffect, useState } from 'react';
import { Conversation, type ConversationConfig } from './conversation';

/**
 * The conversation of a chat page for as long as the page is shown: found when the page opens,
 * stopped (its stream and its delayed starts included) when it closes.
 */
export function useConversation(config: ConversationConfig): Conversation | null {
  const { greeting, customerId } = config;
  const [conversation, setConversation] = useState<Conversation | null>(null);
  useEffect(() => {
    const made = new Conversation(customerId === undefined ? { greeting } : { greeting, customerId });
    setConversation(made);
    void made.init();
    return () => made.dispose();
  }, [greeting, customerId]);
  return conversation;
}
