// The start-up sequence, in its fixed order. Every step is guarded: a failure is logged and
// the sequence goes on, so the root app is always mounted. An awaited step that hangs is
// given up after a time limit for the same reason.
import { errorText } from '../core/errors/error_text';
import { globalValues } from '../core/model/common_data/global_values';
import type { AppServices } from '../core/services/app_services';
import { LogTool } from '../core/util/log_tool';
import type { KeyValueStore } from '../platform/preferences';
import type { ScreenOrientationLayer } from '../platform/screen_orientation';
import type { SystemBars } from '../platform/system_bars';
import { runUnawaited } from './unawaited';

export const LOG_TAG = '###common_utils###';
export const AWAITED_STEP_LIMIT_MS = 5000;

export interface StartUpDeps {
  readonly store: KeyValueStore;
  readonly orientation: ScreenOrientationLayer;
  readonly systemBars: SystemBars;
  readonly services: AppServices;
  /** Mounts the root app inside the provider scope. */
  readonly mount: () => void;
  readonly stepLimitMs?: number;
}

/** An awaited step; resolves with `fallback` when it fails or outlasts the limit. */
async function awaitStep<T>(
  what: string,
  run: () => Promise<T>,
  fallback: T,
  limitMs: number,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([run(), limit]);
  } catch (e) {
    LogTool.e(`start-up: ${what} failed: ${errorText(e)}`);
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the sequence; resolves once the root app is mounted. Never rejects. */
export async function startUp(deps: StartUpDeps): Promise<void> {
  const limitMs = deps.stepLimitMs ?? AWAITED_STEP_LIMIT_MS;
  const { store, services } = deps;
  // The splash's first question (the privacy consent) is a file read: it runs beside the
  // steps below instead of after the mount.
  runUnawaited('start-up: reading the privacy consent', () => services.readAheadPrivacyConsent());
  // 1. The UI binding is the document itself; nothing to do.
  // 2-3. The stored user token ("" when none) and the stored user record.
  const stored = await awaitStep(
    'reading the key-value store',
    // Two stores (the token is kept apart from the rest): asked together, not in turn.
    async () => {
      const [token, userInfo] = await Promise.all([
        store.getString('user_token'),
        store.getString('user_info'),
      ]);
      return { token, userInfo };
    },
    { token: null, userInfo: null },
    limitMs,
  );
  globalValues.userToken = stored.token ?? '';
  // 4.
  runUnawaited('start-up: restoring the analytics user', () =>
    services.restoreAnalyticsUser(globalValues.userToken, stored.userInfo),
  );
  // 5.
  globalValues.verboseLog = false;
  LogTool.TAG = LOG_TAG;
  // 6-7.
  runUnawaited('start-up: locking the orientation', () =>
    deps.orientation.lock('portrait-primary'),
  );
  runUnawaited('start-up: styling the system bars', () =>
    deps.systemBars.setStyle({ color: '#00000000', darkIcons: true }),
  );
  // 8-9.
  runUnawaited('start-up: the video engine', () => services.initVideoEngine());
  runUnawaited('start-up: the client-address lookup', () => services.startClientAddressLookup());
  // 10-12.
  await awaitStep('the login SDK', () => services.initLoginSdk(), undefined, limitMs);
  await awaitStep('the web view warm-up', () => services.warmUpWebView(), undefined, limitMs);
  await awaitStep('the web view cache', () => services.initWebViewCache(), undefined, limitMs);
  // 13.
  try {
    deps.mount();
  } catch (e) {
    LogTool.e(`start-up: mounting the app failed: ${errorText(e)}`);
  }
}
