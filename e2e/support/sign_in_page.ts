// Page object of the first start and sign-in: the consent dialog, the one-click SDK page,
// the login page and its two SMS-code sheets.
import type { Locator } from '@playwright/test';
import { expect } from '@playwright/test';

import { DEV_SMS_CODE } from '../../server/context';
import type { FakeLoginScript } from '../../src/platform/ali_auth_channel';
import { FAKE_LOGIN_SCRIPT_KEY } from '../../src/platform/ali_auth_channel';
import { ShellPage } from './shell_page';

export class SignInPage extends ShellPage {
  /** Opens the app; `sdk` scripts the stand-in of the one-click login SDK. */
  async start(sdk: FakeLoginScript = {}): Promise<void> {
    await this.page.addInitScript(
      ([key, script]) => localStorage.setItem(key, JSON.stringify(script)),
      [FAKE_LOGIN_SCRIPT_KEY, sdk] as const,
    );
    await this.open('/', { runSplash: true });
  }

  /** A first start without one-click sign-in: consent, then the SMS code for `phone`. */
  async signInBySms(phone: string): Promise<void> {
    await this.start({ available: false });
    await this.acceptConsent();
    await this.requestCode(phone);
    await this.typeCode(DEV_SMS_CODE);
    await expect(this.topLayer()).toHaveAttribute('data-route-path', '/agent');
  }

  consent() {
    return this.page.getByRole('dialog', { name: '用户协议及隐私保护指引' });
  }

  agreementDialog() {
    return this.page.getByRole('dialog', { name: '服务协议及隐私保护' });
  }

  async acceptConsent(): Promise<void> {
    await this.consent().getByRole('button', { name: '同意', exact: true }).click();
  }

  sdkPage() {
    return this.page.getByTestId('fake-login-sdk');
  }

  phoneSheet() {
    return this.page.getByTestId('phone-sheet');
  }

  codeSheet() {
    return this.page.getByTestId('code-sheet');
  }

  toasts() {
    return this.page.getByTestId('app-toast');
  }

  /** From the login page: ticks the agreements and asks for a code for `phone`. */
  async requestCode(phone: string): Promise<void> {
    const box = this.page.getByTestId('agree-checkbox');
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await this.page.getByTestId('sms-login').click();
    await this.sendCode(phone);
  }

  /** In the phone sheet: types the number (unless it is already there) and taps "下一步". */
  async sendCode(phone?: string): Promise<void> {
    const input = this.phoneSheet().locator('input');
    if (phone !== undefined) await input.fill(phone);
    await this.phoneSheet().getByTestId('phone-submit').click();
  }

  async typeCode(code: string): Promise<void> {
    await this.codeSheet().getByTestId('code-input').fill(code);
  }

  /** A finger drag of 150 px straight down from the middle of `target` (real touch events). */
  async dragDown(target: Locator): Promise<void> {
    // The sheet slides in: start once it stands still.
    await target.evaluate((el) =>
      Promise.all(
        el
          .closest('[role="dialog"]')!
          .getAnimations()
          .map((a) => a.finished),
      ),
    );
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let dy = 15; dy <= 150; dy += 15) await touch('touchMove', [{ x, y: y + dy }]);
    await touch('touchEnd', []);
    await cdp.detach();
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.__plovix!.preferences.getString(k), key);
  }
}
