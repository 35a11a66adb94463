/*
 * Checks when a container makes, keeps and disposes values, and how families, futures and simple
 * values behave on top of that. Each test builds its own ProviderContainer, so no entry carries
 * over to the next. The lifetime tests read or watch a provider, let the container's queued check
 * run by awaiting settle, and then look at the notifier's disposed flag or at exists. The last
 * group covers readForWatch, whose hold outlasts that check and ends by a watch or a timer.
 */
import { describe, expect, it, vi } from 'vitest';

import { Notifier } from './notifier';
import {
  type AsyncValue,
  family,
  futureProvider,
  provider,
  ProviderContainer,
  RENDER_HOLD_MS,
  stateProvider,
} from './providers';

/**
 * The count tells a surviving value from a remade one, and the id shows which family key the value
 * was made for.
 */
class CounterNotifier extends Notifier<{ count: number }> {
  constructor(readonly id = 0) {
    super({ count: 0 });
  }
  increment(): void {
    this.state = { count: this.state.count + 1 };
  }
}

/**
 * Microtasks run before the next timer task, so the container's check and settled promise
 * callbacks are done when this resolves. It needs the real clock: under fake timers it would wait
 * until they were advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('lifetimes', () => {
  it.each([
    { lifetime: 'kept alive', autoDispose: false, survives: true },
    { lifetime: 'auto-disposed', autoDispose: true, survives: false },
  ])('$lifetime: after the last watcher leaves, the value survives=$survives', async (row) => {
    const c = new ProviderContainer();
    const p = provider(() => new CounterNotifier(), { autoDispose: row.autoDispose });
    // This read already queues a check, as nobody watches yet. The watch and release below run
    // before that microtask, which then finds 0 watchers and disposes the auto-disposed value.
    const first = c.read(p);
    first.increment();
    const release = c.watch(p);
    release();
    await settle();

    expect(first.disposed).toBe(!row.survives);
    expect(c.exists(p)).toBe(row.survives);
    // For the auto-disposed row this read makes a second notifier with count 0; the kept one still
    // has its count of 1.
    const again = c.read(p);
    expect(again === first).toBe(row.survives);
    expect(again.state.count).toBe(row.survives ? 1 : 0);
  });

  it('auto-disposed: a value stays while any watcher remains', async () => {
    const c = new ProviderContainer();
    const p = provider(() => new CounterNotifier(), { autoDispose: true });
    const a = c.watch(p);
    const b = c.watch(p);
    const value = c.read(p);
    a();
    // Two watches give a count of 2 and the first release leaves 1. Were the repeat counted too,
    // the count would reach 0 and the value would go while b still watches.
    a(); // releasing twice counts once
    await settle();
    expect(value.disposed).toBe(false);
    b();
    await settle();
    expect(value.disposed).toBe(true);
  });

  it('auto-disposed: a page replaced by another watching the same provider keeps the value', async () => {
    const c = new ProviderContainer();
    const p = provider(() => new CounterNotifier(), { autoDispose: true });
    const value = c.read(p);
    const oldPage = c.watch(p);
    // The count goes 1, 0, 1 within one task, so the check queued earlier sees one watcher and
    // leaves the entry alone.
    oldPage();
    const newPage = c.watch(p);
    await settle();
    expect(c.read(p)).toBe(value);
    expect(value.disposed).toBe(false);
    newPage();
  });

  it('auto-disposed: a read that nobody starts watching is let go', async () => {
    const c = new ProviderContainer();
    const p = provider(() => new CounterNotifier(), { autoDispose: true });
    const value = c.read(p);
    await settle();
    expect(value.disposed).toBe(true);
    expect(c.exists(p)).toBe(false);
  });

  it('dispose() of the container disposes every notifier', () => {
    const c = new ProviderContainer();
    const kept = c.read(provider(() => new CounterNotifier()));
    // Disposal of the whole container is synchronous and covers kept-alive values, so no settle is
    // needed.
    c.dispose();
    expect(kept.disposed).toBe(true);
  });

  it('a provider can read another provider', () => {
    const c = new ProviderContainer();
    const base = provider(() => ({ greeting: 'hi' }));
    // The nested read makes base while derived is still being created; both end up as entries of
    // the same container.
    const derived = provider((container) => `${container.read(base).greeting}!`);
    expect(c.read(derived)).toBe('hi!');
  });
});

describe('families', () => {
  it('one member per key, keys compared by value', () => {
    const c = new ProviderContainer();
    const byId = family((id: number) => new CounterNotifier(id));
    // The default key is the argument's JSON text, so property order counts: url comes first in
    // both calls below and gives the same text.
    const byMap = family((args: { url: string; fileName: string }) => ({ ...args }));

    // The container looks entries up by provider identity, so this holds only because the family
    // returns the same provider object for key 3.
    expect(c.read(byId(3))).toBe(c.read(byId(3)));
    expect(c.read(byId(3))).not.toBe(c.read(byId(4)));
    expect(c.read(byId(4)).id).toBe(4);
    expect(byMap({ url: 'u', fileName: 'f' })).toBe(byMap({ url: 'u', fileName: 'f' }));
  });

  it('auto-disposed members go one by one', async () => {
    const c = new ProviderContainer();
    const byId = family((id: number) => new CounterNotifier(id), { autoDispose: true });
    // Watching before reading makes the values with a count of 1, so the reads below queue no
    // check.
    const releaseA = c.watch(byId(1));
    const releaseB = c.watch(byId(2));
    const a = c.read(byId(1));
    const b = c.read(byId(2));
    releaseA();
    await settle();
    expect([a.disposed, b.disposed]).toEqual([true, false]);
    releaseB();
  });
});

describe('one-shot futures', () => {
  it.each<{ name: string; load: () => Promise<string>; expected: AsyncValue<string> }>([
    { name: 'a value', load: async () => 'ok', expected: { status: 'data', value: 'ok' } },
    {
      name: 'a rejection',
      load: async () => Promise.reject(new Error('boom')),
      expected: { status: 'error', error: new Error('boom') },
    },
    {
      name: 'a synchronous throw',
      // The notifier's start turns a throw into a rejected promise, so reading the provider does
      // not throw and the state still begins as loading.
      load: () => {
        throw new Error('sync');
      },
      expected: { status: 'error', error: new Error('sync') },
    },
  ])('starts loading and ends with $name', async ({ load, expected }) => {
    const c = new ProviderContainer();
    const p = futureProvider(load);
    const n = c.read(p);
    // Even a promise that is already settled reports through a microtask, so the state seen right
    // after the read is loading.
    expect(n.state).toEqual({ status: 'loading' });
    await settle();
    expect(n.state).toEqual(expected);
  });

  it('loads once per life, and drops a result that arrives after disposal', async () => {
    const c = new ProviderContainer();
    let calls = 0;
    // Assigned when the load runs, which the watch below triggers by making the notifier.
    let finish!: (v: string) => void;
    const p = futureProvider(
      () => {
        calls += 1;
        return new Promise<string>((r) => (finish = r));
      },
      { autoDispose: true },
    );
    const release = c.watch(p);
    const n = c.read(p);
    c.read(p);
    expect(calls).toBe(1);
    release();
    await settle();
    // The run number still matches here, since nothing was reloaded; the disposed flag in the
    // state setter is what drops the result.
    finish('late');
    await settle();
    expect(n.state).toEqual({ status: 'loading' });
  });

  it('loads again on reload, and an earlier load that ends late is dropped', async () => {
    const c = new ProviderContainer();
    const pending: ((v: string) => void)[] = [];
    const p = futureProvider(() => new Promise<string>((r) => pending.push(r)));
    const n = c.read(p);
    n.reload();
    expect(n.state).toEqual({ status: 'loading' });
    expect(pending).toHaveLength(2);
    // pending[0] belongs to run 1 and pending[1] to the reload's run 2. The second answer matches
    // the current run and is published; the first, arriving later, fails the comparison 1 === 2.
    pending[1]('second');
    await settle();
    pending[0]('first');
    await settle();
    expect(n.state).toEqual({ status: 'data', value: 'second' });
  });
});

describe('simple values', () => {
  it('publishes each new value to subscribers', () => {
    const c = new ProviderContainer();
    const agreed = stateProvider(() => false);
    const seen: boolean[] = [];
    const n = c.read(agreed);
    // A zustand subscriber is called on changes only, so the initial false is not in seen.
    n.store.subscribe((v) => seen.push(v));
    n.value = true;
    expect(c.read(agreed).value).toBe(true);
    expect(seen).toEqual([true]);
  });
});

describe('reads of a render that commits later', () => {
  it('keep the value for the watch that follows, however many tasks later', async () => {
    const c = new ProviderContainer();
    const p = provider(() => new CounterNotifier(), { autoDispose: true });
    // Adds a hold instead of queuing a check, so the two settles pass without disposal.
    const rendered = c.readForWatch(p);
    await settle();
    await settle();
    expect(rendered.disposed).toBe(false);
    // The watch uses up the hold. If the hold stayed, the check after release would find it and
    // keep the value.
    const release = c.watch(p);
    expect(c.read(p)).toBe(rendered);
    release();
    await settle();
    expect(rendered.disposed).toBe(true);
  });

  it('let the value go when the render is never committed', async () => {
    // Must come before readForWatch, so that the hold's timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      const c = new ProviderContainer();
      const p = provider(() => new CounterNotifier(), { autoDispose: true });
      const rendered = c.readForWatch(p);
      // With a hold of 2000 ms the value is still live at 1999. One more millisecond ends the hold
      // and queues the check, which the async advance lets run before it resolves.
      await vi.advanceTimersByTimeAsync(RENDER_HOLD_MS - 1);
      expect(rendered.disposed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(rendered.disposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
