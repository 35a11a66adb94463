// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { openAreaArchivePage } from './area_archive_flow';

/**
 * The position is longitude first, as locate returns it, or null for none. The context is a plain
 * object so that a test can flip mounted while the flow is waiting.
 */
function setup(url: string, position: [number, number] | null) {
  const context = { mounted: true };
  // Assigned when openWebView runs, since a Promise runs its executor at once; calling close()
  // before that would throw.
  let closePage!: () => void;
  const notifier = {
    getOrvanePageUrl: vi.fn(async () => url),
    loadOrvaneAreaArchives: vi.fn(async () => {}),
  };
  const deps = {
    locate: vi.fn(async () => position),
    openWebView: vi.fn(() => new Promise<void>((r) => (closePage = r))),
  };
  return { context, notifier, deps, close: () => closePage() };
}

/**
 * A zero timer fires after the pending promise steps, so the flow gets through locate and the URL
 * request and stops at the open web view.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('openAreaArchivePage', () => {
  it('opens the page at the position and reloads the counts once it is closed', async () => {
    const s = setup('https://x/page', [116.4, 39.9]);
    const done = openAreaArchivePage('warnList', s.context, s.notifier, s.deps);
    await flush();
    // The order swaps on the way: [116.4, 39.9] is longitude first, while the URL request takes
    // latitude first.
    expect(s.notifier.getOrvanePageUrl).toHaveBeenCalledWith('warnList', 39.9, 116.4);
    expect(s.deps.openWebView).toHaveBeenCalledWith('https://x/page');
    expect(s.notifier.loadOrvaneAreaArchives).not.toHaveBeenCalled();
    s.close();
    await done;
    expect(s.notifier.loadOrvaneAreaArchives).toHaveBeenCalledTimes(1);
  });

  it('asks without a position when there is none, and does nothing for an empty URL', async () => {
    const s = setup('', null);
    await openAreaArchivePage('plotList', s.context, s.notifier, s.deps);
    expect(s.notifier.getOrvanePageUrl).toHaveBeenCalledWith('plotList', 0, 0);
    expect(s.deps.openWebView).not.toHaveBeenCalled();
    expect(s.notifier.loadOrvaneAreaArchives).not.toHaveBeenCalled();
  });

  it('opens nothing once the page has gone, and skips the reload when it goes meanwhile', async () => {
    const gone = setup('https://x/page', null);
    gone.context.mounted = false;
    // Location and URL are still asked for here; mounted is first checked after both, just before
    // the opening.
    await openAreaArchivePage('farmingTask', gone.context, gone.notifier, gone.deps);
    expect(gone.deps.openWebView).not.toHaveBeenCalled();

    const leaves = setup('https://x/page', null);
    const done = openAreaArchivePage('farmingTask', leaves.context, leaves.notifier, leaves.deps);
    await flush();
    // Flipped while the web view's promise is pending: the first check has already passed, so this
    // exercises the second one, before the reload.
    leaves.context.mounted = false;
    leaves.close();
    await done;
    expect(leaves.notifier.loadOrvaneAreaArchives).not.toHaveBeenCalled();
  });
});
