// Speech in a real browser against the stand-in's synthesis stream: the MP3 plays while it
// still arrives, and a second speak stops the first.
import type { Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { expect, test } from './support/fixtures';
import { ShellPage } from './support/shell_page';

/** Twenty short sentences: one request whose stream takes a while to arrive. */
const LONG_ANSWER = Array.from({ length: 20 }, (_, i) => `第${i + 1}句话。`).join('');

/**
 * Opens the app, stores the token, then reloads so that the app starts up with it. The status log
 * is attached last, because a reload throws away everything kept on window, listeners included.
 */
async function openSignedIn(page: Page, { mediaSource = true } = {}): Promise<void> {
  if (!mediaSource) {
    // A web view whose MediaSource cannot take MP3: the player must fall back.
    await page.addInitScript(() => {
      // Says no for every type, not just MP3. As an init script it is in place before the app can
      // ask, and it holds through the reload below.
      MediaSource.isTypeSupported = () => false;
    });
  }
  const shell = new ShellPage(page);
  await shell.open();
  await page.evaluate(
    (token) => window.__plovix!.preferences.setString('user_token', token),
    DEV_TOKEN,
  );
  await page.reload();
  // The reload returns before the app has necessarily set up its hook again, and the next step
  // uses it.
  await page.waitForFunction(() => window.__plovix !== undefined);
  // Record when each status first shows, for the message being spoken.
  await page.evaluate(() => {
    const tts = window.__plovix!.TtsPlayerUtil.shared;
    const w = window as unknown as { ttsLog: { status: number; id: string | null; at: number }[] };
    w.ttsLog = [];
    // The times come from performance.now(), the same clock as the responseEnd of a resource
    // entry, so ttsTiming can compare the two directly.
    tts.addListener(() =>
      w.ttsLog.push({ status: tts.status, id: tts.activeMessageId, at: performance.now() }),
    );
  });
}

function speak(page: Page, id: string, text: string): Promise<void> {
  // Starts the speech without waiting for it: void drops the player's promise, so the call returns
  // while audio is still to come and the tests poll for progress.
  return page.evaluate(
    ([i, t]) => {
      void window.__plovix!.TtsPlayerUtil.shared.speak(i, t);
    },
    [id, text] as const,
  );
}

/** The audio element of a native session, with what it is doing. */
function audioState(page: Page, sessionId: number) {
  return page.evaluate((id) => {
    const a = document.querySelector<HTMLAudioElement>(
      `audio[data-testid="tts-audio"][data-session-id="${id}"]`,
    );
    // A missing element gives time 0 and not an error, so a poll on the time simply goes on until
    // the element appears and plays.
    return a
      ? { paused: a.paused, time: a.currentTime, inDom: true }
      : { paused: true, time: 0, inDom: false };
  }, sessionId);
}

/** When the first synthesis body had fully arrived, and when the service first showed playing. */
async function ttsTiming(page: Page): Promise<{ playingAt: number; bodyEnd: number }> {
  // The browser adds a resource entry when the response has ended, so waiting for the entry also
  // means that its responseEnd is final.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('/plovix/api/asr/tts')),
  );
  return page.evaluate(() => {
    const w = window as unknown as { ttsLog: { status: number; at: number }[] };
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/plovix/api/asr/tts')) as PerformanceResourceTiming;
    // If no playing status was logged, the time is Infinity, so the check that playing began
    // before the body's end fails.
    return {
      playingAt: w.ttsLog.find((l) => l.status === 2)?.at ?? Infinity,
      bodyEnd: entry.responseEnd,
    };
  });
}

// TtsPlaybackStatus by index.
const [IDLE, LOADING, PLAYING, , COMPLETED, ERROR] = [0, 1, 2, 3, 4, 5];

/**
 * Returns the history and not the current status, so a state that lasts only a moment, such as
 * COMPLETED before IDLE, is still seen by a later poll.
 */
function statuses(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { ttsLog: { status: number }[] }).ttsLog.map((l) => l.status),
  );
}

test.describe('speech playback', () => {
  test('speaking an answer plays real audio while the stream still arrives', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSignedIn(page);
    await speak(page, 'm1', `## 回答\n${LONG_ANSWER}`);

    await expect
      .poll(() => page.evaluate(() => window.__plovix!.TtsPlayerUtil.shared.status))
      .toBe(PLAYING);
    // A playing status alone does not prove sound. A currentTime above 0.1 s shows that the
    // element is really moving through the audio.
    await expect
      .poll(async () => (await audioState(page, 1)).time, { timeout: 10_000 })
      .toBeGreaterThan(0.1);
    expect((await audioState(page, 1)).paused).toBe(false);

    // Playing began before the synthesis body had fully arrived.
    const timing = await ttsTiming(page);
    expect(timing.bodyEnd).toBeGreaterThan(0);
    expect(timing.playingAt).toBeLessThan(timing.bodyEnd);
    expect(errors).toEqual([]);
  });

  test('a short answer plays to its end, then the service is idle', async ({ page }) => {
    await openSignedIn(page);
    await speak(page, 'm1', '你好。');
    await expect
      .poll(() => statuses(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining([COMPLETED]));
    const seen = await statuses(page);
    // A log such as 1, 2, 4, 0 passes: it starts with loading, has playing in it, and ends with
    // completed and then idle.
    expect(seen[0]).toBe(LOADING);
    expect(seen).toContain(PLAYING);
    expect(seen.slice(-2)).toEqual([COMPLETED, IDLE]);
    expect((await audioState(page, 1)).inDom).toBe(false);
  });

  test('where MediaSource cannot take MP3, the collected bytes play to the end', async ({
    page,
  }) => {
    await openSignedIn(page, { mediaSource: false });
    await speak(page, 'm1', '你好。再见。');
    await expect
      .poll(async () => (await audioState(page, 1)).time, { timeout: 10_000 })
      .toBeGreaterThan(0.05);
    // Playback began only once the whole body had arrived.
    const timing = await ttsTiming(page);
    // The opposite of the streaming test's comparison: here playing must start later than the end
    // of the body.
    expect(timing.playingAt).toBeGreaterThan(timing.bodyEnd);
    await expect.poll(() => statuses(page), { timeout: 15_000 }).toContain(COMPLETED);
    expect((await statuses(page)).slice(-2)).toEqual([COMPLETED, IDLE]);
  });

  test('a second speak stops the first', async ({ page }) => {
    await openSignedIn(page);
    // The long text keeps the first speech going, so the second speak interrupts it and does not
    // merely follow it.
    await speak(page, 'm1', LONG_ANSWER);
    await expect
      .poll(async () => (await audioState(page, 1)).time, { timeout: 10_000 })
      .toBeGreaterThan(0.1);

    await speak(page, 'm2', '换一条回答。再说一句。');
    // The second speak gets a new session with id 2, so the two audio elements can be told apart.
    await expect
      .poll(async () => (await audioState(page, 2)).time, { timeout: 10_000 })
      .toBeGreaterThan(0.05);
    expect((await audioState(page, 1)).inDom).toBe(false);
    // All three values are read in one call, so they describe the same moment.
    const state = await page.evaluate(() => {
      const tts = window.__plovix!.TtsPlayerUtil.shared;
      return {
        id: tts.activeMessageId,
        first: tts.isActive('m1'),
        players: document.querySelectorAll('audio[data-testid="tts-audio"]').length,
      };
    });
    expect(state).toEqual({ id: 'm2', first: false, players: 1 });
  });

  test('a failing synthesis request ends in error, then idle, with nothing left playing', async ({
    page,
    standIn,
  }) => {
    await openSignedIn(page);
    standIn.fault({ kind: 'http500', path: '/plovix/api/asr/tts' });
    await speak(page, 'm1', '你好。');
    // Compares the whole log, 1, 5, 0, so a playing status anywhere in it would fail the test.
    await expect.poll(() => statuses(page)).toEqual([LOADING, ERROR, IDLE]);
    expect((await audioState(page, 1)).inDom).toBe(false);
  });
});
