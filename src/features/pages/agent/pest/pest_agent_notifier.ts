// The pest and disease recognition agent on the engine: its state, profile and provider, and
// its own step: the photo the page was opened with goes as a question of its own.
import { errorText } from '../../../../core/errors/error_text';
import { User } from '../../../../core/model/common_data/user';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { provider } from '../../../../core/state/providers';
import { nowMicros } from '../../../../core/util/clock';
import { LogTool } from '../../../../core/util/log_tool';
import { MediaType } from '../../../common/util/upload_file_tool';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import * as up from '../chat_updaters';
import { SpecialisedAgentState } from '../engine/chat_engine_state';
import { SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { SpecialisedAgentProfile } from '../engine/specialised_agent_profile';
import { createMessageIdCounter, welcomeMessage } from '../engine/specialised_agent_profile';

export class PestAgentState extends SpecialisedAgentState {
  static readonly initial = new PestAgentState();
}

const AI_AUTHOR = new User('99999', '病虫害识别专家', '');

export const PEST_AGENT_PROFILE: SpecialisedAgentProfile<PestAgentState> = {
  initialState: PestAgentState.initial,
  placeholderKey: 'pest_agent',
  agentType: 'pest_recognition',
  agentTypeId: () => 0,
  aiAuthor: () => AI_AUTHOR,
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'pest_agent' }),
  imageStream: (api, q) => api.continueImageConversationStream({ ...q, agentType: 'pest_agent' }),
  welcome: async (_s, { now }) => [
    welcomeMessage(MessageType.pestWelcome, { id: '', content: '', now }),
  ],
  nextMessageId: createMessageIdCounter(),
  answerHaptics: false,
  page: { arrowRunsBack: true, backLeavesSelectionFirst: false, loadsOnlyWhileMounted: true },
  chat: { canReload: true, canSelect: true, canDelete: true },
};

export class PestAgentNotifier extends SpecialisedAgentNotifier<PestAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(PEST_AGENT_PROFILE, deps);
  }

  /**
   * The photo the page was opened with, as a question of its own: shown at once by its
   * local path, uploaded, then asked with the uploaded address and no text. A running
   * answer is not cancelled.
   */
  async firstSendImageMessage(imagePath: string): Promise<void> {
    if (!(await this.ensureConversationCreated()) || this._isDisposed) return;
    const conversationId = this.state.currentConversationId;
    const sendTime = nowMicros();
    const question = this.userMessage(MessageType.image, '', sendTime, [imagePath]);
    this.addMessage(question);
    let url = '';
    try {
      const r = await this.deps.upload.uploadLocalFile(MediaType.image, imagePath);
      if (r.code === 1) url = r.message;
    } catch (e) {
      LogTool.e(`selectImage upload error: ${errorText(e)}`);
    }
    if (this._isDisposed) return;
    if (url === '') {
      // Without a word the question would wait for an answer that never comes: it goes,
      // and the photo waits in the input, where a tap uploads it again.
      this.deleteMessage(question.id);
      this.keepAsFailedPick(imagePath);
      return;
    }
    // The question carries the address from now on, so asking it again sends what the
    // service can read, not a path on this device.
    this.publishConversation(
      conversationId,
      up.replaceImagePath(this.messagesOf(conversationId), imagePath, url),
    );
    this._uploadAndStreamImage(this.takeMessageId(), conversationId, [url], '', sendTime);
  }
}

/**
 * The page's first-frame step: nothing once the page is gone; else the first load, then,
 * while the page is still shown, the photo it was opened with (not awaited).
 */
export function pestFirstFrame(
  notifier: PestAgentNotifier,
  imagePath: string | null,
): (mounted: () => boolean) => Promise<void> {
  return async (mounted) => {
    if (!mounted()) return;
    await notifier.loadDataIfNeeded();
    if (!mounted() || !imagePath) return;
    notifier
      .firstSendImageMessage(imagePath)
      .catch((e: unknown) => LogTool.e(`firstSendImageMessage error >>> ${errorText(e)}`));
  };
}

export const pestAgentStateProvider = provider(() => new PestAgentNotifier(), {
  name: 'pestAgentStateProvider',
});
