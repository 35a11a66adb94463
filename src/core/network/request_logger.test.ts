/*
 * Sends requests through a real HttpClient with a logger attached and compares the lines that
 * reach the sink. The flag given to `client` selects the mode: false for the one-line summary,
 * true for the detailed lines. The sink is a static field shared by every logger, so it is swapped
 * before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FetchFn } from './http_client';
import { HttpClient, readText } from './http_client';
import { RequestLogger } from './request_logger';

const OPTIONS = { contentType: 'application/json', connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };
/**
 * The Chinese text in the body and the encoded keyword in the URL serve as markers: neither may
 * turn up in a production line.
 */
const BODY = '{"code":1,"content":{"question":"水稻怎么追肥"}}';
const URL_WITH_QUERY = 'http://h.example/plovix/api/search?keyword=%E6%B0%B4%E7%A8%BB';

const realSink = RequestLogger.sink;
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The closure reads the variable when called, so lines go to the fresh array of the current
  // test.
  RequestLogger.sink = (l) => logged.push(l);
});
afterEach(() => {
  RequestLogger.sink = realSink;
});

function client(detailed: boolean, fetchFn: FetchFn): HttpClient {
  const c = new HttpClient(OPTIONS, new RequestLogger(detailed));
  c.fetchFn = fetchFn;
  return c;
}

const answer =
  (status: number, chunks: string[]): FetchFn =>
  () =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            for (const chunk of chunks) c.enqueue(new TextEncoder().encode(chunk));
            c.close();
          },
        }),
        { status },
      ),
    );

/**
 * Size in UTF-8 bytes, as the logger counts it: 水稻 is two characters but six bytes.
 */
const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('RequestLogger in a production build', () => {
  it.each([
    ['a whole answer read as text', [BODY], 'text'],
    [
      'a streamed answer read piece by piece',
      ['data:{"a":"稻', '"}\n\n', 'data:[DONE]\n\n'],
      'stream',
    ],
  ] as const)(
    'prints one line for %s: method, path, status, size, time',
    async (_, chunks, how) => {
      const res = await client(false, answer(200, [...chunks])).send({
        method: 'GET',
        url: URL_WITH_QUERY,
      });
      // The summary is printed when the body reaches its end, so without reading it no line would
      // appear.
      if (how === 'text') await res.text();
      else await readText(res.body!, () => {});
      expect(logged).toHaveLength(1);
      // The second case splits one event across two chunks; their sizes are summed into a single
      // line, and the query is cut from the path.
      expect(logged[0]).toMatch(
        new RegExp(`^GET /plovix/api/search 200 ${bytes(chunks.join(''))} B \\d+ ms$`),
      );
    },
  );

  // A refused status prints kind and number; a network failure has no status, so only its kind
  // stands before the time.
  it.each([
    [
      'a refused status',
      answer(500, ['{"message":"内部错误"}']),
      /^POST \/p badResponse 500 \d+ ms$/,
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('offline')),
      /^POST \/p network \d+ ms$/,
    ],
  ] as const)('prints one line for %s, without its body', async (_, fetchFn, line) => {
    await expect(
      client(false, fetchFn).send({ method: 'POST', url: 'http://h.example/p?q=1', body: BODY }),
    ).rejects.toThrow();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
  });

  it('never prints a body, a query or the request', async () => {
    const res = await client(false, answer(200, [BODY])).send({
      method: 'GET',
      url: URL_WITH_QUERY,
    });
    await res.text();
    const all = logged.join('\n');
    expect(all).not.toContain('水稻');
    expect(all).not.toContain('keyword');
  });
});

describe('RequestLogger in development and tests', () => {
  it('prints the request, the status and the body, and no summary line', async () => {
    const res = await client(true, answer(200, [BODY])).send({
      method: 'GET',
      url: URL_WITH_QUERY,
    });
    await res.text();
    // Each text is shorter than the 90-character width and has no line break, so it arrives as one
    // unwrapped line, in the order request, head, body.
    expect(logged).toEqual([`--> GET ${URL_WITH_QUERY}`, `<-- 200 GET ${URL_WITH_QUERY}`, BODY]);
  });

  // With no argument the mode comes from import.meta.env.DEV, which Vitest sets to true by
  // default.
  it('is the default under the test runner', () => {
    expect(new RequestLogger().detailed).toBe(true);
  });
});
