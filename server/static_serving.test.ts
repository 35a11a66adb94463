// The stand-in serves the built app compressed (brotli when the browser takes it, else gzip),
// with long cache lifetimes only for the files whose names carry their content's hash; the
// back end's answers are left as they are.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { createApp } from './app';

/**
 * The same constant is written to disk and later compared with the unpacked body. It is 5016 ASCII
 * characters, nearly all one letter, so its packed size is clearly different from its plain size.
 */
const BIG_SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;

function builtApp() {
  const dist = mkdtempSync(path.join(tmpdir(), 'plovix-dist-'));
  mkdirSync(path.join(dist, '.vite'));
  // `recursive` is needed because `assets` does not exist yet when `assets/images` is made.
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><p>${'app '.repeat(500)}</p>`);
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), BIG_SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  // The manifest lists the script but not `logo.svg`. The table below expects the immutable
  // lifetime for the script alone.
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/index-AbCd1234.js' } }),
  );
  // The app is created last, so the files are on disk whenever it reads them.
  return createApp(dist).app;
}

describe('serving the built app', () => {
  const app = builtApp();
  const get = (p: string, accept = 'gzip, br') =>
    app.request(p, { headers: { 'Accept-Encoding': accept } });
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // The last column is the expected `Cache-Control`, null meaning no such header. `/some/page`
  // matches no file written above and still answers 200. `br;q=0` refuses brotli, so gzip is sent,
  // while `br;q=0.5, gzip;q=1` still yields brotli: the weights do not outrank the server's own
  // preference.
  it.each<[string, string, string, string | null]>([
    ['/assets/index-AbCd1234.js', 'gzip, br', 'br', IMMUTABLE],
    ['/assets/images/logo.svg', 'gzip, br', 'br', null],
    ['/', 'gzip, br', 'br', null],
    ['/some/page', 'gzip, br', 'br', null],
    ['/assets/index-AbCd1234.js', 'gzip, deflate', 'gzip', IMMUTABLE],
    ['/assets/index-AbCd1234.js', 'gzip, br;q=0', 'gzip', IMMUTABLE],
    ['/', 'br;q=0.5, gzip;q=1', 'br', null],
  ])('%s taking %s', async (p, accept, encoding, cache) => {
    const res = await get(p, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cache);
    // Without `Vary`, a shared cache could hand a brotli body to a browser that takes gzip only.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
  });

  it('sends the file itself, brotli packed, with its own type and length', async () => {
    // Asked for twice, so a repeated request must give the same complete answer as the first.
    const first = await get('/assets/index-AbCd1234.js');
    const again = await get('/assets/index-AbCd1234.js');
    for (const res of [first, again]) {
      const packed = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      // The length has to count the packed bytes, not the 5016 of the script.
      expect(Number(res.headers.get('content-length'))).toBe(packed.length);
      expect(brotliDecompressSync(packed).toString()).toBe(BIG_SCRIPT);
    }
  });

  it('leaves the back end alone', async () => {
    const headers = {
      'Accept-Encoding': 'gzip, br',
      Authorization: 'Bearer dev-token-plovix',
      'Content-Type': 'application/json',
    };
    const list = await app.request('/plovix/api/conversation/list?pageNum=1', { headers });
    const stream = await app.request('/plovix/api/conversation/continue', {
      method: 'POST',
      headers,
      body: JSON.stringify({ question: '你好', conversationId: '' }),
    });
    expect(list.status).toBe(200);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // Both requests offer brotli and gzip, so a missing header means the server chose not to pack.
    for (const res of [list, stream]) expect(res.headers.get('content-encoding')).toBeNull();
    // The event stream's body is not read here, so it is cancelled rather than left open after the
    // test.
    await stream.body?.cancel();
  });
});
