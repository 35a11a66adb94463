// The weather-disaster warning chat's state, its welcome and its own counter of local ids.
import type { ChatMessage } from '../../../../core/model/viewmodel/chat_message';
import { MessageType } from '../../../../core/model/viewmodel/chat_message';
import { SpecialisedAgentState } from '../engine/chat_engine_state';
import type { WelcomeContext } from '../engine/specialised_agent_profile';
import { createMessageIdCounter, welcomeMessage } from '../engine/specialised_agent_profile';

export class WeatherAgentState extends SpecialisedAgentState {
  static readonly initial = new WeatherAgentState();
}

/** The next local message id of this chat. */
export const nextWeatherMessageId = createMessageIdCounter();

/** The one welcome card of the chat; its id and content are empty. */
export async function _buildWelcomeMessages(
  _state: WeatherAgentState,
  { now }: WelcomeContext,
): Promise<ChatMessage[]> {
  return [welcomeMessage(MessageType.weatherWelcome, { id: '', content: '', now })];
}
