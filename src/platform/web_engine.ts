// The in-app web engine. Its web build shows a page in an <iframe>: pages of the app's own
// origin are under full control (every navigation, the history, title, errors, geolocation
// and, through a service worker, their resource requests); of other origins it sees only
// the loads the frame reports.
import { CapacitorCookies } from '@capacitor/core';

import { buildSettings } from '../features/model/common_data/build_settings';

export interface WebSettings {
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /** Every resource request of a page passes `interceptRequest`. */
  useShouldInterceptRequest: boolean;
}

export interface WebResourceRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceResponse {
  statusCode: number;
  reasonPhrase: string;
  contentType: string;
  contentEncoding: string;
  headers: Record<string, string>;
  data: Uint8Array;
}

export interface WebLoadError {
  url: string;
  isMainFrame: boolean;
  description: string;
}

export interface GeolocationDecision {
  allow: boolean;
  retain: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface WebEngineController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The address shown, or null when the engine cannot tell. */
  getUrl(): Promise<string | null>;
  /** The page's own title, or null when the engine cannot read it. */
  getTitle(): Promise<string | null>;
}

export interface WebEngineCallbacks {
  onCreated?(controller: WebEngineController): void;
  onLoadStart?(url: string | null): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onTitleChanged?(title: string | null): void;
  onLoadError?(error: WebLoadError): void;
  onLoadStop?(url: string | null): void;
  /** Asked before the main frame goes to an address (the first one included). */
  shouldOverrideUrlLoading?(url: string, isMainFrame: boolean): NavigationDecision;
  /** A ready answer for a resource request, or null to load it normally. */
  interceptRequest?(request: WebResourceRequest): Promise<WebResourceResponse | null>;
  /** A static resource the engine loaded from the network after no ready answer was given. */
  onResourceFetched?(url: string, contentType: string, bytes: Uint8Array): void;
  onGeolocationPrompt?(origin: string): Promise<GeolocationDecision>;
}

export interface WebEngineView {
  readonly controller: WebEngineController;
  dispose(): void;
}

export interface WebEngine {
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** Shows `url` inside `container`; `onCreated` follows before the first load starts. */
  mount(
    container: HTMLElement,
    url: string,
    settings: WebSettings,
    callbacks: WebEngineCallbacks,
  ): WebEngineView;
  /** An invisible engine on `url`; resolves once it has started. */
  startHeadless(
    url: string,
    settings: WebSettings,
    onCreated: (controller: WebEngineController) => void,
  ): Promise<WebEngineView>;
  /** Empties the engine's own caches. */
  clearCache(): Promise<void>;
  clearCookies(): Promise<void>;
}

// ---------------------------------------------------------------------------------------
// Web build

const SW_URL = '/webview_sw.js';
const MSG_INTERCEPT = 'plovix-webview-intercept';
const MSG_STORE = 'plovix-webview-store';
const POLL_MS = 50;
const SW_WAIT_MS = 3000;
// Content may run scripts, forms and dialogs, but never navigate or open windows over the app.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

interface HistoryEntry {
  url: string;
  /** The document that showed this entry (same-document entries share it). */
  doc: Document | null;
  state: unknown;
}

interface Hooked {
  win: Window;
  doc: Document;
  cleanup: () => void;
}

const sameOrigin = (url: string | null): boolean => {
  if (!url) return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
};

/** Pages under this path of our own origin get their requests intercepted. */
function interceptScope(): string {
  try {
    const base = new URL(buildSettings.staticBase, location.href);
    if (base.origin === location.origin) return base.pathname.replace(/\/?$/, '/');
  } catch {
    // Fall through to the default.
  }
  return '/static/';
}

function responseStatus(win: Window): number {
  try {
    const nav = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    return nav?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

function contentTypeHeader(r: WebResourceResponse): string {
  if (r.contentType === '') return '';
  if (r.contentEncoding === '' || /charset=/i.test(r.contentType)) return r.contentType;
  return `${r.contentType}; charset=${r.contentEncoding}`;
}

class IframeView implements WebEngineView {
  readonly controller: WebEngineController;
  readonly frame: HTMLIFrameElement;
  private entries: HistoryEntry[] = [];
  private hooked: Hooked | null = null;
  private loading = false;
  private loadFromDoc: Document | null = null;
  private sawInteractive = false;
  private lastTitle: string | null = null;
  private expectedUrl: string | null = null;
  private ownNavigation: string | null = null;
  private patching = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly engine: IframeWebEngine,
    container: HTMLElement,
    private readonly settings: WebSettings,
    readonly callbacks: WebEngineCallbacks,
    hidden: boolean,
  ) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    if (!settings.mediaPlaybackRequiresUserGesture) frame.setAttribute('allow', 'autoplay');
    frame.style.cssText = hidden
      ? 'display:none'
      : 'display:block;width:100%;height:100%;border:0;background:#fff';
    frame.addEventListener('load', () => this.onFrameLoad());
    container.appendChild(frame);
    this.frame = frame;
    // A controller kept past its view fails, so its caller falls back (back closes the page).
    const live = () => {
      if (this.disposed) throw new Error('the web view is gone');
    };
    this.controller = {
      canGoBack: async () => (live(), this.entries.length > 1),
      goBack: async () => (live(), this.goBack()),
      getUrl: async () => (live(), this.currentUrl()),
      getTitle: async () => (live(), this.currentTitle()),
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The address of the shown document, for matching intercepted requests to this view. */
  currentUrl(): string | null {
    const doc = this.readableDocument();
    if (doc && !this.isPlaceholder(doc)) return doc.defaultView?.location.href ?? doc.URL;
    return this.expectedUrl;
  }

  async start(url: string): Promise<void> {
    if (this.disposed) return;
    this.callbacks.onCreated?.(this.controller);
    if (this.disposed) return;
    if (this.decide(url) === 'cancel') {
      this.callbacks.onLoadError?.({ url, isMainFrame: true, description: 'navigation refused' });
      return;
    }
    this.entries = [{ url, doc: null, state: null }];
    this.startLoad(url);
    if (this.settings.useShouldInterceptRequest && sameOrigin(url)) {
      await this.engine.interceptorReady();
    }
    if (this.disposed) return;
    this.ownNavigation = url;
    this.started = true;
    this.frame.src = url;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPolling();
    this.unhook();
    this.frame.remove();
    this.engine.forget(this);
  }

  // --- loads -----------------------------------------------------------------------------

  private startLoad(url: string | null): void {
    this.loading = true;
    this.sawInteractive = false;
    this.loadFromDoc = this.hooked?.doc ?? this.readableDocument();
    this.expectedUrl = url;
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onProgress?.(10);
    if (this.poll === null) this.poll = setInterval(() => this.checkDocument(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private readableDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  /** The frame's first, empty document, before the requested one arrived. */
  private isPlaceholder(doc: Document): boolean {
    return (
      doc.URL === 'about:blank' && this.expectedUrl !== null && this.expectedUrl !== 'about:blank'
    );
  }

  private checkDocument(): void {
    if (this.disposed) return;
    const doc = this.readableDocument();
    if (!doc || this.isPlaceholder(doc)) return;
    if (doc !== this.hooked?.doc && doc !== this.loadFromDoc) this.hook(doc);
    if (
      this.loading &&
      !this.sawInteractive &&
      doc !== this.loadFromDoc &&
      doc.readyState !== 'loading'
    ) {
      this.sawInteractive = true;
      this.callbacks.onProgress?.(70);
      this.reportTitle();
    }
  }

  private onFrameLoad(): void {
    // The frame's empty first document reports a load of its own on insertion.
    if (this.disposed || !this.started) return;
    const doc = this.readableDocument();
    if (doc && this.isPlaceholder(doc)) return;
    if (!this.loading) {
      // A load the frame made on its own, unseen until now.
      const url = doc?.defaultView?.location.href ?? null;
      if (url !== null && url !== this.entries[this.entries.length - 1]?.url) {
        this.entries.push({ url, doc, state: null });
      }
      this.startLoad(url);
    }
    this.stopPolling();
    this.ownNavigation = null;
    if (doc && doc !== this.hooked?.doc) this.hook(doc);
    if (doc?.defaultView) {
      const url = doc.defaultView.location.href;
      const status = responseStatus(doc.defaultView);
      if (status >= 400) {
        this.loading = false;
        this.callbacks.onLoadError?.({ url, isMainFrame: true, description: `HTTP ${status}` });
        return;
      }
      const top = this.entries[this.entries.length - 1];
      if (top) this.entries[this.entries.length - 1] = { ...top, url, doc };
      this.callbacks.onProgress?.(100);
      this.reportTitle();
      this.loading = false;
      this.callbacks.onLoadStop?.(url);
      return;
    }
    // Unreadable: a page of another origin, or the browser's error page in place of ours.
    const expected = this.expectedUrl;
    this.loading = false;
    if (sameOrigin(expected)) {
      this.callbacks.onLoadError?.({
        url: expected!,
        isMainFrame: true,
        description: 'load failed',
      });
      return;
    }
    this.callbacks.onProgress?.(100);
    this.callbacks.onLoadStop?.(expected);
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
    this.ownNavigation = url;
    try {
      this.frame.contentWindow?.location.replace(url);
    } catch {
      this.frame.src = url;
    }
  }

  // --- history ---------------------------------------------------------------------------
  // Navigations become replacements in the browser, with the history kept here, so the
  // frame never adds entries to the app's own session history (the router relies on it).

  private record(kind: 'push' | 'replace', entry: HistoryEntry): void {
    if (kind === 'push' || this.entries.length === 0) this.entries.push(entry);
    else this.entries[this.entries.length - 1] = entry;
  }

  private goBack(): void {
    if (this.disposed || this.entries.length < 2) return;
    const leaving = this.entries.pop()!;
    const target = this.entries[this.entries.length - 1];
    const hooked = this.hooked;
    if (hooked && target.doc === hooked.doc && leaving.doc === hooked.doc) {
      this.restoreSameDocument(hooked, target);
      return;
    }
    this.startLoad(target.url);
    this.navigateFrame(target.url);
  }

  private restoreSameDocument(hooked: Hooked, target: HistoryEntry): void {
    const oldUrl = hooked.win.location.href;
    this.patching = true;
    try {
      History.prototype.replaceState.call(hooked.win.history, target.state, '', target.url);
    } finally {
      this.patching = false;
    }
    const w = hooked.win as Window & typeof globalThis;
    w.dispatchEvent(new w.PopStateEvent('popstate', { state: target.state }));
    if (oldUrl.split('#')[0] === target.url.split('#')[0] && oldUrl !== target.url) {
      w.dispatchEvent(new w.HashChangeEvent('hashchange', { oldURL: oldUrl, newURL: target.url }));
    }
    this.reportTitle();
  }

  private onNavigate(hooked: Hooked, e: NavigateEvent): void {
    if (this.disposed || this.patching) return;
    const url = e.destination.url;
    if (this.ownNavigation !== null && url === this.ownNavigation) {
      this.ownNavigation = null;
      return;
    }
    const kind = e.navigationType;
    if (e.destination.sameDocument) {
      if (kind === 'replace') {
        this.record('replace', { url, doc: hooked.doc, state: hooked.win.history.state });
      } else if (kind === 'push' && e.cancelable) {
        e.preventDefault();
        this.record('push', { url, doc: hooked.doc, state: null });
        queueMicrotask(() => this.navigateFrame(url));
      }
      return;
    }
    if (kind === 'reload' || kind === 'traverse') {
      this.startLoad(url);
      return;
    }
    if (this.decide(url) === 'cancel') {
      if (e.cancelable) e.preventDefault();
      return;
    }
    this.record(kind, { url, doc: null, state: null });
    this.startLoad(url);
    // A form's body cannot be sent again from here: that one load goes as the page made it.
    if (e.formData || !e.cancelable) return;
    e.preventDefault();
    queueMicrotask(() => this.navigateFrame(url));
  }

  // --- hooks into a document of our own origin -------------------------------------------

  private unhook(): void {
    const h = this.hooked;
    this.hooked = null;
    if (!h) return;
    try {
      h.cleanup();
    } catch {
      // The document is already gone.
    }
  }

  private hook(doc: Document): void {
    const win = doc.defaultView;
    if (!win) return;
    this.unhook();
    const hooked: Hooked = { win, doc, cleanup: () => {} };
    const cleanups: (() => void)[] = [];
    const on = <K extends keyof WindowEventMap>(
      type: K,
      fn: (e: WindowEventMap[K]) => void,
      capture = false,
    ) => {
      win.addEventListener(type, fn, capture);
      cleanups.push(() => win.removeEventListener(type, fn, capture));
    };

    const nav = (win as Window & { navigation?: EventTarget }).navigation;
    if (nav) {
      const onNav = (e: Event) => this.onNavigate(hooked, e as NavigateEvent);
      nav.addEventListener('navigate', onNav);
      cleanups.push(() => nav.removeEventListener('navigate', onNav));
    }
    on('pagehide', () => {
      if (!this.disposed && !this.loading) this.startLoad(null);
    });
    on(
      'error',
      (e) => {
        const target = e.target as { src?: string; href?: string } | null;
        if (!target || (target as unknown) === win) return;
        const url = target.src || target.href || '';
        this.callbacks.onLoadError?.({ url, isMainFrame: false, description: 'resource failed' });
      },
      true,
    );
    // Links meant for a new window open in this one, as the engine has no other.
    on(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.(
          'a[target="_blank"]',
        ) as HTMLAnchorElement | null;
        if (!a || !a.href) return;
        e.preventDefault();
        win.location.href = a.href;
      },
      true,
    );
    this.patchHistory(hooked);
    this.patchGeolocation(win);
    const observer = new MutationObserver(() => this.reportTitle());
    observer.observe(doc, { subtree: true, childList: true, characterData: true });
    cleanups.push(() => observer.disconnect());

    hooked.cleanup = () => cleanups.forEach((c) => c());
    this.hooked = hooked;
    this.lastTitle = null;
    const top = this.entries[this.entries.length - 1];
    if (top && top.doc === null) top.doc = doc;
  }

  private patchHistory(hooked: Hooked): void {
    const { win, doc } = hooked;
    const history = win.history;
    const replaceState = History.prototype.replaceState;
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      const top = this.entries[this.entries.length - 1];
      if (top) top.state = history.state;
      this.patching = true;
      try {
        replaceState.call(history, state, unused, url);
      } finally {
        this.patching = false;
      }
      this.record('push', { url: win.location.href, doc, state });
    };
    history.back = () => this.goBack();
    history.forward = () => {};
    history.go = (delta?: number) => {
      if (!delta) {
        win.location.reload();
        return;
      }
      for (let i = 0; i < -delta; i++) this.goBack();
    };
  }

  private patchGeolocation(win: Window): void {
    const geo = win.navigator.geolocation as Geolocation | undefined;
    if (!geo) return;
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const denied = {
      code: 1,
      message: 'User denied Geolocation',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    const ask = async (): Promise<boolean> => {
      if (this.disposed || !this.callbacks.onGeolocationPrompt) return false;
      try {
        return (await this.callbacks.onGeolocationPrompt(win.location.origin)).allow;
      } catch {
        return false;
      }
    };
    const watches = new Map<number, number | null>();
    let nextId = 1;
    geo.getCurrentPosition = (ok, err, options) => {
      void ask().then((allow) => (allow ? get(ok, err, options) : err?.(denied)));
    };
    geo.watchPosition = (ok, err, options) => {
      const id = nextId++;
      watches.set(id, null);
      void ask().then((allow) => {
        if (!watches.has(id)) return;
        if (allow) watches.set(id, watch(ok, err, options));
        else err?.(denied);
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real != null) clear(real);
    };
  }

  private currentTitle(): string | null {
    const doc = this.readableDocument();
    if (!doc || this.isPlaceholder(doc)) return null;
    return doc.title;
  }

  private reportTitle(): void {
    if (this.disposed) return;
    const title = this.currentTitle();
    if (title === null || title === this.lastTitle) return;
    this.lastTitle = title;
    this.callbacks.onTitleChanged?.(title);
  }
}

interface InterceptAnswer {
  hit: boolean;
  keep?: boolean;
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: ArrayBuffer;
}

class IframeWebEngine implements WebEngine {
  private readonly views: IframeView[] = [];
  private interceptor: Promise<boolean> | null = null;

  async setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {
    // The browser's developer tools reach the frame anyway; a device build sets this in
    // its native configuration.
  }

  mount(
    container: HTMLElement,
    url: string,
    settings: WebSettings,
    callbacks: WebEngineCallbacks,
  ): WebEngineView {
    const view = new IframeView(this, container, settings, callbacks, false);
    this.views.push(view);
    queueMicrotask(() => void view.start(url));
    return view;
  }

  async startHeadless(
    url: string,
    settings: WebSettings,
    onCreated: (controller: WebEngineController) => void,
  ): Promise<WebEngineView> {
    if (settings.useShouldInterceptRequest) await this.interceptorReady();
    const view = new IframeView(this, document.body, settings, { onCreated }, true);
    await new Promise<void>((resolve) => {
      view.frame.addEventListener('load', () => resolve(), { once: true });
      void view.start(url);
    });
    return view;
  }

  async clearCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const key of await caches.keys()) await caches.delete(key);
  }

  async clearCookies(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }

  forget(view: IframeView): void {
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
  }

  /** Resolves true once the service worker that intercepts requests is active. */
  interceptorReady(): Promise<boolean> {
    this.interceptor ??= this.startInterceptor();
    return this.interceptor;
  }

  private async startInterceptor(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !isSecureContext) {
      return false;
    }
    try {
      const container = navigator.serviceWorker;
      container.addEventListener('message', (e) => this.onWorkerMessage(e));
      container.startMessages();
      const reg = await container.register(SW_URL, { scope: interceptScope() });
      return await waitActive(reg, SW_WAIT_MS);
    } catch {
      return false;
    }
  }

  /** The view a request belongs to: the newest one showing the requesting document. */
  private viewFor(clientUrl: string | undefined): IframeView | undefined {
    const newestFirst = this.views.filter((v) => !v.isDisposed).reverse();
    return newestFirst.find((v) => v.currentUrl() === clientUrl) ?? newestFirst[0];
  }

  private onWorkerMessage(e: MessageEvent): void {
    const data = e.data as { type?: string; url?: string; clientUrl?: string } | null;
    if (!data || typeof data.url !== 'string') return;
    if (data.type === MSG_INTERCEPT) {
      const port = e.ports[0];
      if (port) void this.answerIntercept(port, data.url, data.clientUrl);
    } else if (data.type === MSG_STORE) {
      const { contentType, body } = e.data as { contentType?: string; body?: ArrayBuffer };
      if (!(body instanceof ArrayBuffer)) return;
      this.viewFor(data.clientUrl)?.callbacks.onResourceFetched?.(
        data.url,
        contentType ?? '',
        new Uint8Array(body),
      );
    }
  }

  private async answerIntercept(port: MessagePort, url: string, clientUrl?: string): Promise<void> {
    const view = this.viewFor(clientUrl);
    let answer: InterceptAnswer = { hit: false };
    try {
      const r = view?.callbacks.interceptRequest
        ? await view.callbacks.interceptRequest({ url, isMainFrame: false })
        : null;
      if (r) {
        const headers: Record<string, string> = { ...r.headers };
        const type = contentTypeHeader(r);
        if (type !== '') headers['content-type'] = type;
        const body = r.data.slice().buffer;
        answer = { hit: true, status: r.statusCode, statusText: r.reasonPhrase, headers, body };
        port.postMessage(answer, [body]);
        return;
      }
      answer = { hit: false, keep: !!view?.callbacks.onResourceFetched };
    } catch {
      answer = { hit: false };
    }
    port.postMessage(answer);
  }
}

function waitActive(reg: ServiceWorkerRegistration, ms: number): Promise<boolean> {
  if (reg.active) return Promise.resolve(true);
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer);
        resolve(true);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(false);
      }
    });
  });
}

export const iframeWebEngine = new IframeWebEngine() satisfies WebEngine;

// ---------------------------------------------------------------------------------------
// Fake for tests: records what the app asks and lets the test play the engine's part.

export class FakeWebController implements WebEngineController {
  canGoBackAnswer = false;
  url: string | null = null;
  title: string | null = null;
  goBackCalls = 0;
  /** Calls that fail with an error. */
  failing = new Set<'canGoBack' | 'goBack' | 'getUrl' | 'getTitle'>();

  private check(name: 'canGoBack' | 'goBack' | 'getUrl' | 'getTitle'): void {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  async canGoBack() {
    this.check('canGoBack');
    return this.canGoBackAnswer;
  }
  async goBack() {
    this.check('goBack');
    this.goBackCalls++;
  }
  async getUrl() {
    this.check('getUrl');
    return this.url;
  }
  async getTitle() {
    this.check('getTitle');
    return this.title;
  }
}

export class FakeWebEngineView implements WebEngineView {
  readonly controller = new FakeWebController();
  disposed = false;

  constructor(
    readonly url: string,
    readonly settings: WebSettings,
    readonly callbacks: WebEngineCallbacks,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  created(): void {
    this.callbacks.onCreated?.(this.controller);
  }
  loadStart(url: string | null): void {
    this.callbacks.onLoadStart?.(url);
  }
  progress(percent: number): void {
    this.callbacks.onProgress?.(percent);
  }
  title(title: string | null): void {
    this.callbacks.onTitleChanged?.(title);
  }
  loadError(url: string, isMainFrame: boolean): void {
    this.callbacks.onLoadError?.({ url, isMainFrame, description: 'failed' });
  }
  loadStop(url: string | null): void {
    this.callbacks.onLoadStop?.(url);
  }
  navigate(url: string): NavigationDecision {
    return this.callbacks.shouldOverrideUrlLoading?.(url, true) ?? 'allow';
  }
}

export class FakeWebEngine implements WebEngine {
  readonly views: FakeWebEngineView[] = [];
  readonly headless: { url: string; settings: WebSettings }[] = [];
  readonly calls: string[] = [];
  debugging: boolean | null = null;
  headlessFails = false;

  async setWebContentsDebuggingEnabled(enabled: boolean) {
    this.debugging = enabled;
  }
  mount(
    _container: HTMLElement,
    url: string,
    settings: WebSettings,
    callbacks: WebEngineCallbacks,
  ) {
    const view = new FakeWebEngineView(url, settings, callbacks);
    this.views.push(view);
    return view;
  }
  async startHeadless(url: string, settings: WebSettings) {
    if (this.headlessFails) throw new Error('engine failed to start');
    this.headless.push({ url, settings });
    return new FakeWebEngineView(url, settings, {});
  }
  async clearCache() {
    this.calls.push('clearCache');
  }
  async clearCookies() {
    this.calls.push('clearCookies');
  }
}

let current: WebEngine = iframeWebEngine;

/** The app's web engine; tests swap in a fake. */
export const webEngine = {
  get engine(): WebEngine {
    return current;
  },
  use(engine: WebEngine): void {
    current = engine;
  },
};
