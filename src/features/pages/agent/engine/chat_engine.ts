// The conversation engine every agent chat runs on. It composes its parts: the message
// list primitives (message_list), the answer stream binding with its generation checks
// and id swaps (answer_stream_binding), the photo strip with photo questions, voice
// questions, and selection with deletion and regeneration. A member (the general agent,
// each specialised agent) adds its first load, how its conversation is created and the
// values that differ.
import { User } from '../../../../core/model/common_data/user';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { Notifier } from '../../../../core/state/notifier';
import type { BroadcastStream } from '../../../../core/stream';
import type { ParsedAnswer } from '../../../../core/util/answer_pipeline';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import * as up from '../chat_updaters';
import { AnswerStreamBinding } from './answer_stream_binding';
import type {
  ChatEngineDeps,
  ChatEngineOptions,
  ChatPartHost,
  ImageQuestionArgs,
  TextQuestionArgs,
} from './chat_engine_contract';
import type { ChatEngineState } from './chat_engine_state';
import * as list from './message_list';
import { ChatTexts, DEFAULT_DISPLAY_NAME } from './message_list';
import * as photos from './photo_strip';
import * as selection from './selection_and_deletion';
import { VoiceQuestion } from './voice_question';

export abstract class ChatEngine<S extends ChatEngineState<S>> extends Notifier<S> {
  protected _currentUser = new User('', DEFAULT_DISPLAY_NAME, '');
  protected _isDisposed = false;
  private readonly streams: AnswerStreamBinding;
  private readonly photoStrip: photos.PhotoStrip<S>;
  private readonly voice: VoiceQuestion;
  private readonly selection: selection.SelectionAndDeletion<S>;

  protected constructor(
    initial: S,
    protected readonly engineDeps: ChatEngineDeps,
    options: ChatEngineOptions,
  ) {
    super(initial);
    const host = this.partHost(this, options.answerHaptics);
    this.streams = new AnswerStreamBinding(host, {
      expertData: options.expertData ?? false,
      freezesAtInteract: options.freezesAtInteract ?? false,
    });
    this.photoStrip = new photos.PhotoStrip(host);
    this.voice = new VoiceQuestion(host, options);
    this.selection = new selection.SelectionAndDeletion(host, options.keepsLocalIdsLocal);
  }

  /** The one view of this engine its parts are given. */
  private partHost(engine: ChatEngine<S>, answerHaptics: boolean): ChatPartHost<S> {
    return {
      get state() {
        return engine.state;
      },
      publish: (next) => engine.publish(next),
      get isDisposed() {
        return engine._isDisposed;
      },
      get currentConversationId() {
        return engine.state.currentConversationId;
      },
      api: engine.engineDeps.api,
      upload: engine.engineDeps.upload,
      toast: (kind, text) => engine.toast(kind, text),
      answerImpact: () => {
        if (answerHaptics) engine.engineDeps.haptics.lightImpact();
      },
      onAnswerRecords: (c, id, a) => engine.onAnswerRecords(c, id, a),
      onImageAnswerDone: (c, text) => engine.onImageAnswerDone(c, text),
      messagesOf: (id) => engine.messagesOf(id),
      publishConversation: (id, l) => engine.publishConversation(id, l),
      addMessage: (m) => engine.addMessage(m),
      updateMessage: (id, change) => engine.updateMessage(id, change),
      deleteMessage: (id) => engine.deleteMessage(id),
      takeMessageId: () => engine.takeMessageId(),
      userMessage: (type, content, t, images) => engine.userMessage(type, content, t, images),
      aiAuthor: () => engine.aiAuthor(),
      isLocalId: (id) => engine.streams.isLocalId(id),
      ensureConversationCreated: () => engine.ensureConversationCreated(),
      cancelCurrentStreaming: () => engine._cancelCurrentStreaming(),
      pickedImages: () => photos.pickedImages(engine.state),
      clearSentPicks: () => engine.publish(photos.withSentPicksCleared(engine.state)),
      openImageStream: (q) => engine.openImageStream(q),
      streamAnswer: (...args) => engine.streams.streamAnswer(...args),
      askText: (...args) => engine._handleTextMessage(...args),
      askImage: (...args) => engine._uploadAndStreamImage(...args),
    };
  }

  /** Publishes a changed state; null or the same state changes nothing. */
  private publish(next: S | null): void {
    if (next && next !== this.state) this.state = next;
  }

  // ---- what a member provides ----

  /** True when the shown conversation may be sent to; false drops the send. */
  abstract ensureConversationCreated(): Promise<boolean>;
  /** The next local message id (each member has its own counter). */
  protected abstract nextMessageId(): string;
  /** The author of the member's answers. */
  protected abstract aiAuthor(): User;
  protected abstract displayName(userName: string, mobile: string): string;
  protected abstract openTextStream(q: TextQuestionArgs): BroadcastStream<string>;
  /** The photo answer stream; members without photos have none. */
  protected openImageStream(_q: ImageQuestionArgs): BroadcastStream<string> | null {
    return null;
  }
  /** The end of a text answer that brought text. */
  protected onTextAnswerDone(_conversationId: string, _finalText: string, buffer: string): void {
    LogTool.v(`onDone >>> ${buffer.length} characters`);
  }
  /** The end of a photo answer that brought text. */
  protected onImageAnswerDone(_conversationId: string, _finalText: string): void {}
  /** Records of a completed answer beyond its ids (the general agent's expert reference). */
  protected onAnswerRecords(_conversationId: string, _aiMessageId: string, _a: ParsedAnswer) {}

  protected async _loadUserInfo(): Promise<void> {
    const stored = await this.engineDeps.readUserInfo();
    this._currentUser = list.userFromStored(stored, (n, m) => this.displayName(n, m));
  }

  // ---- list primitives of the shown conversation ----

  addMessage(message: ChatMessage): void {
    if (!this._isDisposed) this.publish(list.withMessageAdded(this.state, message));
  }

  updateMessage(messageId: string, change: (m: ChatMessage) => ChatMessage): void {
    if (!this._isDisposed) this.publish(list.withMessageUpdated(this.state, messageId, change));
  }

  /** Removes the messages with that id from the shown conversation, locally only. */
  deleteMessage(messageId: string): void {
    this.publish(list.withMessagesRemoved(this.state, [messageId]));
  }

  protected publishConversation(conversationId: string, messages: readonly ChatMessage[]): void {
    this.state = list.withConversation(this.state, conversationId, messages);
  }

  protected messagesOf(conversationId: string): readonly ChatMessage[] {
    return list.messagesOf(this.state, conversationId);
  }

  /** A new local id, remembered as unknown to the server until its swap. */
  protected takeMessageId(): string {
    const id = this.nextMessageId();
    this.streams.trackLocalId(id);
    return id;
  }

  protected userMessage(type: MessageType, content: string, t: number, images: string[] = []) {
    return list.userQuestion(this.takeMessageId(), this._currentUser, type, content, t, images);
  }

  protected toast(kind: 'show' | 'success' | 'error', text: string): void {
    if (!this._isDisposed) this.engineDeps.toast[kind](text);
  }

  // ---- text questions and their answers ----

  async sendStreamMessage(text: string): Promise<void> {
    if (!(await this.ensureConversationCreated()) || this._isDisposed) return;
    const conversationId = this.state.currentConversationId;
    LogTool.i(`sendStreamMessage >>> convId=${conversationId} length=${text.length}`);
    this._cancelCurrentStreaming();
    const t = nowMicros();
    this.addMessage(this.userMessage(MessageType.text, text, t));
    this._handleTextMessage(this.takeMessageId(), conversationId, t, text);
  }

  protected _handleTextMessage(
    aiMessageId: string,
    conversationId: string,
    timestamp: number,
    text: string,
    { audioUrl = '', imageList = [] as string[] } = {},
  ): void {
    const stream = this.openTextStream({
      conversationId,
      message: text,
      audioUrl,
      imageUrls: imageList,
    });
    const buffer = { text: '' };
    this.streams.streamAnswer(
      aiMessageId,
      conversationId,
      timestamp,
      stream,
      (finalText) => this.onTextAnswerDone(conversationId, finalText, buffer.text),
      undefined,
      buffer,
    );
  }

  // ---- cancelling the answer ----

  /** Stops receiving the running answer; its message keeps the state it had. */
  cancelActiveStreamSubscription(): void {
    this.streams.cancelActiveStreamSubscription();
  }

  /** Stops the running answer and marks every unfinished answer of the conversation completed. */
  protected _cancelCurrentStreaming(conversationId = this.state.currentConversationId): void {
    this.cancelActiveStreamSubscription();
    if (this._isDisposed || conversationId === '') return;
    const completed = up.completeUnfinished(this.messagesOf(conversationId), ChatTexts.stopped);
    if (completed) this.publishConversation(conversationId, completed);
  }

  /** Id swaps still waiting for their frame are dropped (a reset). */
  protected dropPendingIdSwaps(): void {
    this.streams.dropPendingIdSwaps();
  }

  // ---- the photo strip and photo questions ----

  clearImageState(): void {
    if (!this._isDisposed) this.state = photos.withImageStateCleared(this.state);
  }

  selectImage(paths: readonly string[]): void {
    this.photoStrip.selectImage(paths);
  }

  /** Uploads a picked photo whose upload failed once more. */
  retryImageUpload(path: string): void {
    this.photoStrip.retryImageUpload(path);
  }

  removeImage(path: string): void {
    if (!this._isDisposed) this.state = photos.withImageRemoved(this.state, path);
  }

  sendImageMessage(text: string): Promise<void> {
    return this.photoStrip.sendImageMessage(text);
  }

  protected _uploadAndStreamImage(...args: Parameters<ChatPartHost<S>['askImage']>): void {
    this.photoStrip._uploadAndStreamImage(...args);
  }

  /** A photo asked about whose upload failed: it waits among the picks, marked for a retry. */
  protected keepAsFailedPick(path: string): void {
    this.photoStrip.keepAsFailedPick(path);
  }

  // ---- voice, selection, deletion and regeneration ----

  /** A spoken question; the duration is accepted and not used. */
  sendVoiceMessage(path: string, durationMs: number): Promise<void> {
    return this.voice.sendVoiceMessage(path, durationMs);
  }

  reloadMessage(aiMessageId: string): Promise<void> {
    return this.selection.reloadMessage(aiMessageId);
  }

  deleteMessageFromServer(messageId: string): Promise<void> {
    return this.selection.deleteMessageFromServer(messageId);
  }

  deleteSelectedMessages(): Promise<void> {
    return this.selection.deleteSelectedMessages();
  }

  toggleSelectionMode(index: number): void {
    this.publish(selection.withSelectionModeToggled(this.state, index));
  }

  toggleMessageSelection(index: number): void {
    this.publish(selection.withMessageSelectionToggled(this.state, index));
  }

  exitSelectionMode(): void {
    this.publish(selection.withSelectionExited(this.state));
  }

  override dispose(): void {
    this._isDisposed = true;
    this.cancelActiveStreamSubscription();
    super.dispose();
  }
}
