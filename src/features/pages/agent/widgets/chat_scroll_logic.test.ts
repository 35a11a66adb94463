/*
 * Drives the scroll rules with a fake list and hand-run frames, so no browser or timer is needed.
 * Calls to the logic queue callbacks in the fake host; a test runs them one frame at a time or
 * drains them, then reads the recorded jumps, animations and host calls. The content height can
 * change from frame to frame, which imitates rows laid out late. Because the fake's offset starts
 * at 0, a test that calls onScroll without wanting a load has to move the offset first or turn
 * loading off.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ChatScrollHost, ScrollMessage, ScrollModel } from './chat_scroll_logic';
import { ChatScrollLogic } from './chat_scroll_logic';

/**
 * Keeps the position in plain fields and records each movement. Offsets are not clamped to the
 * extent, so the numbers asserted are exactly those the logic asked for.
 */
class FakeModel implements ScrollModel {
  hasPosition = true;
  offset = 0;
  maxExtent = 1000;
  /** Applied at each frame before callbacks run (content laid out anew). */
  extentByFrame: number[] = [];
  readonly jumps: number[] = [];
  readonly animations: number[] = [];
  jumpTo(offset: number) {
    this.jumps.push(offset);
    this.offset = offset;
  }
  /**
   * Lands at once, but its promise still resolves in a later microtask, so code awaiting it is
   * suspended as with a real animation.
   */
  async animateTo(offset: number) {
    this.animations.push(offset);
    this.offset = offset;
  }
}

/**
 * Builds a fresh logic with its fakes. The host reads `state` at each call, so a test can change
 * the flags after setup.
 */
function setUp(messages: ScrollMessage[] = [msg('1')]) {
  const model = new FakeModel();
  let frames: (() => void)[] = [];
  const state = { messages, canLoadMore: true, mounted: true };
  const host = {
    mounted: () => state.mounted,
    nextFrame: (cb: () => void) => frames.push(cb),
    messageCount: () => state.messages.length,
    canLoadMore: () => state.canLoadMore,
    onLoadMore: vi.fn(() => Promise.resolve()),
    showScrollToBottom: vi.fn(),
    listReady: vi.fn(),
    loadingMoreHeader: vi.fn(),
    blurInput: vi.fn(),
    log: vi.fn(),
  } satisfies ChatScrollHost;
  const logic = new ChatScrollLogic(model, host, (m) => m.aiState === 'typing');
  /** Runs one frame; returns how many callbacks ran. */
  const frame = () => {
    // Once the list of extents is used up, the last value stays in force.
    const next = model.extentByFrame.shift();
    if (next !== undefined) model.maxExtent = next;
    // The queue is swapped before running, so callbacks requested during this frame wait for the
    // next one. Otherwise the settle loop could not be stepped frame by frame.
    const run = frames;
    frames = [];
    run.forEach((cb) => cb());
    return run.length;
  };
  const drain = () => {
    let n = 0;
    // The limit of 50 ends the test run even if the logic kept requesting frames forever.
    while (frame() > 0 && n < 50) n++;
    return n;
  };
  return { model, host, logic, state, frame, drain };
}

const msg = (id: string, aiState: string = 'completed'): ScrollMessage => ({
  renderKey: id,
  aiState,
});
const list = (...ids: string[]) => ids.map((id) => msg(id));

describe('ChatScrollLogic.didUpdateWidget', () => {
  type Outcome = 'nothing' | 'settle' | 'preserve' | 'append' | 'follow';
  const cases: {
    name: string;
    old: ScrollMessage[];
    next: ScrollMessage[];
    stick?: boolean;
    want: Outcome;
  }[] = [
    { name: 'both empty', old: [], next: [], want: 'nothing' },
    { name: 'first messages arrive', old: [], next: list('1', '2'), want: 'settle' },
    {
      name: 'another conversation, not longer',
      old: list('1', '2'),
      next: list('7', '8'),
      want: 'settle',
    },
    {
      name: 'older messages put in front',
      old: list('3', '4'),
      next: list('1', '2', '3', '4'),
      want: 'preserve',
    },
    { name: 'a question appended', old: list('1'), next: list('1', '2', '3'), want: 'append' },
    {
      name: 'a switch to a longer conversation',
      old: list('1'),
      next: list('7', '8'),
      want: 'append',
    },
    {
      name: 'a piece streams in at the bottom',
      old: [msg('1', 'typing')],
      next: [msg('1', 'typing')],
      want: 'follow',
    },
    {
      name: 'the answer completes',
      old: [msg('1', 'typing')],
      next: [msg('1', 'completed')],
      want: 'follow',
    },
    {
      name: 'a piece while scrolled up',
      old: [msg('1', 'typing')],
      next: [msg('1', 'typing')],
      stick: false,
      want: 'nothing',
    },
    { name: 'a completed message changes', old: list('1'), next: list('1'), want: 'nothing' },
  ];

  // Each outcome is recognised by its trace: an immediate jump is preserve, an animation with a
  // later jump is append, an animation alone is follow, and later jumps alone are settle.
  it.each(cases)('$name → $want', ({ old, next, stick = true, want }) => {
    const { model, logic, drain } = setUp(next);
    logic.stickToBottom = stick;
    model.maxExtent = 1500;
    logic.didUpdateWidget(old, next, { extent: 1000, offset: 400 });
    // Copied before the frames run, because restoring the reading position is the one path that
    // jumps synchronously.
    const jumpedAtOnce = [...model.jumps];
    drain();
    const outcome: Outcome =
      jumpedAtOnce.length > 0
        ? 'preserve'
        : model.animations.length > 0
          ? model.jumps.length > 0
            ? 'append'
            : 'follow'
          : model.jumps.length > 0
            ? 'settle'
            : 'nothing';
    expect(outcome).toBe(want);
    // The content grew from 1000 to 1500 with the view at 400, so 1500 - 1000 + 400 = 900, once at
    // once and once after the next frame.
    if (want === 'preserve') expect(model.jumps).toEqual([900, 900]);
  });

  it('an appended question brings the view to the end even when the user had scrolled up', () => {
    const { model, logic, drain } = setUp(list('1', '2'));
    logic.stickToBottom = false;
    logic.didUpdateWidget(list('1'), list('1', '2'), null);
    // Already set before a frame runs; the final jump two frames later depends on it.
    expect(logic.stickToBottom).toBe(true);
    drain();
    expect(model.offset).toBe(model.maxExtent);
  });
});

describe('ChatScrollLogic settle loop', () => {
  it('jumps until the extent is stable from frame 4, then marks the list ready once', () => {
    const { model, host, logic, drain } = setUp();
    // The first frames change the extent (images and Markdown laying out).
    model.extentByFrame = [1000, 1200, 1300, 1300, 1300, 1300, 1300, 1300, 1300, 1300];
    logic.scrollToBottom();
    drain();
    // Frame of the request, then settle frames 0..4 (stable at frame 4).
    expect(model.jumps).toEqual([1000, 1200, 1300, 1300, 1300]);
    expect(host.listReady).toHaveBeenCalledTimes(1);
    // The second request settles again, yet the ready flag keeps the host from being told twice.
    logic.scrollToBottom();
    drain();
    expect(host.listReady).toHaveBeenCalledTimes(1);
  });

  it('stops after frame 8 when the extent never settles', () => {
    const { model, host, logic, drain } = setUp();
    model.extentByFrame = Array.from({ length: 20 }, (_, i) => 1000 + i * 10);
    logic.scrollToBottom();
    drain();
    // Frames 0 to 8 make nine jumps, from 1000 to 1080, and the list is marked ready although it
    // is still growing.
    expect(model.jumps).toHaveLength(9);
    expect(host.listReady).toHaveBeenCalledTimes(1);
  });

  it('a newer request silently ends the older loop', () => {
    const { model, host, logic, frame, drain } = setUp();
    model.extentByFrame = Array.from({ length: 30 }, (_, i) => 1000 + i);
    logic.scrollToBottom();
    frame();
    frame();
    // Raises the request id, so the pending step of the first loop returns without jumping or
    // marking the list ready. Both callbacks run in the same frame.
    logic.scrollToBottom();
    drain();
    // Two jumps of the first loop, then the second loop's nine (the extent never settles).
    expect(model.jumps).toHaveLength(2 + 9);
    expect(host.listReady).toHaveBeenCalledTimes(1);
  });

  it('a message appended before the list settled brings it to the end and fades it in', () => {
    const { model, host, logic, frame, drain } = setUp();
    model.extentByFrame = [1000, 1000, 1100, 1200];
    logic.scrollToBottom();
    frame();
    frame();
    // The third frame has extent 1100: the old loop ends there, and the animated request goes to
    // 1100 and marks the list ready itself.
    logic.scrollToBottom({ animate: true });
    drain();
    expect(model.jumps).toHaveLength(2);
    expect(model.animations).toEqual([1100]);
    expect(host.listReady).toHaveBeenCalledTimes(1);
    logic.scrollToBottom({ animate: true });
    drain();
    expect(host.listReady).toHaveBeenCalledTimes(1);
  });

  // With no messages the frame callback returns before it can mark the list ready.
  it('an empty conversation stays transparent', () => {
    const { host, logic, drain } = setUp([]);
    logic.scrollToBottom();
    drain();
    expect(host.listReady).not.toHaveBeenCalled();
  });
});

describe('ChatScrollLogic scrolling by the user', () => {
  it('scrolling up stops following and shows the button; back within 24 px follows again', () => {
    const { model, host, logic } = setUp();
    logic.onUserScrollStart();
    logic.onUserScroll(false);
    // 100 px from the end, beyond the 24 px limit, so the button shows and going idle here does
    // not resume following.
    model.offset = 900;
    logic.onScroll();
    expect(logic.stickToBottom).toBe(false);
    expect(host.blurInput).toHaveBeenCalled();
    expect(host.showScrollToBottom).toHaveBeenLastCalledWith(true);
    logic.onUserScroll(true);
    expect(logic.stickToBottom).toBe(false);

    // 1000 - 977 = 23, just inside the limit. The button can hide at this scroll, but following
    // resumes only when the scroll goes idle.
    model.offset = 977;
    logic.onUserScroll(false);
    logic.onScroll();
    logic.onUserScroll(true);
    expect(logic.stickToBottom).toBe(true);
    logic.onScroll();
    expect(host.showScrollToBottom).toHaveBeenLastCalledWith(false);
  });

  it('the button scrolls to the end, again when the list grew meanwhile, and hides', async () => {
    const { model, host, logic, frame } = setUp();
    logic.stickToBottom = false;
    model.offset = 300;
    logic.onScroll();
    expect(logic.showScrollToBottomButton).toBe(true);
    // Not awaited, because the scroll can finish only after a frame that is run by hand below.
    const tap = logic.handleScrollToBottomTap();
    // A second tap while the first scroll runs starts nothing.
    await logic.handleScrollToBottomTap();
    // Lets the first tap get past its animation and request its frame; a frame run too early would
    // leave it waiting.
    await Promise.resolve();
    // The view stands at 1000, so 400 px remain after the growth and a second animation is due.
    model.maxExtent = 1400;
    frame();
    await tap;
    expect(model.animations).toEqual([1000, 1400]);
    expect(logic.stickToBottom).toBe(true);
    expect(logic.isAutoScrolling).toBe(false);
    expect(host.showScrollToBottom).toHaveBeenLastCalledWith(false);
  });
});

describe('ChatScrollLogic growth of a row', () => {
  type Row = [name: string, ready: boolean, stuck: boolean, offset: number, follows: boolean];
  // The extent is 1000, so an offset of 700 leaves 300 px to follow, while 1000 leaves none.
  it.each<Row>([
    ['follows an answer still drawn at the end', true, true, 700, true],
    ['leaves a user who scrolled up where they are', true, false, 700, false],
    ['waits for the first settle', false, true, 700, false],
    ['does nothing at the end already', true, true, 1000, false],
  ])('%s', (_name, ready, stuck, offset, follows) => {
    const { model, logic } = setUp();
    logic.isListReady = ready;
    logic.stickToBottom = stuck;
    model.offset = offset;
    logic.onRowResize();
    expect(model.animations).toEqual(follows ? [1000] : []);
  });
});

describe('ChatScrollLogic load more', () => {
  it('reaching the top loads once, shows the header and collapses it when done', async () => {
    const { model, host, logic } = setUp();
    // `finish` is assigned only when the load is really called, which happens in a microtask after
    // onScroll.
    let finish!: () => void;
    host.onLoadMore.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    model.offset = 0;
    logic.onScroll();
    // Still at the top, but the loading flag set by the first call blocks another load.
    logic.onScroll();
    await Promise.resolve();
    expect(host.onLoadMore).toHaveBeenCalledTimes(1);
    expect(host.loadingMoreHeader).toHaveBeenLastCalledWith(true);
    expect(host.log).toHaveBeenCalledWith('onLoadMore triggered, pixels=0');
    finish();
    // The flag is cleared after the header is collapsed, so waiting for it makes the header check
    // below reliable.
    await vi.waitFor(() => expect(logic.isLoadingMore).toBe(false));
    expect(host.loadingMoreHeader).toHaveBeenLastCalledWith(false);
  });

  it('a failed load still collapses the header and allows another load', async () => {
    const { model, host, logic } = setUp();
    // The rejection is caught and logged inside the logic, so the same clean-up runs as after a
    // successful load.
    host.onLoadMore.mockImplementation(() => Promise.reject(new Error('offline')));
    model.offset = 0;
    logic.onScroll();
    await vi.waitFor(() => expect(logic.isLoadingMore).toBe(false));
    expect(host.loadingMoreHeader).toHaveBeenLastCalledWith(false);
  });

  it('no header and no load when the conversation cannot load more', () => {
    const { model, host, logic, state } = setUp();
    state.canLoadMore = false;
    model.offset = 0;
    logic.onScroll();
    expect(host.onLoadMore).not.toHaveBeenCalled();
    expect(host.loadingMoreHeader).not.toHaveBeenCalled();
  });
});
