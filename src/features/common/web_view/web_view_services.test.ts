/*
 * Runs the web view pool, the cache manager and the scheme handler against a fake engine and a
 * fake file store. Each test installs a fresh engine in the shared `webEngine` holder, and the
 * code under test looks its engine up there, so the install has to come before the call that reads
 * it. Debug flag, delay, clock, network and content origin go in through constructors, which lets
 * a test decide when and how each one answers. Close events instead travel over one static stream
 * that outlives a test, so a listener is cancelled where it was added.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { FakeWebEngine } from '../../../platform/fakes/web_engine_fake';
import { iframeWebEngine, webEngine } from '../../../platform/web_engine';
import { WebViewCacheManager } from './web_view_cache_manager';
import { WebViewDiskCache } from './web_view_disk_cache';
import { WebViewPool } from './web_view_pool';
import { WebViewSchemeHandler } from './web_view_scheme_handler';

let engine: FakeWebEngine;
beforeEach(() => {
  engine = new FakeWebEngine();
  webEngine.use(engine);
});
// The holder is shared, so the iframe engine goes back in and no later code meets a used fake.
afterEach(() => webEngine.use(iframeWebEngine));

/**
 * Has to match what the pool's `createSettings` returns, field for field: the tests compare both
 * the hidden page's settings and `defaultSettings` with it.
 */
const SETTINGS = {
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  useShouldInterceptRequest: true,
};

describe('WebViewPool', () => {
  it.each([
    [true, true],
    [false, false],
  ])('warms up once (debug build %s -> debugging %s)', async (debugBuild, debugging) => {
    // A placeholder until the pool calls its delay function, which happens inside `warmUp`; only
    // then does `settle` hold the real resolver, so it is called after the warm-up has been
    // awaited.
    let settle = () => {};
    const pool = new WebViewPool(debugBuild, () => new Promise((r) => (settle = r)));
    // `warmUp` sets its flag before its first await, so the second call returns early even while
    // the first is still running. The single entry in `engine.headless` further down confirms it.
    await Promise.all([pool.warmUp(), pool.warmUp()]);
    await pool.warmUp();
    expect(engine.debugging).toBe(debugging);
    // The hidden page waits for the first screen.
    expect(engine.headless).toEqual([]);
    settle();
    // `started` is replaced during `warmUp`; read earlier, it would be the initial promise that is
    // already resolved and would wait for nothing.
    await pool.started;
    expect(engine.headless).toEqual([{ url: 'about:blank', settings: SETTINGS }]);
    // Compares identity, not content: after the warm-up each read returns the one stored object.
    expect(pool.defaultSettings).toBe(pool.defaultSettings);
  });

  it('swallows an engine that fails to start', async () => {
    engine.headlessFails = true;
    const pool = new WebViewPool(false, async () => {});
    // `warmUp` does not wait for the hidden page, so the failure surfaces in the chain behind
    // `started`, where it is caught. Both promises therefore resolve.
    await expect(pool.warmUp()).resolves.toBeUndefined();
    await expect(pool.started).resolves.toBeUndefined();
    expect(pool.defaultSettings).toEqual(SETTINGS);
  });

  it('gives settings before the warm-up and starts it', () => {
    const pool = new WebViewPool(false);
    // The getter runs `warmUp` only up to its first await: the flag is set by then, the stored
    // settings are not. This read thus gets a newly created object, hence the comparison by
    // content.
    expect(pool.defaultSettings).toEqual(SETTINGS);
    expect(pool.isWarmed).toBe(true);
  });
});

describe('WebViewCacheManager', () => {
  const NOW = Date.UTC(2026, 0, 1);
  const js = 'https://a.example/app.js';

  const CONTENT = 'https://content.example';
  /** A manager over a fresh disk whose network answers `answer` and records what it asked. */
  function managerWith(answer: () => Promise<Response>) {
    const fs = new FakeFileStore();
    const asked: string[] = [];
    const disk = new WebViewDiskCache(
      () => fs,
      () => NOW,
    );
    // The address is recorded before the answer is made, so a rejected request counts as asked
    // too. `answer` runs anew for each request because a Response body can be read only once.
    const fetchFn = (async (url: string | URL | Request) => {
      asked.push(String(url));
      return answer();
    }) as typeof fetch;
    return { fs, asked, manager: new WebViewCacheManager(disk, fetchFn, () => CONTENT) };
  }
  // Builds a request outside the main frame for whatever address is given; the table below uses it
  // for pages, pictures and a video as well.
  const script = (url: string, isRange = false) => ({ url, isMainFrame: false, isRange });

  it('answers nothing before init; after it fetches a miss itself, keeps it and answers it', async () => {
    const { manager, asked } = managerWith(async () => new Response('A', { status: 200 }));
    const url = `${CONTENT}/app.js`;
    expect(await manager.interceptRequest(script(url))).toBeNull();
    await manager.init();
    const first = await manager.interceptRequest(script(url));
    // 65 is the byte of the letter "A" that the fake network sends.
    expect([first?.statusCode, first?.data]).toEqual([200, new Uint8Array([65])]);
    const second = await manager.interceptRequest(script(url));
    expect([second?.reasonPhrase, second?.data]).toEqual(['OK (Cache)', new Uint8Array([65])]);
    // Three requests but one fetch: the one before `init` asked nothing, and the last came from
    // the cache, as its reason phrase shows.
    expect(asked).toEqual([url]);
  });

  // The columns are the case, the address, the range flag, the network's status and the expected
  // number of fetches. The first three rows are turned down before any fetch; the last two are
  // fetched and handed on with status 404 or 206, but not stored.
  it.each<[string, string, boolean, number, number]>([
    ['a script of another origin', 'https://elsewhere.example/app.js', false, 200, 0],
    ['a page of the content origin', `${CONTENT}/index.html`, false, 200, 0],
    ['a range of a video', `${CONTENT}/clip.mp4`, true, 206, 0],
    ['a missing picture', `${CONTENT}/missing.png`, false, 404, 1],
    ['a picture answered in part', `${CONTENT}/logo.png`, false, 206, 1],
  ])('keeps nothing of %s', async (_case, url, isRange, status, fetches) => {
    const { manager, asked, fs } = managerWith(async () => new Response('x', { status }));
    await manager.init();
    const answer = await manager.interceptRequest(script(url, isRange));
    expect(asked).toHaveLength(fetches);
    // What the app fetched goes to the page as it came; nothing else is answered.
    expect(answer?.statusCode ?? null).toBe(fetches === 1 ? status : null);
    expect(fs.files.size).toBe(0);
  });

  it('keeps nothing and answers nothing when its own fetch cannot read the resource', async () => {
    // A browser's fetch rejects with a TypeError when CORS forbids the read; the manager has to
    // turn that into null instead of letting it reach the caller.
    const { manager, fs } = managerWith(() => Promise.reject(new TypeError('CORS')));
    await manager.init();
    expect(await manager.interceptRequest(script(`${CONTENT}/app.js`))).toBeNull();
    expect(fs.files.size).toBe(0);
  });

  it('is ready even when the disk cache failed, and then answers nothing', async () => {
    const fs = new FakeFileStore();
    // Replaced before `init`, so creating the cache directory fails; `init` must still resolve and
    // mark the manager ready.
    fs.mkdirs = async () => {
      throw new Error('no disk');
    };
    const manager = new WebViewCacheManager(
      new WebViewDiskCache(
        () => fs,
        () => NOW,
      ),
    );
    await manager.init();
    expect(manager.isReady).toBe(true);
    expect(await manager.interceptRequest({ url: js, isMainFrame: false })).toBeNull();
  });

  it('clears the engine cache, then cookies, then the disk cache; a failing step skips none', async () => {
    const fs = new FakeFileStore();
    const disk = new WebViewDiskCache(
      () => fs,
      () => NOW,
    );
    const manager = new WebViewCacheManager(disk);
    await manager.init();
    // Written straight to the disk cache, so there is a file to delete without any fetch.
    await disk.put(js, 'text/javascript', new Uint8Array([1]));
    // The override notes its own call before throwing, otherwise the order checked below would
    // lack the failing step.
    engine.clearCache = async () => {
      engine.calls.push('clearCache');
      throw new Error('busy');
    };
    await manager.clearAll();
    expect(engine.calls).toEqual(['clearCache', 'clearCookies']);
    expect(fs.files.size).toBe(0);
    // Clearing removes the files but leaves the cache directory in place.
    expect(fs.dirs.has('/CACHE/webview_disk_cache')).toBe(true);
  });
});

describe('WebViewSchemeHandler', () => {
  // The command is the text between the scheme and the next slash, so a longer path still closes.
  // A bare scheme gives an empty command, and an address that merely contains the scheme further
  // on does not start with it.
  it.each([
    ['korva://action.close', true, 1],
    ['korva://action.close/anything/else', true, 1],
    ['korva://action.share', false, 0],
    ['korva://', false, 0],
    ['https://a.example/korva://action.close', false, 0],
    ['', false, 0],
  ])('%s -> handled %s, %s close event(s)', (url, handled, events) => {
    let fired = 0;
    // Listening starts before `handle`, and nothing is awaited before the count is checked, so the
    // event has to arrive during the call itself.
    const sub = WebViewSchemeHandler.onClose.listen(() => fired++);
    expect(WebViewSchemeHandler.handle(url)).toBe(handled);
    sub.cancel();
    expect(fired).toBe(events);
  });
});
