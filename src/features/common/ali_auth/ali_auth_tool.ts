// One-click login with the device's own number, through the SDK's native plugin: set-up with
// the look of the SDK's login page, the login itself, and the plugin's callbacks turned into
// three flags the splash page watches. No token and no answer text is ever logged.
import { buildSettings } from '../../../core/model/common_data/build_settings';
import { ServiceUrlTool } from '../../../core/network/service_url_tool';
import { ValueNotifier } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';
import type { AliAuthMethodCall } from '../../../platform/ali_auth_channel';
import { AliAuthPlugin } from './ali_auth_plugin';

/**
 * Runs the device-number login as one shared tool over the native plugin. Set-up first registers
 * the callback handler, then hands the plugin the key and the login page's look as a plain object.
 * A login awaits the plugin's text and parses it into a result whose defaults mean "not
 * successful". Meanwhile callbacks arrive by name and may raise a flag on the shared instance,
 * which pages read through the static getters. Closing the page and showing a toast are sent
 * without waiting for an answer.
 */
export class AliAuthResult {
  constructor(
    readonly phoneToken: string = '',
    readonly verifyToken: string = '',
    readonly isSuccess: boolean = false,
    readonly message: string = '',
  ) {}

  /** A text that is not a JSON object of the expected types gives the default result. */
  static fromJson(text: string): AliAuthResult {
    try {
      const json: unknown = JSON.parse(text);
      // Arrays and null also have typeof "object", so both are ruled out by name before the keys
      // are read.
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        return new AliAuthResult();
      const map = json as Record<string, unknown>;
      // A missing or null flag counts as false. Any other non-boolean, such as 1 or "true", drops
      // the whole answer and not just this field.
      const flag = map.isSuccess ?? false;
      if (typeof flag !== 'boolean') return new AliAuthResult();
      const texts: string[] = [];
      for (const key of ['phoneToken', 'verifyToken', 'message']) {
        const v = map[key] ?? '';
        // One wrong type discards all the fields: {"phoneToken":"a","isSuccess":true,"message":5}
        // gives the default result, with isSuccess false and no token, never a half-filled
        // success.
        if (typeof v !== 'string') return new AliAuthResult();
        texts.push(v);
      }
      // The indexes follow the key list of the loop: 0 is phoneToken, 1 verifyToken, 2 message.
      // The flag goes third because the constructor takes it before the message.
      return new AliAuthResult(texts[0], texts[1], flag, texts[2]);
    } catch {
      // JSON.parse throws on malformed text, so a caller of fromJson gets an unsuccessful result
      // and needs no catch of its own.
      return new AliAuthResult();
    }
  }
}

/** The look of the SDK's login page; `toJson` writes the keys in the SDK's order. */
export class AliAuthUiConfig {
  /**
   * The 31 arguments are positional: 13 texts, 13 colours, 4 sizes, then appCode. Neighbours share
   * a type, so two swapped values still compile; change this list and the call in
   * _korvaLoginUIConfig together.
   */
  constructor(
    readonly mainButtonTitle: string,
    readonly privacyBeforeText: string,
    readonly appPrivacyOneText: string,
    readonly appPrivacyTwoText: string,
    readonly appPrivacyOneLink: string,
    readonly appPrivacyTwoLink: string,
    readonly otherLoginTitle: string,
    readonly customButtonTitle: string,
    readonly otherLoginTypePasswordTitle: string,
    readonly otherLoginTypeCodeTitle: string,
    readonly sloganText: string,
    readonly navTitle: string,
    readonly customHintText: string,
    readonly backgroundColor: number,
    readonly otherLoginTitleColor: number,
    readonly otherLoginTypeColor: number,
    readonly phoneNumberColor: number,
    readonly mainButtonTextColor: number,
    readonly customButtonTextColor: number,
    readonly appPrivacyNormalTextColor: number,
    readonly appPrivacyLinkTextColor: number,
    readonly sloganColor: number,
    readonly webNavColor: number,
    readonly webNavTextColor: number,
    readonly navTextColor: number,
    readonly customHintTextColor: number,
    readonly appLogoSize: number,
    readonly phoneViewTopMargin: number,
    readonly phoneViewBottomMargin: number,
    readonly loginBtnBottomMargin: number,
    readonly appCode: string,
  ) {}

  toJson(): Record<string, unknown> {
    // String keys keep the order in which they are written here, so moving a line changes the
    // order of the output. A new field must be added here as well as in the constructor, or it
    // never leaves this object.
    return {
      mainButtonTitle: this.mainButtonTitle,
      privacyBeforeText: this.privacyBeforeText,
      appPrivacyOneText: this.appPrivacyOneText,
      appPrivacyTwoText: this.appPrivacyTwoText,
      appPrivacyOneLink: this.appPrivacyOneLink,
      appPrivacyTwoLink: this.appPrivacyTwoLink,
      otherLoginTitle: this.otherLoginTitle,
      customButtonTitle: this.customButtonTitle,
      otherLoginTypePasswordTitle: this.otherLoginTypePasswordTitle,
      otherLoginTypeCodeTitle: this.otherLoginTypeCodeTitle,
      sloganText: this.sloganText,
      navTitle: this.navTitle,
      customHintText: this.customHintText,
      backgroundColor: this.backgroundColor,
      otherLoginTitleColor: this.otherLoginTitleColor,
      otherLoginTypeColor: this.otherLoginTypeColor,
      phoneNumberColor: this.phoneNumberColor,
      mainButtonTextColor: this.mainButtonTextColor,
      customButtonTextColor: this.customButtonTextColor,
      appPrivacyNormalTextColor: this.appPrivacyNormalTextColor,
      appPrivacyLinkTextColor: this.appPrivacyLinkTextColor,
      sloganColor: this.sloganColor,
      webNavColor: this.webNavColor,
      webNavTextColor: this.webNavTextColor,
      navTextColor: this.navTextColor,
      customHintTextColor: this.customHintTextColor,
      appLogoSize: this.appLogoSize,
      phoneViewTopMargin: this.phoneViewTopMargin,
      phoneViewBottomMargin: this.phoneViewBottomMargin,
      loginBtnBottomMargin: this.loginBtnBottomMargin,
      appCode: this.appCode,
    };
  }
}

/** Fire-and-forget channel calls: their failures are not observed. */
function unobserved(p: Promise<unknown>): void {
  // Without a handler a rejected promise would surface as an unhandled rejection.
  p.catch(() => undefined);
}

export class AliAuthTool {
  private static _singletonInstance: AliAuthTool | undefined;

  static get _singleton(): AliAuthTool {
    // Built on first use and then kept, so every static call works on the same plugin and the same
    // flags.
    return (AliAuthTool._singletonInstance ??= AliAuthTool._init(AliAuthPlugin._singleton));
  }

  /** A tool over another plugin (tests). */
  static _init(plugin: AliAuthPlugin): AliAuthTool {
    // The new tool is not stored as the shared one, so its flags stay apart from those behind the
    // static getters.
    return new AliAuthTool(plugin);
  }

  /**
   * Turned true by the JUMP_TO_AUTH_CODE_LOGIN callback.
   */
  readonly changePhoneFlag = new ValueNotifier<boolean>(false);
  /**
   * Turned true by the SPLASH_CLOSE_AUTH_LOGIN callback.
   */
  readonly closeAuthLoginFlag = new ValueNotifier<boolean>(false);
  readonly reShowOneKeyLoginFlag = new ValueNotifier<boolean>(false);

  private constructor(private readonly plugin: AliAuthPlugin) {}

  /**
   * Static and instance members may share a name; this one forwards to the shared tool's notifier,
   * so a listener added here hears what the callback handler sets.
   */
  static get changePhoneFlag(): ValueNotifier<boolean> {
    return AliAuthTool._singleton.changePhoneFlag;
  }

  static get closeAuthLoginFlag(): ValueNotifier<boolean> {
    return AliAuthTool._singleton.closeAuthLoginFlag;
  }

  static get reShowOneKeyLoginFlag(): ValueNotifier<boolean> {
    return AliAuthTool._singleton.reShowOneKeyLoginFlag;
  }

  static initSDK(): Promise<void> {
    return AliAuthTool._singleton.initSDK();
  }

  static authLogin(): Promise<AliAuthResult> {
    return AliAuthTool._singleton.authLogin();
  }

  static quitLoginPage(): void {
    AliAuthTool._singleton.quitLoginPage();
  }

  static showToastMessage(text: string): void {
    AliAuthTool._singleton.showToastMessage(text);
  }

  /** Completes when the plugin has answered "INIT"; its failures reach the caller. */
  async initSDK(): Promise<void> {
    // Registered before the set-up call, so a callback sent during set-up already finds the
    // handler. The arrow function keeps `this` bound to this tool.
    this.plugin.setCallbackHandler((call) => this.nativeCallBackHandler(call));
    const config = AliAuthTool._korvaLoginUIConfig;
    const answer = await this.plugin.initSDK({
      secretKey: buildSettings.loginSdkKey,
      uiConfig: config.toJson(),
      appLogo: '',
    });
    LogTool.v(`Ali Auth Plugin Android init result: ${String(answer)}`);
  }

  /** Shows the SDK's page; an answer that is not a text fails the call. */
  async authLogin(): Promise<AliAuthResult> {
    const answer = await this.plugin.authLogin();
    // A non-text answer rejects the promise, while a text that cannot be parsed resolves to the
    // default result. Callers therefore have to deal with both a rejection and isSuccess being
    // false.
    if (typeof answer !== 'string') throw new TypeError('ALI_AUTH_LOGIN answered with no text');
    return AliAuthResult.fromJson(answer);
  }

  quitLoginPage(): void {
    // The promise is not returned, so the caller cannot tell when the page has gone.
    unobserved(this.plugin.quitLoginPage());
  }

  showToastMessage(text: string): void {
    unobserved(this.plugin.showToastMessage(text));
  }

  /** Answers the plugin's callbacks; their arguments are neither read nor logged. */
  async nativeCallBackHandler(call: AliAuthMethodCall): Promise<unknown> {
    LogTool.i(`Native call back: ${call.method}`);
    switch (call.method) {
      // These two are answered without touching a flag, so nothing watching the flags reacts to
      // them.
      case 'JUMP_TO_PASSWORD_LOGIN':
      case 'JUMP_TO_UPDATE_PASSWORD_WITH_CODE':
        return '';
      case 'JUMP_TO_AUTH_CODE_LOGIN':
        this.changePhoneFlag.value = true;
        return '';
      case 'SPLASH_CLOSE_AUTH_LOGIN':
        this.closeAuthLoginFlag.value = true;
        return '';
      default:
        // An unknown callback name gets null and does not throw.
        return null;
    }
  }

  /**
   * Built anew on each read, so the two agreement addresses are asked for at every set-up. The
   * values follow the constructor's order: the seventh colour, 0x7a0e3f22, is
   * appPrivacyNormalTextColor, and 72 and 144 are appLogoSize and phoneViewTopMargin.
   */
  static get _korvaLoginUIConfig(): AliAuthUiConfig {
    return new AliAuthUiConfig(
      '本机号码一键登录',
      '阅读并同意',
      '《用户协议》',
      '《隐私政策》',
      ServiceUrlTool.getAppProtocolUrl(),
      ServiceUrlTool.getAppPrivacyUrl(),
      '换号',
      '',
      '密码登录',
      '验证码登录',
      '',
      '',
      '',
      0xfff2f7f7,
      0xff1ccd60,
      0xfffb923c,
      0xff0e3f22,
      0xffffffff,
      0xff2ec620,
      0x7a0e3f22,
      0xff2196f3,
      0xff0e3f22,
      0xffffffff,
      0xff0e3f22,
      0xff0e3f22,
      0xfff7574d,
      72,
      144,
      0,
      0,
      'PLOVIX',
    );
  }
}
