// The app's only way to the analytics SDK: set-up after the privacy consent, the signed-in
// user, and page views. Until `init` has run nothing reaches the SDK, so nothing is sent
// before the user has agreed.
import { errorText } from '../../../core/errors/error_text';
import { buildSettings } from '../../../core/model/common_data/build_settings';
import { afterFirstScreen } from '../../../core/util/first_screen';
import { LogTool } from '../../../core/util/log_tool';

export type SensorsAutoTrackType = 'appStart' | 'appEnd' | 'appViewScreen';

export interface SensorsAnalyticsConfig {
  serverUrl: string;
  enableLog: boolean;
  javaScriptBridge: boolean;
  encrypt: boolean;
  flushInterval: number;
  flushBulkSize: number;
  autotrackTypes: SensorsAutoTrackType[];
  globalProperties: Record<string, unknown>;
}

/** The SDK operations the tool uses. */
export interface SensorsAnalyticsClient {
  init(config: SensorsAnalyticsConfig): Promise<void>;
  trackInstallation(eventName: string): Promise<void>;
  login(userId: string): Promise<void>;
  logout(): Promise<void>;
  registerSuperProperties(properties: Record<string, unknown>): Promise<void>;
  unregisterSuperProperty(name: string): Promise<void>;
  profileSet(properties: Record<string, unknown>): Promise<void>;
  track(eventName: string, properties?: Record<string, unknown>): Promise<void>;
}

/** What the tool calls of the vendor's web SDK. */
interface WebSdk {
  init(para: Record<string, unknown>): void;
  track(event: string, properties?: Record<string, unknown>): void;
  login(id: string): void;
  logout(): void;
  register(properties: Record<string, unknown>): void;
  registerPage(properties: Record<string, unknown>): void;
  clearAllRegister(names: string[]): void;
  setProfile(properties: Record<string, unknown>): void;
  quick(name: string): unknown;
}

const INSTALLED_KEY = 'plovix_sa_app_installed';

/**
 * Forwards to the vendor's web SDK, loaded only by `init`. Calls before `init` are dropped,
 * so nothing can go out before the consent. The SDK is large and sends in batches
 * (`flushInterval`): `init` does not wait for it; it is fetched once the first screen has
 * settled and its first batch is due, so neither its download nor its evaluation and timers
 * weigh on the start and the first question. Calls made meanwhile wait in a short queue,
 * events with the time they happened, and go out once it is set up (`ready`). Failures are
 * printed and otherwise ignored.
 */
export class _SensorsAnalyticsPluginClient implements SensorsAnalyticsClient {
  private sdk: WebSdk | null = null;
  /** Calls between `init` and the SDK being set up; null outside that time. */
  private queue: ((sdk: WebSdk, queued: boolean) => void)[] | null = null;
  /** Settles when the SDK set-up that `init` started has ended (either way). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly loadSdk: () => Promise<WebSdk> = loadWebSdk,
    // The SDK is no part of the first screen: it loads when its first batch is due.
    private readonly whenDue: (flushInterval: number) => Promise<void> = firstBatchDue,
  ) {}

  async init(config: SensorsAnalyticsConfig): Promise<void> {
    if (this.sdk || this.queue) return;
    this.queue = [];
    this.ready = this.whenDue(config.flushInterval)
      .then(() => this.loadSdk())
      .then((sdk) => this.setUp(sdk, config))
      .catch((e: unknown) => {
        this.queue = null;
        LogTool.e(`SensorsAnalytics init failed: ${errorText(e)}`);
      });
  }

  private setUp(sdk: WebSdk, config: SensorsAnalyticsConfig): void {
    // NOTE: the web SDK encrypts nothing without its encryption plugin (encrypt is false), and
    // its batch sender flushes on the interval only (it has no bulk-size trigger).
    sdk.init({
      server_url: config.serverUrl,
      show_log: config.enableLog,
      app_js_bridge: config.javaScriptBridge,
      is_track_single_page: false,
      send_type: 'ajax',
      batch_send: {
        send_interval: config.flushInterval,
        datasend_timeout: 8000,
        storage_length: 200,
      },
    });
    sdk.registerPage(config.globalProperties);
    this.sdk = sdk;
    if (config.autotrackTypes.includes('appViewScreen')) sdk.quick('autoTrack');
    if (config.autotrackTypes.includes('appStart') || config.autotrackTypes.includes('appEnd')) {
      this.trackAppStartEnd(config.autotrackTypes);
    }
    const waiting = this.queue ?? [];
    this.queue = null;
    for (const call of waiting) call(sdk, true);
  }

  async trackInstallation(eventName: string): Promise<void> {
    // Once per installation, as the SDK's own installation event.
    this.run('trackInstallation', (sdk) => {
      if (localStorage.getItem(INSTALLED_KEY) === '1') return;
      sdk.track(eventName);
      localStorage.setItem(INSTALLED_KEY, '1');
    });
  }

  async login(userId: string): Promise<void> {
    this.run('login', (sdk) => sdk.login(userId));
  }

  async logout(): Promise<void> {
    this.run('logout', (sdk) => sdk.logout());
  }

  async registerSuperProperties(properties: Record<string, unknown>): Promise<void> {
    this.run('registerSuperProperties', (sdk) => sdk.register(properties));
  }

  async unregisterSuperProperty(name: string): Promise<void> {
    this.run('unregisterSuperProperty', (sdk) => sdk.clearAllRegister([name]));
  }

  async profileSet(properties: Record<string, unknown>): Promise<void> {
    this.run('profileSet', (sdk) => sdk.setProfile(properties));
  }

  async track(eventName: string, properties?: Record<string, unknown>): Promise<void> {
    const at = new Date();
    // A queued event keeps the time it happened (the SDK reads "$time" as the event's time).
    this.run('track', (sdk, queued) =>
      sdk.track(eventName, queued ? { ...properties, $time: at } : properties),
    );
  }

  private run(operation: string, call: (sdk: WebSdk, queued: boolean) => void): void {
    if (!this.sdk) {
      if (this.queue && this.queue.length < QUEUE_LIMIT) {
        this.queue.push((sdk, queued) => this.call(operation, sdk, queued, call));
      }
      return;
    }
    this.call(operation, this.sdk, false, call);
  }

  private call(
    operation: string,
    sdk: WebSdk,
    queued: boolean,
    call: (sdk: WebSdk, queued: boolean) => void,
  ): void {
    try {
      call(sdk, queued);
    } catch (e) {
      LogTool.e(`SensorsAnalytics ${operation} failed: ${errorText(e)}`);
    }
  }

  private trackAppStartEnd(types: SensorsAutoTrackType[]): void {
    if (types.includes('appStart')) this.run('track', (sdk) => sdk.track('$AppStart'));
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState === 'visible';
      if (visible && types.includes('appStart')) this.run('track', (sdk) => sdk.track('$AppStart'));
      if (!visible && types.includes('appEnd')) this.run('track', (sdk) => sdk.track('$AppEnd'));
    });
  }
}

const QUEUE_LIMIT = 100;

/** Once the first screen has settled, a batch period later. */
function firstBatchDue(flushInterval: number): Promise<void> {
  return afterFirstScreen().then(() => new Promise((r) => setTimeout(r, flushInterval)));
}

async function loadWebSdk(): Promise<WebSdk> {
  const mod = (await import('sa-sdk-javascript')) as unknown as { default?: WebSdk } & WebSdk;
  return mod.default ?? mod;
}

/** The collector address, from the build setting. */
export function analyticsServerUrl(): string {
  return `${buildSettings.analyticsUrl.replace(/\/+$/, '')}/sa?project=production`;
}

export function sensorsAnalyticsConfig(): SensorsAnalyticsConfig {
  return {
    serverUrl: analyticsServerUrl(),
    enableLog: false,
    javaScriptBridge: false,
    encrypt: false,
    flushInterval: 15000,
    flushBulkSize: 100,
    autotrackTypes: ['appStart', 'appEnd', 'appViewScreen'],
    globalProperties: { app_name: 'PLOVIX', platformType: 'Android' },
  };
}

const MAX_USER_ID = 9000000000000000;

/** Failures of the SDK's own calls are printed, never passed on (except `init`'s). */
function ignoreFailure(p: Promise<void>): void {
  p.catch((e: unknown) => LogTool.e(`SensorsAnalytics call failed: ${errorText(e)}`));
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class SensorsAnalyticsTool {
  private static _clientInstance: SensorsAnalyticsClient | undefined;

  static get _client(): SensorsAnalyticsClient {
    return (SensorsAnalyticsTool._clientInstance ??= new _SensorsAnalyticsPluginClient());
  }

  static init(): Promise<void> {
    return SensorsAnalyticsTool.initWith(SensorsAnalyticsTool._client);
  }

  static loginUser(userId: string, mobile: string): void {
    SensorsAnalyticsTool.loginUserWith(SensorsAnalyticsTool._client, userId, mobile);
  }

  static logoutUser(): Promise<void> {
    return SensorsAnalyticsTool.logoutUserWith(SensorsAnalyticsTool._client);
  }

  static restoreUser(token: string, userText: string | null | undefined): void {
    SensorsAnalyticsTool.restoreUserWith(SensorsAnalyticsTool._client, token, userText);
  }

  static trackPageView(name: string, title: string): void {
    SensorsAnalyticsTool.trackPageViewWith(SensorsAnalyticsTool._client, name, title);
  }

  /** Rejects when the client's `init` does (the plugin client only logs a failed SDK download). */
  static async initWith(client: SensorsAnalyticsClient): Promise<void> {
    await client.init(sensorsAnalyticsConfig());
    ignoreFailure(client.trackInstallation('AppInstall'));
  }

  static loginUserWith(client: SensorsAnalyticsClient, userId: string, mobile: string): void {
    if (userId.length === 0) return;
    ignoreFailure(
      (async () => {
        await client.login(userId);
        await SensorsAnalyticsTool.syncUserProperties(client, mobile);
      })(),
    );
  }

  static async logoutUserWith(client: SensorsAnalyticsClient): Promise<void> {
    try {
      await client.logout();
      await client.unregisterSuperProperty('UserID');
    } catch (e) {
      LogTool.e(`SensorsAnalytics logout failed: ${errorText(e)}`);
    }
  }

  static restoreUserWith(
    client: SensorsAnalyticsClient,
    token: string,
    userText: string | null | undefined,
  ): void {
    if (token.length === 0 || !userText) return;
    let userId: string;
    let mobile: string;
    try {
      const json: unknown = JSON.parse(userText);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      const map = json as Record<string, unknown>;
      userId = textOf(map.userId);
      mobile = textOf(map.userMobile);
    } catch {
      return;
    }
    if (userId.length === 0) return;
    ignoreFailure(SensorsAnalyticsTool.syncUserProperties(client, mobile));
  }

  static trackPageViewWith(client: SensorsAnalyticsClient, name: string, title: string): void {
    ignoreFailure(
      client.track('$AppViewScreen', { $screen_name: name, $url: name, $title: title }),
    );
  }

  private static async syncUserProperties(
    client: SensorsAnalyticsClient,
    mobile: string,
  ): Promise<void> {
    const id = mobileAsUserId(mobile);
    if (id === null) await client.unregisterSuperProperty('UserID');
    else await client.registerSuperProperties({ UserID: id });
    await client.profileSet({ phone: mobile });
  }
}

/** The mobile number as the integer super property, or null when it is not one. */
export function mobileAsUserId(mobile: string): number | null {
  if (!/^[+-]?\d+$/.test(mobile)) return null;
  const value = Number(mobile);
  return value >= -MAX_USER_ID && value <= MAX_USER_ID ? value : null;
}
