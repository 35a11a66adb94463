// A small file cache of a web page's static resources, kept for seven days, under the
// app's cache directory in "webview_disk_cache". Entries are "<key>.meta" (JSON) and
// "<key>.data" (the bytes); nothing indexes them.
import { textOr } from '../../../core/model/decode';
import type { FileStore } from '../../../platform/files';
import { files } from '../../../platform/files';
import type { WebResourceResponse } from '../../../platform/web_engine';
import { cacheKey, isStaticAsset, parseLenientDateTime } from './static_asset';

export const DISK_CACHE_DIR = 'webview_disk_cache';
const MAX_AGE_SECONDS = 604800;

export class WebViewDiskCache {
  static readonly shared = new WebViewDiskCache();

  private dir: string | null = null;
  private ready = false;

  constructor(
    private readonly store: () => FileStore = () => files.store,
    private readonly now: () => number = Date.now,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** The cache directory once set up, else null. */
  get directory(): string | null {
    return this.ready ? this.dir : null;
  }

  /** Creates the directory when missing; on any error the cache stays not ready. */
  async init(): Promise<void> {
    if (this.ready) return;
    try {
      const fs = this.store();
      const dir = `${await fs.dir('cache')}/${DISK_CACHE_DIR}`;
      if (!(await fs.exists(dir))) await fs.mkdirs(dir);
      this.dir = dir;
      this.ready = true;
    } catch {
      // Not ready: every lookup misses.
    }
  }

  /** The cached resource for the address, or null (a miss loads from the network). */
  async get(address: string): Promise<WebResourceResponse | null> {
    if (!this.ready || this.dir === null || !isStaticAsset(address)) return null;
    const fs = this.store();
    const { meta, data } = this.paths(address);
    try {
      if (!(await fs.exists(meta)) || !(await fs.exists(data))) return null;
      const json = JSON.parse(await (await fs.readBlob(meta)).text()) as unknown;
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const fields = json as Record<string, unknown>;
      const cachedAt = parseLenientDateTime(textOr(fields, 'cachedAt'));
      if (cachedAt === null) {
        await this.deleteEntry(fs, meta, data);
        return null;
      }
      if (Math.trunc((this.now() - cachedAt) / 1000) > MAX_AGE_SECONDS) {
        await this.deleteEntry(fs, meta, data);
        return null;
      }
      const bytes = new Uint8Array(await (await fs.readBlob(data)).arrayBuffer());
      return {
        statusCode: 200,
        reasonPhrase: 'OK (Cache)',
        contentType: textOr(fields, 'contentType'),
        contentEncoding: 'utf-8',
        headers: { 'x-cache': 'hit' },
        data: bytes,
      };
    } catch {
      return null;
    }
  }

  /**
   * Keeps a static resource loaded from the network. The data goes first and the meta
   * last, so an interrupted write leaves no entry that a lookup would serve.
   */
  async put(address: string, contentType: string, bytes: Uint8Array): Promise<void> {
    if (!this.ready || this.dir === null || !isStaticAsset(address)) return;
    const fs = this.store();
    const { meta, data } = this.paths(address);
    try {
      await fs.write(data, bytes);
      const json = JSON.stringify({ cachedAt: new Date(this.now()).toISOString(), contentType });
      await fs.write(meta, new TextEncoder().encode(json));
    } catch {
      await this.deleteEntry(fs, meta, data);
    }
  }

  /** Empties the directory (it exists again afterwards); errors are ignored. */
  async clear(): Promise<void> {
    if (!this.ready || this.dir === null) return;
    const fs = this.store();
    try {
      if (!(await fs.exists(this.dir))) return;
      await fs.deleteDir(this.dir);
      await fs.mkdirs(this.dir);
    } catch {
      // Clearing never fails its caller.
    }
  }

  private paths(address: string): { meta: string; data: string } {
    const base = `${this.dir}/${cacheKey(address)}`;
    return { meta: `${base}.meta`, data: `${base}.data` };
  }

  private async deleteEntry(fs: FileStore, meta: string, data: string): Promise<void> {
    for (const path of [meta, data]) {
      try {
        await fs.delete(path);
      } catch {
        // A file that cannot be removed stays; the next lookup tries again.
      }
    }
  }
}
