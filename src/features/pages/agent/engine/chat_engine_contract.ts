// What a member, the engine and the engine's parts agree on: the calls the engine makes
// itself, the questions it hands a member's answer streams, the member's fixed values, and
// the one view of the engine its parts are given.
import type { AgentApi } from '../../../../core/api/agent_api';
import type { User } from '../../../../core/model/common_data/user';
import type { ChatMessage, MessageType } from '../../../../core/model/viewmodel/chat_message';
import type { BroadcastStream } from '../../../../core/stream';
import type { AppToast } from '../../../../core/toast/app_toast';
import type { ParsedAnswer } from '../../../../core/util/answer_pipeline';
import type { Haptics } from '../../../../platform/haptics';
import type { UploadFileTool } from '../../../common/util/upload_file_tool';

/** What the engine itself talks to; members add their own calls. */
export interface ChatEngineDeps {
  api: Pick<AgentApi, 'voiceToText' | 'deleteMessages'>;
  upload: Pick<UploadFileTool, 'uploadLocalFile'>;
  toast: Pick<typeof AppToast, 'show' | 'success' | 'error'>;
  haptics: Haptics;
  /** The stored "user_info" text, or null. */
  readUserInfo: () => Promise<string | null>;
}

export interface TextQuestionArgs {
  conversationId: string;
  message: string;
  audioUrl: string;
  imageUrls: string[];
}

export interface ImageQuestionArgs {
  conversationId: string;
  message: string;
  imageUrls: string[];
}

export interface AnswerStreamOptions {
  /** Answers carry expert references. */
  expertData: boolean;
  /**
   * Once an answer's interactive section begins, the bubble is completed with the text it
   * showed then; later pieces only fill the buffer.
   */
  freezesAtInteract: boolean;
}

export interface VoiceQuestionOptions {
  /** The content of a voice question while it is uploaded and transcribed. */
  voicePlaceholderText: string;
  /** A voice question also sends its recording and the picked photos. */
  voiceCarriesMedia: boolean;
}

/** Fixed values of a member. */
export interface ChatEngineOptions extends VoiceQuestionOptions, Partial<AnswerStreamOptions> {
  /** A light haptic impact at an answer's first piece and at its end. */
  answerHaptics: boolean;
  /** Ids the server never learnt are removed locally and not sent for deletion. */
  keepsLocalIdsLocal: boolean;
}

/**
 * Shows an answer's placeholder and binds its stream; `onDone` gets a text that arrived.
 * An answer that ended on an error shows the failure text when nothing arrived, completed
 * either way.
 */
export type StreamAnswer = (
  aiMessageId: string,
  conversationId: string,
  timestamp: number,
  stream: BroadcastStream<string>,
  onDone: (finalText: string) => void,
  onError?: (error: unknown) => void,
  buffer?: { text: string },
) => void;

/** What a spoken question sends besides its transcript. */
export interface QuestionMedia {
  audioUrl: string;
  imageList: string[];
}

/** The engine as its parts see it; each part picks what it uses. */
export interface ChatPartHost<S> {
  readonly state: S;
  /** Publishes a changed state; the same state changes nothing. */
  publish(next: S): void;
  readonly isDisposed: boolean;
  readonly currentConversationId: string;
  readonly api: ChatEngineDeps['api'];
  readonly upload: ChatEngineDeps['upload'];
  /** A toast, unless the engine is disposed. */
  toast(kind: 'show' | 'success' | 'error', text: string): void;
  /** A light haptic impact at an answer's first piece and at its end (members that vibrate). */
  answerImpact(): void;
  /** Records of a completed answer beyond its ids. */
  onAnswerRecords(conversationId: string, aiMessageId: string, a: ParsedAnswer): void;
  onImageAnswerDone(conversationId: string, finalText: string): void;
  messagesOf(conversationId: string): readonly ChatMessage[];
  publishConversation(conversationId: string, list: readonly ChatMessage[]): void;
  addMessage(message: ChatMessage): void;
  updateMessage(messageId: string, change: (m: ChatMessage) => ChatMessage): void;
  deleteMessage(messageId: string): void;
  takeMessageId(): string;
  userMessage(
    type: MessageType,
    content: string,
    timestamp: number,
    images?: string[],
  ): ChatMessage;
  aiAuthor(): User;
  /** A counter id not yet swapped for a server id. */
  isLocalId(id: string): boolean;
  ensureConversationCreated(): Promise<boolean>;
  cancelCurrentStreaming(): void;
  /** The picks a question carries. */
  pickedImages(): string[];
  clearSentPicks(): void;
  /** The member's photo answer stream; null for members without photos. */
  openImageStream(q: ImageQuestionArgs): BroadcastStream<string> | null;
  streamAnswer: StreamAnswer;
  askText(
    aiMessageId: string,
    conversationId: string,
    timestamp: number,
    text: string,
    media?: QuestionMedia,
  ): void;
  askImage(
    aiMessageId: string,
    conversationId: string,
    imageUrls: string[],
    text: string,
    timestamp: number,
  ): void;
}
