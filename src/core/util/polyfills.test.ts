import { describe, expect, it } from 'vitest';

import { at, define, hasOwn, randomUUID } from './polyfills';

// Node has every one of these built in, so each stand-in is held against the original.
describe('the stand-ins for missing built-ins', () => {
  const list = ['a', 'b', 'c'];
  // On three items, -4 becomes index -1 and gives undefined, -1.2 truncates to -1 and gives the
  // last item, and NaN counts as 0.
  it.each([0, 2, 3, -1, -3, -4, 1.7, -1.2, NaN, '1', Infinity, -Infinity])(
    'at(%s) answers as the built-in does',
    (index) => {
      expect(at.call(list, index as number)).toBe(list.at(index as number));
      expect(at.call('plovix', index as number)).toBe('plovix'.at(index as number));
      const bytes = new Uint8Array([7, 8, 9]);
      expect(at.call(bytes, index as number)).toBe(bytes.at(index as number));
    },
  );

  const proto = { inherited: 1 };
  // `own` holds undefined, so a lookup by value instead of by key would wrongly report it missing.
  const withOwn = Object.assign(Object.create(proto) as object, { own: undefined });
  it.each(['own', 'inherited', 'missing', 'toString'])(
    'hasOwn(…, %s) answers as the built-in',
    (key) => {
      expect(hasOwn(withOwn, key)).toBe(Object.hasOwn(withOwn, key));
    },
  );

  it('hasOwn refuses null as the built-in does', () => {
    expect(() => hasOwn(null as unknown as object, 'x')).toThrow(TypeError);
  });

  it('randomUUID gives distinct version 4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, () => randomUUID.call(crypto));
    // The fixed 4 comes from the bits set in byte 6; byte 8 is forced into 0x80 to 0xbf, hence 8,
    // 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('defines only what is missing, and out of enumeration', () => {
    const native = () => 'native';
    const target: Record<string, unknown> = { present: native };
    define(target, 'present', () => 'ours');
    define(target, 'missing', hasOwn);
    expect(target.present).toBe(native);
    expect(target.missing).toBe(hasOwn);
    // `present` was set by a plain literal and is listed; `missing` exists but is non-enumerable.
    expect(Object.keys(target)).toEqual(['present']);
  });
});
