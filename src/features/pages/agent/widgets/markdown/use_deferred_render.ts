// Two helpers for the runs of a long answer that is shown whole (a conversation opened
// again) or that drawing fell behind on: runs far from the view wait as placeholders of
// about their height and are drawn when they come near it or, from the page's next idle
// period on, in slices one after the other until all are drawn; and a run above the view
// that changes height (drawn for the first time) moves the list by as much, so what the
// user reads stays where it is.
import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import { whenIdle } from '../../../../../core/util/first_screen';

interface Waiting {
  draw: () => void;
  chars: number;
}

/** Placeholders waiting to be drawn in the background, in order. */
const waiting: Waiting[] = [];
let draining = false;

/** The background drawing starts at the latest this long after the page's last idle period. */
const IDLE_TIMEOUT_MS = 1000;
/**
 * What one slice aims to take: its runs are rendered and committed in one task (they are
 * off screen, so they are neither laid out nor painted); each slice is a task of its own, so
 * frames and input come in between.
 */
const SLICE_MS = 30;
/** The first guess of the cost of a character drawn, before a slice has been timed. */
const FIRST_MS_PER_CHAR = 0.05;
let msPerChar = FIRST_MS_PER_CHAR;

/** Answers catching up frame by frame: their frames come before any background slice. */
let holds = 0;

function drain(): void {
  if (waiting.length === 0 || holds > 0) {
    draining = false;
    return;
  }
  const budget = SLICE_MS / msPerChar;
  const slice: Waiting[] = [];
  let chars = 0;
  while (waiting.length > 0 && (slice.length === 0 || chars + waiting[0].chars <= budget)) {
    const next = waiting.shift()!;
    chars += next.chars;
    slice.push(next);
  }
  const started = performance.now();
  flushSync(() => slice.forEach((entry) => entry.draw()));
  if (chars > 0) msPerChar = msPerChar * 0.5 + ((performance.now() - started) / chars) * 0.5;
  setTimeout(drain, 0);
}

function startDraining(timeoutMs: number): void {
  if (draining || holds > 0 || waiting.length === 0) return;
  draining = true;
  whenIdle(drain, timeoutMs);
}

/**
 * Holds the background drawing back until the returned release is called: an answer that
 * fell behind catches up first, the runs waiting in the background come after.
 */
export function holdBackgroundDrawing(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    startDraining(IDLE_TIMEOUT_MS);
  };
}

function inBackground(draw: () => void, chars: number): () => void {
  const entry: Waiting = { draw, chars };
  waiting.push(entry);
  startDraining(IDLE_TIMEOUT_MS);
  return () => {
    const i = waiting.indexOf(entry);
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
