// @vitest-environment happy-dom
// When the answers' renderer is fetched: once the user takes a text field in hand or starts
// typing a question, or the first screen has settled; and the page's images are in.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `settle` looks up the resolver when called, so after a `reset` it resolves the new promise, not
 * the old one.
 */
const firstScreen = vi.hoisted(() => {
  const state = { settle: () => {}, settled: Promise.resolve() };
  const reset = () => {
    state.settled = new Promise<void>((resolve) => (state.settle = resolve));
  };
  // The initial promise is already resolved; replacing it with a pending one keeps the first test
  // from fetching before its trigger.
  reset();
  return { state, reset, settle: () => state.settle() };
});
vi.mock('../../../../../core/util/first_screen', () => ({
  afterFirstScreen: () => firstScreen.state.settled,
  whenIdle: () => {},
}));
vi.mock('./chat_markdown', () => ({ ChatMarkdown: () => null, warmUpChatMarkdown: () => {} }));

afterEach(() => {
  document.body.replaceChildren();
  firstScreen.reset();
  // The loader keeps `scheduled`, `loading` and `loaded` in module variables: without a new
  // instance, a second `prefetchChatMarkdown` would return at once and `loadedChatMarkdown` would
  // still give the earlier renderer.
  vi.resetModules();
});

async function freshLoader() {
  return import('./chat_markdown_loader');
}

const triggers = [
  ['the user types in a field', () => document.dispatchEvent(new Event('input'))],
  [
    'a text field is focused',
    () => {
      const field = document.body.appendChild(document.createElement('textarea'));
      field.focus();
    },
  ],
  ['the first screen has settled', () => firstScreen.settle()],
] as const;

describe('prefetchChatMarkdown', () => {
  it.each(triggers)('fetches the renderer once %s', async (_, trigger) => {
    const { prefetchChatMarkdown, loadedChatMarkdown } = await freshLoader();
    prefetchChatMarkdown();
    await Promise.resolve();
    expect(loadedChatMarkdown()).toBeNull();
    trigger();
    await vi.waitFor(() => expect(loadedChatMarkdown()).not.toBeNull());
  });

  it.each([
    ['the first screen settles', () => firstScreen.settle(), true],
    ['the user types', () => document.dispatchEvent(new Event('input')), true],
  ])(
    'with an image of the page on its way, once %s, the fetch waits for it: %s',
    async (_, trigger, waits) => {
      const { prefetchChatMarkdown, loadedChatMarkdown } = await freshLoader();
      const img = document.createElement('img');
      // An own property shadows the element's `complete`; it is configurable so that it can be
      // redefined below.
      Object.defineProperty(img, 'complete', { value: false, configurable: true });
      document.body.append(img);
      prefetchChatMarkdown();
      trigger();
      // A timer turn lets the settled promise's callbacks run first, so a null found next means
      // waiting, not a trigger still queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loadedChatMarkdown() === null).toBe(waits);
      Object.defineProperty(img, 'complete', { value: true, configurable: true });
      img.dispatchEvent(new Event('load'));
      await vi.waitFor(() => expect(loadedChatMarkdown()).not.toBeNull());
    },
  );
});
