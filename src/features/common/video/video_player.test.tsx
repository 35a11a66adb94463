// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StackNavigator } from '../../../core/router/navigator';
import { NavigatorView } from '../../../core/router/navigator_view';
import { createFakeScreenOrientation } from '../../../platform/fakes/screen_orientation_fake';
import { createFakeSystemBars } from '../../../platform/fakes/system_bars_fake';
import { FakeVideoController } from '../../../platform/fakes/video_player_fake';
import { FakeWakeLock } from '../../../platform/fakes/wake_lock_fake';
import type { Orientation } from '../../../platform/screen_orientation';
import type { VideoController } from '../../../platform/video_player';
import { HtmlVideoController, videoEngine } from '../../../platform/video_player';
import { wakeLock } from '../../../platform/wake_lock';
import { CommonVideoPlayer } from './common_video_player';
import { HIDE_CONTROLS_MS } from './custom_video_controls';
import { simpleVideoDeps, SimpleVideoPage } from './simple_video_page';
import { formatVideoTime, isNearEnd, seekTargetMs, sliderValue } from './video_time';

describe('video time arithmetic', () => {
  // Parts of a second are cut, not rounded: 307,999 ms is 307 s and still reads 05:07. The hours
  // appear from 3,600 s on, so 3,723 s reads 01:02:03.
  it.each([
    [0, '00:00'],
    [307_000, '05:07'],
    [307_999, '05:07'],
    [3_723_000, '01:02:03'],
    [36_000_000, '10:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });

  // Both directions cut to whole seconds: 0.333 of 10 s is 3.33 s and seeks to 3,000 ms. A 900 ms
  // video has zero whole seconds, which gives slider value 0 and no seek target.
  it('maps the slider to whole seconds and back', () => {
    expect(sliderValue(45_500, 90_000)).toBe(0.5);
    expect(sliderValue(300, 900)).toBe(0);
    expect(seekTargetMs(0.5, 90_000)).toBe(45_000);
    expect(seekTargetMs(0.333, 10_000)).toBe(3_000);
    expect(seekTargetMs(0.5, 900)).toBeNull();
  });

  // At 87,500 of 90,000 ms, 2.5 s remain, cut to 2, which is not near the end. At 88,100 ms the
  // 1.9 s left are cut to 1, which is. An unknown duration of 0 does not count as finished.
  it.each([
    [90_000, 87_500, false],
    [90_000, 88_100, true],
    [90_000, 90_000, true],
    [0, 0, false],
  ])('duration %i, position %i: near the end %s', (duration, position, near) => {
    expect(isNearEnd(position, duration)).toBe(near);
  });
});

/**
 * Controllers made by the fake engine, in order of creation: created[0] is the first, and a retry
 * adds created[1].
 */
let created: FakeVideoController[];
let lock: FakeWakeLock;
/**
 * Lets chained promises such as initialize() and what follows it settle inside act. It needs no
 * timer, so it also works while the fake clock stands still.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

// Each test gets a new wake lock and an empty list, so no controller or hold carries over from the
// test before.
beforeEach(() => {
  created = [];
  lock = new FakeWakeLock();
  wakeLock.use(lock);
  // The address picks the behaviour: "portrait" in it gives a 1080 × 1920 video, otherwise 1920 ×
  // 1080, and "broken" makes initialize() fail.
  videoEngine.use((url) => {
    const size = url.includes('portrait')
      ? { width: 1080, height: 1920, duration: 90_000 }
      : { width: 1920, height: 1080, duration: 90_000 };
    const c = new FakeVideoController(url, size);
    if (url.includes('broken')) c.failInit = new Error('404');
    created.push(c);
    return c;
  });
});

afterEach(() => {
  // Unmounting comes first, so that the components clean up while the fake clock and the fake
  // engine are still in place.
  cleanup();
  vi.useRealTimers();
  videoEngine.use((url) => new HtmlVideoController(url));
});

/**
 * The given props are spread last and so replace the defaults, including the two spies.
 */
function renderPlayer(props: Partial<Parameters<typeof CommonVideoPlayer>[0]> = {}) {
  const onReady = vi.fn();
  const onNearEnd = vi.fn();
  const result = render(
    <CommonVideoPlayer coverUrl="" onReady={onReady} onNearEnd={onNearEnd} {...props} />,
  );
  return { onReady, onNearEnd, ...result };
}

describe('CommonVideoPlayer', () => {
  // The frame takes the video's own ratio as text with four decimals: 0.5625 for portrait and
  // 1.7778 for landscape.
  it.each([
    ['https://v.example/portrait.mp4', true, (1080 / 1920).toFixed(4)],
    ['https://v.example/landscape.mp4', false, (16 / 9).toFixed(4)],
  ])('%s reports isPortrait %s and is shown at %s', async (url, portrait, aspect) => {
    const { onReady } = renderPlayer({ videoUrl: url });
    await flush();
    expect(onReady).toHaveBeenCalledExactlyOnceWith(portrait);
    expect(screen.getByTestId('video-player').dataset.aspect).toBe(aspect);
    // Its own controller autoplays and never loops.
    expect(created[0].calls).toEqual(['initialize', 'setLooping false', 'play']);
    expect(lock.enabled).toBe(true);
  });

  // At 87,500 ms 2.5 s remain, too many for a call. At 88,100 ms the video is near its end but
  // paused, so the call comes with play(). Going back to 10 s and reaching 89 s does not bring a
  // second one.
  it('calls onNearEnd once below 2 s left, only while playing, never again after seeking back', async () => {
    const { onNearEnd } = renderPlayer({ videoUrl: 'https://v.example/a.mp4' });
    await flush();
    const c = created[0];
    act(() => c.setPosition(87_500));
    expect(onNearEnd).not.toHaveBeenCalled();
    act(() => c.pause());
    act(() => c.setPosition(88_100));
    expect(onNearEnd).not.toHaveBeenCalled();
    act(() => void c.play());
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    act(() => c.seekTo(10_000));
    act(() => c.setPosition(89_000));
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it('shows "视频加载失败" when its own controller cannot initialise; 重试 makes a new one', async () => {
    renderPlayer({ videoUrl: 'https://v.example/broken.mp4' });
    await flush();
    // textContent joins the message and the label of the retry button, hence the two texts in one
    // string.
    expect(screen.getByTestId('video-error').textContent).toBe('视频加载失败重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The second controller fails too, as its address is the same; the count proves that a new one
    // was made, not the old one started again.
    expect(created).toHaveLength(2);
    expect(created[0].disposed).toBe(true);
  });

  it('keeps the cover and creates nothing for an empty address', async () => {
    renderPlayer({ videoUrl: '', coverUrl: 'https://img.example/c.jpg' });
    await flush();
    expect(created).toHaveLength(0);
    expect(screen.getByTestId('video-cover').getAttribute('src')).toBe('https://img.example/c.jpg');
  });

  it('waits for an external controller, does not autoplay it and never releases it', async () => {
    const external = new FakeVideoController(
      'ext',
      { width: 1920, height: 1080, duration: 60_000 },
      true,
    );
    const { onReady, unmount } = renderPlayer({ externalController: external });
    await flush();
    expect(onReady).not.toHaveBeenCalled();
    act(() => external.markInitialized());
    expect(onReady).toHaveBeenCalledExactlyOnceWith(false);
    // The list has neither "initialize" nor "play": the player turns looping off and leaves the
    // rest to the owner.
    expect(external.calls).toEqual(['setLooping false']);
    unmount();
    expect(external.disposed).toBe(false);
    expect(created).toHaveLength(0);
  });

  it('releases its own controller when it goes', async () => {
    const { unmount } = renderPlayer({ videoUrl: 'https://v.example/a.mp4' });
    await flush();
    unmount();
    expect(created[0].disposed).toBe(true);
    // Unmounting during playback must also give up the hold on the screen, not just the
    // controller.
    expect(lock.enabled).toBe(false);
  });
});

describe('the controls', () => {
  // The fake clock has to be installed before rendering, or the overlay would set its hide and
  // refresh timers on the real one. Playback has started by the time the controller is returned,
  // because the player starts its own video.
  async function playing() {
    vi.useFakeTimers();
    renderPlayer({ videoUrl: 'https://v.example/a.mp4' });
    await flush();
    return created[0];
  }
  // A function, so that the attribute is read anew after each step.
  const visible = () => screen.getByTestId('video-controls').dataset.visible;

  it('hide 5 s after playback starts; a tap toggles them while playing only', async () => {
    const c = await playing();
    expect(visible()).toBe('true');
    // Stops at 4,900 ms, just before the limit; the next 100 ms complete the 5,000.
    act(() => vi.advanceTimersByTime(HIDE_CONTROLS_MS - 100));
    expect(visible()).toBe('true');
    act(() => vi.advanceTimersByTime(100));
    expect(visible()).toBe('false');
    fireEvent.click(screen.getByTestId('video-tap-area'));
    expect(visible()).toBe('true');
    fireEvent.click(screen.getByTestId('video-tap-area'));
    expect(visible()).toBe('false');
    act(() => c.pause());
    expect(visible()).toBe('true');
    // This tap comes while paused and must change nothing, even after twice the hiding time.
    fireEvent.click(screen.getByTestId('video-tap-area'));
    act(() => vi.advanceTimersByTime(HIDE_CONTROLS_MS * 2));
    expect(visible()).toBe('true');
  });

  it('refresh the position while playing and seek whole seconds from the slider', async () => {
    const c = await playing();
    act(() => c.setPosition(65_000));
    // One tick of the refresh interval, after which the overlay reads the new position: 65,000 ms
    // as 01:05.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('video-position').textContent).toBe('01:05');
    expect(screen.getByTestId('video-duration').textContent).toBe('01:30');
    // Half of 90 s is 45 s. The new time is expected without moving the clock, since a slide
    // redraws the overlay itself.
    fireEvent.change(screen.getByTestId('video-slider'), { target: { value: '0.5' } });
    expect(c.calls).toContain('seekTo 45000');
    expect(screen.getByTestId('video-position').textContent).toBe('00:45');
  });

  it('pause and play from the buttons', async () => {
    const c = await playing();
    fireEvent.click(screen.getByTestId('video-play-pause'));
    expect(c.value.isPlaying).toBe(false);
    // The centre button exists while paused, and its label equals that of the bottom button, so
    // both are found by test id.
    fireEvent.click(screen.getByTestId('video-center-play'));
    expect(c.value.isPlaying).toBe(true);
    expect(screen.queryByTestId('video-center-play')).toBeNull();
  });
});

describe('SimpleVideoPage', () => {
  let locks: Orientation[];
  let nav: StackNavigator<ReactNode>;

  // The page is pushed on top of /home, which gives the back button an entry to return to, and the
  // transition time is zero.
  function openPage(props: { videoUrl?: string; externalController?: VideoController }) {
    nav = new StackNavigator<ReactNode>({
      initialPath: '/home',
      resolve: (path) => ({
        name: path,
        content: path === '/simple-video' ? <SimpleVideoPage {...props} /> : <div>home</div>,
      }),
    });
    render(<NavigatorView navigator={nav} transitionMs={0} />);
    act(() => void nav.push('/simple-video'));
  }

  beforeEach(() => {
    const orientation = createFakeScreenOrientation();
    // This is the fake's own array, so locks requested later in a test show up in it.
    locks = orientation.locks;
    simpleVideoDeps.orientation = orientation;
    simpleVideoDeps.bars = createFakeSystemBars();
  });

  // Leaving adds a portrait lock whatever was set before, so the portrait case ends with the same
  // value twice.
  it.each([
    ['landscape', 'any'],
    ['portrait', 'portrait-primary'],
  ] as const)(
    'plays a %s video in a loop, allows %s, and locks portrait on leaving',
    async (kind, allowed) => {
      openPage({ videoUrl: `https://v.example/${kind}.mp4` });
      await flush();
      const c = created[0];
      expect(c.value).toMatchObject({ isPlaying: true, isLooping: true });
      expect(locks).toEqual([allowed]);
      fireEvent.click(screen.getByTestId('simple-video-back'));
      // Gives the navigator time to take the page down; the lock and the disposal checked below
      // come from its cleanup.
      await flush();
      expect(nav.paths).toEqual(['/home']);
      expect(locks).toEqual([allowed, 'portrait-primary']);
      expect(c.disposed).toBe(true);
    },
  );

  it('uses an external controller as it is and never releases it', async () => {
    const external = new FakeVideoController(
      'ext',
      { width: 1920, height: 1080, duration: 1000 },
      true,
    );
    openPage({ externalController: external });
    await flush();
    expect(screen.getByTestId('simple-video-spinner')).toBeTruthy();
    act(() => external.markInitialized());
    expect(screen.getByTestId('simple-video')).toBeTruthy();
    act(() => nav.pop());
    await flush();
    // An empty list means the page did not even change looping, whereas CommonVideoPlayer turns it
    // off on an external controller.
    expect(external.calls).toEqual([]);
    expect(external.disposed).toBe(false);
  });

  it('shows "视频加载失败" instead of an endless spinner when the video cannot load; 重试 loads it again', async () => {
    openPage({ videoUrl: 'https://v.example/broken.mp4' });
    await flush();
    expect(screen.getByTestId('video-error').textContent).toBe('视频加载失败重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(created).toHaveLength(2);
    // The retry runs the loading effect again, and its cleanup releases the failed controller
    // before the second one is made.
    expect(created[0].disposed).toBe(true);
  });
});
