// The signed-in user as the app shows it, and its stored record "user_info". One notifier
// for the whole run: logout leaves it, the next login replaces its content.
import { UserApi } from '../../../core/api/user_api';
import { User } from '../../../core/model/common_data/user';
import { Notifier } from '../../../core/state/notifier';
import { provider } from '../../../core/state/providers';
import { AppToast } from '../../../core/toast/app_toast';
import { LogTool } from '../../../core/util/log_tool';
import { preferences } from '../../../platform/preferences';
import { MediaType, UploadFileTool } from '../../common/util/upload_file_tool';

export const USER_INFO_KEY = 'user_info';
export const DEFAULT_USER_NAME = '农友';

/** The remembered login phone number (memory only). */
export const lastLoginPhone = { value: '' };

/** The name shown for a stored user. */
export function displayName(user: Pick<User, 'userName' | 'userMobile'>): string {
  if (user.userName !== '') return user.userName;
  // A number shorter than four characters is shown whole.
  if (user.userMobile !== '') return DEFAULT_USER_NAME + user.userMobile.slice(-4);
  return DEFAULT_USER_NAME;
}

type UserStateFields = {
  userId: string;
  userName: string;
  userMobile: string;
  userAvatar: string | undefined;
  province: string | undefined;
  city: string | undefined;
  district: string | undefined;
  isUploading: boolean;
  isSaving: boolean;
};

export class UserState implements Readonly<UserStateFields> {
  readonly userId: string = '';
  readonly userName: string = DEFAULT_USER_NAME;
  readonly userMobile: string = '';
  readonly userAvatar: string | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly district: string | undefined;
  readonly isUploading: boolean = false;
  readonly isSaving: boolean = false;

  constructor(init: Partial<UserStateFields> = {}) {
    Object.assign(this, stripNullish(init));
  }

  /** An absent or null argument keeps the current value. */
  copyWith(changes: { [K in keyof UserStateFields]?: UserStateFields[K] | null }): UserState {
    return new UserState({ ...this, ...stripNullish(changes) });
  }
}

function stripNullish<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(o).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

// Avatar files the editor itself copied to the temporary directory. Only these are read
// and uploaded: an avatar text from the server that looks like a path stays a text.
const pickedAvatarPaths = new Set<string>();

export function registerPickedAvatar(path: string): void {
  pickedAvatarPaths.add(path);
}

/** A path the editor itself created (the one rule for uploading and showing from disk). */
export function isPickedAvatar(text: string): boolean {
  const local = text.startsWith('/') || text.startsWith('file://') || text.startsWith('content://');
  return local && pickedAvatarPaths.has(text);
}

export class UserNotifier extends Notifier<UserState> {
  /** Resolves when the stored record has been read. */
  readonly loaded: Promise<void>;
  /** The name the server holds, which a refused or failed save shows again. */
  private savedName: string | null = null;

  constructor() {
    super(new UserState());
    this.loaded = this._loadUserInfo();
  }

  async _loadUserInfo(): Promise<void> {
    try {
      const text = await preferences.getString(USER_INFO_KEY);
      if (!text) return;
      this.updateUserInfo(User.fromJson(JSON.parse(text)));
    } catch {
      // An unreadable record leaves the defaults.
    }
  }

  updateUserInfo(user: User): void {
    this.savedName = displayName(user);
    this.state = this.state.copyWith({
      userId: user.userId,
      userName: displayName(user),
      userMobile: user.userMobile,
      userAvatar: user.userAvatar,
      province: user.province,
      city: user.city,
      district: user.district,
    });
  }

  updateLocalName(name: string): void {
    this.state = this.state.copyWith({ userName: name });
  }

  updateLocalAvatar(path: string): void {
    this.state = this.state.copyWith({ userAvatar: path });
  }

  /**
   * Resolves with the saved avatar address ("" for a profile without one), or undefined when
   * the save failed or stopped.
   */
  async saveProfile(name: string): Promise<string | undefined> {
    if (name.length === 0) {
      AppToast.show('用户名不能为空');
      return undefined;
    }
    this.state = this.state.copyWith({ userName: name, isSaving: true });
    let saved = false;
    const done = (avatar: string | undefined) => {
      if (saved) this.savedName = name;
      // A name the server did not take is not shown as the user's.
      const shownName = saved || this.savedName === null ? name : this.savedName;
      this.state = this.state.copyWith({ isSaving: false, userName: shownName });
      return avatar;
    };
    try {
      let avatar = this.state.userAvatar;
      if (avatar && this._isLocalFile(avatar)) {
        avatar = await this._doUploadAvatar(avatar);
        if (avatar === undefined) return done(undefined);
      }
      LogTool.i('saveProfile >> sending');
      const answer = await UserApi.shared.updateUserProfile(avatar ?? '', name);
      saved = answer.success;
      if (!answer.success) {
        AppToast.show(answer.message !== '' ? answer.message : '保存失败');
        return done(undefined);
      }
      await (avatar !== undefined && !this._isLocalFile(avatar)
        ? this._persistUserInfo({ avatarOverride: avatar })
        : this._persistUserInfo());
      AppToast.show('修改成功');
      return done(avatar ?? '');
    } catch {
      AppToast.show('保存失败');
      return done(undefined);
    }
  }

  async _doUploadAvatar(path: string): Promise<string | undefined> {
    this.state = this.state.copyWith({ isUploading: true });
    let address: string | undefined;
    try {
      const answer = await UploadFileTool.uploadLocalFile(MediaType.image, path);
      if (answer.code === 1 && answer.message !== '') address = answer.message;
    } catch {
      address = undefined;
    }
    if (address === undefined) AppToast.show('头像上传失败');
    this.state = this.state.copyWith({ isUploading: false });
    return address;
  }

  _isLocalFile(text: string): boolean {
    return isPickedAvatar(text);
  }

  /** Rewrites the stored record from the shown state; never creates one. */
  async _persistUserInfo({ avatarOverride }: { avatarOverride?: string } = {}): Promise<void> {
    const text = await preferences.getString(USER_INFO_KEY);
    if (!text) return;
    const stored = User.fromJson(JSON.parse(text));
    const s = this.state;
    const user = new User(s.userId, s.userName, s.userMobile, {
      userAvatar: avatarOverride ?? s.userAvatar,
      province: s.province,
      city: s.city,
      district: s.district,
      orvaneUserType: stored.orvaneUserType,
    });
    await preferences.setString(USER_INFO_KEY, JSON.stringify(user.toJson()));
  }
}

export const userStateProvider = provider(() => new UserNotifier(), { name: 'userStateProvider' });
