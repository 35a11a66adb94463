// The crop expert agent on the engine: its state, row and provider. The reset for another
// expert, the welcome payload, recommended questions and quick actions are its own steps.
import { provider } from '../../../../core/state/providers';
import { User } from '../../../model/common_data/user';
import { MessageType } from '../../../model/viewmodel/chat_message';
import { CropExpertModel } from '../../../model/viewmodel/crop_expert_model';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import type { ChatEngineFields } from '../engine/chat_engine_state';
import { INITIAL_CHAT_FIELDS, SpecialisedAgentState } from '../engine/chat_engine_state';
import type { SpecialisedAgentRow } from '../engine/specialised_agent_notifier';
import {
  createMessageIdCounter,
  idAsInt,
  SpecialisedAgentNotifier,
  welcomeMessage,
} from '../engine/specialised_agent_notifier';

export class ExpertAgentState extends SpecialisedAgentState {
  static readonly initial = new ExpertAgentState();

  constructor(
    fields: ChatEngineFields = INITIAL_CHAT_FIELDS,
    /** The expert the chat is for ("" before the first opening). */
    readonly expertId = '',
    readonly expert: CropExpertModel = new CropExpertModel(),
  ) {
    super(fields);
  }
}

export const EXPERT_AGENT_ROW: SpecialisedAgentRow<ExpertAgentState> = {
  initialState: ExpertAgentState.initial,
  placeholderKey: 'expert_agent',
  agentType: 'expert',
  agentTypeId: (s) => idAsInt(s.expertId),
  aiAuthor: ({ expert }) =>
    new User(expert.id, expert.name, '', { userAvatar: expert.avatar || undefined }),
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'expert_agent' }),
  imageStream: (api, q) => api.continueImageConversationStream({ ...q, agentType: 'expert_agent' }),
  buildWelcomeMessages: async (_s, { nextId, now }) => [
    welcomeMessage(MessageType.expertWelcome, { id: nextId(), content: '', now }),
  ],
  nextMessageId: createMessageIdCounter(),
  voiceCarriesMedia: true,
  answerHaptics: false,
};

export class ExpertAgentNotifier extends SpecialisedAgentNotifier<ExpertAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(EXPERT_AGENT_ROW, deps);
  }
}

export const expertAgentStateProvider = provider(() => new ExpertAgentNotifier(), {
  name: 'expertAgentStateProvider',
});
