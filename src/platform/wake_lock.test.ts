/*
 * Runs the web wake lock against a hand-built navigator and document, then the counted holds
 * against a fake service. In the first suite a lock request stays open until grantAll answers it,
 * so a disable can land between the asking and the grant. The second suite replays short step
 * lists on the shared wakeLock object, where use sets the count back to zero for each case.
 */
import { describe, expect, it } from 'vitest';

import { FakeWakeLock } from './fakes/wake_lock_fake';
import { createWebWakeLock, wakeLock } from './wake_lock';

/** A browser whose lock requests the test answers one by one. */
function fakeBrowser() {
  const pending: (() => void)[] = [];
  const locks: { released: boolean }[] = [];
  const nav = {
    wakeLock: {
      request: () =>
        new Promise((resolve) => {
          pending.push(() => {
            const lock = { released: false, release: async () => void (lock.released = true) };
            locks.push(lock);
            resolve(lock);
          });
        }),
    },
  } as unknown as Navigator;
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
  }) as unknown as Document;
  // Taking the grants out of the queue as they run means a later call answers only newer requests.
  const grantAll = () => pending.splice(0).forEach((grant) => grant());
  return { nav, doc, locks, grantAll, held: () => locks.filter((l) => !l.released).length };
}

describe('createWebWakeLock', () => {
  it('play, pause and play again while the first request is open hold one lock', async () => {
    const b = fakeBrowser();
    const lock = createWebWakeLock(b.nav, b.doc);
    const first = lock.enable();
    await lock.disable();
    // Joins the request still open from the first enable and sets wanted again before the grant
    // arrives. A second request here would leave held() at 2.
    const second = lock.enable();
    b.grantAll();
    await Promise.all([first, second]);
    expect(b.held()).toBe(1);
    await lock.disable();
    expect(b.held()).toBe(0);
  });

  it('a disable before the request is answered lets the lock go at once', async () => {
    const b = fakeBrowser();
    const lock = createWebWakeLock(b.nav, b.doc);
    const enabled = lock.enable();
    await lock.disable();
    // The disable found no lock to release, so the release happens when this grant arrives and
    // wanted is false.
    b.grantAll();
    await enabled;
    expect(b.locks).toHaveLength(1);
    expect(b.held()).toBe(0);
  });
});

describe('wakeLock.hold', () => {
  it.each<[string, ('a' | 'b' | 'ra' | 'rb')[], boolean]>([
    ['one hold keeps the screen on', ['a'], true],
    ['its release lets it go', ['a', 'ra'], false],
    ['a second holder keeps it on when the first lets go', ['a', 'b', 'ra'], true],
    ['a release twice counts once', ['a', 'b', 'ra', 'ra'], true],
    ['the last release lets it go', ['a', 'b', 'rb', 'ra'], false],
  ])('%s', (_name, steps, on) => {
    const fake = new FakeWakeLock();
    wakeLock.use(fake);
    const releases: Record<string, () => void> = {};
    for (const step of steps) {
      // For a, b, ra, ra the count goes 1, 2, 1 and stays 1, as a used release does nothing.
      if (step === 'a' || step === 'b') releases[step] = wakeLock.hold();
      else releases[step.slice(1)]();
    }
    expect(fake.enabled).toBe(on);
  });
});
