// The chat's message list primitives: its own texts, the messages the engine builds, and
// pure updaters of the shown conversation. Each updater gives a new state (or null when
// nothing changes) and never changes the one it was given.
import { FailureTexts } from '../../../../core/errors/failure_texts';
import { User } from '../../../../core/model/common_data/user';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import type { BroadcastStream } from '../../../../core/stream';
import * as up from '../chat_updaters';
import type { ChatEngineState } from './chat_engine_state';
import { shownMessages } from './chat_engine_state';

export const NETWORK_ERROR_TEXT = FailureTexts.network;

/** The chat's own texts, shared by every agent. */
export const ChatTexts = {
  createFailed: '创建对话失败，请稍后重试',
  voiceUploadFailed: FailureTexts.voiceUploadFailed,
  noSpeech: '未采集到语音，说话声音大一点再尝试发送',
  deleteFailed: '删除失败',
  reloadFailed: '重新生成失败',
  /** An answer stopped (by the next question or a switch) before any of its text came. */
  stopped: '已停止回答',
} as const;

export const DEFAULT_DISPLAY_NAME = '农友';

/** A failed answer's text: the failure notice, after the reasoning when some arrived. */
export function failedAnswerText(content: string): string {
  return up.withNotice(content, NETWORK_ERROR_TEXT);
}

/** The signed-in user of a stored "user_info" text; an absent or unreadable one gives "农友". */
export function userFromStored(
  stored: string | null,
  displayName: (userName: string, mobile: string) => string,
): User {
  if (stored) {
    try {
      const u = User.fromJson(JSON.parse(stored));
      return new User(u.userId, displayName(u.userName, u.userMobile), u.userMobile, {
        userAvatar: u.userAvatar,
      });
    } catch {
      // An unreadable record leaves the defaults.
    }
  }
  return new User('', DEFAULT_DISPLAY_NAME, '');
}

// ---- messages the engine builds ----

/** A question of the signed-in user, completed as it is sent. */
export function userQuestion(
  id: string,
  user: User,
  type: MessageType,
  content: string,
  timestamp: number,
  images: string[] = [],
): ChatMessage {
  return new ChatMessage({
    id,
    sender: MessageSender.user,
    user,
    type,
    content,
    images,
    timestamp,
    aiState: AiMessageState.completed,
  });
}

/** An answer of the member's author: thinking with its stream, or completed with a text. */
export function aiAnswer(
  id: string,
  author: User,
  timestamp: number,
  answer: { stream: BroadcastStream<string> } | { content: string },
): ChatMessage {
  const thinking = 'stream' in answer;
  return new ChatMessage({
    id,
    sender: MessageSender.ai,
    user: author,
    type: MessageType.text,
    content: thinking ? '' : answer.content,
    images: [],
    timestamp,
    createTime: timestamp,
    aiState: thinking ? AiMessageState.thinking : AiMessageState.completed,
    stream: thinking ? answer.stream : undefined,
  });
}

// ---- pure updaters of the conversations ----

export function messagesOf<S extends ChatEngineState<S>>(
  s: S,
  conversationId: string,
): readonly ChatMessage[] {
  return s.conversationHistory[conversationId] ?? [];
}

/** The state with `list` as the messages of `conversationId`. */
export function withConversation<S extends ChatEngineState<S>>(
  s: S,
  conversationId: string,
  list: readonly ChatMessage[],
): S {
  return s.copyWith({
    conversationHistory: up.withEntry(s.conversationHistory, conversationId, list),
  });
}

/** `message` appended to the shown conversation; null when none is shown. */
export function withMessageAdded<S extends ChatEngineState<S>>(
  s: S,
  message: ChatMessage,
): S | null {
  const id = s.currentConversationId;
  if (id === '') return null;
  return withConversation(s, id, up.addMessage(s.conversationHistory[id], message));
}

/** The shown conversation's messages with `messageId` changed; null when none is shown. */
export function withMessageUpdated<S extends ChatEngineState<S>>(
  s: S,
  messageId: string,
  change: (m: ChatMessage) => ChatMessage,
): S | null {
  const id = s.currentConversationId;
  if (id === '') return null;
  return withConversation(s, id, up.updateMessage(shownMessages(s), messageId, change));
}

/** The shown conversation without the messages of `ids`; null when none of them is there. */
export function withMessagesRemoved<S extends ChatEngineState<S>>(
  s: S,
  ids: readonly string[],
): S | null {
  const id = s.currentConversationId;
  if (id === '') return null;
  const list = shownMessages(s);
  const next = up.removeMessages(list, ids);
  return next.length === list.length ? null : withConversation(s, id, next);
}
