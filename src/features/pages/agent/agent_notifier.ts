// The general agent's chat on the shared conversation engine: one kept-alive notifier that
// owns every conversation of this run. What is its own lives here: the first load with the
// history list, switching, paging and deleting conversations, the lazy creation with its
// history entry, the expert card after an answer and the recommended questions. Late
// results of superseded work are dropped by generation counters and the disposed flag.
import { provider } from '../../../core/state/providers';
import type { BroadcastStream } from '../../../core/stream';
import type { ParsedAnswer } from '../../../core/util/answer_pipeline';
import { nowMicros } from '../../../core/util/clock';
import { LogTool } from '../../common/util/log_tool';
import { globalValues } from '../../model/common_data/global_values';
import { User } from '../../model/common_data/user';
import { stringify } from '../../model/decode';
import { ChatHistory } from '../../model/viewmodel/chat_history';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../model/viewmodel/chat_message';
import type { ConversationDetailViewModel } from '../../model/viewmodel/conversation_detail_view_model';
import type { AgentEngineDeps } from './agent_engine_deps';
import { defaultAgentEngineDeps } from './agent_engine_deps';
import { AgentState, buildChangeRecommendItemMessage } from './agent_state';
import * as up from './chat_updaters';
import { ChatEngine } from './engine/chat_engine';
import type { ImageQuestionArgs, TextQuestionArgs } from './engine/chat_engine_contract';
import { ChatTexts, DEFAULT_DISPLAY_NAME, NETWORK_ERROR_TEXT } from './engine/message_list';
import { resetUserBoundChats } from './engine/user_bound_chats';
import { LazyConversationCreator } from './lazy_conversation_creator';

export { NETWORK_ERROR_TEXT };

const NEW_CONVERSATION_TITLE = '新对话';
const DELETE_CONVERSATION_FAILED_TEXT = '删除失败，请稍后重试';
/** The creator's key of the local conversation (the state keeps it under ""). */
const LOCAL_CONVERSATION = '\u0000local';

// Local ids start far above the small numeric ids a back end hands out, so a local
// id is never taken for (or renamed together with) a loaded server message.
let messageIdCounter = 9_000_000_000_000_000;
const nextMessageId = (): string => String(messageIdCounter++);

/** The fixed author of answers and welcome items. */
export const AI_AUTHOR = new User('99999', 'Fenlo', '');

/**
 * The display name of a stored user: its name, else "农友" and the mobile's last four
 * characters; a mobile too short for that leaves the (empty) name.
 */
function displayNameOf(userName: string, mobile: string): string {
  if (userName !== '') return userName;
  return mobile.length < 4 ? userName : DEFAULT_DISPLAY_NAME + mobile.slice(-4);
}

/** Whether older pages exist: a photo item with text is two messages under one id. */
function olderPagesExist(page: ConversationDetailViewModel): boolean {
  return new Set(page.messages.map((m) => m.id)).size < page.total;
}

export class AgentNotifier extends ChatEngine<AgentState> {
  private readonly deps: AgentEngineDeps;
  private readonly _createRemoteConversation: () => Promise<string | null>;
  private readonly _onConversationCreateFailed: () => void;
  private readonly _consumeRecommendations: () => Promise<ChatMessage[]>;
  private readonly _conversationCreator = new LazyConversationCreator();
  private _isInitializing = false;
  private _isLoadingMoreHistory = false;
  private _loadGeneration = 0;
  private _sessionGeneration = 0;

  constructor(deps: Partial<AgentEngineDeps> = {}) {
    const all = { ...defaultAgentEngineDeps(), ...deps };
    super(AgentState.initial, all, {
      voicePlaceholderText: '正在发送语音。。。',
      answerHaptics: true,
      expertData: true,
      voiceCarriesMedia: true,
      keepsLocalIdsLocal: false,
    });
    this.deps = all;
    this._createRemoteConversation =
      this.deps.createRemoteConversation ?? (() => this._createConversation());
    this._onConversationCreateFailed =
      this.deps.onConversationCreateFailed ?? (() => this.deps.toast.error(ChatTexts.createFailed));
    this._consumeRecommendations =
      this.deps.consumeRecommendations ?? (() => this.deps.recommend.consumeAndRefresh());
  }

  // ---- the member's values ----

  protected nextMessageId(): string {
    return nextMessageId();
  }

  protected aiAuthor(): User {
    return AI_AUTHOR;
  }

  protected displayName(userName: string, mobile: string): string {
    return displayNameOf(userName, mobile);
  }

  protected openTextStream(q: TextQuestionArgs): BroadcastStream<string> {
    return this.deps.api.continueConversationStream(q);
  }

  protected override openImageStream(q: ImageQuestionArgs): BroadcastStream<string> {
    return this.deps.api.continueImageConversationStream(q);
  }

  protected override onTextAnswerDone(conversationId: string, finalText: string, buffer: string) {
    LogTool.v(`onDone >>> ${buffer.length} characters`);
    this.updateTitleFromAnswer(conversationId, finalText);
  }

  protected override onImageAnswerDone(conversationId: string, finalText: string): void {
    this.updateTitleFromAnswer(conversationId, finalText);
  }

  protected override onAnswerRecords(conversationId: string, aiMessageId: string, a: ParsedAnswer) {
    if (a.expert) void this._addExpertCardAfterAi(conversationId, aiMessageId, a.expert);
  }

  /** Removes a message from the shown conversation, locally only. */
  deleteMessageFromUI(messageId: string): void {
    this.deleteMessage(messageId);
  }

  // ---- lifecycle and first load ----

  loadDataIfNeeded(): void {
    setTimeout(() => this.clearImageState(), 0);
    LogTool.i(`loadDataIfNeeded >>> ${this._isInitializing} >>> ${this.state.isLoading}`);
    const s = this.state;
    if (this._isInitializing || !s.isLoading) return;
    if (!(s.chatHistory.length === 0 && s.currentConversationId === '')) return;
    this._loadData().catch((e: unknown) => LogTool.e(`_loadData error >>> ${String(e)}`));
  }

  private async _loadData(): Promise<void> {
    this._isInitializing = true;
    const g = ++this._loadGeneration;
    try {
      this.prefetchRecommendations();
      await this._loadUserInfo();
      const welcome = this._buildWelcomeMessages();
      const fetched = await this._fetchChatHistory();
      if (this._isDisposed || this._loadGeneration !== g) return;
      const history = fetched ?? [];
      let conversations: Record<string, readonly ChatMessage[]> = {};
      for (const h of history) conversations[h.id] = [];
      const batch = await this.deps.recommend.get();
      conversations[''] = this.withRecommendations(welcome, batch);
      if (this._isDisposed || this._loadGeneration !== g) return;
      const expired = globalValues.tokenExpired;
      if (expired) conversations = {};
      this.state = this.state.copyWith({
        chatHistory: expired ? [] : history,
        chatHistoryLoad: !expired && fetched === null ? 'failed' : 'done',
        conversationHistory: conversations,
        currentConversationId: '',
        isLoading: expired,
        conversationPageMap: {},
        hasMoreHistory: {},
      });
      if (!expired) {
        this.prefetchRecommendations();
        this.loadOrvaneAreaArchives().catch((e: unknown) =>
          LogTool.e(`loadOrvaneAreaArchives error >>> ${String(e)}`),
        );
      }
    } finally {
      this._isInitializing = false;
    }
  }

  private prefetchRecommendations(): void {
    this.deps.recommend
      .prefetch()
      .catch((e: unknown) => LogTool.e(`prefetch error >>> ${String(e)}`));
  }

  /** The welcome, then the batch and, when there is one, its change item. */
  private withRecommendations(
    welcome: ChatMessage[],
    batch: readonly ChatMessage[],
  ): ChatMessage[] {
    if (batch.length === 0) return welcome;
    return [...welcome, ...batch, buildChangeRecommendItemMessage(messageIdCounter++)];
  }

  /** The first page of the history list; null when it could not be loaded. */
  private async _fetchChatHistory(): Promise<ChatHistory[] | null> {
    try {
      return await this.deps.api.getConversationList({ pageNum: 1 });
    } catch (e) {
      LogTool.e(`_fetchChatHistory >>> ${String(e)}`);
      return null;
    }
  }

  /**
   * Loads the history list again after a failed load (the drawer's retry, or its next
   * opening). A failure must not pass for an empty history, so it stays marked failed.
   */
  async reloadChatHistory(): Promise<void> {
    if (this._isDisposed || this.state.chatHistoryLoad !== 'failed') return;
    const g = this._loadGeneration;
    this.state = this.state.copyWith({ chatHistoryLoad: 'retrying' });
    const fetched = await this._fetchChatHistory();
    if (this._isDisposed || g !== this._loadGeneration) return;
    if (fetched === null) {
      this.state = this.state.copyWith({ chatHistoryLoad: 'failed' });
      this.toast('error', NETWORK_ERROR_TEXT);
      return;
    }
    // Conversations started meanwhile are already listed.
    const s = this.state;
    const listed = new Set(s.chatHistory.map((h) => h.id));
    this.state = s.copyWith({
      chatHistory: sortNewestFirst([...s.chatHistory, ...fetched.filter((h) => !listed.has(h.id))]),
      chatHistoryLoad: 'done',
    });
  }

  private _buildWelcomeMessages(): ChatMessage[] {
    const t = nowMicros();
    return [
      new ChatMessage({
        id: `welcome_${t}`,
        sender: MessageSender.ai,
        user: AI_AUTHOR,
        type: MessageType.welcome,
        content: this._currentUser.userName,
        images: [],
        timestamp: t,
        // The welcome bubble types it out.
        aiState: AiMessageState.typing,
      }),
    ];
  }

  async loadOrvaneAreaArchives(): Promise<void> {
    const [forewarnCount, remindCount] = await this.deps.api.getOrvaneAreaArchives();
    if (this._isDisposed) return;
    this.state = this.state.copyWith({ forewarnCount, remindCount });
  }

  getOrvanePageUrl(type: string, latitude: number, longitude: number): Promise<string> {
    return this.deps.api.getOrvanePageUrl(type, latitude, longitude);
  }

  /** Logout and token expiry: back to the initial state, without the token. */
  async reset(): Promise<void> {
    this._isInitializing = false;
    this._loadGeneration++;
    this._conversationCreator.invalidate();
    this.cancelActiveStreamSubscription();
    this.dropPendingIdSwaps();
    // The specialised chats hold the same user's conversations.
    resetUserBoundChats();
    globalValues.userToken = '';
    globalValues.tokenExpired = false;
    try {
      await this.deps.removeUserToken();
    } finally {
      // A store that fails to forget the token must not keep the last user's chats on show.
      this.state = AgentState.initial;
    }
  }

  // ---- answers ----

  /** The history entry takes the answer's opening words; its reasoning is no title. */
  private updateTitleFromAnswer(conversationId: string, finalText: string): void {
    const source = up.titleSource(finalText);
    if (source !== '') this._updateHistoryTitle(conversationId, source);
  }

  private async _addExpertCardAfterAi(
    conversationId: string,
    aiMessageId: string,
    expert: Record<string, unknown>,
  ): Promise<void> {
    try {
      if (this._isDisposed) return;
      const expertId = expert.id === undefined || expert.id === null ? '' : stringify(expert.id);
      if (expertId === '') return;
      const index = this.messagesOf(conversationId).findIndex((m) => m.id === aiMessageId);
      if (index < 0) return;
      const g = this._loadGeneration;
      const detail = await this.deps.api.getExpertDetailInfo(expertId);
      // After a sign-out or a new first load the chat it belongs to is gone; a card
      // published now would become the only "loaded" message of that conversation.
      if (this._isDisposed || g !== this._loadGeneration) return;
      const list = this.messagesOf(conversationId);
      const at = index < list.length ? index + 1 : list.length;
      const t = nowMicros();
      const card = new ChatMessage({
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
      this.publishConversation(conversationId, [...list.slice(0, at), card, ...list.slice(at)]);
    } catch (e) {
      LogTool.e(`_addExpertCardAfterAi error >>> ${String(e)}`);
    }
  }

  private _updateHistoryTitle(conversationId: string, text: string): void {
    const title = up.cutTitle(text);
    const history = this.state.chatHistory.map((h) =>
      h.id === conversationId
        ? new ChatHistory({ id: h.id, title, updateTime: Date.now(), lastMessage: title })
        : h,
    );
    this.state = this.state.copyWith({ chatHistory: sortNewestFirst(history) });
  }

  // ---- lazy conversation creation ----

  /** True when the shown conversation exists on the server; concurrent sends share one creation. */
  async ensureConversationCreated(): Promise<boolean> {
    const current = this.state.currentConversationId;
    const loadGeneration = this._loadGeneration;
    const sessionGeneration = this._sessionGeneration;
    const id = await this._conversationCreator.ensureCreated(
      () => !this._isDisposed && this.state.currentConversationId === '',
      () => this._createConversationForLocalSession(loadGeneration, sessionGeneration),
      current === '' ? LOCAL_CONVERSATION : current,
      LOCAL_CONVERSATION,
      (newId) => this.moveLocalConversationTo(newId),
    );
    return id !== null;
  }

  /**
   * The server's id for the local conversation, or "" for none. A creation the user moved
   * on from meanwhile gives none silently; a refused or failed one is reported.
   */
  private async _createConversationForLocalSession(
    loadGeneration: number,
    sessionGeneration: number,
  ): Promise<string> {
    try {
      const id = await this._createRemoteConversation();
      if (
        this._isDisposed ||
        loadGeneration !== this._loadGeneration ||
        sessionGeneration !== this._sessionGeneration
      )
        return '';
      if (id === null || id === '') this.reportCreateFailed();
      return id ?? '';
    } catch (e) {
      LogTool.e(`ensureConversationCreated error: ${String(e)}`);
      this.reportCreateFailed();
      return '';
    }
  }

  /** Moves the local conversation under its new server id, with a new history entry. */
  private moveLocalConversationTo(id: string): void {
    const s = this.state;
    const entry = new ChatHistory({
      id,
      title: NEW_CONVERSATION_TITLE,
      updateTime: Date.now(),
      lastMessage: NEW_CONVERSATION_TITLE,
    });
    this.state = s.copyWith({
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

  private reportCreateFailed(): void {
    if (!this._isDisposed) this._onConversationCreateFailed();
  }

  private async _createConversation(): Promise<string | null> {
    const r = await this.deps.api.createConversation();
    return r.success && r.message !== '' ? r.message : null;
  }

  private _beginNewConversationSession(): void {
    this._sessionGeneration++;
    this._conversationCreator.invalidate();
  }

  // ---- switching, paging and deleting conversations ----

  /** Opens a conversation of the history list. */
  async resetConversation(h: ChatHistory): Promise<void> {
    const g = this.beginSwitch();
    this.state = this.state.copyWith({ isLoading: true });
    if (this.messagesOf(h.id).length > 0) {
      this.state = this.state.copyWith({
        chatHistory: this.replacedHistory(h.id, h.title, h.updateTime, h.lastMessage),
        currentConversationId: h.id,
        isLoading: false,
      });
      return;
    }
    const welcome = this._buildWelcomeMessages();
    const page = await this.firstPage(h.id, g);
    if (this.switchDropped(g)) return;
    let batch: ChatMessage[] = [];
    if (page.messages.length === 0) {
      batch = await this.deps.recommend.consumeAndRefresh();
      if (this.switchDropped(g)) return;
    }
    const loaded = [...page.messages].reverse();
    const older = olderPagesExist(page);
    let list: ChatMessage[];
    if (older) list = page.messages.length === 0 ? [...loaded, ...batch] : loaded;
    else {
      list = [...welcome, ...loaded];
      if (page.messages.length === 0)
        list.push(...batch, buildChangeRecommendItemMessage(messageIdCounter++));
    }
    this.showLoaded(h.id, list, older);
  }

  /** Opens a search hit. */
  async switchConversationById(id: string, title: string, updateTime: number): Promise<void> {
    const g = this.beginSwitch();
    this.state = this.state.copyWith({ isLoading: true });
    if (this.messagesOf(id).length > 0) {
      this.state = this.state.copyWith({
        chatHistory: this.replacedHistory(id, title, updateTime, title),
        currentConversationId: id,
        isLoading: false,
      });
      return;
    }
    const welcome = this._buildWelcomeMessages();
    const page = await this.firstPage(id, g);
    if (this.switchDropped(g)) return;
    const older = olderPagesExist(page);
    const loaded = [...page.messages].reverse();
    this.showLoaded(id, older ? loaded : [...welcome, ...loaded], older);
    this.state = this.state.copyWith({
      chatHistory: this.replacedHistory(id, title, updateTime, title),
    });
  }

  /** A fresh local conversation under "". */
  async startNewConversation(): Promise<void> {
    const g = this.beginSwitch();
    const welcome = this._buildWelcomeMessages();
    const batch = await this.deps.recommend.consumeAndRefresh();
    if (this.switchDropped(g)) return;
    const s = this.state;
    this.state = s.copyWith({
      currentConversationId: '',
      conversationHistory: up.withEntry(s.conversationHistory, '', [
        ...welcome,
        ...batch,
        buildChangeRecommendItemMessage(messageIdCounter++),
      ]),
      conversationPageMap: up.withoutEntry(s.conversationPageMap, ''),
      hasMoreHistory: up.withoutEntry(s.hasMoreHistory, ''),
    });
  }

  /** The common start of a switch; gives the load generation the switch depends on. */
  private beginSwitch(): number {
    this._beginNewConversationSession();
    this._cancelCurrentStreaming(this.state.currentConversationId);
    return this._loadGeneration;
  }

  /**
   * The first page of a conversation being opened. A failure passes on to the caller;
   * the chat leaves its loading view and keeps showing the conversation it had.
   */
  private async firstPage(id: string, g: number): Promise<ConversationDetailViewModel> {
    try {
      return await this.deps.api.getConversationDetail(id, { pageNum: 1 });
    } catch (e) {
      if (!this.switchDropped(g)) {
        this.state = this.state.copyWith({ isLoading: false });
        this.toast('error', NETWORK_ERROR_TEXT);
      }
      throw e;
    }
  }

  private switchDropped(g: number): boolean {
    return this._isDisposed || g !== this._loadGeneration;
  }

  private showLoaded(id: string, list: ChatMessage[], older: boolean): void {
    const s = this.state;
    this.state = s.copyWith({
      currentConversationId: id,
      conversationHistory: up.withEntry(s.conversationHistory, id, list),
      isLoading: false,
      conversationPageMap: up.withEntry(s.conversationPageMap, id, older ? 1 : 0),
      hasMoreHistory: up.withEntry(s.hasMoreHistory, id, older),
    });
  }

  private replacedHistory(
    id: string,
    title: string,
    updateTime: number,
    lastMessage: string | undefined,
  ): ChatHistory[] {
    const history = this.state.chatHistory.map((e) =>
      e.id === id ? new ChatHistory({ id, title, updateTime, lastMessage }) : e,
    );
    return sortNewestFirst(history);
  }

  /** Prepends the next page of older messages of the shown conversation. */
  async loadMoreHistory(): Promise<void> {
    const id = this.state.currentConversationId;
    if (id === '' || this._isLoadingMoreHistory || this.state.hasMoreHistory[id] === false) return;
    this._isLoadingMoreHistory = true;
    const g = this._loadGeneration;
    const pageNum = (this.state.conversationPageMap[id] ?? 1) + 1;
    LogTool.e(`loadMoreHistory >>> convId=${id} pageNum=${pageNum}`);
    try {
      const page = await this.deps.api.getConversationDetail(id, { pageNum });
      if (this._isDisposed || g !== this._loadGeneration) return;
      const s = this.state;
      const current = s.conversationHistory[id] ?? [];
      let list: ChatMessage[];
      let more = s.hasMoreHistory[id];
      if (page.messages.length === 0) {
        list = [...this._buildWelcomeMessages(), ...current];
        more = false;
      } else {
        // Pages count from the newest message, so questions asked in this run shift
        // them: messages already shown are not added twice.
        const shown = new Set(current.map((m) => m.id));
        list = [...[...page.messages].reverse().filter((m) => !shown.has(m.id)), ...current];
      }
      this.state = s.copyWith({
        conversationHistory: up.withEntry(s.conversationHistory, id, list),
        conversationPageMap: up.withEntry(s.conversationPageMap, id, pageNum),
        hasMoreHistory:
          more === undefined ? s.hasMoreHistory : up.withEntry(s.hasMoreHistory, id, more),
      });
    } catch (e) {
      LogTool.e(`loadMoreHistory error >>> ${String(e)}`);
    } finally {
      this._isLoadingMoreHistory = false;
    }
  }

  /** Deletes a whole conversation; its id is an integer (as a number or, beyond 2^53, its digits). */
  async deleteConversation(conversationId: number | string): Promise<void> {
    const idText = String(conversationId);
    // NOTE: an id that is no integer would be sent as 0 and delete nothing (or another
    // conversation), so nothing is sent for it.
    if (!/^\d+$/.test(idText)) {
      this.toast('error', DELETE_CONVERSATION_FAILED_TEXT);
      return;
    }
    if (idText === this.state.currentConversationId) this._cancelCurrentStreaming(idText);
    const g = this._loadGeneration;
    const r = await this.deps.api.deleteConversation(idText);
    if (this.switchDropped(g)) return;
    if (!r.success) {
      this.toast('error', r.message !== '' ? r.message : DELETE_CONVERSATION_FAILED_TEXT);
      return;
    }
    this.toast('success', '删除成功');
    const remaining = this.state.chatHistory.filter((h) => h.id !== idText);
    const wasShown = this.state.currentConversationId === idText;
    const withoutDeleted = () => {
      const s = this.state;
      return {
        conversationHistory: up.withoutEntry(s.conversationHistory, idText),
        conversationPageMap: up.withoutEntry(s.conversationPageMap, idText),
        hasMoreHistory: up.withoutEntry(s.hasMoreHistory, idText),
      };
    };
    if (!wasShown) {
      this.state = this.state.copyWith({ chatHistory: remaining, ...withoutDeleted() });
      return;
    }
    if (remaining.length === 0) {
      const maps = withoutDeleted();
      this.state = this.state.copyWith({
        ...maps,
        chatHistory: [],
        currentConversationId: '',
        conversationHistory: up.withEntry<readonly ChatMessage[]>(
          maps.conversationHistory,
          '',
          this._buildWelcomeMessages(),
        ),
      });
      return;
    }
    const first = remaining[0];
    let loaded: { list: readonly ChatMessage[]; older: boolean } | null = null;
    if (this.messagesOf(first.id).length === 0) {
      const welcome = this._buildWelcomeMessages();
      const page = await this.deps.api.getConversationDetail(first.id, { pageNum: 1 });
      if (this.switchDropped(g)) return;
      const older = olderPagesExist(page);
      const messages = [...page.messages].reverse();
      loaded = { list: older ? messages : [...welcome, ...messages], older };
    }
    const maps = withoutDeleted();
    this.state = this.state.copyWith({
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
    });
  }

  // ---- recommended questions ----

  /** The change item's action ("换一批"). */
  async loadRecommendedMessages(): Promise<void> {
    const id = this.state.currentConversationId;
    const batch = await this._consumeRecommendations();
    if (this._isDisposed || this.state.currentConversationId !== id || batch.length === 0) return;
    this._applyRecommendations(id, batch);
  }

  private _applyRecommendations(id: string, batch: readonly ChatMessage[]): void {
    const list = up.withoutRecommendItems(this.messagesOf(id));
    this.publishConversation(id, [
      ...list,
      ...batch,
      buildChangeRecommendItemMessage(messageIdCounter++),
    ]);
  }
}

function sortNewestFirst(history: ChatHistory[]): ChatHistory[] {
  return [...history].sort((a, b) => b.updateTime - a.updateTime);
}

/** The general agent's chat, alive for the whole run so a running answer survives leaving its page. */
export const agentStateProvider = provider(() => new AgentNotifier(), {
  name: 'agentStateProvider',
});
