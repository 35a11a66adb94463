/*
 * Checks that a kept combination equals what micromark builds anew and is reused only for the same
 * extension objects in the same order. Equality is tested by `toEqual`, reuse by `toBe`.
 */
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';
import { combineExtensions as combineAnew } from 'micromark-util-combine-extensions';
import { describe, expect, it } from 'vitest';

import { combineExtensions } from './kept_extensions';

describe('combineExtensions, kept', () => {
  const [a, b] = [gfm(), math()];

  it('gives what micromark makes, once for the same objects in the same order', () => {
    const first = combineExtensions([a, b]);
    expect(first).toEqual(combineAnew([a, b]));
    expect(combineExtensions([a, b])).toBe(first);
  });

  it.each([
    ['another order', [b, a]],
    ['one object fewer', [a]],
    ['one more', [a, b, math()]],
  ])('makes a combination of its own for %s', (_, list) => {
    // `[a]` is a prefix of `[a, b]`, so both walk through one node but keep separate results.
    const made = combineExtensions(list);
    expect(made).not.toBe(combineExtensions([a, b]));
    expect(made).toEqual(combineAnew(list));
  });
});
