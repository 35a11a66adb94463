// Puts the real services of the modules that have landed in place of the stand-ins.
// Imported once by start-up, before anything runs.
import { IpAddressTool } from '../features/common/util/ip_address_tool';
import { SensorsAnalyticsNavigatorObserver } from '../features/common/util/sensors_analytics_navigator_observer';
import { SensorsAnalyticsTool } from '../features/common/util/sensors_analytics_tool';
import { TtsPlayerUtil } from '../features/common/util/tts_player_util';
import {
  WebViewCacheClearTool,
  WebViewCacheManager,
} from '../features/common/web_view/web_view_cache_manager';
import { WebViewPool } from '../features/common/web_view/web_view_pool';
import { registerAppServices } from './app_services';

registerAppServices({
  startClientAddressLookup: () => IpAddressTool.init(),
  warmUpWebView: () => WebViewPool.shared.warmUp(),
  initWebViewCache: () => WebViewCacheManager.shared.init(),
  clearWebData: () => WebViewCacheClearTool.clearAll(),
  stopSpeech: () => void TtsPlayerUtil.instance.stop(),
  restoreAnalyticsUser: (token, userInfo) => SensorsAnalyticsTool.restoreUser(token, userInfo),
  logoutAnalyticsUser: () => SensorsAnalyticsTool.logoutUser(),
  createPageViewObserver: () =>
    new SensorsAnalyticsNavigatorObserver((name, title) => SensorsAnalyticsTool.trackPageView(name, title)),
});
