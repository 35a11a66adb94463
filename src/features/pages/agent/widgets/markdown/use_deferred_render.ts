// Two helpers for the runs of a long answer that is shown whole (a conversation opened
// again): runs far from the view wait as placeholders of about their height and are drawn
// when they come near it or when the page is idle; and a run above the view that changes
// height (drawn for the first time) moves the list by as much, so what the user reads
// stays where it is.
import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '../../../../../core/util/first_screen';

/** Placeholders drawn in the background, one per idle period. */
const waiting: (() => void)[] = [];
let draining = false;

/** Placeholders are drawn at the latest this long after the page's last idle period. */
const IDLE_TIMEOUT_MS = 1000;

function drain(): void {
  const next = waiting.shift();
  if (!next) {
    draining = false;
    return;
  }
  next();
  whenIdle(drain, IDLE_TIMEOUT_MS);
}

function inBackground(draw: () => void): () => void {
  waiting.push(draw);
  if (!draining) {
    draining = true;
    whenIdle(drain, IDLE_TIMEOUT_MS);
  }
  return () => {
    const i = waiting.indexOf(draw);
    if (i !== -1) waiting.splice(i, 1);
  };
}

/**
 * False while the element waits as a placeholder (only when `deferred`); true once it is
 * near the view (a view's height around it) or its background turn has come.
 */
export function useDrawnWhenNear(
  ref: React.RefObject<HTMLElement | null>,
  deferred: boolean,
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
    const cancel = inBackground(() => startTransition(() => setDrawn(true)));
    return () => {
      near.disconnect();
      cancel();
    };
  }, [ref, drawn]);
  return drawn;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Keeps the view still when the element, wholly above it, changes height. */
export function useKeepPlaceAbove(ref: React.RefObject<HTMLElement | null>): void {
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
      const oldBottom = el.getBoundingClientRect().bottom - (height - before);
      if (oldBottom <= scroller.getBoundingClientRect().top) scroller.scrollTop += height - before;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
}
