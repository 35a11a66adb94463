/*
 * Pins the numeric rules of the push drawer at their boundaries, with plain numbers and no
 * rendered view. The rules are pure functions, so their cases share no state; only the velocity
 * tracker keeps samples, and its test feeds them in time order before asking for a speed.
 */
import { describe, expect, it } from 'vitest';

import {
  dragAccepted,
  draggedValue,
  remainingMs,
  settleTarget,
  VelocityTracker,
} from './drawer_motion';

describe('drawer motion', () => {
  it.each([
    ['a slow drag ending at 40 %', 0.4, 100, 0],
    ['a slow drag ending at 60 %', 0.6, -100, 1],
    ['exactly half way', 0.5, 0, 1],
    ['a quick fling right from 10 %', 0.1, 800, 1],
    ['a quick fling left from 90 %', 0.9, -800, 0],
    ['just at the fling speed', 0.4, 365, 0],
  ])('%s settles at %s', (_, value, speed, target) => {
    // The fling comparison is strict: at exactly 365 px/s the position still decides, and 0.4 lies
    // below half.
    expect(settleTarget(value, speed)).toBe(target);
  });

  it.each([
    [0, 10, 20, false],
    [0, 20, 20, true],
    [0.2, 5, 20, true],
  ])('a drag from value %s at x %s with inset %s moves the drawer: %s', (v, x, inset, ok) => {
    expect(dragAccepted(v, x, inset)).toBe(ok);
  });

  it('follows the finger within 0..1, and not before a layout', () => {
    expect(draggedValue(0.5, 100, 400)).toBe(0.75);
    expect(draggedValue(0.9, 100, 400)).toBe(1);
    expect(draggedValue(0.1, -100, 400)).toBe(0);
    // A width of 0 means nothing was measured yet; the value comes back unchanged instead of being
    // divided by zero.
    expect(draggedValue(0.3, 100, 0)).toBe(0.3);
  });

  it('animates only the remaining share of 250 ms', () => {
    expect(remainingMs(0, 1)).toBe(250);
    expect(remainingMs(0.6, 1)).toBeCloseTo(100);
    expect(remainingMs(1, 1)).toBe(0);
  });

  it('measures the speed of the moves in the last 100 ms, and none after a rest', () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(200, 10); // slow start, dropped
    t.add(250, 40);
    t.add(300, 90);
    // The sample at 0 goes when the one at 250 arrives. The one at 200 is exactly 100 ms older
    // than the last and stays, so 80 px in 100 ms makes 800 px/s.
    expect(t.speed(310)).toBeCloseTo(((90 - 10) / 100) * 1000);
    // 150 ms have passed since the last move, more than the horizon, so the finger counts as
    // resting.
    expect(t.speed(450)).toBe(0);
    expect(new VelocityTracker().speed(0)).toBe(0);
  });
});
