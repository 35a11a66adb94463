// Test fake of the in-app web engine: records what the app asks and lets the test play the engine.
// Only tests import it; lint refuses it in the shipped code.
import type {
  NavigationDecision,
  WebEngine,
  WebEngineCallbacks,
  WebEngineController,
  WebEngineView,
  WebSettings,
} from '../web_engine';

/**
 * The page handle the app receives through `onCreated`. A test sets the answers as plain fields
 * and adds a method's name to `failing` to make that method fail until the name is removed.
 */
export class FakeWebController implements WebEngineController {
  canGoBackAnswer = false;
  url: string | null = null;
  title: string | null = null;
  goBackCalls = 0;
  /** Calls that fail with an error. */
  failing = new Set<'canGoBack' | 'goBack' | 'getUrl' | 'getTitle'>();

  /**
   * Called inside async methods, so the throw reaches the app as a rejected promise and not as a
   * synchronous error.
   */
  private check(name: 'canGoBack' | 'goBack' | 'getUrl' | 'getTitle'): void {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  async canGoBack() {
    this.check('canGoBack');
    return this.canGoBackAnswer;
  }
  async goBack() {
    // Checked before counting, so a `goBack` that fails leaves `goBackCalls` unchanged.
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

/**
 * One mounted page. The test plays the engine by calling the event methods, and each passes its
 * event on to the callback the app supplied; a callback the app left out is skipped.
 */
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
    // Hands over the same object as `controller`, so answers set on that field before or after
    // this call are the ones the app sees.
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
    // The description is fixed text; a test can vary only the address and whether the main frame
    // failed.
    this.callbacks.onLoadError?.({ url, isMainFrame, description: 'failed' });
  }
  loadStop(url: string | null): void {
    this.callbacks.onLoadStop?.(url);
  }
  navigate(url: string): NavigationDecision {
    // Returns the app's own decision, so a test can assert on it directly; without a callback the
    // navigation counts as allowed.
    return this.callbacks.shouldOverrideUrlLoading?.(url, true) ?? 'allow';
  }
}

/**
 * Entry point of the fake: the app mounts views through it, and the test then picks them out of
 * `views`, in mount order, to send events.
 */
export class FakeWebEngine implements WebEngine {
  readonly views: FakeWebEngineView[] = [];
  readonly headless: { url: string; settings: WebSettings }[] = [];
  readonly calls: string[] = [];
  /**
   * Stays null until the app sets it, which tells "never asked" apart from an explicit false.
   */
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
    // Throws before recording, so a failed start leaves no entry in `headless`.
    if (this.headlessFails) throw new Error('engine failed to start');
    this.headless.push({ url, settings });
    // This view has no callbacks and is not added to `views`: its event methods do nothing, and
    // `navigate` answers 'allow'.
    return new FakeWebEngineView(url, settings, {});
  }
  async clearCache() {
    this.calls.push('clearCache');
  }
  async clearCookies() {
    this.calls.push('clearCookies');
  }
}
