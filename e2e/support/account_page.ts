// Page object of the account pages: profile, editor, about, contact, certificates, finance.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

import { animationsEnded } from './frames';
import { HomePage } from './home_page';

export class AccountPage extends HomePage {
  /** The page of a route while it is on top. */
  top(testId: string): Locator {
    return this.page.locator('[data-testid="page-layer"]:not([aria-hidden])').getByTestId(testId);
  }

  async openProfileFromDrawer(): Promise<Locator> {
    await this.openDrawer();
    await this.topAgentPage().getByTestId('drawer-user').tap();
    const profile = this.top('user-info-page');
    await expect(profile).toBeVisible();
    return profile;
  }

  menuItem(name: string): Locator {
    return this.top('user-info-page').getByTestId('user-info-menu-item').filter({ hasText: name });
  }

  toasts(): Locator {
    return this.page.getByTestId('app-toast');
  }

  /** A tap on the app bar's back button of the page on top. */
  async tapBack(): Promise<void> {
    await this.page
      .locator('[data-testid="page-layer"]:not([aria-hidden])')
      .getByTestId('app-bar-back')
      .tap();
  }

  /** The stack's paths, bottom first. */
  stackPaths(): Promise<string[]> {
    return this.page.evaluate(() => window.__plovix!.appRouter.navigator.paths);
  }

  push(route: string, args?: unknown): Promise<void> {
    return this.page.evaluate(
      ([p, a]) => {
        void window.__plovix!.appRouter.navigator.push(p as string, a);
      },
      [route, args] as const,
    );
  }

  /** Picks `file` in the album chooser that the tap on `button` opens. */
  async pickFromAlbum(button: Locator, file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await button.tap();
    await (await chooser).setFiles(file);
  }

  /** The bytes of a file of the app's file layer, as text (null when missing). */
  readAppFile(filePath: string): Promise<string | null> {
    return this.page.evaluate(async (p) => {
      const store = window.__plovix!.shared.files.store;
      if (!(await store.exists(p))) return null;
      return new TextDecoder('latin1').decode(await (await store.readBlob(p)).arrayBuffer());
    }, filePath);
  }

  /** A screenshot to look at, when ACCOUNT_SHOTS names a folder. */
  async shot(name: string): Promise<void> {
    const dir = process.env.ACCOUNT_SHOTS;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    // Let the page's slide-in end first.
    await animationsEnded(this.page);
    await this.page.screenshot({ path: path.join(dir, `${name}.png`) });
  }
}
