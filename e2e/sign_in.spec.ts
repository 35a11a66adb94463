// The first start of the app as a new user walks it, against the stand-in: the privacy
// consent, SMS-code and one-click sign-in, logout, and a token that expires mid-session.
import type { Page } from '@playwright/test';

import { DEV_SMS_CODE } from '../server/context';
import { expect, test } from './support/fixtures';
import { frames } from './support/frames';
import { watchSplashPages, watchToasts } from './support/shell_page';
import { SignInPage } from './support/sign_in_page';

/**
 * Walks the sign-in flows through a page object, with request counters, splash and toast watchers
 * and the stored values as evidence beside what the screen shows. The argument to start decides
 * the route: with NO_SDK, accepting the consent leads to the login page and SMS sign-in, while
 * without it the one-click SDK page appears. Counters and watchers hear only what happens after
 * they are attached, so each is set up before the step it measures. Retrying assertions come
 * before one-off reads of the stack, the store or a counter, since those do not wait.
 */
const PHONE = '13912345678';
/**
 * Makes the one-click login unavailable, so the splash goes on to "/login" once the consent is
 * given.
 */
const NO_SDK = { available: false };

/** Counts the requests to a path of the agent back end. */
function countRequests(page: Page, path: string): { readonly count: number } {
  // The listener keeps changing this same object after it is returned, so callers must read count
  // at the moment they check it. Returning the bare number would freeze it at 0.
  const counter = { count: 0 };
  page.on('request', (r) => {
    // The path is compared whole and the query is ignored: "/api/user/sms/send" matches requests
    // to "/plovix/api/user/sms/send" and nothing longer.
    if (new URL(r.url()).pathname === `/plovix${path}`) counter.count++;
  });
  return counter;
}

/**
 * The system back press, as the browser's history sees it. NOTE: `page.goBack()` waits for a
 * navigation, which a page that handles the press itself never makes.
 */
function systemBack(page: Page): Promise<void> {
  return page.evaluate(() => history.back());
}

/** Starts counting the splash pages that appear; the result reads the count. */
async function watchSplashVisits(page: Page): Promise<() => Promise<number>> {
  const keys = await watchSplashPages(page);
  // Nothing is subtracted for splash pages already present, unlike in the shell test. The callers
  // start watching on "/agent" and expect exactly one visit afterwards.
  return async () => (await keys()).length;
}

/**
 * Expects an app already started with NO_SDK and still showing the consent. It returns once
 * "/agent" is on top, so callers can read the stored values straight away.
 */
async function signInWithSms(app: SignInPage): Promise<void> {
  await app.acceptConsent();
  await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
  await app.requestCode(PHONE);
  await app.typeCode(DEV_SMS_CODE);
  await expect(app.topLayer()).toHaveAttribute('data-route-path', '/agent');
}

test.describe('first start and sign-in', () => {
  test('refusing the consent closes the screen and writes nothing; the next start asks again', async ({
    page,
  }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await expect(app.consent()).toBeVisible();
    await expect(app.consent()).toContainText('《隐私保护指引》');
    // Persistent: the back action leaves it up.
    await page.goBack();
    await expect(app.consent()).toBeVisible();

    await app.consent().getByRole('button', { name: '不同意' }).click();
    // "screen" marks the app closing its screen; leaving by a double back press is reported as
    // "exit:0" in a later test.
    await expect(page.getByTestId('app-closed')).toHaveAttribute('data-how', 'screen');
    expect(await app.stackPaths()).toEqual(['/splash']);

    // A reload keeps the browser's storage, so the consent showing up again means the refusal was
    // not saved as an answer.
    await page.reload();
    await expect(app.consent()).toBeVisible();
  });

  test('an agreement page opens above the consent, which is still there after it', async ({
    page,
  }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await app.consent().getByTestId('privacy-user-protocol').click();
    await expect(page.getByTestId('web-view-title')).toHaveText('Plovix用户协议');
    // The consent is out of the DOM while the agreement page is open, not merely covered, so its
    // return below shows that it is brought back.
    await expect(app.consent()).toHaveCount(0);
    await page.getByTestId('web-view-back').click();
    await expect(app.consent()).toBeVisible();
    await app.acceptConsent();
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
  });

  test('SMS login lands on "/agent" with the token in the secure store and "user_info" written', async ({
    page,
  }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await signInWithSms(app);
    await expect(app.codeSheet()).toHaveCount(0);
    await expect(app.toasts().filter({ hasText: '登录成功' })).toBeVisible();

    const token = await app.stored('user_token');
    // At least eight characters in a row without a space. A missing token reads as null and fails
    // the match too.
    expect(token).toMatch(/\S{8,}/);
    // The token is not in the plain store.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token')),
    ).toBeNull();
    const record = JSON.parse((await app.stored('user_info'))!) as Record<string, unknown>;
    // Object.keys follows insertion order and toEqual compares arrays in order, so adding,
    // renaming or merely reordering a field of the record fails here.
    expect(Object.keys(record)).toEqual([
      'userId',
      'userName',
      'userMobile',
      'userAvatar',
      'province',
      'city',
      'district',
      'orvaneUserType',
    ]);
    // The full number is stored; the masked form appears on the code sheet only for display.
    expect(record.userMobile).toBe(PHONE);
    expect(typeof record.orvaneUserType).toBe('number');
  });

  test('a wrong code shows the error, leaves the cells and stays; a second send to the number within 60 s sends nothing', async ({
    page,
  }) => {
    const sends = countRequests(page, '/api/user/sms/send');
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await app.acceptConsent();
    await app.requestCode(PHONE);
    // The first three and last four digits stay readable: 13912345678 becomes 139****5678.
    await expect(app.codeSheet()).toContainText('(+86)139****5678');
    // The remaining seconds depend on how fast the test runs, so the pattern accepts whatever
    // number the countdown has reached.
    await expect(app.codeSheet().getByTestId('resend')).toHaveText(/^\d+s 后重发$/);

    const logins = countRequests(page, '/api/user/login/sms');
    await app.typeCode('000000');
    await expect(app.toasts().filter({ hasText: '验证码错误' })).toBeVisible();
    await expect(app.codeSheet()).toBeVisible();
    // The refused code leaves the cells, so a tap on the button cannot send it again.
    await expect(app.codeSheet().getByTestId('code-input')).toHaveValue('');
    await app.codeSheet().getByTestId('code-login').click();
    await expect(app.toasts().filter({ hasText: '请输入完整的验证码' })).toBeVisible();
    // One request for "000000" and none for the tap on the button, which was stopped in the page
    // because the cells were empty.
    expect(logins.count).toBe(1);
    expect(await app.stored('user_token')).toBeNull();
    expect(await app.stackPaths()).toEqual(['/login']);

    // Back to the login page and once more: the phone sheet remembers the number.
    await app.codeSheet().getByRole('button', { name: '试试其他登录方式' }).click();
    await expect(app.codeSheet()).toHaveCount(0);
    await page.getByTestId('sms-login').click();
    // The field shows the number grouped as 3, 4 and 4 digits, so the remembered value comes back
    // with spaces.
    await expect(app.phoneSheet().locator('input')).toHaveValue('139 1234 5678');
    await app.sendCode();
    await expect(app.codeSheet()).toBeVisible();
    // The code sheet has opened twice by now, yet only the first time sent a request. The second
    // send falls within the 60 s of the first and goes straight to the sheet.
    expect(sends.count).toBe(1);
  });

  test('the login page asks for the agreement only while the box is clear', async ({ page }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await app.acceptConsent();
    await page.getByTestId('sms-login').click();
    // The click goes near the corner because the default, the centre of the barrier, may lie under
    // the dialog itself. Dismissing the dialog this way does not count as agreeing, so no phone
    // sheet follows.
    await page.getByTestId('common-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(app.agreementDialog()).toHaveCount(0);
    await expect(app.phoneSheet()).toHaveCount(0);

    await page.getByTestId('agree-checkbox').click();
    await page.getByTestId('sms-login').click();
    await expect(app.phoneSheet()).toBeVisible();
    await expect(app.agreementDialog()).toHaveCount(0);
  });

  test('a downward drag on either sheet closes it without a send or a sign-in', async ({
    page,
  }) => {
    const sends = countRequests(page, '/api/user/sms/send');
    const logins = countRequests(page, '/api/user/login/sms');
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await app.acceptConsent();
    // With the box ticked the SMS button opens the phone sheet directly, without the agreement
    // dialog in between.
    await page.getByTestId('agree-checkbox').click();
    await page.getByTestId('sms-login').click();
    // A complete number is filled in first, so that a drag wrongly taken as a tap on the submit
    // button would really send a code and show up in the counter.
    await app.phoneSheet().locator('input').fill(PHONE);
    // The drag starts on the submit button itself, the spot where a gesture is easiest to confuse
    // with a press.
    await app.dragDown(app.phoneSheet().getByTestId('phone-submit'));
    await expect(app.phoneSheet()).toHaveCount(0);
    expect(sends.count).toBe(0);

    await app.requestCode(PHONE);
    await expect(app.codeSheet()).toBeVisible();
    await app.dragDown(app.codeSheet().getByTestId('code-row'));
    await expect(app.codeSheet()).toHaveCount(0);
    expect(logins.count).toBe(0);
    expect(await app.stackPaths()).toEqual(['/login']);
  });

  test("back twice within 3 seconds leaves the login page's app; slower presses warn again", async ({
    page,
  }) => {
    // The fake clock has to be in place before the app starts, so that the timers and times the
    // app uses come from it and fastForward can move them.
    await page.clock.install();
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await app.acceptConsent();
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');

    await systemBack(page);
    await expect(app.toasts().filter({ hasText: '再按一次退出' })).toHaveCount(1);
    // The presses fall at about 0, 3.5 and 4.5 s. The second is 3.5 s after the first, outside the
    // window, so it warns again; the third is 1 s after the second and leaves the app.
    await page.clock.fastForward(3_500);
    await systemBack(page);
    // Still one and not two: the first warning has gone by now, and the toast seen is the one from
    // the second press.
    await expect(app.toasts().filter({ hasText: '再按一次退出' })).toHaveCount(1);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
    // NOTE: the clock also runs on between the steps, by as much as a busy machine takes; a
    // second press one second later stays well inside the window.
    await page.clock.fastForward(1_000);
    await systemBack(page);
    await expect(page.getByTestId('app-closed')).toHaveAttribute('data-how', 'exit:0');
  });

  test('logout returns to the splash; a restart asks no consent and goes to login', async ({
    page,
  }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await signInWithSms(app);
    const splashVisits = await watchSplashVisits(page);
    // The watcher is started before the logout because the splash moves on quickly; the message is
    // then looked up among the toasts noted, whether or not it is still on screen.
    const toasts = await watchToasts(page);

    await page.evaluate(async () => {
      const { account, shared } = window.__plovix!;
      await account.UserInfoLogic.userLogout(shared.appContext, account.appContainer);
    });
    await expect.poll(toasts).toContainEqual(expect.stringContaining('已退出登录'));
    // The splash runs again and, with nobody signed in and no one-click login, goes on.
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
    // The splash has already given way to "/login", so its single visit can be read only from the
    // watcher.
    expect(await splashVisits()).toBe(1);
    expect(await app.stored('user_token')).toBeNull();
    expect(await app.stored('user_info')).toBeNull();

    // The logout clears the token and user record but not the consent, which is why the restart
    // goes to login without asking.
    await page.reload();
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
    await expect(app.consent()).toHaveCount(0);
  });

  test('a token expiry mid-session lands on the splash once', async ({ page, standIn }) => {
    const app = new SignInPage(page);
    await app.start(NO_SDK);
    await signInWithSms(app);
    const splashVisits = await watchSplashVisits(page);

    // The fault names the full path with its "/plovix" prefix, whereas plovixGet below is given
    // the path without it.
    standIn.fault({ kind: 'code401', path: '/plovix/api/sign-in-probe', count: 2 });
    await page.evaluate(async () => {
      const call = () =>
        window.__plovix!.DioTool.plovixGet('/api/sign-in-probe', { needHeader: true });
      await call();
      await call();
    });
    // The consent was given and there is no one-click login, so the splash passes on to "/login"
    // by itself. That is why the top layer is not expected to rest on "/splash".
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/login');
    expect(await app.stored('user_token')).toBeNull();
    // Both refusals were answered; what a second sign-out would start has had its frames.
    await frames(page, 10);
    expect(await splashVisits()).toBe(1);
    await expect(app.consent()).toHaveCount(0);
  });

  test('one-click login through the SDK page signs in', async ({ page }) => {
    const logins = countRequests(page, '/api/user/login/mobile');
    const app = new SignInPage(page);
    // Started without NO_SDK, so accepting the consent brings up the one-click page instead of
    // "/login".
    await app.start();
    await app.acceptConsent();
    await expect(app.sdkPage()).toBeVisible();
    await app.sdkPage().getByTestId('fake-login-button').click();
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/agent');
    await expect(app.sdkPage()).toHaveCount(0);
    expect(logins.count).toBe(1);
    expect(await app.stored('user_token')).toMatch(/\S{8,}/);
    expect(JSON.parse((await app.stored('user_info'))!)).toMatchObject({
      userId: expect.any(String),
    });
  });

  test('"换号" on the SDK page asks for the agreement, then signs in by SMS over the splash', async ({
    page,
  }) => {
    const app = new SignInPage(page);
    await app.start();
    await app.acceptConsent();
    await app.sdkPage().getByTestId('fake-login-change-number').click();
    await expect(app.sdkPage()).toHaveCount(0);
    await expect(page.getByTestId('login-background')).toBeVisible();

    // Declining brings the one-click page back.
    await app.agreementDialog().getByRole('button', { name: '不同意' }).click();
    await expect(app.sdkPage()).toBeVisible();
    await app.sdkPage().getByTestId('fake-login-change-number').click();
    // Role names match by substring unless told otherwise, and "同意" is also part of "不同意". Without
    // exact the locator would match both buttons and the click would fail.
    await app.agreementDialog().getByRole('button', { name: '同意', exact: true }).click();
    await app.sendCode(PHONE);
    await app.typeCode(DEV_SMS_CODE);
    await expect(app.topLayer()).toHaveAttribute('data-route-path', '/agent');
    await expect(app.sdkPage()).toHaveCount(0);
    // The SMS sign-in ran over the splash without passing "/login", and a successful one replaces
    // the splash instead of stacking "/agent" on it.
    expect(await app.stackPaths()).toEqual(['/agent']);
  });

  test("the SDK page's close request closes the page and the screen", async ({ page }) => {
    const app = new SignInPage(page);
    await app.start();
    await app.acceptConsent();
    await app.sdkPage().getByTestId('fake-login-close').click();
    await expect(app.sdkPage()).toHaveCount(0);
    // The same outcome as refusing the consent: the screen is closed, not exited with a code.
    await expect(page.getByTestId('app-closed')).toHaveAttribute('data-how', 'screen');
  });
});
