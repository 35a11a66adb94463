// The short-video feed in Chromium against the stand-in, as a finger uses it: the shown video
// plays, swipes move page by page, a tap pauses, the ninth video brings the next page, a
// video's end moves on; and the full-screen player seeks from its bar.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { ShortVideoFeed } from './support/short_video_page';

const SHORT_VIDEO_SERVICE = 'sns.shortVideo.recommend.list';

/** Notes the page numbers the app asks the short-video service for. */
function watchPageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().includes(SHORT_VIDEO_SERVICE)) return;
    const body = r.postDataJSON() as { pageNum?: number } | null;
    pages.push(body?.pageNum ?? -1);
  });
  return pages;
}

test('swiping through the feed plays each shown video, pauses the last, and fetches the next page at the ninth', async ({
  page,
}) => {
  // A long walk through the feed: ten swipes, each settling on a playing video.
  test.slow();
  const requested = watchPageRequests(page);
  const feed = new ShortVideoFeed(page);
  await feed.open();
  await expect(feed.items()).toHaveCount(10);
  await expect.poll(() => feed.activePlaying()).toBe(true);
  await expect(feed.active()).toHaveAttribute('data-landscape', 'false');
  await expect(feed.active().getByTestId('short-video-author')).toHaveText('王建国');
  await page.screenshot({ path: 'test-results/short-video-portrait.png' });

  for (let i = 1; i <= 5; i++) {
    await feed.swipeToNext();
    const previous = feed
      .items()
      .nth(i - 1)
      .locator('video');
    expect(await feed.activeIndex()).toBe(i);
    await expect.poll(() => feed.activePlaying()).toBe(true);
    expect(await previous.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  }
  // The second video is landscape: shown whole at its ratio; the third shows its poster name.
  await expect(feed.items().nth(1)).toHaveAttribute('data-landscape', 'true');
  await expect(feed.items().nth(2).getByTestId('short-video-author')).toHaveText('草莓种植合作社');
  // The fourth has no video title: its thread title shows instead.
  await expect(feed.items().nth(3).getByTestId('short-video-text')).toHaveText('稻虾田开挖环沟');
  expect(requested).toEqual([1]);

  await feed.swipeToNext();
  await feed.swipeToNext();
  expect(await feed.activeIndex()).toBe(7);
  await frames(page, 10);
  expect(requested).toEqual([1]);
  await feed.swipeToNext();
  await expect(feed.items()).toHaveCount(14);
  expect(requested).toEqual([1, 2]);
  // Four videos on page 2: that was the last page, and the footer says so.
  await feed.swipeToNext();
  await frames(page, 10);
  expect(requested).toEqual([1, 2]);
  await expect(feed.root().getByText('没有更多数据', { exact: true })).toHaveCount(1);
});

test('a pull reloads the first page; a tap pauses and shows the play mark, another plays on; a video that ends moves to the next', async ({
  page,
}) => {
  const requested = watchPageRequests(page);
  const feed = new ShortVideoFeed(page);
  await feed.open();
  await expect.poll(() => feed.activePlaying()).toBe(true);
  // Pulled down on the first video: the first page is loaded again.
  await feed.drag(200, 600, 20);
  await expect.poll(() => requested).toEqual([1, 1]);
  await expect(feed.items()).toHaveCount(10);
  await expect.poll(() => feed.activePlaying()).toBe(true);
  await feed.active().getByTestId('short-video-tap').tap();
  await expect(feed.active().getByTestId('short-video-play-icon')).toBeVisible();
  const pausedAt = await feed.activeVideo().evaluate((v: HTMLVideoElement) => v.currentTime);
  // Time itself is tested: half a second in which a playing video would have moved on.
  await page.waitForTimeout(500);
  expect(await feed.activeVideo().evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(pausedAt);
  await page.screenshot({ path: 'test-results/short-video-paused.png' });
  await feed.active().getByTestId('short-video-tap').tap();
  await expect(feed.active().getByTestId('short-video-play-icon')).toHaveCount(0);
  await expect.poll(() => feed.activePlaying()).toBe(true);

  // Watched to the end (skipped ahead for the test's sake): the pager moves on by itself.
  await feed.activeVideo().evaluate((v: HTMLVideoElement) => {
    v.currentTime = v.duration - 0.4;
  });
  await expect.poll(() => feed.activeIndex(), { timeout: 5000 }).toBe(1);
  await feed.settled();
  await expect.poll(() => feed.activePlaying()).toBe(true);
});

test('the full-screen player seeks where the bar is tapped, and a drag seeks only when it ends', async ({
  page,
}) => {
  const feed = new ShortVideoFeed(page);
  await feed.open();
  await page.evaluate(() => {
    const { videoEngine, ArticleItem } = window.__plovix!.shared;
    const controller = videoEngine.network('/media/short/02.mp4');
    void controller.initialize().then(() => controller.play());
    void window.__plovix!.appRouter.navigator.push('/short-video/full-screen', {
      video: new ArticleItem({ threadId: '62002', videoUrl: '/media/short/02.mp4' }),
      controller,
    });
  });
  const screen = page.getByTestId('short-video-full-screen');
  const video = screen.locator('video');
  await expect(screen.getByTestId('short-video-time')).toHaveText(/^00:0\d \/ 00:20$/);
  await page.screenshot({ path: 'test-results/short-video-full-screen.png' });

  const bar = screen.getByTestId('short-video-seek-bar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width / 2, y: box.height - 6 } });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThanOrEqual(9.9);

  // Drag back to a quarter: the text follows the finger, the video stays until it lifts.
  const cdp = await page.context().newCDPSession(page);
  // Measured again: the bar may have been laid out anew since the tap (the page turned).
  Object.assign(box, await bar.boundingBox());
  const y = box.y + box.height - 6;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await touch('touchStart', box.x + box.width / 2);
  await touch('touchMove', box.x + box.width / 2 - box.width / 20);
  // NOTE: under load a burst of moves may reach the page before the drag has begun.
  await expect(bar).toHaveAttribute('data-dragging', 'true');
  // Each move is seen before the next: a burst sent faster than the page draws can be left
  // waiting for a frame that a still page never asks for.
  for (let i = 2; i <= 5; i++) {
    await touch('touchMove', box.x + box.width / 2 - (box.width / 20) * i);
    await expect(screen.getByTestId('short-video-time')).toHaveText(
      `00:${String(10 - i).padStart(2, '0')} / 00:20`,
    );
  }
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(before);
  await touch('touchEnd', box.x + box.width / 4);
  // The seek lands on 5 s (the video may play on a little before it is read).
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThanOrEqual(4.9);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(7.5);

  // A tap elsewhere hides the controls (shown first: they also hide by themselves after a
  // while, which a loaded machine can reach); the back button closes the page again.
  // Taps are spaced apart, as a finger's are: two taps in quick succession read as a double tap.
  const blank = { position: { x: 195, y: 300 } };
  const tapBlank = async () => {
    // Time itself is tested: a tap within the double-tap window of the last one is a double tap.
    await page.waitForTimeout(500);
    await screen.tap(blank);
  };
  if ((await screen.getAttribute('data-controls')) !== 'true') await tapBlank();
  await expect(screen).toHaveAttribute('data-controls', 'true');
  await tapBlank();
  await expect(screen).toHaveAttribute('data-controls', 'false');
  await tapBlank();
  await expect(screen).toHaveAttribute('data-controls', 'true');
  await screen.getByTestId('short-video-full-screen-back').tap();
  await expect(screen).toHaveCount(0);
  await expect(feed.root()).toBeVisible();
});
