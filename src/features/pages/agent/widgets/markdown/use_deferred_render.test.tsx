// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { answerMarkup } from './answer_markup';
import { ChatMarkdown } from './chat_markdown';
import { useKeepPlaceAbove } from './use_deferred_render';

afterEach(() => {
  // Unmounting runs each hook's effect cleanup; when the last kept element leaves, the module's
  // shared `keepObserver` is disconnected and set to null. Otherwise the next test would reuse an
  // observer built from the previous fake, and its own `watched` map would stay empty.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * A resize observer the test drives: `report([[el, height], ...])` reports new heights in
 * one call of the observer that watches the first element; `observers` counts them.
 */
function fakeResizeObserver() {
  // Keyed by element, so the callback that a real browser would call for an element can be looked
  // up from the element itself.
  const watched = new Map<Element, ResizeObserverCallback>();
  class Fake {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe(el: Element) {
      watched.set(el, this.cb);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Fake);
  // The callback is looked up by the first element alone and gets all the heights in one array, as
  // a browser delivers them. That first element must be observed by then, or the lookup gives
  // undefined and the call throws. Each entry carries just `target` and `borderBoxSize`, the two
  // fields `keepPlace` reads.
  const report = (heights: [Element, number][]) =>
    act(() =>
      watched.get(heights[0][0])!(
        heights.map(
          ([target, blockSize]) =>
            ({ target, borderBoxSize: [{ blockSize }] }) as unknown as ResizeObserverEntry,
        ),
        {} as ResizeObserver,
      ),
    );
  return { report, observers: () => new Set(watched.values()).size };
}

function Watched({ fromTop = false }: { fromTop?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useKeepPlaceAbove(ref, fromTop);
  return <div ref={ref} data-testid="watched" />;
}

describe('useKeepPlaceAbove', () => {
  // The view's top is at 100. Without `fromTop` the bottom before growing decides: 50 <= 100 moves
  // the list, 150 does not. With `fromTop` the element's top decides: 150 - 300 = -150 is above
  // 100 and moves it, 450 - 300 = 150 is not.
  it.each<[string, number, number, boolean]>([
    // [where the element was, how far the list moves, its bottom before growing, from its top]
    ['wholly above the view', 100, 50, false],
    ['reaching into the view', 0, 150, false],
    ['reaching into the view from above, drawn from a placeholder', 100, 150, true],
    ['below the top of the view, drawn from a placeholder', 0, 450, true],
  ])(
    'an element %s that grows by 100 px moves the list by %i px',
    (_, moved, bottomBefore, fromTop) => {
      const { report } = fakeResizeObserver();
      const { getByTestId, container } = render(
        <div style={{ overflowY: 'auto' }} data-testid="list">
          <Watched fromTop={fromTop} />
        </div>,
      );
      const list = container.firstElementChild as HTMLElement;
      list.style.overflowY = 'auto';
      list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
      // The box is the one after growing, since `keepPlace` measures once the new height is laid
      // out: it subtracts the growth from `bottom` to get back to `bottomBefore`.
      const el = getByTestId('watched');
      // The element is 300 px tall before it grows by 100 px.
      el.getBoundingClientRect = () =>
        ({ top: bottomBefore - 300, bottom: bottomBefore + 100 }) as DOMRect;
      list.scrollTop = 500;
      // A first report just records the height, as there is nothing to compare it with; the second
      // one gives the difference of 100.
      report([[el, 300]]);
      report([[el, 400]]);
      expect(list.scrollTop).toBe(500 + moved);
    },
  );
});

describe('an element reaching into the view from above that shrinks by 81 px', () => {
  // The largest offset is 1600 - 600 = 1000. At 500 there are 500 px left below, so the shrink is
  // applied: 500 + (319 - 400) = 419. At 1000 nothing is left below, and the list is not moved.
  it.each<[string, number, number]>([
    // [where the list was, its offset, its offset after]
    ['above its end', 500, 419],
    // The browser clamped the offset to the shorter list's end: it is followed there.
    ['at its end', 1000, 1000],
  ])('with the list %s', (_, offset, after) => {
    const { report } = fakeResizeObserver();
    const { getByTestId, container } = render(
      <div style={{ overflowY: 'auto' }}>
        <Watched fromTop />
      </div>,
    );
    const list = container.firstElementChild as HTMLElement;
    list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    // Defined on the element itself because both sizes are read-only and the test DOM lays nothing
    // out.
    Object.defineProperty(list, 'scrollHeight', { value: 1600 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    const el = getByTestId('watched');
    el.getBoundingClientRect = () => ({ top: 0, bottom: 319 }) as DOMRect;
    list.scrollTop = offset;
    report([[el, 400]]);
    report([[el, 319]]);
    expect(list.scrollTop).toBe(after);
  });
});

describe('one observer for every element kept in place', () => {
  it('moves the list by what all the elements above it grew in one report', () => {
    const { report, observers } = fakeResizeObserver();
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <Watched />
        <Watched />
      </div>,
    );
    const list = container.firstElementChild as HTMLElement;
    list.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    const [a, b] = [...list.children] as HTMLElement[];
    // Both count as above the view's top at 100 by their bottom before growing: -50 - 100 = -150
    // for the first, 50 - 50 = 0 for the second.
    a.getBoundingClientRect = () => ({ top: -400, bottom: -50 }) as DOMRect;
    b.getBoundingClientRect = () => ({ top: -50, bottom: 50 }) as DOMRect;
    expect(observers()).toBe(1);
    list.scrollTop = 500;
    report([
      [a, 250],
      [b, 50],
    ]);
    // The growths add up over the entries of one call: 500 + 100 + 50 = 650.
    report([
      [a, 350],
      [b, 100],
    ]);
    expect(list.scrollTop).toBe(650);
  });
});

describe('a long answer shown whole', () => {
  // Long enough to be split into several runs, which the check for more than one placeholder
  // relies on.
  const doc = Array.from({ length: 60 }, (_, i) => `第${i}段，讲水稻追肥的要点。`).join('\n\n');

  it('waits with placeholders of about their height, then draws like a fresh render', async () => {
    const { container } = render(<ChatMarkdown text={doc} finished />);
    const pending = container.querySelectorAll<HTMLElement>('[data-md-pending]');
    expect(pending.length).toBeGreaterThan(1);
    // Read from the inline style, as nothing is laid out here; a placeholder without a height
    // gives NaN and fails the check.
    for (const p of pending) expect(parseFloat(p.style.height)).toBeGreaterThan(200);
    // Nothing comes near the view here: the runs are drawn in the background.
    await vi.waitFor(() => expect(container.querySelector('[data-md-pending]')).toBeNull(), {
      timeout: 10_000,
    });
    // Streamed, the same text is drawn frame by frame.
    const eager = render(<ChatMarkdown text={doc} />).container;
    await vi.waitFor(
      () => {
        // Both checks are retried together until they pass, so the markup is compared once the
        // streamed copy has no part pending or behind.
        expect(eager.querySelector('[data-md-pending],[data-md-behind]')).toBeNull();
        expect(answerMarkup(container)).toBe(answerMarkup(eager));
      },
      { timeout: 10_000 },
    );
  });
});
