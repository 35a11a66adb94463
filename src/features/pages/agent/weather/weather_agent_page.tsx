// The weather-disaster warning agent's page on "/weather_agent-agent": the shared page of the
// specialised agents with photo input, regeneration, multi-select and deletion.
import { useProvider } from '../../../../core/state/provider_scope';
import { SpecialisedAgentPage } from '../engine/specialised_agent_page';
import { weatherAgentStateProvider } from './weather_agent_notifier';

export const WEATHER_AGENT_TITLE = '气象灾害预警';

export function WeatherAgentPage() {
  const weatherNotifier = useProvider(weatherAgentStateProvider);
  return (
    <SpecialisedAgentPage
      notifier={weatherNotifier}
      title={WEATHER_AGENT_TITLE}
      testId="weather-agent-page"
    />
  );
}
