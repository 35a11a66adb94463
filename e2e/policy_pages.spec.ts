// The policy pages against the stand-in, walked as a user would: the list from the
// directory, paging to its end, a document with its table, picture and video, full screen
// and back; and the document's hostile markup doing nothing.
import type { Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { DirectoryPage } from './support/directory_page';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';

/**
 * Walks from the directory entry through the 政府政策 tab to the assistant's card, and returns once
 * /policy-list is on top, so a caller can take dir.top() as the list page.
 */
async function openList(page: Page): Promise<DirectoryPage> {
  const dir = new DirectoryPage(page);
  await dir.open(DEV_TOKEN);
  await page.getByTestId('agent-directory-entry').click();
  await dir.tab('政府政策').click();
  await dir.top().getByTestId('policy-card').filter({ hasText: '政策查询小助手' }).click();
  await dir.expectTop('/policy-list');
  return dir;
}

/**
 * Searches the whole page, not one route, so the same locator still finds the video after full
 * screen has taken it.
 */
const videoOf = (dir: DirectoryPage) => dir.page.locator('video').first();

test.describe('policy pages', () => {
  test('the list pages to its end; a document plays its video full screen and back and previews its picture', async ({
    page,
  }) => {
    // Both listeners are attached before openList, so errors and list calls from the opening are
    // recorded too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const requests: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/api/policy/list')) requests.push(u.searchParams.get('pageNum')!);
    });
    const dir = await openList(page);
    const list = dir.top();
    await expect(list.getByRole('heading', { name: '政策查询小助手' })).toBeVisible();
    const rows = list.getByTestId('policy-row');
    await expect(rows.first()).toContainText('2025年耕地地力保护补贴实施方案');
    await expect(rows.first()).toContainText('农业农村部2025-12-01');
    await dir.shot('policy-list');

    // Near the end more loads: page 2 holds the last 2 documents, page 3 is empty and ends
    // the paging; scrolling on asks for nothing more.
    const scroller = list.getByTestId('policy-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waiting for the 10 + 2 rows matters: the next scroll reads scrollHeight, which must already
    // include page 2.
    await expect(rows).toHaveCount(12);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByText('没有更多数据')).toBeVisible();
    // Going up first makes the next scroll a real move; scrolling to the position already held
    // fires no scroll event.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The comparison below does not retry, so a surplus request needs time to show up before it.
    await frames(page, 10);
    expect(requests).toEqual(['1', '2', '3']);
    await dir.shot('policy-list-end');

    await list.getByTestId('policy-list').evaluate((el) => el.scrollTo(0, 0));
    await rows.first().click();
    await dir.expectTop('/policy-detail');
    // The id travels as a string: toEqual would reject the number 3001.
    expect(await dir.lastPush()).toEqual({ path: '/policy-detail', args: '3001' });
    const detail = dir.top();
    await expect(detail.getByRole('heading', { name: '政策详情' })).toBeVisible();
    const body = detail.getByTestId('policy-detail-body');
    await expect(body.getByRole('heading', { level: 2 })).toHaveText(
      '2025年耕地地力保护补贴实施方案',
    );
    await expect(body.locator('table tr')).toHaveCount(4);
    await expect(body.locator('td').first()).toHaveText('水稻');
    await dir.shot('policy-detail');

    // The video: our player over the page's controller; full screen borrows it.
    const inline = body.getByTestId('policy-video');
    await expect(inline).toHaveCount(1);
    await inline.scrollIntoViewIfNeeded();
    await expect(inline.getByTestId('video-player')).toBeVisible();
    await inline.getByTestId('video-center-play').click();
    // Passing one second proves that playback advances, and gives a position clearly different
    // from a fresh start for the check after full screen.
    await expect
      .poll(() => videoOf(dir).evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(1);
    await dir.shot('policy-video-inline');
    await inline.getByTestId('video-tap-area').click();
    await inline.getByTestId('video-fullscreen').click();
    await dir.expectTop('/simple-video');
    await expect(page.getByTestId('policy-video-dark')).toHaveCount(1);
    // The mark sits on the DOM element itself, so a second video element created for the same
    // source would not carry it. The position is read in the same call.
    const marked = await videoOf(dir).evaluate((v: HTMLVideoElement) => {
      v.dataset.mark = 'policy';
      return v.currentTime;
    });
    await expect(
      page.locator('[data-testid="simple-video"] video[data-mark="policy"]'),
    ).toHaveCount(1);
    await dir.shot('policy-video-fullscreen');
    await page.getByTestId('simple-video-back').click();
    await dir.expectTop('/policy-detail');
    await expect(page.getByTestId('policy-video-dark')).toHaveCount(0);
    // Finding the mark inside the inline player shows that the very same element came back.
    const back = inline.locator('video[data-mark="policy"]');
    await expect(back).toHaveCount(1);
    // With 1.8 s noted in full screen, 1.8 or 2.3 passes, while a reload starting from 0 fails.
    expect(await back.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(
      marked,
    );

    // The picture opens the preview.
    const picture = body.locator('img[alt="田间示意图"]');
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    await dir.shot('policy-image-preview');
    await page.goBack();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    // Going back must close the preview alone and leave the document open.
    await dir.expectTop('/policy-detail');

    // Leaving the page releases its video.
    await dir.back();
    await dir.expectTop('/policy-list');
    await expect(page.locator('video')).toHaveCount(0);
    // Checked last, so an uncaught error from any step of the walk fails the test.
    expect(errors).toEqual([]);
  });

  test('the document’s hostile markup runs nothing and keeps no handler', async ({ page }) => {
    const dir = await openList(page);
    await dir.top().getByTestId('policy-row').first().click();
    const html = dir.top().getByTestId('policy-html');
    await expect(html.locator('table')).toHaveCount(1);
    // The clicks and the hover come before the flag is read, to give handlers left in the markup
    // their chance to run.
    await html.getByText('点此在线申报').click();
    await html.getByText('申报材料：').click();
    await html.getByText('申报材料：').hover();
    await frames(page);
    expect(await page.evaluate(() => (window as { __policyXss?: number }).__policyXss)).toBe(
      undefined,
    );
    // The click on 点此在线申报 must not have navigated either.
    await dir.expectTop('/policy-detail');
    expect(await html.locator('script, iframe, style').count()).toBe(0);
    // Collects the attribute names of every element below the root. HTML parsing lowercases them,
    // so the "on" prefix also catches a handler written as onClick.
    const attributes = await html.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)),
    );
    expect(attributes.filter((a) => a.startsWith('on'))).toEqual([]);
    // Every address left is http(s); the bad link is text, the bad picture and video are gone.
    const addresses = await html.evaluate((root) =>
      [...root.querySelectorAll('[src], [href], [poster]')]
        // The player's own controls are the app's, not the document's.
        .filter((el) => el.tagName === 'VIDEO' || !el.closest('[data-testid="policy-video"]'))
        .flatMap((el) =>
          ['src', 'href', 'poster'].map((n) => el.getAttribute(n)).filter((v) => v !== null),
        ),
    );
    // Without this, an empty list would pass the next check without proving anything.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => !/^https?:\/\//.test(a!))).toEqual([]);
    // An array makes toHaveText check the count as well, so exactly one link may remain.
    await expect(html.locator('a')).toHaveText(['农业农村部网站']);
    // Images inside the player are left out of the count, leaving only the document's own picture.
    expect(
      await html.evaluate(
        (root) =>
          [...root.querySelectorAll('img')].filter(
            (img) => !img.closest('[data-testid="policy-video"]'),
          ).length,
      ),
    ).toBe(1);
    await expect(dir.top().getByTestId('policy-video')).toHaveCount(1);
  });
});
