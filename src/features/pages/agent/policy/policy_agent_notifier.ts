// The policy interpretation agent on the engine: its state, profile and provider. Text and
// transcript only; a light haptic at an answer's first piece and at its end.
import { User } from '../../../../core/model/common_data/user';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { provider } from '../../../../core/state/providers';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { SpecialisedAgentState } from '../engine/chat_engine_state';
import { SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { SpecialisedAgentProfile } from '../engine/specialised_agent_profile';
import { createMessageIdCounter, welcomeMessage } from '../engine/specialised_agent_profile';

/**
 * Adds no fields of its own to the shared agent state; the subclass gives the profile and the
 * notifier below their common type parameter.
 */
export class PolicyAgentState extends SpecialisedAgentState {
  /**
   * A notifier starts from this one object by way of the profile, so state has to be replaced, not
   * changed in place; a mutation would leak into the next notifier's start.
   */
  static readonly initial = new PolicyAgentState();
}

const AI_AUTHOR = new User('99999', '政策助手', '');

/**
 * The settings the notifier hands to the engine. They are built once at module load, so the
 * `nextMessageId` counter is shared by each notifier made from this profile.
 */
export const POLICY_AGENT_PROFILE: SpecialisedAgentProfile<PolicyAgentState> = {
  initialState: PolicyAgentState.initial,
  placeholderKey: 'policy_agent',
  agentType: 'policy',
  agentTypeId: () => 0,
  aiAuthor: () => AI_AUTHOR,
  // Only the conversation id and the message text go to the policy stream.
  textStream: (api, q) => api.startPolicyStream(q.conversationId, q.message),
  imageStream: null,
  // The welcome greets the user by the display name.
  welcome: async (_s, { user, nextId, now }) => [
    welcomeMessage(MessageType.policyWelcome, {
      id: nextId(),
      content: user.userName,
      now,
      user: AI_AUTHOR,
    }),
  ],
  nextMessageId: createMessageIdCounter(),
  answerHaptics: true,
  refusesWhenDisposed: true,
  page: { arrowRunsBack: false, backLeavesSelectionFirst: true, loadsOnlyWhileMounted: false },
  chat: { canReload: false, canSelect: true, canDelete: true },
};

/**
 * Binds the engine to the policy profile; `deps` is partial, so a caller may replace just some of
 * the engine's dependencies.
 */
export class PolicyAgentNotifier extends SpecialisedAgentNotifier<PolicyAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(POLICY_AGENT_PROFILE, deps);
  }
}

export const policyAgentStateProvider = provider(() => new PolicyAgentNotifier(), {
  name: 'policyAgentStateProvider',
});
