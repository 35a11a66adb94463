// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnsApi } from '../../../../core/api/sns_api';
import { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import type { RouteResolver } from '../../../../core/router/navigator';
import { StackNavigator } from '../../../../core/router/navigator';
import { RouterApp } from '../../../../core/router/router_app';
import { ProviderScope } from '../../../../core/state/provider_scope';
import { ProviderContainer } from '../../../../core/state/providers';
import { createFakeBackButton } from '../../../../platform/fakes/back_button_fake';
import { createFakeScreenOrientation } from '../../../../platform/fakes/screen_orientation_fake';
import { createFakeSystemBars } from '../../../../platform/fakes/system_bars_fake';
import { FakeVideoController } from '../../../../platform/fakes/video_player_fake';
import { videoEngine } from '../../../../platform/video_player';
import { shortVideoDeps, ShortVideoPage } from './short_video_page';

/**
 * Runs the page inside a real navigator and router, with the list request mocked and fakes for the
 * device layers and the video engine. The engine fake records each player in made, in order of
 * creation, so the tests can tell which videos got a player and which players were disposed. Mocks
 * and fakes have to be in place before the page mounts, and frames have to pass afterwards,
 * because the page starts its first refresh from an animation frame.
 */
const resolve: RouteResolver<ReactNode> = (path) => ({
  name: path,
  content: path === '/short-video' ? <ShortVideoPage /> : <span>{path}</span>,
});

/**
 * The id is also the file name, so a url in made tells which video a player was built for.
 */
const video = (id: string) => new ArticleItem({ threadId: id, videoUrl: `/v/${id}.mp4` });

let made: FakeVideoController[];
/**
 * A copy of the fields, taken before a test swaps them. The page holds on to the shortVideoDeps
 * object itself, so fields are put back rather than the object replaced.
 */
const saved = { ...shortVideoDeps };

beforeEach(() => {
  made = [];
  videoEngine.use((url) => {
    const c = new FakeVideoController(url);
    made.push(c);
    return c;
  });
});

afterEach(() => {
  // Unmounting comes first: the page's cleanup reads shortVideoDeps to lock portrait, and must
  // still find the fakes there.
  cleanup();
  vi.restoreAllMocks();
  Object.assign(shortVideoDeps, saved);
});

/**
 * The page's own frame callback was requested earlier, so it runs before this one and starts the
 * refresh. The timer then lets the mocked load's promises settle, and act applies the state they
 * set.
 */
async function frames() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('ShortVideoPage', () => {
  it('each opening reloads page 1; a refreshed page plays its own video; closing disposes every player and turns portrait', async () => {
    // One list for each opening. Video b is at index 1 in both, so its player can be seen to
    // survive the refresh while index 0 changes from a to c.
    const pages = [
      [video('a'), video('b')],
      [video('c'), video('b')],
    ];
    const load = vi
      .spyOn(SnsApi.shared, 'loadFarmerVideoList')
      .mockImplementation(async () => pages.shift() ?? []);
    const orientation = createFakeScreenOrientation();
    const bars = createFakeSystemBars();
    Object.assign(shortVideoDeps, { orientation, bars });
    const navigator = new StackNavigator<ReactNode>({ resolve, initialPath: '/home' });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterApp navigator={navigator} backButton={createFakeBackButton()} transitionMs={0} />
      </ProviderScope>,
    );
    // void makes the callback return nothing, so act does not wait for what push returns.
    await act(async () => void navigator.push('/short-video'));
    await frames();
    expect(bars.styles).toEqual([{ color: '#00000000', darkIcons: false }]);
    expect(made.map((c) => c.url)).toEqual(['/v/a.mp4', '/v/b.mp4']);

    // Opened again: the kept list is replaced by a fresh first page.
    await act(async () => void navigator.pop());
    expect(made.every((c) => c.disposed)).toBe(true);
    // The feed asks for portrait only in its cleanup, so one opening and closing gives exactly one
    // lock.
    expect(orientation.locks).toEqual(['portrait-primary']);
    await act(async () => void navigator.push('/short-video'));
    await frames();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('short-video-item')).toHaveLength(2);
    // The kept list showed first (a, b); after the refresh page 0 holds c: a's player went,
    // b's stayed with b.
    expect(made.map((c) => [c.url, c.disposed])).toEqual([
      ['/v/a.mp4', true],
      ['/v/b.mp4', true],
      ['/v/a.mp4', true],
      ['/v/b.mp4', false],
      ['/v/c.mp4', false],
    ]);
    // Closing now has to dispose the two players still held, those of b and c.
    await act(async () => void navigator.pop());
    expect(made.every((c) => c.disposed)).toBe(true);
  });

  it('an empty first page says there are no short videos', async () => {
    vi.spyOn(SnsApi.shared, 'loadFarmerVideoList').mockResolvedValue([]);
    Object.assign(shortVideoDeps, {
      orientation: createFakeScreenOrientation(),
      bars: createFakeSystemBars(),
    });
    const navigator = new StackNavigator<ReactNode>({ resolve, initialPath: '/short-video' });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterApp navigator={navigator} backButton={createFakeBackButton()} transitionMs={0} />
      </ProviderScope>,
    );
    await frames();
    expect(screen.getByText('暂无短视频')).toBeTruthy();
    // Players are obtained while mapping over the list, so an empty list never reaches the video
    // engine.
    expect(made).toEqual([]);
  });

  it('the list first builds the shown page and its neighbour; the others follow a frame later', async () => {
    vi.spyOn(SnsApi.shared, 'loadFarmerVideoList').mockResolvedValue(
      ['a', 'b', 'c', 'd', 'e'].map(video),
    );
    Object.assign(shortVideoDeps, {
      orientation: createFakeScreenOrientation(),
      bars: createFakeSystemBars(),
    });
    // Callbacks wait here until the test runs them, so it decides when a frame happens. push
    // returns the new length, which serves as the request's id.
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => queued.push(run));
    const frame = () =>
      act(async () => {
        // splice(0) empties the queue before anything runs, so a callback requested during this
        // frame waits for the next one.
        for (const run of queued.splice(0)) run(performance.now());
      });
    const navigator = new StackNavigator<ReactNode>({ resolve, initialPath: '/short-video' });
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterApp navigator={navigator} backButton={createFakeBackButton()} transitionMs={0} />
      </ProviderScope>,
    );
    // Blank far pages carry no test id and are not counted; before the list shows the result is an
    // empty array, which the loop below relies on.
    const items = () => screen.queryAllByTestId('short-video-item').map((el) => el.dataset.index);
    // Frames until the list shows: the page, then its first load.
    for (let i = 0; i < 5 && items().length === 0; i++) await frame();
    // Index 0 is shown and 1 is beside it; 2 to 4 are still blank blocks.
    expect(items()).toEqual(['0', '1']);
    expect(made.map((c) => c.url)).toEqual(['/v/a.mp4', '/v/b.mp4']);
    // Runs the callback that sets farBuilt.
    await frame();
    expect(items()).toEqual(['0', '1', '2', '3', '4']);
    // The far pages are drawn without players of their own.
    expect(made.map((c) => c.url)).toEqual(['/v/a.mp4', '/v/b.mp4']);
  });
});
