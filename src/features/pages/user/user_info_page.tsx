// "我的": the user card (opens the editor), the four menu entries and the logout row.
import { CommonValueModel } from '../../../core/model/viewmodel/common_value_model';
import { ServiceUrlTool } from '../../../core/network/service_url_tool';
import { AppRouter } from '../../../core/router/app_router';
import { useContainer, useWatch } from '../../../core/state/provider_scope';
import { CommonAppBar } from '../../common/appbar/common_app_bar';
import { CommonDialog } from '../../common/dialog/common_dialog';
import { assetUrl } from '../../common/widgets/app_image';
import { ArrowMoreIcon } from '../../common/widgets/arrow_more_icon';
import { PRESSABLE } from '../../common/widgets/pressable';
import { useUiContext } from '../../common/widgets/ui_context';
import { UserAvatar } from '../agent/widgets/bubbles/user_avatar';
import shared from './account_shared.module.css';
import { useAppVersion } from './app_version';
import { UserInfoLogic } from './user_info_logic';
import styles from './user_info_page.module.css';
import { userStateProvider } from './user_notifier';

/**
 * Each name does three jobs: it is the visible label, the React key in the page's list and the
 * value openEntry compares to pick a destination. Names must therefore stay unique, and a renamed
 * entry goes nowhere when tapped until openEntry gets the same text.
 */
export function menuEntries(version: string): CommonValueModel[] {
  return [
    new CommonValueModel({ name: '联系客服', icon: 'assets/images/icon_contact_us.png' }),
    new CommonValueModel({ name: '用户协议', icon: 'assets/images/icon_user_protocol.png' }),
    new CommonValueModel({ name: '隐私政策', icon: 'assets/images/icon_privacy.png' }),
    new CommonValueModel({
      name: '关于',
      value: `版本号：${version}`,
      icon: 'assets/images/icon_about_us.png',
    }),
  ];
}

/** Province and city joined, each left out when empty; "暂无" when nothing is left. */
export function locationText(province: string | undefined, city: string | undefined): string {
  // An undefined part becomes '' first, because joining it directly would put the word "undefined"
  // on screen. '湖北省' with no city gives '湖北省', and two missing parts give '' and so '暂无'.
  const text = (province ?? '') + (city ?? '');
  return text === '' ? '暂无' : text;
}

/**
 * Matches the entry by its exact label; a name outside these four falls through and the tap does
 * nothing.
 */
function openEntry(name: string): void {
  if (name === '联系客服') void AppRouter.pushContactUs();
  else if (name === '用户协议') AppRouter.pushWebView(ServiceUrlTool.getAppProtocolUrl());
  else if (name === '隐私政策') AppRouter.pushWebView(ServiceUrlTool.getAppPrivacyUrl());
  else if (name === '关于') void AppRouter.pushAboutUs();
}

/**
 * Reads the shared user state, not the stored record, so a name or picture the notifier sets
 * locally shows here before it is saved. Until the record has loaded, the state's defaults apply:
 * the name '农友', no avatar (passed on as '') and '暂无' for the place.
 */
function UserInfoCard() {
  const userName = useWatch(userStateProvider, (s) => s.userName);
  const userAvatar = useWatch(userStateProvider, (s) => s.userAvatar);
  const province = useWatch(userStateProvider, (s) => s.province);
  const city = useWatch(userStateProvider, (s) => s.city);
  return (
    <div
      {...PRESSABLE}
      className={styles.userCard}
      data-testid="user-info-card"
      onClick={() => void AppRouter.pushModifyUserInfo()}
    >
      <UserAvatar avatar={userAvatar ?? ''} size={60} />
      <div className={styles.userText}>
        <div className={styles.userNameRow}>
          <span className={styles.userName} data-testid="user-info-name">
            {userName}
          </span>
          <ArrowMoreIcon />
        </div>
        <div className={styles.location}>
          <img
            src={assetUrl('assets/images/icon_user_location.png')}
            alt=""
            width={14}
            height={14}
          />
          <span data-testid="user-info-location">{locationText(province, city)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The value is drawn only when it is not '', so an entry without one leaves no empty span between
 * name and arrow. The icon's alt is empty because the name beside it already says what the button
 * is.
 */
function MenuItem({ item }: { item: CommonValueModel }) {
  return (
    <button
      type="button"
      className={styles.menuItem}
      data-testid="user-info-menu-item"
      onClick={() => openEntry(item.name)}
    >
      <img src={assetUrl(item.icon)} alt="" width={22} height={22} />
      <span className={styles.menuName}>{item.name}</span>
      {item.value !== '' && <span className={styles.menuValue}>{item.value}</span>}
      <ArrowMoreIcon />
    </button>
  );
}

/**
 * The context and container are taken here because hooks may run only during render, while the
 * logout that needs them starts later from a click.
 */
export function UserInfoPage() {
  const version = useAppVersion();
  const context = useUiContext();
  const container = useContainer();

  // Tapping the row only opens the dialog. The logout is handed over as a callback, so nothing is
  // cleared before the dialog calls it. The container goes along because userLogout is a plain
  // function outside the component tree and cannot use hooks to reach the providers.
  const confirmLogout = () =>
    void CommonDialog.show(
      context,
      () => UserInfoLogic.userLogout(context, container),
      '退出登录',
      { contentText: '确定要退出登录吗？', rejectText: '取消', confirmText: '确定' },
    );

  return (
    <div
      className={`${shared.page} ${shared.pageOnPicture}`}
      style={{ backgroundImage: `url(${assetUrl('assets/images/bg_pages.png')})` }}
      data-testid="user-info-page"
    >
      <div className={shared.barOver}>
        <CommonAppBar title="我的" />
      </div>
      <div className={shared.scrollBelowBar}>
        <div className={styles.card}>
          <UserInfoCard />
          <div className={styles.divider} />
          {menuEntries(version).map((item) => (
            <MenuItem key={item.name} item={item} />
          ))}
        </div>
        <div className={styles.card}>
          <button
            type="button"
            className={styles.menuItem}
            data-testid="user-info-logout"
            onClick={confirmLogout}
          >
            <img src={assetUrl('assets/images/icon_logout.png')} alt="" width={22} height={22} />
            <span className={styles.logoutText}>退出登录</span>
            <ArrowMoreIcon />
          </button>
        </div>
      </div>
    </div>
  );
}
