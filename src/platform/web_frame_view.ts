// One page of the web build: a sandboxed <iframe>, its sandbox set for each load the app
// makes, its history kept from the bridge's origin-checked messages, and its loads reported
// to the app's callbacks. The engine (web_engine.ts) makes the views and relays interception.
import { buildSettings } from '../core/model/common_data/build_settings';
import type {
  NavigationDecision,
  WebEngineCallbacks,
  WebEngineController,
  WebEngineView,
  WebSettings,
} from './web_engine_types';

const BRIDGE = 'plovix-bridge';
// Content may run scripts, forms and dialogs, but never navigate or open windows over the app.
const SANDBOX = 'allow-scripts allow-forms allow-modals';

interface HistoryEntry {
  url: string;
  /** The document that showed this entry (same-document entries share it). */
  doc: number;
  state: unknown;
}

type BridgeMessage =
  | { [BRIDGE]: 'ready'; url: string; title: string; status: number }
  | { [BRIDGE]: 'title'; title: string }
  | { [BRIDGE]: 'leave' }
  | { [BRIDGE]: 'push' | 'replace'; url: string }
  | { [BRIDGE]: 'navigate'; url: string; proceed?: boolean; form?: boolean; reload?: boolean }
  | { [BRIDGE]: 'back'; steps: number };

const originOf = (url: string | null): string | null => {
  if (!url) return null;
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).origin;
  } catch {
    return null;
  }
};

/** The content origin, when it is another than the app's (only then are pages intercepted). */
export function contentOrigin(): string | null {
  if (typeof location === 'undefined') return null;
  const o = originOf(buildSettings.contentBase);
  return o !== null && o !== 'null' && o !== location.origin ? o : null;
}

/**
 * The frame's sandbox for a page at `url`: `allow-same-origin` only for a page of another
 * origin than the app's, as the two together would let the page remove its own sandbox and
 * reach the app. An `about:blank` page would take the app's origin, so it gets none either.
 */
export function sandboxFor(url: string, appOrigin = location.origin): string {
  const origin = originOf(url);
  if (origin === null || origin === 'null' || origin === appOrigin) return SANDBOX;
  return `${SANDBOX} allow-same-origin`;
}

/** What a view needs of the engine that made it. */
export interface FrameViewHost {
  /** Resolves once the content origin's requests are intercepted (false: they are not). */
  interceptorReady(): Promise<boolean>;
  /** The view is gone. */
  forget(view: IframeView): void;
}

export class IframeView implements WebEngineView {
  readonly controller: WebEngineController;
  readonly frame: HTMLIFrameElement;
  private entries: HistoryEntry[] = [];
  /** Counts the documents the bridge announced; entries point at theirs. */
  private doc = 0;
  /** The origin of the document that announced itself, which its messages must come from. */
  private bridgeOrigin: string | null = null;
  private bridgeUrl: string | null = null;
  private title: string | null = null;
  private lastTitle: string | null = null;
  private loading = false;
  private failed = false;
  private expectedUrl: string | null = null;
  private started = false;
  private disposed = false;
  private readonly onMessage = (e: MessageEvent) => this.onBridgeMessage(e);

  constructor(
    private readonly engine: FrameViewHost,
    container: HTMLElement,
    private readonly settings: WebSettings,
    readonly callbacks: WebEngineCallbacks,
    hidden: boolean,
  ) {
    const frame = document.createElement('iframe');
    frame.title = '网页内容';
    frame.setAttribute('sandbox', SANDBOX);
    frame.style.cssText = hidden
      ? 'display:none'
      : 'display:block;width:100%;height:100%;border:0;background:#fff';
    frame.addEventListener('load', () => this.onFrameLoad());
    container.appendChild(frame);
    window.addEventListener('message', this.onMessage);
    this.frame = frame;
    // A controller kept past its view fails, so its caller falls back (back closes the page).
    const live = () => {
      if (this.disposed) throw new Error('the web view is gone');
    };
    this.controller = {
      canGoBack: async () => (live(), this.entries.length > 1),
      goBack: async () => (live(), this.goBack(1)),
      getUrl: async () => (live(), this.currentUrl()),
      getTitle: async () => (live(), this.title),
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The address of the shown document, for matching intercepted requests to this view. */
  currentUrl(): string | null {
    return this.bridgeUrl ?? this.expectedUrl;
  }

  async start(url: string): Promise<void> {
    if (this.disposed) return;
    this.callbacks.onCreated?.(this.controller);
    if (this.disposed) return;
    if (this.decide(url) === 'cancel') {
      this.callbacks.onLoadError?.({ url, isMainFrame: true, description: 'navigation refused' });
      return;
    }
    this.entries = [{ url, doc: -1, state: null }];
    this.startLoad(url);
    if (this.settings.useShouldInterceptRequest && originOf(url) === contentOrigin()) {
      await this.engine.interceptorReady();
    }
    if (this.disposed) return;
    this.started = true;
    this.prepare(url);
    this.frame.src = url;
    this.lockSandbox();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
    this.engine.forget(this);
  }

  // --- loads -----------------------------------------------------------------------------

  /**
   * Back to the strict sandbox once a load the app made has started (the browser keeps the
   * flags a load started with): whatever the page loads by itself next runs without
   * `allow-same-origin`, as the app cannot tell where that goes.
   */
  private lockSandbox(): void {
    if (this.frame.getAttribute('sandbox') !== SANDBOX) this.frame.setAttribute('sandbox', SANDBOX);
  }

  /** Sets what the next document of the frame may do; the browser applies it at the load. */
  private prepare(url: string): void {
    this.frame.setAttribute('sandbox', sandboxFor(url));
    const allow: string[] = [];
    if (!this.settings.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
    const origin = originOf(url);
    if (origin !== null && origin !== 'null' && this.allowsGeolocation(origin)) {
      allow.push(`geolocation ${origin}`);
    }
    if (allow.length > 0) this.frame.setAttribute('allow', allow.join('; '));
    else this.frame.removeAttribute('allow');
  }

  private allowsGeolocation(origin: string): boolean {
    try {
      return this.callbacks.allowsGeolocation?.(origin) ?? false;
    } catch {
      return false;
    }
  }

  private startLoad(url: string | null): void {
    this.loading = true;
    this.failed = false;
    this.expectedUrl = url;
    this.bridgeUrl = null;
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onProgress?.(10);
  }

  /** The address of a document of the app's own origin in the frame (reachable from here). */
  private appOriginDocument(): string | null {
    try {
      const href = this.frame.contentDocument ? this.frame.contentWindow?.location.href : null;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  private onFrameLoad(): void {
    // The frame's empty first document reports a load of its own on insertion.
    if (this.disposed || !this.started) return;
    this.lockSandbox();
    // A document of the app's origin that came in beside the app (by a load the page made
    // itself) is loaded again in the strict sandbox, as its address allows.
    const own = this.appOriginDocument();
    if (own !== null) {
      this.startLoad(own);
      this.navigateFrame(own);
      return;
    }
    // A load the frame made on its own (a page without the bridge), unseen until now.
    if (!this.loading) this.startLoad(null);
    this.loading = false;
    if (this.failed) return;
    // Every page of the content origin says "ready" first: a document there that did not is
    // an error body (or the browser's own error page) that would show raw.
    const expected = this.expectedUrl;
    if (this.bridgeUrl === null && expected !== null && originOf(expected) === contentOrigin()) {
      this.failed = true;
      this.callbacks.onLoadError?.({ url: expected, isMainFrame: true, description: 'no page' });
      return;
    }
    this.callbacks.onProgress?.(100);
    this.reportTitle();
    this.callbacks.onLoadStop?.(this.currentUrl());
  }

  private decide(url: string): NavigationDecision {
    try {
      return this.callbacks.shouldOverrideUrlLoading?.(url, true) ?? 'allow';
    } catch {
      return 'cancel';
    }
  }

  private navigateFrame(url: string): void {
    if (this.disposed) return;
    this.prepare(url);
    try {
      // Cross-origin too, a parent may replace its child's address (no history entry).
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
    this.lockSandbox();
  }

  // --- the bridge ------------------------------------------------------------------------
  // Navigations become replacements in the browser, with the history kept here, so the
  // frame never adds entries to the app's own session history (the router relies on it).

  private onBridgeMessage(e: MessageEvent): void {
    if (this.disposed || e.source !== this.frame.contentWindow) return;
    const data = e.data as BridgeMessage | null;
    if (!data || typeof data !== 'object' || typeof data[BRIDGE] !== 'string') return;
    if (data[BRIDGE] === 'ready') {
      // A page cannot claim an address of an origin it is not on.
      if (typeof data.url !== 'string' || originOf(data.url) !== e.origin) return;
      this.bridgeOrigin = e.origin;
      this.lockSandbox();
      this.onReady(data.url, String(data.title ?? ''), Number(data.status) || 0);
      return;
    }
    if (e.origin !== this.bridgeOrigin) return;
    switch (data[BRIDGE]) {
      case 'title':
        this.title = String(data.title ?? '');
        this.reportTitle();
        break;
      case 'leave':
        this.bridgeOrigin = null;
        if (!this.loading) this.startLoad(null);
        break;
      case 'push':
      case 'replace':
        if (originOf(data.url) !== e.origin) return;
        this.bridgeUrl = data.url;
        this.record(data[BRIDGE], { url: data.url, doc: this.doc, state: null });
        break;
      case 'navigate':
        if (data.form === true) this.onFormSubmit(String(data.url), e.origin);
        else if (data.reload === true) this.onReload(String(data.url));
        else this.onNavigate(String(data.url), data.proceed === true);
        break;
      case 'back':
        this.goBack(Math.max(1, Number(data.steps) || 1));
        break;
    }
  }

  private onReady(url: string, title: string, status: number): void {
    this.doc++;
    this.bridgeUrl = url;
    const top = this.entries[this.entries.length - 1];
    if (top) this.entries[this.entries.length - 1] = { ...top, url, doc: this.doc };
    if (status >= 400) {
      this.failed = true;
      this.loading = false;
      this.callbacks.onLoadError?.({ url, isMainFrame: true, description: `HTTP ${status}` });
      return;
    }
    if (this.loading) this.callbacks.onProgress?.(70);
    this.title = title;
    this.reportTitle();
  }

  /**
   * A form the page holds back until its address has its sandbox: the page sends it once
   * told to, and says so with a "navigate" that proceeds.
   */
  private onFormSubmit(url: string, origin: string): void {
    if (this.decide(url) === 'cancel') return;
    this.prepare(url);
    this.frame.contentWindow?.postMessage({ [BRIDGE]: 'submit', url }, origin);
  }

  private onReload(url: string): void {
    if (this.decide(url) === 'cancel') return;
    this.record('replace', { url, doc: -1, state: null });
    this.startLoad(url);
    this.navigateFrame(url);
  }

  private onNavigate(url: string, proceed: boolean): void {
    if (proceed) {
      // The page sends this one itself (a form): only its entry is kept here.
      this.lockSandbox();
      this.record('push', { url, doc: -1, state: null });
      this.startLoad(url);
      return;
    }
    if (this.decide(url) === 'cancel') return;
    this.record('push', { url, doc: -1, state: null });
    this.startLoad(url);
    this.navigateFrame(url);
  }

  private record(kind: 'push' | 'replace', entry: HistoryEntry): void {
    if (kind === 'push' || this.entries.length === 0) this.entries.push(entry);
    else this.entries[this.entries.length - 1] = entry;
  }

  private goBack(steps: number): void {
    if (this.disposed) return;
    for (let i = 0; i < steps && this.entries.length > 1; i++) {
      const leaving = this.entries.pop()!;
      const target = this.entries[this.entries.length - 1];
      if (target.doc === this.doc && leaving.doc === this.doc && this.bridgeOrigin !== null) {
        this.bridgeUrl = target.url;
        this.frame.contentWindow?.postMessage(
          { [BRIDGE]: 'restore', url: target.url, state: target.state },
          this.bridgeOrigin,
        );
        continue;
      }
      this.startLoad(target.url);
      this.navigateFrame(target.url);
      return;
    }
  }

  private reportTitle(): void {
    if (this.disposed || this.title === null || this.title === this.lastTitle) return;
    this.lastTitle = this.title;
    this.callbacks.onTitleChanged?.(this.title);
  }
}
