// Page object of the learning pages: the course list with its banner carousel, the course
// detail with its player and tabs, the live list and the training page, reached from the
// agent home's shortcuts as a user reaches them.
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

import { ChatPage } from './chat_page';

export class LearningPages extends ChatPage {
  top(): Locator {
    return this.page.locator('[data-testid="page-layer"]:not([aria-hidden])');
  }

  /** Taps a shortcut of the agent home's welcome ("课程", "直播", "培训"). */
  async openShortcut(name: string): Promise<void> {
    await this.top().getByRole('button', { name, exact: true }).first().tap();
  }

  /** The type of the banner the carousel shows now (the one under the carousel's middle). */
  async shownBannerType(): Promise<string | null> {
    const box = (await this.top().getByTestId('course-banners').boundingBox())!;
    return this.page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid="course-banner"]')
          ?.getAttribute('data-banner-type') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
  }

  /** Waits until the carousel shows a banner of `type`, then taps its middle at once. */
  async tapBanner(type: string): Promise<void> {
    await this.top().getByTestId('course-banners').scrollIntoViewIfNeeded();
    await expect
      .poll(() => this.shownBannerType(), { timeout: 15_000, intervals: [50] })
      .toBe(type);
    const box = (await this.top().getByTestId('course-banners').boundingBox())!;
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  video(): Locator {
    return this.top().locator('[data-testid="video-player"] video');
  }

  /** Whether the top page's video is playing past its start. */
  playing(): Promise<boolean> {
    return this.video().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2);
  }

  stackPaths(): Promise<string[]> {
    return this.page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }
}
