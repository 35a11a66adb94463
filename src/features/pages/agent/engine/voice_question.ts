// A spoken question: its bubble thinks while the recording is uploaded and turned into
// text, then it becomes a text question (with the recording and the picked photos for
// members that send them); a failed upload or an empty transcript says so.
import { errorText } from '../../../../core/errors/error_text';
import { AiMessageState, MessageType } from '../../../../core/model/viewmodel/chat_message';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import { MediaType } from '../../../common/util/upload_file_tool';
import * as up from '../chat_updaters';
import type { ChatPartHost, VoiceQuestionOptions } from './chat_engine_contract';
import { aiAnswer, ChatTexts } from './message_list';

/** What a voice question uses of the chat it is asked in. */
export type VoiceQuestionHost = Pick<
  ChatPartHost<unknown>,
  | 'isDisposed'
  | 'currentConversationId'
  | 'api'
  | 'upload'
  | 'ensureConversationCreated'
  | 'cancelCurrentStreaming'
  | 'pickedImages'
  | 'clearSentPicks'
  | 'takeMessageId'
  | 'userMessage'
  | 'aiAuthor'
  | 'addMessage'
  | 'updateMessage'
  | 'deleteMessage'
  | 'toast'
  | 'askText'
>;

export class VoiceQuestion {
  constructor(
    private readonly host: VoiceQuestionHost,
    private readonly options: VoiceQuestionOptions,
  ) {}

  /** A spoken question; the duration is accepted and not used. */
  async sendVoiceMessage(path: string, _durationMs: number): Promise<void> {
    const h = this.host;
    if (!(await h.ensureConversationCreated()) || h.isDisposed) return;
    const conversationId = h.currentConversationId;
    const shown = this.options.voiceCarriesMedia ? h.pickedImages() : [];
    h.cancelCurrentStreaming();
    const t = nowMicros();
    if (shown.length > 0) h.addMessage(h.userMessage(MessageType.image, '', t, shown));
    // Thinking while the recording is uploaded and turned into text: the bubble animates.
    const voice = h
      .userMessage(MessageType.voice, this.options.voicePlaceholderText, t)
      .copyWith({ aiState: AiMessageState.thinking });
    h.addMessage(voice);
    h.clearSentPicks();
    void this._uploadAndStreamVoice(
      h.takeMessageId(),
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
    const h = this.host;
    const addFailure = () => {
      // The question stays, as a still bubble: nothing is being turned into text any more.
      h.updateMessage(voiceMessageId, (m) => m.copyWith({ aiState: AiMessageState.completed }));
      h.addMessage(
        aiAnswer(aiMessageId, h.aiAuthor(), timestamp, { content: ChatTexts.voiceUploadFailed }),
      );
    };
    try {
      const r = await h.upload.uploadLocalFile(MediaType.audio, path);
      if (r.code !== 1 || r.message === '') {
        addFailure();
        return;
      }
      const audioUrl = r.message;
      LogTool.i('sendVoiceMessage >>> recording uploaded');
      const transcript = await h.api.voiceToText(audioUrl);
      if (transcript === '') {
        h.deleteMessage(voiceMessageId);
        h.toast('show', ChatTexts.noSpeech);
        return;
      }
      h.updateMessage(voiceMessageId, (m) =>
        m.copyWith({
          content: transcript,
          type: MessageType.text,
          aiState: AiMessageState.completed,
        }),
      );
      const media = this.options.voiceCarriesMedia;
      h.askText(aiMessageId, conversationId, nowMicros(), transcript, {
        audioUrl: media ? audioUrl : '',
        imageList: media ? imageUrls : [],
      });
    } catch (e) {
      LogTool.e(`sendVoiceMessage upload error: ${errorText(e)}`);
      addFailure();
    }
  }
}
