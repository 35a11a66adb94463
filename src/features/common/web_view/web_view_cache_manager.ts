// Answers the web view's requests for static resources from the disk cache, and wipes
// every kind of web data on logout or token expiry.
import type { WebResourceRequest, WebResourceResponse } from '../../../platform/web_engine';
import { webEngine } from '../../../platform/web_engine';
import { isStaticAsset } from './static_asset';
import { WebViewDiskCache } from './web_view_disk_cache';

export class WebViewCacheManager {
  static readonly shared = new WebViewCacheManager();

  private ready = false;
  private starting: Promise<void> | null = null;

  constructor(private readonly disk: WebViewDiskCache = WebViewDiskCache.instance) {}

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

  async interceptRequest(request: WebResourceRequest): Promise<WebResourceResponse | null> {
    if (!this.ready || !isStaticAsset(request.url)) return null;
    return this.disk.get(request.url);
  }

  /** Keeps a static resource the web view loaded from the network. */
  async store(url: string, contentType: string, bytes: Uint8Array): Promise<void> {
    if (!this.ready) return;
    await this.disk.put(url, contentType, bytes);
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
