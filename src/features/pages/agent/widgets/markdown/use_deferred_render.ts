// Two helpers for the runs of a long answer that is shown whole (a conversation opened
// again) or that drawing fell behind on: runs far from the view wait as placeholders of
// about their height and are drawn when they come near it or, from the page's next idle
// period on, in slices one after the other until all are drawn; and a run above the view
// that changes height (drawn for the first time) moves the list by as much, so what the
// user reads stays where it is.
import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '../../../../../core/util/first_screen';

interface Waiting {
  draw: () => void;
  chars: number;
  /** Set while its slice is being drawn: called once it is drawn (or gone). */
  settled?: () => void;
}

/** Placeholders waiting to be drawn in the background, in order. */
const waiting: Waiting[] = [];
let draining = false;

/** The background drawing starts at the latest this long after the page's last idle period. */
const IDLE_TIMEOUT_MS = 1000;
/**
 * Characters of Markdown a slice draws: rendered as one transition (React yields between
 * blocks), so no task grows long; the next slice starts once this one is committed.
 */
const SLICE_CHARS = 2000;

function drain(): void {
  if (waiting.length === 0) {
    draining = false;
    return;
  }
  const slice: Waiting[] = [];
  for (let chars = 0; waiting.length > 0 && (slice.length === 0 || chars < SLICE_CHARS);) {
    const next = waiting.shift()!;
    chars += next.chars;
    slice.push(next);
  }
  let left = slice.length;
  for (const entry of slice)
    entry.settled = () => {
      entry.settled = undefined;
      if (--left === 0) setTimeout(drain, 0);
    };
  startTransition(() => slice.forEach((entry) => entry.draw()));
}

function inBackground(draw: () => void, chars: number): () => void {
  const entry: Waiting = { draw, chars };
  waiting.push(entry);
  if (!draining) {
    draining = true;
    whenIdle(drain, IDLE_TIMEOUT_MS);
  }
  return () => {
    const i = waiting.indexOf(entry);
    if (i !== -1) waiting.splice(i, 1);
    entry.settled?.();
  };
}

/**
 * False while the element waits as a placeholder (only when `deferred`); true once it is
 * near the view (a view's height around it) or its background turn has come.
 */
export function useDrawnWhenNear(
  ref: React.RefObject<HTMLElement | null>,
  deferred: boolean,
  /** The size of what is drawn (characters of Markdown). */
  chars: number,
): boolean {
  const [drawn, setDrawn] = useState(!deferred || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (drawn || !el) return;
    const near = new IntersectionObserver(
      (entries) => {
        // A transition: the run's blocks are rendered in slices, not in one long task.
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setDrawn(true));
      },
      { rootMargin: '100% 0px' },
    );
    near.observe(el);
    const cancel = inBackground(() => setDrawn(true), chars);
    return () => {
      near.disconnect();
      cancel();
    };
  }, [ref, drawn, chars]);
  return drawn;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * Keeps the view still when the element, wholly above it, changes height. With `fromTop`
 * (a placeholder being drawn, or a run laid out only as it comes near), an element reaching
 * into the view from above counts too: what is below it stays where it was.
 */
export function useKeepPlaceAbove(ref: React.RefObject<HTMLElement | null>, fromTop = false): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let scroller: HTMLElement | null | undefined;
    let last: number | null = null;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1].borderBoxSize?.[0]?.blockSize;
      if (height === undefined) return;
      const before = last;
      last = height;
      if (before === null || height === before) return;
      scroller ??= scrollParentOf(el);
      if (!scroller) return;
      const box = el.getBoundingClientRect();
      const top = scroller.getBoundingClientRect().top;
      const above = fromTop ? box.top < top : box.bottom - (height - before) <= top;
      if (above) scroller.scrollTop += height - before;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, fromTop]);
}
