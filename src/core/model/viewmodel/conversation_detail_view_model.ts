// One page of a conversation's messages as the engine receives it.
import type { ChatMessage } from './chat_message';

export class ConversationDetailViewModel {
  constructor(
    readonly messages: ChatMessage[],
    /** The server's total count; 0 when it was missing or not a number. */
    readonly total: number,
  ) {}
}
