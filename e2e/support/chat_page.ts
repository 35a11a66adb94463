// Page object of the general agent's chat on "/agent", signed in with the stand-in's token.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

// The type import brings the handle's declaration on `window`.
import type {} from '../../src/app/e2e_hooks';
import type { StoredAccount } from './seeded_sign_in';
import { SEEDED, storeSignIn } from './seeded_sign_in';

export { userInfoOf } from './seeded_sign_in';

export class ChatPage {
  constructor(readonly page: Page) {}

  /**
   * Opens the app signed in (token and user record stored as the app stores them) on
   * "/agent"; by default as the stand-in's seeded user.
   */
  async open(account: StoredAccount = SEEDED): Promise<void> {
    await this.page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__PLOVIX_E2E__ = true;
      // The first-start flow is not under test here.
      w.__PLOVIX_HOLD_SPLASH__ = true;
    });
    await this.page.goto('/');
    await this.page.waitForFunction(() => window.__plovix !== undefined);
    await storeSignIn(this.page, account);
    await this.page.reload();
    await this.page.waitForFunction(() => window.__plovix !== undefined);
    await this.page.evaluate(() => window.__plovix!.appRouter.navigator.go('/agent'));
    await expect(this.body()).toBeVisible();
    await expect(this.page.getByTestId('chat-loading')).toHaveCount(0, { timeout: 10_000 });
    // A new conversation opens with its welcome; the list fades in once it has settled.
    await expect(this.messages().first()).toBeVisible();
    await expect(this.list()).toHaveAttribute('data-ready', 'true');
  }

  body(): Locator {
    return this.page.getByTestId('chat-body');
  }

  list(): Locator {
    return this.page.locator('[data-ready]').first();
  }

  messages(): Locator {
    return this.page.getByTestId('chat-message');
  }

  holdBar(): Locator {
    return this.page.getByTestId('voice_input_button');
  }

  field(): Locator {
    return this.page.getByTestId('chat-text-field').locator('textarea:not([aria-hidden])');
  }

  toast(text: string): Locator {
    return this.page.getByTestId('app-toast').filter({ hasText: text });
  }

  /** Types a question and sends it with the send button. */
  async send(text: string): Promise<void> {
    if ((await this.page.getByTestId('chat-text-field').count()) === 0)
      await this.holdBar().click();
    await this.field().fill(text);
    await this.page.getByTestId('chat-send-button').click();
  }

  answers(): Locator {
    return this.page.getByTestId('ai-text-bubble');
  }

  lastAnswer(): Locator {
    return this.answers().last();
  }

  /** Waits until the last answer has finished streaming. */
  async lastAnswerCompleted(timeout = 20_000): Promise<Locator> {
    const answer = this.lastAnswer();
    await expect(answer).toHaveAttribute('data-state', 'completed', { timeout });
    return answer;
  }

  /** The scrolling list of the chat the menu is opened in. */
  chatList(): Locator {
    return this.page.getByTestId('chat-list');
  }

  /** The list's offset, how far it can scroll, and how far it is from its end. */
  listPosition(): Promise<{ top: number; extent: number; toEnd: number }> {
    return this.chatList().evaluate((el) => {
      const extent = el.scrollHeight - el.clientHeight;
      return { top: el.scrollTop, extent, toEnd: extent - el.scrollTop };
    });
  }

  /** Waits until the answers' renderer has arrived (it is fetched after the first screen). */
  async rendererReady(): Promise<void> {
    await this.page.waitForFunction(() => window.__plovix!.loadedChatMarkdown() !== null);
  }

  /**
   * The drawn block of an answer nearest the middle of the view, and a reading of its top on
   * screen: what the reader sees stays put when that top does (the list's offset itself moves
   * when a run above the view is drawn at another height than it waited with).
   */
  async readingAnchor(): Promise<() => Promise<number>> {
    const block = await this.chatList().evaluateHandle((list) => {
      const view = list.getBoundingClientRect();
      const middle = view.top + view.height / 2;
      let best: Element | null = null;
      let distance = Infinity;
      for (const el of Array.from(
        list.querySelectorAll('[data-md-group]:not([data-md-pending]) [data-md-block]'),
      )) {
        const r = el.getBoundingClientRect();
        if (r.bottom <= view.top || r.top >= view.bottom) continue;
        const d = Math.abs((r.top + r.bottom) / 2 - middle);
        if (d < distance) [best, distance] = [el, d];
      }
      if (!best) throw new Error('no drawn block in view');
      return best;
    });
    return () => block.evaluate((el) => (el.isConnected ? el.getBoundingClientRect().top : NaN));
  }

  /** Waits until the list can scroll further than `extent` (a streamed answer grew). */
  async listGrownPast(extent: number): Promise<void> {
    await expect
      .poll(async () => (await this.listPosition()).extent, { timeout: 20_000 })
      .toBeGreaterThan(extent);
  }

  /** Waits until the list's offset and height stayed the same over 5 frames. */
  async listStill(): Promise<void> {
    await expect
      .poll(() =>
        this.chatList().evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const at = () => `${el.scrollTop},${el.scrollHeight}`;
              const start = at();
              let left = 5;
              const step = () => {
                if (at() !== start) resolve(false);
                else if (--left === 0) resolve(true);
                else requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            }),
        ),
      )
      .toBe(true);
  }

  /** Waits until the view is at the end of the list (within the 24 px that count as there). */
  async atEnd(): Promise<void> {
    await expect
      .poll(async () => (await this.listPosition()).toEnd, { timeout: 20_000 })
      .toBeLessThanOrEqual(24);
  }

  /** Opens a bubble's long-press menu and taps one of its items. */
  async menu(bubble: Locator, item: '复制' | '选择' | '删除'): Promise<void> {
    const menu = await this.openMenu(bubble);
    await menu.getByRole('menuitem', { name: item }).click();
  }

  /** Opens a bubble's long-press menu and resolves with it. */
  async openMenu(bubble: Locator): Promise<Locator> {
    // Brought into view by the reader's own wheel, as a finger would scroll, so the list
    // stops following the end (a card laid out after the answer would pull it back), and
    // pressed on a still list.
    await this.listStill();
    await expect
      .poll(async () => {
        const b = (await bubble.boundingBox())!;
        const l = (await this.chatList().boundingBox())!;
        if (b.y + 24 < l.y + l.height && b.y + b.height - 24 > l.y) return true;
        await this.page.mouse.move(l.x + l.width / 2, l.y + l.height / 2);
        await this.page.mouse.wheel(0, b.y + Math.min(b.height, 80) / 2 - (l.y + l.height / 2));
        await this.listStill();
        return false;
      })
      .toBe(true);
    const box = (await bubble.boundingBox())!;
    const list = (await this.chatList().boundingBox())!;
    // A point on the bubble inside the visible part of the list (a long answer overflows it).
    const top = Math.max(box.y, list.y) + 12;
    const bottom = Math.min(box.y + box.height, list.y + list.height) - 12;
    await this.page.mouse.move(box.x + 24, Math.min(top + 20, (top + bottom) / 2));
    await this.page.mouse.down();
    // Held until the menu is open: a lift that a loaded page sees before its timer is a tap.
    const menu = this.page.getByTestId('bubble-menu');
    await expect(menu).toBeVisible();
    await this.page.mouse.up();
    return menu;
  }

  /**
   * Holds the hold-to-talk bar until the recording has run for `ms`, optionally sliding up by
   * `slideUp` px before lifting.
   */
  async holdToTalk(ms: number, slideUp = 0): Promise<void> {
    // The input column slides to its new height after a recording: press where the bar rests.
    await this.holdBar().click({ trial: true });
    const box = (await this.holdBar().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The recording's start is caught and timed in the page: a poll from here can notice the
    // bar a second late under load, and the recording would be that much longer.
    await this.page.evaluate(
      (holdMs) =>
        new Promise<void>((resolve) => {
          const started = () => document.querySelector('[data-testid="voice_input_status_bar"]');
          const hold = () => setTimeout(resolve, holdMs);
          if (started()) return hold();
          const watch = new MutationObserver(() => {
            if (!started()) return;
            watch.disconnect();
            hold();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
      ms,
    );
    if (slideUp > 0) await this.page.mouse.move(x, y - slideUp, { steps: 5 });
    await this.page.mouse.up();
  }
}
