// Page object of the weather agent's chat on "/weather_agent-agent", opened from the agent
// catalogue in the home page's drawer.
import type { Page } from '@playwright/test';

import { SpecialisedAgentChat } from './specialised_agent_page';

export class WeatherAgentPage extends SpecialisedAgentChat {
  constructor(page: Page) {
    super(page, '/weather_agent-agent', 'weather-agent-page');
  }

  /** Signs in on "/agent" and opens the weather agent from the drawer's agent catalogue. */
  async openFromCatalogue(): Promise<void> {
    await this.openHome();
    await this.tapCard('气象灾害预警');
    await this.expectShown();
  }
}
