// The general agent's conversations as a list: the history list with its retry, opening
// a conversation from it or from a search hit, starting a fresh local one, paging older
// messages in, and deleting a whole conversation. It works on the general agent's state through the chat that owns it; late
// results of a switch the user moved on from are dropped by the chat's load generation.
import { errorText } from '../../../core/errors/error_text';
import { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import type { ChatMessage } from '../../../core/model/viewmodel/chat_message';
import type { ConversationDetailViewModel } from '../../../core/model/viewmodel/conversation_detail_view_model';
import { LogTool } from '../../../core/util/log_tool';
import type { AgentEngineDeps } from './agent_engine_deps';
import type { AgentState } from './agent_state';
import * as up from './chat_updaters';
import { NETWORK_ERROR_TEXT } from './engine/message_list';

const DELETE_CONVERSATION_FAILED_TEXT = '删除失败，请稍后重试';

/** Whether older pages exist: a photo item with text is two messages under one id. */
function olderPagesExist(page: ConversationDetailViewModel): boolean {
  return new Set(page.messages.map((m) => m.id)).size < page.total;
}

export function sortNewestFirst(history: readonly ChatHistory[]): ChatHistory[] {
  return [...history].sort((a, b) => b.updateTime - a.updateTime);
}

/** The history list with the entry `id` replaced, newest first. */
function replacedHistory(
  history: readonly ChatHistory[],
  id: string,
  title: string,
  updateTime: number,
  lastMessage: string | undefined,
): ChatHistory[] {
  return sortNewestFirst(
    history.map((e) => (e.id === id ? new ChatHistory({ id, title, updateTime, lastMessage }) : e)),
  );
}

/** The history entry `id` titled (and last-message) `title`, now; newest first. */
export function withHistoryTitle(
  history: readonly ChatHistory[],
  id: string,
  title: string,
): ChatHistory[] {
  return sortNewestFirst(
    history.map((h) =>
      h.id === id ? new ChatHistory({ id, title, updateTime: Date.now(), lastMessage: title }) : h,
    ),
  );
}

/** The local conversation "" moved under its new server id, with a new history entry. */
export function withLocalConversationMoved(s: AgentState, id: string, title: string): AgentState {
  const entry = new ChatHistory({ id, title, updateTime: Date.now(), lastMessage: title });
  return s.copyWith({
    currentConversationId: id,
    conversationHistory: up.withEntry(
      up.withoutEntry(s.conversationHistory, ''),
      id,
      s.conversationHistory[''] ?? [],
    ),
    conversationPageMap: up.withEntry(up.withoutEntry(s.conversationPageMap, ''), id, 0),
    hasMoreHistory: up.withEntry(up.withoutEntry(s.hasMoreHistory, ''), id, false),
    chatHistory: [entry, ...s.chatHistory],
  });
}

/** What the conversation list uses of the chat that owns the state. */
export interface AgentConversationsHost {
  readonly state: AgentState;
  publish(next: AgentState): void;
  readonly isDisposed: boolean;
  /** Raised by every new first load and reset; a switch begun before publishes nothing. */
  readonly loadGeneration: number;
  readonly api: Pick<
    AgentEngineDeps['api'],
    'getConversationList' | 'getConversationDetail' | 'deleteConversation'
  >;
  readonly recommend: Pick<AgentEngineDeps['recommend'], 'consumeAndRefresh'>;
  toast(kind: 'error' | 'success', text: string): void;
  /** The welcome of a conversation shown from its beginning. */
  welcome(): ChatMessage[];
  /** The "换一批" item after a batch of recommended questions. */
  changeItem(): ChatMessage;
  /** A new conversation session: a creation still running is dropped, the answer stops. */
  beginSession(): void;
  cancelCurrentStreaming(conversationId: string): void;
}

export class AgentConversations {
  private _isLoadingMoreHistory = false;

  constructor(private readonly host: AgentConversationsHost) {}

  /** The first page of the history list; null when it could not be loaded. */
  async fetchChatHistory(): Promise<ChatHistory[] | null> {
    try {
      return await this.host.api.getConversationList({ pageNum: 1 });
    } catch (e) {
      LogTool.e(`_fetchChatHistory >>> ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Loads the history list again after a failed load (the drawer's retry, or its next
   * opening). A failure must not pass for an empty history, so it stays marked failed.
   */
  async reloadChatHistory(): Promise<void> {
    const h = this.host;
    if (h.isDisposed || h.state.chatHistoryLoad !== 'failed') return;
    const g = h.loadGeneration;
    h.publish(h.state.copyWith({ chatHistoryLoad: 'retrying' }));
    const fetched = await this.fetchChatHistory();
    if (this.switchDropped(g)) return;
    if (fetched === null) {
      h.publish(h.state.copyWith({ chatHistoryLoad: 'failed' }));
      h.toast('error', NETWORK_ERROR_TEXT);
      return;
    }
    // Conversations started meanwhile are already listed.
    const s = h.state;
    const listed = new Set(s.chatHistory.map((e) => e.id));
    h.publish(
      s.copyWith({
        chatHistory: sortNewestFirst([
          ...s.chatHistory,
          ...fetched.filter((e) => !listed.has(e.id)),
        ]),
        chatHistoryLoad: 'done',
      }),
    );
  }

  private messagesOf(id: string): readonly ChatMessage[] {
    return this.host.state.conversationHistory[id] ?? [];
  }

  /** Opens a conversation of the history list. */
  async resetConversation(h: ChatHistory): Promise<void> {
    const g = this.beginSwitch();
    if (this.showKept(h.id, h.title, h.updateTime, h.lastMessage)) return;
    const welcome = this.host.welcome();
    const page = await this.firstPage(h.id, g);
    if (this.switchDropped(g)) return;
    let batch: ChatMessage[] = [];
    if (page.messages.length === 0) {
      batch = await this.host.recommend.consumeAndRefresh();
      if (this.switchDropped(g)) return;
    }
    const loaded = [...page.messages].reverse();
    const older = olderPagesExist(page);
    let list: ChatMessage[];
    if (older) list = page.messages.length === 0 ? [...loaded, ...batch] : loaded;
    else {
      list = [...welcome, ...loaded];
      if (page.messages.length === 0) list.push(...batch, this.host.changeItem());
    }
    this.showLoaded(h.id, list, older);
  }

  /** Opens a search hit. */
  async switchConversationById(id: string, title: string, updateTime: number): Promise<void> {
    const g = this.beginSwitch();
    if (this.showKept(id, title, updateTime, title)) return;
    const welcome = this.host.welcome();
    const page = await this.firstPage(id, g);
    if (this.switchDropped(g)) return;
    const older = olderPagesExist(page);
    const loaded = [...page.messages].reverse();
    this.showLoaded(id, older ? loaded : [...welcome, ...loaded], older);
    const s = this.host.state;
    this.host.publish(
      s.copyWith({ chatHistory: replacedHistory(s.chatHistory, id, title, updateTime, title) }),
    );
  }

  /** A fresh local conversation under "". */
  async startNewConversation(): Promise<void> {
    const g = this.beginSwitch();
    const welcome = this.host.welcome();
    const batch = await this.host.recommend.consumeAndRefresh();
    if (this.switchDropped(g)) return;
    const s = this.host.state;
    this.host.publish(
      s.copyWith({
        currentConversationId: '',
        conversationHistory: up.withEntry(s.conversationHistory, '', [
          ...welcome,
          ...batch,
          this.host.changeItem(),
        ]),
        conversationPageMap: up.withoutEntry(s.conversationPageMap, ''),
        hasMoreHistory: up.withoutEntry(s.hasMoreHistory, ''),
      }),
    );
  }

  /** The common start of a switch; gives the load generation the switch depends on. */
  private beginSwitch(): number {
    this.host.beginSession();
    this.host.cancelCurrentStreaming(this.host.state.currentConversationId);
    return this.host.loadGeneration;
  }

  /** Shows a conversation already loaded in this run, at once; false when it has none. */
  private showKept(
    id: string,
    title: string,
    updateTime: number,
    lastMessage: string | undefined,
  ): boolean {
    this.host.publish(this.host.state.copyWith({ isLoading: true }));
    if (this.messagesOf(id).length === 0) return false;
    const s = this.host.state;
    this.host.publish(
      s.copyWith({
        chatHistory: replacedHistory(s.chatHistory, id, title, updateTime, lastMessage),
        currentConversationId: id,
        isLoading: false,
      }),
    );
    return true;
  }

  /**
   * The first page of a conversation being opened. A failure passes on to the caller;
   * the chat leaves its loading view and keeps showing the conversation it had.
   */
  private async firstPage(id: string, g: number): Promise<ConversationDetailViewModel> {
    try {
      return await this.host.api.getConversationDetail(id, { pageNum: 1 });
    } catch (e) {
      if (!this.switchDropped(g)) {
        this.host.publish(this.host.state.copyWith({ isLoading: false }));
        this.host.toast('error', NETWORK_ERROR_TEXT);
      }
      throw e;
    }
  }

  private switchDropped(g: number): boolean {
    return this.host.isDisposed || g !== this.host.loadGeneration;
  }

  private showLoaded(id: string, list: ChatMessage[], older: boolean): void {
    const s = this.host.state;
    this.host.publish(
      s.copyWith({
        currentConversationId: id,
        conversationHistory: up.withEntry(s.conversationHistory, id, list),
        isLoading: false,
        conversationPageMap: up.withEntry(s.conversationPageMap, id, older ? 1 : 0),
        hasMoreHistory: up.withEntry(s.hasMoreHistory, id, older),
      }),
    );
  }

  /** Prepends the next page of older messages of the shown conversation. */
  async loadMoreHistory(): Promise<void> {
    const h = this.host;
    const id = h.state.currentConversationId;
    if (id === '' || this._isLoadingMoreHistory || h.state.hasMoreHistory[id] === false) return;
    this._isLoadingMoreHistory = true;
    const g = h.loadGeneration;
    const pageNum = (h.state.conversationPageMap[id] ?? 1) + 1;
    LogTool.e(`loadMoreHistory >>> convId=${id} pageNum=${pageNum}`);
    try {
      const page = await h.api.getConversationDetail(id, { pageNum });
      if (h.isDisposed || g !== h.loadGeneration) return;
      const s = h.state;
      const current = s.conversationHistory[id] ?? [];
      let list: ChatMessage[];
      let more = s.hasMoreHistory[id];
      if (page.messages.length === 0) {
        list = [...h.welcome(), ...current];
        more = false;
      } else {
        // Pages count from the newest message, so questions asked in this run shift
        // them: messages already shown are not added twice.
        const shown = new Set(current.map((m) => m.id));
        list = [...[...page.messages].reverse().filter((m) => !shown.has(m.id)), ...current];
      }
      h.publish(
        s.copyWith({
          conversationHistory: up.withEntry(s.conversationHistory, id, list),
          conversationPageMap: up.withEntry(s.conversationPageMap, id, pageNum),
          hasMoreHistory:
            more === undefined ? s.hasMoreHistory : up.withEntry(s.hasMoreHistory, id, more),
        }),
      );
    } catch (e) {
      LogTool.e(`loadMoreHistory error >>> ${errorText(e)}`);
    } finally {
      this._isLoadingMoreHistory = false;
    }
  }

  /** Deletes a whole conversation; its id is an integer (as a number or, beyond 2^53, its digits). */
  async deleteConversation(conversationId: number | string): Promise<void> {
    const h = this.host;
    const idText = String(conversationId);
    // NOTE: an id that is no integer would be sent as 0 and delete nothing (or another
    // conversation), so nothing is sent for it.
    if (!/^\d+$/.test(idText)) {
      h.toast('error', DELETE_CONVERSATION_FAILED_TEXT);
      return;
    }
    if (idText === h.state.currentConversationId) h.cancelCurrentStreaming(idText);
    const g = h.loadGeneration;
    const r = await h.api.deleteConversation(idText);
    if (this.switchDropped(g)) return;
    if (!r.success) {
      h.toast('error', r.message !== '' ? r.message : DELETE_CONVERSATION_FAILED_TEXT);
      return;
    }
    h.toast('success', '删除成功');
    const remaining = h.state.chatHistory.filter((e) => e.id !== idText);
    const wasShown = h.state.currentConversationId === idText;
    const withoutDeleted = () => {
      const s = h.state;
      return {
        conversationHistory: up.withoutEntry(s.conversationHistory, idText),
        conversationPageMap: up.withoutEntry(s.conversationPageMap, idText),
        hasMoreHistory: up.withoutEntry(s.hasMoreHistory, idText),
      };
    };
    if (!wasShown) {
      h.publish(h.state.copyWith({ chatHistory: remaining, ...withoutDeleted() }));
      return;
    }
    if (remaining.length === 0) {
      const maps = withoutDeleted();
      h.publish(
        h.state.copyWith({
          ...maps,
          chatHistory: [],
          currentConversationId: '',
          conversationHistory: up.withEntry<readonly ChatMessage[]>(
            maps.conversationHistory,
            '',
            h.welcome(),
          ),
        }),
      );
      return;
    }
    const first = remaining[0];
    let loaded: { list: readonly ChatMessage[]; older: boolean } | null = null;
    if (this.messagesOf(first.id).length === 0) {
      const welcome = h.welcome();
      const page = await h.api.getConversationDetail(first.id, { pageNum: 1 });
      if (this.switchDropped(g)) return;
      const older = olderPagesExist(page);
      const messages = [...page.messages].reverse();
      loaded = { list: older ? messages : [...welcome, ...messages], older };
    }
    const maps = withoutDeleted();
    h.publish(
      h.state.copyWith({
        chatHistory: remaining,
        currentConversationId: first.id,
        conversationHistory: loaded
          ? up.withEntry(maps.conversationHistory, first.id, loaded.list)
          : maps.conversationHistory,
        conversationPageMap: loaded?.older
          ? up.withEntry(maps.conversationPageMap, first.id, 1)
          : maps.conversationPageMap,
        hasMoreHistory: loaded?.older
          ? up.withEntry(maps.hasMoreHistory, first.id, true)
          : maps.hasMoreHistory,
      }),
    );
  }
}
