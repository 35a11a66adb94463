// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChatMarkdown } from './chat_markdown';

const holds = vi.hoisted(() => ({ active: 0 }));
vi.mock('../../../../../core/util/first_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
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
