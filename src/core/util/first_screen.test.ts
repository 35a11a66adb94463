// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as FirstScreen from './first_screen';

type Gate = typeof FirstScreen;

// Each case starts with a fresh start: the gate is process-wide.
async function freshGate(): Promise<Gate> {
  // The gate keeps its state in module variables, so the module cache must be cleared before the
  // import. Input listeners of earlier copies stay registered but move only their own copy's
  // times.
  vi.resetModules();
  return import('./first_screen');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Plain Node: frames and idle periods stand in as timers.
  vi.stubGlobal('requestAnimationFrame', undefined);
  // Without these two functions, settling becomes one timeout of 16 ms per frame and the idle wait
  // a timeout of 0, so advancing the fake clock drives the whole path.
  vi.stubGlobal('requestIdleCallback', undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstScreen', () => {
  it('waits until the first chat has shown and settled', async () => {
    const gate = await freshGate();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    // The async form also lets promise callbacks run between timers; otherwise `released` could
    // still be false after the gate had opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(released).toBe(false);
    gate.firstScreenShown();
    // Ten frames of settling, a quiet moment for the user to start on it, then an idle moment.
    await vi.advanceTimersByTimeAsync(16 * 9 + gate.QUIET_MS);
    // 144 + 1000 = 1144 ms is just short of the 160 ms of settling plus 1000 ms of quiet; the next
    // 40 ms pass that point.
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(released).toBe(true);
  });

  it('lets waiting work go after the fallback when no chat shows', async () => {
    const gate = await freshGate();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    // The fallback fires at 4000 ms and starts the quiet time, so the work is due at about 5000 ms
    // and is still held at 4999.
    await vi.advanceTimersByTimeAsync(gate.FIRST_SCREEN_FALLBACK_MS + gate.QUIET_MS - 1);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(released).toBe(true);
  });

  it('opens at once for work that asks after the chat has settled', async () => {
    const gate = await freshGate();
    gate.firstScreenShown();
    // 1200 ms is past the 1160 ms that settling and quiet take. The gate was created by
    // `firstScreenShown` itself, so a later caller gets a promise that has already resolved.
    await vi.advanceTimersByTimeAsync(200 + gate.QUIET_MS);
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });

  it.each([
    ['a touch', () => dispatchEvent(new Event('pointerdown'))],
    ['a key', () => dispatchEvent(new Event('keydown'))],
  ])('holds waiting work until the user has been quiet after %s', async (_name, act) => {
    const gate = await freshGate();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    gate.firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    act();
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS - 200);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS);
    expect(released).toBe(true);
  });

  it('holds waiting work while a field is being typed in', async () => {
    const gate = await freshGate();
    const field = document.createElement('textarea');
    document.body.append(field);
    // The field must be in the document before it can become the active element, which is what the
    // gate looks at.
    field.focus();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    gate.firstScreenShown();
    await vi.advanceTimersByTimeAsync(10 * gate.QUIET_MS);
    expect(released).toBe(false);
    field.blur();
    // While the field has the focus the gate checks again every 500 ms, so one quiet period is
    // enough to notice the blur.
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS);
    expect(released).toBe(true);
    field.remove();
  });

  it.each([
    ['the gate', (gate: Gate, run: () => void) => void gate.afterFirstScreen().then(run)],
    ['quiet idle work', (gate: Gate, run: () => void) => gate.whenQuietAndIdle(run)],
  ])('holds %s back while an answer is being drawn', async (_name, wait) => {
    const gate = await freshGate();
    gate.firstScreenShown();
    const release = gate.holdBackgroundWork();
    // A second release of the same hold changes nothing.
    const other = gate.holdBackgroundWork();
    // Two holds make the count 2, and these calls may lower it only to 1. If the second one
    // counted, it would reach 0 and the work would run before `release`.
    other();
    other();
    let ran = false;
    wait(gate, () => (ran = true));
    await vi.advanceTimersByTimeAsync(20 * gate.QUIET_MS);
    expect(ran).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS);
    expect(ran).toBe(true);
  });
});
