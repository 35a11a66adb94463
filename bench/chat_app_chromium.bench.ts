// The built app against the stand-in in Chromium, as a phone user meets it (the cold start
// has a bench of its own, cold_start_chromium.bench.ts): a 30,000-character answer streamed at full speed and with the CPU slowed 4x (long tasks
// while it streams and at its end, how soon the first text shows after the stand-in wrote
// it), and reopening a conversation of five long answers (how soon they show rendered, and
// the frames while scrolling through them). CPU and network are throttled through the
// devtools protocol, long tasks come from PerformanceObserver, frames from an in-page
// animation-frame loop. Every figure is printed beside its goal.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';

import { ANSWER_TRIGGERS, longMarkdown } from '../server/answers';
import { DEV_TOKEN } from '../server/context';
import { streamState } from '../server/routes/agent_stream';
import type { RunningServer } from '../server/serve';
import { startServer } from '../server/serve';
import { sessionUser } from '../server/store/accounts';
import { createConversation, recordExchange } from '../server/store/conversations';
// The type import brings the test handle's declaration on `window`.
import type {} from '../src/app/e2e_hooks';
import { buildApp, signedIn } from './app_kit';
import { devtools, figure, launchChromium, median, throttleCpu, untilInPage } from './chromium_kit';

export const OUT = path.join(process.env.TMPDIR ?? os.tmpdir(), 'plovix-bench-app');
const REOPENED_TITLE = '五个长回答的对话';
const STREAM_RUNS = 5;
/** How long after the chat is usable the question is sent. */
const READ_AND_TYPE_MS = 3000;

export interface LongTask {
  /** Wall-clock start (ms since the epoch) and length. */
  start: number;
  duration: number;
}

interface BenchState {
  usableAt: number | null;
  longTasks: LongTask[];
  firstTextAt: number | null;
  tapAt: number | null;
  shownAt: number | null;
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

/** Installed before the app's code: long tasks, and the moment the chat is usable. */
export function watch(): void {
  // Init scripts run in every frame: the app's hidden web view must not run the probe too.
  if (window !== window.top) return;
  performance.setResourceTimingBufferSize(5000);
  const state: BenchState = {
    usableAt: null,
    longTasks: [],
    firstTextAt: null,
    tapAt: null,
    shownAt: null,
  };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      state.longTasks.push({ start: performance.timeOrigin + e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Usable: the chat body is up, its list has settled, nothing loads, the input is there.
  const check = () => {
    const usable =
      document.querySelector('[data-testid="chat-body"]') &&
      document.querySelector('[data-testid="chat-list"]')?.closest('[data-ready="true"]') &&
      !document.querySelector('[data-testid="chat-loading"]') &&
      document.querySelector('[data-testid="voice_input_button"],[data-testid="chat-text-field"]');
    if (usable) state.usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** A fresh page of the context (no test handle), started and waited on until usable. */
export async function openChat(context: BrowserContext, prepare?: (p: Page) => Promise<void>) {
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(watch);
  await prepare?.(page);
  await page.goto('/');
  try {
    await untilInPage(page, () => window.__bench.usableAt !== null, 60_000);
  } catch (e) {
    const shot = path.join(OUT, '..', 'plovix-bench-not-usable.png');
    await page.screenshot({ path: shot });
    console.error(
      await page.evaluate(() =>
        JSON.stringify({
          body: document.querySelectorAll('[data-testid="chat-body"]').length,
          lists: [...document.querySelectorAll('[data-testid="chat-list"]')].map((l) =>
            l.closest('[data-ready]')?.getAttribute('data-ready'),
          ),
          loading: document.querySelectorAll('[data-testid="chat-loading"]').length,
          input: document.querySelectorAll(
            '[data-testid="voice_input_button"],[data-testid="chat-text-field"]',
          ).length,
          bench: typeof window.__bench,
        }),
      ),
    );
    throw new Error(`the chat did not become usable (see ${shot})`, { cause: e });
  }
  return page;
}

export async function ask(page: Page, question: string): Promise<void> {
  if ((await page.getByTestId('chat-text-field').count()) === 0)
    await page.getByTestId('voice_input_button').click();
  await page.getByTestId('chat-text-field').locator('textarea:not([aria-hidden])').fill(question);
  await page.getByTestId('chat-send-button').click();
}

async function streamLongAnswer(context: BrowserContext, server: RunningServer, cpu: number) {
  const page = await openChat(context);
  const session = await devtools(page);
  await throttleCpu(session, cpu);
  await page.evaluate(() => {
    const state = window.__bench;
    const seen = new MutationObserver(() => {
      if (state.firstTextAt !== null) return;
      if (!document.querySelector('[data-testid="ai-text-bubble"] h1')) return;
      seen.disconnect();
      // On screen with the next frame.
      requestAnimationFrame(() => (state.firstTextAt = performance.timeOrigin + performance.now()));
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // A user reads the new chat and types a question before sending it.
  await page.waitForTimeout(READ_AND_TYPE_MS);
  await ask(page, `水稻全程${ANSWER_TRIGGERS.long}管理方案`);
  await page
    .locator('[data-testid="ai-text-bubble"][data-state="completed"]')
    .last()
    .waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  const { longTasks, firstTextAt } = await page.evaluate(() => window.__bench);
  await throttleCpu(session, 1);
  await page.close();
  const times = streamState(server.ctx).latest;
  const streaming = longTasks.filter(
    (t) => t.start >= times.firstTextAt! && t.start < times.endAt!,
  );
  const atEnd = longTasks.filter((t) => t.start >= times.endAt!);
  const longest = (ts: LongTask[]) => Math.max(0, ...ts.map((t) => t.duration));
  return {
    firstText: firstTextAt! - times.firstTextAt!,
    streaming: longest(streaming),
    streamingCount: streaming.length,
    atEnd: longest(atEnd),
    atEndCount: atEnd.length,
  };
}

/** Streams the long answer `STREAM_RUNS` times at `cpu`; the figures are medians over the runs. */
async function streamRuns(context: BrowserContext, server: RunningServer, cpu: number) {
  const runs: Awaited<ReturnType<typeof streamLongAnswer>>[] = [];
  for (let r = 0; r < STREAM_RUNS; r++) runs.push(await streamLongAnswer(context, server, cpu));
  const pick = (f: (s: (typeof runs)[number]) => number) => {
    const values = runs.map(f);
    return { median: median(values), shown: values.map((v) => v.toFixed(0)).join(', ') };
  };
  return {
    firstText: pick((s) => s.firstText),
    streaming: pick((s) => s.streaming),
    streamingCount: pick((s) => s.streamingCount),
    atEnd: pick((s) => s.atEnd),
    atEndCount: pick((s) => s.atEndCount),
  };
}

async function streaming(context: BrowserContext, server: RunningServer): Promise<void> {
  const full = await streamRuns(context, server, 1);
  console.log(
    `30k answer at 1x CPU (${STREAM_RUNS} runs): first text ${full.firstText.shown} ms after the ` +
      `stand-in wrote it; longest task while streaming ${full.streaming.shown} ms`,
  );
  console.log(
    figure(
      `longest task at the end of the answer, 1x CPU (runs: ${full.atEnd.shown})`,
      full.atEnd.median,
      'ms',
      50,
    ),
  );
  const slow = await streamRuns(context, server, 4);
  console.log(
    figure(
      `longest task while a 30k answer streams, 4x CPU (runs: ${slow.streaming.shown}; ` +
        `tasks over 50 ms: ${slow.streamingCount.shown})`,
      slow.streaming.median,
      'ms',
      100,
    ),
  );
  console.log(
    figure(
      `first text on screen after the stand-in wrote it, 4x CPU (runs: ${slow.firstText.shown})`,
      slow.firstText.median,
      'ms',
      300,
    ),
  );
  console.log(
    `  at 4x, after the answer's end (still drawing what it fell behind with): longest task ` +
      `${slow.atEnd.shown} ms`,
  );
}

export function seedLongConversation(server: RunningServer): void {
  const owner = sessionUser(server.ctx, DEV_TOKEN)?.phone ?? `token:${DEV_TOKEN}`;
  const conv = createConversation(server.ctx, owner, REOPENED_TITLE, 0);
  ['水稻', '小麦', '玉米', '大豆', '油菜'].forEach((crop) =>
    recordExchange(
      server.ctx,
      owner,
      conv.id,
      { content: `${crop}全程怎么管理？`, messageType: 'text', audioUrl: '', images: '' },
      longMarkdown(crop),
    ),
  );
}

export async function reopen(page: Page): Promise<{ shown: number; jump: number }> {
  await page.getByTestId('agent-drawer-button').first().click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="agent-sliding-drawer"]')
        ?.getAttribute('data-drawer-value') === '1.000',
  );
  await page.evaluate(() => {
    const state = window.__bench;
    state.tapAt = null;
    state.shownAt = null;
    document.addEventListener('pointerdown', () => (state.tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    // Shown: the list has settled on the five answers, and those in view are rendered.
    const check = () => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
      const ready = list?.closest('[data-ready="true"]');
      const answers = [...(list?.querySelectorAll('[data-testid="ai-text-bubble"]') ?? [])];
      if (list && ready && answers.length >= 5 && state.tapAt !== null) {
        const view = list.getBoundingClientRect();
        const inView = answers.filter((b) => {
          const r = b.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
        // Rendered: no skeleton, and no run of blocks still waiting within the view.
        const waiting = [
          ...list.querySelectorAll('[data-testid="ai-answer-skeleton"],[data-md-pending]'),
        ].some((p) => {
          const r = p.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
        const rendered =
          !waiting && inView.every((b) => b.querySelector('[data-testid="chat-markdown"]'));
        if (inView.length > 0 && rendered) {
          state.shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.getByTestId('drawer-history-row').filter({ hasText: REOPENED_TITLE }).first().click();
  try {
    await untilInPage(page, () => window.__bench.shownAt !== null, 60_000);
  } catch (e) {
    const shot = path.join(OUT, '..', 'plovix-bench-not-shown.png');
    await page.screenshot({ path: shot });
    const seen = await page.evaluate(() => ({
      tapAt: window.__bench.tapAt,
      answers: document.querySelectorAll('[data-testid="ai-text-bubble"]').length,
      ready: document
        .querySelector('[data-testid="chat-list"]')
        ?.closest('[data-ready]')
        ?.getAttribute('data-ready'),
    }));
    throw new Error(`the reopened answers did not show (${JSON.stringify(seen)}, see ${shot})`, {
      cause: e,
    });
  }
  const height = () =>
    page.evaluate(() => document.querySelector('[data-testid="chat-list"]')!.scrollHeight);
  const first = await height();
  await page.waitForTimeout(1500);
  const jump = Math.abs((await height()) - first);
  const shown = await page.evaluate(() => window.__bench.shownAt! - window.__bench.tapAt!);
  return { shown, jump };
}

/** Frame times (ms) while the list is scrolled by `step` px a frame for `frames` frames. */
export function scrollFrames(page: Page, step: number, frames: number): Promise<number[]> {
  return page.evaluate(
    ([s, n]) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        const deltas: number[] = [];
        let last: number | null = null;
        const tick = (t: number) => {
          if (last !== null) deltas.push(t - last);
          last = t;
          if (deltas.length >= n) return resolve(deltas);
          list.scrollTop += s;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [step, frames] as const,
  );
}

async function longConversation(context: BrowserContext): Promise<void> {
  const page = await openChat(context);
  const session = await devtools(page);
  const full = await reopen(page);
  console.log(
    figure('reopened five long answers shown rendered, 1x CPU', full.shown, 'ms', 500) +
      `; list height changed by ${full.jump} px in the next 1.5 s`,
  );
  const up1 = await scrollFrames(page, -100, 300);
  console.log(
    figure('median scroll frame, 1x CPU (300 frames, 100 px a frame)', median(up1), 'ms', 16.7),
  );
  // Another conversation in between, then the long one again with the CPU slowed.
  await page.getByTestId('agent-drawer-button').first().click();
  await page.getByTestId('drawer-new-conversation').first().click();
  await page.waitForTimeout(1000);
  await throttleCpu(session, 4);
  const slow = await reopen(page);
  console.log(`  at 4x CPU the five answers showed rendered after ${slow.shown.toFixed(0)} ms`);
  const up4 = await scrollFrames(page, -100, 200);
  console.log(
    figure('median scroll frame, 4x CPU (200 frames, 100 px a frame)', median(up4), 'ms', 50),
  );
  await throttleCpu(session, 1);
  await page.close();
}

async function main(): Promise<void> {
  await buildApp(OUT);
  const server = await startServer(0, OUT);
  const browser = await launchChromium();
  try {
    seedLongConversation(server);
    const context = await signedIn(browser, server.url);
    await streaming(context, server);
    await longConversation(context);
  } finally {
    await browser.close();
    await server.close();
  }
}

// The streaming and long-conversation bench imports the helpers above.
if (process.argv[1] === fileURLToPath(import.meta.url))
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
