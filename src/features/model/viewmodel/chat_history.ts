// One conversation of the history list; its JSON is an item of the conversation list answer.
import type { Json } from '../decode';
import { decodeFields, encodeFields, field, Model } from '../fields';

const CHAT_HISTORY = {
  categoryId: field.intOpt,
  id: field.text,
  title: field.text,
  /** Milliseconds since the epoch. */
  updateTime: field.int,
  lastMessage: field.textOpt,
};

export class ChatHistory extends Model(CHAT_HISTORY) {
  static fromJson(value: unknown): ChatHistory {
    return new ChatHistory(decodeFields(CHAT_HISTORY, value, 'history entry'));
  }

  toJson(): Json {
    return encodeFields(CHAT_HISTORY, this);
  }
}
