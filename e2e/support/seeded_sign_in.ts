// The seeded user's sign-in stored as the app keeps it, for tests and benches that start
// signed in without walking the sign-in pages.
import type { Page } from 'playwright-core';

import { DEV_TOKEN } from '../../server/context';
// The type import brings the handle's declaration on `window`.
import type {} from '../../src/app/e2e_hooks';

/** The "user_info" record of an account that signed in with `mobile`. */
export function userInfoOf(userId: number, mobile: string): string {
  return JSON.stringify({
    userId: String(userId),
    userName: '',
    userMobile: mobile,
    orvaneUserType: 1,
  });
}

export interface StoredAccount {
  token: string;
  userInfo: string;
}

/** The stand-in's seeded user, with the token that is always valid. */
export const SEEDED: StoredAccount = {
  token: DEV_TOKEN,
  userInfo: userInfoOf(1001, '13800001234'),
};

/** Writes the token and the user record where the app reads them at start-up. */
export async function storeSignIn(page: Page, account: StoredAccount = SEEDED): Promise<void> {
  await page.evaluate(
    async ([token, info]) => {
      await window.__plovix!.preferences.setString('user_token', token);
      await window.__plovix!.preferences.setString('user_info', info);
    },
    [account.token, account.userInfo] as const,
  );
}

/**
 * Stores the seeded sign-in on a first visit, then starts afresh through the splash as a
 * signed-in start does, agrees to the privacy terms and waits for the chat.
 */
export async function startSignedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__PLOVIX_E2E__ = true;
    if (sessionStorage.getItem('seeded') !== '1') w.__PLOVIX_HOLD_SPLASH__ = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__plovix !== undefined);
  await storeSignIn(page);
  await page.evaluate(() => sessionStorage.setItem('seeded', '1'));
  await page.reload();
  await page
    .getByRole('dialog', { name: '用户协议及隐私保护指引' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await page.getByTestId('chat-body').waitFor({ timeout: 20_000 });
}
