// The community pages against the stand-in, used by touch on a 390×844 phone: the feed and
// its pages, an article with pictures and links, the topics and their guide fold.
import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';
import { serveImageCdn, SnsPages } from './support/sns_pages';

const SHOTS = 'test-results/sns';

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the feed: pinned, carousel and recommended rows; scroll to load more to the end', async ({
  page,
}) => {
  await serveImageCdn(page);
  const sns = new SnsPages(page);
  await sns.openFeed();
  const rows = sns.feedRows();
  // 2 pinned + 9 recommended, and the carousel row.
  await expect(rows).toHaveCount(11);
  await expect(sns.top().getByTestId('topic-carousel')).toHaveCount(1);
  await expect(sns.top().getByTestId('topic-card')).toHaveCount(9);
  await expect(rows.nth(0).getByTestId('article-pinned')).toBeVisible();
  await expect(rows.nth(1).getByTestId('article-pinned')).toBeVisible();
  await expect(rows.nth(2).getByTestId('article-pinned')).toHaveCount(0);
  await expect(rows.filter({ has: page.getByTestId('article-video-badge') })).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/feed.png` });

  await sns.scrollDown('article-list-scroller', 1000);
  await expect(rows).toHaveCount(20);
  await sns.scrollDown('article-list-scroller', 3000);
  await expect(rows).toHaveCount(23);
  await expect(sns.footer()).toHaveText('没有更多数据');
  await page.screenshot({ path: `${SHOTS}/feed_end.png` });

  // Back at the top, a pull down brings page 1 again, and with it the load-more.
  await sns.top().getByTestId('article-list-scroller').evaluate((el) => el.scrollTo(0, 0));
  await sns.pullDown('article-list-scroller');
  await expect(rows).toHaveCount(11);
  await expect(sns.footer()).toHaveText('上拉加载更多');
  await sns.scrollDown('article-list-scroller', 1000);
  await expect(rows).toHaveCount(20);
});
