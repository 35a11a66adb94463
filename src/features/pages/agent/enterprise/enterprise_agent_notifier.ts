// The famous enterprise agent on the engine: its state, profile and provider. Text and
// transcript only. The chat is for one enterprise at a time (the engine's subject rule),
// and its welcome card carries the enterprise's record.
import { User } from '../../../../core/model/common_data/user';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { provider } from '../../../../core/state/providers';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import type { ChatEngineFields } from '../engine/chat_engine_state';
import {
  copyFields,
  INITIAL_CHAT_FIELDS,
  SpecialisedAgentState,
} from '../engine/chat_engine_state';
import { SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { ChatSubject, SpecialisedAgentProfile } from '../engine/specialised_agent_profile';
import { createMessageIdCounter, idAsInt } from '../engine/specialised_agent_profile';

export class EnterpriseAgentState extends SpecialisedAgentState {
  static readonly initial = new EnterpriseAgentState();

  constructor(
    fields: ChatEngineFields = INITIAL_CHAT_FIELDS,
    /** The enterprise the chat is for ("" before the first opening). */
    readonly enterpriseId = '',
    /** Its record; null until the first opening. */
    readonly enterprise: EnterpriseItemModel | null = null,
  ) {
    super(fields);
  }

  /** The chat for `enterprise`, with the given engine fields changed. */
  forEnterprise(
    enterprise: EnterpriseItemModel,
    changes: Partial<ChatEngineFields> = {},
  ): EnterpriseAgentState {
    return new EnterpriseAgentState(
      copyFields<ChatEngineFields>({ ...this }, changes),
      enterprise.id,
      enterprise,
    );
  }
}

/** The keys of the welcome payload, in the order the card's reader expects them. */
const PAYLOAD_KEYS = [
  'id',
  'logo',
  'name',
  'expertiseAreas',
  'professionalExpertise',
  'enterpriseIntro',
  'serviceCooperation',
  'industryStrength',
  'greeting',
  'mainCrops',
] as const;

/** The welcome message's content: the enterprise's card as a JSON text. */
export function _encodeEnterpriseWelcomePayload(enterprise: EnterpriseItemModel): string {
  return JSON.stringify(Object.fromEntries(PAYLOAD_KEYS.map((k) => [k, enterprise[k]])));
}

/** The author of every answer: the enterprise itself (without avatar when it has no logo). */
export function enterpriseAuthor(enterprise: EnterpriseItemModel | null): User {
  const e = enterprise ?? new EnterpriseItemModel();
  return new User(e.id, e.name, '', { userAvatar: e.logo === '' ? undefined : e.logo });
}

/** The enterprise a chat is for, as the engine's subject rule reads it. */
const ENTERPRISE_SUBJECT: ChatSubject<EnterpriseAgentState, EnterpriseItemModel> = {
  idOf: (e) => e.id,
  held: (s) => s.enterprise,
  heldId: (s) => s.enterpriseId,
  withSubject: (s, enterprise, changes) => s.forEnterprise(enterprise, changes),
  welcomeType: MessageType.enterpriseWelcome,
  welcomePayload: _encodeEnterpriseWelcomePayload,
};

export const ENTERPRISE_AGENT_PROFILE: SpecialisedAgentProfile<
  EnterpriseAgentState,
  EnterpriseItemModel
> = {
  initialState: EnterpriseAgentState.initial,
  placeholderKey: 'enterprise_agent',
  agentType: 'enterprise',
  agentTypeId: (s) => idAsInt(s.enterpriseId),
  aiAuthor: (s) => enterpriseAuthor(s.enterprise),
  textStream: (api, q, s) => api.startEnterpriseStream(q.conversationId, s.enterpriseId, q.message),
  imageStream: null,
  welcome: ENTERPRISE_SUBJECT,
  nextMessageId: createMessageIdCounter(),
  answerHaptics: false,
  refusesWhenDisposed: true,
  page: { arrowRunsBack: true, backLeavesSelectionFirst: true, loadsOnlyWhileMounted: false },
  chat: { canReload: false, canSelect: false, canDelete: false },
};

export class EnterpriseAgentNotifier extends SpecialisedAgentNotifier<
  EnterpriseAgentState,
  EnterpriseItemModel
> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(ENTERPRISE_AGENT_PROFILE, deps);
  }

  /** Opens the chat for `enterprise` (the engine's subject rule); returns at once. */
  override loadDataIfNeeded(enterprise?: EnterpriseItemModel): Promise<void> {
    if (enterprise) this.openFor(enterprise);
    return Promise.resolve();
  }
}

export const enterpriseAgentStateProvider = provider(() => new EnterpriseAgentNotifier(), {
  name: 'enterpriseAgentStateProvider',
});
