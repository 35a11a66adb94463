/*
 * Pins how the payload decoders read an inline card's content: whatever they accept comes out as
 * strings, and whatever they cannot use comes out as null rather than as an exception. Each case
 * goes from raw JSON text straight to the decoded value.
 */
import { describe, expect, it } from 'vitest';

import { decodeExpertCard, decodeOptionSet, decodeTextRecord } from './inline_payloads';

describe('inline card payloads', () => {
  it.each([
    ['{"id":12,"name":"李"}', { id: '12', avatar: '', name: '李', description: '' }],
    [
      '{"id":12345678901234567890,"avatar":null}',
      { id: '12345678901234567890', avatar: '', name: '', description: '' },
    ],
    ['{"id":""}', null],
    ['{"name":"无id"}', null],
    ['[1]', null],
    ['{bad', null],
    ['', null],
  ])('expert card %s', (content, expected) => {
    // The 20-digit id must keep every digit, which a plain `JSON.parse` would round.
    expect(decodeExpertCard(content)).toEqual(expected);
  });

  it('option sets read texts with defaults and refuse what is not an object', () => {
    const set = decodeOptionSet('{"prompt":"选","options":[{"label":"甲","value":1}]}');
    expect(set?.prompt).toBe('选');
    expect(set?.options.map((o) => [o.label, o.value, o.action])).toEqual([['甲', '1', '']]);
    expect(decodeOptionSet('{}')?.options).toEqual([]);
    expect(decodeOptionSet('"text"')).toBeNull();
    // The content is an object here, so the null comes from the catch around `fromJson`.
    expect(decodeOptionSet('{"options":"x"}')).toBeNull();
  });

  it('welcome payloads turn every value into text', () => {
    expect(decodeTextRecord('{"a":3,"b":true,"c":null}', ['a', 'b', 'c', 'd'])).toEqual({
      a: '3',
      b: 'true',
      c: '',
      d: '',
    });
  });
});
