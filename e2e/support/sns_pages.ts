// Page objects of the community pages (feed, reader, topics), driven by touch as on a phone,
// and a stand-in of the image CDN (the app sizes its pictures through the address).
import type { Locator, Page } from '@playwright/test';

import { frames } from './frames';

/** A small picture for every address of the image CDN; the addresses asked for are noted. */
export async function serveImageCdn(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('https://img.plovix.example/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#A5D6A7"/><circle cx="90" cy="70" r="30" fill="#fff"/></svg>',
    });
  });
  return asked;
}

/** The element's scroll offset once it has stayed the same for three frames (a fling ended). */
function scrollSettled(list: Locator): Promise<number> {
  return list.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const step = () => {
          const now = el.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve(now);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

export class SnsPages {
  constructor(readonly page: Page) {}

  top(): Locator {
    return this.page.locator('[data-testid="page-layer"]:not([aria-hidden])');
  }

  async openFeed(): Promise<void> {
    // What the home's community shortcut calls.
    await this.page.evaluate(() => void window.__plovix!.AppRouter.pushArticleList());
    await this.top().getByTestId('article-list').waitFor();
  }

  feedRows(): Locator {
    return this.top().getByTestId('article-list').getByTestId('article-row');
  }

  footer(): Locator {
    return this.top().getByTestId('refresh-indicator').last();
  }

  /** One finger drag on the top page's element `testId`, from `dy0` to `dy1` below its top. */
  private async drag(testId: string, dy0: number, dy1: number): Promise<void> {
    const box = await this.top().getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not shown`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + y }],
      });
    const steps = 12;
    await touch('touchStart', dy0);
    // One move a frame, as a finger's: a burst sent faster than the page draws is not a drag.
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', dy0 + ((dy1 - dy0) * i) / steps);
      await frames(this.page, 1);
    }
    await touch('touchEnd', dy1);
    await cdp.detach();
  }

  /** Finger swipes up over the list until it has moved about `distance` px. */
  async scrollDown(testId: string, distance: number): Promise<void> {
    for (let left = distance; left > 0; left -= 500) await this.drag(testId, 650, 650 - 500);
  }

  /**
   * A finger pull down from near the list's top edge. A list scrolled down (a tap brings its
   * target into view first) is swiped back to its top before, as a reader would.
   */
  async pullDown(testId: string): Promise<void> {
    const list = this.top().getByTestId(testId);
    for (let swipes = 0; (await scrollSettled(list)) > 0; swipes++) {
      if (swipes === 5) throw new Error(`${testId} does not come back to its top`);
      await this.drag(testId, 30, 330);
    }
    await this.drag(testId, 30, 330);
  }

  stackPaths(): Promise<string[]> {
    return this.page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
  }

  xssCount(): Promise<number> {
    return this.page.evaluate(() => (window as { __xss?: number }).__xss ?? 0);
  }
}
