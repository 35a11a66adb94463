// The thin layer over the one-click login plugin's method channel.
import type { AliAuthCallbackHandler, AliAuthChannel } from '../../../platform/ali_auth_channel';
import { aliAuthChannel } from '../../../platform/ali_auth_channel';

export class AliAuthPlugin {
  private static _singletonInstance: AliAuthPlugin | undefined;

  static get _singleton(): AliAuthPlugin {
    return (AliAuthPlugin._singletonInstance ??= new AliAuthPlugin(aliAuthChannel()));
  }

  constructor(private readonly channel: AliAuthChannel) {}

  setCallbackHandler(handler: AliAuthCallbackHandler | null): void {
    this.channel.setCallbackHandler(handler);
  }

  /** `config`: "secretKey", "uiConfig" and "appLogo". Failures reach the caller. */
  initSDK(config: Record<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod('INIT', config);
  }

  /** Shows the SDK's login page; answers with the result text. Failures reach the caller. */
  authLogin(): Promise<unknown> {
    return this.channel.invokeMethod('ALI_AUTH_LOGIN');
  }

  quitLoginPage(): Promise<unknown> {
    return this.channel.invokeMethod('QUIT_LOGIN_PAGE');
  }

  showToastMessage(message: string): Promise<unknown> {
    return this.channel.invokeMethod('SHOW_TOAST_MESSAGE', { message });
  }
}
