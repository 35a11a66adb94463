// Opens the built app with the test handle switched on.
import type { Page } from '@playwright/test';

export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__PLOVIX_E2E__ = true;
    window.__PLOVIX_HOLD_SPLASH__ = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__plovix !== undefined);
  await page.locator('[data-testid="page-layer"]').first().waitFor();
}

/** The paths of the pages on the navigator's stack, bottom first. */
export function routePaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="page-layer"]')].map(
      (el) => el.getAttribute('data-route-path') ?? '',
    ),
  );
}
