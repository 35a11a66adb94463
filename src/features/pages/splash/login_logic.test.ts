import { describe, expect, it, vi } from 'vitest';

import { DEV_SMS_CODE } from '../../../../server/context';
import { useStandIn } from '../../../core/api/api_test_kit';
import { globalValues } from '../../../core/model/common_data/global_values';
import { SimpleViewModel } from '../../../core/model/viewmodel/simple_view_model';
import { modalStore } from '../../common/dialog/modal_store';
import { appContext } from '../../common/widgets/ui_context';
import { lastLoginPhone, userStateProvider } from '../user/user_notifier';
import { decodeBase64, LoginLogic, loginLogicProvider } from './login_logic';
import { settle, useSignInKit } from './sign_in_test_kit';

// The HUD's spinner is not drawn here (no DOM in this file).
vi.mock('antd-mobile', () => ({ SpinLoading: () => null }));

const PHONE = '13912345678';
const OTHER = '13700001111';

describe('LoginLogic', () => {
  const standIn = useStandIn();
  const kit = useSignInKit();
  // Picks the code requests out of everything sent, so their number tells whether the cooldown
  // held one back.
  const sends = () => standIn.sent.filter((r) => r.path.endsWith('/api/user/sms/send'));
  const logic = () => kit.ref.read(loginLogicProvider);

  describe('sendLoginCode cooldown', () => {
    type Row = [
      what: string,
      first: 'ok' | 'refused' | 'error',
      secondPhone: string,
      afterMs: number,
      sent: number,
    ];
    // The last column counts both sends together. At 30 s the second call reports success without
    // a request, so the total stays 1; at 61 s it is 2. Only a successful send to the same number
    // starts the wait: another number, a refusal or a failed request lets the next one through.
    it.each<Row>([
      ['the same number 30 s after a successful send', 'ok', PHONE, 30_000, 1],
      ['the same number 61 s after a successful send', 'ok', PHONE, 61_000, 2],
      ['another number 10 s after a successful send', 'ok', OTHER, 10_000, 2],
      ['the same number 10 s after a refused send', 'refused', PHONE, 10_000, 2],
      ['the same number at once after a failed request', 'error', PHONE, 0, 2],
    ])('%s', async (_what, first, secondPhone, afterMs, sent) => {
      // Only Date is faked. Real timers keep running, so the awaited requests can finish while the
      // clock jumps by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_000);
      if (first === 'refused') standIn.fault({ kind: 'code0', path: '/plovix/api/user/sms/send' });
      if (first === 'error') standIn.fault({ kind: 'http500', path: '/plovix/api/user/sms/send' });
      const firstResult = await logic().sendLoginCode(PHONE);
      expect(firstResult.success).toBe(first === 'ok');
      if (first === 'error')
        expect(firstResult).toEqual({ success: false, message: '发送失败，请稍后重试', code: 0 });
      vi.setSystemTime(1_700_000_000_000 + afterMs);
      const second = await logic().sendLoginCode(secondPhone);
      expect(second.success).toBe(true);
      // Holds in the 30 s row too, where no second request went out: the number is remembered even
      // if the cooldown answers.
      expect(lastLoginPhone.value).toBe(secondPhone);
      // The sent requests, plus the ones the faults answered.
      expect(sends().length).toBe(sent);
    });

    it('sends the captcha only when given', async () => {
      await logic().sendLoginCode(PHONE);
      // Uses another number because a second send to the first one would fall within its cooldown
      // and never reach the server.
      await logic().sendLoginCode(OTHER, { code: 'ab12', key: 'k1' });
      expect(sends().map((r) => r.body)).toEqual([
        { phone: PHONE },
        { phone: OTHER, captchaCode: 'ab12', captchaKey: 'k1' },
      ]);
    });
  });

  describe('onLoginWithCode', () => {
    it('stores the token, then the profile with all eight keys, and goes to "/agent"', async () => {
      // The token, the expiry flag and the remembered phone start out as the opposite of what a
      // login leaves behind, so the checks below prove that each was really changed.
      globalValues.userToken = '';
      globalValues.tokenExpired = true;
      lastLoginPhone.value = PHONE;
      const answer = await logic().onLoginWithCode(appContext, PHONE, DEV_SMS_CODE, '', '');
      expect(answer.success).toBe(true);
      await settle();
      const token = await kit.store.getString('user_token');
      // On success the answer carries the token in its message and the user id in extra; the
      // record check below relies on the latter.
      expect(token).toBe(answer.message);
      expect(globalValues.userToken).toBe(token);
      expect(globalValues.tokenExpired).toBe(false);
      const record = JSON.parse((await kit.store.getString('user_info'))!) as Record<
        string,
        unknown
      >;
      expect(Object.keys(record)).toHaveLength(8);
      expect(record).toMatchObject({ userMobile: PHONE, userId: answer.extra });
      expect(kit.ref.read(userStateProvider).state.userMobile).toBe(PHONE);
      expect(kit.navigator.paths).toEqual(['/agent']);
      expect(kit.toasts()).toEqual(['登录成功']);
      expect(lastLoginPhone.value).toBe('');
      expect(modalStore.getState().modals).toHaveLength(0);
      // Neither the token nor the answer reaches the log.
      expect(standIn.logged.join('\n')).not.toContain(token!);
    });

    it('keeps the token but stays when the profile cannot be loaded', async () => {
      // Only the profile request fails, after the login itself has succeeded. The token therefore
      // stays stored, but there is no user record, no success toast and no move away from
      // "/login".
      standIn.fault({ kind: 'http500', path: '/plovix/api/user/profile' });
      const answer = await logic().onLoginWithCode(appContext, PHONE, DEV_SMS_CODE, '', '');
      await settle();
      expect(await kit.store.getString('user_token')).toBe(answer.message);
      expect(await kit.store.getString('user_info')).toBeNull();
      expect(kit.navigator.paths).toEqual(['/login']);
      expect(kit.toasts()).toEqual(['获取用户信息失败']);
      expect(modalStore.getState().modals).toHaveLength(0);
    });

    it.each([
      ['a wrong code shows the server message', 0, ['验证码错误']],
      // Three wrong codes make the stand-in ask for the captcha (1007): the sheet shows it.
      ['a captcha request is left to the sheet', 3, []],
    ])('%s', async (_what, wrongBefore, toasts) => {
      // Three refused codes come first in the second row, after which even the right code is
      // answered with 1007. In the first row the loop does not run, and the single wrong code is
      // the one sent below.
      for (let i = 0; i < wrongBefore; i++)
        await logic().onLoginWithCode(appContext, OTHER, '000000', '', '');
      // Counted after the loop so that the toasts of the preparing attempts are left out of the
      // comparison.
      const before = kit.toasts().length;
      const answer = await logic().onLoginWithCode(
        appContext,
        OTHER,
        wrongBefore ? DEV_SMS_CODE : '000000',
        '',
        '',
      );
      expect(answer.success).toBe(false);
      if (wrongBefore) expect(answer.code).toBe(1007);
      expect(kit.toasts().slice(before)).toEqual(toasts);
      expect(await kit.store.getString('user_token')).toBeNull();
      expect(modalStore.getState().modals).toHaveLength(0);
    });

    it('passes a request error on with the HUD closed', async () => {
      standIn.fault({ kind: 'http500', path: '/plovix/api/user/login/sms' });
      // The error has to reach the caller, because the code sheet clears its cells and shows its
      // own toast in its catch block.
      await expect(
        logic().onLoginWithCode(appContext, PHONE, DEV_SMS_CODE, '', ''),
      ).rejects.toThrow();
      expect(modalStore.getState().modals).toHaveLength(0);
    });

    it('drops an answer that arrives after the view has gone, token included', async () => {
      const context = { mounted: true };
      const pending = logic().onLoginWithCode(context, PHONE, DEV_SMS_CODE, '', '');
      // Changed while the request is still under way, as when the sheet closes during a login. The
      // caller still gets the successful answer, but nothing of it may be stored.
      context.mounted = false;
      expect((await pending).success).toBe(true);
      await settle();
      expect(await kit.store.getString('user_token')).toBeNull();
      expect(modalStore.getState().modals).toHaveLength(0);
    });
  });

  describe('onOneKeyLogin', () => {
    // Builds the logic with its own request and toast function, so the one-key answer can be
    // chosen per row and the message is seen where the SDK page would show it.
    const make = (request: () => Promise<SimpleViewModel>) => {
      const toast = vi.fn();
      return { logic: new LoginLogic(kit.ref, request, toast), toast };
    };

    it.each([
      [
        'a refusal with a message',
        async () => new SimpleViewModel(false, '号码不可用'),
        '号码不可用',
      ],
      ['a refusal without one', async () => new SimpleViewModel(false, ''), '登录失败'],
      ['a request error', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
    ])('shows %s on the SDK page and stores nothing', async (_what, request, shown) => {
      // The third row rejects with "offline", yet the user sees the general network message: the
      // text of an error is not shown, while the text of a refusal is.
      const { logic: l, toast } = make(request);
      await l.onOneKeyLogin(appContext, 'phone-token');
      expect(toast).toHaveBeenCalledWith(shown);
      expect(await kit.store.getString('user_token')).toBeNull();
    });
  });

  // Twelve characters with one padding sign give 3 x 3 - 1 = 8 bytes. Empty text gives no bytes
  // and no error, which the captcha image draws as an empty button.
  it.each([
    ['iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['', []],
  ])('decodes the captcha picture %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The first text has characters outside the base64 alphabet. The second has only valid ones, but
  // three of them do not fill a group of four, and that must be refused as well.
  it.each(['not base64!', 'abc'])('refuses the captcha text %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
