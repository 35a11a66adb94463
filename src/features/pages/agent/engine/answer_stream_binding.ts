// The binding of a streamed answer to its bubble: one answer at a time, each listener
// checked against the binding's token and generation, the bubble updated from the whole
// buffer at every piece; its server ids go to the id swaps (message_id_swaps).
import { AiMessageState } from '../../../../core/model/viewmodel/chat_message';
import type { BroadcastStream, Subscription } from '../../../../core/stream';
import type { ParsedAnswer } from '../../../../core/util/answer_pipeline';
import { parseAnswer } from '../../../../core/util/answer_pipeline';
import { holdBackgroundWork } from '../../../../core/util/first_screen';
import { LogTool } from '../../../../core/util/log_tool';
import * as up from '../chat_updaters';
import type { AnswerStreamOptions, ChatPartHost, StreamAnswer } from './chat_engine_contract';
import { MessageIdSwaps } from './message_id_swaps';
import { aiAnswer, failedAnswerText, NETWORK_ERROR_TEXT } from './message_list';

/** What the binding reads and changes of the chat it serves. */
export type AnswerStreamHost = Pick<
  ChatPartHost<unknown>,
  | 'isDisposed'
  | 'currentConversationId'
  | 'messagesOf'
  | 'addMessage'
  | 'aiAuthor'
  | 'updateMessage'
  | 'publishConversation'
  | 'answerImpact'
  | 'onAnswerRecords'
>;

interface StreamBinding {
  readonly aiMessageId: string;
  readonly conversationId: string;
  readonly buffer: { text: string };
  readonly generation: number;
  readonly token: object;
  firstPiece: boolean;
  /** The interactive section began and froze the bubble (members that freeze). */
  interactSeen: boolean;
  /** An error ended the answer; a close that follows changes nothing. */
  failed: boolean;
  readonly onDone: (text: string) => void;
  readonly onError: (error: unknown) => void;
}

export class AnswerStreamBinding {
  private _activeStreamSubscription: Subscription | null = null;
  private _streamGeneration = 0;
  private _activeStreamToken: object | null = null;
  /** Background work waits while the bound answer streams. */
  private _releaseBackground: (() => void) | null = null;
  private readonly idSwaps: MessageIdSwaps;

  constructor(
    private readonly host: AnswerStreamHost,
    private readonly options: AnswerStreamOptions,
  ) {
    this.idSwaps = new MessageIdSwaps(host);
  }

  /** Remembers a new local id as unknown to the server until its swap. */
  trackLocalId(id: string): void {
    this.idSwaps.trackLocalId(id);
  }

  isLocalId(id: string): boolean {
    return this.idSwaps.isLocalId(id);
  }

  /** Shows the answer's placeholder and binds its stream. */
  readonly streamAnswer: StreamAnswer = (
    aiMessageId,
    conversationId,
    timestamp,
    stream,
    onDone,
    onError,
    buffer = { text: '' },
  ) => {
    this.host.addMessage(aiAnswer(aiMessageId, this.host.aiAuthor(), timestamp, { stream }));
    this.bindStreamingResponse(aiMessageId, stream, buffer, conversationId, onDone, (e) => {
      onError?.(e);
      this.host.updateMessage(aiMessageId, (m) =>
        m.copyWith({
          content: m.content === '' ? NETWORK_ERROR_TEXT : m.content,
          aiState: AiMessageState.completed,
        }),
      );
    });
  };

  /** Binds `stream` to the answer `aiMessageId`; the answer bound before stops. */
  bindStreamingResponse(
    aiMessageId: string,
    stream: BroadcastStream<string>,
    buffer: { text: string },
    conversationId: string,
    onDone: (text: string) => void,
    onError: (error: unknown) => void,
  ): void {
    this.cancelActiveStreamSubscription();
    const binding: StreamBinding = {
      aiMessageId,
      conversationId,
      buffer,
      generation: ++this._streamGeneration,
      token: {},
      firstPiece: false,
      interactSeen: false,
      failed: false,
      onDone,
      onError,
    };
    this._activeStreamToken = binding.token;
    const release = holdBackgroundWork();
    this._releaseBackground = release;
    this._activeStreamSubscription = stream.listen(
      (piece) => this.onAnswerPiece(binding, piece),
      () => {
        release();
        this.onAnswerEnd(binding);
      },
      (error) => {
        release();
        this.onAnswerError(binding, error);
      },
    );
  }

  /**
   * Stops receiving the running answer: the generation moves on, so a listener still
   * queued finds itself stale; its message keeps the state it had.
   */
  cancelActiveStreamSubscription(): void {
    this._streamGeneration++;
    this._activeStreamToken = null;
    this._releaseBackground?.();
    this._releaseBackground = null;
    const sub = this._activeStreamSubscription;
    this._activeStreamSubscription = null;
    sub?.cancel();
  }

  isStreamCallbackInvalid(
    generation: number,
    conversationId: string,
    aiMessageId: string,
  ): boolean {
    return (
      this.host.isDisposed ||
      generation !== this._streamGeneration ||
      this.host.currentConversationId !== conversationId ||
      !this.host.messagesOf(conversationId).some((m) => m.id === aiMessageId)
    );
  }

  /** Id swaps still waiting for their frame are dropped (a reset). */
  dropPendingIdSwaps(): void {
    this.idSwaps.dropPending();
  }

  private isBindingLive(b: StreamBinding): boolean {
    return (
      this._activeStreamToken === b.token &&
      !this.isStreamCallbackInvalid(b.generation, b.conversationId, b.aiMessageId)
    );
  }

  private parse(buffer: string): ParsedAnswer {
    return parseAnswer(buffer, { expertData: this.options.expertData });
  }

  private onAnswerPiece(b: StreamBinding, piece: string): void {
    if (!this.isBindingLive(b) || b.failed) return;
    if (!b.firstPiece) {
      b.firstPiece = true;
      this.host.answerImpact();
    }
    b.buffer.text += piece;
    if (b.interactSeen) return;
    const { content, interactContent } = this.parse(b.buffer.text);
    if (this.options.freezesAtInteract && interactContent !== '') {
      b.interactSeen = true;
      this.host.updateMessage(b.aiMessageId, (m) =>
        m.copyWith({ content, interactContent, aiState: AiMessageState.completed }),
      );
      return;
    }
    const current = this.host.messagesOf(b.conversationId).find((m) => m.id === b.aiMessageId);
    // A piece inside a record that is still arriving changes nothing visible.
    if (
      current?.aiState === AiMessageState.typing &&
      current.content === content &&
      current.interactContent === interactContent
    )
      return;
    this.host.updateMessage(b.aiMessageId, (m) =>
      m.copyWith({ content, interactContent, aiState: AiMessageState.typing }),
    );
  }

  private onAnswerEnd(b: StreamBinding): void {
    if (!this.isBindingLive(b) || b.failed) return;
    this.host.answerImpact();
    const answer = this.parse(b.buffer.text);
    // An answer without any text (the reader ends a failed request like a normal end)
    // is a failed answer, never a successful empty one; reasoning that came is kept.
    const failed = up.titleSource(answer.content) === '' && answer.interactContent === '';
    // A frozen bubble keeps what it showed when the interactive section began.
    if (!b.interactSeen)
      this.host.updateMessage(b.aiMessageId, (m) =>
        m.copyWith({
          content: failed ? failedAnswerText(answer.content) : answer.content,
          interactContent: answer.interactContent,
          aiState: AiMessageState.completed,
        }),
      );
    LogTool.v(`interactContent >>> ${answer.interactContent.length} characters`);
    if (b.generation === this._streamGeneration) this._activeStreamSubscription = null;
    if (answer.userMessageId !== null) {
      const list = this.host.messagesOf(b.conversationId);
      const index = list.findIndex((m) => m.id === b.aiMessageId);
      for (const q of up.questionBefore(list, index)) {
        this.idSwaps._scheduleMessageIdUpdate(b.conversationId, q.id, answer.userMessageId);
      }
      if (answer.assistantMessageId !== null) {
        this.idSwaps._scheduleMessageIdUpdate(
          b.conversationId,
          b.aiMessageId,
          answer.assistantMessageId,
        );
      }
    }
    this.host.onAnswerRecords(b.conversationId, b.aiMessageId, answer);
    if (!failed) b.onDone(answer.content);
  }

  private onAnswerError(b: StreamBinding, error: unknown): void {
    if (!this.isBindingLive(b) || b.failed) return;
    b.failed = true;
    if (b.generation === this._streamGeneration) this._activeStreamSubscription = null;
    b.onError(error);
  }
}
