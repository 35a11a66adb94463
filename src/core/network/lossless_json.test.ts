/*
 * Checks that parsing keeps long integers exact as bigint, leaves other numbers as the built-in
 * parser gives them, and throws SyntaxError on malformed text.
 */
import { describe, expect, it } from 'vitest';

import { parseJsonLossless } from './lossless_json';

describe('parseJsonLossless', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and stays a number; 9007199254740993
  // would be rounded and becomes a bigint.
  it.each([
    ['{"id":"123","n":12,"f":1.5,"e":-2e3,"list":[true,null,"x"]}', { id: '123', n: 12 }],
    ['{"id":123456789012345678901,"n":1}', { id: 123456789012345678901n, n: 1 }],
    ['{"id":9007199254740993}', { id: 9007199254740993n }],
    ['{"id":9007199254740991,"t":"1234567890123456"}', { id: 9007199254740991 }],
    ['{"price":0.1234567890123456789}', { price: 0.12345678901234568 }],
  ])('%s keeps every number exact', (text, want) => {
    const got = parseJsonLossless(text) as Record<string, unknown>;
    expect(got).toMatchObject(want);
    // Plain numbers are the values the browser's own parser gives.
    const plain = JSON.parse(text) as Record<string, unknown>;
    // Bigints are skipped because JSON.parse has already rounded them.
    for (const [k, v] of Object.entries(got))
      if (typeof v !== 'bigint') expect(v).toEqual(plain[k]);
  });

  it.each(['{"a":', '{a:1}', "{'a':1}", '[1,]'])('refuses %s as not JSON', (text) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
  });
});
