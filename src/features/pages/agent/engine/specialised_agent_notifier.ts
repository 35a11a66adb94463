// The specialised agents (expert, enterprise, pest, policy, weather) on the engine: one
// conversation each, kept under the member's placeholder key until the first send creates
// it on the server, kept for the whole run and emptied for the next user. A member is
// this class with its row of values; its own Part adds steps in its subclass.
import type { BroadcastStream } from '../../../../core/stream';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../common/util/log_tool';
import type { User } from '../../../model/common_data/user';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  type MessageType,
} from '../../../model/viewmodel/chat_message';
import type { SpecialisedAgentApi, SpecialisedAgentDeps } from '../agent_engine_deps';
import { defaultSpecialisedAgentDeps } from '../agent_engine_deps';
import { LazyConversationCreator } from '../lazy_conversation_creator';
import { ChatEngine } from './chat_engine';
import type { ImageQuestionArgs, TextQuestionArgs } from './chat_engine_contract';
import type { ChatEngineState } from './chat_engine_state';
import { ChatTexts, DEFAULT_DISPLAY_NAME } from './message_list';
import type { UserBoundChat } from './user_bound_chats';
import { joinUserBoundChats } from './user_bound_chats';

/** What the welcome builder of a member gets. */
export interface WelcomeContext {
  /** The signed-in user as loaded for this chat. */
  user: User;
  /** The member's next local id. */
  nextId: () => string;
  /** The load time in microseconds. */
  now: number;
}

/** The values in which the members differ (one row of the member table). */
export interface SpecialisedAgentRow<S> {
  /** The state before the first load. */
  initialState: S;
  /** The key of the conversation until the server has made it. */
  placeholderKey: string;
  /** The creation request: `createAgentConversation(agentType, agentTypeId)`. */
  agentType: string;
  agentTypeId: (state: S) => number;
  /** The author of every answer. */
  aiAuthor: (state: S) => User;
  textStream: (api: SpecialisedAgentApi, q: TextQuestionArgs, state: S) => BroadcastStream<string>;
  /** Members without photos have no photo stream. */
  imageStream: ((api: SpecialisedAgentApi, q: ImageQuestionArgs) => BroadcastStream<string>) | null;
  /** The welcome list the first load shows. */
  buildWelcomeMessages: (state: S, ctx: WelcomeContext) => Promise<ChatMessage[]>;
  /** The member's own counter of local ids. */
  nextMessageId: () => string;
  /** A voice question also sends its recording and the picked photos. */
  voiceCarriesMedia: boolean;
  /** A light haptic impact at an answer's first piece and at its end. */
  answerHaptics: boolean;
  /** An answer's interactive section freezes its bubble (the expert's options). */
  freezesAtInteract?: boolean;
  /** A text or voice question after the dispose is dropped before any creation request. */
  refusesWhenDisposed?: boolean;
}

/**
 * The display name of a stored user: its name, else "农友" and the mobile's last four
 * characters (a shorter mobile whole), else "农友".
 */
export function specialisedDisplayName(userName: string, mobile: string): string {
  if (userName !== '') return userName;
  return mobile === '' ? DEFAULT_DISPLAY_NAME : DEFAULT_DISPLAY_NAME + mobile.slice(-4);
}

/** "1", "0012" → their number; anything else 0 (the creation request's member id). */
export function idAsInt(id: string): number {
  return /^\d+$/.test(id.trim()) ? Number.parseInt(id.trim(), 10) : 0;
}

/** A member's own counter of local ids: its decimal text, from 0, for the whole run. */
export function createMessageIdCounter(): () => string {
  let counter = 0;
  return () => String(counter++);
}

/** A welcome card message of the given kind (the card reads nothing else of it). */
export function welcomeMessage(
  type: MessageType,
  { id, content, now, user }: { id: string; content: string; now: number; user?: User },
): ChatMessage {
  return new ChatMessage({
    id,
    sender: MessageSender.ai,
    user,
    type,
    content,
    images: [],
    timestamp: now,
    aiState: AiMessageState.completed,
  });
}

export abstract class SpecialisedAgentNotifier<S extends ChatEngineState<S>>
  extends ChatEngine<S>
  implements UserBoundChat
{
  protected readonly _conversationCreator = new LazyConversationCreator();
  protected readonly deps: SpecialisedAgentDeps;
  private _isInitializing = false;
  /** Raised by a reset: a first load begun before it publishes nothing. */
  private _loadGeneration = 0;
  private readonly leaveUserBoundChats: () => void;

  protected constructor(
    protected readonly row: SpecialisedAgentRow<S>,
    deps: Partial<SpecialisedAgentDeps> = {},
  ) {
    const all = { ...defaultSpecialisedAgentDeps(), ...deps };
    super(row.initialState, all, {
      voicePlaceholderText: '正在发送语音...',
      answerHaptics: row.answerHaptics,
      expertData: false,
      voiceCarriesMedia: row.voiceCarriesMedia,
      keepsLocalIdsLocal: true,
      freezesAtInteract: row.freezesAtInteract ?? false,
    });
    this.deps = all;
    this.leaveUserBoundChats = joinUserBoundChats(this);
  }

  // ---- the member's values ----

  protected nextMessageId(): string {
    return this.row.nextMessageId();
  }

  protected aiAuthor(): User {
    return this.row.aiAuthor(this.state);
  }

  protected displayName(userName: string, mobile: string): string {
    return specialisedDisplayName(userName, mobile);
  }

  protected openTextStream(q: TextQuestionArgs): BroadcastStream<string> {
    return this.row.textStream(this.deps.api, q, this.state);
  }

  protected override openImageStream(q: ImageQuestionArgs): BroadcastStream<string> | null {
    return this.row.imageStream ? this.row.imageStream(this.deps.api, q) : null;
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

  /** The first load runs. */
  protected get isInitializing(): boolean {
    return this._isInitializing;
  }

  /** Starts afresh from `state` (the chat is for another subject): a first load still running publishes nothing. */
  protected restart(state: S): Promise<void> {
    this._loadGeneration++;
    this._isInitializing = false;
    this.state = state;
    return this._initialLoad();
  }

  protected async _initialLoad(): Promise<void> {
    this._isInitializing = true;
    const g = this._loadGeneration;
    try {
      await this._loadUserInfo();
      const welcome = await this.row.buildWelcomeMessages(this.state, {
        user: this._currentUser,
        nextId: () => this.takeMessageId(),
        now: nowMicros(),
      });
      if (this._isDisposed || g !== this._loadGeneration) return;
      const key = this.row.placeholderKey;
      this.state = this.state.copyWith({
        isLoading: false,
        conversationHistory: { [key]: welcome },
        currentConversationId: key,
      });
    } finally {
      if (g === this._loadGeneration) this._isInitializing = false;
    }
  }

  // ---- lazy conversation creation ----

  async ensureConversationCreated(): Promise<boolean> {
    const key = this.row.placeholderKey;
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
      this.row.agentType,
      this.row.agentTypeId(this.state),
    );
    if (r.success) return r.message;
    LogTool.e(`startNewConversation failed: ${r.message}`);
    return '';
  }

  private movePlaceholderTo(id: string): void {
    const s = this.state;
    const key = this.row.placeholderKey;
    const history = { ...s.conversationHistory };
    const list = history[key] ?? [];
    delete history[key];
    history[id] = list;
    this.state = s.copyWith({ conversationHistory: history, currentConversationId: id });
  }

  // ---- questions ----

  override sendStreamMessage(text: string): Promise<void> {
    if (this.row.refusesWhenDisposed && this._isDisposed) return Promise.resolve();
    return super.sendStreamMessage(text);
  }

  override sendVoiceMessage(path: string, durationMs: number): Promise<void> {
    if (this.row.refusesWhenDisposed && this._isDisposed) return Promise.resolve();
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
    this.state = this.row.initialState;
  }

  override dispose(): void {
    this.leaveUserBoundChats();
    super.dispose();
  }
}
