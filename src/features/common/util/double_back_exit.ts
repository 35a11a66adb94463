// The press-again-to-exit rule of the login page, which the agent home page shares: a back
// press within 3 whole seconds of the previous one leaves the app.
import { useState } from 'react';

import { useBackHandler } from '../../../core/router/page_route';
import { AppToast } from '../../../core/toast/app_toast';
import { appLifecycle } from '../../../platform/app_lifecycle';

export const EXIT_WINDOW_SECONDS = 3;

/** One page's check; each call is one back press. True means: leave the app. */
export function createOnPopInvoked(now: () => number = Date.now): () => Promise<boolean> {
  let lastBackPress: number | null = null;
  return async () => {
    const t = now();
    if (lastBackPress !== null && Math.floor((t - lastBackPress) / 1000) < EXIT_WINDOW_SECONDS) {
      return true;
    }
    lastBackPress = t;
    AppToast.show('再按一次退出');
    return false;
  };
}

/** Takes over the page's back press: the second press in time ends the process (code 0). */
export function useDoubleBackExit(): void {
  const [onPopInvoked] = useState(() => createOnPopInvoked());
  useBackHandler(async () => {
    if (await onPopInvoked()) appLifecycle.layer.exitProcess(0);
  });
}
