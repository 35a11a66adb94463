import type { Page } from '@playwright/test';

import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';

/** Pushes a plain page holding one player of `videoUrl` in a 16:9 box. */
async function openPlayer(page: Page, videoUrl: string) {
  await page.evaluate((url) => {
    // The element is built inside the page because evaluate passes only serialisable arguments:
    // the address can be handed over, a component or callback cannot.
    const { createElement: h, CommonVideoPlayer } = window.__plovix!.views;
    // window and the onReady closure hold the same array, so calls made after this evaluate has
    // returned still show up in it.
    const ready: boolean[] = [];
    (window as unknown as { readyCalls: boolean[] }).readyCalls = ready;
    const player = h(CommonVideoPlayer, {
      coverUrl: '',
      videoUrl: url,
      onReady: (portrait: boolean) => ready.push(portrait),
    });
    void window.__plovix!.AppRouter.pushPage(
      h(
        'div',
        { style: { position: 'absolute', inset: 0, background: '#fff' } },
        h('div', { style: { width: '390px', height: '220px' } }, player),
      ),
    );
  }, videoUrl);
}

const video = (page: Page) => page.locator('[data-testid="video-player"] video');
/**
 * Not being paused is true as soon as play is requested; a position beyond 0.2 s shows that the
 * media really advances.
 */
const playing = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2);

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a video plays; its controls hide after 5 s and a tap brings them back', async ({
  page,
  standIn,
}) => {
  await openPlayer(page, `${standIn.url}/media/sample.mp4`);
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => playing(page)).toBe(true);
  // One entry means onReady was called once, and false that the sample was not reported as
  // portrait.
  expect(
    await page.evaluate(() => (window as unknown as { readyCalls: boolean[] }).readyCalls),
  ).toEqual([false]);
  await expect(page.getByTestId('video-duration')).toHaveText('00:12');
  const controls = page.getByTestId('video-controls');
  await expect(controls).toHaveAttribute('data-visible', 'true');
  // The flips are timed inside the page, so a loaded machine can only make the hide late,
  // never early. Two taps hide and show the controls again, which starts a fresh 5 s.
  await controls.evaluate((el) => {
    const flips: { visible: string | null; at: number }[] = [];
    (window as unknown as { flips: typeof flips }).flips = flips;
    new MutationObserver(() =>
      flips.push({ visible: el.getAttribute('data-visible'), at: performance.now() }),
    ).observe(el, { attributes: true, attributeFilter: ['data-visible'] });
  });
  // The controls are visible here, so the first tap hides them and the second shows them. Waiting
  // for the attribute between the taps keeps the second from landing before the first has taken
  // effect.
  await page.getByTestId('video-tap-area').click();
  await expect(controls).toHaveAttribute('data-visible', 'false');
  await page.getByTestId('video-tap-area').click();
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await expect(controls).toHaveAttribute('data-visible', 'false', { timeout: 10_000 });
  const flips = await page.evaluate(
    () => (window as unknown as { flips: { visible: string | null; at: number }[] }).flips,
  );
  // The observer has recorded false, true, false by now, so the last true is the second tap and
  // the last false the automatic hide. Flips at 1200 and 6210 ms, for example, give 5010, which
  // lies between the two limits.
  const shown = flips.findLast((f) => f.visible === 'true')!;
  const hidden = flips.findLast((f) => f.visible === 'false')!;
  expect(hidden.at - shown.at).toBeGreaterThan(4900);
  expect(hidden.at - shown.at).toBeLessThan(9000);
  await page.getByTestId('video-tap-area').click();
  await expect(controls).toHaveAttribute('data-visible', 'true');
  // Paused, the controls stay and a tap does nothing.
  await page.getByTestId('video-play-pause').click();
  await expect(page.getByTestId('video-center-play')).toBeVisible();
  // A click without a position goes to the middle of the element; the offset keeps it away from
  // the centre play button shown while paused.
  await page.getByTestId('video-tap-area').click({ position: { x: 300, y: 60 } });
  await expect(controls).toHaveAttribute('data-visible', 'true');
});

test('dragging the slider seeks the video', async ({ page, standIn }) => {
  await openPlayer(page, `${standIn.url}/media/sample.mp4`);
  await expect.poll(() => playing(page)).toBe(true);
  // Paused first, so the position stays where the seek puts it; running playback would move past
  // the exact value expected below.
  await page.getByTestId('video-play-pause').click();
  // The slider works in fractions of the length: 0.5 of the 12 s sample is 6 s, shown as 00:06.
  await page.getByTestId('video-slider').fill('0.5');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(6);
  await expect(page.getByTestId('video-position')).toHaveText('00:06');
});

test('an HLS stream plays through hls.js', async ({ page, standIn }) => {
  await openPlayer(page, `${standIn.url}/media/hls/index.m3u8`);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('video-duration')).toHaveText('00:12');
  // hls.js feeds the element through a media source, whose address starts with blob:. Native HLS
  // playback would keep the playlist's own address here.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
});

test('a video that cannot be reached shows the error view', async ({ page, standIn }) => {
  await openPlayer(page, `${standIn.url}/media/missing.mp4`);
  await expect(page.getByTestId('video-error')).toContainText('视频加载失败');
  // The error view takes the player's place and is not laid over it.
  await expect(page.getByTestId('video-player')).toHaveCount(0);
});

/**
 * Both openers take the page and an address, so one test body serves the two; `shown` is the test
 * id that must appear after the retry.
 */
const FAILED_ONCE = [
  { name: 'the player', open: openPlayer, shown: 'video-player' },
  {
    name: 'the simple video page',
    // void makes the callback return undefined, so evaluate does not wait on whatever the push
    // returns.
    open: (page: Page, url: string) =>
      page.evaluate((u) => void window.__plovix!.AppRouter.pushSimpleVideo({ videoUrl: u }), url),
    shown: 'simple-video',
  },
];

for (const c of FAILED_ONCE) {
  test(`${c.name}: a video whose load failed plays after 重试`, async ({ page, standIn }) => {
    // Planted before the page opens. The retry asks for the same path, so the failed load has to
    // use the fault up.
    standIn.fault({ kind: 'http500', path: '/media/sample.mp4' });
    await c.open(page, `${standIn.url}/media/sample.mp4`);
    const failed = page.getByTestId('video-error');
    await expect(failed).toContainText('视频加载失败');
    // tap() sends a touch and throws in a browser context without touch support.
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByTestId(c.shown)).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

test('the simple video page plays in a loop and its back arrow leaves', async ({
  page,
  standIn,
}) => {
  const url = `${standIn.url}/media/sample.mp4`;
  await page.evaluate((u) => void window.__plovix!.AppRouter.pushSimpleVideo({ videoUrl: u }), url);
  const v = page.locator('[data-testid="simple-video"] video');
  await expect.poll(() => v.evaluate((e: HTMLVideoElement) => !e.paused && e.loop)).toBe(true);
  await page.getByTestId('simple-video-back').click();
  await expect(page.getByTestId('simple-video-page')).toHaveCount(0);
});

test('full screen switches its icon and a back press ends it without leaving', async ({
  page,
  standIn,
}) => {
  await openPlayer(page, `${standIn.url}/media/sample.mp4`);
  await expect.poll(() => playing(page)).toBe(true);
  const toggle = page.getByTestId('video-fullscreen');
  await expect(toggle).toHaveAttribute('aria-label', '全屏');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', '退出全屏');
  // The player's wrapper goes full screen, not the bare video: only the full-screen element and
  // what it contains are shown, so the app's own controls stay usable.
  expect(await page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid'))).toBe(
    'video-player',
  );
  // The back press is spent on leaving full screen. The player still being visible at the end
  // shows that its page was not popped as well.
  await page.goBack();
  await expect(toggle).toHaveAttribute('aria-label', '全屏');
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(page.getByTestId('video-player')).toBeVisible();
});
