// Finger gestures through the browser's own touch input (as a phone's screen sends them),
// not mouse events: the tap that follows a lift, momentum-free drags and long presses.
import type { CDPSession, Locator, Page } from '@playwright/test';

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
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
}

/**
 * A finger drag over the target by `dy` px (positive scrolls the content up, towards older
 * messages), slow enough to leave no fling.
 */
export async function touchScroll(page: Page, target: Locator, dy: number): Promise<void> {
  const { x, y } = await centre(target);
  await withCdp(page, (cdp) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: dy,
      gestureSourceType: 'touch',
      speed: 1200,
      preventFling: true,
    }),
  );
}
