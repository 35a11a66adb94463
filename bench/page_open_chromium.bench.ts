// Opening the app's pages by a finger's tap with the CPU slowed 4x, as a user meets them: the
// home has been up for a few seconds (time for what is fetched while the app is idle), then
// a tap on the page's entry. Per page, the longest main-thread task from the tap until the
// page's content shows and a second after (CDP long tasks through PerformanceObserver);
// for the short-video feed over 4G also the time from the tap to the first video's first
// frame; the course page's frames while its lesson plays and its HLS lesson's first frame.
// Five runs each; every figure is printed beside its goal.
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { runSignedIn } from './app_kit';
import {
  devtools,
  figure,
  machineLoad,
  median,
  quantile,
  throttleCpu,
  untilInPage,
} from './chromium_kit';

const OUT = path.join(process.env.TMPDIR ?? os.tmpdir(), 'plovix-bench-pages');
/** `BENCH_RUNS=1` for a quick look; the figures are medians over the runs. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** `BENCH_PAGES="short videos,article feed"` (the default: all) picks the pages to open. */
const PAGES = process.env.BENCH_PAGES?.split(',');
/** How long the home is looked at before the tap. */
const LOOK_MS = 3000;
/** How long after the content shows tasks are still counted. */
const AFTER_MS = 1000;

interface PageProbe {
  longTasks: { start: number; duration: number }[];
  tapAt: number | null;
  firstFrameAt: number | null;
}

declare global {
  interface Window {
    __pages: PageProbe;
  }
}

function probe(): void {
  if (window !== window.top) return;
  const state: PageProbe = { longTasks: [], tapAt: null, firstFrameAt: null };
  window.__pages = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (state.tapAt ??= performance.now()), { capture: true });
  // The first frame of the shown short video.
  const seen = new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '[data-testid="short-video-item"][data-active="true"] video',
    );
    if (!video || video.dataset.watched) return;
    video.dataset.watched = '1';
    video.requestVideoFrameCallback(() => (state.firstFrameAt ??= performance.now()));
  });
  addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

/** A 4G link: 9 Mbit/s down, 1.5 Mbit/s up, 85 ms latency; no HTTP cache. */
async function fast4g(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 85,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 1.5e6 / 8,
  });
}

/** Taps the centre of what `target` finds first with a finger. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${String(target)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const shortcut = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

interface Opening {
  name: string;
  /** Steps at full speed before the measured tap (a page to open from). */
  before?: (page: Page) => Promise<void>;
  /** What the measured tap hits. */
  entry: (page: Page) => Locator;
  /** Shown when the page's content is there. */
  shown: string;
  /** Measured over 4G, with the first video frame. */
  video?: boolean;
}

const OPENINGS: readonly Opening[] = [
  {
    name: 'agent directory',
    entry: (page) => page.getByTestId('agent-directory-entry'),
    shown: '[data-testid="tool-card"]',
  },
  {
    name: 'article feed',
    entry: (page) => shortcut(page, '农业热点'),
    shown: '[data-testid="article-row"]',
  },
  {
    name: 'article reader',
    before: async (page) => {
      await tap(page, shortcut(page, '农业热点'));
      await page.locator('[data-testid="article-row"]').first().waitFor();
      await page.waitForTimeout(LOOK_MS);
    },
    entry: (page) =>
      page.locator('[data-testid="article-row"]:not(:has([data-testid="article-video-badge"]))'),
    shown: '[data-testid="article-detail"]',
  },
  {
    name: 'short videos',
    entry: (page) => shortcut(page, '短视频'),
    shown: '[data-testid="short-video-item"][data-active="true"] video',
    video: true,
  },
];

interface OpenRun {
  longest: number;
  firstFrame: number;
}

async function openOnce(context: BrowserContext, opening: Opening): Promise<OpenRun> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(probe);
  const session = await devtools(page);
  await page.goto('/');
  await page.locator('[data-testid="chat-list"]').first().waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="chat-list"]')?.closest('[data-ready="true"]'),
  );
  await page.waitForTimeout(LOOK_MS);
  await opening.before?.(page);
  await page.evaluate(() => {
    window.__pages.tapAt = null;
    window.__pages.longTasks.length = 0;
  });
  if (opening.video) await fast4g(session);
  await throttleCpu(session, 4);
  await tap(page, opening.entry(page));
  await page.locator(opening.shown).first().waitFor({ timeout: 30_000 });
  if (opening.video) await untilInPage(page, () => window.__pages.firstFrameAt !== null, 30_000);
  await page.waitForTimeout(AFTER_MS);
  const state = await page.evaluate(() => window.__pages);
  await throttleCpu(session, 1);
  await page.close();
  const tapAt = state.tapAt!;
  const tasks = state.longTasks.filter((t) => t.start + t.duration >= tapAt);
  return {
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    firstFrame: state.firstFrameAt === null ? NaN : state.firstFrameAt - tapAt,
  };
}

async function openings(context: BrowserContext): Promise<void> {
  for (const opening of OPENINGS.filter((o) => !PAGES || PAGES.includes(o.name))) {
    const runs: OpenRun[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await openOnce(context, opening));
    const list = (f: (r: OpenRun) => number) => runs.map((r) => f(r).toFixed(0)).join(', ');
    console.log(
      figure(
        `${opening.name}: longest task from the tap to its content shown, 4x CPU (median; runs ${list((r) => r.longest)}; ${machineLoad()})`,
        median(runs.map((r) => r.longest)),
        'ms',
        100,
      ),
    );
    if (opening.video)
      console.log(
        figure(
          `${opening.name}: first video frame after the tap, 4G, 4x CPU (median; runs ${list((r) => r.firstFrame)}; ${machineLoad()})`,
          median(runs.map((r) => r.firstFrame)),
          'ms',
          1000,
        ),
      );
  }
}

interface CourseRun {
  longest: number;
  firstFrame: number;
  p95: number;
  hlsFrame: number;
}

/**
 * Resolves with the time (page clock) of the first frame of a course video; with `fresh`, of
 * a video element not there yet (a lesson's player is a new element).
 */
async function courseFrame(page: Page, fresh: boolean): Promise<() => Promise<number>> {
  await page.evaluate((onlyNew) => {
    const area = document.querySelector('[data-testid="course-video-area"]')!;
    const w = window as unknown as { __courseFrame: Promise<number> };
    w.__courseFrame = new Promise<number>((resolve) => {
      const seen = new Set<HTMLVideoElement>(onlyNew ? area.querySelectorAll('video') : []);
      const look = () => {
        for (const video of area.querySelectorAll('video'))
          if (!seen.has(video)) {
            seen.add(video);
            video.requestVideoFrameCallback(() => resolve(performance.now()));
          }
      };
      look();
      new MutationObserver(look).observe(area, { childList: true, subtree: true });
    });
  }, fresh);
  return () =>
    page.evaluate(() => (window as unknown as { __courseFrame: Promise<number> }).__courseFrame);
}

/**
 * The course page over 4G at 4x: the longest task from the tap on a course to its first
 * lesson's first frame, the frames while it plays, and a tap on its HLS lesson to that
 * lesson's first frame (its player was fetched when the course opened).
 */
async function courseOnce(context: BrowserContext): Promise<CourseRun> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(probe);
  const session = await devtools(page);
  await page.goto('/');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="chat-list"]')?.closest('[data-ready="true"]'),
  );
  await tap(page, shortcut(page, '课程'));
  await page.locator('[data-testid="course-card"]').first().waitFor();
  await page.waitForTimeout(LOOK_MS);
  await page.evaluate(() => {
    window.__pages.tapAt = null;
    window.__pages.longTasks.length = 0;
  });
  await fast4g(session);
  await throttleCpu(session, 4);
  await page.locator('[data-testid="course-card"]').first().scrollIntoViewIfNeeded();
  await tap(page, page.locator('[data-testid="course-card"]'));
  await page.locator('[data-testid="course-video-area"]').waitFor({ timeout: 30_000 });
  const firstFrameAt = await (await courseFrame(page, false))();
  const frames = await page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const deltas: number[] = [];
        let last: number | null = null;
        const end = performance.now() + ms;
        const tick = (t: number) => {
          if (last !== null) deltas.push(t - last);
          last = t;
          if (t < end) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      }),
    AFTER_MS * 3,
  );
  const state = await page.evaluate(() => window.__pages);
  const tapAt = state.tapAt!;
  const longest = Math.max(
    0,
    ...state.longTasks.filter((t) => t.start + t.duration >= tapAt).map((t) => t.duration),
  );
  // The first HLS lesson of the course.
  const hls = page.locator('[data-testid="course-lesson"]').nth(1);
  await hls.scrollIntoViewIfNeeded();
  const frameAfter = await courseFrame(page, true);
  const lessonTapAt = await page.evaluate(() => performance.now());
  await tap(page, hls);
  const hlsFrameAt = await frameAfter();
  await throttleCpu(session, 1);
  await page.close();
  return {
    longest,
    firstFrame: firstFrameAt - tapAt,
    p95: quantile(frames, 0.95),
    hlsFrame: hlsFrameAt - lessonTapAt,
  };
}

async function course(context: BrowserContext): Promise<void> {
  const runs: CourseRun[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await courseOnce(context));
  const list = (f: (r: CourseRun) => number) => runs.map((r) => f(r).toFixed(0)).join(', ');
  const print = (label: string, f: (r: CourseRun) => number, goal: number) =>
    console.log(
      figure(
        `course detail: ${label}, 4G, 4x CPU (median; runs ${list(f)}; ${machineLoad()})`,
        median(runs.map(f)),
        'ms',
        goal,
      ),
    );
  print('longest task from the tap to its first lesson playing', (r) => r.longest, 100);
  print('first lesson frame after the tap', (r) => r.firstFrame, 1000);
  print(`frame p95 in the ${(AFTER_MS * 3) / 1000} s after`, (r) => r.p95, 50);
  print('first frame of its HLS lesson after the tap on it', (r) => r.hlsFrame, 1000);
}

runSignedIn(OUT, async (context) => {
  await openings(context);
  if (!PAGES || PAGES.includes('course detail')) await course(context);
});
