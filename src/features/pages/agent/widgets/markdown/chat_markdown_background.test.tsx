// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMarkdown } from './chat_markdown';

const holds = vi.hoisted(() => ({ active: 0 }));
const idle = vi.hoisted(() => ({ queue: [] as (() => void)[] }));
vi.mock('../../../../../core/util/first_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  whenIdle: (run: () => void) => idle.queue.push(run),
  holdBackgroundWork: () => {
    holds.active++;
    let released = false;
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

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

async function show(text: string, finished: boolean): Promise<HTMLElement> {
  const host = document.createElement('div');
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

describe('the warm-up of the renderer', () => {
  /** Runs the idle periods asked for until none is left; how many there were. */
  function drainIdle(): number {
    let periods = 0;
    while (idle.queue.length > 0) {
      idle.queue.shift()!();
      periods++;
    }
    return periods;
  }

  it.each([
    // The fonts, the heading, the paragraph, the lists, the table, the code: each after the
    // first in an idle period of its own.
    ['runs one sample a task when nothing was drawn yet', false, 5],
    ['does nothing once an answer has been drawn', true, 0],
  ])('%s', async (_name, drawnFirst, periods) => {
    vi.resetModules();
    const React = await import('react');
    const { createRoot: freshRoot } = await import('react-dom/client');
    const fresh = await import('./chat_markdown');
    const host = document.createElement('div');
    const r = freshRoot(host);
    if (drawnFirst)
      await React.act(async () => r.render(<fresh.ChatMarkdown text="第一段文字。" />));
    idle.queue = [];
    fresh.warmUpChatMarkdown();
    expect(drainIdle()).toBe(periods);
    React.act(() => r.unmount());
  });
});
