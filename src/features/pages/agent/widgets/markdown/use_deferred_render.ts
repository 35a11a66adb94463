// Two helpers for the runs of a long answer that is shown whole (a conversation opened
// again) or that drawing fell behind on: runs far from the view wait as placeholders of
// about their height and are drawn when they come near it or, from the page's next idle
// period on, in slices one after the other until all are drawn; and a run above the view
// that changes height (drawn for the first time) moves the list by as much, so what the
// user reads stays where it is.
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { holdBackgroundWork, whenIdle } from '../../../../../core/util/first_screen';
import { once } from '../../../../../core/util/once';

interface Waiting {
  /** Draws the next parts, at least one, within `chars` characters; gives what it drew. */
  draw: (chars: number) => number;
  /** Characters still to draw. */
  chars: number;
}

/** Placeholders that came near the view, nearest first: drawn before any other. */
const near: Waiting[] = [];
/** Placeholders waiting to be drawn in the background, in order. */
const waiting: Waiting[] = [];
let draining = false;
let idleWait = false;
/** Work waiting in the background stays back while any run waits: one hold for them all. */
let releaseWork: (() => void) | null = null;

/** Takes the hold when the first run starts waiting, gives it back when the last is drawn. */
function holdWhileWaiting(): void {
  const anyWaiting = near.length > 0 || waiting.length > 0;
  if (anyWaiting) releaseWork ??= holdBackgroundWork();
  else if (releaseWork) {
    releaseWork();
    releaseWork = null;
  }
}

/** The background drawing starts at the latest this long after the page's last idle period. */
const IDLE_TIMEOUT_MS = 1000;
/**
 * What one slice aims to take, its render, commit and effects measured together; input
 * comes in between slices. Off screen, the runs drawn are neither laid out nor painted.
 */
const SLICE_MS = 28;
/** The first guess of the cost of a character drawn, before a slice has been timed. */
const FIRST_MS_PER_CHAR = 0.05;
let msPerChar = FIRST_MS_PER_CHAR;
let timed = false;

/** Steps that prepare drawing (the parser compiled on small samples), run before any slice. */
const preparing: (() => void)[] = [];

/** Queues the steps, and runs them now, one task each, unless a slice takes them first. */
export function prepareDrawingWith(steps: readonly (() => void)[]): void {
  preparing.push(...steps);
  const next = () => {
    if (runPreparingStep()) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** Whether steps that prepare drawing are still waiting. */
export function preparingLeft(): boolean {
  return preparing.length > 0;
}

/** Runs the next step that prepares drawing; false once there is none left. */
export function runPreparingStep(): boolean {
  const step = preparing.shift();
  step?.();
  return step !== undefined;
}

/** Answers catching up frame by frame: their frames come before any background slice. */
let holds = 0;

/**
 * One slice: the parts of the waiting runs (near the view first; the background only while
 * nothing holds it back) that fit the time, at least one. Each run's parts are committed on
 * their own, the clock read after each: one guess for the whole slice, from the cost per
 * character so far, overshot whenever its runs cost more than those before.
 */
function drain(): void {
  const queue = near.length > 0 ? near : holds === 0 ? waiting : null;
  if (!queue || queue.length === 0) {
    draining = false;
    return;
  }
  if (runPreparingStep()) {
    nextTurn();
    return;
  }
  let chars = 0;
  let spent = 0;
  const started = performance.now();
  while (queue.length > 0) {
    // The page's first slice also renders the components for the first time: one part only.
    const budget = timed ? (SLICE_MS - spent) / msPerChar : 1;
    if (chars > 0 && budget < 1) break;
    const entry = queue[0];
    let drawn = 0;
    flushSync(() => {
      drawn = entry.draw(Math.max(1, budget));
    });
    chars += drawn;
    entry.chars -= drawn;
    spent = performance.now() - started;
    // A run left with parts did not fit whole: the slice is full.
    if (entry.chars > 0) break;
    // The commit's effects may have taken it out already (a run drawn whole stops waiting).
    const i = queue.indexOf(entry);
    if (i !== -1) queue.splice(i, 1);
    if (!timed) break;
  }
  holdWhileWaiting();
  // The page's first slice also compiles the parser: not a measure of what drawing costs.
  if (timed && chars > 0) msPerChar = msPerChar * 0.5 + (spent / chars) * 0.5;
  timed = true;
  nextTurn();
}

/**
 * Each slice is a task of its own. Those for the runs near the view come at once, so that
 * the layout of what they drew comes in the next frame; background slices (drawn off
 * screen) each come right after a frame, so that one frame follows each, not several.
 */
function nextTurn(): void {
  if (near.length === 0 && typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(drain, 0));
  else setTimeout(drain, 0);
}

/** Drains now (a run came near) or from the page's next idle period on (the background). */
function startDraining(): void {
  if (draining) return;
  if (near.length > 0) {
    draining = true;
    setTimeout(drain, 0);
  } else if (holds === 0 && waiting.length > 0 && !idleWait) {
    idleWait = true;
    whenIdle(() => {
      idleWait = false;
      if (draining) return;
      draining = true;
      drain();
    }, IDLE_TIMEOUT_MS);
  }
}

/**
 * Holds the background drawing back until the returned release is called: an answer that
 * fell behind catches up first, the runs waiting in the background come after.
 */
export function holdBackgroundDrawing(): () => void {
  holds++;
  return once(() => {
    holds--;
    startDraining();
  });
}

const nearBy = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/** One observer for every placeholder: `onNear` runs when `el` comes within a view of it. */
function whenNear(el: Element, onNear: () => void): () => void {
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      const view = window.innerHeight;
      const distance = (e: IntersectionObserverEntry) =>
        Math.max(0, e.boundingClientRect.top - view, -e.boundingClientRect.bottom);
      // Those in the view first, then the nearest.
      for (const e of entries
        .filter((x) => x.isIntersecting)
        .sort((a, b) => distance(a) - distance(b)))
        nearBy.get(e.target)?.();
    },
    { rootMargin: '100% 0px' },
  );
  nearBy.set(el, onNear);
  nearObserver.observe(el);
  return () => {
    nearBy.delete(el);
    nearObserver?.unobserve(el);
    if (nearBy.size === 0) {
      nearObserver?.disconnect();
      nearObserver = null;
    }
  };
}

/**
 * How many of the element's parts are drawn: all unless `deferred`; else none while it waits
 * as a placeholder, then, once it is near the view (a view's height around it) or its
 * background turn has come, as many as each slice can take until all are.
 */
export function useDrawnWhenNear(
  ref: React.RefObject<HTMLElement | null>,
  deferred: boolean,
  /** The size of each part (characters of Markdown). */
  parts: readonly number[],
): number {
  const [drawn, setDrawn] = useState(
    deferred && typeof IntersectionObserver !== 'undefined' ? 0 : Infinity,
  );
  const sizes = useRef(parts);
  sizes.current = parts;
  const done = drawn >= parts.length;
  useEffect(() => {
    const el = ref.current;
    if (done || !el) return;
    let next = drawn;
    const entry: Waiting = {
      chars: sizes.current.slice(next).reduce((n, c) => n + c, 0),
      draw: (budget) => {
        const all = sizes.current;
        let chars = 0;
        const from = next;
        while (next < all.length && (next === from || chars + all[next] <= budget))
          chars += all[next++];
        // Nothing left past the last part: the entry leaves its queue.
        if (next >= all.length) chars = Math.max(chars, entry.chars);
        setDrawn(next >= all.length ? Infinity : next);
        return chars;
      },
    };
    const leave = (queue: Waiting[]) => {
      const i = queue.indexOf(entry);
      if (i !== -1) queue.splice(i, 1);
    };
    const stopWatching = whenNear(el, () => {
      // Near the view it goes ahead of the background, in slices of its own.
      leave(waiting);
      if (!near.includes(entry)) near.push(entry);
      startDraining();
    });
    waiting.push(entry);
    holdWhileWaiting();
    startDraining();
    return () => {
      stopWatching();
      leave(near);
      leave(waiting);
      holdWhileWaiting();
    };
    // Registered once per wait: the parts drawn meanwhile are counted by the entry itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, done]);
  return drawn;
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

interface Kept {
  fromTop: boolean;
  last: number | null;
  scroller?: HTMLElement | null;
}

const kept = new Map<Element, Kept>();
let keepObserver: ResizeObserver | null = null;

function keepPlace(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const place = kept.get(entry.target);
    const height = entry.borderBoxSize?.[0]?.blockSize;
    if (!place || height === undefined) continue;
    const before = place.last;
    place.last = height;
    if (before === null || height === before) continue;
    const el = entry.target as HTMLElement;
    place.scroller ??= scrollParentOf(el);
    if (!place.scroller) continue;
    const scroller = place.scroller;
    // A list left at its end by a shrink (the browser clamped it there) stays at the end:
    // moving it up by the shrink would leave the view short of the end it follows.
    if (height < before && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= 1)
      continue;
    const box = el.getBoundingClientRect();
    const top = scroller.getBoundingClientRect().top;
    const above = place.fromTop ? box.top < top : box.bottom - (height - before) <= top;
    if (above) scroller.scrollTop += height - before;
  }
}

/**
 * Keeps the view still when the element, wholly above it, changes height. With `fromTop`
 * (a placeholder being drawn, or a run laid out only as it comes near), an element reaching
 * into the view from above counts too: what is below it stays where it was. One observer
 * watches every such element.
 */
export function useKeepPlaceAbove(ref: React.RefObject<HTMLElement | null>, fromTop = false): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    keepObserver ??= new ResizeObserver(keepPlace);
    kept.set(el, { fromTop, last: null });
    keepObserver.observe(el);
    return () => {
      kept.delete(el);
      keepObserver?.unobserve(el);
      if (kept.size === 0) {
        keepObserver?.disconnect();
        keepObserver = null;
      }
    };
  }, [ref, fromTop]);
}
