// A cold start of a signed-in user: the first page stores the user and agrees to the privacy
// terms; each later page of the context starts afresh through the splash, without the test
// handle and without the HTTP cache, as a phone that opens the app again.
import type { BrowserContext, Page } from '@playwright/test';

import { DEV_TOKEN } from '../../server/context';
import { userInfoOf } from './chat_page';

export async function seedSignedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    if (sessionStorage.getItem('seeded') === '1') return;
    w.__PLOVIX_E2E__ = true;
    w.__PLOVIX_HOLD_SPLASH__ = true;
  });
  await page.goto('/');
  await page.waitForFunction(() => window.__plovix !== undefined);
  await page.evaluate(
    async ([token, info]) => {
      await window.__plovix!.preferences.setString('user_token', token);
      await window.__plovix!.preferences.setString('user_info', info);
      sessionStorage.setItem('seeded', '1');
    },
    [DEV_TOKEN, userInfoOf(1001, '13800001234')] as const,
  );
  await page.reload();
  await page
    .getByRole('dialog', { name: '用户协议及隐私保护指引' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await page.getByTestId('chat-body').waitFor();
}

export interface StartMarks {
  /** performance.now() when the first page of the app was in the document. */
  mountedAt: number | null;
  /** Paths the app fetched while the agent home page was not yet in the document. */
  fetchedBeforeHome: string[];
  /** performance.now() when the chat's first message was in the document. */
  firstMessageAt: number | null;
}

declare global {
  interface Window {
    __startMarks?: StartMarks;
  }
}

/** A new page of `context` with the cache off, its start marks recorded; not yet navigated. */
export async function coldPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => {
    const marks: StartMarks = { mountedAt: null, fetchedBeforeHome: [], firstMessageAt: null };
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!document.querySelector('[data-testid="agent-page"]'))
        marks.fetchedBeforeHome.push(new URL(url, location.href).pathname);
      return fetch(input, init);
    };
    window.__startMarks = marks;
    const seen = new MutationObserver(() => {
      if (marks.mountedAt === null && document.querySelector('[data-testid="page-layer"]'))
        marks.mountedAt = performance.now();
      if (marks.firstMessageAt === null && document.querySelector('[data-testid="chat-message"]'))
        marks.firstMessageAt = performance.now();
      if (marks.firstMessageAt !== null) seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  return page;
}

/** The resources the page has asked for: path and start time, in request order. */
export function requested(page: Page): Promise<{ path: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
      .sort((a, b) => a.start - b.start),
  );
}
