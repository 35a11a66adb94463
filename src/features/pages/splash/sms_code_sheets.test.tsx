// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SimpleViewModel } from '../../../core/model/viewmodel/simple_view_model';
import { appRouter } from '../../../core/router/app_router';
import { StackNavigator } from '../../../core/router/navigator';
import { toastStore } from '../../../core/toast/toast_store';
import { ModalStack } from '../../common/dialog/modal_stack';
import { createOnPopInvoked } from '../../common/util/double_back_exit';
import { appContext } from '../../common/widgets/ui_context';
import { AuthCodeBottomSheet, maskedPhone } from './auth_code_bottom_sheet';
import type { LoginLogic, SendCodeResult } from './login_logic';
import { PhoneInputBottomSheet } from './phone_input_bottom_sheet';

/**
 * Drives the two SMS-code sheets through the DOM with a fake login logic, and the double-back exit
 * with a hand-set clock. Opening a sheet adds it to the modal stack, so each test starts with a
 * navigator installed and ends with the stack emptied. Actions that change React state run inside
 * act, and answers from the fake arrive only after flush has let the promises run. What the user
 * sees is checked through the toast store and test ids, what was sent through the recorded calls.
 */
const PHONE = '13912345678';
const toasts = () => toastStore.getState().toasts.map((t) => t.text);
const sent: SendCodeResult = { success: true, message: '', code: 1 };

/**
 * The login callback receives just the captcha text and key, so a test can vary the answer by them
 * or by its own call count; the default signs in.
 */
function fakeLogic(
  login: (captcha: string, key: string) => SimpleViewModel = () => new SimpleViewModel(true),
) {
  return {
    sendLoginCode: vi.fn(
      async (_phone: string, _captcha?: { code?: string; key?: string }) => sent,
    ),
    onLoginWithCode: vi.fn(
      async (_c: unknown, _p: string, _code: string, captcha: string, key: string) =>
        login(captcha, key),
    ),
    getUserCaptcha: vi.fn(async () => ({ bytes: new Uint8Array([1, 2, 3]), key: 'cap-1' })),
  };
}

/**
 * The cast hides that only three methods exist; a sheet calling another one would fail with a type
 * error.
 */
const asLogic = (f: ReturnType<typeof fakeLogic>) => f as unknown as LoginLogic;

async function flush(): Promise<void> {
  await act(async () => {
    // Waits on promises and not on timers, so it also serves the tests that hold fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function type(testId: string, value: string): void {
  act(() => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  });
}

beforeEach(() => {
  toastStore.setState({ toasts: [] });
  // The sheets belong to the page on top of the app's navigator.
  appRouter.install(
    new StackNavigator<null>({
      resolve: (p) => ({ name: p, content: null }),
      initialPath: '/login',
    }),
  );
});
afterEach(() => {
  appRouter.install(undefined);
  act(() => {
    // handleBack is repeated until it reports nothing left to close, since the modal stack
    // outlives a single test.
    while (ModalStack.handleBack()) {
      // closes every sheet left open
    }
  });
  vi.useRealTimers();
});

// Seven characters is the shortest masked case: the first three and last four stay, so "1234567"
// still shows every digit around the stars. Six characters come back unchanged.
it.each([
  [PHONE, '139****5678'],
  ['1234567', '123****4567'],
  ['123456', '123456'],
])('masks %j as %j', (phone, shown) => {
  expect(maskedPhone(phone)).toBe(shown);
});

describe('PhoneInputBottomSheet', () => {
  it('enables "下一步" for a valid number and closes with its digits after a send', async () => {
    const logic = fakeLogic();
    let result!: Promise<string | undefined>;
    act(() => {
      // Seven digits are not a valid number, so the sheet has to open with its button disabled.
      result = PhoneInputBottomSheet.show(appContext, '1391234', asLogic(logic));
    });
    const submit = screen.getByTestId('phone-submit') as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    act(() => {
      fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
        target: { value: '139 1234 5678' },
      });
    });
    expect(submit.disabled).toBe(false);
    act(() => submit.click());
    await expect(result).resolves.toBe(PHONE);
    // Checks the exact arguments: the number without spaces and no captcha argument, as the first
    // send carries none.
    expect(logic.sendLoginCode).toHaveBeenCalledWith(PHONE);
  });

  it('stays with the error of a refused send', async () => {
    const logic = fakeLogic();
    // The empty message makes the sheet fall back to its own error text.
    logic.sendLoginCode.mockResolvedValueOnce({ success: false, message: '', code: 0 });
    act(() => {
      void PhoneInputBottomSheet.show(appContext, PHONE, asLogic(logic));
    });
    act(() => (screen.getByTestId('phone-submit') as HTMLButtonElement).click());
    await flush();
    expect(toasts()).toEqual(['发送验证码失败']);
    expect(screen.getByTestId('phone-sheet')).toBeTruthy();
  });
});

describe('AuthCodeBottomSheet', () => {
  function open(logic: ReturnType<typeof fakeLogic>) {
    act(() => {
      void AuthCodeBottomSheet.show(appContext, asLogic(logic), PHONE);
    });
  }
  const resend = () => screen.getByTestId('resend');

  it('counts down from 60 and offers the resend, which starts it again', async () => {
    vi.useFakeTimers();
    const logic = fakeLogic();
    open(logic);
    // The count runs from the moment of opening, because the phone sheet has already had a code
    // sent.
    expect(resend().textContent).toBe('60s 后重发');
    // 59 seconds leave "1s"; the next one reaches zero and swaps the countdown for the resend
    // button.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(resend().textContent).toBe('1s 后重发');
    act(() => void vi.advanceTimersByTime(1_000));
    expect(resend().textContent).toBe('重发验证码');
    act(() => screen.getByRole('button', { name: '重发验证码' }).click());
    await flush();
    // The empty object means no captcha goes along while its row is not shown.
    expect(logic.sendLoginCode).toHaveBeenCalledWith(PHONE, {});
    expect(resend().textContent).toBe('60s 后重发');
  });

  it('signs in on the sixth digit, without a tap', async () => {
    const logic = fakeLogic();
    open(logic);
    type('code-input', '12345');
    expect(logic.onLoginWithCode).not.toHaveBeenCalled();
    type('code-input', '123456');
    await flush();
    expect(logic.onLoginWithCode).toHaveBeenCalledTimes(1);
    // slice(1) drops the context; the two empty strings are the captcha text and key, not asked
    // for yet.
    expect(logic.onLoginWithCode.mock.calls[0].slice(1)).toEqual([PHONE, '123456', '', '']);
  });

  it('a tap with an incomplete code asks for the whole code', () => {
    const logic = fakeLogic();
    open(logic);
    act(() => screen.getByTestId('code-login').click());
    expect(toasts()).toEqual(['请输入完整的验证码']);
    expect(logic.onLoginWithCode).not.toHaveBeenCalled();
  });

  it('after a captcha answer shows the picture and signs in once four characters are in', async () => {
    let calls = 0;
    // Only the first login is refused. 1007 is one of CAPTCHA_CODES, for which the real
    // onLoginWithCode shows no toast, so the message expected below must come from the sheet.
    const logic = fakeLogic(() =>
      ++calls === 1 ? new SimpleViewModel(false, '', 1007) : new SimpleViewModel(true),
    );
    open(logic);
    type('code-input', '123456');
    await flush();
    expect(toasts()).toEqual(['验证码错误或已过期']);
    expect(screen.getByTestId('captcha-row')).toBeTruthy();
    expect(logic.getUserCaptcha).toHaveBeenCalledTimes(1);

    // Three characters must not trigger a login; the call count stays at one.
    type('captcha-input', 'ab1');
    await flush();
    expect(logic.onLoginWithCode).toHaveBeenCalledTimes(1);
    // The "#" is dropped, which leaves "ab1Z": exactly four characters, enough for the second
    // login. Its key is the one that came with the picture.
    type('captcha-input', 'ab1#Z');
    await flush();
    expect(logic.onLoginWithCode).toHaveBeenCalledTimes(2);
    expect(logic.onLoginWithCode.mock.calls[1].slice(3)).toEqual(['ab1Z', 'cap-1']);
  });

  it('refuses a resend with the captcha row shown but empty', async () => {
    vi.useFakeTimers();
    const logic = fakeLogic(() => new SimpleViewModel(false, '请输入图形验证码', 1007));
    open(logic);
    type('code-input', '123456');
    await flush();
    // The resend button appears only after the full countdown, so the minute has to pass first.
    act(() => void vi.advanceTimersByTime(60_000));
    // Removes the toast of the refused login, so that the check below sees the resend's message
    // alone.
    toastStore.setState({ toasts: [] });
    act(() => screen.getByRole('button', { name: '重发验证码' }).click());
    await flush();
    expect(toasts()).toEqual(['请先输入图形验证码']);
    expect(logic.sendLoginCode).not.toHaveBeenCalled();
  });

  it('shows the retry text when the sign-in request fails', async () => {
    const logic = fakeLogic();
    // Stands for a failed request, which the real onLoginWithCode passes on to its caller.
    logic.onLoginWithCode.mockRejectedValueOnce(new Error('offline'));
    open(logic);
    type('code-input', '123456');
    await flush();
    expect(toasts()).toEqual(['登录失败，请稍后重试']);
    // The button must be usable again, or the user could not retry with the same code.
    expect((screen.getByTestId('code-login') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the double-back exit', () => {
  // The limit is exclusive: 2,900 ms exits, exactly 3,000 ms does not.
  it.each([
    [2_900, true],
    [3_000, false],
    [3_500, false],
  ])('a second press %i ms after the first exits: %s', async (gap, exits) => {
    let now = 1_000_000;
    const onPopInvoked = createOnPopInvoked(() => now);
    expect(await onPopInvoked()).toBe(false);
    now += gap;
    expect(await onPopInvoked()).toBe(exits);
    // A press that comes too late counts as a new first press, so the hint appears a second time.
    expect(toasts()).toEqual(exits ? ['再按一次退出'] : ['再按一次退出', '再按一次退出']);
  });
});
