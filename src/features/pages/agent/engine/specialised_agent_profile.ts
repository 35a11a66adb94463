// A specialised agent stated once: the profile that holds every value in which a
// member differs (its back-end calls, its welcome, its page's flags and its chat's message
// actions), the subject a chat may be for (an expert, an enterprise) with its opening
// rule, and the small helpers the members' profiles are written with.
import type { User } from '../../../../core/model/common_data/user';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  type MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import type { BroadcastStream } from '../../../../core/stream';
import type { SpecialisedAgentApi } from '../agent_engine_deps';
import type { ImageQuestionArgs, TextQuestionArgs } from './chat_engine_contract';
import type { ChatEngineFields } from './chat_engine_state';
import { DEFAULT_DISPLAY_NAME } from './message_list';

/** What the welcome builder of a member gets. */
export interface WelcomeContext {
  /** The signed-in user as loaded for this chat. */
  user: User;
  /** The member's next local id. */
  nextId: () => string;
  /** The load time in microseconds. */
  now: number;
}

/**
 * Whom a chat is for (an expert, an enterprise): another one starts the chat afresh, and
 * the welcome card carries its record.
 */
export interface ChatSubject<S, T> {
  idOf: (subject: T) => string;
  /** The subject the chat holds; null before its first opening. */
  held: (state: S) => T | null;
  heldId: (state: S) => string;
  /** `state` for `subject`, with the given engine fields changed. */
  withSubject: (state: S, subject: T, changes: Partial<ChatEngineFields>) => S;
  /** The welcome card's kind and its content: the subject's record as a JSON text. */
  welcomeType: MessageType;
  welcomePayload: (subject: T) => string;
}

export type SubjectOpening = 'reset' | 'firstLoad' | 'syncWelcome';

/**
 * What opening the chat for the subject `id` does: another subject, or none held yet (a
 * first chat opened for the id "" would have no one to author its answers), starts afresh;
 * the same one loads when its conversation is missing and no load runs, else refreshes
 * its welcome.
 */
export function subjectOpening<S extends ChatEngineFields, T>(
  subject: ChatSubject<S, T>,
  s: S,
  id: string,
  loadRunning: boolean,
): SubjectOpening {
  if (subject.held(s) === null || subject.heldId(s) !== id) return 'reset';
  if (!loadRunning && !Object.hasOwn(s.conversationHistory, s.currentConversationId))
    return 'firstLoad';
  return 'syncWelcome';
}

/** A member stated once: every value in which it differs from the others. */
export interface SpecialisedAgentProfile<S, T = never> {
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
  /**
   * The photo answer stream. Null: the member takes no photos (no picker, no picks shown,
   * no photo question) and a voice question sends its transcript alone.
   */
  imageStream: ((api: SpecialisedAgentApi, q: ImageQuestionArgs) => BroadcastStream<string>) | null;
  /** The welcome list the first load shows; a member with a subject shows its card. */
  welcome: ((state: S, ctx: WelcomeContext) => Promise<ChatMessage[]>) | ChatSubject<S, T>;
  /** The member's own counter of local ids. */
  nextMessageId: () => string;
  /** A light haptic impact at an answer's first piece and at its end. */
  answerHaptics: boolean;
  /** An answer's interactive section freezes its bubble (the expert's options). */
  freezesAtInteract?: boolean;
  /** A text or voice question after the dispose is dropped before any creation request. */
  refusesWhenDisposed?: boolean;
  page: {
    /** The title bar's arrow runs the back rule (else it pops the route directly). */
    arrowRunsBack: boolean;
    /** The back rule leaves multi-select instead of leaving the page. */
    backLeavesSelectionFirst: boolean;
    /** The first load runs after the first frame only while the page is still mounted. */
    loadsOnlyWhileMounted: boolean;
  };
  /** The message actions the chat offers. */
  chat: { canReload: boolean; canSelect: boolean; canDelete: boolean };
}

/** Whether a member takes photos (its picker, its photo questions, a voice question's photos). */
export function takesPhotos<S, T>(profile: SpecialisedAgentProfile<S, T>): boolean {
  return profile.imageStream !== null;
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
