// The general agent's chat on the shared conversation engine: one kept-alive notifier that
// owns every conversation of this run. What is its own lives here: the first load with the
// history list, the lazy creation with its history entry, the expert card after an answer
// and the recommended questions; switching, paging and deleting conversations are its
// conversation list's (agent_conversations). Late results of superseded work are dropped
// by generation counters and the disposed flag.
import { errorText } from '../../../core/errors/error_text';
import { globalValues } from '../../../core/model/common_data/global_values';
import { User } from '../../../core/model/common_data/user';
import { stringify } from '../../../core/model/decode';
import type { ChatHistory } from '../../../core/model/viewmodel/chat_history';
import type { ChatMessage } from '../../../core/model/viewmodel/chat_message';
import { provider } from '../../../core/state/providers';
import type { BroadcastStream } from '../../../core/stream';
import type { ParsedAnswer } from '../../../core/util/answer_pipeline';
import { nowMicros } from '../../../core/util/clock';
import { LogTool } from '../../../core/util/log_tool';
import type { AgentConversationsHost } from './agent_conversations';
import {
  AgentConversations,
  withHistoryTitle,
  withLocalConversationMoved,
} from './agent_conversations';
import type { AgentEngineDeps } from './agent_engine_deps';
import { defaultAgentEngineDeps } from './agent_engine_deps';
import {
  AgentState,
  buildChangeRecommendItemMessage,
  expertCardMessage,
  generalDisplayName,
  generalWelcomeMessage,
} from './agent_state';
import * as up from './chat_updaters';
import { ChatEngine } from './engine/chat_engine';
import type { ImageQuestionArgs, TextQuestionArgs } from './engine/chat_engine_contract';
import { ChatTexts, NETWORK_ERROR_TEXT } from './engine/message_list';
import { resetUserBoundChats } from './engine/user_bound_chats';
import { LazyConversationCreator } from './lazy_conversation_creator';

export { NETWORK_ERROR_TEXT };

const NEW_CONVERSATION_TITLE = '新对话';
/** The creator's key of the local conversation (the state keeps it under ""). */
const LOCAL_CONVERSATION = '\u0000local';

// Local ids start far above the small numeric ids a back end hands out, so a local
// id is never taken for (or renamed together with) a loaded server message.
let messageIdCounter = 9_000_000_000_000_000;
const nextMessageId = (): string => String(messageIdCounter++);

/** The fixed author of answers and welcome items. */
export const AI_AUTHOR = new User('99999', 'Fenlo', '');

export class AgentNotifier extends ChatEngine<AgentState> {
  private readonly deps: AgentEngineDeps;
  private readonly _createRemoteConversation: () => Promise<string | null>;
  private readonly _onConversationCreateFailed: () => void;
  private readonly _consumeRecommendations: () => Promise<ChatMessage[]>;
  private readonly _conversationCreator = new LazyConversationCreator();
  private readonly conversations: AgentConversations;
  private _isInitializing = false;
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
    this.conversations = new AgentConversations(this.conversationsHost(this));
  }

  /** The view of this chat its conversation list works through. */
  private conversationsHost(chat: AgentNotifier): AgentConversationsHost {
    return {
      get state() {
        return chat.state;
      },
      publish: (next) => {
        chat.state = next;
      },
      get isDisposed() {
        return chat._isDisposed;
      },
      get loadGeneration() {
        return chat._loadGeneration;
      },
      api: chat.deps.api,
      recommend: chat.deps.recommend,
      toast: (kind, text) => chat.toast(kind, text),
      welcome: () => chat._buildWelcomeMessages(),
      changeItem: () => buildChangeRecommendItemMessage(messageIdCounter++),
      beginSession: () => chat._beginNewConversationSession(),
      cancelCurrentStreaming: (id) => chat._cancelCurrentStreaming(id),
    };
  }

  // ---- the member's values ----

  protected nextMessageId(): string {
    return nextMessageId();
  }

  protected aiAuthor(): User {
    return AI_AUTHOR;
  }

  protected displayName(userName: string, mobile: string): string {
    return generalDisplayName(userName, mobile);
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
    this._loadData().catch((e: unknown) => LogTool.e(`_loadData error >>> ${errorText(e)}`));
  }

  private async _loadData(): Promise<void> {
    this._isInitializing = true;
    const g = ++this._loadGeneration;
    try {
      this.prefetchRecommendations();
      await this._loadUserInfo();
      const welcome = this._buildWelcomeMessages();
      const fetched = await this.conversations.fetchChatHistory();
      if (this._isDisposed || this._loadGeneration !== g) return;
      const history = fetched ?? [];
      let conversations: Record<string, readonly ChatMessage[]> = {};
      for (const h of history) conversations[h.id] = [];
      const batch = await this.deps.recommend.get();
      conversations[''] =
        batch.length === 0
          ? welcome
          : [...welcome, ...batch, buildChangeRecommendItemMessage(messageIdCounter++)];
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
          LogTool.e(`loadOrvaneAreaArchives error >>> ${errorText(e)}`),
        );
      }
    } finally {
      this._isInitializing = false;
    }
  }

  private prefetchRecommendations(): void {
    this.deps.recommend
      .prefetch()
      .catch((e: unknown) => LogTool.e(`prefetch error >>> ${errorText(e)}`));
  }

  /**
   * Loads the history list again after a failed load (the drawer's retry, or its next
   * opening). A failure must not pass for an empty history, so it stays marked failed.
   */
  reloadChatHistory(): Promise<void> {
    return this.conversations.reloadChatHistory();
  }

  private _buildWelcomeMessages(): ChatMessage[] {
    return [generalWelcomeMessage(AI_AUTHOR, this._currentUser.userName, nowMicros())];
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
    if (source === '') return;
    this.state = this.state.copyWith({
      chatHistory: withHistoryTitle(this.state.chatHistory, conversationId, up.cutTitle(source)),
    });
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
      const card = expertCardMessage(detail, nowMicros());
      this.publishConversation(conversationId, [...list.slice(0, at), card, ...list.slice(at)]);
    } catch (e) {
      LogTool.e(`_addExpertCardAfterAi error >>> ${errorText(e)}`);
    }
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
      LogTool.e(`ensureConversationCreated error: ${errorText(e)}`);
      this.reportCreateFailed();
      return '';
    }
  }

  /** Moves the local conversation under its new server id, with a new history entry. */
  private moveLocalConversationTo(id: string): void {
    this.state = withLocalConversationMoved(this.state, id, NEW_CONVERSATION_TITLE);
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
  resetConversation(h: ChatHistory): Promise<void> {
    return this.conversations.resetConversation(h);
  }

  /** Opens a search hit. */
  switchConversationById(id: string, title: string, updateTime: number): Promise<void> {
    return this.conversations.switchConversationById(id, title, updateTime);
  }

  /** A fresh local conversation under "". */
  startNewConversation(): Promise<void> {
    return this.conversations.startNewConversation();
  }

  /** Prepends the next page of older messages of the shown conversation. */
  loadMoreHistory(): Promise<void> {
    return this.conversations.loadMoreHistory();
  }

  /** Deletes a whole conversation; its id is an integer (as a number or, beyond 2^53, its digits). */
  deleteConversation(conversationId: number | string): Promise<void> {
    return this.conversations.deleteConversation(conversationId);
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

/** The general agent's chat, alive for the whole run so a running answer survives leaving its page. */
export const agentStateProvider = provider(() => new AgentNotifier(), {
  name: 'agentStateProvider',
});
