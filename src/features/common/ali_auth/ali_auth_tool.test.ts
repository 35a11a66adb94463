// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { buildSettings } from '../../../core/model/common_data/build_settings';
import { captureLogs } from '../../../core/util/log_capture';
import { FakeAliAuthSdk, WebAliAuthChannel } from '../../../platform/ali_auth_channel';
import { FakeAliAuthChannel } from '../../../platform/fakes/ali_auth_channel_fake';
import { AliAuthPlugin } from './ali_auth_plugin';
import { AliAuthResult, AliAuthTool } from './ali_auth_tool';

/**
 * Called at file level, so its hooks wrap the tests of all the describe blocks below. The list is
 * emptied in place, which keeps this one reference valid throughout.
 */
const logs = captureLogs();
// The page tests look elements up in the whole document, so a page left in the body would be found
// by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('AliAuthResult.fromJson', () => {
  const fields = (r: AliAuthResult) => [r.isSuccess, r.phoneToken, r.verifyToken, r.message];
  // One field of the wrong type voids the whole answer: with isSuccess given as text, the valid
  // phoneToken "p" is dropped too, and a numeric token turns a true isSuccess into false. A null
  // or absent field just takes its default.
  it.each<[string, string, unknown[]]>([
    ['not JSON', 'oops', [false, '', '', '']],
    ['a list', '[true]', [false, '', '', '']],
    ['only isSuccess true', '{"isSuccess":true}', [true, '', '', '']],
    ['isSuccess as text', '{"isSuccess":"true","phoneToken":"p"}', [false, '', '', '']],
    ['a number token', '{"isSuccess":true,"phoneToken":5}', [false, '', '', '']],
    ['nulls are defaults', '{"isSuccess":null,"message":null}', [false, '', '', '']],
    [
      'a full answer',
      '{"isSuccess":true,"phoneToken":"p","verifyToken":"v","message":"ok"}',
      [true, 'p', 'v', 'ok'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(fields(AliAuthResult.fromJson(text))).toEqual(expected);
  });
});

/**
 * Returns the channel along with the tool, so a test can script the native side through `answer`
 * and read what was sent from `calls`.
 */
function rig() {
  const channel = new FakeAliAuthChannel();
  const tool = AliAuthTool._init(new AliAuthPlugin(channel));
  return { channel, tool };
}

describe('AliAuthTool', () => {
  it('INIT carries exactly the key, the 31-key page configuration and an empty logo; the key is never logged', async () => {
    const { channel, tool } = rig();
    channel.answer = () => 'ready';
    await tool.initSDK();
    const args = channel.calls[0].args!;
    expect(channel.calls[0].method).toBe('INIT');
    // The comparison includes key order, not just the set of names.
    expect(Object.keys(args)).toEqual(['secretKey', 'uiConfig', 'appLogo']);
    expect(args.secretKey).toBe(buildSettings.loginSdkKey);
    expect(args.appLogo).toBe('');
    const ui = args.uiConfig as Record<string, unknown>;
    expect(Object.keys(ui)).toHaveLength(31);
    expect(Object.keys(ui)[0]).toBe('mainButtonTitle');
    expect(Object.keys(ui)[30]).toBe('appCode');
    expect(ui).toMatchObject({
      backgroundColor: 4294113271,
      appPrivacyNormalTextColor: 2047754018,
      appCode: 'PLOVIX',
    });
    // The check stops at "timestamp=", so the value behind it may differ from run to run.
    expect(String(ui.appPrivacyOneLink)).toContain(
      '/brantum/html/user_protocol_plovix.html?timestamp=',
    );
    // Native callbacks reach the tool through this handler, so one must be registered by the time
    // initialisation has finished.
    expect(channel.handler).not.toBeNull();
    expect(logs.join('\n')).not.toContain(buildSettings.loginSdkKey);
  });

  it('a login answer that is not a text fails the call; a text is decoded and never logged', async () => {
    const { channel, tool } = rig();
    channel.answer = () => ({ isSuccess: true });
    // The object looks like a success, yet it is rejected because the answer must be a string.
    // This differs from malformed text, which `fromJson` turns into an unsuccessful result without
    // throwing.
    await expect(tool.authLogin()).rejects.toThrow(TypeError);
    channel.answer = () => '{"isSuccess":true,"phoneToken":"secret-token"}';
    expect((await tool.authLogin()).phoneToken).toBe('secret-token');
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  // Columns are the method, the value returned to the native side and the flag raised. A known
  // method answers with an empty string, an unknown one with null, and neither case throws.
  it.each<[string, unknown, string]>([
    ['JUMP_TO_PASSWORD_LOGIN', '', 'none'],
    ['JUMP_TO_AUTH_CODE_LOGIN', '', 'changePhone'],
    ['JUMP_TO_UPDATE_PASSWORD_WITH_CODE', '', 'none'],
    ['SPLASH_CLOSE_AUTH_LOGIN', '', 'close'],
    ['SOMETHING_ELSE', null, 'none'],
  ])('callback %s', async (method, answer, raised) => {
    const { tool } = rig();
    expect(await tool.nativeCallBackHandler({ method, arguments: { token: 't' } })).toBe(answer);
    // Each entry is the flag's name or false, and the filter drops the false ones. All three flags
    // are read, so a callback that raised an extra one would fail too.
    const flags = [
      tool.changePhoneFlag.value && 'changePhone',
      tool.closeAuthLoginFlag.value && 'close',
      tool.reShowOneKeyLoginFlag.value && 'reShow',
    ].filter(Boolean);
    expect(flags.length ? flags : ['none']).toEqual([raised]);
    // Exactly one line is expected per callback. It is matched by part because `LogTool` puts its
    // tag and level in front.
    expect(logs).toEqual([expect.stringContaining(`Native call back: ${method}`)]);
  });

  it('two change-number callbacks without a reset notify once', async () => {
    const { tool } = rig();
    let notified = 0;
    // The flag is already true when the second callback arrives and nothing has reset it, so the
    // count goes to 1 and stays there.
    tool.changePhoneFlag.store.subscribe(() => notified++);
    await tool.nativeCallBackHandler({ method: 'JUMP_TO_AUTH_CODE_LOGIN' });
    await tool.nativeCallBackHandler({ method: 'JUMP_TO_AUTH_CODE_LOGIN' });
    expect(notified).toBe(1);
  });

  it('quit and toast are sent without waiting, their failures unobserved', async () => {
    const { channel, tool } = rig();
    channel.answer = () => Promise.reject(new Error('no plugin'));
    tool.quitLoginPage();
    tool.showToastMessage('登录失败');
    // Both calls return before their promises reject. The timer runs after the pending promise
    // callbacks, so the failures have happened by the time the recorded calls are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(channel.calls).toEqual([
      { method: 'QUIT_LOGIN_PAGE' },
      { method: 'SHOW_TOAST_MESSAGE', args: { message: '登录失败' } },
    ]);
  });

  it('the web build reports the SDK unavailable', async () => {
    const tool = AliAuthTool._init(new AliAuthPlugin(new WebAliAuthChannel()));
    await tool.initSDK();
    // An unavailable SDK is reported as an ordinary result, not a rejection, and the message must
    // hold some text, whatever its wording.
    const result = await tool.authLogin();
    expect(result.isSuccess).toBe(false);
    expect(result.message).not.toBe('');
  });
});

describe('the stand-in SDK page', () => {
  // `q` looks an element up afresh on each call and gives null once it is gone, which is how the
  // tests see the page close.
  function page(script = {}) {
    const sdk = new FakeAliAuthSdk(() => script);
    const tool = AliAuthTool._init(new AliAuthPlugin(sdk));
    const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { tool, q };
  }

  it('login hands out the scripted token and stays up until quit', async () => {
    const { tool, q } = page({ phoneToken: 'dev-access-code:13900001111' });
    await tool.initSDK();
    // The promise is kept and not awaited, because it settles only after the button is clicked;
    // awaiting it here would block the test.
    const login = tool.authLogin();
    // Gives queued promise callbacks a turn, so the page is up before it is searched.
    await Promise.resolve();
    expect(q('fake-login-button')!.textContent).toBe('本机号码一键登录');
    q('fake-login-button')!.click();
    const result = await login;
    expect([result.isSuccess, result.phoneToken]).toEqual([true, 'dev-access-code:13900001111']);
    // A successful login does not take the page down; it goes only after `quitLoginPage`, which
    // leaves room to show a toast on it.
    expect(q('fake-login-sdk')).not.toBeNull();
    tool.showToastMessage('登录失败');
    await Promise.resolve();
    expect(q('fake-login-toast')!.textContent).toBe('登录失败');
    tool.quitLoginPage();
    await Promise.resolve();
    expect(q('fake-login-sdk')).toBeNull();
  });

  it('change-number and close call back; quitting answers the open login unsuccessfully', async () => {
    const { tool, q } = page();
    await tool.initSDK();
    const login = tool.authLogin();
    await Promise.resolve();
    q('fake-login-change-number')!.click();
    q('fake-login-close')!.click();
    await Promise.resolve();
    expect([tool.changePhoneFlag.value, tool.closeAuthLoginFlag.value]).toEqual([true, true]);
    tool.quitLoginPage();
    // Taking the page down settles the waiting login with an unsuccessful result, so its caller is
    // neither left hanging nor handed an exception.
    expect((await login).isSuccess).toBe(false);
  });

  it('scripted as unavailable, login fails at once without a page', async () => {
    const { tool, q } = page({ available: false });
    // Awaiting directly works here because no click is needed: the answer comes without a page
    // being built.
    expect((await tool.authLogin()).isSuccess).toBe(false);
    expect(q('fake-login-sdk')).toBeNull();
  });
});
