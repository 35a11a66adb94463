// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import { FakeVideoController } from '../../../../platform/fakes/video_player_fake';
import type { ShortVideoItemProps } from './short_video_item';
import { ShortVideoItem } from './short_video_item';

// Drives a single ShortVideoItem with a fake player: setPosition feeds it playback progress, and
// the calls list shows what the item asked of it. Most tests mount through setUp, then run an
// empty async act so that the initialize promise can settle before anything is checked. Cleanup
// unmounts the item after each test, so the test id queries find only the current one.
afterEach(cleanup);

const item = new ArticleItem({
  threadId: '1',
  title: '秸秆打捆离田',
  videoTitle: '',
  author: '王建国',
  userId: 5000,
  videoUrl: '/v/1.mp4',
});
/**
 * The expected box sizes in the shape test are worked out from this page size.
 */
const PAGE = { width: 390, height: 844 };

/**
 * The props are spread last, so a test can override any of the defaults, including the null
 * controller.
 */
const itemView = (props: Partial<ShortVideoItemProps>) => (
  <ShortVideoItem
    item={item}
    index={0}
    controller={null}
    isActive
    onVideoEnd={() => {}}
    page={PAGE}
    {...props}
  />
);

/**
 * One onEnd mock serves every rerender, so its count covers the whole test. Rerendering changes
 * isActive on the mounted item instead of mounting a new one, which keeps its refs and state.
 */
function setUp(
  controller: FakeVideoController,
  isActive = true,
): { onEnd: ReturnType<typeof vi.fn>; rerender: (active: boolean) => void } {
  const onEnd = vi.fn();
  const view = (active: boolean) => itemView({ controller, isActive: active, onVideoEnd: onEnd });
  const { rerender } = render(view(isActive));
  return { onEnd, rerender: (active) => rerender(view(active)) };
}

const tap = () => act(() => fireEvent.click(screen.getByTestId('short-video-tap')));
/**
 * A query that returns null instead of throwing, so that the mark's absence can be asserted.
 */
const playIcon = () => screen.queryByTestId('short-video-play-icon');

describe('ShortVideoItem', () => {
  it('reports the end once per activation; coming back clears it and plays again', async () => {
    const c = new FakeVideoController('/v/1.mp4', { width: 720, height: 1280, duration: 20_000 });
    const { onEnd, rerender } = setUp(c);
    await act(async () => {});
    expect(c.calls).toContain('play');
    act(() => c.setPosition(20_000));
    // This update still satisfies position >= duration, so only the hasEnded flag keeps the count
    // at one.
    act(() => c.setPosition(20_000.5));
    expect(onEnd).toHaveBeenCalledTimes(1);

    rerender(false);
    expect(c.calls.at(-1)).toBe('pause');
    // Emptied so that the next check sees only the calls of the new activation. The controller is
    // the same, so its effect does not run again and the single play comes from the isActive
    // effect.
    c.calls.length = 0;
    rerender(true);
    expect(c.calls).toEqual(['play']);
    act(() => c.setPosition(20_000));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('a tap pauses and shows the play mark; another plays and hides it', async () => {
    const c = new FakeVideoController('/v/1.mp4');
    setUp(c);
    await act(async () => {});
    // The mark needs hasStarted, which is set by an update that finds the player playing past 0.
    // Without this step the tap would pause but show no mark.
    act(() => c.setPosition(1_500));
    expect(screen.getByTestId('short-video-item').dataset.started).toBe('true');
    tap();
    expect(c.value.isPlaying).toBe(false);
    expect(playIcon()).not.toBeNull();
    tap();
    expect(c.value.isPlaying).toBe(true);
    expect(playIcon()).toBeNull();
  });

  it('before the player is ready a tap does nothing, and the cover stays', async () => {
    const c = new FakeVideoController('/v/1.mp4', undefined, true);
    setUp(c);
    await act(async () => {});
    // The shown video asks for its data at once; the tap adds nothing.
    expect(c.calls).toEqual(['initialize', 'play']);
    // togglePlayPause returns early while the player is not initialized, so no call may be added.
    tap();
    expect(c.calls).toEqual(['initialize', 'play']);
    // The video's place is there already, under the cover.
    expect(screen.getByTestId('short-video-cover').dataset.hidden).toBe('false');
    expect(screen.getByTestId('short-video-picture')).toBeTruthy();
  });

  // Worked from the 390 by 844 page: covering takes the full height, and 844 * 720 / 1280 = 474.75
  // is wider than the page; letterboxing takes the full width, and 390 * 720 / 1280 = 219.375 is
  // the height.
  it.each<[string, number, number, string, number, number]>([
    ['a portrait video covers the page', 720, 1280, 'false', 474.75, 844],
    ['a landscape video is letterboxed', 1280, 720, 'true', 390, 219.375],
  ])('%s', async (_name, width, height, landscape, boxW, boxH) => {
    const c = new FakeVideoController('/v/1.mp4', { width, height, duration: 9_000 });
    setUp(c);
    await act(async () => {});
    // Dataset values are strings, hence 'true' and 'false' in the table rather than booleans.
    expect(screen.getByTestId('short-video-item').dataset.landscape).toBe(landscape);
    const picture = screen.getByTestId('short-video-picture');
    expect(parseFloat(picture.style.width)).toBeCloseTo(boxW, 2);
    expect(parseFloat(picture.style.height)).toBeCloseTo(boxH, 2);
  });

  // No waiting is needed: both texts come from the item, not from the player.
  it('shows the author and falls back to the title when the video has none', () => {
    setUp(new FakeVideoController('/v/1.mp4'));
    expect(screen.getByTestId('short-video-author').textContent).toBe('王建国');
    expect(screen.getByTestId('short-video-text').textContent).toBe('秸秆打捆离田');
  });

  it('a player that cannot load keeps the cover and ignores taps', async () => {
    const c = new FakeVideoController('/v/1.mp4');
    // Set before mounting, because the item calls initialize as it mounts.
    c.failInit = new Error('404');
    setUp(c);
    await act(async () => {});
    tap();
    // The play here is the early request made right after initialize. The rejection is only
    // logged, so ready never runs to ask for a second one.
    expect(c.calls).toEqual(['initialize', 'play']);
    expect(screen.getByTestId('short-video-cover').dataset.hidden).toBe('false');
  });

  it('a page built beside the shown one loads its video without playing it, its cover later', async () => {
    const c = new FakeVideoController('/v/1.mp4', undefined, true);
    // Cover draws an img only when it has a url, so the shared item is copied with an image added.
    const withCover = new ArticleItem({ ...item, videoImage: 'http://x/c.jpg' });
    render(
      <ShortVideoItem
        item={withCover}
        index={1}
        controller={c}
        isActive={false}
        onVideoEnd={() => {}}
        page={PAGE}
      />,
    );
    await act(async () => {});
    expect(c.calls).not.toContain('play');
    expect(c.calls).toContain('initialize');
    // Cover receives isActive as first, and false gives a lazy image.
    expect(screen.getByTestId('short-video-cover').querySelector('img')!.loading).toBe('lazy');
  });

  it("a far page's avatar is asked for once the page comes near, and kept after", () => {
    const view = (near: boolean) => itemView({ index: 5, isActive: false, near });
    const avatarImage = () => screen.getByTestId('short-video-avatar').querySelector('img[src]');
    const { rerender } = render(view(false));
    // The default picture only: no request for the author's.
    expect(screen.getByTestId('short-video-avatar').querySelectorAll('img')).toHaveLength(1);
    expect(avatarImage()!.getAttribute('src')).toContain('ic_avatar_default');
    rerender(view(true));
    expect(screen.getByTestId('short-video-avatar').querySelectorAll('img')).toHaveLength(2);
    // Fails if the author's picture depended on the current value of near alone.
    rerender(view(false));
    expect(screen.getByTestId('short-video-avatar').querySelectorAll('img')).toHaveLength(2);
  });
});
