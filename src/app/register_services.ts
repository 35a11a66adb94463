// Fills core's service registry with the features' real services, in place of the do-nothing
// stand-ins core starts with, so core and the shell never import the features for them.
// Imported once by start-up, before anything runs.
import { errorText } from '../core/errors/error_text';
import { registerAppServices } from '../core/services/app_services';
import { appContainer } from '../core/state/providers';
import { whenIdle } from '../core/util/first_screen';
import { LogTool } from '../core/util/log_tool';
import { AliAuthTool } from '../features/common/ali_auth/ali_auth_tool';
import { showMediaPicker } from '../features/common/media_picker/media_picker_sheet';
import { IpAddressTool } from '../features/common/util/ip_address_tool';
import { SensorsAnalyticsNavigatorObserver } from '../features/common/util/sensors_analytics_navigator_observer';
import { SensorsAnalyticsTool } from '../features/common/util/sensors_analytics_tool';
import { TtsPlayerUtil } from '../features/common/util/tts_player_util';
import { emptyUserFolders } from '../features/common/util/user_files';
import {
  WebViewCacheClearTool,
  WebViewCacheManager,
} from '../features/common/web_view/web_view_cache_manager';
import { WebViewPool } from '../features/common/web_view/web_view_pool';
import { appContext } from '../features/common/widgets/ui_context';
import { AgentDataManageUtil } from '../features/pages/agent/agent_data_manage_util';
import { agentStateProvider } from '../features/pages/agent/agent_notifier';
import { resetLearningUserState } from '../features/pages/course/learning_user_state';
import { PrivacyProtocolDialog } from '../features/pages/splash/privacy_protocol_dialog';
import { videoEngine } from '../platform/video_player';
import { isSplashHeld } from './e2e_flags';

registerAppServices({
  startAgentHomeLoad: () => appContainer.read(agentStateProvider).loadDataIfNeeded(),
  agentChatResetter: () => {
    const notifier = appContainer.read(agentStateProvider);
    return () => notifier.reset();
  },
  resetUserBoundState: () => resetLearningUserState(appContainer),
  initVideoEngine: () => videoEngine.init(),
  showMediaPicker: (maxCount, onPicked) =>
    void showMediaPicker(appContext, onPicked, { maxCount }).catch((e: unknown) =>
      LogTool.e(`showMediaPicker error >>> ${errorText(e)}`),
    ),
  startClientAddressLookup: () => IpAddressTool.init(),
  warmUpWebView: () => WebViewPool.shared.warmUp(),
  initWebViewCache: () => WebViewCacheManager.shared.init(),
  readAheadPrivacyConsent: () => PrivacyProtocolDialog.readAhead(),
  clearWebData: () => WebViewCacheClearTool.clearAll(),
  clearUserFiles: () => emptyUserFolders(),
  stopSpeech: () => void TtsPlayerUtil.shared.stop(),
  initLoginSdk: () => AliAuthTool.initSDK(),
  restoreAnalyticsUser: (token, userInfo) => SensorsAnalyticsTool.restoreUser(token, userInfo),
  logoutAnalyticsUser: () => SensorsAnalyticsTool.logoutUser(),
  loadExpertDetailInfo: (id) => AgentDataManageUtil.loadExpertDetailInfo(appContext, id),
  loadEnterpriseDetailInfo: (id) => AgentDataManageUtil.loadEnterpriseDetailInfo(appContext, id),
  getPolicyDocType: (name) => AgentDataManageUtil.getPolicyDocType(name),
  isSplashHeld,
  // The SDK's event takes tens of milliseconds on a slow phone: it waits for an idle moment,
  // so it never lands in the frames of the page being opened.
  createPageViewObserver: () =>
    new SensorsAnalyticsNavigatorObserver((name, title) =>
      whenIdle(() => SensorsAnalyticsTool.trackPageView(name, title)),
    ),
});
