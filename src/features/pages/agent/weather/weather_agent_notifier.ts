// The weather-disaster warning agent: the engine with the weather profile and nothing of its
// own. Kept for the whole run; emptied on logout and token expiry.
import { User } from '../../../../core/model/common_data/user';
import { provider } from '../../../../core/state/providers';
import type { SpecialisedAgentDeps } from '../agent_engine_deps';
import { SpecialisedAgentNotifier } from '../engine/specialised_agent_notifier';
import type { SpecialisedAgentProfile } from '../engine/specialised_agent_profile';
import {
  _buildWelcomeMessages,
  nextWeatherMessageId,
  WeatherAgentState,
} from './weather_agent_state';

/**
 * Sets up the shared specialised-agent engine for one chat. The profile gives the engine its first
 * state, the two streaming calls, the welcome card, the id counter and the page and chat options.
 * The notifier subclass adds no behaviour: it passes the profile on together with any dependencies
 * a caller replaces, and the provider creates it with none replaced.
 */
const AI_AUTHOR = new User('99999', '天气助手', '');

export const WEATHER_AGENT_PROFILE: SpecialisedAgentProfile<WeatherAgentState> = {
  initialState: WeatherAgentState.initial,
  placeholderKey: 'weather_agent',
  agentType: 'weather_warning',
  agentTypeId: () => 0,
  aiAuthor: () => AI_AUTHOR,
  // q is spread first, so the agentType written after it wins over one that q carries. The string
  // sent here differs from the profile's own agentType above.
  textStream: (api, q) => api.continueConversationStream({ ...q, agentType: 'weather_agent' }),
  imageStream: (api, q) =>
    api.continueImageConversationStream({ ...q, agentType: 'weather_agent' }),
  welcome: _buildWelcomeMessages,
  nextMessageId: nextWeatherMessageId,
  answerHaptics: false,
  page: { arrowRunsBack: true, backLeavesSelectionFirst: false, loadsOnlyWhileMounted: true },
  chat: { canReload: true, canSelect: true, canDelete: true },
};

export class WeatherAgentNotifier extends SpecialisedAgentNotifier<WeatherAgentState> {
  constructor(deps: Partial<SpecialisedAgentDeps> = {}) {
    super(WEATHER_AGENT_PROFILE, deps);
  }
}

export const weatherAgentStateProvider = provider(() => new WeatherAgentNotifier(), {
  name: 'weatherAgentStateProvider',
});
