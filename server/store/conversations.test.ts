/*
 * Checks that the seeded conversations move forward by whole days, both in the shift calculation
 * and in the stored times.
 */
import { describe, expect, it } from 'vitest';

import { createContext } from '../context';
import { conversationList, SEED_NOW, SEEDED_OWNER, seedShiftTo } from './conversations';

const DAY = 86_400_000;

describe('seeded conversation dates', () => {
  // Three days early gives -3, raised to 0; 365.5 days is floored to 365.
  it.each([
    ['the seeds own moment', SEED_NOW, 0],
    ['earlier than the seeds', SEED_NOW - 3 * DAY, 0],
    ['a year and a half day later', SEED_NOW + 365 * DAY + DAY / 2, 365 * DAY],
  ])('shifts by whole days at %s', (_what, now, shift) => {
    expect(seedShiftTo(now)).toBe(shift);
  });

  it('moves every time of a shifted stand-in by the same whole days', () => {
    const plain = conversationList(createContext('dist'), SEEDED_OWNER);
    const ctx = createContext('dist');
    // Set before the first `conversationList` call, because the shift is applied while the seeds
    // are loaded.
    ctx.seedShiftMs = 365 * DAY;
    const moved = conversationList(ctx, SEEDED_OWNER);
    expect(moved.map((c) => c.id)).toEqual(plain.map((c) => c.id));
    expect(moved[0].updateTime - plain[0].updateTime).toBe(365 * DAY);
    expect(moved[0].messages[0].createTime - plain[0].messages[0].createTime).toBe(365 * DAY);
  });
});
