// Answers the web view's requests for static resources from the disk cache, and wipes
// every kind of web data on logout or token expiry. Only the app decides what is kept: on a
// miss it fetches a static resource of the content origin itself and keeps that; nothing a
// page or a frame hands over is ever stored.
import type { WebResourceRequest, WebResourceResponse } from '../../../platform/web_engine';
import { contentOrigin, webEngine } from '../../../platform/web_engine';
import { isStaticAsset } from './static_asset';
import { WebViewDiskCache } from './web_view_disk_cache';

export class WebViewCacheManager {
  static readonly shared = new WebViewCacheManager();

  private ready = false;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly disk: WebViewDiskCache = WebViewDiskCache.shared,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly keptOrigin: () => string | null = contentOrigin,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Sets up the disk cache once; ready even when that failed (it then answers nothing). */
  init(): Promise<void> {
    this.starting ??= (async () => {
      await this.disk.init();
      this.ready = true;
    })();
    return this.starting;
  }

  /**
   * The cached copy; on a miss, for a whole static resource of the content origin, the
   * app's own fetch of it (kept when it answered 200). Null loads it normally.
   */
  async interceptRequest(request: WebResourceRequest): Promise<WebResourceResponse | null> {
    if (!this.ready || !isStaticAsset(request.url)) return null;
    const hit = await this.disk.get(request.url);
    if (hit || request.isRange || !this.mayKeep(request.url)) return hit;
    return this.fetchAndKeep(request.url);
  }

  private mayKeep(url: string): boolean {
    const origin = this.keptOrigin();
    try {
      return origin !== null && new URL(url).origin === origin;
    } catch {
      return false;
    }
  }

  private async fetchAndKeep(url: string): Promise<WebResourceResponse | null> {
    let res: Response;
    try {
      // No cookies and no redirect: the bytes are those of this very address.
      res = await this.fetchFn(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
      });
    } catch {
      // Not readable from here (no CORS): the page loads it normally, and nothing is kept.
      return null;
    }
    const data = new Uint8Array(await res.arrayBuffer());
    const contentType = res.headers.get('content-type') ?? '';
    if (res.status === 200) await this.disk.put(url, contentType, data);
    return {
      statusCode: res.status,
      reasonPhrase: res.statusText,
      contentType,
      contentEncoding: '',
      headers: {},
      data,
    };
  }

  /** Engine cache, then cookies, then the disk cache; a step that fails skips none after it. */
  async clearAll(): Promise<void> {
    const engine = webEngine.engine;
    const steps = [() => engine.clearCache(), () => engine.clearCookies(), () => this.disk.clear()];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Logout goes on; what could not be cleared is cleared next time.
      }
    }
  }
}

/** Clears all web data, for callers outside the web view (logout, token expiry). */
export const WebViewCacheClearTool = {
  clearAll(): Promise<void> {
    return WebViewCacheManager.shared.clearAll();
  },
};
