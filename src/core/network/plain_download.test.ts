/*
 * Runs plainDownload against a stubbed global fetch and checks the joined bytes, the progress
 * calls and the refusals. The stub is removed after each test, so no answer leaks into the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { plainDownload } from './plain_download';

/**
 * The length is given apart from the chunks, so a test can leave the header out.
 */
function answer(status: number, chunks: string[], length?: number): Response {
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const ch of chunks) c.enqueue(enc.encode(ch));
      c.close();
    },
  });
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { status, headers });
}

describe('plainDownload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('collects the body and tells the share after each chunk when the length is given', async () => {
    vi.stubGlobal('fetch', async () => answer(200, ['%PDF', '-1.4'], 8));
    const seen: [number, number][] = [];
    const bytes = await plainDownload('http://files.test/a.pdf', (r, e) => seen.push([r, e]));
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.4');
    // Progress is cumulative: 4 of 8 bytes after the first chunk, 8 of 8 after the second.
    expect(seen).toEqual([
      [4, 8],
      [8, 8],
    ]);
  });

  // A missing header is read as the number 0, below the minimum of 1 for reporting.
  it('stays silent without a length', async () => {
    vi.stubGlobal('fetch', async () => answer(200, ['abc']));
    const onProgress = vi.fn();
    await plainDownload('https://files.test/a.pdf', onProgress);
    expect(onProgress).not.toHaveBeenCalled();
  });

  // A 302 handed back by fetch is refused too, as only 200-299 counts.
  it.each([404, 500, 302])('refuses a %s answer', async (status) => {
    vi.stubGlobal('fetch', async () => answer(status, ['<html>not found</html>']));
    await expect(plainDownload('http://files.test/a.pdf')).rejects.toMatchObject({
      kind: 'badResponse',
      status,
    });
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf,x'])(
    'never fetches the address %j',
    async (url) => {
      const fetchFn = vi.fn();
      vi.stubGlobal('fetch', fetchFn);
      await expect(plainDownload(url)).rejects.toThrow();
      // The address is checked while fetch's argument is being built, so a refusal comes before
      // any request.
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );
});
