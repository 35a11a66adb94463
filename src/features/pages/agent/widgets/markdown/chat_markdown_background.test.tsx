// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMarkdown } from './chat_markdown';

/**
 * Hoisted because the mock factory below runs before this module's ordinary constants exist;
 * `active` counts the holds taken and not yet released.
 */
const holds = vi.hoisted(() => ({ active: 0 }));
vi.mock('../../../../../core/util/first_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  holdBackgroundWork: () => {
    holds.active++;
    let released = false;
    // Releasing twice lowers the count once, so a repeated release cannot hide another hold still
    // in force.
    return () => {
      if (!released) holds.active--;
      released = true;
    };
  },
}));

const ANSWER = Array.from(
  { length: 12 },
  (_, i) => `## 第${i}节\n\n第${i}段，讲水稻田间管理。\n`,
).join('\n');

/** Long enough that, shown whole, its far runs wait to be drawn in the background. */
const LONG = Array.from({ length: 60 }, (_, i) => `第${i}段，讲水稻追肥的要点。`).join('\n\n');

let root: Root | null = null;
// Nothing resets `active` between tests: unmounting runs the effect cleanup that releases a hold,
// and a null root makes the next test mount afresh.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

async function show(text: string, finished: boolean): Promise<HTMLElement> {
  const host = document.createElement('div');
  // A second call re-renders the same mounted answer, which keeps the streamed state fixed at its
  // first render; only the first call's host is drawn into.
  root ??= createRoot(host);
  await act(async () => root!.render(<ChatMarkdown text={text} finished={finished} />));
  return host;
}

describe('work waiting in the background while an answer is drawn', () => {
  it('stays back from the first piece until the last block of the answer is drawn', async () => {
    await show(ANSWER.slice(0, 40), false);
    expect(holds.active).toBe(1);
    await show(ANSWER, false);
    expect(holds.active).toBe(1);
    await show(ANSWER, true);
    // The end alone does not release the hold: blocks may still be waiting for later animation
    // frames, hence the wait.
    await vi.waitFor(() => expect(holds.active).toBe(0));
  });

  it.each([
    ['an answer shown whole', async () => show(ANSWER, true)],
    [
      'a streamed answer taken away mid-stream',
      async () => {
        await show(ANSWER.slice(0, 40), false);
        act(() => root?.unmount());
        root = null;
      },
    ],
  ])('is not held by %s', async (_name, run) => {
    await run();
    expect(holds.active).toBe(0);
  });
});

describe('work waiting in the background while the runs of an answer shown whole wait', () => {
  it('stays back, under one hold, until the last run is drawn', async () => {
    const host = await show(LONG, true);
    // Sixty paragraphs exceed the 32 blocks (`GROUP_SIZE * 2`) above which runs are deferred, and
    // split into runs of 16, 16, 16 and 12.
    expect(host.querySelectorAll('[data-md-pending]').length).toBeGreaterThan(1);
    expect(holds.active).toBe(1);
    await vi.waitFor(() => expect(host.querySelector('[data-md-pending]')).toBeNull(), {
      timeout: 10_000,
    });
    expect(holds.active).toBe(0);
  });

  it('goes when the answer is taken away while its runs wait', async () => {
    const host = await show(LONG, true);
    expect(host.querySelector('[data-md-pending]')).not.toBeNull();
    expect(holds.active).toBe(1);
    act(() => root?.unmount());
    root = null;
    expect(holds.active).toBe(0);
  });
});
