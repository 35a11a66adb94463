// The agent back end's conversations, in memory, per stand-in instance.
import type { ServerContext } from '../context';
import { moduleState } from '../context';

export interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  messageType: string;
  audioUrl: string;
  images: string;
  tokenCount: number;
  createTime: number;
}

export interface StoredConversation {
  id: string;
  title: string;
  categoryId: number;
  updateTime: number;
  lastMessage: string;
  messages: StoredMessage[];
}

let nextId = 1_000_000;
export const newId = (): string => String(nextId++);

export function conversations(ctx: ServerContext): Map<string, StoredConversation> {
  return moduleState(ctx, 'conversations', () => new Map<string, StoredConversation>());
}

/** Records one question and its answer; returns the two server message ids. */
export function recordExchange(
  ctx: ServerContext,
  conversationId: string,
  question: Omit<StoredMessage, 'id' | 'role' | 'createTime' | 'tokenCount'>,
  answer: string,
): { userMessageId: string; aiMessageId: string } {
  const now = Date.now();
  const userMessageId = newId();
  const aiMessageId = newId();
  const conv = conversations(ctx).get(conversationId);
  if (conv) {
    conv.messages.push(
      { ...question, id: userMessageId, role: 'user', createTime: now, tokenCount: 0 },
      {
        id: aiMessageId,
        role: 'assistant',
        content: answer,
        messageType: 'text',
        audioUrl: '',
        images: '',
        tokenCount: answer.length,
        createTime: now + 1,
      },
    );
    conv.updateTime = now;
    conv.lastMessage = answer.slice(0, 20);
  }
  return { userMessageId, aiMessageId };
}
