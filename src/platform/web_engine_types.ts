// The in-app web engine's contract: what the app asks of a page's engine and what the
// engine tells back. The web build (web_engine.ts) and the tests' fake both meet it.

export interface WebSettings {
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /** Every resource request of a page passes `interceptRequest`. */
  useShouldInterceptRequest: boolean;
}

export interface WebResourceRequest {
  url: string;
  isMainFrame: boolean;
  /** The request asks for a part of the resource (a media element's range request). */
  isRange?: boolean;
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
  /**
   * Whether pages of `origin` may ask for the position; asked before each load the engine
   * makes, and enforced by the browser (the frame's permissions), not inside the page.
   */
  allowsGeolocation?(origin: string): boolean;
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
