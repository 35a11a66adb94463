import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DomScrollModel } from './dom_scroll_model';

describe('DomScrollModel.animateTo', () => {
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  beforeEach(() => {
    frames = [];
    now = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  const frame = () => {
    now += 50;
    const run = frames;
    frames = [];
    run.forEach((cb) => cb(now));
  };

  type Row = [name: string, height: number, movedAbove: number, grown: number, end: number];
  it.each<Row>([
    ['lands where it was asked to', 3000, 0, 0, 1000],
    ['moves along with content above that grew while it ran', 3000, 300, 300, 1300],
    ['and with content above that shrank', 3000, -200, -200, 800],
    // The offset clamped by a list that was shorter for a moment is no move of content above.
    ['asked for the end, lands at the end after the list shrank for a moment', 1600, -81, 0, 1000],
    ['asked for the end, lands at the end of a list that grew below', 1600, 0, 150, 1150],
  ])('%s', async (_name, height, movedAbove, grown, end) => {
    const el = { scrollTop: 0, scrollHeight: height, clientHeight: 600, isConnected: true };
    const model = new DomScrollModel();
    model.element = el as unknown as HTMLElement;
    const done = model.animateTo(1000, 200);
    frame();
    frame();
    const halfway = el.scrollTop;
    // A run above the view was drawn at another height: its keeper moved the offset by as much.
    el.scrollTop += movedAbove;
    el.scrollHeight += grown;
    while (frames.length > 0) frame();
    await done;
    expect(halfway).toBeGreaterThan(0);
    expect(el.scrollTop).toBe(end);
  });

  it('asked for the end, follows an end that moved after the frame it reached it in', async () => {
    const el = { scrollTop: 0, scrollHeight: 1600, clientHeight: 600, isConnected: true };
    const model = new DomScrollModel();
    model.element = el as unknown as HTMLElement;
    const done = model.animateTo(1000, 200);
    while (el.scrollTop < 1000) frame();
    // Laid out later in that frame: no observer reports a size it had seen before.
    el.scrollHeight += 62;
    while (frames.length > 0) frame();
    await done;
    expect(el.scrollTop).toBe(1062);
  });
});
