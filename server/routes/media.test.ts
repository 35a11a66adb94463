/*
 * Pins how a Range header becomes a pair of inclusive offsets, or null; with a size of 1000 the
 * last offset is 999.
 */
import { describe, expect, it } from 'vitest';

import { byteRange } from './media';

describe('byteRange', () => {
  it.each([
    ['bytes=0-99', [0, 99]],
    ['bytes=100-', [100, 999]],
    ['bytes=-200', [800, 999]],
    ['bytes=900-5000', [900, 999]],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-', null],
    ['items=0-1', null],
    [undefined, null],
  ])('%s of 1000 bytes -> %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
