// Work that is no part of the first screen (the analytics SDK, the animation player, the
// answers' renderer, the closed drawer's content) waits until the first chat has been shown
// and settled, the user is not in the middle of something (no touch or key for a moment
// since then, no field being typed in, no answer streaming or being drawn) and the page is
// idle: on a slow phone and network neither its downloads nor their evaluation get in the
// way of a question and its answer. A start that shows no chat (signed out) lets such work go
// after a few seconds, on the same quiet terms.

import { once } from './once';

/** More than the chat list's settle loop (at most nine frames). */
const SETTLE_FRAMES = 10;
/** When no chat has shown by then, waiting work goes anyway. */
export const FIRST_SCREEN_FALLBACK_MS = 4000;
/** How long after the last touch or key the user counts as quiet. */
export const QUIET_MS = 1000;

let release: (() => void) | null = null;
let shownCalled = false;
let gate: Promise<void> | null = null;
let lastInputAt = -Infinity;
/** The user's own last touch or key (the first screen's release does not move it). */
let lastTouchAt = -Infinity;
/** Holds on waiting work (answers streaming). */
let holds = 0;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

if (typeof addEventListener === 'function') {
  const mark = () => (lastInputAt = lastTouchAt = now());
  for (const type of ['pointerdown', 'keydown', 'input', 'wheel'])
    addEventListener(type, mark, { capture: true, passive: true });
}

function afterFrames(n: number, run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 16 * n);
    return;
  }
  requestAnimationFrame(() => (n <= 1 ? run() : afterFrames(n - 1, run)));
}

/** Runs `run` when the page is next idle, or after `timeoutMs` at the latest. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}

/** A text field has the focus: the user is writing something. */
function typing(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.activeElement;
  return (
    el instanceof HTMLElement &&
    (el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')
  );
}

/**
 * Keeps the waiting work back until the returned release is called (once or more): an answer
 * streaming or being drawn has the link and the page's frames to itself (a chunk evaluated or
 * a stylesheet added meanwhile is a long task, or lays the whole page out again).
 */
export function holdBackgroundWork(): () => void {
  holds++;
  return once(() => holds--);
}

/** A question may be on its way: the user touched or typed within `QUIET_MS`, or a field has the focus. */
export function userMayBeSending(): boolean {
  return now() - lastTouchAt < QUIET_MS || typing();
}

/** Runs `run` once the user has been quiet for `QUIET_MS`, types in no field and no hold is on. */
function whenQuiet(run: () => void): void {
  const wait = lastInputAt + QUIET_MS - now();
  if (wait > 0 || typing() || holds > 0)
    setTimeout(() => whenQuiet(run), Math.max(wait, QUIET_MS / 2));
  else run();
}

/** Runs `run` once the user has been quiet for a moment and the page is next idle. */
export function whenQuietAndIdle(run: () => void): void {
  whenQuiet(() => whenIdle(() => (holds > 0 ? whenQuietAndIdle(run) : run())));
}

function theGate(): Promise<void> {
  gate ??= new Promise<void>((resolve) => {
    let done = false;
    release = () => {
      if (done) return;
      done = true;
      // The user gets a moment to start on the screen before anything else goes.
      lastInputAt = Math.max(lastInputAt, now());
      whenQuietAndIdle(resolve);
    };
    setTimeout(() => {
      if (!shownCalled) release?.();
    }, FIRST_SCREEN_FALLBACK_MS);
    if (shownCalled) afterFrames(SETTLE_FRAMES, () => release?.());
  });
  return gate;
}

/** The chat has drawn its first messages; its list settles within the next frames. */
export function firstScreenShown(): void {
  if (shownCalled) return;
  shownCalled = true;
  void theGate();
  afterFrames(SETTLE_FRAMES, () => release?.());
}

/** Resolves once the first screen has settled, the user is quiet and the page is idle. */
export function afterFirstScreen(): Promise<void> {
  return theGate();
}
