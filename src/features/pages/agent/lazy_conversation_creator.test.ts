/*
 * Exercises the creation of a conversation on first send, with promises the test settles by hand
 * to fix the order of events. The cases move from answers that need no request, through sends
 * sharing one creation, to results that are refused and creations invalidated midway. Throughout,
 * the callback that applies an id is counted, since it may run only for a creation that still
 * holds.
 */
import { describe, expect, it, vi } from 'vitest';

import { LazyConversationCreator } from './lazy_conversation_creator';

/**
 * A current id equal to this value means the conversation has not been created yet; the creator
 * only compares the two, so any non-empty text would do.
 */
const PLACEHOLDER = 'weather_agent';

/**
 * A promise settled from outside, so a test can act while a creation is still running.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LazyConversationCreator.ensureCreated', () => {
  it.each([
    ['not loaded yet', '', null],
    ['already created', '501', '501'],
  ])('%s: answers without a request', async (_name, currentId, expected) => {
    const create = vi.fn(async () => 'new');
    const onCreated = vi.fn();
    const r = await new LazyConversationCreator().ensureCreated(
      () => true,
      create,
      currentId,
      PLACEHOLDER,
      onCreated,
    );
    expect(r).toBe(expected);
    expect(create).not.toHaveBeenCalled();
    expect(onCreated).not.toHaveBeenCalled();
  });

  // Both calls are made before the request is answered, so the second finds the pending promise
  // and gets it back instead of starting its own.
  it('shares one creation between concurrent sends and applies it once', async () => {
    const creator = new LazyConversationCreator();
    const d = deferred<string>();
    const create = vi.fn(() => d.promise);
    const onCreated = vi.fn();
    const a = creator.ensureCreated(() => true, create, PLACEHOLDER, PLACEHOLDER, onCreated);
    const b = creator.ensureCreated(() => true, create, PLACEHOLDER, PLACEHOLDER, onCreated);
    d.resolve('777');
    expect(await Promise.all([a, b])).toEqual(['777', '777']);
    expect(create).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledExactlyOnceWith('777');
  });

  // Three ways to end without a conversation: the empty id and the refused result fail the check
  // before onCreated, the rejection is caught. Each one also has to clear the pending creation, or
  // the retry would be handed the old null.
  it.each<[string, () => Promise<string>, () => boolean]>([
    ['an empty id', async () => '', () => true],
    ['a failed request', async () => Promise.reject(new Error('offline')), () => true],
    ['a result no longer applicable', async () => '9', () => false],
  ])(
    '%s gives null, applies nothing, and the next send tries again',
    async (_name, create, mayApply) => {
      const creator = new LazyConversationCreator();
      const onCreated = vi.fn();
      expect(
        await creator.ensureCreated(mayApply, create, PLACEHOLDER, PLACEHOLDER, onCreated),
      ).toBeNull();
      expect(onCreated).not.toHaveBeenCalled();
      const retry = vi.fn(async () => '10');
      expect(
        await creator.ensureCreated(() => true, retry, PLACEHOLDER, PLACEHOLDER, onCreated),
      ).toBe('10');
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );

  it('drops a creation invalidated while it runs, without touching a newer one', async () => {
    const creator = new LazyConversationCreator();
    const first = deferred<string>();
    const onCreated = vi.fn();
    const dropped = creator.ensureCreated(
      () => true,
      () => first.promise,
      PLACEHOLDER,
      PLACEHOLDER,
      onCreated,
    );
    // Raises the generation, so the first creation no longer matches when it answers, and frees
    // the pending slot so the next call starts a new request.
    creator.invalidate();
    const second = deferred<string>();
    const newer = creator.ensureCreated(
      () => true,
      () => second.promise,
      PLACEHOLDER,
      PLACEHOLDER,
      onCreated,
    );
    first.resolve('1');
    expect(await dropped).toBeNull();
    // The dropped creation finishing must not clear the newer pending one.
    const shared = creator.ensureCreated(() => true, vi.fn(), PLACEHOLDER, PLACEHOLDER, onCreated);
    // The shared call got a bare mock as its create function, which would yield undefined.
    // Resolving to "2" therefore proves that it joined the newer creation.
    second.resolve('2');
    expect(await newer).toBe('2');
    expect(await shared).toBe('2');
    expect(onCreated).toHaveBeenCalledExactlyOnceWith('2');
  });
});
