// The general agent's chat state: every known conversation keyed by id ("" is the
// local one not sent yet), the one shown, the history list and the picked photos.
// Immutable: every change is a new object made with copyWith.
import type { User } from '../../../core/model/common_data/user';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../core/model/viewmodel/chat_message';
import { nowMicros } from '../../../core/util/clock';
import { DEFAULT_DISPLAY_NAME } from './engine/message_list';

/** "failed": the list could not be loaded (it is not empty); "retrying": it is asked again. */
export type ChatHistoryLoad = 'done' | 'failed' | 'retrying';

export interface AgentStateFields {
  /** The first load or a conversation switch runs; the chat shows its loading view. */
  isLoading: boolean;
  /** Server conversations, newest first. */
  chatHistory: readonly ChatHistory[];
  /** Messages of every known conversation, oldest first; "" is the local unsent one. */
  conversationHistory: Readonly<Record<string, readonly ChatMessage[]>>;
  currentConversationId: string;
  /** Picked photo paths, with "" as the add tile. */
  selectedImageList: readonly string[];
  isSelectionMode: boolean;
  isDeletingSelected: boolean;
  forewarnCount: number;
  remindCount: number;
  /** Picked photo path to its uploaded URL. */
  uploadedImageUrls: Readonly<Record<string, string>>;
  /** Picked photos whose upload failed. */
  failedImageUploads: readonly string[];
  /** How the history list's last load went; after a failure the drawer loads it again. */
  chatHistoryLoad: ChatHistoryLoad;
  /** Per conversation: the last loaded page of older messages. */
  conversationPageMap: Readonly<Record<string, number>>;
  /** Per conversation: whether older messages may exist; absent counts as true. */
  hasMoreHistory: Readonly<Record<string, boolean>>;
}

export class AgentState implements AgentStateFields {
  static readonly initial = new AgentState({
    isLoading: true,
    chatHistory: [],
    conversationHistory: {},
    currentConversationId: '',
    selectedImageList: [],
    isSelectionMode: false,
    isDeletingSelected: false,
    forewarnCount: 0,
    remindCount: 0,
    uploadedImageUrls: {},
    failedImageUploads: [],
    chatHistoryLoad: 'done',
    conversationPageMap: {},
    hasMoreHistory: {},
  });

  readonly isLoading!: boolean;
  readonly chatHistory!: readonly ChatHistory[];
  readonly conversationHistory!: Readonly<Record<string, readonly ChatMessage[]>>;
  readonly currentConversationId!: string;
  readonly selectedImageList!: readonly string[];
  readonly isSelectionMode!: boolean;
  readonly isDeletingSelected!: boolean;
  readonly forewarnCount!: number;
  readonly remindCount!: number;
  readonly uploadedImageUrls!: Readonly<Record<string, string>>;
  readonly failedImageUploads!: readonly string[];
  readonly chatHistoryLoad!: ChatHistoryLoad;
  readonly conversationPageMap!: Readonly<Record<string, number>>;
  readonly hasMoreHistory!: Readonly<Record<string, boolean>>;

  private constructor(fields: AgentStateFields) {
    Object.assign(this, fields);
  }

  /** Each given field replaces the current one; the others are kept. */
  copyWith(changes: Partial<AgentStateFields>): AgentState {
    const next: AgentStateFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new AgentState(next);
  }

  /** The shown conversation's messages (empty when it has none). */
  get currentMessages(): readonly ChatMessage[] {
    return this.conversationHistory[this.currentConversationId] ?? [];
  }
}

/** The item that fetches a new batch of recommended questions ("换一批"). */
export function buildChangeRecommendItemMessage(n: number): ChatMessage {
  return new ChatMessage({
    id: String(n),
    sender: MessageSender.ai,
    type: MessageType.changeRecommend,
    content: '',
    images: [],
    timestamp: nowMicros(),
    aiState: AiMessageState.completed,
  });
}

/** The card of the expert an answer referred to. */
export function expertCardMessage(
  detail: { id: string; avatar: string; name: string; description: string },
  t: number,
): ChatMessage {
  return new ChatMessage({
    id: `expert_card_${t}`,
    sender: MessageSender.ai,
    type: MessageType.expertCard,
    content: JSON.stringify({
      id: detail.id,
      avatar: detail.avatar,
      name: detail.name,
      description: detail.description,
    }),
    images: [],
    timestamp: t,
    aiState: AiMessageState.completed,
  });
}

/** The general agent's welcome: it greets the user by name, typed out by its bubble. */
export function generalWelcomeMessage(author: User, userName: string, t: number): ChatMessage {
  return new ChatMessage({
    id: `welcome_${t}`,
    sender: MessageSender.ai,
    user: author,
    type: MessageType.welcome,
    content: userName,
    images: [],
    timestamp: t,
    aiState: AiMessageState.typing,
  });
}

/**
 * The display name of a stored user: its name, else "农友" and the mobile's last four
 * characters; a mobile too short for that leaves the (empty) name.
 */
export function generalDisplayName(userName: string, mobile: string): string {
  if (userName !== '') return userName;
  return mobile.length < 4 ? userName : DEFAULT_DISPLAY_NAME + mobile.slice(-4);
}
