// The video controller the players share: one network video, its state and its controls.
// The web build drives an HTML5 <video>; HLS streams go through hls.js (loaded on first
// use) where the browser cannot play them itself.
import type * as HlsExports from 'hls.js';

export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly isLooping: boolean;
  /** Set when loading or playing failed. */
  readonly error: string | null;
}

export interface VideoController {
  readonly url: string;
  readonly value: VideoValue;
  /** Width ÷ height; 1 while the size is unknown. */
  readonly aspectRatio: number;
  /** Resolves once the size and duration are known; rejects when the video cannot load. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Milliseconds. */
  seekTo(ms: number): void;
  setLooping(looping: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Puts the picture into `container` (one place at a time). */
  attach(container: HTMLElement): void;
  dispose(): void;
}

const INITIAL: VideoValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  isLooping: false,
  error: null,
};

const isHls = (url: string) => /\.m3u8(?:[?#]|$)/i.test(url);

type HlsModule = typeof HlsExports;

let hlsPlayer: Promise<HlsModule> | null = null;

/** hls.js, fetched once; a failed fetch may be tried again. */
function loadHls(): Promise<HlsModule> {
  hlsPlayer ??= import('hls.js').catch((e: unknown) => {
    hlsPlayer = null;
    throw e;
  });
  return hlsPlayer;
}

/**
 * Fetches the HLS player ahead when one of `urls` is an HLS stream, so such a video starts
 * without waiting for it. A failed fetch is tried again (and reported) when the video loads.
 */
export function prefetchPlayerFor(urls: readonly (string | null | undefined)[]): void {
  if (urls.some((u) => typeof u === 'string' && isHls(u))) loadHls().catch(() => undefined);
}

/** What every video controller shares: the value and its listeners. */
export abstract class BaseController {
  private readonly listeners = new Set<() => void>();
  protected current: VideoValue = INITIAL;

  get value(): VideoValue {
    return this.current;
  }

  get aspectRatio(): number {
    const { width, height } = this.current;
    return width > 0 && height > 0 ? width / height : 1;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected update(patch: Partial<VideoValue>): void {
    const next = { ...this.current, ...patch };
    const changed = (Object.keys(patch) as (keyof VideoValue)[]).some(
      (k) => next[k] !== this.current[k],
    );
    if (!changed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(
    event: string,
    handler: (event: string, data: { fatal?: boolean; details?: string }) => void,
  ): void;
  destroy(): void;
}

export class HtmlVideoController extends BaseController implements VideoController {
  readonly element: HTMLVideoElement;
  private hls: HlsLike | null = null;
  private initializing: Promise<void> | null = null;
  private failLoad: ((reason: string) => void) | null = null;
  private disposed = false;

  constructor(readonly url: string) {
    super();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';
    this.element = v;
    const sync = () => this.sync();
    for (const type of [
      'play',
      'playing',
      'pause',
      'ended',
      'timeupdate',
      'durationchange',
      'seeked',
      'waiting',
    ]) {
      v.addEventListener(type, sync);
    }
    v.addEventListener('loadedmetadata', sync);
    v.addEventListener('error', () =>
      this.update({ error: v.error?.message || 'video error', isPlaying: false }),
    );
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const v = this.element;
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(v.error?.message || `cannot load ${this.url}`));
      };
      const cleanup = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', fail);
        this.failLoad = null;
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', fail);
      this.failLoad = (reason) => {
        cleanup();
        reject(new Error(reason));
      };
    });
    if (isHls(this.url)) await this.startHls();
    else v.src = this.url;
    await ready;
    if (this.disposed) throw new Error('disposed');
    this.update({ isInitialized: true });
    this.sync();
  }

  /** hls.js where media source extensions exist, else the browser's own HLS. */
  private async startHls(): Promise<void> {
    const { default: Hls } = await loadHls();
    if (this.disposed) return;
    if (!Hls.isSupported()) {
      this.element.src = this.url;
      return;
    }
    const hls = new Hls() as unknown as HlsLike;
    hls.on(Hls.Events.ERROR, (_e, data) => {
      if (!data.fatal) return;
      const reason = `hls: ${data.details ?? 'fatal error'}`;
      this.failLoad?.(reason);
      this.update({ error: reason, isPlaying: false });
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.element);
    this.hls = hls;
  }

  private sync(): void {
    if (this.disposed) return;
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration * 1000 : 0;
    this.update({
      isPlaying: !v.paused && !v.ended,
      position: v.currentTime * 1000,
      duration,
      width: v.videoWidth,
      height: v.videoHeight,
      isLooping: v.loop,
    });
  }

  async play(): Promise<void> {
    try {
      // A video asked to play wants its data now, not only its size.
      this.element.preload = 'auto';
      await this.element.play();
    } catch {
      // Refused (no gesture) or interrupted: the state stays paused.
    }
    this.sync();
  }

  pause(): void {
    this.element.pause();
    this.sync();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.sync();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
    this.sync();
  }

  attach(container: HTMLElement): void {
    if (this.element.parentElement !== container) container.appendChild(this.element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.failLoad?.('disposed');
    this.hls?.destroy();
    this.hls = null;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    this.clearListeners();
  }
}

/** The value as a video controller, or null when it is none. */
export function asVideoController(value: unknown): VideoController | null {
  if (value instanceof BaseController) return value as unknown as VideoController;
  return null;
}

type Factory = (url: string) => VideoController;

let factory: Factory = (url) => new HtmlVideoController(url);

/** Creates the network video controllers of the app; tests swap in fakes. */
export const videoEngine = {
  /** Prepares the media engine once at start-up; the web build's <video> needs nothing. */
  init(): void {},
  network(url: string): VideoController {
    return factory(url);
  },
  use(next: Factory): void {
    factory = next;
  },
};
