/*
 * Walks through the SMS sign-in from the consent screen to the captcha and saves a screenshot at
 * each stage. The steps depend on each other, since every screen is reached from the one before.
 * Fixed pauses before the shots let movement finish.
 */
import { expect, test } from './support/fixtures';
import { SignInPage } from './support/sign_in_page';

test('shots', async ({ page }) => {
  const app = new SignInPage(page);
  await app.start({ available: false });
  await expect(app.consent()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/review3-shots/consent.png' });
  await app.acceptConsent();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/review3-shots/login.png' });
  await page.getByTestId('sms-login').click();
  await expect(app.agreementDialog()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/review3-shots/agreement.png' });
  await app.agreementDialog().getByRole('button', { name: '同意', exact: true }).click();
  await expect(app.phoneSheet()).toBeVisible();
  await app.phoneSheet().locator('input').fill('13912345678');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/review3-shots/phone.png' });
  await app.sendCode();
  await expect(app.codeSheet()).toBeVisible();
  await app.typeCode('12');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/review3-shots/code.png' });
  // Codes are entered for at most four rounds, until the captcha row appears. The pause matters
  // because isVisible answers at once and does not wait for the row.
  for (let i = 0; i < 4; i++) {
    await app.typeCode('00000');
    await app.typeCode('000000');
    await page.waitForTimeout(700);
    if (await page.getByTestId('captcha-row').isVisible()) break;
  }
  await expect(page.getByTestId('captcha-image').locator('img')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/review3-shots/code2.png' });
});
