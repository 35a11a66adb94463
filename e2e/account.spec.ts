// The account pages in a real browser against the stand-in, as a user walks them: the
// profile from the drawer, editing name and avatar (kept across a restart), about and
// contact, certificates (view, save, a broken address), the finance list and logout.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { AccountPage } from './support/account_page';
import { expect, test } from './support/fixtures';
import { doubleTap, settledFrames } from './support/quick_taps';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const PICTURE = path.resolve('public/assets/images/ic_about_us.png');

async function openAccount(page: Page): Promise<AccountPage> {
  const account = new AccountPage(page);
  await account.open();
  return account;
}

test.describe('account pages', () => {
  test('edit the profile, see it after a restart, then log out', async ({ page, standIn }) => {
    const account = await openAccount(page);
    let profile = await account.openProfileFromDrawer();
    await expect(profile.getByTestId('user-info-name')).toHaveText('农友1234');
    await expect(profile.getByTestId('user-info-location')).toHaveText('暂无');
    // Given a list, toHaveText checks the number of entries and their order as well as the texts.
    await expect(profile.getByTestId('user-info-menu-item')).toHaveText([
      '联系客服',
      '用户协议',
      '隐私政策',
      '关于版本号：1.0.0',
    ]);
    await account.shot('01_profile');

    await profile.getByTestId('user-info-card').tap();
    const editor = account.top('modify-user-info-page');
    // The editor must start from the stored name, otherwise saving after changing just the picture
    // could overwrite it.
    await expect(editor.getByTestId('name-field').locator('input')).toHaveValue('农友1234');
    await editor.getByTestId('name-field').locator('input').fill('稻香老李');
    await account.pickFromAlbum(editor.getByRole('button', { name: '从相册选一张' }), PICTURE);
    // The picked copy is shown from the app's own files, not uploaded yet.
    const preview = editor.getByTestId('avatar-preview-image');
    await expect(preview).toHaveAttribute('src', /^blob:/);
    // A src alone does not prove that a picture is shown: naturalWidth stays 0 until the image has
    // loaded, and also if it is broken.
    await expect
      .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await account.shot('02_editor');
    await editor.getByTestId('save-profile').tap();
    await expect(account.toasts().filter({ hasText: '修改成功' })).toBeVisible();
    // The editor has to leave by itself after a successful save; the profile page below is then in
    // front again.
    await expect(editor).toHaveCount(0);

    // The profile page shows the new name and the uploaded picture from the object store.
    const avatar = () =>
      account.top('user-info-page').getByTestId('user-avatar').locator('img').last();
    await expect(profile.getByTestId('user-info-name')).toHaveText('稻香老李');
    // The blob address of the preview must have given way to one in the object store. It is read
    // only after this check, so `uploaded` cannot be the old avatar.
    await expect(avatar()).toHaveAttribute('src', /^http:\/\/.+\/oss\/.+\.jpg$/);
    const uploaded = (await avatar().getAttribute('src'))!;
    // The stand-in stored what it accepted.
    const answer = await page.request.get(`${standIn.url}/plovix/api/user/profile`, {
      headers: { Authorization: `Bearer ${DEV_TOKEN}` },
    });
    // toMatchObject ignores the other fields of the record and compares the address with the one
    // the page shows.
    expect((await answer.json()).content).toMatchObject({ nickname: '稻香老李', avatar: uploaded });
    const stored = await (await page.request.get(uploaded)).body();
    // A PNG file begins with a byte that is not text, followed by the letters PNG, so bytes 1 to 3
    // are compared. The object's name ends in .jpg, but its content is still the picked PNG.
    expect(stored.subarray(1, 4).toString('latin1')).toBe('PNG');

    // A restart shows both from the stored record.
    await page.reload();
    // The reload discards the test handle with the rest of the page, so the next call would fail
    // until the app has set it again.
    await page.waitForFunction(() => window.__plovix !== undefined);
    await page.evaluate(() => window.__plovix!.appRouter.navigator.go('/agent'));
    profile = await account.openProfileFromDrawer();
    await expect(profile.getByTestId('user-info-name')).toHaveText('稻香老李');
    // The address must be the very one from before the restart, which shows that the avatar comes
    // from the record and not from a new upload.
    await expect(avatar()).toHaveAttribute('src', uploaded);
    await expect
      .poll(() => avatar().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await account.shot('03_profile_after_restart');

    // Log out: "取消" keeps everything, "确定" signs out and goes to the splash.
    await profile.getByTestId('user-info-logout').tap();
    // The locator is looked up anew at each use, so it serves both the cancelled dialog and the
    // second one.
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect(dialog).toContainText('确定要退出登录吗？');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    // Cancelling must not navigate: the profile is still on top of the agent page.
    expect(await account.stackPaths()).toEqual(['/agent', '/user-info']);
    await profile.getByTestId('user-info-logout').tap();
    await account.shot('04_logout_dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(account.toasts().filter({ hasText: '已退出登录' })).toBeVisible();
    // Logging out replaces the whole stack. A page left under the splash would make this list
    // longer and could be reached again by going back.
    await expect.poll(() => account.stackPaths()).toEqual(['/splash']);
    // toBeFalsy accepts a removed entry in whatever empty form getString reports it.
    expect(
      await page.evaluate(() => window.__plovix!.preferences.getString('user_info')),
    ).toBeFalsy();
  });

  test('a new name alone is saved once however quickly 保存 is tapped, and the editor closes', async ({
    page,
  }) => {
    const saves: string[] = [];
    // Reading the profile uses the same address, so the method is checked too and only saves are
    // counted. The listener is in place before the app opens.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/plovix/api/user/profile'))
        saves.push(r.url());
    });
    const account = await openAccount(page);
    const profile = await account.openProfileFromDrawer();
    await profile.getByTestId('user-info-card').tap();
    const editor = account.top('modify-user-info-page');
    await editor.getByTestId('name-field').locator('input').fill('稻香老王');
    // Both taps go to the same button in quick succession, before the editor is sure to have
    // closed.
    await doubleTap(page, editor.getByTestId('save-profile'));
    await expect(editor).toHaveCount(0);
    await expect(profile.getByTestId('user-info-name')).toHaveText('稻香老王');
    // A second save could start slightly later than the first. Counting at once would miss it, so
    // a few frames pass first.
    await settledFrames(page);
    expect(saves).toHaveLength(1);
  });

  test('about and contact from the profile menu', async ({ page }) => {
    const account = await openAccount(page);
    await account.openProfileFromDrawer();

    await account.menuItem('关于').tap();
    const about = account.top('about-us-page');
    await expect(about.getByTestId('about-version')).toHaveText('版本号：1.0.0');
    await expect(about).toContainText('服务生成的所有内容均由人工智能模型生成');
    // The filings are checked by position, so their order matters. The patterns fix the label and
    // ask for some value after it, which lets the numbers change without breaking the test.
    const filings = about.getByTestId('about-filings').locator('div');
    await expect(filings.nth(0)).toHaveText(/^ICP备案号：.+/);
    await expect(filings.nth(1)).toHaveText(/^网信算备 .+号$/);
    await expect(filings.nth(2)).toHaveText(/^生成式人工智能服务备案号：.+/);
    await account.shot('05_about');
    // The next step taps an entry of the profile menu, so the about page has to be left first.
    await account.tapBack();

    await account.menuItem('联系客服').tap();
    const contact = account.top('contact-us-page');
    await expect(contact.getByTestId('contact-wechat')).toHaveText('微信号：plovix-kefu');
    const qr = contact.getByTestId('contact-qr').locator('img');
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await account.shot('06_contact');
  });

  // An error status and an unreadable body must end in the same message. `as const` keeps the two
  // kinds as literal types instead of plain strings.
  for (const kind of ['http500', 'malformed'] as const) {
    test(`contact whose menu answers ${kind} says so, and loads on 重试`, async ({
      page,
      standIn,
    }) => {
      const account = await openAccount(page);
      // Set after the app has started and before the page is pushed, so that the contact page's
      // own request meets it. The test never removes the fault; the retry below relies on it being
      // used up by then.
      standIn.fault({ kind, path: '/gateway/api/V3/tarsel.discoveryMenu.list' });
      await account.push('/contact-us');
      const contact = account.top('contact-us-page');
      const failed = contact.getByRole('alert');
      await expect(failed).toContainText('加载失败');
      // A failed load must not pass for an empty answer, which would tell the user that no contact
      // exists.
      await expect(contact.getByText('暂无客服信息')).toHaveCount(0);
      await failed.getByRole('button', { name: '重试' }).tap();
      await expect(contact.getByTestId('contact-wechat')).toHaveText('微信号：plovix-kefu');
      await expect(failed).toHaveCount(0);
    });
  }

  test('certificates: page through, view one, save it, and a broken address fails', async ({
    page,
  }) => {
    const account = await openAccount(page);
    await account.push('/certification-list');
    const list = account.top('certification-list-page');
    const cards = list.getByTestId('certification-item');
    // The first page holds 10 of the 12 certificates; the count of 12 further down is reached only
    // when the second page adds its 2.
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText('高素质农民培育（粮食生产）');
    await expect(cards.first()).toContainText('证书编号：NMPX2025420100');
    await expect(cards.first()).toContainText(/发证日期：\d{4}\.\d{2}\.\d{2}/);
    await account.shot('07_certificate_list');
    // Scrolling to the end loads the second, last page.
    await list.getByTestId('refresh-indicator').last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(12);
    await expect(list.getByText('没有更多数据')).toBeVisible();

    // The certificate stored under a Chinese file name opens and saves.
    await cards.filter({ hasText: '植保无人机驾驶员' }).tap();
    // Not tied to one certificate: after going back, the same locator finds the detail page of the
    // next one opened.
    const detail = account.top('certification-detail-page');
    // The first PDF starts pdf.js and its worker, which a busy machine slows.
    await expect(detail.getByTestId('pdf-view').locator('canvas')).toHaveCount(1, {
      timeout: 15_000,
    });
    await account.shot('08_certificate');
    await detail.getByTestId('certificate-save').tap();
    const result = page.getByTestId('save-result');
    await expect(result).toHaveAttribute('aria-label', '保存成功');
    // The file is named after the title and the certificate number, here 植保无人机驾驶员 and
    // NMPX2025420102, so certificates with the same title do not overwrite each other.
    const saved = '/DATA/植保无人机驾驶员NMPX2025420102.pdf';
    await expect(result).toContainText(`文件已保存到：\n${saved}`);
    await account.shot('09_saved');
    await result.getByRole('button', { name: '确定' }).tap();
    // The first result has to be gone, or the later check for 保存失败 could meet this one.
    await expect(result).toHaveCount(0);
    // Reads the file back from the app's storage. The PDF header shows that a document was written
    // and not, say, an error page.
    expect(await account.readAppFile(saved)).toMatch(/^%PDF-1\.4/);
    await account.tapBack();

    // The last certificate's address answers 404: nothing is shown or saved.
    await cards.filter({ hasText: '农机维修与保养' }).tap();
    const failed = detail.getByTestId('certificate-failed');
    // exact keeps a longer message that merely contains these words from matching.
    await expect(failed.getByText('加载失败', { exact: true })).toBeVisible();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    // The save button still works on the failed page; it has to report the failure itself.
    await detail.getByTestId('certificate-save').tap();
    await expect(result).toHaveAttribute('aria-label', '保存失败');
    await expect(result).toContainText('下载失败，请重试');
    await account.shot('10_save_failed');
    await result.getByRole('button', { name: '确定' }).tap();
    // A failed download must leave no file behind, not even an empty one.
    expect(await account.readAppFile('/DATA/农机维修与保养NMPX2025420111.pdf')).toBeNull();
  });

  test('the finance list shows three offers and nothing more', async ({ page }) => {
    const account = await openAccount(page);
    await account.push('/finance-list');
    const finance = account.top('finance-list-page');
    const cards = finance.getByTestId('finance-card');
    await expect(cards).toHaveCount(3);
    // The count above has settled at 3, so going through the cards by index is complete here.
    for (let i = 0; i < 3; i++) await expect(cards.nth(i)).toHaveAttribute('data-status', 'shown');
    await expect(finance.getByText('没有更多数据')).toBeVisible();
    await account.shot('11_finance');
  });
});
