// Waits on what the page draws rather than on the clock: a number of its frames, and the
// end of its running transitions.
import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once the page has drawn `count` more frames: whatever a frame's work starts
 * (an observer, a scroll handler, a request asked for on the next frame) has had its turn.
 */
export function frames(page: Page, count = 5): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Resolves once every finite transition and animation in `target` (or the page) has ended. */
export async function animationsEnded(target: Page | Locator): Promise<void> {
  const root = 'locator' in target ? target.locator(':root') : target;
  await root.evaluate(async (el) => {
    for (;;) {
      const running = el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });
}
