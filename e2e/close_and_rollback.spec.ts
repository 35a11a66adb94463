// A web view's close command closes its own page only, wherever it stands; a nickname the
// server refuses is not shown as the user's.
import { AccountPage } from './support/account_page';
import { routePaths } from './support/app_hooks';
import { expect, test } from './support/fixtures';

test('a close command from a web view below closes that one only', async ({ page, standIn }) => {
  const shell = new AccountPage(page);
  await shell.open();
  // Kept from before the pushes, so that the comparison at the end shows one web view on the
  // original stack and nothing else changed.
  const before = await routePaths(page);
  const url = `${standIn.contentUrl}/static/web/close_below.html`;
  // Both web views carry the same test ids, so each lookup goes through the one page layer that is
  // not hidden, which is the upper page.
  const top = '[data-testid="page-layer"]:not([aria-hidden])';
  // The same address is opened twice, and each copy must report itself ready before the next step.
  // The count of n also shows that the second push adds a page instead of reusing the first.
  for (let n = 1; n <= 2; n++) {
    await page.evaluate((u) => window.__plovix!.AppRouter.pushWebView(u), url);
    await expect(page.getByTestId('web-view-page')).toHaveCount(n);
    const frame = page.frameLocator(`${top} [data-testid="web-view-engine"] iframe`);
    await expect(frame.locator('#state')).toHaveText('已就绪');
  }
  // The two entries share their path and address, so only their keys tell which of them was
  // closed.
  const keys = () =>
    page.evaluate(() => window.__plovix!.appRouter.navigator.snapshot.entries.map((e) => e.key));
  const [lower, upper] = (await keys()).slice(-2);

  await page
    .frameLocator(`${top} [data-testid="web-view-engine"] iframe`)
    .locator('#close-below')
    .click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(1);
  expect(await routePaths(page)).toEqual([...before, '/web-view']);
  const left = await keys();
  // The lower entry is gone and the upper one is still there. The count and the paths checked
  // above would be the same if the wrong one had closed.
  expect([left.includes(lower), left.includes(upper)]).toEqual([false, true]);
  await expect(page.locator(top).getByTestId('web-view-title')).toHaveText('关闭下层');
});

test('a nickname the server refuses rolls the shown name back', async ({ page }) => {
  const account = new AccountPage(page);
  await account.open();
  const profile = await account.openProfileFromDrawer();
  await expect(profile.getByTestId('user-info-name')).toHaveText('农友1234');
  await profile.getByTestId('user-info-card').tap();
  const editor = account.top('modify-user-info-page');
  const field = editor.getByTestId('name-field').locator('input');
  // One character over the limit of 20 that the refusal names.
  const tooLong = '稻'.repeat(21);
  await field.fill(tooLong);
  await editor.getByTestId('save-profile').tap();
  await expect(account.toasts().filter({ hasText: '昵称不能超过20个字' })).toBeVisible();
  // The editor keeps what was typed, to be shortened; the profile shows the saved name.
  await expect(field).toHaveValue(tooLong);
  // Leaving without a successful save drops the draft, so the profile underneath must show the
  // stored name and not the 21 characters that were tried.
  await account.tapBack();
  await expect(account.top('user-info-page').getByTestId('user-info-name')).toHaveText('农友1234');
  await page.screenshot({ path: 'test-results/nickname-rolled-back.png' });
});
