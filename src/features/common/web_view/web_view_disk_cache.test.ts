/*
 * Checks the address helpers as pure functions, then the disk cache against an in-memory file
 * store and a clock fixed at one instant. Every cache case starts from a new store and a cache
 * that has been initialised. Entries are either planted straight into the store as a meta and data
 * pair or written through the cache, and the outcome is read from the answer and from which of the
 * two files remain. Planted paths come from the same key function the cache uses, so both sides
 * agree on the names.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { cacheKey, isStaticAsset, parseLenientDateTime, textHash } from './static_asset';
import { WebViewDiskCache } from './web_view_disk_cache';

describe('isStaticAsset', () => {
  // The path alone decides: "x.js" in a query and "x.css" in a fragment do not count, and "/js"
  // has no dot to cut at. The unclosed bracket makes the URL parser throw, which counts as not
  // static.
  it.each([
    ['https://a.example/app.js', true],
    ['https://a.example/APP.JS', true],
    ['https://a.example/fonts/x.woff2?v=3#top', true],
    ['/static/web/assets/logo.png', true],
    ['https://a.example/page.html', false],
    ['https://a.example/api?file=x.js', false],
    ['https://a.example/api#x.css', false],
    ['https://a.example/js', false],
    ['http://[::1', false],
  ])('%s -> %s', (url, expected) => {
    expect(isStaticAsset(url)).toBe(expected);
  });
});

describe('cacheKey', () => {
  it('is the length, "_" and a stable hash in base 36', () => {
    const url = 'https://a.example/app.js';
    expect(cacheKey(url)).toMatch(new RegExp(`^${url.length}_[0-9a-z]+$`));
    expect(cacheKey(url)).toBe(`${url.length}_${textHash(url).toString(36)}`);
    // FNV-1a of "a" is 0xe40c292c.
    expect(textHash('a')).toBe(0xe40c292c);
    // This address has 25 units against 24, so the keys already differ in their length prefix,
    // whatever the hashes are.
    expect(cacheKey('https://a.example/app2.js')).not.toBe(cacheKey(url));
  });
});

describe('parseLenientDateTime', () => {
  // 08:30 at +08:00 is 480 minutes ahead, hence 00:30 UTC. The rows without a zone expect local
  // time, so they are built with the local Date constructor and hold in any time zone.
  it.each([
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01T08:30:00.250Z', Date.UTC(2024, 4, 1, 8, 30, 0, 250)],
    ['2024-05-01 08:30:00+08:00', Date.UTC(2024, 4, 1, 0, 30, 0)],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['', null],
    ['yesterday', null],
  ])('%s', (text, expected) => {
    expect(parseLenientDateTime(text)).toBe(expected);
  });
});

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const URL_JS = 'https://a.example/app.js';
const DIR = '/CACHE/webview_disk_cache';

describe('WebViewDiskCache', () => {
  let fs: FakeFileStore;
  let cache: WebViewDiskCache;
  const base = () => `${DIR}/${cacheKey(URL_JS)}`;
  // Bypasses put so that a case can choose the age or leave fields out. A string meta is written
  // as it stands, which allows broken JSON.
  const putEntry = (meta: unknown, data = 'console.log(1)') => {
    fs.files.set(
      `${base()}.meta`,
      new TextEncoder().encode(typeof meta === 'string' ? meta : JSON.stringify(meta)),
    );
    fs.files.set(`${base()}.data`, new TextEncoder().encode(data));
  };
  const present = () => [fs.files.has(`${base()}.meta`), fs.files.has(`${base()}.data`)];

  beforeEach(async () => {
    fs = new FakeFileStore();
    cache = new WebViewDiskCache(
      () => fs,
      () => NOW,
    );
    await cache.init();
  });

  it('creates its directory under the cache directory', () => {
    expect(fs.dirs.has(DIR)).toBe(true);
    expect(cache.directory).toBe(DIR);
  });

  it('answers a fresh entry with the cached bytes', async () => {
    putEntry({ cachedAt: new Date(NOW - 1000).toISOString(), contentType: 'text/javascript' });
    const r = await cache.get(URL_JS);
    expect(r).toMatchObject({
      statusCode: 200,
      reasonPhrase: 'OK (Cache)',
      contentType: 'text/javascript',
      contentEncoding: 'utf-8',
      headers: { 'x-cache': 'hit' },
    });
    expect(new TextDecoder().decode(r!.data)).toBe('console.log(1)');
  });

  // The limit itself still passes, because the age must exceed 604800 seconds to expire.
  it.each([
    ['exactly 7 days old is fresh', 604800, true],
    ['a second older is expired and deleted', 604801, false],
  ])('%s', async (_name, ageSeconds, served) => {
    putEntry({
      cachedAt: new Date(NOW - ageSeconds * 1000).toISOString(),
      contentType: 'text/css',
    });
    expect((await cache.get(URL_JS)) !== null).toBe(served);
    expect(present()).toEqual(served ? [true, true] : [false, false]);
  });

  // Without a readable time the age cannot be known, so the pair is deleted rather than served.
  it.each([
    ['without cachedAt', { contentType: 'text/css' }],
    ['with an unreadable cachedAt', { cachedAt: 'soon' }],
  ])('deletes an entry %s on the first lookup', async (_name, meta) => {
    putEntry(meta);
    expect(await cache.get(URL_JS)).toBeNull();
    expect(present()).toEqual([false, false]);
  });

  it('answers "" as the content type when the meta has none', async () => {
    putEntry({ cachedAt: new Date(NOW).toISOString() });
    expect((await cache.get(URL_JS))?.contentType).toBe('');
  });

  // Broken JSON throws inside the lookup and ends as a miss without a delete, so both files stay.
  it('misses without touching files when one half is missing or the meta is broken', async () => {
    putEntry('{not json');
    expect(await cache.get(URL_JS)).toBeNull();
    expect(present()).toEqual([true, true]);
    fs.files.delete(`${base()}.data`);
    expect(await cache.get(URL_JS)).toBeNull();
    expect(present()).toEqual([true, false]);
  });

  // The early cache shares a store that holds a fresh entry, so its miss comes from the skipped
  // init and not from an absent file.
  it('answers nothing before init and for addresses that are no static asset', async () => {
    const early = new WebViewDiskCache(
      () => fs,
      () => NOW,
    );
    putEntry({ cachedAt: new Date(NOW).toISOString() });
    expect(await early.get(URL_JS)).toBeNull();
    expect(await cache.get('https://a.example/index.html')).toBeNull();
  });

  it('stays not ready when its directory cannot be made', async () => {
    const broken = new FakeFileStore();
    broken.mkdirs = async () => {
      throw new Error('disk full');
    };
    const c = new WebViewDiskCache(
      () => broken,
      () => NOW,
    );
    // The failure is swallowed inside init, so this await must not reject.
    await c.init();
    expect(c.isReady).toBe(false);
  });

  it('keeps what it is given and clears to an empty, existing directory', async () => {
    await cache.put(URL_JS, 'text/javascript', new TextEncoder().encode('x()'));
    const r = await cache.get(URL_JS);
    expect(new TextDecoder().decode(r!.data)).toBe('x()');
    await cache.put('https://a.example/index.html', 'text/html', new Uint8Array([1]));
    // One entry is two files; the HTML page was refused and added none.
    expect(fs.files.size).toBe(2);
    await cache.clear();
    expect(fs.files.size).toBe(0);
    expect(fs.dirs.has(DIR)).toBe(true);
    expect(await cache.get(URL_JS)).toBeNull();
  });
});
