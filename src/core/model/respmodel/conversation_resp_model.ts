// Answers of the three conversation queries: the list, one conversation's messages, the search.
import type { Json } from '../decode';
import { encodeKeys, encodeValue, field, Model, RespModel } from '../fields';
import { ChatHistory } from '../viewmodel/chat_history';

// --- conversation list ---

const CONVERSATION_LIST_CONTENT = {
  /** Sent as text; a number fails. */
  total: field.text,
  pageNum: field.truncInt(0),
  pageSize: field.truncInt(0),
  items: field.listOpt((v) => ChatHistory.fromJson(v)),
};

export class ConversationListContentModel extends Model(CONVERSATION_LIST_CONTENT, 'content') {}

const CONVERSATION_LIST = {
  code: field.truncInt(0),
  message: field.textOr(''),
  command: field.textOpt,
  content: field.obj((v) => ConversationListContentModel.fromJson(v)),
};

export class ConversationListRespModel extends RespModel(CONVERSATION_LIST) {}

// --- messages of one conversation ---

const DETAIL_MESSAGE = {
  id: field.text,
  /** "user" for the user's messages; anything else is the agent. */
  role: field.text,
  content: field.text,
  /** "image" marks a photo message; anything else is text. */
  messageType: field.text,
  audioUrl: field.textOr(''),
  /** A JSON array of URLs written as text, or one bare URL. */
  images: field.textOr(''),
  tokenCount: field.int,
  createTime: field.int,
};

/** One stored message; its envelope keys are never read (code 1, message "", no command). */
export class DetailMessageModel extends RespModel(DETAIL_MESSAGE, 'message item') {
  override toJson(): Json {
    return encodeKeys(this, ['code', 'message', 'command', ...Object.keys(DETAIL_MESSAGE)]);
  }
}

const CONVERSATION_DETAIL_CONTENT = {
  code: field.truncInt(1),
  message: field.textOr(''),
  command: field.textOpt,
  /** Any value in its text form: 37 becomes "37". */
  total: field.anyTextOpt,
  pageNum: field.truncIntOpt,
  pageSize: field.truncIntOpt,
  items: field.list((v) => DetailMessageModel.fromJson(v)),
};

export class ConversationDetailContentModel extends RespModel(
  CONVERSATION_DETAIL_CONTENT,
  'content',
) {}

const CONVERSATION_DETAIL = {
  code: field.int,
  message: field.text,
  command: field.textOpt,
  content: field.obj((v) => ConversationDetailContentModel.fromJson(v)),
};

/** Stricter than the other answers: "code" and "message" are required. */
export class ConversationDetailRespModel extends RespModel(CONVERSATION_DETAIL) {}

// --- search ---

const HIGHLIGHT = {
  /** The matched fragments, with the server's highlight markup. */
  content: field.textListOpt,
};

export class HighlightModel extends Model(HIGHLIGHT, 'highlight') {
  override toJson(): Json {
    return this.content === undefined ? {} : { content: this.content };
  }
}

const SEARCH_CONTENT_DETAIL = {
  id: field.textOpt,
  conversationId: field.textOpt,
  content: field.textOpt,
  createTime: field.intOpt,
  highlight: field.obj((v) => HighlightModel.fromJson(v)),
};

export class SearchContentDetailModel extends Model(SEARCH_CONTENT_DETAIL, 'search hit') {
  override toJson(): Json {
    const json = encodeKeys(this, ['id', 'conversationId', 'content', 'createTime']);
    if (this.highlight !== undefined) json.highlight = this.highlight.toJson();
    return json;
  }
}

const CONVERSATION_SEARCH_CONTENT = {
  items: field.listOpt((v) => SearchContentDetailModel.fromJson(v)),
};

export class ConversationSearchContentModel extends Model(CONVERSATION_SEARCH_CONTENT, 'content') {
  override toJson(): Json {
    return this.items === undefined ? {} : { items: encodeValue(this.items) };
  }
}

const CONVERSATION_SEARCH = {
  content: field.obj((v) => ConversationSearchContentModel.fromJson(v)),
};

/** The envelope is not read: code stays 1 whatever the answer holds. */
export class ConversationSearchListRespModel extends RespModel(CONVERSATION_SEARCH) {
  override toJson(): Json {
    return this.content === undefined ? {} : { content: this.content.toJson() };
  }
}
