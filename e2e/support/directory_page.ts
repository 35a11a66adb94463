// Page object of the agent directory, the local service and the policy pages, opened
// signed in with a token of the stand-in; it notes every page the navigator pushes.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

// The type import brings the handle's declaration on `window`.
import type {} from '../../src/app/e2e_hooks';
import { animationsEnded } from './frames';

export interface PushRecord {
  path: string;
  /** The argument, with models reduced to plain data. */
  args: unknown;
}

export class DirectoryPage {
  constructor(readonly page: Page) {}

  /** Opens the app on "/agent" signed in with `token`, noting the pushes from then on. */
  async open(token: string): Promise<void> {
    await this.page.addInitScript(() => {
      window.__PLOVIX_E2E__ = true;
      window.__PLOVIX_HOLD_SPLASH__ = true;
    });
    await this.page.goto('/');
    await this.page.waitForFunction(() => window.__plovix !== undefined);
    await this.page.evaluate(async (t) => {
      const { preferences } = window.__plovix!;
      await preferences.setString('user_token', t);
      await preferences.setString('user_info', '{"userId":"1001","userMobile":"13800001234"}');
    }, token);
    await this.page.reload();
    await this.page.waitForFunction(() => window.__plovix !== undefined);
    await this.page.evaluate(() => {
      const nav = window.__plovix!.appRouter.navigator;
      const pushes: unknown[] = [];
      (window as unknown as { pushes: unknown[] }).pushes = pushes;
      const push = nav.push.bind(nav);
      const plain = (args: unknown): unknown => {
        try {
          return JSON.parse(JSON.stringify(args ?? null)) as unknown;
        } catch {
          return String(args);
        }
      };
      nav.push = (path: string, args?: unknown) => {
        pushes.push({ path, args: plain(args) });
        return push(path, args);
      };
      nav.go('/agent');
    });
  }

  pushes(): Promise<PushRecord[]> {
    return this.page.evaluate(() => (window as unknown as { pushes: PushRecord[] }).pushes);
  }

  async lastPush(): Promise<PushRecord | undefined> {
    return (await this.pushes()).at(-1);
  }

  /** The page on top of the stack. */
  top(): Locator {
    return this.page.locator('[data-testid="page-layer"]:not([aria-hidden])').last();
  }

  topPath(): Promise<string | null> {
    return this.top().getAttribute('data-route-path');
  }

  async expectTop(path: string): Promise<void> {
    await expect.poll(() => this.topPath()).toBe(path);
  }

  tab(title: string): Locator {
    return this.top().getByRole('tab', { name: title, exact: true });
  }

  selectedTab(): Locator {
    return this.top().locator('[role="tab"][aria-selected="true"]');
  }

  pane(title: string): Locator {
    return this.top().getByRole('tabpanel', { name: title, exact: true });
  }

  /** A finger swipe across the pager, right to left for the next tab. */
  swipe(direction: 'next' | 'previous', y = 500): Promise<void> {
    const [x0, x1] = direction === 'next' ? [340, 60] : [60, 340];
    return this.touchDrag([x0, y], [x1, y]);
  }

  /** Pulls a list down from near its top, as a finger would. */
  async pull(list: Locator): Promise<void> {
    const box = (await list.boundingBox())!;
    await this.touchDrag([195, box.y + 40], [195, box.y + 260], 12, 16);
  }

  private async touchDrag(
    [x0, y0]: [number, number],
    [x1, y1]: [number, number],
    steps = 10,
    stepMs = 0,
  ): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', x0, y0);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps);
      // Time itself is part of the gesture: the pull's speed.
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    await touch('touchEnd', x1, y1);
    await cdp.detach();
  }

  /** Goes back one page with the app bar's arrow. */
  async back(): Promise<void> {
    await this.top().getByTestId('app-bar-back').first().click();
  }

  /** A screenshot to look at, under PLOVIX_SCREENS (default test-results/screens). */
  async shot(name: string): Promise<void> {
    const dir = process.env.PLOVIX_SCREENS ?? 'test-results/screens';
    // Lets a page's slide-in end first.
    await animationsEnded(this.page);
    await this.page.screenshot({ path: `${dir}/${name}.png` });
  }
}
