// Starts the web engine once at app start (its hidden page once the first screen has
// settled), so the first web page opens quickly, and holds the settings every web view shares.
import { afterFirstScreen } from '../../../core/util/first_screen';
import type { WebEngineView, WebSettings } from '../../../platform/web_engine';
import { webEngine } from '../../../platform/web_engine';

function createSettings(): WebSettings {
  return {
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    useShouldInterceptRequest: true,
  };
}

export class WebViewPool {
  static readonly shared = new WebViewPool();

  private warmed = false;
  private settings: WebSettings | null = null;
  // Kept for the life of the process; never disposed.
  private headless: WebEngineView | null = null;

  /** Settles once the hidden page has been started (or failed to start). */
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly debugBuild: boolean = import.meta.env?.DEV === true,
    // The hidden page is no part of the first screen: it starts once that has settled.
    private readonly later: () => Promise<void> = afterFirstScreen,
  ) {}

  get isWarmed(): boolean {
    return this.warmed;
  }

  /** The invisible engine started by the warm-up, once it runs. */
  get headlessView(): WebEngineView | null {
    return this.headless;
  }

  async warmUp(): Promise<void> {
    if (this.warmed) return;
    this.warmed = true;
    const engine = webEngine.engine;
    // Inspecting web contents exposes cookies and storage: development builds only.
    try {
      await engine.setWebContentsDebuggingEnabled(this.debugBuild);
    } catch {
      // Debugging is a convenience; the warm-up goes on.
    }
    const settings = createSettings();
    this.settings = settings;
    this.started = this.later().then(async () => {
      try {
        this.headless = await engine.startHeadless('about:blank', settings, () => {});
      } catch {
        // A failed warm-up only costs the first page its head start.
      }
    });
  }

  get defaultSettings(): WebSettings {
    if (!this.warmed) void this.warmUp();
    return this.settings ?? createSettings();
  }
}
