// The community pages against the stand-in, used by touch on a 390×844 phone: the feed and
// its pages, an article with pictures and links, the topics and their guide fold.
import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { serveImageCdn, SnsPages } from './support/sns_pages';

const SHOTS = 'test-results/sns';

// Each test starts with the app already open. The two that call window.__plovix straight away,
// without going through the feed, depend on this.
test.beforeEach(async ({ page }) => {
  await openApp(page);
});

// The row counts follow the paging: 11 on page 1, then 11 + 9 = 20, then 20 + 3 = 23, where the
// footer says there is no more.
test('the feed: pinned, carousel and recommended rows; scroll to load more to the end', async ({
  page,
}) => {
  // Set up before the feed opens, so that picture requests from the first render already meet it.
  await serveImageCdn(page);
  const sns = new SnsPages(page);
  await sns.openFeed();
  // A locator is looked up afresh at each check, so this one constant serves for the counts before
  // and after every scroll and reload.
  const rows = sns.feedRows();
  // 2 pinned + 9 recommended, and the carousel row.
  await expect(rows).toHaveCount(11);
  await expect(sns.top().getByTestId('topic-carousel')).toHaveCount(1);
  await expect(sns.top().getByTestId('topic-card')).toHaveCount(9);
  await expect(rows.nth(0).getByTestId('article-pinned')).toBeVisible();
  await expect(rows.nth(1).getByTestId('article-pinned')).toBeVisible();
  // Index 2 is the first row after the two pinned ones, so this fixes both the number of pinned
  // rows and their place at the top.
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
  await sns
    .top()
    .getByTestId('article-list-scroller')
    .evaluate((el) => el.scrollTo(0, 0));
  await sns.pullDown('article-list-scroller');
  // The count falls from 23 to 11, which shows that the reload replaces the rows loaded so far and
  // does not add page 1 to them.
  await expect(rows).toHaveCount(11);
  await expect(sns.footer()).toHaveText('上拉加载更多');
  await sns.scrollDown('article-list-scroller', 1000);
  // Reaching 20 again shows that paging restarted from page 1. Had the end state survived the
  // reload, the count would stay at 11.
  await expect(rows).toHaveCount(20);
});

test('an article with pictures: tap a picture and a link; no script, handler or other scheme runs', async ({
  page,
}) => {
  // The returned list holds the addresses asked of the image CDN, so the test can compare what was
  // requested with what the markup says.
  const cdn = await serveImageCdn(page);
  const sns = new SnsPages(page);
  await sns.openFeed();
  await sns.feedRows().filter({ hasText: '图解：小麦返青期三大病害' }).tap();
  const article = sns.top().getByTestId('article-detail');
  await expect(article.locator('h1')).toHaveText('图解：小麦返青期三大病害怎么认、怎么防');
  await expect(sns.top().getByTestId('article-detail-meta')).toHaveText(
    /^县农技推广中心\s*2025-12-28$/,
  );
  const body = article.getByTestId('clickable-text');

  // The CDN picture is asked for at the screen's width (390 × 2) and loses its height.
  const cdnImage = body.locator('img[alt="白粉病叶片"]');
  await expect(cdnImage).toHaveAttribute(
    'src',
    'https://img.plovix.example/sns/wheat-mildew.png?x-oss-process=image/resize,m_lfit,w_780',
  );
  await expect(cdnImage).not.toHaveAttribute('height', /.*/);
  // naturalWidth is 0 until the picture has loaded, hence the poll. It gives the served picture's
  // own width, so 320 is right although the address asks for w_780.
  await expect.poll(() => cdnImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  // The src attribute shows what was written into the page; this shows that the browser really
  // requested that address. No poll is needed, since the picture has loaded by now.
  expect(cdn).toContain(
    'https://img.plovix.example/sns/wheat-mildew.png?x-oss-process=image/resize,m_lfit,w_780',
  );
  // The breaks after the first picture are gone; the stand-in's pictures load.
  const first = body.locator('img[alt="条锈病田间症状"]');
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
  // If the picture had no parent, the optional chain would give undefined, which is not 0, so the
  // check would fail and not pass by accident.
  expect(await first.evaluate((img) => img.parentElement?.querySelectorAll('br').length)).toBe(0);
  // App links are tags; broken ones stay text.
  await expect(body.getByTestId('kortag')).toHaveText(['course/3', 'live/61003']);
  await expect(body).toContainText('[korva://t/abc]、[KORVA://t/1]');
  // Nothing hostile is left in the page.
  await expect(
    body.locator('script, iframe, svg, style, [onclick], [onerror], [style]'),
  ).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/article.png` });

  // A picture opens the preview, the CDN one at twice the screen's width.
  await cdnImage.tap();
  const preview = page.getByTestId('image-preview');
  // The width doubles from the article's 780 to 1560, and a quality step is added to the address.
  // A preview that reused the article's address would fail here.
  await expect(preview.locator('img').first()).toHaveAttribute(
    'src',
    'https://img.plovix.example/sns/wheat-mildew.png?x-oss-process=image/resize,m_lfit,w_1560/quality,q_80',
  );
  await page.screenshot({ path: `${SHOTS}/article_preview.png` });
  await page.goBack();
  // The preview must be gone before the next taps, which are meant for the article beneath it.
  await expect(preview).toHaveCount(0);

  // A tag, and links of other schemes, leave the page as it was.
  const stack = await sns.stackPaths();
  await body.getByTestId('kortag').first().tap();
  for (const text of ['点我领取补贴', '关闭页面', '拨打12316', '打开扫码', '本地文件']) {
    const link = body.getByText(text, { exact: true });
    // With no href the browser has no address to follow, so a tap cannot reach the dialler, a
    // local file or a script by itself.
    await expect(link).not.toHaveAttribute('href', /.*/);
    await link.tap();
  }
  // stackPaths is read once and not retried, so some frames pass first to let a navigation caused
  // by the taps show up.
  await frames(page);
  expect(await sns.stackPaths()).toEqual(stack);
  expect(await sns.xssCount()).toBe(0);

  // An http(s) link opens the web view.
  await body.getByText('农技课堂', { exact: true }).tap();
  await expect(page.getByTestId('web-view-title')).toHaveText('农技课堂');
  // The stack taken before the taps serves as the baseline twice: unchanged after the refused
  // links, and now longer by exactly one entry.
  expect(await sns.stackPaths()).toEqual([...stack, '/web-view']);
  expect(await sns.xssCount()).toBe(0);
});

test('an unknown article shows "文章加载失败" with 重试 and a way back', async ({ page }) => {
  const sns = new SnsPages(page);
  // Opens the article through the app's own router, because no feed row leads to an id that does
  // not exist.
  await page.evaluate(() => window.__plovix!.AppRouter.pushArticleDetail('no-such-thread'));
  const failed = sns.top().getByTestId('failure-view');
  await expect(failed).toContainText('文章加载失败');
  await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(sns.top().getByTestId('app-bar-back')).toBeVisible();
});

test('an article whose load fails is loaded again by 重试', async ({ page, standIn }) => {
  const sns = new SnsPages(page);
  // The fault has to be in place before the article is pushed, or the first load would succeed and
  // no failure view would appear.
  standIn.fault({ kind: 'http500', path: '/gateway/api/V3/sns.thread.query' });
  await page.evaluate(() => window.__plovix!.AppRouter.pushArticleDetail('60101'));
  const failed = sns.top().getByTestId('failure-view');
  await expect(failed).toContainText('文章加载失败');
  // Nothing clears the fault in between, yet this second load is expected to succeed: the test
  // relies on the fault being used up by the first request.
  await failed.getByRole('button', { name: '重试' }).tap();
  await expect(sns.top().getByTestId('article-detail')).toContainText(
    '图解：小麦返青期三大病害怎么认、怎么防',
  );
});

test('a topic from the carousel: banner, guide fold at the real width, tags, an article from a section', async ({
  page,
}) => {
  const cdn = await serveImageCdn(page);
  const sns = new SnsPages(page);
  await sns.openFeed();
  // A tap needs a single match in Playwright, so first() keeps this valid even if the title is
  // found on more than one card.
  await sns.top().getByTestId('topic-card').filter({ hasText: '冬季农业生产专题' }).first().tap();
  const detail = sns.top().getByTestId('topic-detail-page');
  await expect(detail.getByTestId('topic-tags').getByTestId('topic-tag')).toHaveText([
    '小麦越冬',
    '设施蔬菜',
    '畜禽防寒',
    '视频课堂',
  ]);
  // The list grows as requests arrive, so the poll looks at the same array again until the
  // banner's address is in it.
  await expect
    .poll(() => cdn)
    .toContain(
      'https://img.plovix.example/sns/topic-winter.png?x-oss-process=image/resize,m_lfit,w_780',
    );

  // The guide needs more than three lines at 390 px less the margins: folded to three.
  const guide = detail.getByTestId('topic-guide');
  const toggle = detail.getByTestId('topic-guide-toggle');
  // Turns height into lines using a 14 px font at line height 1.8, that is 25.2 px a line. Three
  // lines are 75.6 px, and 75.6 / 25.2 gives 3; rounding absorbs fractions of a pixel. A change to
  // the guide's font size or line height must be made here too.
  const lines = async () =>
    guide.evaluate((el) => Math.round(el.getBoundingClientRect().height / (14 * 1.8)));
  await expect(toggle).toHaveText('展开详情');
  await expect(toggle.locator('img')).toHaveAttribute('data-direction', 'down');
  expect(await lines()).toBe(3);
  await page.screenshot({ path: `${SHOTS}/topic_folded.png` });
  await toggle.tap();
  await expect(toggle).toHaveText('收起');
  await expect(toggle.locator('img')).toHaveAttribute('data-direction', 'up');
  expect(await lines()).toBeGreaterThan(3);
  await page.screenshot({ path: `${SHOTS}/topic_expanded.png` });
  // A pull down reloads and keeps the guide open.
  const reloaded = page.waitForResponse((r) => r.url().includes('tarsel.topicInfo.query'));
  await sns.pullDown('topic-detail-scroller');
  await reloaded;
  // The toggle already reads 收起 before the reload, so checking at once could pass on the old
  // state. The response and then some frames come first, so that the reloaded topic is what gets
  // checked.
  await frames(page);
  await expect(toggle).toHaveText('收起');
  await toggle.tap();
  await expect(toggle).toHaveText('展开详情');
  expect(await lines()).toBe(3);

  // Sections show at most three articles, the first with its band.
  const articles = detail.getByTestId('topic-articles');
  await expect(articles.getByTestId('article-section-header')).toHaveText([
    '小麦越冬',
    '设施蔬菜',
    '畜禽防寒',
    '视频课堂',
  ]);
  // One term for each of the four sections in the order of the headers above, each capped at 3:
  // ten rows in all.
  await expect(articles.getByTestId('article-row')).toHaveCount(3 + 3 + 2 + 2);
  await expect(articles.locator('[data-kind="video"]')).toHaveCount(2);
  await articles.getByTestId('article-row').first().tap();
  await expect(sns.top().getByTestId('article-detail').locator('h1')).toHaveText(
    '图解：小麦返青期三大病害怎么认、怎么防',
  );
  // Compares the last three entries only, so whatever lies beneath the feed does not matter here.
  expect((await sns.stackPaths()).slice(-3)).toEqual([
    '/sns/article-list',
    '/sns/topic-detail',
    '/sns/article-detail',
  ]);
});

test('all topics: page 1 once, more to the end; a guide of exactly three lines has no fold', async ({
  page,
}) => {
  const sns = new SnsPages(page);
  await sns.openFeed();
  await sns.top().getByTestId('topic-more').tap();
  const rows = sns.top().getByTestId('topic-row');
  await expect(rows).toHaveCount(10);
  // The count check passes as soon as ten rows are seen. The extra frames give a second load of
  // page 1 time to show, and the distinct ids then rule out repeated topics.
  await frames(page, 10);
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-topic-id')));
  expect(new Set(ids).size).toBe(10);
  await expect(rows.first()).toContainText(/冬季农业生产专题\s*2025-12-25/);
  await page.screenshot({ path: `${SHOTS}/topic_list.png` });
  await sns.scrollDown('topic-list-scroller', 3000);
  await expect(rows).toHaveCount(11);
  await expect(sns.footer()).toHaveText('没有更多数据');

  await sns
    .top()
    .getByTestId('topic-list-scroller')
    .evaluate((el) => el.scrollTo(0, 0));
  await rows.filter({ hasText: '惠农政策解读' }).tap();
  const detail = sns.top().getByTestId('topic-detail-page');
  await expect(detail.getByTestId('topic-tag')).toHaveText(['补贴发放', '保险理赔']);
  const guide = detail.getByTestId('topic-guide');
  // The boundary case of the fold: 75.6 px is exactly three lines, so nothing is hidden and the
  // toggle must be absent. The winter topic covers the other side, with more than three.
  expect(
    await guide.evaluate((el) => Math.round(el.getBoundingClientRect().height / (14 * 1.8))),
  ).toBe(3);
  await expect(detail.getByTestId('topic-guide-toggle')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/topic_three_lines.png` });
});
