// The services of other modules that start-up, the root app and the router call, reached
// through one registry so the shell depends on this file only. The app fills it at start-up
// (src/app/register_services.ts); until then a small stand-in that does nothing is used.
import type { CropExpertModel } from '../model/viewmodel/crop_expert_model';
import type { EnterpriseItemModel } from '../model/viewmodel/enterprise_item_model';
import type { NavigatorObserver } from '../router/navigator';

export interface AppServices {
  /** `SensorsAnalyticsTool.restoreUser(token, userInfo)`. */
  restoreAnalyticsUser(token: string, userInfo: string | null): void;
  /** `SensorsAnalyticsTool.logoutUser()`. */
  logoutAnalyticsUser(): Promise<void> | void;
  /** `SensorsAnalyticsNavigatorObserver` built with `SensorsAnalyticsTool.trackPageView`. */
  createPageViewObserver(): NavigatorObserver | null;
  /** Prepares the video player's media engine. */
  initVideoEngine(): void;
  /** `IpAddressTool.init()`, started and not awaited. */
  startClientAddressLookup(): Promise<void> | void;
  /** `AliAuthTool.initSDK()`. */
  initLoginSdk(): Promise<void>;
  /** `WebViewPool.warmUp()`. */
  warmUpWebView(): Promise<void>;
  /** `WebViewCacheManager.init()`. */
  initWebViewCache(): Promise<void>;
  /**
   * Starts reading the privacy consent that the splash asks for first, so the file is read
   * while the start-up runs; the splash takes the answer (`PrivacyProtocolDialog.readAhead`).
   */
  readAheadPrivacyConsent(): void;
  /** `WebViewCacheClearTool.clearAll()`: engine cache, cookies, disk cache. */
  clearWebData(): Promise<void>;
  /** Empties the folders of the user's files; the privacy consent stays. */
  clearUserFiles(): Promise<void>;
  /** `TtsPlayerUtil.stop()`. */
  stopSpeech(): void;
  /**
   * `AgentNotifier.loadDataIfNeeded` of the general agent's notifier: a signed-in start asks
   * for the home's first data while the splash hands over to it, not after the page is up.
   */
  startAgentHomeLoad(): void;
  /** `AgentNotifier.reset` of the general agent's notifier, read once by the caller. */
  agentChatResetter(): () => Promise<void>;
  /** Forgets the kept states that hold the signed-in user's data (logout, token expiry). */
  resetUserBoundState(): void;
  /** `showMediaPicker` for at most `maxCount` photos; `onPicked` gets the local paths. */
  showMediaPicker(maxCount: number, onPicked: (paths: string[]) => void): void;
  /** `AgentDataManageUtil.loadExpertDetailInfo`. */
  loadExpertDetailInfo(expertId: string): Promise<CropExpertModel | null>;
  /** `AgentDataManageUtil.loadEnterpriseDetailInfo`. */
  loadEnterpriseDetailInfo(enterpriseId: string): Promise<EnterpriseItemModel | null>;
  /** `AgentDataManageUtil.getPolicyDocType(name)`. */
  getPolicyDocType(name: string): string;
  /** A browser test of another page keeps the splash page idle (src/app/e2e_flags.ts). */
  isSplashHeld(): boolean;
}

/** What runs while a module has not registered its service yet. */
export const standInServices: AppServices = {
  restoreAnalyticsUser: () => {},
  logoutAnalyticsUser: () => {},
  createPageViewObserver: () => null,
  initVideoEngine: () => {},
  startClientAddressLookup: () => {},
  initLoginSdk: async () => {},
  warmUpWebView: async () => {},
  initWebViewCache: async () => {},
  readAheadPrivacyConsent: () => {},
  clearWebData: async () => {},
  clearUserFiles: async () => {},
  stopSpeech: () => {},
  startAgentHomeLoad: () => {},
  agentChatResetter: () => async () => {},
  resetUserBoundState: () => {},
  showMediaPicker: () => {},
  loadExpertDetailInfo: async () => null,
  loadEnterpriseDetailInfo: async () => null,
  getPolicyDocType: () => '',
  isSplashHeld: () => false,
};

let current: AppServices = { ...standInServices };

/** A module puts its real services in place (once, before start-up). */
export function registerAppServices(services: Partial<AppServices>): void {
  current = { ...current, ...services };
}

/** Puts a whole set in place (tests); returns the set it replaced. */
export function installAppServices(services: AppServices): AppServices {
  const previous = current;
  current = services;
  return previous;
}

/** The services in place now (read at each call, so a later registration counts). */
export function appServices(): AppServices {
  return current;
}

export const restoreAnalyticsUser = (token: string, userInfo: string | null) =>
  current.restoreAnalyticsUser(token, userInfo);
export const logoutAnalyticsUser = () => current.logoutAnalyticsUser();
export const createPageViewObserver = () => current.createPageViewObserver();
export const initVideoEngine = () => current.initVideoEngine();
export const startClientAddressLookup = () => current.startClientAddressLookup();
export const initLoginSdk = () => current.initLoginSdk();
export const warmUpWebView = () => current.warmUpWebView();
export const initWebViewCache = () => current.initWebViewCache();
export const clearWebData = () => current.clearWebData();
export const stopSpeech = () => current.stopSpeech();
export const startAgentHomeLoad = () => current.startAgentHomeLoad();
export const agentChatResetter = () => current.agentChatResetter();
export const showMediaPicker = (maxCount: number, onPicked: (paths: string[]) => void) =>
  current.showMediaPicker(maxCount, onPicked);
export const loadExpertDetailInfo = (id: string) => current.loadExpertDetailInfo(id);
export const loadEnterpriseDetailInfo = (id: string) => current.loadEnterpriseDetailInfo(id);
export const getPolicyDocType = (name: string) => current.getPolicyDocType(name);
export const isSplashHeld = () => current.isSplashHeld();
