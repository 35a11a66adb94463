// Shared set-up of the sign-in unit tests: an empty key-value store and file store, a
// navigator of their own, the leave-the-app layer recorded, and the process-wide values reset.
import { afterEach, beforeEach, vi } from 'vitest';

import { globalValues } from '../../../core/model/common_data/global_values';
import { appRouter } from '../../../core/router/app_router';
import { StackNavigator } from '../../../core/router/navigator';
import { ProviderContainer } from '../../../core/state/providers';
import { toastStore } from '../../../core/toast/toast_store';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { createFakeAppLifecycle } from '../../../platform/fakes/app_lifecycle_fake';
import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { createFakeKeyValueStore } from '../../../platform/fakes/preferences_fake';
import { files } from '../../../platform/files';
import type { KeyValueStore } from '../../../platform/preferences';
import { installKeyValueStore } from '../../../platform/preferences';
import { modalStore } from '../../common/dialog/modal_store';
import { SensorsAnalyticsTool } from '../../common/util/sensors_analytics_tool';
import { lastLoginPhone } from '../user/user_notifier';
import { lastSendCodeTime } from './login_logic';

/**
 * Gives each sign-in test fresh fakes and puts them where the app's code looks for its
 * process-wide services. One kit object is handed out at once and filled again before each test,
 * so a test reads its fields while it runs. The stores and values that would carry over between
 * tests are emptied in the same step. Afterwards the earlier key-value store and lifecycle layer
 * return, the navigator is taken out, the container is disposed and the spies are undone.
 */
export interface SignInKit {
  store: KeyValueStore;
  files: FakeFileStore;
  ref: ProviderContainer;
  lifecycle: ReturnType<typeof createFakeAppLifecycle>;
  navigator: StackNavigator<null>;
  /** The texts of the toasts shown so far. */
  toasts(): string[];
}

/**
 * Registers hooks, so call it while the tests are being collected, at the top of a file or in a
 * describe, not inside a test.
 */
export function useSignInKit(initialPath = '/login'): SignInKit {
  // Empty until the first beforeEach: destructuring it right after the call would give undefined
  // fields.
  const kit = {} as SignInKit;
  let previous:
    { store: KeyValueStore; lifecycle: ReturnType<typeof appLifecycle.use> } | undefined;
  beforeEach(() => {
    kit.store = createFakeKeyValueStore();
    kit.files = new FakeFileStore();
    kit.ref = new ProviderContainer();
    kit.lifecycle = createFakeAppLifecycle();
    kit.navigator = new StackNavigator<null>({
      resolve: (p) => ({ name: p, content: null }),
      initialPath,
    });
    kit.toasts = () => toastStore.getState().toasts.map((t) => t.text);
    // Both calls hand back what was installed before, which afterEach needs to restore it.
    previous = {
      store: installKeyValueStore(kit.store),
      lifecycle: appLifecycle.use(kit.lifecycle),
    };
    files.use(kit.files);
    appRouter.install(kit.navigator as unknown as StackNavigator<never>);
    toastStore.setState({ toasts: [] });
    modalStore.setState({ modals: [] });
    // Zero means no code was sent. A time left by an earlier test would make sendLoginCode report
    // success for the same number without a request.
    lastSendCodeTime.value = 0;
    lastSendCodeTime.phone = '';
    lastLoginPhone.value = '';
    globalValues.tokenExpired = false;
    vi.spyOn(SensorsAnalyticsTool, 'loginUser').mockImplementation(() => {});
    vi.spyOn(SensorsAnalyticsTool, 'logoutUser').mockResolvedValue();
  });
  afterEach(() => {
    if (previous) {
      installKeyValueStore(previous.store);
      appLifecycle.use(previous.lifecycle);
    }
    appRouter.install(undefined);
    kit.ref.dispose();
    vi.restoreAllMocks();
  });
  return kit;
}

/** Lets every pending promise chain and zero-delay timer run. */
export async function settle(turns = 20): Promise<void> {
  // Each turn waits for a timer, and the promise jobs queued by then run before it fires. With
  // fake timers in place this would hang unless something advances them.
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
