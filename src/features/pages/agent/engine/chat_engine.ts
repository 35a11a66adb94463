// The conversation engine every agent chat runs on: the list primitives of the shown
// conversation, the binding of a streamed answer with its generation checks, the swap of
// local ids for server ids after the next frame, photo and voice questions, regeneration,
// multi-select and deletion. A member (the general agent, each specialised agent) adds
// its first load, how its conversation is created and the values that differ.
import type { AgentApi } from '../../../../core/api/agent_api';
import { FailureTexts } from '../../../../core/errors/failure_texts';
import { User } from '../../../../core/model/common_data/user';
import {
  AiMessageState,
  ChatMessage,
  MessageSender,
  MessageType,
} from '../../../../core/model/viewmodel/chat_message';
import { Notifier } from '../../../../core/state/notifier';
import type { BroadcastStream, Subscription } from '../../../../core/stream';
import type { AppToast } from '../../../../core/toast/app_toast';
import type { ParsedAnswer } from '../../../../core/util/answer_pipeline';
import { parseAnswer } from '../../../../core/util/answer_pipeline';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import { nextFrame } from '../../../../core/util/next_frame';
import type { Haptics } from '../../../../platform/haptics';
import type { UploadFileTool } from '../../../common/util/upload_file_tool';
import { MediaType } from '../../../common/util/upload_file_tool';
import * as up from '../chat_updaters';
import type { ChatEngineState } from './chat_engine_state';
import { shownMessages } from './chat_engine_state';

export const NETWORK_ERROR_TEXT = FailureTexts.network;

/** The chat's own texts, shared by every agent. */
export const ChatTexts = {
  createFailed: '创建对话失败，请稍后重试',
  voiceUploadFailed: FailureTexts.voiceUploadFailed,
  noSpeech: '未采集到语音，说话声音大一点再尝试发送',
  deleteFailed: '删除失败',
  reloadFailed: '重新生成失败',
  /** An answer stopped (by the next question or a switch) before any of its text came. */
  stopped: '已停止回答',
} as const;

export const DEFAULT_DISPLAY_NAME = '农友';

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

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

/** Fixed values of a member. */
export interface ChatEngineOptions {
  /** The content of a voice question while it is uploaded and transcribed. */
  voicePlaceholderText: string;
  /** A light haptic impact at an answer's first piece and at its end. */
  answerHaptics: boolean;
  /** Answers carry expert references. */
  expertData: boolean;
  /** A voice question also sends its recording and the picked photos. */
  voiceCarriesMedia: boolean;
  /**
   * Ids the server never learnt (a local id not yet swapped, the welcome's "") are removed
   * locally and not sent for deletion.
   */
  keepsLocalIdsLocal: boolean;
  /**
   * Once an answer's interactive section begins, the bubble is completed with the text it
   * showed then; later pieces only fill the buffer.
   */
  freezesAtInteract?: boolean;
}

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

interface IdSwap {
  conversationId: string;
  newId: string;
  oldId: string;
}

/** A failed answer's text: the failure notice, after the reasoning when some arrived. */
export function failedAnswerText(content: string): string {
  return up.withNotice(content, NETWORK_ERROR_TEXT);
}

export abstract class ChatEngine<S extends ChatEngineState<S>> extends Notifier<S> {
  protected _currentUser = new User('', DEFAULT_DISPLAY_NAME, '');
  protected _isDisposed = false;
  private _activeStreamSubscription: Subscription | null = null;
  private _streamGeneration = 0;
  private _activeStreamToken: object | null = null;
  private _pendingMessageIdUpdates: IdSwap[] = [];
  /** Counter ids handed out and not yet swapped for a server id. */
  private readonly _localIds = new Set<string>();

  protected constructor(
    initial: S,
    protected readonly engineDeps: ChatEngineDeps,
    private readonly options: ChatEngineOptions,
  ) {
    super(initial);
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
  protected onAnswerRecords(
    _conversationId: string,
    _aiMessageId: string,
    _a: ParsedAnswer,
  ): void {}

  // ---- the signed-in user ----

  protected async _loadUserInfo(): Promise<void> {
    let userId = '';
    let mobile = '';
    let avatar: string | undefined;
    let name = DEFAULT_DISPLAY_NAME;
    const stored = await this.engineDeps.readUserInfo();
    if (stored) {
      try {
        const u = User.fromJson(JSON.parse(stored));
        userId = u.userId;
        mobile = u.userMobile;
        avatar = u.userAvatar;
        name = this.displayName(u.userName, u.userMobile);
      } catch {
        // An unreadable record leaves the defaults.
      }
    }
    this._currentUser = new User(userId, name, mobile, { userAvatar: avatar });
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
    this.publishConversation(id, up.updateMessage(shownMessages(this.state), messageId, change));
  }

  /** Removes the messages with that id from the shown conversation, locally only. */
  deleteMessage(messageId: string): void {
    const id = this.state.currentConversationId;
    if (id === '') return;
    const list = shownMessages(this.state);
    const next = up.removeMessages(list, [messageId]);
    if (next.length !== list.length) this.publishConversation(id, next);
  }

  protected publishConversation(conversationId: string, list: readonly ChatMessage[]): void {
    this.state = this.state.copyWith({
      conversationHistory: up.withEntry(this.state.conversationHistory, conversationId, list),
    });
  }

  protected messagesOf(conversationId: string): readonly ChatMessage[] {
    return this.state.conversationHistory[conversationId] ?? [];
  }

  /** A new local id, remembered as unknown to the server until its swap. */
  protected takeMessageId(): string {
    const id = this.nextMessageId();
    this._localIds.add(id);
    return id;
  }

  protected userMessage(
    type: MessageType,
    content: string,
    timestamp: number,
    images: string[] = [],
  ): ChatMessage {
    return new ChatMessage({
      id: this.takeMessageId(),
      sender: MessageSender.user,
      user: this._currentUser,
      type,
      content,
      images,
      timestamp,
      aiState: AiMessageState.completed,
    });
  }

  protected toast(kind: 'show' | 'success' | 'error', text: string): void {
    if (!this._isDisposed) this.engineDeps.toast[kind](text);
  }

  // ---- text questions and answer streams ----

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
    this.addAnswerPlaceholder(aiMessageId, timestamp, stream);
    const buffer = { text: '' };
    this._bindStreamingResponse(
      aiMessageId,
      stream,
      buffer,
      conversationId,
      (finalText) => this.onTextAnswerDone(conversationId, finalText, buffer.text),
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
        user: this.aiAuthor(),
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

  protected _bindStreamingResponse(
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

  protected _isStreamCallbackInvalid(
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

  private parse(buffer: string): ParsedAnswer {
    return parseAnswer(buffer, { expertData: this.options.expertData });
  }

  private onAnswerPiece(b: StreamBinding, piece: string): void {
    if (!this.isBindingLive(b) || b.failed) return;
    if (!b.firstPiece) {
      b.firstPiece = true;
      if (this.options.answerHaptics) this.engineDeps.haptics.lightImpact();
    }
    b.buffer.text += piece;
    if (b.interactSeen) return;
    const { content, interactContent } = this.parse(b.buffer.text);
    if (this.options.freezesAtInteract && interactContent !== '') {
      b.interactSeen = true;
      this.updateMessage(b.aiMessageId, (m) =>
        m.copyWith({ content, interactContent, aiState: AiMessageState.completed }),
      );
      return;
    }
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
    if (this.options.answerHaptics) this.engineDeps.haptics.lightImpact();
    const answer = this.parse(b.buffer.text);
    // An answer without any text (the reader ends a failed request like a normal end)
    // is a failed answer, never a successful empty one; reasoning that came is kept.
    const failed = up.titleSource(answer.content) === '' && answer.interactContent === '';
    // A frozen bubble keeps what it showed when the interactive section began.
    if (!b.interactSeen)
      this.updateMessage(b.aiMessageId, (m) =>
        m.copyWith({
          content: failed ? failedAnswerText(answer.content) : answer.content,
          interactContent: answer.interactContent,
          aiState: AiMessageState.completed,
        }),
      );
    LogTool.v(`interactContent >>> ${answer.interactContent.length} characters`);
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
    this.onAnswerRecords(b.conversationId, b.aiMessageId, answer);
    if (!failed) b.onDone(answer.content);
  }

  private onAnswerError(b: StreamBinding, error: unknown): void {
    if (!this.isBindingLive(b) || b.failed) return;
    b.failed = true;
    if (b.generation === this._streamGeneration) this._activeStreamSubscription = null;
    b.onError(error);
  }

  /** Stops receiving the running answer; its message keeps the state it had. */
  cancelActiveStreamSubscription(): void {
    this._streamGeneration++;
    this._activeStreamToken = null;
    const sub = this._activeStreamSubscription;
    this._activeStreamSubscription = null;
    sub?.cancel();
  }

  /** Stops the running answer and marks every unfinished answer of the conversation completed. */
  protected _cancelCurrentStreaming(conversationId = this.state.currentConversationId): void {
    this.cancelActiveStreamSubscription();
    if (this._isDisposed || conversationId === '') return;
    const completed = up.completeUnfinished(this.messagesOf(conversationId), ChatTexts.stopped);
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
      this._localIds.delete(s.oldId);
      this.publishConversation(
        s.conversationId,
        up.replaceIds(this.messagesOf(s.conversationId), s.oldId, s.newId),
      );
    }
  }

  /** Id swaps still waiting for their frame are dropped (a reset). */
  protected dropPendingIdSwaps(): void {
    this._pendingMessageIdUpdates = [];
  }

  // ---- photo questions ----

  clearImageState(): void {
    if (this._isDisposed) return;
    this.state = this.state.copyWith({
      selectedImageList: [],
      uploadedImageUrls: {},
      failedImageUploads: [],
    });
  }

  selectImage(paths: readonly string[]): void {
    if (this._isDisposed) return;
    this.state = this.state.copyWith({
      selectedImageList: up.addPickedImages(this.state.selectedImageList, paths),
    });
    this._uploadSelectedImages(paths).catch((e: unknown) =>
      LogTool.e(`selectImage upload error: ${String(e)}`),
    );
  }

  /** Uploads a picked photo whose upload failed once more. */
  retryImageUpload(path: string): void {
    const s = this.state;
    if (this._isDisposed || !s.failedImageUploads.includes(path)) return;
    this.state = s.copyWith({ failedImageUploads: s.failedImageUploads.filter((p) => p !== path) });
    this._uploadSelectedImages([path]).catch((e: unknown) =>
      LogTool.e(`selectImage upload error: ${String(e)}`),
    );
  }

  /** One after the other, so a send needs no upload of its own. */
  private async _uploadSelectedImages(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (path === '') continue;
      let url = '';
      try {
        const r = await this.engineDeps.upload.uploadLocalFile(MediaType.image, path);
        if (r.code === 1) url = r.message;
      } catch (e) {
        LogTool.e(`selectImage upload error: ${String(e)}`);
      }
      if (this._isDisposed) return;
      if (url !== '') this.photoUploaded(path, url);
      else this.photoUploadFailed(path);
    }
  }

  private photoUploaded(path: string, url: string): void {
    const s = this.state;
    this.state = s.copyWith({
      uploadedImageUrls: up.withEntry(s.uploadedImageUrls, path, url),
      failedImageUploads: s.failedImageUploads.filter((p) => p !== path),
    });
    // A question sent before the upload ended shows the photo by its path; from now on it
    // carries the address, so asking it again sends what the server can read.
    const id = s.currentConversationId;
    const list = this.messagesOf(id);
    if (id !== '' && list.some((m) => m.images.includes(path)))
      this.publishConversation(id, up.replaceImagePath(list, path, url));
  }

  /** A photo asked about whose upload failed: it waits among the picks, marked for a retry. */
  protected keepAsFailedPick(path: string): void {
    this.state = this.state.copyWith({
      selectedImageList: up.addPickedImages(this.state.selectedImageList, [path]),
    });
    this.photoUploadFailed(path);
  }

  /**
   * A photo that could not be uploaded would spin for good and hold the send back: it
   * shows as failed instead, stays out of a question, and can be retried or removed.
   */
  private photoUploadFailed(path: string): void {
    const s = this.state;
    if (s.selectedImageList.includes(path) && !s.failedImageUploads.includes(path))
      this.state = s.copyWith({ failedImageUploads: [...s.failedImageUploads, path] });
    this.toast('error', isOffline() ? FailureTexts.network : FailureTexts.uploadFailed);
  }

  removeImage(path: string): void {
    if (this._isDisposed) return;
    const s = this.state;
    this.state = s.copyWith({
      selectedImageList: up.removePickedImage(s.selectedImageList, path),
      uploadedImageUrls: up.withoutEntry(s.uploadedImageUrls, path),
      failedImageUploads: s.failedImageUploads.filter((p) => p !== path),
    });
  }

  /** The picks a question carries (failed uploads stay behind): the uploaded URL, else the path. */
  private pickedImages(): string[] {
    const { selectedImageList, uploadedImageUrls, failedImageUploads } = this.state;
    return up.questionImageUrls(
      selectedImageList.filter((p) => !failedImageUploads.includes(p)),
      uploadedImageUrls,
    );
  }

  /** A sent question took the picks; those that failed to upload stay for a retry. */
  private clearSentPicks(): void {
    const failed = this.state.failedImageUploads;
    this.state = this.state.copyWith({
      selectedImageList: failed.length > 0 ? up.addPickedImages([], failed) : [],
    });
  }

  async sendImageMessage(text: string): Promise<void> {
    if (!(await this.ensureConversationCreated()) || this._isDisposed) return;
    const conversationId = this.state.currentConversationId;
    this._cancelCurrentStreaming();
    const shown = this.pickedImages();
    const sendable = up.sendableImageUrls(shown, {});
    const t = nowMicros();
    this.addMessage(this.userMessage(MessageType.image, '', t, shown));
    if (text !== '') this.addMessage(this.userMessage(MessageType.text, text, t));
    this._uploadAndStreamImage(this.takeMessageId(), conversationId, sendable, text, t);
  }

  protected _uploadAndStreamImage(
    aiMessageId: string,
    conversationId: string,
    imageUrls: string[],
    text: string,
    timestamp: number,
  ): void {
    const stream = this.openImageStream({ conversationId, imageUrls, message: text });
    if (!stream) return;
    this.addAnswerPlaceholder(aiMessageId, timestamp, stream);
    this.clearSentPicks();
    this._bindStreamingResponse(
      aiMessageId,
      stream,
      { text: '' },
      conversationId,
      (finalText) => this.onImageAnswerDone(conversationId, finalText),
      (error) => {
        LogTool.e(`sendImageMessage stream error: ${String(error)}`);
        this.failAnswer(aiMessageId);
      },
    );
  }

  // ---- voice questions ----

  /** A spoken question; the duration is accepted and not used. */
  async sendVoiceMessage(path: string, _durationMs: number): Promise<void> {
    if (!(await this.ensureConversationCreated()) || this._isDisposed) return;
    const conversationId = this.state.currentConversationId;
    const shown = this.options.voiceCarriesMedia ? this.pickedImages() : [];
    this._cancelCurrentStreaming();
    const t = nowMicros();
    if (shown.length > 0) this.addMessage(this.userMessage(MessageType.image, '', t, shown));
    // Thinking while the recording is uploaded and turned into text: the bubble animates.
    const voice = this.userMessage(
      MessageType.voice,
      this.options.voicePlaceholderText,
      t,
    ).copyWith({ aiState: AiMessageState.thinking });
    this.addMessage(voice);
    this.clearSentPicks();
    void this._uploadAndStreamVoice(
      this.takeMessageId(),
      path,
      conversationId,
      up.sendableImageUrls(shown, {}),
      voice.id,
      t,
    );
  }

  private async _uploadAndStreamVoice(
    aiMessageId: string,
    path: string,
    conversationId: string,
    imageUrls: string[],
    voiceMessageId: string,
    timestamp: number,
  ): Promise<void> {
    const addFailure = () => {
      // The question stays, as a still bubble: nothing is being turned into text any more.
      this.updateMessage(voiceMessageId, (m) => m.copyWith({ aiState: AiMessageState.completed }));
      this.addMessage(
        new ChatMessage({
          id: aiMessageId,
          sender: MessageSender.ai,
          user: this.aiAuthor(),
          type: MessageType.text,
          content: ChatTexts.voiceUploadFailed,
          images: [],
          timestamp,
          createTime: timestamp,
          aiState: AiMessageState.completed,
        }),
      );
    };
    try {
      const r = await this.engineDeps.upload.uploadLocalFile(MediaType.audio, path);
      if (r.code !== 1 || r.message === '') {
        addFailure();
        return;
      }
      const audioUrl = r.message;
      LogTool.i('sendVoiceMessage >>> recording uploaded');
      const transcript = await this.engineDeps.api.voiceToText(audioUrl);
      if (transcript === '') {
        this.deleteMessage(voiceMessageId);
        this.toast('show', ChatTexts.noSpeech);
        return;
      }
      this.updateMessage(voiceMessageId, (m) =>
        m.copyWith({
          content: transcript,
          type: MessageType.text,
          aiState: AiMessageState.completed,
        }),
      );
      const media = this.options.voiceCarriesMedia;
      this._handleTextMessage(aiMessageId, conversationId, nowMicros(), transcript, {
        audioUrl: media ? audioUrl : '',
        imageList: media ? imageUrls : [],
      });
    } catch (e) {
      LogTool.e(`sendVoiceMessage upload error: ${String(e)}`);
      addFailure();
    }
  }

  // ---- regeneration, deletion and multi-select ----

  /** The ids of `ids` the server knows; the others go only locally. */
  private serverKnown(
    ids: readonly string[],
    keepLocal = this.options.keepsLocalIdsLocal,
  ): string[] {
    if (!keepLocal) return [...ids];
    return ids.filter((id) => id !== '' && !this._localIds.has(id));
  }

  /** Deletes on the server what it knows of `ids`; true when nothing is left to refuse. */
  private async deleteOnServer(
    conversationId: string,
    ids: readonly string[],
    keepLocal = this.options.keepsLocalIdsLocal,
  ): Promise<boolean> {
    const known = this.serverKnown(ids, keepLocal);
    if (known.length === 0) return true;
    return (await this.engineDeps.api.deleteMessages(conversationId, known)).success;
  }

  async reloadMessage(aiMessageId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    const list = shownMessages(this.state);
    const index = list.findIndex((m) => m.id === aiMessageId);
    if (conversationId === '' || index < 0) return;
    const question = up.questionBefore(list, index);
    if (question.length === 0) return;
    // Stable: messages of one send share a timestamp and keep the collected order.
    const sorted = [...question].sort((a, b) => a.timestamp - b.timestamp);
    const trailing = up.trailingItemsAfter(list, index);
    const ids = [...question.map((m) => m.id), aiMessageId];
    // NOTE: a failed answer never got server ids: there is nothing to delete, and asking
    // again must not wait on the server refusing to delete what it never stored.
    LogTool.i(`reloadMessage serverIds = ${JSON.stringify(this.serverKnown(ids, true))}`);
    if (!(await this.deleteOnServer(conversationId, ids, true))) {
      this.toast('show', ChatTexts.reloadFailed);
      return;
    }
    // The question is asked again where it was; not in a conversation opened meanwhile.
    if (this._isDisposed || this.state.currentConversationId !== conversationId) return;
    this._cancelCurrentStreaming();
    for (const id of [...ids, ...trailing.map((m) => m.id)]) this.deleteMessage(id);
    for (const m of sorted) this.addMessage(m.copyWith({ id: this.takeMessageId() }));
    const t = nowMicros();
    const aiId = this.takeMessageId();
    const withImages = sorted.find((m) => m.images.length > 0);
    const text = sorted.find((m) => m.type === MessageType.text);
    if (withImages)
      this._uploadAndStreamImage(
        aiId,
        conversationId,
        up.sendableImageUrls(withImages.images, this.state.uploadedImageUrls),
        text?.content ?? '',
        t,
      );
    else if (text) this._handleTextMessage(aiId, conversationId, t, text.content);
  }

  async deleteMessageFromServer(messageId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    if (conversationId === '') return;
    if (await this.deleteOnServer(conversationId, [messageId])) this.deleteMessage(messageId);
    else this.toast('show', ChatTexts.deleteFailed);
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
    const list = shownMessages(s);
    const next = index >= 0 && index < list.length ? up.setSelectedAt(list, index, true) : list;
    this.state = s.copyWith({
      isSelectionMode: true,
      conversationHistory: up.withEntry(s.conversationHistory, s.currentConversationId, next),
    });
  }

  toggleMessageSelection(index: number): void {
    const s = this.state;
    const list = shownMessages(s);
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
        up.clearSelection(shownMessages(s)),
      ),
    });
  }

  async deleteSelectedMessages(): Promise<void> {
    const s = this.state;
    const conversationId = s.currentConversationId;
    if (conversationId === '' || s.isDeletingSelected) return;
    const ids = shownMessages(s)
      .filter((m) => m.isSelected)
      .map((m) => m.id);
    if (ids.length === 0) return;
    this.state = s.copyWith({ isDeletingSelected: true });
    if (await this.deleteOnServer(conversationId, ids)) {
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
      this.toast('show', ChatTexts.deleteFailed);
    }
  }

  override dispose(): void {
    this._isDisposed = true;
    this.cancelActiveStreamSubscription();
    super.dispose();
  }
}
