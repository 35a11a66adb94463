// The crop expert agent on the engine: its profile and provider, and its own steps. The chat
// is for one expert at a time (the engine's subject rule), answers freeze at their options,
// which follow as a card two frames after the end, and the expert's crop brings
// recommended questions and disease names.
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
import { SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { SpecialisedAgentProfile } from '../engine/specialised_agent_profile';
import { idAsInt } from '../engine/specialised_agent_profile';
import type { RecommendSource } from '../recommend_message_tool';
import { readRecommendedQuestions } from '../recommend_message_tool';
import {
  diseaseKey,
  EXPERT_PLACEHOLDER_KEY,
  EXPERT_SUBJECT,
  ExpertAgentState,
  expertCrop,
  expertRecommendMessage,
  nextExpertMessageId,
  optionsMessage,
  PLAIN_EXPERT_ID,
  withRecommendations,
} from './expert_agent_state';

export { ExpertAgentState } from './expert_agent_state';

/** The author of the expert's answers, made anew from the chat's expert. */
function _aiUser(s: ExpertAgentState): User {
  // Without a held expert the author keeps just the state's id and a blank name. An empty avatar
  // becomes undefined, so the user has no picture rather than an empty path.
  const e = s.expert;
  if (!e) return new User(s.expertId, '', '');
  return new User(e.id, e.name, '', { userAvatar: e.avatar === '' ? undefined : e.avatar });
}

export const EXPERT_AGENT_PROFILE: SpecialisedAgentProfile<ExpertAgentState, CropExpertModel> = {
  initialState: ExpertAgentState.initial,
  placeholderKey: EXPERT_PLACEHOLDER_KEY,
  agentType: 'expert',
  // An id that is not a number becomes 0, so "2" creates the conversation with 2 and "abc" with 0.
  agentTypeId: (s) => idAsInt(s.expertId),
  aiAuthor: _aiUser,
  // The stream calls name the agent 'expert_agent', while `agentType` above is 'expert'; the two
  // are not interchangeable. It stands after the spread, so it wins over a field of the same name
  // in `q`.
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'expert_agent' }),
  imageStream: (api, q) => api.continueImageConversationStream({ ...q, agentType: 'expert_agent' }),
  welcome: EXPERT_SUBJECT,
  nextMessageId: nextExpertMessageId,
  answerHaptics: false,
  freezesAtInteract: true,
  page: { arrowRunsBack: true, backLeavesSelectionFirst: false, loadsOnlyWhileMounted: false },
  chat: { canReload: true, canSelect: true, canDelete: true },
};

/** What the expert chat asks besides the engine's calls. */
export interface ExpertAgentDeps extends SpecialisedAgentDeps {
  recommendStream: (cropName: string) => RecommendSource;
  getSpecifyDisease: (cropName: string, pestType: string) => Promise<string[]>;
  hud: Pick<typeof AppHud, 'show' | 'hide'>;
}

/**
 * The arrows look up `AgentApi.shared` when called, not when the notifier is made.
 */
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

export class ExpertAgentNotifier extends SpecialisedAgentNotifier<
  ExpertAgentState,
  CropExpertModel
> {
  private readonly expertDeps: Pick<
    ExpertAgentDeps,
    'recommendStream' | 'getSpecifyDisease' | 'hud'
  >;

  /**
   * The engine's constructor runs before `expertDeps` is set, so nothing it calls may use those
   * three. A dependency passed explicitly as undefined would replace its default.
   */
  constructor(deps: Partial<ExpertAgentDeps> = {}) {
    super(EXPERT_AGENT_PROFILE, deps);
    this.expertDeps = { ...defaultExpertDeps(), ...deps };
  }

  // ---- opening the page ----

  /** Starts, resets or refreshes the chat for `expert`; returns at once. */
  override loadDataIfNeeded(expert?: CropExpertModel): Promise<void> {
    // Called without an expert, it reopens the one already held; with neither, there is nothing to
    // load.
    const e = expert ?? this.state.expert;
    if (!e) return Promise.resolve();
    const s = this.state;
    // Picked pictures are dropped at each opening, also for the same expert. The check avoids
    // publishing a new state when there are none.
    if (
      !this._isDisposed &&
      (s.selectedImageList.length > 0 || Object.keys(s.uploadedImageUrls).length > 0)
    )
      this.state = s.copyWith({ selectedImageList: [], uploadedImageUrls: {} });
    this.openFor(e);
    return Promise.resolve();
  }

  /** Every expert but the plain one brings recommended questions after its welcome. */
  protected override onFirstLoaded(expert: CropExpertModel | undefined): void {
    // Not awaited, so the welcome shows without waiting for the questions; a failure ends in the
    // log.
    if (expert && expert.id !== PLAIN_EXPERT_ID)
      this._loadRecommendedMessages(expert.id).catch(logged('_loadRecommendedMessages'));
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
    // Two frames have passed since the answer ended, so the chat may have been disposed meanwhile.
    if (this._isDisposed || this.state.currentConversationId === '') return;
    try {
      // Building the card can throw on a text that does not parse; the error is logged and the
      // answer stays as it is, without a card.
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

  /**
   * Turns the callback of the question reader into a promise. Message ids are taken when the
   * questions arrive, while the time is the moment of asking and is shared by the whole batch.
   */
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
    // The id is converted to a number here, so `takeMessageId` has to keep yielding numeric texts.
    const change = buildChangeRecommendItemMessage(Number(this.takeMessageId()));
    this.publishConversation(
      conversationId,
      withRecommendations(this.messagesOf(conversationId), batch, change),
    );
  }

  /**
   * Shows a waiting batch at once, or else fetches one, and then prefetches the following batch.
   * With [二一, 二二] waiting for "2", a tap shows them and empties the entry. With nothing waiting it
   * fetches, and an empty result leaves the shown questions alone.
   */
  private async _loadRecommendedMessages(expertId: string): Promise<void> {
    const conversationId = this.state.currentConversationId;
    if (conversationId === '') return;
    // Read before the wait, to be compared after it: opening another expert changes the generation
    // in between.
    const g = this.loadGeneration;
    const waiting = this.state.nextRecommendedMessages[expertId] ?? [];
    if (waiting.length > 0) {
      this._applyRecommendations(conversationId, waiting);
      // Emptied before the prefetch starts, so a quick second tap fetches a new batch instead of
      // showing this one again.
      this.state = this.state.copyWith({
        nextRecommendedMessages: { ...this.state.nextRecommendedMessages, [expertId]: [] },
      });
      this._preloadNextRecommendations(expertId).catch(logged('_preloadNextRecommendations'));
      return;
    }
    const batch = await this._buildRecommendedMessages(expertId);
    // A batch asked for before a reset belongs to the chat it was asked for.
    if (this._isDisposed || g !== this.loadGeneration || batch.length === 0) return;
    this._applyRecommendations(conversationId, batch);
    this._preloadNextRecommendations(expertId).catch(logged('_preloadNextRecommendations'));
  }

  private async _preloadNextRecommendations(expertId: string): Promise<void> {
    const batch = await this._buildRecommendedMessages(expertId);
    if (this._isDisposed) return;
    // No generation check is needed: the batch is filed under its own expert and waits there if
    // another was opened meanwhile. The map is read after the wait, which keeps entries added
    // during it. An empty batch counts as none, so the next tap fetches again.
    this.state = this.state.copyWith({
      nextRecommendedMessages: { ...this.state.nextRecommendedMessages, [expertId]: batch },
    });
  }

  // ---- disease names ----

  /** The chat's crop's disease names of one pest type; asked once per process when found. */
  async getSpecifyDisease(context: UiContext, pestType: string): Promise<string[]> {
    const crop = expertCrop(this.state.expertId);
    const key = diseaseKey(crop, pestType);
    // The key includes the crop, so experts who share a crop share its names. A hit returns before
    // the HUD is shown.
    const cached = this.state.specifyDiseaseMap[key];
    if (cached) return [...cached];
    const hud = this.expertDeps.hud.show(context, '加载中...');
    try {
      const names = await this.expertDeps.getSpecifyDisease(crop, pestType);
      // An empty list is not stored: it would count as a hit above and the names would never be
      // asked for again.
      if (names.length > 0 && !this._isDisposed)
        this.state = this.state.copyWith({
          specifyDiseaseMap: { ...this.state.specifyDiseaseMap, [key]: names },
        });
      return names;
    } finally {
      // Runs on failure too, so the HUD closes while the error goes on to the caller.
      this.expertDeps.hud.hide(hud);
    }
  }
}

export const expertAgentStateProvider = provider(() => new ExpertAgentNotifier(), {
  name: 'expertAgentStateProvider',
});
