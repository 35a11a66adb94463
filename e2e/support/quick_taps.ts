// Two finger taps in quick succession on one spot, through the browser's own touch input:
// the burst a hurried thumb makes, which a sheet it opens must survive.
import type { Locator, Page } from '@playwright/test';

/**
 * Two taps `gapMs` apart (40-120 ms is a quick double tap) on the target's centre. The
 * second lands on the spot, not on the element: whatever is there by then takes it.
 * NOTE: each tap's dispatch adds its own round trip (tens of ms), so the taps reach the
 * page somewhat further apart than `gapMs`.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 40): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The gap between the taps is the time under test.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Resolves after two frames of the page: taps already dispatched have been handled. */
export function settledFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}
