// The in-app web engine. Its web build shows a page in a sandboxed <iframe>. A page never
// shares the app's origin with the app (one of the app's origin runs without
// `allow-same-origin`): the frame's sandbox is set for each load the app makes and put
// back to the strict one as soon as that load has started, so a load the page makes on its
// own never gets more. The engine learns of a page only through the frame's load events
// and the origin-checked messages of the bridge that content pages include, and it
// intercepts the requests of the content origin's pages through that origin's service
// worker, whose relay frame passes the worker's questions and the app's answers. The
// contract is in web_engine_types.ts, one page's frame in web_frame_view.ts.
import { CapacitorCookies } from '@capacitor/core';

import type {
  WebEngine,
  WebEngineCallbacks,
  WebEngineController,
  WebEngineView,
  WebResourceResponse,
  WebSettings,
} from './web_engine_types';
import { contentOrigin, IframeView } from './web_frame_view';

export type * from './web_engine_types';
export { contentOrigin, sandboxFor } from './web_frame_view';

const HOST = 'plovix-host';
const HOST_PATH = '/static/webview_host.html';
const MSG_INTERCEPT = 'plovix-webview-intercept';
const HOST_WAIT_MS = 3000;

function contentTypeHeader(r: WebResourceResponse): string {
  if (r.contentType === '') return '';
  if (r.contentEncoding === '' || /charset=/i.test(r.contentType)) return r.contentType;
  return `${r.contentType}; charset=${r.contentEncoding}`;
}

interface InterceptAnswer {
  hit: boolean;
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: ArrayBuffer;
}

class IframeWebEngine implements WebEngine {
  private readonly views: IframeView[] = [];
  private interceptor: Promise<boolean> | null = null;
  private relay: { frame: HTMLIFrameElement; listener: (e: MessageEvent) => void } | null = null;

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
    // NOTE: the relay frame of the content origin starts with the first page of that origin,
    // not here: the app's first screen fetches nothing from another origin.
    // Started, not loaded: nothing waits on the hidden page, and its load would hold up the
    // start-up's mount for nothing.
    const view = new IframeView(this, document.body, settings, { onCreated }, true);
    await view.start(url);
    return view;
  }

  async clearCache(): Promise<void> {
    if (typeof caches !== 'undefined') {
      for (const key of await caches.keys()) await caches.delete(key);
    }
    await this.clearContentOrigin();
  }

  /**
   * The content origin's worker, caches and storage, cleared by the relay on the app's word
   * (one is started for it when none runs, as a worker of an earlier start may be there);
   * the relay then goes, and the next page of that origin starts a new one.
   */
  private async clearContentOrigin(): Promise<void> {
    await this.interceptorReady();
    const relay = this.relay;
    if (relay === null) return;
    const origin = contentOrigin();
    await new Promise<void>((done) => {
      const channel = new MessageChannel();
      const timer = setTimeout(done, HOST_WAIT_MS);
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        done();
      };
      relay.frame.contentWindow?.postMessage({ [HOST]: 'clear' }, origin ?? '/', [channel.port2]);
    });
    window.removeEventListener('message', relay.listener);
    relay.frame.remove();
    this.relay = null;
    this.interceptor = null;
  }

  async clearCookies(): Promise<void> {
    await CapacitorCookies.clearAllCookies();
  }

  forget(view: IframeView): void {
    const i = this.views.indexOf(view);
    if (i >= 0) this.views.splice(i, 1);
  }

  /** Resolves true once the content origin's service worker intercepts its pages. */
  interceptorReady(): Promise<boolean> {
    this.interceptor ??= this.startInterceptor();
    return this.interceptor;
  }

  /** Starts the relay frame on the content origin; it registers the worker and says when. */
  private startInterceptor(): Promise<boolean> {
    const origin = contentOrigin();
    if (origin === null || typeof document === 'undefined' || !isSecureContext) {
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
      frame.style.cssText = 'display:none';
      const timer = setTimeout(() => resolve(false), HOST_WAIT_MS);
      const listener = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow || e.origin !== origin) return;
        const data = e.data as { [HOST]?: string; ok?: unknown; data?: unknown } | null;
        if (data?.[HOST] === 'ready') {
          clearTimeout(timer);
          resolve(data.ok === true);
        } else if (data?.[HOST] === 'worker') {
          this.onWorkerMessage(data.data, e.ports);
        }
      };
      window.addEventListener('message', listener);
      frame.src = `${origin}${HOST_PATH}?parent=${encodeURIComponent(location.origin)}`;
      // Kept until web data is cleared, as the worker is.
      document.body.appendChild(frame);
      this.relay = { frame, listener };
    });
  }

  /** The view a request belongs to: the newest one showing the requesting document. */
  private viewFor(clientUrl: string | undefined): IframeView | undefined {
    const newestFirst = this.views.filter((v) => !v.isDisposed).reverse();
    return newestFirst.find((v) => v.currentUrl() === clientUrl) ?? newestFirst[0];
  }

  private onWorkerMessage(message: unknown, ports: readonly MessagePort[]): void {
    // Only questions: what is kept is decided and fetched by the app, never handed to it.
    const data = message as {
      type?: string;
      url?: string;
      clientUrl?: string;
      range?: unknown;
    } | null;
    if (!data || typeof data.url !== 'string' || data.type !== MSG_INTERCEPT) return;
    const port = ports[0];
    if (port) void this.answerIntercept(port, data.url, data.clientUrl, data.range === true);
  }

  private async answerIntercept(
    port: MessagePort,
    url: string,
    clientUrl: string | undefined,
    isRange: boolean,
  ): Promise<void> {
    const view = this.viewFor(clientUrl);
    let answer: InterceptAnswer = { hit: false };
    try {
      const r = view?.callbacks.interceptRequest
        ? await view.callbacks.interceptRequest({ url, isMainFrame: false, isRange })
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
    } catch {
      answer = { hit: false };
    }
    port.postMessage(answer);
  }
}

export const iframeWebEngine = new IframeWebEngine() satisfies WebEngine;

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
