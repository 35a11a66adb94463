// The account steps around a sign-in, at start-up and at logout: load the profile, store it
// as "user_info" (always all eight keys), show it, and sign out again.
import { UserApi } from '../../../core/api/user_api';
import { errorText } from '../../../core/errors/error_text';
import { User } from '../../../core/model/common_data/user';
import type { UserProfileContentModel } from '../../../core/model/respmodel/user_account_resp_model';
import { AppRouter } from '../../../core/router/app_router';
import type { ProviderContainer } from '../../../core/state/providers';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { preferences } from '../../../platform/preferences';
import { AliAuthTool } from '../../common/ali_auth/ali_auth_tool';
import type { HudHandle } from '../../common/hud/app_hud';
import { AppHud } from '../../common/hud/app_hud';
import { SensorsAnalyticsTool } from '../../common/util/sensors_analytics_tool';
import { emptyUserFolders } from '../../common/util/user_files';
import { WebViewCacheClearTool } from '../../common/web_view/web_view_cache_manager';
import type { UiContext } from '../../common/widgets/ui_context';
import { agentStateProvider } from '../agent/agent_notifier';
import { resetLearningUserState } from '../course/learning_user_state';
import { lastLoginPhone, USER_INFO_KEY, userStateProvider } from './user_notifier';

export class UserInfoLogic {
  /** After an SMS-code login; `hud` is the login's progress box, closed here. */
  static async getUserInfo(
    context: UiContext,
    ref: ProviderContainer,
    userId: string,
    hud?: HudHandle | null,
  ): Promise<void> {
    const profile = await UserApi.shared.getUserProfile();
    await UserInfoLogic._handleUserProfile(profile, ref, { fallbackUserId: userId });
    // The HUD is a layer of its own: it must not outlive the page that opened it.
    AppHud.hide(hud);
    if (!context.mounted) return;
    if (!profile) {
      AppToast.error('获取用户信息失败');
      return;
    }
    AppToast.success('登录成功');
    AppRouter.goAgent();
    lastLoginPhone.value = '';
  }

  /** After a one-click login: the SDK page shows the failure, or closes on success. */
  static async oneKeyLoginGetUserInfo(
    context: UiContext,
    ref: ProviderContainer,
    userId: string,
  ): Promise<void> {
    const profile = await UserApi.shared.getUserProfile();
    await UserInfoLogic._handleUserProfile(profile, ref, { fallbackUserId: userId });
    if (!context.mounted) return;
    if (!profile) {
      AliAuthTool.showToastMessage('登录失败');
      return;
    }
    AliAuthTool.quitLoginPage();
    AppRouter.goAgent();
    lastLoginPhone.value = '';
  }

  static async refreshUserProfile(ref: ProviderContainer): Promise<void> {
    const profile = await UserApi.shared.getUserProfile();
    await UserInfoLogic._handleUserProfile(profile, ref);
  }

  static async _handleUserProfile(
    profile: UserProfileContentModel | null | undefined,
    ref: ProviderContainer,
    { fallbackUserId = '' }: { fallbackUserId?: string } = {},
  ): Promise<void> {
    if (!profile) return;
    const user = UserInfoLogic.buildUser(profile, fallbackUserId);
    SensorsAnalyticsTool.loginUser(user.userId, user.userMobile);
    await UserInfoLogic._saveUser(user);
    ref.read(userStateProvider).updateUserInfo(user);
  }

  static buildUser(profile: UserProfileContentModel, fallbackUserId: string): User {
    return new User(
      profile.userId !== '' ? profile.userId : fallbackUserId,
      profile.nickname,
      profile.phone,
      {
        userAvatar: profile.avatar,
        province: profile.province,
        city: profile.city,
        district: profile.district,
        orvaneUserType: profile.orvaneUserType,
      },
    );
  }

  static async _saveUser(user: User): Promise<void> {
    await preferences.setString(USER_INFO_KEY, JSON.stringify(user.toJson()));
  }

  /** After the user confirmed; a refused or failed logout touches nothing more. */
  static async userLogout(context: UiContext, ref: ProviderContainer): Promise<void> {
    const agent = ref.read(agentStateProvider);
    const hud = AppHud.show(context, '退出中...');
    try {
      const answer = await UserApi.shared.userLogout();
      if (!answer.success) throw new Error(answer.message);
      SensorsAnalyticsTool.logoutUser().catch(() => undefined);
      // The token goes first: a request still out is refused now, and its refusal must
      // read as one of a signed-out token, not as an expiry that signs out again.
      agent
        .reset()
        .catch((e: unknown) => LogTool.e(`AgentNotifier.reset error >>> ${errorText(e)}`));
      resetLearningUserState(ref);
      await UserInfoLogic.clearPrefs();
      // Never fails the logout: each folder that cannot be emptied is logged.
      await emptyUserFolders();
      await WebViewCacheClearTool.clearAll();
    } catch (e) {
      LogTool.e(`userLogout error >>> ${errorText(e)}`);
      AppHud.hide(hud);
      if (context.mounted) AppToast.error('退出登录失败');
      return;
    }
    AppHud.hide(hud);
    if (!context.mounted) return;
    AppToast.success('已退出登录');
    AppRouter.goSplash();
  }

  /** Empties the whole key-value store (the consent file lies outside it). */
  static clearPrefs(): Promise<void> {
    return preferences.clear();
  }
}
