// What one visit of "/splash" does: the privacy consent, analytics, then the sign-in
// decision (stored "user_info" → "/agent"; else one-click login; else "/login"), and the
// one-click page's requests to use another number or to close.
import { errorMessage, errorText } from '../../../core/errors/error_text';
import { globalValues } from '../../../core/model/common_data/global_values';
import { AppRouter } from '../../../core/router/app_router';
import { isSplashHeld, startAgentHomeLoad } from '../../../core/services/app_services';
import type { ProviderContainer } from '../../../core/state/providers';
import { LogTool } from '../../../core/util/log_tool';
import { nextFrame } from '../../../core/util/next_frame';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { preferences } from '../../../platform/preferences';
import { AliAuthResult, AliAuthTool } from '../../common/ali_auth/ali_auth_tool';
import { SensorsAnalyticsTool } from '../../common/util/sensors_analytics_tool';
import type { UiContext } from '../../common/widgets/ui_context';
import { lastLoginPhone, USER_INFO_KEY } from '../user/user_notifier';
import { PrivacyProtocolDialog } from './privacy_protocol_dialog';
import { splashProvider } from './splash_notifier';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const signInFlow = () => import('./sign_in_flow');

export class SplashController {
  private readonly unlisten: (() => void)[] = [];
  /** Raised when the change-number flow takes over from a one-click login still pending. */
  private loginAttempt = 0;

  constructor(
    private readonly ref: ProviderContainer,
    private readonly context: UiContext,
    private readonly showLoginBackground: (shown: boolean) => void,
  ) {}

  get mounted(): boolean {
    return this.context.mounted;
  }

  start(): void {
    LogTool.i('SplashPage initState');
    if (isSplashHeld()) return;
    const watch = (flag: typeof AliAuthTool.changePhoneFlag, onChange: () => void) =>
      this.unlisten.push(flag.store.subscribe(onChange));
    watch(AliAuthTool.changePhoneFlag, () =>
      this.runLogged('_onChangePhoneFlag', () => this._onChangePhoneFlag()),
    );
    watch(AliAuthTool.closeAuthLoginFlag, () => this.onCloseAuthLogin());
    watch(AliAuthTool.reShowOneKeyLoginFlag, () => this.onReShowOneKeyLogin());
    this.runLogged('_initSplash', () => this._initSplash());
  }

  dispose(): void {
    for (const u of this.unlisten.splice(0)) u();
  }

  private runLogged(what: string, run: () => Promise<unknown>): void {
    run().catch((e: unknown) => LogTool.e(`${what} error >>> ${errorText(e)}`));
  }

  async _initSplash(): Promise<void> {
    const agreed = await this._checkPrivacyProtocol();
    LogTool.i(`_initSplash >>> ${agreed}`);
    if (!agreed || !this.mounted) return;
    try {
      await SensorsAnalyticsTool.init();
    } catch (e) {
      // Analytics is not worth a start that hangs.
      LogTool.e(`SensorsAnalyticsTool.init error >>> ${errorText(e)}`);
    }
    if (!this.mounted) return;
    this.runLogged('_checkLoginStatus', () => this._checkLoginStatus());
    // Without a token these calls can only fail, and their 401 would sign the app out
    // again and again while the user is signing in.
    if (globalValues.userToken === '') return;
    const notifier = this.ref.read(splashProvider);
    notifier.refreshUserProfile();
    void notifier.prefetchWelcomeHint();
  }

  async _checkPrivacyProtocol(): Promise<boolean> {
    const has = await PrivacyProtocolDialog.hasAgreed();
    LogTool.i(`_checkPrivacyProtocol >>> ${has}`);
    if (has) return true;
    if (!this.mounted) return false;
    let userAgreed = false;
    await PrivacyProtocolDialog.show(
      this.context,
      () => {
        userAgreed = true;
        void PrivacyProtocolDialog.saveAgreement();
      },
      () => {
        LogTool.i('PrivacyProtocol: user rejected, exiting app');
        appLifecycle.layer.closeScreen();
      },
    );
    LogTool.i(`_checkPrivacyProtocol >>> dialog completed, userAgreed=${userAgreed}`);
    return userAgreed;
  }

  async _checkLoginStatus(): Promise<void> {
    const stored = await preferences.getString(USER_INFO_KEY);
    if (!this.mounted) return;
    if (stored) {
      // Its first requests need nothing of the page: they go out with the route change.
      startAgentHomeLoad();
      nextFrame(() => {
        if (this.mounted) AppRouter.goAgent();
      });
      return;
    }
    // Fetched while the one-click login runs: every way on from here needs it.
    const flow = signInFlow();
    flow.catch((e: unknown) => LogTool.e(`sign-in flow load error >>> ${errorText(e)}`));
    const attempt = ++this.loginAttempt;
    let result: AliAuthResult;
    try {
      result = await AliAuthTool.authLogin();
    } catch (e) {
      // A failing SDK counts as a login that cannot be done.
      LogTool.e(`Splash authLogin error: ${errorText(e)}`);
      result = new AliAuthResult('', '', false, errorMessage(e));
    }
    // The change-number flow closed the SDK page: its answer belongs to nobody now.
    if (!this.mounted || attempt !== this.loginAttempt) return;
    if (result.isSuccess) {
      LogTool.i('Splash authLogin success');
      const { loginLogicProvider } = await flow;
      if (!this.mounted || attempt !== this.loginAttempt) return;
      await this.ref.read(loginLogicProvider).onOneKeyLogin(this.context, result.phoneToken);
      return;
    }
    LogTool.e(`Splash authLogin failed: ${result.message}`);
    nextFrame(() => {
      if (this.mounted) AppRouter.goLogin();
    });
  }

  async _onChangePhoneFlag(): Promise<void> {
    const flag = AliAuthTool.changePhoneFlag;
    if (!flag.value || !this.mounted) return;
    LogTool.i('shouldShowChangePhone');
    flag.value = false;
    this.loginAttempt++;
    AliAuthTool.quitLoginPage();
    this.showLoginBackground(true);
    try {
      await this.changeNumberFlow();
    } finally {
      if (this.mounted) {
        this.showLoginBackground(false);
        this.runLogged('_checkLoginStatus', () => this._checkLoginStatus());
      }
    }
  }

  private async changeNumberFlow(): Promise<void> {
    const flow = await signInFlow();
    const { agreedProvider, AgreementDialog, AuthCodeBottomSheet, PhoneInputBottomSheet } = flow;
    if (!this.mounted) return;
    if (this.ref.read(agreedProvider).value) {
      await sleep(250);
    } else {
      await sleep(100);
      if (!this.mounted) return;
      if (!(await AgreementDialog.show(this.context, this.ref))) return;
    }
    if (!this.mounted) return;
    const logic = this.ref.read(flow.loginLogicProvider);
    const phone = await PhoneInputBottomSheet.show(this.context, lastLoginPhone.value, logic);
    if (!this.mounted || phone === undefined) return;
    await AuthCodeBottomSheet.show(this.context, logic, phone);
  }

  onCloseAuthLogin(): void {
    LogTool.i('onCloseAuthLogin');
    if (!this.mounted) return;
    AliAuthTool.quitLoginPage();
    appLifecycle.layer.closeScreen();
  }

  onReShowOneKeyLogin(): void {
    LogTool.i('onReShowOneKeyLogin');
    this.runLogged('_checkLoginStatus', () => this._checkLoginStatus());
  }
}
