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

  /**
   * Taps the carousel's middle while it shows a banner of `type`. The carousel moves on by
   * itself, so the banner under the finger is read from the touch; when it was another one,
   * whatever that opened is left and the tap is tried again.
   */
  async tapBanner(type: string): Promise<void> {
    const banners = this.top().getByTestId('course-banners');
    await banners.scrollIntoViewIfNeeded();
    for (let attempt = 0; attempt < 5; attempt++) {
      await expect
        .poll(() => this.shownBannerType(), { timeout: 15_000, intervals: [50] })
        .toBe(type);
      const depth = (await this.stackPaths()).length;
      await banners.evaluate((el) => {
        const w = window as unknown as { touchedBanner?: string | null };
        w.touchedBanner = undefined;
        el.addEventListener(
          'touchstart',
          (e) => {
            const hit = (e.target as Element).closest('[data-testid="course-banner"]');
            w.touchedBanner = hit?.getAttribute('data-banner-type') ?? null;
          },
          { capture: true, once: true },
        );
      });
      const box = (await banners.boundingBox())!;
      await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const touched = await this.page.evaluate(
        () => (window as unknown as { touchedBanner?: string | null }).touchedBanner,
      );
      if (touched === type) return;
      // Another banner was under the finger: back to the list from what it opened (a plain
      // banner opens nothing).
      if (touched !== '1') {
        await expect.poll(async () => (await this.stackPaths()).length).toBe(depth + 1);
        await this.back();
      }
      await expect(banners).toBeVisible();
    }
    throw new Error(`the carousel never held a banner of type ${type} still for a tap`);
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
