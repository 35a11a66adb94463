// The general agent's conversation engine: one kept-alive notifier that owns every
// conversation of this run, the streamed answer being received and the operations
// of the chat (send, photos, voice, switch, paging, deletion, regeneration,
// multi-select, recommended questions). Late results of superseded work are dropped
// by generation counters and the disposed flag, tested whenever an await resumes.
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import type { Subscription } from '../../../core/stream';
import type { BroadcastStream } from '../../../core/stream';
import { parseAnswer } from '../../../core/util/answer_pipeline';
import { nowMicros } from '../../../core/util/clock';
import { nextFrame } from '../../../core/util/next_frame';
import { LogTool } from '../../common/util/log_tool';
import { UPLOAD_FAILED } from '../../common/util/upload_file_tool';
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
import { defaultAgentEngineDeps, MediaType } from './agent_engine_deps';
import { AgentState, buildChangeRecommendItemMessage } from './agent_state';
import * as up from './chat_updaters';

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试。';
const CREATE_FAILED_TEXT = '创建对话失败，请稍后重试';
const NEW_CONVERSATION_TITLE = '新对话';
const DEFAULT_DISPLAY_NAME = '农友';
const VOICE_PLACEHOLDER_TEXT = '正在发送语音。。。';
const VOICE_UPLOAD_FAILED_TEXT = '语音上传失败，请重试。';
const NO_SPEECH_TEXT = '未采集到语音，说话声音大一点再尝试发送';
const DELETE_CONVERSATION_FAILED_TEXT = '删除失败，请稍后重试';

// Local ids start far above the small numeric ids a back end hands out, so a local
// id is never taken for (or renamed together with) a loaded server message.
let messageIdCounter = 9_000_000_000_000_000;
const nextMessageId = (): string => String(messageIdCounter++);

/** The fixed author of answers and welcome items. */
export const AI_AUTHOR = new User('99999', 'Fenlo', '');

interface StreamBinding {
  readonly aiMessageId: string;
  readonly conversationId: string;
  readonly buffer: { text: string };
  readonly generation: number;
  readonly token: object;
  firstPiece: boolean;
  /** An error ended the answer; a close that follows changes nothing. */
  failed: boolean;
  readonly onDone: (text: string) => void;
  readonly onError: (error: unknown) => void;
}

interface IdSwap {
  conversationId: string;
  newId: string;
  oldId: string;
}

/**
 * The display name of a stored user: its name, else "农友" and the mobile's last four
 * characters; a mobile too short for that leaves the (empty) name.
 */
function displayNameOf(userName: string, mobile: string): string {
  if (userName !== '') return userName;
  return mobile.length < 4 ? userName : DEFAULT_DISPLAY_NAME + mobile.slice(-4);
}

/** A failed answer's text: the failure notice, after the reasoning when some arrived. */
function failedAnswerText(content: string): string {
  const reasoning = content.trim();
  if (reasoning === '') return NETWORK_ERROR_TEXT;
  // A connection that broke inside the reasoning left it open.
  const open = reasoning.lastIndexOf('<thinking>') > reasoning.lastIndexOf('</thinking>');
  return `${reasoning}${open ? '\n</thinking>' : ''}\n\n${NETWORK_ERROR_TEXT}`;
}

/** Whether older pages exist: a photo item with text is two messages under one id. */
function olderPagesExist(page: ConversationDetailViewModel): boolean {
  return new Set(page.messages.map((m) => m.id)).size < page.total;
}

export class AgentNotifier extends Notifier<AgentState> {
  private readonly deps: AgentEngineDeps;
  private readonly _createRemoteConversation: () => Promise<string | null>;
  private readonly _onConversationCreateFailed: () => void;
  private readonly _consumeRecommendations: () => Promise<ChatMessage[]>;
  private _currentUser = new User('', '', '');
  private _isInitializing = false;
  private _isDisposed = false;
  private _isLoadingMoreHistory = false;
  private _activeStreamSubscription: Subscription | null = null;
  private _loadGeneration = 0;
  private _streamGeneration = 0;
  private _sessionGeneration = 0;
  private _activeStreamToken: object | null = null;
  private _pendingConversationCreation: Promise<boolean> | null = null;
  private _pendingMessageIdUpdates: IdSwap[] = [];

  constructor(deps: Partial<AgentEngineDeps> = {}) {
    super(AgentState.initial);
    this.deps = { ...defaultAgentEngineDeps(), ...deps };
    this._createRemoteConversation =
      this.deps.createRemoteConversation ?? (() => this._createConversation());
    this._onConversationCreateFailed =
      this.deps.onConversationCreateFailed ?? (() => this.deps.toast.error(CREATE_FAILED_TEXT));
    this._consumeRecommendations =
      this.deps.consumeRecommendations ?? (() => this.deps.recommend.consumeAndRefresh());
  }

  // ---- lifecycle and first load ----

  loadDataIfNeeded(): void {
    setTimeout(() => this.clearImageState(), 0);
    LogTool.e(`loadDataIfNeeded >>> ${this._isInitializing} >>> ${this.state.isLoading}`);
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
      const history = await this._fetchChatHistory();
      if (this._isDisposed || this._loadGeneration !== g) return;
      let conversations: Record<string, readonly ChatMessage[]> = {};
      for (const h of history) conversations[h.id] = [];
      const batch = await this.deps.recommend.get();
      conversations[''] = this.withRecommendations(welcome, batch);
      if (this._isDisposed || this._loadGeneration !== g) return;
      const expired = globalValues.tokenExpired;
      if (expired) conversations = {};
      this.state = this.state.copyWith({
        chatHistory: expired ? [] : history,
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

  private async _fetchChatHistory(): Promise<ChatHistory[]> {
    try {
      return await this.deps.api.getConversationList({ pageNum: 1 });
    } catch (e) {
      LogTool.e(`_fetchChatHistory >>> ${String(e)}`);
      return [];
    }
  }

  private async _loadUserInfo(): Promise<void> {
    let userId = '';
    let mobile = '';
    let avatar: string | undefined;
    let name = DEFAULT_DISPLAY_NAME;
    const stored = await this.deps.readUserInfo();
    if (stored) {
      try {
        const u = User.fromJson(JSON.parse(stored));
        userId = u.userId;
        mobile = u.userMobile;
        avatar = u.userAvatar;
        name = displayNameOf(u.userName, u.userMobile);
      } catch {
        // An unreadable record leaves the defaults.
      }
    }
    this._currentUser = new User(userId, name, mobile, { userAvatar: avatar });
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

  clearImageState(): void {
    if (this._isDisposed) return;
    this.state = this.state.copyWith({ selectedImageList: [], uploadedImageUrls: {} });
  }

  /** Logout and token expiry: back to the initial state, without the token. */
  async reset(): Promise<void> {
    this._isInitializing = false;
    this._loadGeneration++;
    this._cancelActiveStreamSubscription();
    globalValues.userToken = '';
    globalValues.tokenExpired = false;
    try {
      await this.deps.removeUserToken();
    } finally {
      // A store that fails to forget the token must not keep the last user's chats on show.
      this.state = AgentState.initial;
    }
  }

  override dispose(): void {
    this._isDisposed = true;
    this._cancelActiveStreamSubscription();
    super.dispose();
  }

  // ---- list primitives of the shown conversation ----

  addMessage(message: ChatMessage): void {
    const id = this.state.currentConversationId;
    if (this._isDisposed || id === '') return;
    this.publishConversation(id, up.addMessage(this.state.conversationHistory[id], message));
  }

  updateMessage(messageId: string, change: (m: ChatMessage) => ChatMessage): void {
    const id = this.state.currentConversationId;
    if (this._isDisposed || id === '') return;
    this.publishConversation(id, up.updateMessage(this.state.currentMessages, messageId, change));
  }

  deleteMessageFromUI(messageId: string): void {
    const id = this.state.currentConversationId;
    if (id === '') return;
    const list = this.state.currentMessages;
    const next = up.removeMessages(list, [messageId]);
    if (next.length !== list.length) this.publishConversation(id, next);
  }

  private publishConversation(conversationId: string, list: readonly ChatMessage[]): void {
    this.state = this.state.copyWith({
      conversationHistory: up.withEntry(this.state.conversationHistory, conversationId, list),
    });
  }

  private messagesOf(conversationId: string): readonly ChatMessage[] {
    return this.state.conversationHistory[conversationId] ?? [];
  }

  private userMessage(
    type: MessageType,
    content: string,
    timestamp: number,
    images: string[] = [],
  ): ChatMessage {
    return new ChatMessage({
      id: nextMessageId(),
      sender: MessageSender.user,
      user: this._currentUser,
      type,
      content,
      images,
      timestamp,
      aiState: AiMessageState.completed,
    });
  }

  private toast(kind: 'show' | 'success' | 'error', text: string): void {
    if (!this._isDisposed) this.deps.toast[kind](text);
  }

  // ---- text questions and answer streams ----

  async sendStreamMessage(text: string): Promise<void> {
    if (!(await this.ensureConversationCreated())) return;
    const conversationId = this.state.currentConversationId;
    LogTool.e(`sendStreamMessage >>> convId=${conversationId} text=${text}`);
    this._cancelCurrentStreaming(conversationId);
    const t = nowMicros();
    this.addMessage(this.userMessage(MessageType.text, text, t));
    this._handleTextMessage(nextMessageId(), conversationId, t, text);
  }

  private _handleTextMessage(
    aiMessageId: string,
    conversationId: string,
    timestamp: number,
    text: string,
    { audioUrl = '', imageList = [] as string[] } = {},
  ): void {
    const stream = this.deps.api.continueConversationStream({
      audioUrl,
      conversationId,
      imageUrls: imageList,
      message: text,
    });
    this.addAnswerPlaceholder(aiMessageId, timestamp, stream);
    const buffer = { text: '' };
    this._bindStreamingResponse(
      aiMessageId,
      stream,
      buffer,
      conversationId,
      (finalText) => {
        LogTool.e(`onDone >>> ${buffer.text}`);
        this.updateTitleFromAnswer(conversationId, finalText);
      },
      () => this.failAnswer(aiMessageId),
    );
  }

  private addAnswerPlaceholder(
    id: string,
    timestamp: number,
    stream: BroadcastStream<string>,
  ): void {
    this.addMessage(
      new ChatMessage({
        id,
        sender: MessageSender.ai,
        user: AI_AUTHOR,
        type: MessageType.text,
        content: '',
        images: [],
        timestamp,
        createTime: timestamp,
        aiState: AiMessageState.thinking,
        stream,
      }),
    );
  }

  /** An answer that ended on an error: the failure text when nothing arrived, completed either way. */
  private failAnswer(aiMessageId: string): void {
    this.updateMessage(aiMessageId, (m) =>
      m.copyWith({
        content: m.content === '' ? NETWORK_ERROR_TEXT : m.content,
        aiState: AiMessageState.completed,
      }),
    );
  }

  /** The history entry takes the answer's opening words; its reasoning is no title. */
  private updateTitleFromAnswer(conversationId: string, finalText: string): void {
    const source = up.titleSource(finalText);
    if (source !== '') this._updateHistoryTitle(conversationId, source);
  }

  private _bindStreamingResponse(
    aiMessageId: string,
    stream: BroadcastStream<string>,
    buffer: { text: string },
    conversationId: string,
    onDone: (text: string) => void,
    onError: (error: unknown) => void,
  ): void {
    this._cancelActiveStreamSubscription();
    const binding: StreamBinding = {
      aiMessageId,
      conversationId,
      buffer,
      generation: ++this._streamGeneration,
      token: {},
      firstPiece: false,
      failed: false,
      onDone,
      onError,
    };
    this._activeStreamToken = binding.token;
    this._activeStreamSubscription = stream.listen(
      (piece) => this.onAnswerPiece(binding, piece),
      () => this.onAnswerEnd(binding),
      (error) => this.onAnswerError(binding, error),
    );
  }

  private isBindingLive(b: StreamBinding): boolean {
    return (
      this._activeStreamToken === b.token &&
      !this._isStreamCallbackInvalid(b.generation, b.conversationId, b.aiMessageId)
    );
  }

  private _isStreamCallbackInvalid(
    generation: number,
    conversationId: string,
    aiMessageId: string,
  ): boolean {
    return (
      this._isDisposed ||
      generation !== this._streamGeneration ||
      this.state.currentConversationId !== conversationId ||
      !this.messagesOf(conversationId).some((m) => m.id === aiMessageId)
    );
  }

  private onAnswerPiece(b: StreamBinding, piece: string): void {
    if (!this.isBindingLive(b) || b.failed) return;
    if (!b.firstPiece) {
      b.firstPiece = true;
      this.deps.haptics.lightImpact();
    }
    b.buffer.text += piece;
    const { content, interactContent } = parseAnswer(b.buffer.text);
    const current = this.messagesOf(b.conversationId).find((m) => m.id === b.aiMessageId);
    // A piece inside a record that is still arriving changes nothing visible.
    if (
      current?.aiState === AiMessageState.typing &&
      current.content === content &&
      current.interactContent === interactContent
    )
      return;
    this.updateMessage(b.aiMessageId, (m) =>
      m.copyWith({ content, interactContent, aiState: AiMessageState.typing }),
    );
  }

  private onAnswerEnd(b: StreamBinding): void {
    if (!this.isBindingLive(b) || b.failed) return;
    this.deps.haptics.lightImpact();
    const answer = parseAnswer(b.buffer.text);
    // An answer without any text (the reader ends a failed request like a normal end)
    // is a failed answer, never a successful empty one; reasoning that came is kept.
    const failed = up.titleSource(answer.content) === '' && answer.interactContent === '';
    this.updateMessage(b.aiMessageId, (m) =>
      m.copyWith({
        content: failed ? failedAnswerText(answer.content) : answer.content,
        interactContent: answer.interactContent,
        aiState: AiMessageState.completed,
      }),
    );
    LogTool.e(
      `interactContent >>> ${answer.interactContent === '' ? '[empty]' : answer.interactContent}`,
    );
    if (b.generation === this._streamGeneration) this._activeStreamSubscription = null;
    if (answer.userMessageId !== null) {
      const list = this.messagesOf(b.conversationId);
      const index = list.findIndex((m) => m.id === b.aiMessageId);
      for (const q of up.questionBefore(list, index)) {
        this._scheduleMessageIdUpdate(b.conversationId, q.id, answer.userMessageId);
      }
      if (answer.assistantMessageId !== null) {
        this._scheduleMessageIdUpdate(b.conversationId, b.aiMessageId, answer.assistantMessageId);
      }
    }
    if (answer.expert) {
      void this._addExpertCardAfterAi(b.conversationId, b.aiMessageId, answer.expert);
    }
    if (!failed) b.onDone(answer.content);
  }

  private onAnswerError(b: StreamBinding, error: unknown): void {
    if (!this.isBindingLive(b) || b.failed) return;
    b.failed = true;
    if (b.generation === this._streamGeneration) this._activeStreamSubscription = null;
    b.onError(error);
  }

  /** Stops receiving the running answer; the page calls it when it closes. */
  _cancelActiveStreamSubscription(): void {
    this._streamGeneration++;
    this._activeStreamToken = null;
    const sub = this._activeStreamSubscription;
    this._activeStreamSubscription = null;
    sub?.cancel();
  }

  private _cancelCurrentStreaming(conversationId: string): void {
    this._cancelActiveStreamSubscription();
    if (this._isDisposed || conversationId === '') return;
    const completed = up.completeUnfinished(this.messagesOf(conversationId));
    if (completed) this.publishConversation(conversationId, completed);
  }

  private _scheduleMessageIdUpdate(conversationId: string, oldId: string, newId: string): void {
    this._pendingMessageIdUpdates.push({ conversationId, newId, oldId });
    nextFrame(() => this._processPendingMessageIdUpdates());
  }

  private _processPendingMessageIdUpdates(): void {
    if (this._pendingMessageIdUpdates.length === 0 || this._isDisposed) return;
    const swaps = this._pendingMessageIdUpdates;
    this._pendingMessageIdUpdates = [];
    for (const s of swaps) {
      this.publishConversation(
        s.conversationId,
        up.replaceIds(this.messagesOf(s.conversationId), s.oldId, s.newId),
      );
    }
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
  ensureConversationCreated(): Promise<boolean> {
    if (this.state.currentConversationId !== '') return Promise.resolve(true);
    if (this._pendingConversationCreation) return this._pendingConversationCreation;
    const creation = this._createConversationForLocalSession();
    this._pendingConversationCreation = creation;
    void creation.finally(() => {
      if (this._pendingConversationCreation === creation) this._pendingConversationCreation = null;
    });
    return creation;
  }

  private async _createConversationForLocalSession(): Promise<boolean> {
    const loadGeneration = this._loadGeneration;
    const sessionGeneration = this._sessionGeneration;
    try {
      const id = await this._createRemoteConversation();
      if (
        this._isDisposed ||
        loadGeneration !== this._loadGeneration ||
        sessionGeneration !== this._sessionGeneration
      )
        return false;
      if (id === null || id === '') {
        this.reportCreateFailed();
        return false;
      }
      const s = this.state;
      if (s.currentConversationId !== '') return false;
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
      return true;
    } catch (e) {
      LogTool.e(`ensureConversationCreated error: ${String(e)}`);
      this.reportCreateFailed();
      return false;
    }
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
    this._pendingConversationCreation = null;
  }

  // ---- photo and voice questions ----

  selectImage(paths: readonly string[]): void {
    this.state = this.state.copyWith({
      selectedImageList: up.addPickedImages(this.state.selectedImageList, paths),
    });
    this._uploadSelectedImages(paths).catch((e: unknown) =>
      LogTool.e(`selectImage upload error: ${String(e)}`),
    );
  }

  private async _uploadSelectedImages(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (path === '') continue;
      try {
        const r = await this.deps.upload.uploadLocalFile(MediaType.image, path);
        if (r.code === 1 && r.message !== '') {
          if (!this._isDisposed) {
            this.state = this.state.copyWith({
              uploadedImageUrls: up.withEntry(this.state.uploadedImageUrls, path, r.message),
            });
          }
        } else {
          // Its tile would spin for good and hold the send back: say so.
          this.toast('error', UPLOAD_FAILED);
        }
      } catch (e) {
        LogTool.e(`selectImage upload error: ${String(e)}`);
        this.toast('error', UPLOAD_FAILED);
      }
    }
  }

  removeImage(path: string): void {
    this.state = this.state.copyWith({
      selectedImageList: up.removePickedImage(this.state.selectedImageList, path),
      uploadedImageUrls: up.withoutEntry(this.state.uploadedImageUrls, path),
    });
  }

  async sendImageMessage(text: string): Promise<void> {
    if (!(await this.ensureConversationCreated())) return;
    const conversationId = this.state.currentConversationId;
    this._cancelCurrentStreaming(conversationId);
    const urls = up.questionImageUrls(this.state.selectedImageList, this.state.uploadedImageUrls);
    const t = nowMicros();
    this.addMessage(this.userMessage(MessageType.image, '', t, urls));
    if (text !== '') this.addMessage(this.userMessage(MessageType.text, text, t));
    this._streamImageResponse(nextMessageId(), conversationId, urls, text, t);
  }

  private _streamImageResponse(
    aiMessageId: string,
    conversationId: string,
    imageUrls: string[],
    text: string,
    timestamp: number,
  ): void {
    const stream = this.deps.api.continueImageConversationStream({
      conversationId,
      imageUrls,
      message: text,
    });
    this.addAnswerPlaceholder(aiMessageId, timestamp, stream);
    this.state = this.state.copyWith({ selectedImageList: [] });
    this._bindStreamingResponse(
      aiMessageId,
      stream,
      { text: '' },
      conversationId,
      (finalText) => this.updateTitleFromAnswer(conversationId, finalText),
      (error) => {
        LogTool.e(`sendImageMessage stream error: ${String(error)}`);
        this.failAnswer(aiMessageId);
      },
    );
  }

  /** A spoken question; `duration` is accepted and not used. */
  async sendVoiceMessage(path: string, _duration: number): Promise<void> {
    if (!(await this.ensureConversationCreated())) return;
    const conversationId = this.state.currentConversationId;
    const urls = up.questionImageUrls(this.state.selectedImageList, this.state.uploadedImageUrls);
    this._cancelCurrentStreaming(conversationId);
    const t = nowMicros();
    if (urls.length > 0) this.addMessage(this.userMessage(MessageType.image, '', t, urls));
    const voice = this.userMessage(MessageType.voice, VOICE_PLACEHOLDER_TEXT, t);
    this.addMessage(voice);
    this.state = this.state.copyWith({ selectedImageList: [] });
    void this._streamVoiceResponse(nextMessageId(), path, conversationId, urls, t, voice.id);
  }

  private async _streamVoiceResponse(
    aiMessageId: string,
    path: string,
    conversationId: string,
    imageUrls: string[],
    timestamp: number,
    voiceMessageId: string,
  ): Promise<void> {
    const addFailure = () =>
      this.addMessage(
        new ChatMessage({
          id: aiMessageId,
          sender: MessageSender.ai,
          user: AI_AUTHOR,
          type: MessageType.text,
          content: VOICE_UPLOAD_FAILED_TEXT,
          images: [],
          timestamp,
          createTime: timestamp,
          aiState: AiMessageState.completed,
        }),
      );
    try {
      const r = await this.deps.upload.uploadLocalFile(MediaType.audio, path);
      if (r.code !== 1 || r.message === '') {
        addFailure();
        return;
      }
      const audioUrl = r.message;
      LogTool.e(`audioUrl = ${audioUrl}`);
      const transcript = await this.deps.api.voiceToText(audioUrl);
      if (transcript === '') {
        this.deleteMessageFromUI(voiceMessageId);
        this.toast('show', NO_SPEECH_TEXT);
        return;
      }
      this.updateMessage(voiceMessageId, (m) =>
        m.copyWith({ content: transcript, type: MessageType.text }),
      );
      this._handleTextMessage(aiMessageId, conversationId, nowMicros(), transcript, {
        audioUrl,
        imageList: imageUrls,
      });
    } catch (e) {
      LogTool.e(`sendVoiceMessage upload error: ${String(e)}`);
      addFailure();
    }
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
  async _loadRecommendedMessages(): Promise<void> {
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

  // ---- regeneration, deletion of messages and multi-select ----

  async reloadMessage(answerId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    const list = this.state.currentMessages;
    const index = list.findIndex((m) => m.id === answerId);
    if (conversationId === '' || index < 0) return;
    const question = up.questionBefore(list, index);
    if (question.length === 0) return;
    // Stable: messages of one send share a timestamp and keep the collected order.
    const sorted = [...question].sort((a, b) => a.timestamp - b.timestamp);
    const trailing = up.trailingItemsAfter(list, index);
    const serverIds = [...question.map((m) => m.id), answerId];
    LogTool.e(`reloadMessage serverIds = ${JSON.stringify(serverIds)}`);
    const r = await this.deps.api.deleteMessages(conversationId, serverIds);
    if (!r.success) {
      this.toast('show', '重新生成失败');
      return;
    }
    // The question is asked again where it was; not in a conversation opened meanwhile.
    if (this._isDisposed || this.state.currentConversationId !== conversationId) return;
    this._cancelCurrentStreaming(conversationId);
    for (const id of [...serverIds, ...trailing.map((m) => m.id)]) this.deleteMessageFromUI(id);
    for (const m of sorted) this.addMessage(m.copyWith({ id: nextMessageId() }));
    const t = nowMicros();
    const aiMessageId = nextMessageId();
    const withImages = sorted.find((m) => m.images.length > 0);
    const text = sorted.find((m) => m.type === MessageType.text);
    if (withImages)
      this._streamImageResponse(
        aiMessageId,
        conversationId,
        [...withImages.images],
        text?.content ?? '',
        t,
      );
    else if (text) this._handleTextMessage(aiMessageId, conversationId, t, text.content);
  }

  async deleteMessageFromServer(messageId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    if (conversationId === '') return;
    const r = await this.deps.api.deleteMessages(conversationId, [messageId]);
    if (r.success) this.deleteMessageFromUI(messageId);
    else this.toast('show', '删除失败');
  }

  toggleSelectionMode(index: number): void {
    const s = this.state;
    if (s.isSelectionMode) {
      this.exitSelectionMode();
      return;
    }
    if (s.currentConversationId === '') {
      this.state = s.copyWith({ isSelectionMode: true });
      return;
    }
    const list = s.currentMessages;
    const next = index >= 0 && index < list.length ? up.setSelectedAt(list, index, true) : list;
    this.state = s.copyWith({
      isSelectionMode: true,
      conversationHistory: up.withEntry(s.conversationHistory, s.currentConversationId, next),
    });
  }

  toggleMessageSelection(index: number): void {
    const s = this.state;
    const list = s.currentMessages;
    if (s.currentConversationId === '' || index < 0 || index >= list.length) return;
    this.publishConversation(
      s.currentConversationId,
      up.setSelectedAt(list, index, !list[index].isSelected),
    );
  }

  exitSelectionMode(): void {
    const s = this.state;
    if (!s.isSelectionMode || s.currentConversationId === '') return;
    this.state = s.copyWith({
      isSelectionMode: false,
      conversationHistory: up.withEntry(
        s.conversationHistory,
        s.currentConversationId,
        up.clearSelection(s.currentMessages),
      ),
    });
  }

  async deleteSelectedMessages(): Promise<void> {
    const s = this.state;
    const conversationId = s.currentConversationId;
    if (conversationId === '' || s.isDeletingSelected) return;
    const ids = s.currentMessages.filter((m) => m.isSelected).map((m) => m.id);
    if (ids.length === 0) return;
    this.state = s.copyWith({ isDeletingSelected: true });
    const r = await this.deps.api.deleteMessages(conversationId, ids);
    if (r.success) {
      const now = this.state;
      this.state = now.copyWith({
        conversationHistory: up.withEntry(
          now.conversationHistory,
          conversationId,
          up.removeMessages(now.conversationHistory[conversationId] ?? [], ids),
        ),
        isSelectionMode: false,
        isDeletingSelected: false,
      });
    } else {
      this.state = this.state.copyWith({ isDeletingSelected: false });
      this.toast('show', '删除失败');
    }
  }
}

function sortNewestFirst(history: ChatHistory[]): ChatHistory[] {
  return [...history].sort((a, b) => b.updateTime - a.updateTime);
}

/** The general agent's chat, alive for the whole run so a running answer survives leaving its page. */
export const agentStateProvider = provider(() => new AgentNotifier(), {
  name: 'agentStateProvider',
});
