// The in-app browser: one address in the web engine under our own app bar, with a loading
// strip, a skeleton while the page loads, an error view, history-aware back, and the
// "korva://action.close" command of the content.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { buildSettings } from '../../../core/model/common_data/build_settings';
import { PageRouteContext, useBackHandler } from '../../../core/router/page_route';
import type {
  WebEngineCallbacks,
  WebEngineController,
  WebEngineView,
} from '../../../platform/web_engine';
import { webEngine } from '../../../platform/web_engine';
import { assetUrl } from '../widgets/app_image';
import { FailureView } from '../widgets/failure_view';
import { SkeletonWidget } from '../widgets/skeleton_widget';
import { WebViewCacheManager } from './web_view_cache_manager';
import styles from './web_view_page.module.css';
import { WebViewPool } from './web_view_pool';
import { APP_SCHEME, WebViewSchemeHandler } from './web_view_scheme_handler';

export const INVALID_URL_TEXT = '无效的 URL';
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
/** A load still running after this long has failed: the page says so instead of waiting. */
export const WEB_LOAD_TIMEOUT_MS = 15_000;

/**
 * Only an explicit false counts as offline; where there is no navigator, the network is taken as
 * present.
 */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Main-frame addresses the content may go to (the app scheme is handled before). */
function isAllowedMainFrame(url: string): boolean {
  // The scheme may be in either case but needs its two slashes, and "about:blank" must match
  // exactly. Schemes such as file, javascript and intent fall through to false.
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

/**
 * Only pages of hosts on the build's list may ask for the position; the engine grants it
 * through the frame's permissions, and the app's own location permission is asked by the
 * platform when such a page asks.
 */
export function allowsGeolocation(origin: string): boolean {
  const host = hostOf(origin);
  // Compares whole host names, so a subdomain of a listed host needs its own entry.
  return host !== null && buildSettings.webViewGeoHosts.includes(host);
}

function AppBarIcon({
  src,
  label,
  testId,
  onTap,
}: {
  src: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  // The image's alt is empty because the button's label already names it.
  return (
    <button
      type="button"
      className={styles.icon}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <img src={assetUrl(src)} alt="" width={24} height={24} />
    </button>
  );
}

function WebViewAppBar({
  title,
  onBack,
  onClose,
}: {
  title: string;
  onBack: () => void;
  onClose: () => void;
}) {
  return (
    <header className={styles.bar}>
      <AppBarIcon
        src="assets/images/icon_page_back.png"
        label="返回"
        testId="web-view-back"
        onTap={onBack}
      />
      <h1 className={styles.title} data-app-bar-title="" data-testid="web-view-title">
        {title}
      </h1>
      <AppBarIcon
        src="assets/images/icon_webview_close.png"
        label="关闭"
        testId="web-view-close"
        onTap={onClose}
      />
    </header>
  );
}

function DefaultSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="web-view-skeleton">
      <SkeletonWidget items={SkeletonWidget.article} />
    </div>
  );
}

/**
 * State drives what is drawn, while refs hold what asynchronous code must read at its latest
 * value. Engine events set both: a load start opens the loading phase, and a stop or a failure
 * ends it. Changing hasError also mounts or disposes the engine view.
 */
export function WebViewPage({ url, title = null }: { url: string; title?: string | null }) {
  const route = useContext(PageRouteContext);
  const [progress, setProgress] = useState(0);
  // Starts true, so the skeleton shows before the engine reports its first load start.
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);
  const [pageTitle, setPageTitle] = useState<string | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);

  // Read by the engine's callbacks and the back handling, which outlive a render.
  const alive = useRef(true);
  const controller = useRef<WebEngineController | null>(null);
  // The engine's last answer, renewed on load start and load stop. The back icon relies on it
  // without asking again.
  const canGoBack = useRef(false);
  // Kept in step with hasError so that a system back can read it without waiting for a render.
  const hasErrorRef = useRef(false);
  const titleRef = useRef<string | null>(null);
  // Set together with urlBeforeBack when a history-back starts; the next load stop uses up both.
  const backPending = useRef(false);
  const urlBeforeBack = useRef<string | null>(null);

  const closePage = useCallback(() => {
    if (!route) return;
    // Removes this page's own entry by key rather than popping the top, so a page lower in the
    // stack can close while those above it stay.
    route.navigator.removeEntry(route.route.key);
  }, [route]);

  // Empty and repeated titles are dropped, so once the page has a title it never falls back to
  // blank.
  const storeTitle = (next: string | null) => {
    if (!next || next === titleRef.current) return;
    titleRef.current = next;
    setPageTitle(next);
  };

  const refreshCanGoBack = async () => {
    const c = controller.current;
    if (!c) return;
    try {
      const answer = await c.canGoBack();
      // The page may have gone during the await, so alive is checked again before the answer is
      // kept.
      if (alive.current && answer !== canGoBack.current) canGoBack.current = answer;
    } catch {
      // History state is only a hint for back.
    }
  };

  const refreshTitle = async () => {
    const c = controller.current;
    if (!c) return;
    try {
      const t = await c.getTitle();
      if (alive.current) storeTitle(t);
    } catch {
      // The title stays as it is.
    }
  };

  /** Starts a history-back; any failure closes the page. */
  const startHistoryBack = async (c: WebEngineController) => {
    try {
      // The address must be read before the engine moves, since the load stop compares against it.
      // The pending flag is also raised before goBack, so a stop that arrives during that call
      // still finds it.
      urlBeforeBack.current = (await c.getUrl()) ?? null;
      backPending.current = true;
      await c.goBack();
    } catch {
      // Both are reset so that a late load stop is not taken for the end of this history-back.
      backPending.current = false;
      urlBeforeBack.current = null;
      closePage();
    }
  };

  const onBack = () => {
    const c = controller.current;
    if (!c || !canGoBack.current) {
      closePage();
      return;
    }
    void startHistoryBack(c);
  };

  // Unlike the back icon, this asks the engine again before moving. With the error view showing,
  // without a controller or without known history it closes at once.
  const onSystemPop = async () => {
    const c = controller.current;
    if (!c || hasErrorRef.current || !canGoBack.current) {
      closePage();
      return;
    }
    let can: boolean;
    try {
      can = await c.canGoBack();
    } catch {
      closePage();
      return;
    }
    // The page may have closed while the engine was answering; there is then nothing left to move
    // or close.
    if (!alive.current) return;
    if (!can) {
      closePage();
      return;
    }
    await startHistoryBack(c);
  };

  useBackHandler(onSystemPop);

  // A close command closes the page whose content sent it, wherever it stands on the stack.
  const closeSource = useRef({});
  useEffect(() => {
    const subscription = WebViewSchemeHandler.onClose.listen((source) => {
      if (alive.current && source === closeSource.current) closePage();
    });
    // The subscription is dropped when the page goes or closePage changes, so one page never
    // listens twice.
    return () => subscription.cancel();
  }, [closePage]);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React may clean up and rerun an
    // effect on the same refs, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      controller.current = null;
    };
  }, []);

  // The load's deadline, and the network going away mid-load: both end in the failure view.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A null timer also means that no load is running, which the offline listener relies on.
  const stopLoadTimer = () => {
    if (loadTimer.current) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  };
  // The single way into the failure view, used by the deadline, the offline checks and main-frame
  // errors. The timer stops first, even for a page already gone, so one load cannot fail twice
  // through it.
  const failLoad = () => {
    stopLoadTimer();
    if (!alive.current) return;
    hasErrorRef.current = true;
    setHasError(true);
    setIsLoading(false);
  };
  // The offline listener is registered once and the timer fires later, so both go through this ref
  // to reach the failLoad of the latest render.
  const failLoadRef = useRef(failLoad);
  failLoadRef.current = failLoad;
  useEffect(() => {
    const onOffline = () => {
      // Only a load in progress fails; a page that has finished loading stays when the network
      // drops.
      if (loadTimer.current) failLoadRef.current();
    };
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('offline', onOffline);
      // Without this the deadline could still fire after the page has gone.
      if (loadTimer.current) clearTimeout(loadTimer.current);
    };
  }, []);

  // Rewritten on every render, so the engine reaches current closures without being mounted again.
  const callbacksRef = useRef<WebEngineCallbacks>({});
  callbacksRef.current = {
    onCreated: (c) => {
      if (alive.current && controller.current === null) controller.current = c;
    },
    onLoadStart: () => {
      if (!alive.current) return;
      // Fails at once instead of letting the user wait 15 seconds for the deadline.
      if (isOffline()) {
        failLoad();
        return;
      }
      setIsLoading(true);
      hasErrorRef.current = false;
      setHasError(false);
      setProgress(0);
      // The previous deadline is cleared first, so a second load start gives the new load its full
      // 15 seconds and leaves no stray timer.
      stopLoadTimer();
      loadTimer.current = setTimeout(() => failLoadRef.current(), WEB_LOAD_TIMEOUT_MS);
      void refreshCanGoBack();
    },
    onProgress: (percent) => {
      // Turns percent into a fraction, 40 into 0.4; the range is limited later, where the strip's
      // width is drawn.
      if (alive.current) setProgress(percent / 100);
    },
    onTitleChanged: (t) => {
      if (alive.current) storeTitle(t);
    },
    onLoadError: (error) => {
      // A failed image or script leaves the page usable, so errors outside the main frame are
      // ignored.
      if (!alive.current || !error.isMainFrame) return;
      failLoad();
    },
    onLoadStop: (stoppedUrl) => {
      if (!alive.current) return;
      // Offline, the frame shows the browser's own error page.
      if (isOffline()) {
        failLoad();
        return;
      }
      stopLoadTimer();
      setIsLoading(false);
      hasErrorRef.current = false;
      setHasError(false);
      // Example: going back from "/b" and stopping at "/a" keeps the page, while stopping at "/b"
      // again closes it. The pending pair is cleared before the comparison, so later loads are not
      // judged by it.
      if (backPending.current) {
        const before = urlBeforeBack.current;
        backPending.current = false;
        urlBeforeBack.current = null;
        // The history-back did not move (the page went forward again): leave instead.
        if (stoppedUrl === before) {
          closePage();
          return;
        }
      }
      // The title is read after the history state, and still when that query failed, because
      // refreshCanGoBack swallows its errors.
      void refreshCanGoBack().then(refreshTitle);
    },
    shouldOverrideUrlLoading: (next) => {
      // Passes this page's token along, so that a close command comes back through onClose to this
      // page alone.
      if (WebViewSchemeHandler.handle(next ?? '', closeSource.current)) return 'cancel';
      // App-scheme addresses the handler did not take are cancelled too and never reach the frame.
      if (next.startsWith(APP_SCHEME)) return 'cancel';
      return isAllowedMainFrame(next) ? 'allow' : 'cancel';
    },
    interceptRequest: (request) => WebViewCacheManager.shared.interceptRequest(request),
    allowsGeolocation,
  };

  // The engine view lives until the page goes or its main frame fails.
  useEffect(() => {
    const container = containerRef.current;
    // The container is in the tree only while the engine branch is drawn. When hasError turns true
    // the cleanup disposes the view; when a retry turns it false, this mounts a new one with the
    // same url.
    if (url === '' || hasError || !container) return;
    // The engine keeps this one object for the view's whole life. Its functions look up
    // callbacksRef at call time, so a render does not force a remount and a page reload.
    const forward: WebEngineCallbacks = {
      onCreated: (c) => callbacksRef.current.onCreated?.(c),
      onLoadStart: (u) => callbacksRef.current.onLoadStart?.(u),
      onProgress: (p) => callbacksRef.current.onProgress?.(p),
      onTitleChanged: (t) => callbacksRef.current.onTitleChanged?.(t),
      onLoadError: (e) => callbacksRef.current.onLoadError?.(e),
      onLoadStop: (u) => callbacksRef.current.onLoadStop?.(u),
      shouldOverrideUrlLoading: (u, main) =>
        callbacksRef.current.shouldOverrideUrlLoading?.(u, main) ?? 'allow',
      interceptRequest: async (r) => (await callbacksRef.current.interceptRequest?.(r)) ?? null,
      // Without an answer the location is refused, whereas a navigation without one is allowed.
      allowsGeolocation: (o) => callbacksRef.current.allowsGeolocation?.(o) ?? false,
    };
    const view: WebEngineView = webEngine.engine.mount(
      container,
      url,
      WebViewPool.shared.defaultSettings,
      forward,
    );
    return () => view.dispose();
  }, [url, hasError]);

  // The page's own title wins, then the one given by the opener, then blank.
  const shownTitle = pageTitle ?? title ?? '';

  let content;
  if (url === '') {
    content = (
      <div className={styles.centered}>
        <span className={styles.invalid} data-testid="web-view-invalid">
          {INVALID_URL_TEXT}
        </span>
      </div>
    );
  } else if (hasError) {
    content = (
      <div className={styles.centered} data-testid="web-view-error">
        <FailureView
          text={LOAD_FAILED_TEXT}
          onRetry={() => {
            // The ref changes at once for a system back. The two state changes then draw the
            // skeleton and a new container, and the mount effect loads the address again.
            hasErrorRef.current = false;
            setIsLoading(true);
            setHasError(false);
          }}
        />
      </div>
    );
  } else {
    // The engine's container is drawn during loading too, with the skeleton beside it; without the
    // container there would be nothing to mount into.
    content = (
      <>
        <div className={styles.engine} ref={containerRef} data-testid="web-view-engine" />
        {isLoading && <DefaultSkeleton />}
      </>
    );
  }

  // The strip's frame stays in place when loading ends and only the bar inside it goes. The width
  // is held between 0% and 100%, so a progress of 1.2 draws as 100%.
  return (
    <div className={styles.page} data-testid="web-view-page">
      <WebViewAppBar title={shownTitle} onBack={onBack} onClose={closePage} />
      <div className={styles.strip}>
        {isLoading && (
          <div
            className={styles.progress}
            style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress}
            data-testid="web-view-progress"
          />
        )}
      </div>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
