// The agent back end's conversations, in memory, per stand-in instance.
import type { ServerContext } from '../context';
import { moduleState } from '../context';
import { readData } from '../fixture_data';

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
  /** The account it belongs to (its mobile number); no other account sees it. */
  owner: string;
  title: string;
  categoryId: number;
  updateTime: number;
  lastMessage: string;
  messages: StoredMessage[];
  /** The specialised agent a conversation belongs to ("weather_warning", …); absent for the general agent's. */
  agentType?: string;
}

/** The title of a conversation that has no question yet. */
export const NEW_TITLE = '新对话';

let nextId = 1_000_000;
export const newId = (): string => String(nextId++);

/** The seeded conversations are dated around this moment. */
export const SEED_NOW = Date.UTC(2025, 11, 26, 10);

/** Whole days from the seeds' moment to `now`, so the seeds keep their times of day. */
export function seedShiftTo(now: number): number {
  const day = 86_400_000;
  return Math.max(0, Math.floor((now - SEED_NOW) / day)) * day;
}

function shifted(c: StoredConversation, ms: number): StoredConversation {
  if (ms === 0) return c;
  return {
    ...c,
    updateTime: c.updateTime + ms,
    messages: c.messages.map((m) => ({ ...m, createTime: m.createTime + ms })),
  };
}

/** The seeded conversations belong to the first seeded user (the development token's). */
export const SEEDED_OWNER = readData<{ phone: string }[]>('users')[0].phone;

/** Every conversation of this stand-in, of all accounts, seeded from data/conversations.json. */
export function conversations(ctx: ServerContext): Map<string, StoredConversation> {
  return moduleState(
    ctx,
    'conversations',
    () =>
      new Map(
        readData<Omit<StoredConversation, 'owner'>[]>('conversations').map((c) => [
          c.id,
          shifted({ ...c, owner: SEEDED_OWNER }, ctx.seedShiftMs),
        ]),
      ),
  );
}

/** One conversation of `owner`; another account's is as unknown as a missing one. */
export function conversationOf(
  ctx: ServerContext,
  owner: string,
  id: string,
): StoredConversation | undefined {
  const conv = conversations(ctx).get(id);
  return conv?.owner === owner ? conv : undefined;
}

/** The general agent's conversations of `owner`, the most recently updated first. */
export function conversationList(ctx: ServerContext, owner: string): StoredConversation[] {
  return [...conversations(ctx).values()]
    .filter((c) => c.agentType === undefined && c.owner === owner)
    .sort((a, b) => b.updateTime - a.updateTime);
}

export function createConversation(
  ctx: ServerContext,
  owner: string,
  title: string,
  categoryId: number,
  agentType?: string,
): StoredConversation {
  const conv: StoredConversation = {
    id: newId(),
    owner,
    title,
    categoryId,
    updateTime: Date.now(),
    lastMessage: '',
    messages: [],
    ...(agentType === undefined ? {} : { agentType }),
  };
  conversations(ctx).set(conv.id, conv);
  return conv;
}

export function deleteConversation(ctx: ServerContext, owner: string, id: string): boolean {
  return conversationOf(ctx, owner, id) !== undefined && conversations(ctx).delete(id);
}

/** Removes the messages with these ids; returns how many were removed. */
export function deleteMessages(
  ctx: ServerContext,
  owner: string,
  id: string,
  messageIds: readonly string[],
): number {
  const conv = conversationOf(ctx, owner, id);
  if (!conv) return 0;
  const drop = new Set(messageIds);
  const before = conv.messages.length;
  conv.messages = conv.messages.filter((m) => !drop.has(m.id));
  return before - conv.messages.length;
}

export interface SearchHit {
  message: StoredMessage;
  conversation: StoredConversation;
}

/** Messages of `owner`'s conversations whose text holds `keyword`, newest first. */
export function searchMessages(ctx: ServerContext, owner: string, keyword: string): SearchHit[] {
  const k = keyword.trim();
  if (k === '') return [];
  const hits: SearchHit[] = [];
  for (const conversation of conversationList(ctx, owner)) {
    for (const message of conversation.messages) {
      if (message.content.includes(k)) hits.push({ message, conversation });
    }
  }
  return hits.sort((a, b) => b.message.createTime - a.message.createTime);
}

/**
 * Records one question and its answer in `owner`'s conversation; returns the two server
 * message ids.
 */
export function recordExchange(
  ctx: ServerContext,
  owner: string,
  conversationId: string,
  question: Omit<StoredMessage, 'id' | 'role' | 'createTime' | 'tokenCount'>,
  answer: string,
): { userMessageId: string; aiMessageId: string } {
  const now = Date.now();
  const userMessageId = newId();
  const aiMessageId = newId();
  const conv = conversationOf(ctx, owner, conversationId);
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
    // A new conversation is named after its first question, as the real service does.
    if (conv.messages.length === 2 && conv.title === NEW_TITLE && question.content.trim() !== '') {
      conv.title = Array.from(question.content.trim()).slice(0, 20).join('');
    }
    conv.updateTime = now;
    conv.lastMessage = answer.slice(0, 20);
  }
  return { userMessageId, aiMessageId };
}
