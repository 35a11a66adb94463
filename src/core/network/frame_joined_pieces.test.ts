/*
 * Checks that pieces added between two frames come out as one text, and that a flush delivers the
 * rest without waiting. Frames are driven by hand through a fake scheduler, so no test depends on
 * real time.
 */
import { describe, expect, it } from 'vitest';

import type { FrameScheduler } from './frame_joined_pieces';
import { FrameJoinedPieces } from './frame_joined_pieces';

/** Frames that run only when the test says so. */
function manualFrames() {
  let due: (() => void)[] = [];
  const frames: FrameScheduler = {
    schedule(callback) {
      due.push(callback);
      return () => (due = due.filter((c) => c !== callback));
    },
  };
  const frame = () => {
    // The queue is emptied before its callbacks run, so one scheduled during a frame waits for the
    // next, as with real animation frames.
    const run = due;
    due = [];
    run.forEach((c) => c());
  };
  return { frames, frame, pending: () => due.length };
}

describe('FrameJoinedPieces', () => {
  it('hands on the pieces of one frame as one text, once per frame', () => {
    const { frames, frame, pending } = manualFrames();
    const out: string[] = [];
    const joined = new FrameJoinedPieces((t) => out.push(t), frames);
    for (const p of ['<thinking>\n', '想', '', '法']) joined.add(p);
    expect(out).toEqual([]);
    // Four adds book one frame: the first piece schedules it, later ones only extend the held
    // text, and the empty piece is ignored.
    expect(pending()).toBe(1);
    frame();
    joined.add('\n</thinking>\n\n');
    joined.add('答');
    frame();
    frame();
    expect(out).toEqual(['<thinking>\n想法', '\n</thinking>\n\n答']);
  });

  it('flushes what it holds at once when the stream ends, and nothing twice', () => {
    const { frames, frame, pending } = manualFrames();
    const out: string[] = [];
    const joined = new FrameJoinedPieces((t) => out.push(t), frames);
    joined.add('最后');
    joined.add('一段');
    joined.flush();
    expect(out).toEqual(['最后一段']);
    expect(pending()).toBe(0);
    frame();
    joined.flush();
    expect(out).toEqual(['最后一段']);
  });
});
