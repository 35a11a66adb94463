// Page object of the agent home: the push drawer with the user's menu and history, the
// history page and the search page, on top of the chat page object.
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

import { ChatPage } from './chat_page';

export class HomePage extends ChatPage {
  drawer(): Locator {
    return this.topAgentPage().getByTestId('agent-sliding-drawer');
  }

  /** The drawer's position, 0 (closed) to 1 (open). */
  async drawerValue(): Promise<number> {
    return Number((await this.drawer().getAttribute('data-drawer-value')) ?? '0');
  }

  async openDrawer(): Promise<void> {
    await this.topAgentPage().getByTestId('agent-drawer-button').click();
    await expect.poll(() => this.drawerValue()).toBe(1);
  }

  async expectDrawerClosed(): Promise<void> {
    await expect.poll(() => this.drawerValue()).toBe(0);
  }

  /** The agent page on top (the search page may push a second one). */
  topAgentPage(): Locator {
    return this.page
      .locator('[data-testid="page-layer"]:not([aria-hidden])')
      .filter({ has: this.page.getByTestId('agent-page') })
      .last();
  }

  historyRow(title: string): Locator {
    return this.topAgentPage().getByTestId('drawer-history-row').filter({ hasText: title });
  }

  /** Holds the pointer on an element for `ms`. */
  async longPress(target: Locator, ms = 700): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await this.page.mouse.down();
    // Time itself is the gesture: a long press is a finger held for a while.
    await this.page.waitForTimeout(ms);
    await this.page.mouse.up();
  }

  /** A horizontal drag on the page from x0 to x1 (at mid height), `steps` moves long. */
  async drag(x0: number, x1: number, steps: number, pauseMs = 0): Promise<void> {
    const y = 420;
    await this.page.mouse.move(x0, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(x0 + ((x1 - x0) * i) / steps, y);
      // Time itself is part of the gesture: a slow drag's speed.
      if (pauseMs > 0) await this.page.waitForTimeout(pauseMs);
    }
    // Time itself is part of the gesture: a slow drag ends with the finger at rest.
    if (pauseMs > 0) await this.page.waitForTimeout(200);
    await this.page.mouse.up();
  }

  /**
   * A quick fling dispatched inside the page, so the moves are `stepMs` apart whatever the
   * load on the test machine: from x0, a pause, then to x1 in `steps` moves.
   */
  async fling(x0: number, x1: number, steps = 4, stepMs = 16): Promise<void> {
    await this.page.evaluate(
      async ({ x0, x1, steps, stepMs }) => {
        const target = document.elementFromPoint(x0, 420)!;
        const send = (type: string, x: number) =>
          target.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: 420,
            }),
          );
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        send('pointerdown', x0);
        send('pointermove', x0 + 8);
        await wait(150);
        for (let i = 1; i <= steps; i++) {
          send('pointermove', x0 + 8 + ((x1 - x0 - 8) * i) / steps);
          await wait(stepMs);
        }
        send('pointerup', x1);
      },
      { x0, x1, steps, stepMs },
    );
  }

  /** A finger swipe (touch events, as the swipe actions listen for) from (x0, y) to (x1, y). */
  async swipe(x0: number, x1: number, y: number, steps = 8): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', x0);
    for (let i = 1; i <= steps; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / steps);
    await touch('touchEnd', x1);
    await cdp.detach();
  }

  dialogButton(name: string): Locator {
    return this.page.getByTestId('common-dialog').getByRole('button', { name, exact: true });
  }

  /** One back press (the browser's Back, as the Android back button). */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  closedView(): Locator {
    return this.page.locator('#app-closed');
  }
}
