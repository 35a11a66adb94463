// The specialised agents (expert, enterprise, pest, policy, weather) on the engine: one
// conversation each, kept under the member's placeholder key until the first send creates
// it on the server, kept for the whole run and emptied for the next user. A member is
// this class with its profile (specialised_agent_profile); a subclass adds only steps no other
// member has.
import { errorText } from '../../../../core/errors/error_text';
import type { User } from '../../../../core/model/common_data/user';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import type { BroadcastStream } from '../../../../core/stream';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { defaultSpecialisedAgentDeps } from '../agent_engine_deps';
import * as up from '../chat_updaters';
import { LazyConversationCreator } from '../lazy_conversation_creator';
import { ChatEngine } from './chat_engine';
import type { ImageQuestionArgs, TextQuestionArgs } from './chat_engine_contract';
import type { ChatEngineState } from './chat_engine_state';
import { shownMessages } from './chat_engine_state';
import { ChatTexts } from './message_list';
import type { ChatSubject, SpecialisedAgentProfile } from './specialised_agent_profile';
import {
  specialisedDisplayName,
  subjectOpening,
  takesPhotos,
  welcomeMessage,
} from './specialised_agent_profile';
import type { UserBoundChat } from './user_bound_chats';
import { joinUserBoundChats } from './user_bound_chats';

export abstract class SpecialisedAgentNotifier<S extends ChatEngineState<S>, T = never>
  extends ChatEngine<S>
  implements UserBoundChat
{
  protected readonly _conversationCreator = new LazyConversationCreator();
  protected readonly deps: SpecialisedAgentDeps;
  private _isInitializing = false;
  /** Raised by a restart and a reset: work begun for the chat before publishes nothing. */
  private _loadGeneration = 0;
  private readonly leaveUserBoundChats: () => void;

  protected constructor(
    readonly profile: SpecialisedAgentProfile<S, T>,
    deps: Partial<SpecialisedAgentDeps> = {},
  ) {
    const all = { ...defaultSpecialisedAgentDeps(), ...deps };
    const photos = takesPhotos(profile);
    super(profile.initialState, all, {
      voicePlaceholderText: '正在发送语音...',
      answerHaptics: profile.answerHaptics,
      voiceCarriesMedia: photos,
      keepsLocalIdsLocal: true,
      freezesAtInteract: profile.freezesAtInteract ?? false,
    });
    this.deps = all;
    this.leaveUserBoundChats = joinUserBoundChats(this);
  }

  // ---- the member's values ----

  protected nextMessageId(): string {
    return this.profile.nextMessageId();
  }

  protected aiAuthor(): User {
    return this.profile.aiAuthor(this.state);
  }

  protected displayName(userName: string, mobile: string): string {
    return specialisedDisplayName(userName, mobile);
  }

  protected openTextStream(q: TextQuestionArgs): BroadcastStream<string> {
    return this.profile.textStream(this.deps.api, q, this.state);
  }

  protected override openImageStream(q: ImageQuestionArgs): BroadcastStream<string> | null {
    return this.profile.imageStream ? this.profile.imageStream(this.deps.api, q) : null;
  }

  // ---- opening the page and the first load ----

  /** The page calls this after its first frame; a second opening shows the same chat. */
  loadDataIfNeeded(): Promise<void> {
    // Picks left from an earlier visit are dropped on every opening.
    setTimeout(() => this.clearImageState(), 0);
    const s = this.state;
    if (this._isInitializing || !s.isLoading || s.currentConversationId !== '')
      return Promise.resolve();
    return this._initialLoad();
  }

  /** The generation work for the chat checks before it publishes. */
  protected get loadGeneration(): number {
    return this._loadGeneration;
  }

  /**
   * Opens the chat for `subject` (members with a subject): another one starts afresh, the
   * same one resumes, refreshing its welcome card. Returns at once.
   */
  protected openFor(subject: T): void {
    const about = this.profile.welcome;
    if (typeof about === 'function') return;
    switch (subjectOpening(about, this.state, about.idOf(subject), this._isInitializing)) {
      case 'reset':
        this.restartFor(about, subject);
        break;
      case 'firstLoad':
        this.runDetached(this._initialLoad(subject));
        break;
      case 'syncWelcome':
        this.syncWelcome(about, subject);
        break;
    }
  }

  /**
   * The chat is for another subject: the running answer stops, a creation or an id swap
   * still running belongs to the previous chat, and the first load begins anew.
   */
  private restartFor(about: ChatSubject<S, T>, subject: T): void {
    this._cancelCurrentStreaming();
    this._conversationCreator.invalidate();
    this.dropPendingIdSwaps();
    this._loadGeneration++;
    this._isInitializing = false;
    this.state = about.withSubject(this.state, subject, {
      isLoading: true,
      conversationHistory: {},
      currentConversationId: this.profile.placeholderKey,
    });
    this.runDetached(this._initialLoad(subject));
  }

  /** Reopened for the same subject: a changed record shows a fresh card and authors later answers. */
  private syncWelcome(about: ChatSubject<S, T>, subject: T): void {
    const s = this.state;
    const list = shownMessages(s);
    if (this._isDisposed || s.currentConversationId === '' || list.length === 0) return;
    const next = up.withWelcomePayload(list, about.welcomeType, about.welcomePayload(subject));
    if (!next) return;
    this.state = about.withSubject(s, subject, {
      conversationHistory: up.withEntry(s.conversationHistory, s.currentConversationId, next),
    });
  }

  private runDetached(load: Promise<void>): void {
    load.catch((e: unknown) => LogTool.e(`first load error >>> ${errorText(e)}`));
  }

  /** The welcome is in place (a member with more to show starts it here). */
  protected onFirstLoaded(_subject: T | undefined): void {}

  protected async _initialLoad(subject?: T): Promise<void> {
    this._isInitializing = true;
    const g = this._loadGeneration;
    try {
      await this._loadUserInfo();
      const welcome = await this.buildWelcome(subject);
      if (this._isDisposed || g !== this._loadGeneration) return;
      const key = this.profile.placeholderKey;
      this.state = this.state.copyWith({
        isLoading: false,
        conversationHistory: { [key]: welcome },
        currentConversationId: key,
      });
      this.onFirstLoaded(subject);
    } finally {
      if (g === this._loadGeneration) this._isInitializing = false;
    }
  }

  private buildWelcome(subject: T | undefined): Promise<ChatMessage[]> {
    const ctx = { user: this._currentUser, nextId: () => this.takeMessageId(), now: nowMicros() };
    const about = this.profile.welcome;
    if (typeof about === 'function') return about(this.state, ctx);
    const held = subject ?? about.held(this.state);
    const content = held === null ? '' : about.welcomePayload(held);
    return Promise.resolve([
      welcomeMessage(about.welcomeType, { id: ctx.nextId(), content, now: ctx.now }),
    ]);
  }

  // ---- lazy conversation creation ----

  async ensureConversationCreated(): Promise<boolean> {
    const key = this.profile.placeholderKey;
    const id = await this._conversationCreator.ensureCreated(
      () => !this._isDisposed && this.state.currentConversationId === key,
      () => this.startNewConversation(),
      this.state.currentConversationId,
      key,
      (newId) => this.movePlaceholderTo(newId),
    );
    if (id !== null) return true;
    this.toast('error', ChatTexts.createFailed);
    return false;
  }

  /** The server's id for a new conversation of this member, "" when it refused. */
  async startNewConversation(): Promise<string> {
    const r = await this.deps.api.createAgentConversation(
      this.profile.agentType,
      this.profile.agentTypeId(this.state),
    );
    if (r.success) return r.message;
    LogTool.e(`startNewConversation failed: ${r.message}`);
    return '';
  }

  private movePlaceholderTo(id: string): void {
    const s = this.state;
    const key = this.profile.placeholderKey;
    const history = { ...s.conversationHistory };
    const list = history[key] ?? [];
    delete history[key];
    history[id] = list;
    this.state = s.copyWith({ conversationHistory: history, currentConversationId: id });
  }

  // ---- questions ----

  override sendStreamMessage(text: string): Promise<void> {
    if (this.profile.refusesWhenDisposed && this._isDisposed) return Promise.resolve();
    return super.sendStreamMessage(text);
  }

  override sendVoiceMessage(path: string, durationMs: number): Promise<void> {
    if (this.profile.refusesWhenDisposed && this._isDisposed) return Promise.resolve();
    return super.sendVoiceMessage(path, durationMs);
  }

  // ---- leaving ----

  /** The page is left: a running creation is not applied, the answer stops where it is. */
  stopStreaming(): void {
    this._conversationCreator.invalidate();
    this.cancelActiveStreamSubscription();
  }

  /** Logout or token expiry: the next user starts from nothing. */
  resetForNewUser(): void {
    this._loadGeneration++;
    this._isInitializing = false;
    this.stopStreaming();
    this.dropPendingIdSwaps();
    this.state = this.profile.initialState;
  }

  override dispose(): void {
    this.leaveUserBoundChats();
    super.dispose();
  }
}
