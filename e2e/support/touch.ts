// Finger gestures through the browser's own touch input (as a phone's screen sends them),
// not mouse events: the tap that follows a lift, momentum-free drags and long presses.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { frames } from './frames';

async function withCdp<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await run(cdp);
  } finally {
    await cdp.detach();
  }
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + Math.min(box.width / 2, 60), y: box.y + Math.min(box.height / 2, 40) };
}

/** Holds a finger on the target for `ms`, then lifts it where it rests. */
export async function touchLongPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const { x, y } = await centre(target);
  await withCdp(page, async (cdp) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Time itself is the gesture: a long press is a finger held for a while.
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

/**
 * A finger drag over the target by `dy` px (positive scrolls the content up, towards older
 * messages), in small steps and held still at its end, so it leaves no fling.
 */
export async function touchScroll(
  page: Page,
  target: Locator,
  dy: number,
  /** Runs while the finger rests at the drag's end, before it lifts. */
  whileDown?: () => Promise<void>,
): Promise<void> {
  // The middle of the target: a drag that starts by the screen's left edge is the drawer's.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  const steps = Math.max(4, Math.ceil(Math.abs(dy) / 40));
  await withCdp(page, async (cdp) => {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', y0);
    for (let i = 1; i <= steps; i++) await touch('touchMove', y0 + (dy * i) / steps);
    // The finger rests for a few frames before it lifts: the lift carries no speed.
    await frames(page, 3);
    await whileDown?.();
    await touch('touchMove', y0 + dy);
    await frames(page, 3);
    await touch('touchEnd', y0 + dy);
  });
}
