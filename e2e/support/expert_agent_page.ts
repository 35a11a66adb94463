// Page object of the crop expert's chat on "/expert_agent-agent", opened from the home
// page's drawer. The home page stays mounted beneath it, so every locator is taken inside
// the expert page's layer.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { HomePage } from './home_page';

export class ExpertAgentPage {
  readonly home: HomePage;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
  }

  /** Opens the app signed in, then the chat of the expert named `name` from the drawer. */
  static async opened(page: Page, name: string): Promise<ExpertAgentPage> {
    const chat = new ExpertAgentPage(page);
    await chat.home.open();
    await chat.openFromDrawer(name);
    return chat;
  }

  root(): Locator {
    return this.page.locator('[data-testid="page-layer"][data-route-path="/expert_agent-agent"]');
  }

  /** From the home page: the drawer's card of the expert named `name`. */
  async openFromDrawer(name: string): Promise<void> {
    // Coming back from a chat, the drawer is still open as it was when the agent was chosen.
    if ((await this.home.drawerValue()) !== 1) await this.home.openDrawer();
    await this.home
      .topAgentPage()
      .getByTestId('agent-section-card')
      .filter({ hasText: name })
      .click();
    await expect(this.root().getByTestId('expert-agent-page')).toBeVisible();
    await expect(this.root().locator('[data-app-bar-title]')).toHaveText(name);
    await expect(this.root().getByTestId('chat-loading')).toHaveCount(0);
  }

  welcome(): Locator {
    return this.root().getByTestId('expert-welcome-card');
  }

  recommended(): Locator {
    return this.root().getByTestId('ai-recommend-card');
  }

  answers(): Locator {
    return this.root().getByTestId('ai-text-bubble');
  }

  userTexts(): Locator {
    return this.root().getByTestId('user-text-bubble');
  }

  async lastAnswerCompleted(): Promise<Locator> {
    const last = this.answers().last();
    await expect(last).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
    return last;
  }

  chip(label: '拍病害' | '用药咨询' | '市场价格'): Locator {
    return this.root().getByTestId('expert-quick-action').filter({ hasText: label });
  }

  typeSheet(): Locator {
    return this.page.getByTestId('pd-type-sheet');
  }

  diseaseSheet(): Locator {
    return this.page.getByTestId('expert-consultation-sheet');
  }

  async back(): Promise<void> {
    await this.root().getByTestId('app-bar-back').click();
    await expect(this.root()).toHaveCount(0);
  }
}
