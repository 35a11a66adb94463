// The splash's work that outlives one visit of the page: the start-up profile refresh and
// the prefetch of the welcome hints the agent home page shows.
import { AgentApi } from '../../../core/api/agent_api';
import { errorText } from '../../../core/errors/error_text';
import { Notifier } from '../../../core/state/notifier';
import type { ProviderContainer } from '../../../core/state/providers';
import { provider } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';
import { preferences } from '../../../platform/preferences';
import { UserInfoLogic } from '../user/user_info_logic';

export const WELCOME_HINT_CACHE_KEY = 'welcome_hint_cache';

export class SplashNotifier extends Notifier<void> {
  constructor(private readonly ref: ProviderContainer) {
    super(undefined);
  }

  /** Started and not awaited. */
  refreshUserProfile(): void {
    UserInfoLogic.refreshUserProfile(this.ref).catch((e: unknown) =>
      LogTool.e(`refreshUserProfile error >>> ${errorText(e)}`),
    );
  }

  /** Stores a non-empty hint unchanged; never rejects. */
  async prefetchWelcomeHint(): Promise<void> {
    try {
      const hint = await AgentApi.shared.getWelcomeHint();
      if (hint === '') return;
      await preferences.setString(WELCOME_HINT_CACHE_KEY, hint);
    } catch (e) {
      LogTool.e(`prefetchWelcomeHint error >>> ${errorText(e)}`);
    }
  }
}

export const splashProvider = provider((ref) => new SplashNotifier(ref), {
  name: 'splashProvider',
});
