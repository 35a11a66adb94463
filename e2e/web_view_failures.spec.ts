// The web view's own failure view, never the browser's raw output: a content page whose
// answer is an error body, a load that does not finish in time, and no network. Each
// offers "重试", which loads the page once the cause has gone.
import type { Page } from '@playwright/test';

import { openApp } from './support/app_hooks';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';
import { openWebView } from './support/web_view_page';

const AGREEMENT = '/static/brantum/html/user_protocol_plovix.html';

interface FailureCase {
  name: string;
  /** Makes the load fail, then opens the page. */
  fail: (page: Page, standIn: StandIn, url: string) => Promise<void>;
  /** Takes the cause away before the retry. */
  mend?: (page: Page) => Promise<void>;
}

const CASES: FailureCase[] = [
  {
    name: 'an agreement page answering 500',
    fail: async (page, standIn, url) => {
      standIn.fault({ kind: 'http500', path: AGREEMENT });
      await openWebView(page, url);
    },
  },
  {
    name: 'a load that does not finish in time',
    fail: async (page, standIn, url) => {
      standIn.fault({ kind: 'delay', path: AGREEMENT, ms: 3000 });
      await openWebView(page, url);
      await expect(page.getByTestId('web-view-skeleton')).toBeVisible();
      await page.clock.fastForward(16_000);
    },
  },
  {
    name: 'the network going away during the load',
    fail: async (page, standIn, url) => {
      standIn.fault({ kind: 'delay', path: AGREEMENT, ms: 3000 });
      await openWebView(page, url);
      await expect(page.getByTestId('web-view-skeleton')).toBeVisible();
      await page.context().setOffline(true);
    },
    mend: (page) => page.context().setOffline(false),
  },
];

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await openApp(page);
});

for (const c of CASES) {
  test(`${c.name} shows the failure view with 重试, never the browser's own`, async ({
    page,
    standIn,
  }) => {
    await c.fail(page, standIn, `${standIn.contentUrl}${AGREEMENT}`);
    const failed = page.getByTestId('web-view-error');
    await expect(failed).toContainText('页面加载失败，请检查网络后重试');
    await expect(page.getByTestId('web-view-engine')).toHaveCount(0);
    await expect(page.getByTestId('web-view-skeleton')).toHaveCount(0);
    await page.screenshot({
      path: `test-results/screens/web-view-${c.name.split(' ').join('-')}.png`,
    });

    await c.mend?.(page);
    await failed.getByRole('button', { name: '重试' }).tap();
    // The first, slow load may still hold the page's address until its answer comes.
    await expect(page.getByTestId('web-view-title')).toHaveText('Plovix用户协议', {
      timeout: 10_000,
    });
    await expect(page.getByTestId('web-view-error')).toHaveCount(0);
  });
}
