// Page object of the app shell: the navigator's stack as the browser shows it, and the
// test handle the app installs when asked to (see src/app/e2e_hooks.ts).
import type { Page } from '@playwright/test';

// The type import brings the handle's declaration on `window`.
import type {} from '../../src/app/e2e_hooks';

export class ShellPage {
  constructor(readonly page: Page) {}

  /**
   * Opens the app with the test handle switched on. The splash stays idle (no consent
   * dialog, no sign-in) unless `runSplash` is set.
   */
  async open(path = '/', { runSplash = false }: { runSplash?: boolean } = {}): Promise<void> {
    await this.page.addInitScript((run) => {
      window.__PLOVIX_E2E__ = true;
      window.__PLOVIX_HOLD_SPLASH__ = !run;
    }, runSplash);
    await this.page.goto(path);
    await this.page.waitForFunction(() => window.__plovix !== undefined);
  }

  /** The stack's paths, bottom first, of the pages still in it (not those sliding out). */
  stackPaths(): Promise<string[]> {
    return this.page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
  }

  topLayer() {
    return this.page.locator('[data-testid="page-layer"]:not([aria-hidden])');
  }

  push(path: string, args?: unknown): Promise<void> {
    return this.page.evaluate(
      ([p, a]) => {
        void window.__plovix!.appRouter.navigator.push(p as string, a);
      },
      [path, args] as const,
    );
  }

  pathname(): Promise<string> {
    return this.page.evaluate(() => location.pathname);
  }
}

/**
 * Starts noting every splash page that appears (by its route key); the returned function
 * reads the keys seen so far.
 */
export async function watchSplashPages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { splashKeys: Set<string> };
    w.splashKeys = new Set();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route-path="/splash"]')) {
        w.splashKeys.add(el.getAttribute('data-route-key')!);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { splashKeys: Set<string> }).splashKeys]);
}

/**
 * Starts noting the text of every toast that appears, however briefly it shows (a busy
 * machine can answer later than a short toast lasts); the returned function reads them.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastTexts: string[] };
    w.toastTexts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="app-toast"]')) {
        const text = el.textContent ?? '';
        if (!w.toastTexts.includes(text)) w.toastTexts.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
}
