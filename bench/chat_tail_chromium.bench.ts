// The built app against the stand-in in Chromium with the CPU slowed 4x, as on a slow phone:
// a 30,000-character answer streamed in big pieces and in token-sized ones (how soon its
// first text shows, how long it keeps drawing after the last byte, the longest task from the
// tap to its last block), a conversation of five long answers reopened in a page just
// started (how soon it shows, how soon every deferred run is drawn, the longest task), and
// that conversation scrolled by touch drags (frame p95 and max). Every figure is printed
// beside its goal, with the single runs and the machine's load while they ran (the
// figures of a loaded machine are slower than a phone's would be).
import os from 'node:os';

import type { BrowserContext, Page } from 'playwright-core';

import { ANSWER_TRIGGERS } from '../server/answers';
import { streamState } from '../server/routes/agent_stream';
import type { RunningServer } from '../server/serve';
import { startServer } from '../server/serve';
import { buildApp, signedIn } from './app_kit';
import type { LongTask } from './chat_app_chromium.bench';
import { openChat, OUT, reopen, seedLongConversation } from './chat_app_chromium.bench';
import {
  devtools,
  figure,
  launchChromium,
  machineLoad,
  median,
  quantile,
  throttleCpu,
  untilInPage,
} from './chromium_kit';
import { describeTasks, longTaskBreakdown, startTrace, stopTrace } from './trace_kit';

/** `BENCH_RUNS=1` for a quick look; the figures are medians over the runs. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TOKEN_RUNS = Math.min(RUNS, 3);
/** `BENCH_PARTS=big,tokens,reopen` (the default: all) picks the parts to run. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'big,tokens,reopen').split(','));
/** `BENCH_TRACE=1` traces each streamed or reopened run and prints its tasks over 50 ms. */
const TRACE = process.env.BENCH_TRACE === '1';

interface Tail {
  tapAt: number | null;
  firstTextAt: number | null;
  lastDrawnAt: number | null;
  /** Every run drawn, also those skipped while drawing was behind. */
  allDrawnAt: number | null;
  /** Frame lengths from the first text to the last block. */
  frames: number[];
}

declare global {
  interface Window {
    __tail: Tail;
  }
}

/** Watches the newest answer: its first text and the frame its last block is drawn in. */
function watchTail(): void {
  const state: Tail = {
    tapAt: null,
    firstTextAt: null,
    lastDrawnAt: null,
    allDrawnAt: null,
    frames: [],
  };
  window.__tail = state;
  const now = () => performance.timeOrigin + performance.now();
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (state.tapAt !== null) return;
      if (!(e.target as Element).closest('[data-testid="chat-send-button"]')) return;
      state.tapAt = now();
      performance.mark('tail:tap');
    },
    { capture: true },
  );
  const before = document.querySelectorAll('[data-testid="ai-text-bubble"]').length;
  let last: number | null = null;
  // Found once: a search of the whole page on every frame would cost the frames measured.
  let bubble: Element | null = null;
  const tick = (t: number) => {
    if (!bubble?.isConnected) {
      const bubbles = document.querySelectorAll('[data-testid="ai-text-bubble"]');
      bubble = bubbles.length > before ? bubbles[bubbles.length - 1] : null;
    }
    const md = bubble?.querySelector('[data-testid="chat-markdown"]');
    // The answer's own text, not its reasoning bar.
    if (state.firstTextAt === null && md?.querySelector('[data-md-block]'))
      state.firstTextAt = now();
    if (state.firstTextAt !== null && state.lastDrawnAt === null && last !== null)
      state.frames.push(t - last);
    last = t;
    const completed = bubble?.getAttribute('data-state') === 'completed';
    if (state.lastDrawnAt === null && completed && md && !md.hasAttribute('data-md-behind')) {
      state.lastDrawnAt = now();
      performance.mark('tail:last');
    }
    // Runs skipped while drawing was behind are drawn in the background.
    if (state.lastDrawnAt !== null && !md?.querySelector('[data-md-pending]')) {
      state.allDrawnAt = now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Types the question and sends it by touch, as on a phone (no mouse left hovering the list). */
async function askByTouch(page: Page, question: string): Promise<void> {
  if ((await page.getByTestId('chat-text-field').count()) === 0)
    await page.getByTestId('voice_input_button').tap();
  await page.getByTestId('chat-text-field').locator('textarea:not([aria-hidden])').fill(question);
  await page.getByTestId('chat-send-button').tap();
}

const longest = (ts: readonly LongTask[], from: number, to: number) =>
  Math.max(0, ...ts.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));

async function streamOnce(context: BrowserContext, server: RunningServer, question: string) {
  const page = await openChat(context);
  const session = await devtools(page);
  await throttleCpu(session, 4);
  // The new chat has settled (usable); the question goes out as a user would send it.
  await page.evaluate(watchTail);
  if (TRACE) await startTrace(session);
  await askByTouch(page, question);
  await untilInPage(page, () => window.__tail.allDrawnAt !== null, 240_000);
  if (TRACE) {
    const tasks = longTaskBreakdown(await stopTrace(session), 'tail:tap', 'tail:last');
    console.log(`  tasks over 50 ms from the tap to the last block (${tasks.length}):`);
    for (const line of describeTasks(tasks)) console.log(`    ${line}`);
  }
  const [tail, tasks] = await page.evaluate(() => [window.__tail, window.__bench.longTasks]);
  await throttleCpu(session, 1);
  await page.close();
  const times = streamState(server.ctx).latest;
  return {
    firstText: tail.firstTextAt! - times.firstTextAt!,
    tail: tail.lastDrawnAt! - times.endAt!,
    all: tail.allDrawnAt! - times.endAt!,
    longest: longest(tasks, tail.tapAt!, tail.lastDrawnAt!),
    frame: median(tail.frames),
  };
}

const shown = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** The one-minute load averages seen at the start of each run of a part. */
const loads: string[] = [];
const noteLoad = () => loads.push(os.loadavg()[0].toFixed(1));
const loadSeen = () => `[load ${loads.splice(0).join(', ')} on ${os.cpus().length} CPUs]`;

async function streams(
  context: BrowserContext,
  server: RunningServer,
  name: string,
  question: string,
  runs: number,
) {
  const all: Awaited<ReturnType<typeof streamOnce>>[] = [];
  for (let r = 0; r < runs; r++) {
    noteLoad();
    all.push(await streamOnce(context, server, question));
  }
  const seen = loadSeen();
  const col = (f: (s: (typeof all)[number]) => number) => all.map(f);
  const print = (label: string, xs: number[], goal: number) =>
    console.log(
      `${figure(`${name}: ${label} (runs: ${shown(xs)})`, median(xs), 'ms', goal)} ${seen}`,
    );
  print(
    'last block drawn after the last byte',
    col((s) => s.tail),
    1000,
  );
  print(
    'longest task from the tap to the last block',
    col((s) => s.longest),
    50,
  );
  print(
    'first text after the stand-in wrote it',
    col((s) => s.firstText),
    150,
  );
  console.log(
    `  every run drawn (those skipped while behind drawn in the background) after the last ` +
      `byte (runs): ${shown(col((s) => s.all))} ms; median frame while drawing (runs): ` +
      `${shown(col((s) => s.frame))} ms`,
  );
}

interface Reopened {
  drawnAt: number | null;
}

declare global {
  interface Window {
    __reopened: Reopened;
  }
}

/**
 * The moment every deferred run of the reopened answers has been drawn: the frame after the
 * last waiting run went. The waiting ones are kept in a set, from what is added and what
 * changes its mark: a search of the whole list after each slice would cost the page more
 * than some slices do.
 */
function watchDeferred(): void {
  const state: Reopened = { drawnAt: null };
  window.__reopened = state;
  const WAITING = '[data-md-pending],[data-testid="ai-answer-skeleton"]';
  const waiting = new Set<Element>(document.querySelectorAll(WAITING));
  const note = (el: Element) => {
    if (el.matches(WAITING)) waiting.add(el);
    for (const inner of el.querySelectorAll(WAITING)) waiting.add(inner);
  };
  const seen = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target as Element);
      else for (const node of r.addedNodes) if (node instanceof Element) note(node);
    }
    for (const el of waiting) if (!el.isConnected || !el.matches(WAITING)) waiting.delete(el);
    if (waiting.size > 0 || window.__bench.tapAt === null) return;
    requestAnimationFrame(() => {
      const answers = document
        .querySelector('[data-testid="chat-list"]')
        ?.querySelectorAll('[data-testid="ai-text-bubble"]').length;
      if (waiting.size > 0 || state.drawnAt !== null || (answers ?? 0) < 5) return;
      state.drawnAt = performance.now();
      performance.mark('reopen:drawn');
      seen.disconnect();
    });
  });
  seen.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-md-pending'],
  });
  document.addEventListener('pointerdown', () => performance.mark('reopen:tap'), {
    capture: true,
    once: true,
  });
}

async function reopenCold(context: BrowserContext) {
  // A page just started at 4x: nothing of the renderer has run yet.
  const held: { session?: Awaited<ReturnType<typeof devtools>> } = {};
  const page = await openChat(context, async (p) => {
    held.session = await devtools(p);
    await throttleCpu(held.session, 4);
  });
  const session = held.session!;
  await page.evaluate(watchDeferred);
  if (TRACE) await startTrace(session);
  const { shown: shownMs } = await reopen(page);
  // A run still waiting after two minutes counts as never drawn (a figure, not a failure).
  const drawnInTime = await untilInPage(page, () => window.__reopened.drawnAt !== null, 120_000)
    .then(() => true)
    .catch(() => false);
  if (TRACE) {
    const tasks = longTaskBreakdown(await stopTrace(session), 'reopen:tap', 'reopen:drawn');
    console.log(`  tasks over 50 ms from the tap to the last run (${tasks.length}):`);
    for (const line of describeTasks(tasks)) console.log(`    ${line}`);
  }
  if (!drawnInTime)
    console.log(
      `  runs still waiting after 120 s: ${await page.evaluate(() => document.querySelectorAll('[data-md-pending]').length)}`,
    );
  const r = await page.evaluate(() => ({
    tapAt: window.__bench.tapAt!,
    drawnAt: window.__reopened.drawnAt ?? performance.now(),
    tasks: window.__bench.longTasks,
  }));
  const origin = await page.evaluate(() => performance.timeOrigin);
  return {
    page,
    shown: shownMs,
    drawn: drawnInTime ? r.drawnAt - r.tapAt : Infinity,
    longest: longest(r.tasks, origin + r.tapAt, origin + r.drawnAt),
  };
}

/** Frame lengths while the list is dragged by a finger, `drags` times by `distance` px. */
async function dragFrames(page: Page, drags: number, distance: number): Promise<number[]> {
  const session = await devtools(page);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last: number | null = null;
    const tick = (t: number) => {
      if (last !== null) w.__frames.push(t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let d = 0; d < drags; d++) {
    // Positive: the finger moves down, the list shows what is above.
    await session.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 300,
      yDistance: distance,
      gestureSourceType: 'touch',
      speed: 1500,
      preventFling: false,
    });
  }
  await session.detach();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
}

async function longConversation(context: BrowserContext): Promise<void> {
  const runs: Awaited<ReturnType<typeof reopenCold>>[] = [];
  const p95s: number[] = [];
  const maxes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    noteLoad();
    const run = await reopenCold(context);
    runs.push(run);
    if (r < 3) {
      const frames = await dragFrames(run.page, 6, 500);
      p95s.push(quantile(frames, 0.95));
      maxes.push(Math.max(...frames));
    }
    await run.page.close();
  }
  const seen = loadSeen();
  const col = (f: (s: (typeof runs)[number]) => number) => runs.map(f);
  const print = (label: string, xs: number[], goal: number) =>
    console.log(`${figure(`${label} (runs: ${shown(xs)})`, median(xs), 'ms', goal)} ${seen}`);
  print(
    'five long answers reopened cold at 4x: shown',
    col((s) => s.shown),
    500,
  );
  print(
    '  every deferred run drawn',
    col((s) => s.drawn),
    3000,
  );
  print(
    '  longest task from the tap to the last run',
    col((s) => s.longest),
    50,
  );
  print(`touch-drag scrolling at 4x (${machineLoad()}): frame p95`, p95s, 50);
  console.log(`  longest frame (runs): ${shown(maxes)} ms`);
}

async function main(): Promise<void> {
  await buildApp(OUT);
  const server = await startServer(0, OUT);
  const browser = await launchChromium();
  try {
    seedLongConversation(server);
    const context = await signedIn(browser, server.url);
    const long = `水稻全程${ANSWER_TRIGGERS.long}管理方案`;
    if (PARTS.has('big'))
      await streams(context, server, '30k answer in big pieces, 4x CPU', long, RUNS);
    if (PARTS.has('tokens'))
      await streams(
        context,
        server,
        '30k answer in token pieces (8-20 characters every 25 ms), 4x CPU',
        `${long}${ANSWER_TRIGGERS.tokens}`,
        TOKEN_RUNS,
      );
    if (PARTS.has('reopen')) await longConversation(context);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
