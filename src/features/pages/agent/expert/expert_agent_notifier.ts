// The crop expert agent on the engine: its row and provider, and its own steps. The chat
// belongs to one expert at a time (another expert starts afresh, the same one refreshes its
// welcome card), answers freeze at their options, which follow as a card two frames after
// the end, and the expert's crop brings recommended questions and disease names.
import { AgentApi } from '../../../../core/api/agent_api';
import { errorText } from '../../../../core/errors/error_text';
import { User } from '../../../../core/model/common_data/user';
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import type { CropExpertModel } from '../../../../core/model/viewmodel/crop_expert_model';
import { provider } from '../../../../core/state/providers';
import type { ParsedAnswer } from '../../../../core/util/answer_pipeline';
import { nowMicros } from '../../../../core/util/clock';
import { logged, LogTool } from '../../../../core/util/log_tool';
import { nextFrame } from '../../../../core/util/next_frame';
import { AppHud } from '../../../common/hud/app_hud';
import type { UiContext } from '../../../common/widgets/ui_context';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { buildChangeRecommendItemMessage } from '../agent_state';
import type { SpecialisedAgentRow } from '../engine/specialised_agent_notifier';
import { idAsInt, SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { RecommendSource } from '../recommend_message_tool';
import { readRecommendedQuestions } from '../recommend_message_tool';
import {
  _encodeExpertWelcomePayload,
  _localConversationKey,
  diseaseKey,
  EXPERT_PLACEHOLDER_KEY,
  ExpertAgentState,
  expertCrop,
  expertOpening,
  expertRecommendMessage,
  expertWelcomeMessage,
  nextExpertMessageId,
  optionsMessage,
  PLAIN_EXPERT_ID,
  withRecommendations,
  withWelcomePayload,
} from './expert_agent_state';

export { ExpertAgentState } from './expert_agent_state';

/** The author of the expert's answers, made anew from the chat's expert. */
function _aiUser(s: ExpertAgentState): User {
  const e = s.expert;
  if (!e) return new User(s.expertId, '', '');
  return new User(e.id, e.name, '', { userAvatar: e.avatar === '' ? undefined : e.avatar });
}

export const EXPERT_AGENT_ROW: SpecialisedAgentRow<ExpertAgentState> = {
  initialState: ExpertAgentState.initial,
  placeholderKey: EXPERT_PLACEHOLDER_KEY,
  agentType: 'expert',
  agentTypeId: (s) => idAsInt(s.expertId),
  aiAuthor: _aiUser,
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'expert_agent' }),
  imageStream: (api, q) => api.continueImageConversationStream({ ...q, agentType: 'expert_agent' }),
  // The expert builds its welcome in its own first load.
  buildWelcomeMessages: async () => [],
  nextMessageId: nextExpertMessageId,
  voiceCarriesMedia: true,
  answerHaptics: false,
  freezesAtInteract: true,
};

/** What the expert chat asks besides the engine's calls. */
export interface ExpertAgentDeps extends SpecialisedAgentDeps {
  recommendStream: (cropName: string) => RecommendSource;
  getSpecifyDisease: (cropName: string, pestType: string) => Promise<string[]>;
  hud: Pick<typeof AppHud, 'show' | 'hide'>;
}

function defaultExpertDeps(): Pick<
  ExpertAgentDeps,
  'recommendStream' | 'getSpecifyDisease' | 'hud'
> {
  return {
    recommendStream: (cropName) => AgentApi.shared.getRecommendStream({ cropName }),
    getSpecifyDisease: (crop, type) => AgentApi.shared.getSpecifyDisease(crop, type),
    hud: AppHud,
  };
}

export class ExpertAgentNotifier extends SpecialisedAgentNotifier<ExpertAgentState> {
  private readonly expertDeps: Pick<
    ExpertAgentDeps,
    'recommendStream' | 'getSpecifyDisease' | 'hud'
  >;
  private _expertLoadRunning = false;
  /** Raised by every reset: work begun for the chat before it writes nothing. */
  private _chatGeneration = 0;

  constructor(deps: Partial<ExpertAgentDeps> = {}) {
    super(EXPERT_AGENT_ROW, deps);
    this.expertDeps = { ...defaultExpertDeps(), ...deps };
  }

  // ---- opening the page ----

  /** Starts, resets or refreshes the chat for `expert`; returns at once. */
  override loadDataIfNeeded(expert?: CropExpertModel): Promise<void> {
    const e = expert ?? this.state.expert;
    if (!e) return Promise.resolve();
    const s = this.state;
    if (
      !this._isDisposed &&
      (s.selectedImageList.length > 0 || Object.keys(s.uploadedImageUrls).length > 0)
    )
      this.state = s.copyWith({ selectedImageList: [], uploadedImageUrls: {} });
    switch (expertOpening(this.state, e.id, this._expertLoadRunning)) {
      case 'reset':
        this._resetState(e);
        break;
      case 'firstLoad':
        this._initExpertData(e).catch(logged('_initExpertData'));
        break;
      case 'syncWelcome':
        this._syncExpertWelcomePayload(e);
        break;
    }
    return Promise.resolve();
  }

  private _resetState(expert: CropExpertModel): void {
    this._cancelCurrentStreaming();
    // A creation or an id swap still running belongs to the previous expert's chat.
    this._conversationCreator.invalidate();
    this.dropPendingIdSwaps();
    this._chatGeneration++;
    this._expertLoadRunning = false;
    this.state = this.state.copyWith({
      expertId: expert.id,
      expert,
      isLoading: true,
      conversationHistory: {},
      currentConversationId: EXPERT_PLACEHOLDER_KEY,
    });
    this._initExpertData(expert).catch(logged('_initExpertData'));
  }

  private async _initExpertData(expert: CropExpertModel): Promise<void> {
    this._expertLoadRunning = true;
    const g = this._chatGeneration;
    try {
      await this._loadUserInfo();
      const welcome = [expertWelcomeMessage(this.takeMessageId(), expert, nowMicros())];
      if (this._isDisposed || g !== this._chatGeneration) return;
      this.state = this.state.copyWith({
        isLoading: false,
        conversationHistory: { [_localConversationKey]: welcome },
        currentConversationId: EXPERT_PLACEHOLDER_KEY,
      });
      if (expert.id !== PLAIN_EXPERT_ID)
        this._loadRecommendedMessages(expert.id).catch(logged('_loadRecommendedMessages'));
    } finally {
      if (g === this._chatGeneration) this._expertLoadRunning = false;
    }
  }

  private _syncExpertWelcomePayload(expert: CropExpertModel): void {
    const s = this.state;
    if (this._isDisposed || s.currentConversationId === '') return;
    const list = s.conversationHistory[s.currentConversationId];
    if (!list || list.length === 0) return;
    const next = withWelcomePayload(list, _encodeExpertWelcomePayload(expert));
    if (!next) return;
    this.publishConversation(s.currentConversationId, next);
    this.state = this.state.copyWith({ expert });
  }

  // ---- answers ----

  protected override onAnswerRecords(
    _conversationId: string,
    _aiMessageId: string,
    a: ParsedAnswer,
  ): void {
    if (a.interactContent === '') return;
    // After the id swaps of the next frame.
    nextFrame(() => nextFrame(() => this._insertRecommendOptionsMessage(a.interactContent)));
  }

  private _insertRecommendOptionsMessage(text: string): void {
    if (this._isDisposed || this.state.currentConversationId === '') return;
    try {
      this.addMessage(optionsMessage(this.takeMessageId(), text, _aiUser(this.state), nowMicros()));
    } catch (e) {
      LogTool.e(`_insertRecommendOptionsMessage parse error >>> ${errorText(e)}`);
    }
  }

  // ---- recommended questions ----

  /** The "换一批" item of the chat for `expertId`. */
  refreshRecommendMessages(expertId: string): Promise<void> {
    return this._loadRecommendedMessages(expertId);
  }

  private _buildRecommendedMessages(expertId: string): Promise<ChatMessage[]> {
    const started = nowMicros();
    const crop = expertCrop(expertId);
    return new Promise((resolve) =>
      readRecommendedQuestions(
        () => this.expertDeps.recommendStream(crop),
        '_buildRecommendedMessages',
        (questions) =>
          resolve(questions.map((q) => expertRecommendMessage(this.takeMessageId(), q, started))),
      ),
    );
  }

  private _applyRecommendations(conversationId: string, batch: readonly ChatMessage[]): void {
    const change = buildChangeRecommendItemMessage(Number(this.takeMessageId()));
    this.publishConversation(
      conversationId,
      withRecommendations(this.messagesOf(conversationId), batch, change),
    );
  }

  private async _loadRecommendedMessages(expertId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    if (conversationId === '') return;
    const g = this._chatGeneration;
    const waiting = this.state.nextRecommendedMessages[expertId] ?? [];
    if (waiting.length > 0) {
      this._applyRecommendations(conversationId, waiting);
      this.state = this.state.copyWith({
        nextRecommendedMessages: { ...this.state.nextRecommendedMessages, [expertId]: [] },
      });
      this._preloadNextRecommendations(expertId).catch(logged('_preloadNextRecommendations'));
      return;
    }
    const batch = await this._buildRecommendedMessages(expertId);
    // A batch asked for before a reset belongs to the chat it was asked for.
    if (this._isDisposed || g !== this._chatGeneration || batch.length === 0) return;
    this._applyRecommendations(conversationId, batch);
    this._preloadNextRecommendations(expertId).catch(logged('_preloadNextRecommendations'));
  }

  private async _preloadNextRecommendations(expertId: string): Promise<void> {
    const batch = await this._buildRecommendedMessages(expertId);
    if (this._isDisposed) return;
    this.state = this.state.copyWith({
      nextRecommendedMessages: { ...this.state.nextRecommendedMessages, [expertId]: batch },
    });
  }

  // ---- disease names ----

  /** The chat's crop's disease names of one pest type; asked once per process when found. */
  async getSpecifyDisease(context: UiContext, pestType: string): Promise<string[]> {
    const crop = expertCrop(this.state.expertId);
    const key = diseaseKey(crop, pestType);
    const cached = this.state.specifyDiseaseMap[key];
    if (cached) return [...cached];
    const hud = this.expertDeps.hud.show(context, '加载中...');
    try {
      const names = await this.expertDeps.getSpecifyDisease(crop, pestType);
      if (names.length > 0 && !this._isDisposed)
        this.state = this.state.copyWith({
          specifyDiseaseMap: { ...this.state.specifyDiseaseMap, [key]: names },
        });
      return names;
    } finally {
      this.expertDeps.hud.hide(hud);
    }
  }

  override resetForNewUser(): void {
    this._chatGeneration++;
    this._expertLoadRunning = false;
    super.resetForNewUser();
  }
}

export const expertAgentStateProvider = provider(() => new ExpertAgentNotifier(), {
  name: 'expertAgentStateProvider',
});
