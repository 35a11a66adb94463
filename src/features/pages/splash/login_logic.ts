// Every sign-in step that talks to the back end: the SMS code (with a 60-second cooldown),
// the SMS-code login, the one-click login, the picture captcha, and keeping the token.
// Neither the token nor a login answer is ever logged.
import { UserApi } from '../../../core/api/user_api';
import { errorText } from '../../../core/errors/error_text';
import { globalValues } from '../../../core/model/common_data/global_values';
import type { SimpleViewModel } from '../../../core/model/viewmodel/simple_view_model';
import type { ProviderContainer } from '../../../core/state/providers';
import { provider, stateProvider } from '../../../core/state/providers';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { preferences } from '../../../platform/preferences';
import { AliAuthTool } from '../../common/ali_auth/ali_auth_tool';
import type { HudHandle } from '../../common/hud/app_hud';
import { AppHud } from '../../common/hud/app_hud';
import type { UiContext } from '../../common/widgets/ui_context';
import { UserInfoLogic } from '../user/user_info_logic';
import { lastLoginPhone } from '../user/user_notifier';

export const USER_TOKEN_KEY = 'user_token';
export const SEND_CODE_COOLDOWN_MS = 60_000;
/** Answer codes after which the server wants the picture captcha. */
export const CAPTCHA_CODES: ReadonlySet<number> = new Set([1002, 1007]);

/** When the last code was sent with success (ms since the epoch; 0 = never), and to whom. */
export const lastSendCodeTime = { value: 0, phone: '' };

export interface SendCodeResult {
  readonly success: boolean;
  readonly message: string;
  readonly code: number;
}

export interface CaptchaData {
  readonly bytes: Uint8Array;
  readonly key: string;
}

/** Standard Base64 to bytes; throws on text that is not Base64. */
export function decodeBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error('The captcha picture is not Base64 text');
  }
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export type OneKeyLoginRequest = (phoneToken: string) => Promise<SimpleViewModel>;
export type SdkToast = (text: string) => void;

export class LoginLogic {
  constructor(
    private readonly ref: ProviderContainer,
    private readonly oneKeyLogin: OneKeyLoginRequest,
    private readonly sdkToast: SdkToast,
  ) {}

  /** Never rejects. */
  async sendLoginCode(
    phone: string,
    { code = '', key = '' }: { code?: string; key?: string } = {},
  ): Promise<SendCodeResult> {
    lastLoginPhone.value = phone;
    // The short-cut holds only for the number the last code went to: another number would
    // otherwise wait for a code that was never sent.
    const last = lastSendCodeTime;
    if (
      last.value !== 0 &&
      last.phone === phone &&
      Date.now() - last.value < SEND_CODE_COOLDOWN_MS
    ) {
      return { success: true, message: '', code: 1 };
    }
    try {
      const answer = await UserApi.shared.userLoginSendCode(code, key, phone);
      if (answer.success) {
        lastSendCodeTime.value = Date.now();
        lastSendCodeTime.phone = phone;
      }
      return { success: answer.success, message: answer.message, code: answer.code };
    } catch (e) {
      LogTool.e(`sendLoginCode error >>> ${errorText(e)}`);
      return { success: false, message: '发送失败，请稍后重试', code: 0 };
    }
  }

  /** The login answer; a request error reaches the caller (the HUD closed). */
  async onLoginWithCode(
    context: UiContext,
    phone: string,
    smsCode: string,
    captchaCode: string,
    captchaKey: string,
  ): Promise<SimpleViewModel> {
    const hud = AppHud.show(context, '登录中...');
    let answer: SimpleViewModel;
    try {
      answer = await UserApi.shared.authCodeLogin(smsCode, captchaCode, captchaKey, phone);
    } catch (e) {
      AppHud.hide(hud);
      throw e;
    }
    if (!context.mounted) {
      AppHud.hide(hud);
      return answer;
    }
    if (answer.success) {
      this._handelLoginSuccess(context, answer, hud).catch((e: unknown) => {
        AppHud.hide(hud);
        LogTool.e(`login success step error >>> ${errorText(e)}`);
      });
      return answer;
    }
    AppHud.hide(hud);
    if (!CAPTCHA_CODES.has(answer.code)) {
      AppToast.error(answer.message !== '' ? answer.message : '登录失败');
    }
    return answer;
  }

  /** Keeps the token, then loads and stores the profile (which closes the HUD). */
  async _handelLoginSuccess(
    context: UiContext,
    answer: SimpleViewModel,
    hud: HudHandle | null = null,
  ): Promise<void> {
    await this._setUserToken(answer.message);
    if (!context.mounted) {
      AppHud.hide(hud);
      return;
    }
    await UserInfoLogic.getUserInfo(context, this.ref, answer.extra, hud);
  }

  /** Never rejects; the outcome shows on the SDK's page. */
  async onOneKeyLogin(context: UiContext, phoneToken: string): Promise<void> {
    let answer: SimpleViewModel;
    try {
      answer = await this.oneKeyLogin(phoneToken);
    } catch (e) {
      LogTool.e(`onOneKeyLogin error >>> ${errorText(e)}`);
      if (context.mounted) this.sdkToast('网络异常，请稍后重试');
      return;
    }
    if (!context.mounted) return;
    if (!answer.success) {
      this.sdkToast(answer.message !== '' ? answer.message : '登录失败');
      return;
    }
    try {
      await this._setUserToken(answer.message);
      if (!context.mounted) return;
      await UserInfoLogic.oneKeyLoginGetUserInfo(context, this.ref, answer.extra);
    } catch (e) {
      LogTool.e(`onOneKeyLogin error >>> ${errorText(e)}`);
      if (context.mounted) this.sdkToast('登录失败');
    }
  }

  /** Fails when the picture is not Base64 text. */
  async getUserCaptcha(): Promise<CaptchaData> {
    const captcha = await UserApi.shared.getUserCaptcha();
    return { bytes: decodeBase64(captcha.imageBase64), key: captcha.captchaKey };
  }

  async _setUserToken(token: string): Promise<void> {
    await preferences.setString(USER_TOKEN_KEY, token);
    globalValues.userToken = token;
    globalValues.tokenExpired = false;
  }
}

export const loginLogicProvider = provider(
  (ref) =>
    new LoginLogic(
      ref,
      (phoneToken) => UserApi.shared.userOneKeyLogin({ phoneToken }),
      (text) => AliAuthTool.showToastMessage(text),
    ),
  { name: 'loginLogicProvider' },
);

/** Whether the user ticked the agreements; never reset while the app runs. */
export const agreedProvider = stateProvider(() => false, { name: 'agreedProvider' });
