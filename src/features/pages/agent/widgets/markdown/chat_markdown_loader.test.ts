// @vitest-environment happy-dom
// When the answers' renderer is fetched: not before the first screen has settled, unless
// the user takes a text field in hand or starts typing a question.
import { afterEach, describe, expect, it, vi } from 'vitest';

const firstScreen = vi.hoisted(() => {
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle: () => settle() };
});
vi.mock('../../../../../core/util/first_screen', () => ({
  afterFirstScreen: () => firstScreen.settled,
  whenIdle: () => {},
}));
vi.mock('./chat_markdown', () => ({ ChatMarkdown: () => null, warmUpChatMarkdown: () => {} }));

afterEach(() => {
  vi.resetModules();
});

async function freshLoader() {
  return import('./chat_markdown_loader');
}

describe('prefetchChatMarkdown', () => {
  it.each([
    ['the user types in a field', () => document.dispatchEvent(new Event('input'))],
    [
      'a text field is focused',
      () => {
        const field = document.body.appendChild(document.createElement('textarea'));
        field.focus();
      },
    ],
    ['the first screen has settled', () => firstScreen.settle()],
  ])('fetches the renderer once %s', async (_, trigger) => {
    const { prefetchChatMarkdown, loadedChatMarkdown } = await freshLoader();
    prefetchChatMarkdown();
    await Promise.resolve();
    expect(loadedChatMarkdown()).toBeNull();
    trigger();
    await vi.waitFor(() => expect(loadedChatMarkdown()).not.toBeNull());
  });
});
