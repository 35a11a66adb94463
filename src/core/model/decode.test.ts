/*
 * Pins down how the decoding kit treats awkward values: the strict readers must throw a
 * DecodeError, while the lenient ones must give a number or undefined. Each failing case is a
 * function, so the throw happens inside expect.
 */
import { describe, expect, it } from 'vitest';

import { anyTextOpt, DecodeError, int, lenientInt, lenientNum, text, truncInt } from './decode';

describe('decoding kinds', () => {
  it.each([
    ['text', () => text({ a: 1 }, 'a')],
    ['text absent', () => text({}, 'a')],
    ['integer fractional', () => int({ a: 1.5 }, 'a')],
    ['integer string', () => int({ a: '1' }, 'a')],
    ['number as integer string', () => truncInt({ a: '3' }, 'a')],
  ])('%s fails with a DecodeError', (_name, run) => {
    expect(run).toThrow(DecodeError);
  });

  // The id lies beyond 2^53, so going through a number would round its last digits; the text is
  // taken from the bigint directly.
  it('keeps the digits of a long id given as a bigint', () => {
    expect(anyTextOpt({ id: 1234567890123456789n }, 'id')).toBe('1234567890123456789');
  });

  // "4.5" is refused while the number 3.9 is truncated: text must read as a whole integer, decimal
  // or hex.
  it.each([
    [' 42 ', 42],
    ['-0x1F', -31],
    [3.9, 3],
    ['4.5', undefined],
    [true, undefined],
  ])('lenient integer of %j is %j', (v, want) => expect(lenientInt(v)).toBe(want));

  it.each([
    [' 1e3 ', 1000],
    ['abc', undefined],
    [2, 2],
  ])('lenient number of %j is %j', (v, want) => expect(lenientNum(v)).toBe(want));
});
