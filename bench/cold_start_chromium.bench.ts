// A signed-in cold start of the built app on slow 4G with the CPU slowed 4x and the cache off,
// as a user meets it: the bench waits until the input bar is there and has stopped moving,
// taps its centre, types a question, taps send, and the start counts as usable when the
// question's bubble is drawn. Each run also takes the JavaScript and CSS on the wire before
// that moment and in the 8 s after it, what the first tap hit, how long the input bar moved
// after it appeared, and how long the question's requests waited before they went out (with
// what was on the wire beside them and their priorities), and the long tasks after usable; the
// last run's files are listed. `BENCH_RUNS=1` for a quick look; `BENCH_WIRE=1` also prints the
// last run's every request and long task on the usable moment's clock.
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, CDPSession } from 'playwright-core';

import { recordScriptsAndStyles, runSignedIn } from './app_kit';
import {
  devtools,
  figure,
  machineLoad,
  median,
  slow4g,
  throttleCpu,
  untilInPage,
} from './chromium_kit';

const OUT = path.join(process.env.TMPDIR ?? os.tmpdir(), 'plovix-bench-start');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const QUESTION = '水稻什么时候施肥最好';
/** The question's own requests: the new conversation and the answer's stream. */
const QUESTION_PATHS = ['/plovix/api/conversation/create', '/plovix/api/conversation/continue'];
/** How long after usable the wire is still watched. */
const AFTER_MS = 8000;

interface StartProbe {
  /** performance.now() when the input could first be tapped where it stays. */
  readyAt: number | null;
  /** The centre of the input at that moment. */
  target: { x: number; y: number } | null;
  /** The input's place at every frame from its first appearance to the tap (top and left, px). */
  places: { t: number; top: number; left: number }[];
  /** The tap on the input; the frame the text field shows with the focus. */
  tapAt: number | null;
  fieldAt: number | null;
  /** The typed text's input event; the frame the send button shows. */
  typedAt: number | null;
  sendShownAt: number | null;
  /** The tap on send; the frame the question's bubble shows. */
  sendTapAt: number | null;
  bubbleAt: number | null;
  /** The main thread's long tasks (start and duration, ms). */
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __start: StartProbe;
  }
}

/** Installed before the app's code, in the top frame only. */
function probe(question: string): void {
  if (window !== window.top) return;
  performance.setResourceTimingBufferSize(5000);
  const state: StartProbe = {
    readyAt: null,
    target: null,
    places: [],
    tapAt: null,
    fieldAt: null,
    typedAt: null,
    sendShownAt: null,
    sendTapAt: null,
    bubbleAt: null,
    longTasks: [],
  };
  window.__start = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const moving = (el: Element) =>
    document
      .getAnimations()
      .some(
        (a) =>
          a.playState === 'running' &&
          a.effect instanceof KeyframeEffect &&
          a.effect.target instanceof Element &&
          a.effect.target.contains(el),
      );
  let last: DOMRect | null = null;
  const frame = () => {
    const now = performance.now();
    // The bar a new chat opens with (a tap on it opens the text field).
    const input = document.querySelector('[data-testid="voice_input_button"]');
    if (input && state.tapAt === null) {
      const r = input.getBoundingClientRect();
      state.places.push({ t: now, top: r.top, left: r.left });
      const still =
        last !== null && last.top === r.top && last.left === r.left && last.width === r.width;
      last = r;
      const settled =
        document.querySelector('[data-testid="chat-list"]')?.closest('[data-ready="true"]') &&
        !document.querySelector('[data-testid="chat-loading"]');
      if (state.readyAt === null && settled && still && !moving(input)) {
        state.readyAt = now;
        state.target = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
    }
    const field = document.querySelector('[data-testid="chat-text-field"] textarea');
    if (state.tapAt !== null && state.fieldAt === null && field === document.activeElement)
      state.fieldAt = now;
    if (
      state.typedAt !== null &&
      state.sendShownAt === null &&
      document.querySelector('[data-testid="chat-send-button"]')
    )
      state.sendShownAt = now;
    if (state.bubbleAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const seen = (e: Event, testId: string) =>
    e.target instanceof Element && e.target.closest(`[data-testid="${testId}"]`) !== null;
  addEventListener(
    'pointerdown',
    (e) => {
      if (state.tapAt === null && seen(e, 'voice_input_button')) state.tapAt = performance.now();
      if (state.sendTapAt === null && seen(e, 'chat-send-button'))
        state.sendTapAt = performance.now();
    },
    { capture: true },
  );
  addEventListener('input', () => (state.typedAt ??= performance.now()), { capture: true });
  const bubble = new MutationObserver(() => {
    const bubbles = document.querySelectorAll('[data-testid="user-text-bubble"]');
    if (![...bubbles].some((b) => b.textContent?.includes(question))) return;
    bubble.disconnect();
    requestAnimationFrame(() => (state.bubbleAt = performance.now()));
  });
  addEventListener('DOMContentLoaded', () =>
    bubble.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

interface Exchange {
  url: string;
  priority: string;
  /** Wall-clock times (ms since the epoch): sent, and finished (Infinity while open). */
  sentAt: number;
  doneAt: number;
  /** From its start to its going out on a connection (ms), per the network's timing. */
  stalled: number;
}

/** Every request of the page, with its priority, its times and how long it stalled. */
function recordExchanges(session: CDPSession): () => Exchange[] {
  const all = new Map<string, Exchange & { ts: number }>();
  session.on('Network.requestWillBeSent', (e) => {
    all.set(e.requestId, {
      url: new URL(e.request.url).pathname,
      priority: e.request.initialPriority,
      sentAt: e.wallTime * 1000,
      doneAt: Infinity,
      stalled: NaN,
      ts: e.timestamp,
    });
  });
  session.on('Network.responseReceived', (e) => {
    const x = all.get(e.requestId);
    const t = e.response.timing;
    if (x && t) x.stalled = (t.requestTime - x.ts) * 1000 + t.sendStart;
  });
  const done = (e: { requestId: string; timestamp: number }) => {
    const x = all.get(e.requestId);
    if (x) x.doneAt = x.sentAt + (e.timestamp - x.ts) * 1000;
  };
  session.on('Network.loadingFinished', done);
  session.on('Network.loadingFailed', done);
  return () => [...all.values()];
}

interface Run {
  /** The app's own time to a drawn question: see `coldRun`. */
  usable: number;
  /** The same moment on the bench's clock, with its own round trips in it. */
  wall: number;
  ready: number;
  /** The first tap opened the text field (not the photo sheet or nothing). */
  tapHit: boolean;
  /** From the input's first appearance to its last move (ms). */
  moved: number;
  beforeKb: number;
  afterKb: number;
  /** The files on the wire before usable and in the time after, with their sizes. */
  files: { url: string; kb: number; after: boolean }[];
  /** The longest wait between a question request's start and its going out (ms). */
  queued: number;
  /** From the send tap to the first byte of the answer's stream (ms). */
  firstByte: number;
  /** The main thread's long tasks in the watch after usable, on the usable moment's clock. */
  tasksAfter: { start: number; duration: number }[];
  /** What was on the wire when each question request was sent. */
  beside: string[];
  /** Every request from the start to the end of the watch, with the usable moment. */
  exchanges: Exchange[];
  usableWall: number;
}

/**
 * One cold start. Usable is the moment the input could first be tapped where it stays, plus
 * the app's answer to each step of the user's: the tap to the focused field, the typed text
 * to the send button, the send tap to the question's bubble. The bench's own round trips
 * between the steps (a user's would be longer) are left out.
 */
async function coldRun(context: BrowserContext): Promise<Run> {
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(probe, QUESTION);
  const session = await devtools(page);
  const wire = recordScriptsAndStyles(session);
  const exchanges = recordExchanges(session);
  await slow4g(session);
  await throttleCpu(session, 4);
  await page.goto('/');
  const target = await untilInPage(page, () => window.__start?.target, 60_000);
  await page.touchscreen.tap(target!.x, target!.y);
  let tapHit = true;
  try {
    await untilInPage(page, () => window.__start.fieldAt !== null, 10_000);
  } catch {
    tapHit = false;
    await page.keyboard.press('Escape');
    await page.getByTestId('voice_input_button').getByText('发消息或按住说话...').click();
    await untilInPage(page, () => window.__start.fieldAt !== null);
  }
  await page.keyboard.insertText(QUESTION);
  const send = await untilInPage(page, () => {
    const r = document.querySelector('[data-testid="chat-send-button"]')?.getBoundingClientRect();
    return r && { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.touchscreen.tap(send!.x, send!.y);
  await untilInPage(page, () => window.__start.bubbleAt !== null, 60_000);
  const { start, origin } = await page.evaluate(() => ({
    start: window.__start,
    origin: performance.timeOrigin,
  }));
  await page.waitForTimeout(AFTER_MS);
  const longTasks = await page.evaluate(() => window.__start.longTasks);
  const requests = await page.evaluate(
    ([from, paths]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && paths.includes(new URL(e.name).pathname))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return {
            path: new URL(r.name).pathname,
            start: r.startTime,
            requestStart: r.requestStart,
            responseStart: r.responseStart,
          };
        }),
    [start.sendTapAt!, QUESTION_PATHS] as const,
  );
  await page.close();
  const s = start as { [K in keyof StartProbe]: NonNullable<StartProbe[K]> };
  const usable =
    s.readyAt + (s.fieldAt - s.tapAt) + (s.sendShownAt - s.typedAt) + (s.bubbleAt - s.sendTapAt);
  const usableWall = origin + s.bubbleAt;
  const kb = (files: typeof wire) => files.reduce((n, f) => n + f.bytes, 0) / 1024;
  const first = s.places[0];
  const lastMove = s.places.reduce(
    (t, p, i, all) => (i > 0 && (p.top !== all[i - 1].top || p.left !== all[i - 1].left) ? p.t : t),
    first.t,
  );
  const stream = requests.find((r) => r.path === '/plovix/api/conversation/continue');
  return {
    usable,
    wall: s.bubbleAt,
    ready: s.readyAt,
    tapHit,
    moved: lastMove - first.t,
    beforeKb: kb(wire.filter((f) => f.sentAt < usableWall)),
    afterKb: kb(wire.filter((f) => f.sentAt >= usableWall && f.sentAt < usableWall + AFTER_MS)),
    files: wire
      .filter((f) => f.sentAt < usableWall + AFTER_MS)
      .map((f) => ({ url: f.url, kb: f.bytes / 1024, after: f.sentAt >= usableWall })),
    queued: Math.max(0, ...requests.map((r) => r.requestStart - r.start)),
    firstByte: stream ? stream.responseStart - s.sendTapAt : NaN,
    tasksAfter: longTasks
      .filter((t) => t.start >= s.bubbleAt && t.start < s.bubbleAt + AFTER_MS)
      .map((t) => ({ start: t.start - s.bubbleAt, duration: t.duration })),
    exchanges: exchanges(),
    usableWall,
    beside: exchanges()
      .filter((x) => QUESTION_PATHS.includes(x.url))
      .map((q) => {
        const open = exchanges().filter(
          (x) => x !== q && x.sentAt <= q.sentAt && x.doneAt > q.sentAt,
        );
        const names = open.map((x) => `${path.basename(x.url)} (${x.priority})`);
        return `${path.basename(q.url)} (${q.priority}, stalled ${q.stalled.toFixed(0)} ms) beside ${names.join(', ') || 'nothing'}`;
      }),
  };
}

async function coldStarts(context: BrowserContext): Promise<void> {
  const runs: Run[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await coldRun(context));
  const list = (f: (r: Run) => number) => runs.map((r) => f(r).toFixed(0)).join(', ');
  const med = (f: (r: Run) => number) => median(runs.map(f));
  console.log(
    `cold start, slow 4G, 4x CPU, cache off: input tappable where it stays at ` +
      `${list((r) => r.ready)} ms; the question's bubble drawn at ${list((r) => r.wall)} ms ` +
      `on the bench's clock (its own round trips in it)`,
  );
  console.log(
    figure(
      `usable: a question typed, sent and its bubble drawn (median of ${RUNS}; runs ${list((r) => r.usable)}; ${machineLoad()})`,
      med((r) => r.usable),
      'ms',
      3000,
    ),
  );
  console.log(
    figure(
      `first taps at the input's centre that missed the text field (of ${RUNS})`,
      runs.filter((r) => !r.tapHit).length,
      'taps',
      0,
    ),
  );
  console.log(
    figure(
      `the input moving after it appeared (median; runs ${list((r) => r.moved)})`,
      med((r) => r.moved),
      'ms',
      0,
    ),
  );
  console.log(
    figure(
      `JavaScript and CSS on the wire before usable (median; runs ${list((r) => r.beforeKb)})`,
      med((r) => r.beforeKb),
      'KB',
      200,
    ),
  );
  console.log(
    figure(
      `JavaScript and CSS on the wire in the ${AFTER_MS / 1000} s after usable (median; runs ${list((r) => r.afterKb)})`,
      med((r) => r.afterKb),
      'KB',
      200,
    ),
  );
  console.log(
    figure(
      `longest wait of a question's request before it went out (median; runs ${list((r) => r.queued)})`,
      med((r) => r.queued),
      'ms',
      50,
    ),
  );
  const last = runs[runs.length - 1];
  for (const after of [false, true]) {
    const shown = last.files
      .filter((f) => f.after === after)
      .sort((a, b) => b.kb - a.kb)
      .map((f) => `${path.basename(f.url)} ${f.kb.toFixed(1)}`);
    console.log(`  ${after ? 'after' : 'before'} usable (last run, KB): ${shown.join(', ')}`);
  }
  // BENCH_WIRE=1 prints the last run's requests on the usable moment's clock.
  if (process.env.BENCH_WIRE === '1') {
    for (const x of last.exchanges)
      console.log(
        `  ${(x.sentAt - last.usableWall).toFixed(0).padStart(6)} .. ${(x.doneAt - last.usableWall).toFixed(0).padStart(6)} ms ${x.priority.padEnd(8)} ${path.basename(x.url)}`,
      );
    for (const t of last.tasksAfter)
      console.log(`  ${t.start.toFixed(0).padStart(6)} ms a task of ${t.duration.toFixed(0)} ms`);
  }
  console.log(
    `  the longest task in the ${AFTER_MS / 1000} s after usable: ${list((r) => Math.max(0, ...r.tasksAfter.map((t) => t.duration)))} ms`,
  );
  runs.forEach((r, i) => console.log(`  run ${i + 1}: ${r.beside.join('; ')}`));
  console.log(
    `  from the send tap to the answer's first byte: ${list((r) => r.firstByte)} ms ` +
      `(150 ms of it the link's latency each way)`,
  );
}

runSignedIn(OUT, coldStarts);
