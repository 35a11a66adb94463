/*
 * Drives `RowPin` against a list made of plain numbers, with no DOM. A test changes a row's top
 * and calls `watching.changed()` to play a layout change; the pin reads the top back and answers
 * with `scrollBy`, which shifts all rows of the same object. The checks then read the tops, the
 * scrolls made and the number of running watches.
 */
import { describe, expect, it } from 'vitest';

import { RowPin } from './row_pin';

/** A list of rows whose tops move as the test lays it out anew; scrolling moves them all. */
function fakeList(tops: Record<string, number>) {
  const scrolls: number[] = [];
  const watching = { count: 0, changed: () => {} };
  const list = {
    watch: (changed: () => void) => {
      watching.count++;
      watching.changed = changed;
      return () => void watching.count--;
    },
    // `??` keeps a top of 0 as a real place; a missing row alone gives null.
    rowTop: (key: string) => tops[key] ?? null,
    scrollBy: (dy: number) => {
      scrolls.push(dy);
      for (const k of Object.keys(tops)) tops[k]! -= dy;
    },
  };
  return { list, tops, scrolls, watching };
}

describe('a pinned row', () => {
  // With the row held at 120, a layout at 300 scrolls by 180 and one at 4 by -116, both ending at
  // 120. At 120.5 the gap of 0.5 is under 1, so nothing scrolls.
  it.each<[string, number[], number]>([
    ['one reflow', [300], 120],
    ['a reflow per late layout, however many', [300, 900, 6_000, 4], 120],
    ['a change under a pixel is left alone', [120.5], 120.5],
  ])('is put back after %s', (_, layouts, end) => {
    const { list, tops, scrolls, watching } = fakeList({ a: 40, b: 120 });
    const pin = new RowPin(list);
    pin.hold({ key: 'b', top: 120 });
    expect(scrolls).toEqual([]);
    for (const top of layouts) {
      tops.b = top;
      watching.changed();
    }
    expect(tops.b).toBe(end);
    expect(pin.active).toBe(true);
    expect(watching.count).toBe(1);
  });

  it('a second hold replaces the first', () => {
    const { list, tops, watching } = fakeList({ a: 40, b: 120 });
    const pin = new RowPin(list);
    pin.hold({ key: 'a', top: 40 });
    pin.hold({ key: 'b', top: 120 });
    expect(watching.count).toBe(1);
    tops.a = 90;
    tops.b = 170;
    watching.changed();
    expect(tops).toEqual({ a: 40, b: 120 });
  });

  it('is put back at once when held after the change was laid out', () => {
    const { list, tops } = fakeList({ b: 500 });
    new RowPin(list).hold({ key: 'b', top: 120 });
    expect(tops.b).toBe(120);
  });

  it.each<[string, (pin: RowPin, tops: Record<string, number>) => void]>([
    ['released', (pin) => pin.release()],
    ['gone from the list', (_pin, tops) => delete tops.b],
  ])('is left where the list puts it once %s', (_, end) => {
    const { list, tops, scrolls, watching } = fakeList({ b: 120 });
    const pin = new RowPin(list);
    pin.hold({ key: 'b', top: 120 });
    // A deleted row is noticed by the `restore` that follows, which finds no top and releases the
    // pin. When the row is back at 700, nothing is held any more and no scroll is made.
    end(pin, tops);
    pin.restore();
    tops.b = 700;
    pin.restore();
    expect(pin.active).toBe(false);
    expect(watching.count).toBe(0);
    expect(scrolls).toEqual([]);
  });
});
