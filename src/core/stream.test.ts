/*
 * Checks who receives items, errors and the end of a BroadcastStream, including listeners that
 * cancel or throw during delivery. Delivery is synchronous, so most cases assert right after add
 * or close; only a listener added after the end has to be awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BroadcastStream } from './stream';

describe('BroadcastStream', () => {
  // The handler is static and so shared by all streams; it is put back after each test.
  const report = BroadcastStream.reportListenerError;
  afterEach(() => {
    BroadcastStream.reportListenerError = report;
  });

  it('delivers to the listeners present when an item is added, with no replay', () => {
    const s = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    s.add(0); // nobody listens: dropped
    s.listen((v) => early.push(v));
    s.add(1);
    s.listen((v) => late.push(v));
    s.add(2);
    expect({ early, late }).toEqual({ early: [1, 2], late: [2] });
  });

  it('stops delivering to a cancelled listener, also one cancelled during delivery', () => {
    const s = new BroadcastStream<number>();
    const got: string[] = [];
    // Starts as a no-op because the first listener is registered before the subscription it
    // cancels exists.
    const second: { cancel: () => void } = { cancel: () => undefined };
    s.listen((v) => {
      got.push(`a${v}`);
      second.cancel();
    });
    const sub = s.listen((v) => got.push(`b${v}`));
    second.cancel = () => sub.cancel();
    // add walks a copy of the list, so b is still in it after cancelling; its cancelled flag is
    // what skips it.
    s.add(1);
    expect(got).toEqual(['a1']);
    expect(sub.isCancelled).toBe(true);
  });

  it('reports its end once, ignores items after it, and tells a late listener it ended', async () => {
    const s = new BroadcastStream<number>();
    let done = 0;
    s.listen(
      () => undefined,
      () => done++,
    );
    s.close();
    s.close();
    s.add(1);
    expect(done).toBe(1);
    expect(s.isClosed).toBe(true);
    const late = await new Promise<string>((resolve) =>
      s.listen(
        () => resolve('data'),
        () => resolve('done'),
      ),
    );
    expect(late).toBe('done');
    expect(await s.toArray()).toEqual([]);
  });

  it('a throwing listener breaks neither the producer nor the other listeners', () => {
    const errors: unknown[] = [];
    // The default handler rethrows in a microtask, which would surface as an uncaught error in the
    // test run.
    BroadcastStream.reportListenerError = (e) => errors.push(e);
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    s.listen(() => {
      throw new Error('boom');
    });
    s.listen((v) => got.push(v));
    expect(() => s.add(7)).not.toThrow();
    expect(got).toEqual([7]);
    expect(errors).toEqual([new Error('boom')]);
  });
});
