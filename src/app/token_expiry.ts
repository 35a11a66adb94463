// What the app does when the back end reports an expired token: sign out everywhere and
// start again at the splash page.
import { errorText } from '../core/errors/error_text';
import type { AppServices } from '../core/services/app_services';
import { LogTool } from '../core/util/log_tool';
import type { KeyValueStore } from '../platform/preferences';
import { runUnawaited } from './unawaited';

export interface TokenExpiryDeps {
  readonly services: Pick<
    AppServices,
    'logoutAnalyticsUser' | 'clearWebData' | 'clearUserFiles' | 'resetUserBoundState'
  >;
  /** `AgentNotifier.reset` of the notifier read when the root app started. */
  readonly resetAgent: () => Promise<void>;
  readonly store: KeyValueStore;
  readonly isMounted: () => boolean;
  readonly goSplash: () => void;
}

/**
 * Analytics logout and the agent reset are started and left, the user's kept states are
 * forgotten; the store, the user's files and the web data are cleared in turn; then, if the root app is still there, the app goes to "/splash".
 * A failing clear is logged and the sign-out goes on, so the user never stays signed in.
 */
export async function handleTokenExpired(deps: TokenExpiryDeps): Promise<void> {
  runUnawaited('logoutUser', () => deps.services.logoutAnalyticsUser());
  runUnawaited('AgentNotifier.reset', () => deps.resetAgent());
  try {
    deps.services.resetUserBoundState();
  } catch (e) {
    LogTool.e(`reset user state error >>> ${errorText(e)}`);
  }
  try {
    await deps.store.clear();
  } catch (e) {
    LogTool.e(`clear key-value store error >>> ${errorText(e)}`);
  }
  try {
    await deps.services.clearUserFiles();
  } catch (e) {
    LogTool.e(`clear user files error >>> ${errorText(e)}`);
  }
  try {
    await deps.services.clearWebData();
  } catch (e) {
    LogTool.e(`clear web data error >>> ${errorText(e)}`);
  }
  if (deps.isMounted()) deps.goSplash();
}
