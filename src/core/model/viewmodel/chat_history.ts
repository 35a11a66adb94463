// One conversation of the history list; its JSON is an item of the conversation list answer.
import { field, Model } from '../fields';

const CHAT_HISTORY = {
  categoryId: field.intOpt,
  id: field.text,
  title: field.text,
  /** Milliseconds since the epoch. */
  updateTime: field.int,
  lastMessage: field.textOpt,
};

export class ChatHistory extends Model(CHAT_HISTORY, 'history entry') {}
