// Page object of a specialised agent's chat (weather, pest, policy, enterprise …), opened
// from the agent catalogue in the home page's drawer. The general agent's page stays
// mounted beneath it, so every locator is taken inside the agent's own page layer.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { HomePage } from './home_page';

export class SpecialisedAgentChat extends HomePage {
  /** Until the agent is open, the locators are the home page's. */
  private opened = false;

  constructor(
    page: Page,
    private readonly routePath: string,
    private readonly pageTestId: string,
  ) {
    super(page);
  }

  /** The agent's page layer (on top while it is open). */
  root(): Locator {
    return this.page.locator(`[data-testid="page-layer"][data-route-path="${this.routePath}"]`);
  }

  /** Signs in on "/agent" and opens the drawer with the agent catalogue. */
  async openHome(): Promise<void> {
    this.opened = false;
    await this.open();
    await this.openDrawer();
  }

  /** Taps the catalogue card named `name` in the drawer. */
  async tapCard(name: string): Promise<void> {
    await this.topAgentPage().getByTestId('agent-section-card').filter({ hasText: name }).click();
  }

  /** Waits for the agent's page with its first load shown. */
  async expectShown(): Promise<void> {
    await expect(this.root().getByTestId(this.pageTestId)).toBeVisible();
    await expect(this.root().getByTestId('chat-loading')).toHaveCount(0);
    await expect(this.root().locator('[data-ready]').first()).toHaveAttribute('data-ready', 'true');
    this.opened = true;
  }

  title(): Locator {
    return this.root().locator('[data-app-bar-title]');
  }

  override body(): Locator {
    return this.opened ? this.root().getByTestId('chat-body') : super.body();
  }

  override messages(): Locator {
    return this.opened ? this.root().getByTestId('chat-message') : super.messages();
  }

  override holdBar(): Locator {
    return this.opened ? this.root().getByTestId('voice_input_button') : super.holdBar();
  }

  override field(): Locator {
    if (!this.opened) return super.field();
    return this.root().getByTestId('chat-text-field').locator('textarea:not([aria-hidden])');
  }

  override answers(): Locator {
    return this.opened ? this.root().getByTestId('ai-text-bubble') : super.answers();
  }

  userTexts(): Locator {
    return this.root().getByTestId('user-text-bubble');
  }

  override async send(text: string): Promise<void> {
    if ((await this.root().getByTestId('chat-text-field').count()) === 0)
      await this.holdBar().click();
    await this.field().fill(text);
    await this.root().getByTestId('chat-send-button').click();
  }

  override chatList(): Locator {
    return this.root().getByTestId('chat-list');
  }

  byId(id: string): Locator {
    return this.root().locator(`[data-testid="chat-message"][data-message-id="${id}"]`);
  }
}
