// Photo questions and the strip of picked photos above the input: picks with the add tile,
// their uploads one after the other, a failed upload marked for a retry, and the photos a
// question carries. The state steps are pure; the strip runs the uploads and the asking.
import { errorText } from '../../../../core/errors/error_text';
import { FailureTexts } from '../../../../core/errors/failure_texts';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import { MediaType } from '../../../common/util/upload_file_tool';
import * as up from '../chat_updaters';
import type { ChatPartHost } from './chat_engine_contract';
import type { ChatEngineState } from './chat_engine_state';
import { messagesOf, withConversation } from './message_list';

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

// ---- pure steps ----

export function withImageStateCleared<S extends ChatEngineState<S>>(s: S): S {
  return s.copyWith({ selectedImageList: [], uploadedImageUrls: {}, failedImageUploads: [] });
}

export function withImagesPicked<S extends ChatEngineState<S>>(s: S, paths: readonly string[]): S {
  return s.copyWith({ selectedImageList: up.addPickedImages(s.selectedImageList, paths) });
}

export function withImageRemoved<S extends ChatEngineState<S>>(s: S, path: string): S {
  return s.copyWith({
    selectedImageList: up.removePickedImage(s.selectedImageList, path),
    uploadedImageUrls: up.withoutEntry(s.uploadedImageUrls, path),
    failedImageUploads: s.failedImageUploads.filter((p) => p !== path),
  });
}

/**
 * A pick's upload gave `url`. A question sent before the upload ended shows the photo by
 * its path; from now on it carries the address, so asking it again sends what the server
 * can read.
 */
export function withPhotoUploaded<S extends ChatEngineState<S>>(
  s: S,
  path: string,
  url: string,
): S {
  const next = s.copyWith({
    uploadedImageUrls: up.withEntry(s.uploadedImageUrls, path, url),
    failedImageUploads: s.failedImageUploads.filter((p) => p !== path),
  });
  const id = s.currentConversationId;
  const list = messagesOf(s, id);
  if (id === '' || !list.some((m) => m.images.includes(path))) return next;
  return withConversation(next, id, up.replaceImagePath(list, path, url));
}

/** A pick whose upload failed is marked (once); null when it is no pick any more. */
export function withPhotoUploadFailed<S extends ChatEngineState<S>>(s: S, path: string): S | null {
  if (!s.selectedImageList.includes(path) || s.failedImageUploads.includes(path)) return null;
  return s.copyWith({ failedImageUploads: [...s.failedImageUploads, path] });
}

/** The picks a question carries (failed uploads stay behind): the uploaded URL, else the path. */
export function pickedImages<S extends ChatEngineState<S>>(s: S): string[] {
  const { selectedImageList, uploadedImageUrls, failedImageUploads } = s;
  return up.questionImageUrls(
    selectedImageList.filter((p) => !failedImageUploads.includes(p)),
    uploadedImageUrls,
  );
}

/** A sent question took the picks; those that failed to upload stay for a retry. */
export function withSentPicksCleared<S extends ChatEngineState<S>>(s: S): S {
  const failed = s.failedImageUploads;
  return s.copyWith({
    selectedImageList: failed.length > 0 ? up.addPickedImages([], failed) : [],
  });
}

// ---- the uploads ----

export type PhotoStripHost<S> = Pick<
  ChatPartHost<S>,
  | 'state'
  | 'publish'
  | 'isDisposed'
  | 'upload'
  | 'toast'
  | 'ensureConversationCreated'
  | 'cancelCurrentStreaming'
  | 'takeMessageId'
  | 'userMessage'
  | 'addMessage'
  | 'openImageStream'
  | 'streamAnswer'
  | 'onImageAnswerDone'
>;

const logUploadError = (e: unknown) => LogTool.e(`selectImage upload error: ${errorText(e)}`);

export class PhotoStrip<S extends ChatEngineState<S>> {
  constructor(private readonly host: PhotoStripHost<S>) {}

  selectImage(paths: readonly string[]): void {
    if (this.host.isDisposed) return;
    this.host.publish(withImagesPicked(this.host.state, paths));
    this._uploadSelectedImages(paths).catch(logUploadError);
  }

  /** Uploads a picked photo whose upload failed once more. */
  retryImageUpload(path: string): void {
    const s = this.host.state;
    if (this.host.isDisposed || !s.failedImageUploads.includes(path)) return;
    this.host.publish(
      s.copyWith({ failedImageUploads: s.failedImageUploads.filter((p) => p !== path) }),
    );
    this._uploadSelectedImages([path]).catch(logUploadError);
  }

  async sendImageMessage(text: string): Promise<void> {
    const h = this.host;
    if (!(await h.ensureConversationCreated()) || h.isDisposed) return;
    const conversationId = h.state.currentConversationId;
    h.cancelCurrentStreaming();
    const shown = pickedImages(h.state);
    const sendable = up.sendableImageUrls(shown, {});
    const t = nowMicros();
    h.addMessage(h.userMessage(MessageType.image, '', t, shown));
    if (text !== '') h.addMessage(h.userMessage(MessageType.text, text, t));
    this._uploadAndStreamImage(h.takeMessageId(), conversationId, sendable, text, t);
  }

  _uploadAndStreamImage(
    aiMessageId: string,
    conversationId: string,
    imageUrls: string[],
    text: string,
    timestamp: number,
  ): void {
    const h = this.host;
    const stream = h.openImageStream({ conversationId, imageUrls, message: text });
    if (!stream) return;
    h.streamAnswer(
      aiMessageId,
      conversationId,
      timestamp,
      stream,
      (finalText) => h.onImageAnswerDone(conversationId, finalText),
      (error) => LogTool.e(`sendImageMessage stream error: ${String(error)}`),
    );
    h.publish(withSentPicksCleared(h.state));
  }

  /** A photo asked about whose upload failed: it waits among the picks, marked for a retry. */
  keepAsFailedPick(path: string): void {
    this.host.publish(withImagesPicked(this.host.state, [path]));
    this.photoUploadFailed(path);
  }

  /** One after the other, so a send needs no upload of its own. */
  private async _uploadSelectedImages(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (path === '') continue;
      let url = '';
      try {
        const r = await this.host.upload.uploadLocalFile(MediaType.image, path);
        if (r.code === 1) url = r.message;
      } catch (e) {
        logUploadError(e);
      }
      if (this.host.isDisposed) return;
      if (url !== '') this.host.publish(withPhotoUploaded(this.host.state, path, url));
      else this.photoUploadFailed(path);
    }
  }

  /**
   * A photo that could not be uploaded would spin for good and hold the send back: it
   * shows as failed instead, stays out of a question, and can be retried or removed.
   */
  private photoUploadFailed(path: string): void {
    const next = withPhotoUploadFailed(this.host.state, path);
    if (next) this.host.publish(next);
    this.host.toast('error', isOffline() ? FailureTexts.network : FailureTexts.uploadFailed);
  }
}
