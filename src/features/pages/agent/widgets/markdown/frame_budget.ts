// How much of a streamed answer a frame draws: new blocks within a budget measured on the
// device, the rest over the next frames, whole runs skipped while far behind.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AnswerBlock } from './markdown_blocks';
import { holdBackgroundDrawing, preparingLeft, runPreparingStep } from './use_deferred_render';

/** Blocks per group: a long answer's hundreds of blocks become a few dozen contained runs. */
export const GROUP_SIZE = 16;

/** What a drawing frame aims at besides the drawing itself (style, layout, paint, other work). */
const BESIDES_MS = 40;
/** The render and commit of new blocks take at least this, at most the second, a frame. */
const MIN_DRAW_MS = 16;
const MAX_DRAW_MS = 30;
/** The first guess of the cost of a character drawn, before any frame is measured. */
const FIRST_MS_PER_CHAR = 0.1;
/**
 * Whole runs drawing may be behind by before it skips them: a frame's cost grows with what
 * it draws, so catching up run by run would keep a slow phone drawing long after the end.
 */
const SKIP_FROM = 1;

interface FrameBudget {
  /** Blocks before this one are drawn now (or wait in a skipped run). */
  count: number;
  /** Called once the blocks of this render are drawn: times them. */
  measure: () => void;
  /** Runs (by index) that arrived whole while drawing was behind: they wait as placeholders. */
  skipped: ReadonlySet<number>;
}

/**
 * While `bounded`, a frame draws new blocks beyond those drawn last within a budget, and
 * asks for another frame until it has caught up: a main thread that fell behind takes in a
 * long run of new blocks over several short frames, not one long one. The budget counts the
 * whole frame, measured on the device from one drawing frame to the next: while what the
 * frame spent besides drawing (its style, layout and paint, other work) stays within
 * `BESIDES_MS` the budget grows, beyond it it shrinks. When drawing is a few runs
 * behind, the whole runs between what is drawn and the last run wait as placeholders (the
 * view is at the end; they are drawn as they come near or in the background), so the end of
 * the answer is drawn as soon as it arrives, however slow the device.
 */
export function useFrameBudget(blocks: readonly AnswerBlock[], bounded: boolean): FrameBudget {
  const drawn = useRef(0);
  const msPerChar = useRef(FIRST_MS_PER_CHAR);
  const lastDrawn = useRef<AnswerBlock | undefined>(undefined);
  const drawMs = useRef(MAX_DRAW_MS / 2);
  const skipped = useRef(new Set<number>()).current;
  const last = useRef<{ started: number; work: number } | null>(null);
  const release = useRef<(() => void) | null>(null);
  const [, nextFrame] = useState(0);
  const mounting = useRef(true);
  const started = performance.now();
  let count = blocks.length;
  let chars = 0;
  const lastWhole = Math.floor(count / GROUP_SIZE) - 1;
  // A parser still cold would be compiled inside the answer's first frame: the steps left
  // that prepare it run first, a task each, and the frame draws nothing meanwhile. Not when
  // whole runs are already there (the renderer arrived late): those go ahead without it.
  const preparing = bounded && drawn.current === 0 && lastWhole < 0 && preparingLeft();
  if (bounded) {
    const from = Math.min(drawn.current, count);
    // Behind by `SKIP_FROM` whole runs or more, the whole runs after the one being drawn
    // and before the last whole run are skipped.
    const next = Math.floor(from / GROUP_SIZE) + 1;
    if (lastWhole - next >= SKIP_FROM) for (let g = next; g < lastWhole; g++) skipped.add(g);
    // Shown after the answer began (the renderer arrived late, the chat was shown again):
    // the whole runs already there wait as placeholders of about their height, so the list
    // does not shrink to the first blocks and grow again under the reader.
    if (mounting.current) for (let g = 0; g < lastWhole; g++) skipped.add(g);
    if (preparing) count = from;
    else if (from < count) {
      const budget = drawMs.current / msPerChar.current;
      count = from + 1;
      chars = blocks[from].text.length;
      while (count < blocks.length && chars + blocks[count].text.length <= budget) {
        if (skipped.has(Math.floor(count / GROUP_SIZE))) break;
        chars += blocks[count].text.length;
        count++;
      }
      while (count < blocks.length && skipped.has(Math.floor(count / GROUP_SIZE))) count++;
    }
    // The last block drawn before is parsed again when it is the one still growing.
    const before = blocks[from - 1];
    if (from > 0 && from === count && before !== lastDrawn.current) chars += before.text.length;
  }
  const lastBlock = blocks[count - 1];
  const behind = count < blocks.length;
  const measure = () => {
    if (chars === 0) return;
    const measured = (performance.now() - started) / chars;
    msPerChar.current = msPerChar.current * 0.5 + measured * 0.5;
  };
  useLayoutEffect(() => {
    // The render and commit of this frame are done.
    const work = performance.now() - started;
    // Measured only between frames drawn one after the other while catching up.
    const previous = last.current;
    if (previous) {
      const besides = started - previous.started - previous.work;
      drawMs.current = Math.min(
        MAX_DRAW_MS,
        Math.max(MIN_DRAW_MS, drawMs.current * (besides > BESIDES_MS ? 0.7 : 1.25)),
      );
    }
    last.current = behind && !preparing ? { started, work } : null;
    mounting.current = false;
    drawn.current = count;
    lastDrawn.current = lastBlock;
    // While behind, runs waiting in the background do not take this answer's frames.
    if (behind) release.current ??= holdBackgroundDrawing();
    else {
      release.current?.();
      release.current = null;
    }
    if (!behind) return;
    if (preparing) {
      const step = setTimeout(() => {
        runPreparingStep();
        nextFrame((n) => n + 1);
      }, 0);
      return () => clearTimeout(step);
    }
    const frame = requestAnimationFrame(() => nextFrame((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  });
  useEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );
  return { count, measure, skipped };
}
