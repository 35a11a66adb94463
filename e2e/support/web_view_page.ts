// Opening the app's web view as the app does, for the tests of what it shows.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Pushes the web view on `url` and waits until it has slid into place: a click inside its
 * frame is aimed within the frame, so on a page still sliding it lands beside its target.
 */
export async function openWebView(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.__plovix!.AppRouter.pushWebView(u), url);
  const top = page.locator('[data-testid="page-layer"]:not([aria-hidden])');
  await expect(top.getByTestId('web-view-page')).toBeVisible();
  // The layer's own slide (the page's progress bar and skeleton animate for as long as it loads).
  await top.evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)));
}
