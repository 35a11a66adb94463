// The stand-in serves the built app compressed, with long cache lifetimes only for the files
// whose names carry their content's hash; the back end's answers are left as they are.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { createApp } from './app';

function builtApp() {
  const dist = mkdtempSync(path.join(tmpdir(), 'plovix-dist-'));
  mkdirSync(path.join(dist, '.vite'));
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  const big = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><p>${'app '.repeat(500)}</p>`);
  writeFileSync(path.join(dist, 'assets', 'index-AbCd1234.js'), big);
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({ 'index.html': { file: 'assets/index-AbCd1234.js' } }),
  );
  return createApp(dist).app;
}

describe('serving the built app', () => {
  const app = builtApp();
  const get = (p: string) => app.request(p, { headers: { 'Accept-Encoding': 'gzip, br' } });

  it.each([
    ['/assets/index-AbCd1234.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.svg', 'gzip', null],
    ['/', 'gzip', null],
    ['/some/page', 'gzip', null],
  ])('%s', async (p, encoding, cache) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('leaves the back end alone', async () => {
    const headers = {
      'Accept-Encoding': 'gzip',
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
    for (const res of [list, stream]) expect(res.headers.get('content-encoding')).toBeNull();
    await stream.body?.cancel();
  });
});
