import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FetchFn } from './http_client';
import { HttpClient, withQuery } from './http_client';

const OPTIONS = {
  contentType: 'application/json',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
};

/** A fetch that never answers, but gives up when its signal aborts (as fetch does). */
const silentFetch: FetchFn = (_url, init) =>
  new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
  );

/** Answers at once with a body that sends one chunk and then goes quiet. */
const stallingFetch: FetchFn = (_url, init) => {
  // The stream is never closed, so a second read stays pending until the signal aborts.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode('data:a\n'));
      init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted')));
    },
  });
  return Promise.resolve(new Response(body, { status: 200 }));
};

function client(fetchFn: FetchFn): HttpClient {
  const c = new HttpClient(OPTIONS);
  c.fetchFn = fetchFn;
  return c;
}

describe('time-outs and cancellation', () => {
  beforeEach(() => {
    // Only these two are faked: promises and streams run as usual, while the client's time-outs
    // wait for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up waiting for the answer after connect + receive time-out', async () => {
    // No send time-out is given, so the limit for the head is 10,000 + max(0, 10,000) = 20,000 ms:
    // still pending at 19,999, rejected one millisecond later.
    const pending = client(silentFetch).send({ method: 'GET', url: 'http://h/x' });
    const settled = vi.fn();
    // Attached before the clock moves, since a rejection without a handler at that moment would be
    // reported as unhandled.
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('limits the wait for each further piece of the body by the receive time-out', async () => {
    const res = await client(stallingFetch).send({
      method: 'POST',
      url: 'http://h/x',
      receiveTimeoutMs: 60_000,
    });
    const reader = res.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    // The guarded body buffers nothing ahead, so this read starts its own 60,000 ms timer; the
    // request's value replaces the client's 10,000.
    const next = reader.read();
    next.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(next).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('has no limit on the body with a receive time-out of null', async () => {
    const ctl = new AbortController();
    const res = await client(stallingFetch).send({
      method: 'POST',
      url: 'http://h/x',
      receiveTimeoutMs: null,
      signal: ctl.signal,
    });
    const reader = res.body!.getReader();
    await reader.read();
    const next = reader.read();
    const settled = vi.fn();
    next.catch(settled);
    // Ten minutes is far beyond the default of 10,000 ms: null switches the timer off, and only an
    // absent value falls back to the default.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).not.toHaveBeenCalled();
    // The caller's signal stays connected after the head arrived, so it still ends a pending read.
    ctl.abort();
    await expect(next).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('a caller that cancels before the answer gets a cancel error', async () => {
    const ctl = new AbortController();
    const pending = client(silentFetch).send({
      method: 'GET',
      url: 'http://h/x',
      signal: ctl.signal,
    });
    ctl.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });
});

describe('withQuery', () => {
  // Text is percent-encoded as it is, other values as their JSON text. An undefined value is
  // dropped, and a map holding nothing else adds no "?".
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['http://h/a', undefined, 'http://h/a'],
    [
      'http://h/a',
      { n: 1, s: '水 稻&', l: [1, 'x'], o: { a: true }, u: undefined },
      'http://h/a?n=1&s=%E6%B0%B4%20%E7%A8%BB%26&l=%5B1%2C%22x%22%5D&o=%7B%22a%22%3Atrue%7D',
    ],
    ['http://h/a?x=1', { y: 2 }, 'http://h/a?x=1&y=2'],
    ['http://h/a', { u: undefined }, 'http://h/a'],
  ])('%s with %j', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});
