// Page object of the short-video feed: its pages, the shown video, and a finger on the pager.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { ChatPage } from './chat_page';

export class ShortVideoFeed {
  constructor(readonly page: Page) {}

  /** Signs in, opens the agent home and taps the welcome's "短视频" shortcut. */
  async open(): Promise<void> {
    const home = new ChatPage(this.page);
    await home.open();
    await this.page.getByRole('button', { name: '短视频', exact: true }).first().click();
    await expect(this.root()).toBeVisible();
  }

  root(): Locator {
    return this.page.getByTestId('short-video-page');
  }

  items(): Locator {
    return this.root().getByTestId('short-video-item');
  }

  active(): Locator {
    return this.root().locator('[data-testid="short-video-item"][data-active="true"]');
  }

  async activeIndex(): Promise<number> {
    return Number(await this.active().getAttribute('data-index'));
  }

  /** The <video> of the shown page. */
  activeVideo(): Locator {
    return this.active().locator('video');
  }

  /** Whether the shown page's video is playing and past its first moment. */
  activePlaying(): Promise<boolean> {
    return this.activeVideo().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1);
  }

  /** A finger drag on the pager from y0 to y1 at mid width, `steps` moves long. */
  async drag(y0: number, y1: number, steps = 10): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = 195;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', y0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', y0 + ((y1 - y0) * i) / steps);
      // Time itself is part of the gesture: a swipe's speed, one move a frame.
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', y1);
    await cdp.detach();
  }

  /** Swipes up to the next video and waits until the pager has settled on it. */
  async swipeToNext(): Promise<void> {
    const before = await this.activeIndex();
    await this.drag(760, 140);
    await expect.poll(() => this.activeIndex()).toBe(before + 1);
    await this.settled();
  }

  /** The pager rests on a whole page. */
  async settled(): Promise<void> {
    await expect
      .poll(() =>
        this.root()
          .getByTestId('short-video-pager')
          .evaluate((el) => {
            const h = el.clientHeight;
            return h > 0 && Math.abs(el.scrollTop - Math.round(el.scrollTop / h) * h) < 1;
          }),
      )
      .toBe(true);
  }
}
