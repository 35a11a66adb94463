// The famous enterprise agent on the engine: its state, row and provider. Text and
// transcript only. The reset for another enterprise and its welcome payload are its own steps.
import { provider } from '../../../../core/state/providers';
import { User } from '../../../model/common_data/user';
import { MessageType } from '../../../model/viewmodel/chat_message';
import { EnterpriseItemModel } from '../../../model/viewmodel/enterprise_item_model';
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

export class EnterpriseAgentState extends SpecialisedAgentState {
  static readonly initial = new EnterpriseAgentState();

  constructor(
    fields: ChatEngineFields = INITIAL_CHAT_FIELDS,
    /** The enterprise the chat is for ("" before the first opening). */
    readonly enterpriseId = '',
    readonly enterprise: EnterpriseItemModel = new EnterpriseItemModel(),
  ) {
    super(fields);
  }
}

export const ENTERPRISE_AGENT_ROW: SpecialisedAgentRow<EnterpriseAgentState> = {
  initialState: EnterpriseAgentState.initial,
  placeholderKey: 'enterprise_agent',
  agentType: 'enterprise',
  agentTypeId: (s) => idAsInt(s.enterpriseId),
  aiAuthor: ({ enterprise }) =>
    new User(enterprise.id, enterprise.name, '', { userAvatar: enterprise.logo || undefined }),
  textStream: (api, q, s) => api.startEnterpriseStream(q.conversationId, s.enterpriseId, q.message),
  imageStream: null,
  buildWelcomeMessages: async (_s, { nextId, now }) => [
    welcomeMessage(MessageType.enterpriseWelcome, { id: nextId(), content: '', now }),
  ],
  nextMessageId: createMessageIdCounter(),
  voiceCarriesMedia: false,
  answerHaptics: false,
};

export class EnterpriseAgentNotifier extends SpecialisedAgentNotifier<EnterpriseAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(ENTERPRISE_AGENT_ROW, deps);
  }
}

export const enterpriseAgentStateProvider = provider(() => new EnterpriseAgentNotifier(), {
  name: 'enterpriseAgentStateProvider',
});
