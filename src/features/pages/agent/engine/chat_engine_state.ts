// What every agent chat's state holds, whatever else a member adds: the conversations by
// key, the one shown, the first-load flag, multi-select and the picked photos.
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';

export interface ChatEngineFields {
  /** The first load (or a switch) runs; the chat shows its loading view. */
  isLoading: boolean;
  /** Messages per conversation key, oldest first. */
  conversationHistory: Readonly<Record<string, readonly ChatMessage[]>>;
  currentConversationId: string;
  isSelectionMode: boolean;
  isDeletingSelected: boolean;
  /** Picked photo paths, with "" as the add tile while fewer than four are held. */
  selectedImageList: readonly string[];
  /** Picked photo path to its uploaded URL; a path is a key only once its upload succeeded. */
  uploadedImageUrls: Readonly<Record<string, string>>;
  /** Picked photos whose upload failed: shown as failed, left out of a question, retried on a tap. */
  failedImageUploads: readonly string[];
}

/** An immutable state the engine can read and replace through `copyWith`. */
export interface ChatEngineState<S> extends Readonly<ChatEngineFields> {
  copyWith(changes: Partial<ChatEngineFields>): S;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/** The shown conversation's messages (one shared empty list when it has none). */
export function shownMessages(s: ChatEngineFields): readonly ChatMessage[] {
  return s.conversationHistory[s.currentConversationId] ?? NO_MESSAGES;
}

/** Sets the given fields, keeps the others (an undefined change keeps its field). */
export function copyFields<F extends object>(current: F, changes: Partial<F>): F {
  const next = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/** The first value of every chat: loading, no conversation, nothing picked. */
export const INITIAL_CHAT_FIELDS: ChatEngineFields = {
  isLoading: true,
  conversationHistory: {},
  currentConversationId: '',
  isSelectionMode: false,
  isDeletingSelected: false,
  selectedImageList: [],
  uploadedImageUrls: {},
  failedImageUploads: [],
};

/** A specialised agent's state: the engine's fields; `copyWith` keeps the member's class. */
export class SpecialisedAgentState implements ChatEngineFields {
  readonly isLoading!: boolean;
  readonly conversationHistory!: Readonly<Record<string, readonly ChatMessage[]>>;
  readonly currentConversationId!: string;
  readonly isSelectionMode!: boolean;
  readonly isDeletingSelected!: boolean;
  readonly selectedImageList!: readonly string[];
  readonly uploadedImageUrls!: Readonly<Record<string, string>>;
  readonly failedImageUploads!: readonly string[];

  constructor(fields: ChatEngineFields = INITIAL_CHAT_FIELDS) {
    Object.assign(this, fields);
  }

  /** Each given field replaces the current one; the others are kept. */
  copyWith(changes: Partial<ChatEngineFields>): this {
    const next = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(next, copyFields<ChatEngineFields>({ ...this }, changes));
  }
}
