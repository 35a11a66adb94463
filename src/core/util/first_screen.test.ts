// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as FirstScreen from './first_screen';

type Gate = typeof FirstScreen;

// Each case starts with a fresh start: the gate is process-wide.
async function freshGate(): Promise<Gate> {
  vi.resetModules();
  return import('./first_screen');
}

beforeEach(() => {
  vi.useFakeTimers();
  // Plain Node: frames and idle periods stand in as timers.
  vi.stubGlobal('requestAnimationFrame', undefined);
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(released).toBe(false);
    gate.firstScreenShown();
    // Ten frames of settling, a quiet moment for the user to start on it, then an idle moment.
    await vi.advanceTimersByTimeAsync(16 * 9 + gate.QUIET_MS);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(released).toBe(true);
  });

  it('lets waiting work go after the fallback when no chat shows', async () => {
    const gate = await freshGate();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    await vi.advanceTimersByTimeAsync(gate.FIRST_SCREEN_FALLBACK_MS + gate.QUIET_MS - 1);
    expect(released).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(released).toBe(true);
  });

  it('opens at once for work that asks after the chat has settled', async () => {
    const gate = await freshGate();
    gate.firstScreenShown();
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
    field.focus();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    gate.firstScreenShown();
    await vi.advanceTimersByTimeAsync(10 * gate.QUIET_MS);
    expect(released).toBe(false);
    field.blur();
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS);
    expect(released).toBe(true);
    field.remove();
  });

  it('holds waiting work while an answer streams, until every hold is let go', async () => {
    const gate = await freshGate();
    const first = gate.holdBackgroundWork();
    const second = gate.holdBackgroundWork();
    let released = false;
    void gate.afterFirstScreen().then(() => (released = true));
    gate.firstScreenShown();
    await vi.advanceTimersByTimeAsync(10 * gate.QUIET_MS);
    expect(released).toBe(false);
    first();
    // A release called twice lets go of its own hold only.
    first();
    await vi.advanceTimersByTimeAsync(10 * gate.QUIET_MS);
    expect(released).toBe(false);
    second();
    await vi.advanceTimersByTimeAsync(gate.QUIET_MS);
    expect(released).toBe(true);
  });
});
