// The pest and disease recognition agent on the engine: its state, row and provider.
// Sending the photo it was opened with belongs to its own steps.
import { provider } from '../../../../core/state/providers';
import { User } from '../../../model/common_data/user';
import { MessageType } from '../../../model/viewmodel/chat_message';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { SpecialisedAgentState } from '../engine/chat_engine_state';
import type { SpecialisedAgentRow } from '../engine/specialised_agent_notifier';
import {
  createMessageIdCounter,
  SpecialisedAgentNotifier,
  welcomeMessage,
} from '../engine/specialised_agent_notifier';

export class PestAgentState extends SpecialisedAgentState {
  static readonly initial = new PestAgentState();
}

const AI_AUTHOR = new User('99999', '病虫害识别专家', '');

export const PEST_AGENT_ROW: SpecialisedAgentRow<PestAgentState> = {
  initialState: PestAgentState.initial,
  placeholderKey: 'pest_agent',
  agentType: 'pest_recognition',
  agentTypeId: () => 0,
  aiAuthor: () => AI_AUTHOR,
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'pest_agent' }),
  imageStream: (api, q) => api.continueImageConversationStream({ ...q, agentType: 'pest_agent' }),
  buildWelcomeMessages: async (_s, { now }) => [
    welcomeMessage(MessageType.pestWelcome, { id: '', content: '', now }),
  ],
  nextMessageId: createMessageIdCounter(),
  voiceCarriesMedia: true,
  answerHaptics: false,
};

export class PestAgentNotifier extends SpecialisedAgentNotifier<PestAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(PEST_AGENT_ROW, deps);
  }
}

export const pestAgentStateProvider = provider(() => new PestAgentNotifier(), {
  name: 'pestAgentStateProvider',
});
