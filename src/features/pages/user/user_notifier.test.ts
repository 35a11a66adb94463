import { describe, expect, it, vi } from 'vitest';

import { DEV_SMS_CODE } from '../../../../server/context';
import { useStandIn } from '../../../core/api/api_test_kit';
import { UserApi } from '../../../core/api/user_api';
import { globalValues } from '../../../core/model/common_data/global_values';
import { BaseRespModel } from '../../../core/model/respmodel/base_resp_model';
import { UploadFileTool } from '../../common/util/upload_file_tool';
import { WebViewCacheClearTool } from '../../common/web_view/web_view_cache_manager';
import { appContext } from '../../common/widgets/ui_context';
import { agentStateProvider } from '../agent/agent_notifier';
import { brantumTrainingProvider } from '../course/training/brantum_training_state';
import { settle, useSignInKit } from '../splash/sign_in_test_kit';
import { UserInfoLogic } from './user_info_logic';
import {
  displayName,
  registerPickedAvatar,
  USER_INFO_KEY,
  UserNotifier,
  UserState,
} from './user_notifier';

// Vitest hoists this call above the imports, so modules that import antd-mobile get the empty
// spinner from the start. The factory supplies SpinLoading alone; another export used by the code
// under test has to be added here.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null }));

/**
 * The empty userName makes the shown name come from the mobile number: '13800001234' ends in 1234,
 * hence '农友1234' in the cases below. The avatar is a web address, so saving sends it as it is,
 * without an upload.
 */
const record = {
  userId: '7',
  userName: '',
  userMobile: '13800001234',
  userAvatar: 'https://img.example/a.png',
  province: '湖北省',
  city: null,
  district: null,
  orvaneUserType: 2,
};

describe('the display-name rule', () => {
  // The third row covers a number shorter than four characters: slice(-4) of '123' returns all of
  // '123'.
  it.each([
    ['张三', '13800001234', '张三'],
    ['', '13800001234', '农友1234'],
    ['', '123', '农友123'],
    ['', '', '农友'],
  ])('name %j, mobile %j → %j', (userName, userMobile, shown) => {
    expect(displayName({ userName, userMobile })).toBe(shown);
  });
});

describe('UserState.copyWith', () => {
  it('keeps a value for an absent or null argument', () => {
    // The null avatar is dropped before the spread, so 'a.png' survives, while city is simply
    // absent from the changes. Neither call names isSaving, so it comes from the class default.
    const s = new UserState({ userAvatar: 'a.png', city: '武汉市' }).copyWith({
      userAvatar: null,
      userName: 'x',
    });
    expect(s).toMatchObject({
      userAvatar: 'a.png',
      city: '武汉市',
      userName: 'x',
      isSaving: false,
    });
  });
});

describe('UserNotifier', () => {
  const standIn = useStandIn();
  const kit = useSignInKit();
  // A function, so that the sent requests are filtered when a test asks, after the save, and not
  // once at set-up.
  const profilePosts = () =>
    standIn.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/api/user/profile'));

  // The record has to be in the store before the constructor runs, since that starts the load.
  // Awaiting loaded keeps a late load from overwriting what a test sets next.
  async function notifierWith(stored: unknown): Promise<UserNotifier> {
    if (stored !== undefined) await kit.store.setString(USER_INFO_KEY, JSON.stringify(stored));
    const n = new UserNotifier();
    await n.loaded;
    return n;
  }

  // JSON.stringify leaves out a key whose value is undefined, so the second row really stores a
  // record without orvaneUserType. Its name and mobile are intact, yet the defaults are expected:
  // such a record is dropped whole, not filled in field by field.
  it.each([
    [
      'a stored record by the rule',
      record,
      { userId: '7', userName: '农友1234', province: '湖北省' },
    ],
    [
      'the defaults for a record without orvaneUserType',
      { ...record, orvaneUserType: undefined },
      { userId: '', userName: '农友' },
    ],
    ['the defaults without a record', undefined, { userId: '', userName: '农友' }],
  ])('shows %s', async (_what, stored, shown) => {
    expect((await notifierWith(stored)).state).toMatchObject(shown);
  });

  // The empty name is caught before isSaving or the shown name changes, so there is nothing to
  // restore and no request goes out.
  it('refuses an empty name and keeps the state', async () => {
    const n = await notifierWith(record);
    expect(await n.saveProfile('')).toBeUndefined();
    expect(kit.toasts()).toEqual(['用户名不能为空']);
    expect(n.state.userName).toBe('农友1234');
    expect(profilePosts()).toHaveLength(0);
  });

  it('saves name and avatar and rewrites the record, keeping orvaneUserType', async () => {
    const n = await notifierWith(record);
    expect(await n.saveProfile('新名字')).toBe(record.userAvatar);
    expect(profilePosts().map((r) => r.body)).toEqual([
      { nickname: '新名字', avatar: record.userAvatar },
    ]);
    const stored = JSON.parse((await kit.store.getString(USER_INFO_KEY))!) as Record<
      string,
      unknown
    >;
    // The state has no orvaneUserType, so the rewrite must carry it over from the old record.
    // Without it the next load would show the defaults, as in the table above.
    expect(stored).toMatchObject({
      userName: '新名字',
      userAvatar: record.userAvatar,
      orvaneUserType: 2,
    });
    expect(kit.toasts()).toEqual(['修改成功']);
    expect(n.state).toMatchObject({ isSaving: false, isUploading: false });
  });

  // The result '' means saved without a picture; undefined is kept for a save that failed.
  it('saves without a stored record (so without a picture: "") and stores nothing', async () => {
    const n = await notifierWith(undefined);
    expect(await n.saveProfile('新名字')).toBe('');
    expect(kit.toasts()).toEqual(['修改成功']);
    expect(await kit.store.getString(USER_INFO_KEY)).toBeNull();
  });

  it('uploads a picked avatar; a failed upload sends no profile', async () => {
    // Code 0 counts as a failed upload: only code 1 with a non-empty message yields an address.
    // The toast expected below is the notifier's own text, not the message given here.
    const upload = vi
      .spyOn(UploadFileTool, 'uploadLocalFile')
      .mockResolvedValue(new BaseRespModel(0, '上传文件失败'));
    const n = await notifierWith(record);
    // Registration is what makes the path count as a local file. With updateLocalAvatar alone, the
    // path would be sent to the server as the avatar text and no upload would be tried.
    registerPickedAvatar('/TEMPORARY/avatar_1.jpg');
    n.updateLocalAvatar('/TEMPORARY/avatar_1.jpg');
    expect(await n.saveProfile('新名字')).toBeUndefined();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(kit.toasts()).toEqual(['头像上传失败']);
    expect(profilePosts()).toHaveLength(0);
    // Nothing was saved: the name shown is the saved one again.
    expect(n.state).toMatchObject({ isSaving: false, isUploading: false, userName: '农友1234' });
  });

  // The pair sits on both sides of the server's limit of 20. The notifier itself checks only for
  // an empty name, so the 21-character one is sent, refused, and replaced by the last saved name.
  it.each([
    ['refused by the server', '啊'.repeat(21), ['昵称不能超过20个字'], '农友1234'],
    ['taken by the server', '啊'.repeat(20), ['修改成功'], '啊'.repeat(20)],
  ])('a name %s is shown afterwards as the server holds it', async (_c, name, toasts, shown) => {
    const n = await notifierWith(record);
    n.updateLocalName(name);
    expect(n.state.userName).toBe(name);
    await n.saveProfile(name);
    expect(kit.toasts()).toEqual(toasts);
    expect(n.state.userName).toBe(shown);
    const stored = JSON.parse((await kit.store.getString(USER_INFO_KEY))!) as { userName: string };
    // After a refusal the record still holds the raw '' and not '农友1234', which is worked out for
    // display and was never stored.
    expect(stored.userName).toBe(shown === '农友1234' ? record.userName : shown);
  });

  // The avatar begins with '/' like a real path but was never registered, so it is treated as
  // plain text and not uploaded.
  it('never reads a file named by an avatar text it did not pick', async () => {
    const upload = vi.spyOn(UploadFileTool, 'uploadLocalFile');
    const n = await notifierWith({ ...record, userAvatar: '/DOCUMENTS/privacy_prefs.json' });
    await n.saveProfile('新名字');
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('UserInfoLogic.userLogout', () => {
  const standIn = useStandIn();
  const kit = useSignInKit('/user-info');

  async function signedIn(): Promise<void> {
    const login = await UserApi.shared.authCodeLogin(DEV_SMS_CODE, '', '', '13912345678');
    globalValues.userToken = login.message;
    await kit.store.setString('user_token', login.message);
    await kit.store.setString(USER_INFO_KEY, JSON.stringify(record));
    await kit.store.setString('search_history_tags', '["小麦"]');
  }

  it('clears the whole store and the web data, resets the agent and goes to the splash', async () => {
    await signedIn();
    // The spies must be in place before the logout. The agent's reset and the web clearing are
    // replaced, while the training reset still runs for real.
    const reset = vi.spyOn(kit.ref.read(agentStateProvider), 'reset').mockResolvedValue();
    const clearWeb = vi.spyOn(WebViewCacheClearTool, 'clearAll').mockResolvedValue();
    const training = vi.spyOn(kit.ref.read(brantumTrainingProvider), 'reset');
    await UserInfoLogic.userLogout(appContext, kit.ref);
    await settle();
    expect(training).toHaveBeenCalled();
    for (const key of ['user_token', USER_INFO_KEY, 'search_history_tags']) {
      expect(await kit.store.getString(key)).toBeNull();
    }
    expect(clearWeb).toHaveBeenCalled();
    expect(reset).toHaveBeenCalled();
    expect(kit.navigator.paths).toEqual(['/splash']);
    expect(kit.toasts()).toEqual(['已退出登录']);
  });

  it('touches nothing when the server refuses', async () => {
    await signedIn();
    // The fault is set after signing in and covers the logout path alone. The token, the record
    // and the current page must all survive, so the user stays signed in and can try again.
    standIn.fault({ kind: 'code0', path: '/plovix/api/user/logout' });
    const training = vi.spyOn(kit.ref.read(brantumTrainingProvider), 'reset');
    await UserInfoLogic.userLogout(appContext, kit.ref);
    expect(training).not.toHaveBeenCalled();
    expect(await kit.store.getString(USER_INFO_KEY)).not.toBeNull();
    expect(await kit.store.getString('user_token')).not.toBeNull();
    expect(kit.navigator.paths).toEqual(['/user-info']);
    expect(kit.toasts()).toEqual(['退出登录失败']);
  });
});
