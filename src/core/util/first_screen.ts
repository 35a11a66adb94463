// Work that is no part of the first screen (the analytics SDK, the animation player, the
// answers' renderer) waits until the first chat has been shown and settled and the page is
// idle, so that on a slow phone and network it does not delay the chat. A start that shows
// no chat (signed out) lets such work go after a few seconds.

/** More than the chat list's settle loop (at most nine frames). */
const SETTLE_FRAMES = 10;
/** When no chat has shown by then, waiting work goes anyway. */
export const FIRST_SCREEN_FALLBACK_MS = 4000;

let release: (() => void) | null = null;
let shownCalled = false;
let gate: Promise<void> | null = null;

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

function theGate(): Promise<void> {
  gate ??= new Promise<void>((resolve) => {
    let done = false;
    release = () => {
      if (done) return;
      done = true;
      whenIdle(resolve);
    };
    setTimeout(() => release?.(), FIRST_SCREEN_FALLBACK_MS);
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

/** Resolves once the first screen has settled and the page is idle (or after the fallback). */
export function afterFirstScreen(): Promise<void> {
  return theGate();
}
