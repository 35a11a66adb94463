// The famous enterprise agent on the engine: its state, row and provider. Text and
// transcript only. Its own steps: the chat belongs to one enterprise at a time (another one
// starts it afresh), and its welcome card carries the enterprise's record.
import { User } from '../../../../core/model/common_data/user';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { EnterpriseItemModel } from '../../../../core/model/viewmodel/enterprise_item_model';
import { provider } from '../../../../core/state/providers';
import { LogTool } from '../../../../core/util/log_tool';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import type { ChatEngineFields } from '../engine/chat_engine_state';
import {
  copyFields,
  INITIAL_CHAT_FIELDS,
  shownMessages,
  SpecialisedAgentState,
} from '../engine/chat_engine_state';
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

const ENTERPRISE_KEY = 'enterprise_agent';

export const ENTERPRISE_AGENT_ROW: SpecialisedAgentRow<EnterpriseAgentState> = {
  initialState: EnterpriseAgentState.initial,
  placeholderKey: ENTERPRISE_KEY,
  agentType: 'enterprise',
  agentTypeId: (s) => idAsInt(s.enterpriseId),
  aiAuthor: (s) => enterpriseAuthor(s.enterprise),
  textStream: (api, q, s) => api.startEnterpriseStream(q.conversationId, s.enterpriseId, q.message),
  imageStream: null,
  buildWelcomeMessages: async (s, { nextId, now }) => [
    welcomeMessage(MessageType.enterpriseWelcome, {
      id: nextId(),
      content: _encodeEnterpriseWelcomePayload(s.enterprise ?? new EnterpriseItemModel()),
      now,
    }),
  ],
  nextMessageId: createMessageIdCounter(),
  voiceCarriesMedia: false,
  answerHaptics: false,
  refusesWhenDisposed: true,
};

export class EnterpriseAgentNotifier extends SpecialisedAgentNotifier<EnterpriseAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(ENTERPRISE_AGENT_ROW, deps);
  }

  /**
   * Opens the chat for `enterprise`: the same one resumes (refreshing its welcome card),
   * another one starts afresh. Returns at once; the work goes on in the background.
   */
  override loadDataIfNeeded(enterprise?: EnterpriseItemModel): Promise<void> {
    if (!enterprise) return Promise.resolve();
    const s = this.state;
    // A chat never opened has no record yet, even for an enterprise whose id is "".
    if (s.enterprise === null || s.enterpriseId !== enterprise.id) {
      this._resetState(enterprise);
    } else if (
      !this.isInitializing &&
      !Object.hasOwn(s.conversationHistory, s.currentConversationId)
    ) {
      this.runDetached(this._initialLoad());
    } else {
      this._syncEnterpriseWelcomePayload(enterprise);
    }
    return Promise.resolve();
  }

  private _resetState(enterprise: EnterpriseItemModel): void {
    this._cancelCurrentStreaming();
    this.runDetached(
      this.restart(
        this.state.forEnterprise(enterprise, {
          isLoading: true,
          conversationHistory: {},
          currentConversationId: ENTERPRISE_KEY,
        }),
      ),
    );
  }

  /** Reopened for the same enterprise: a changed record shows a fresh card and authors later answers. */
  private _syncEnterpriseWelcomePayload(enterprise: EnterpriseItemModel): void {
    const s = this.state;
    const list = shownMessages(s);
    if (this._isDisposed || s.currentConversationId === '' || list.length === 0) return;
    const payload = _encodeEnterpriseWelcomePayload(enterprise);
    let changed = false;
    const next = list.map((m) => {
      if (m.type !== MessageType.enterpriseWelcome || m.content === payload) return m;
      changed = true;
      return m.copyWith({ content: payload });
    });
    if (!changed) return;
    this.state = this.state.forEnterprise(enterprise, {
      conversationHistory: { ...s.conversationHistory, [s.currentConversationId]: next },
    });
  }

  private runDetached(load: Promise<void>): void {
    load.catch((e: unknown) => LogTool.e(`enterprise first load error >>> ${String(e)}`));
  }
}

export const enterpriseAgentStateProvider = provider(() => new EnterpriseAgentNotifier(), {
  name: 'enterpriseAgentStateProvider',
});
