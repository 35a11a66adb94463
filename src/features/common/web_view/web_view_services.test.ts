import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeFileStore } from '../../../platform/files';
import { FakeWebEngine, iframeWebEngine, webEngine } from '../../../platform/web_engine';
import { WebViewCacheManager } from './web_view_cache_manager';
import { WebViewDiskCache } from './web_view_disk_cache';
import { WebViewPool } from './web_view_pool';
import { WebViewSchemeHandler } from './web_view_scheme_handler';

let engine: FakeWebEngine;
beforeEach(() => {
  engine = new FakeWebEngine();
  webEngine.use(engine);
});
afterEach(() => webEngine.use(iframeWebEngine));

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
    const pool = new WebViewPool(debugBuild);
    await Promise.all([pool.warmUp(), pool.warmUp()]);
    await pool.warmUp();
    expect(engine.debugging).toBe(debugging);
    expect(engine.headless).toEqual([{ url: 'about:blank', settings: SETTINGS }]);
    expect(pool.defaultSettings).toBe(pool.defaultSettings);
  });

  it('swallows an engine that fails to start', async () => {
    engine.headlessFails = true;
    const pool = new WebViewPool(false);
    await expect(pool.warmUp()).resolves.toBeUndefined();
    expect(pool.defaultSettings).toEqual(SETTINGS);
  });

  it('gives settings before the warm-up and starts it', () => {
    const pool = new WebViewPool(false);
    expect(pool.defaultSettings).toEqual(SETTINGS);
    expect(pool.isWarmed).toBe(true);
  });
});

describe('WebViewCacheManager', () => {
  const NOW = Date.UTC(2026, 0, 1);
  const js = 'https://a.example/app.js';

  it('answers nothing before init, static assets from the disk cache after it', async () => {
    const fs = new FakeFileStore();
    const disk = new WebViewDiskCache(
      () => fs,
      () => NOW,
    );
    const manager = new WebViewCacheManager(disk);
    expect(await manager.interceptRequest({ url: js, isMainFrame: false })).toBeNull();
    await manager.init();
    await manager.store(js, 'text/javascript', new Uint8Array([65]));
    expect((await manager.interceptRequest({ url: js, isMainFrame: false }))?.data).toEqual(
      new Uint8Array([65]),
    );
    expect(
      await manager.interceptRequest({ url: 'https://a.example/', isMainFrame: true }),
    ).toBeNull();
  });

  it('is ready even when the disk cache failed, and then answers nothing', async () => {
    const fs = new FakeFileStore();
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
    await manager.store(js, 'text/javascript', new Uint8Array([1]));
    engine.clearCache = async () => {
      engine.calls.push('clearCache');
      throw new Error('busy');
    };
    await manager.clearAll();
    expect(engine.calls).toEqual(['clearCache', 'clearCookies']);
    expect(fs.files.size).toBe(0);
    expect(fs.dirs.has('/CACHE/webview_disk_cache')).toBe(true);
  });
});

describe('WebViewSchemeHandler', () => {
  it.each([
    ['korva://action.close', true, 1],
    ['korva://action.close/anything/else', true, 1],
    ['korva://action.share', false, 0],
    ['korva://', false, 0],
    ['https://a.example/korva://action.close', false, 0],
    ['', false, 0],
  ])('%s -> handled %s, %s close event(s)', (url, handled, events) => {
    let fired = 0;
    const sub = WebViewSchemeHandler.onClose.listen(() => fired++);
    expect(WebViewSchemeHandler.handle(url)).toBe(handled);
    sub.cancel();
    expect(fired).toBe(events);
  });
});
