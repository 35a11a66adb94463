// The app by keyboard alone: the chat (type, send, the bubble's menu), a list page, the
// profile and the logout dialog. While a dialog is open, focus never leaves it.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';

const top = (page: Page) => page.locator('[data-testid="page-layer"]:not([aria-hidden])');

/** Presses Tab (or `key`) until `target` has focus, at most `max` times; fails if it never does. */
async function tabTo(page: Page, target: Locator, max = 40, key = 'Tab'): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Tabs `presses` times forwards then backwards; every stop must be inside `dialog`. */
async function expectFocusKeptIn(page: Page, dialog: Locator, presses = 12): Promise<void> {
  const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
  expect(await inside()).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await inside()).toBe(true);
    }
  }
}

test('the chat by keyboard: type, send, open the bubble menu, close it with Escape', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  // The hold-to-talk bar says how it is used; Enter on it opens the text field.
  const bar = top(page).getByRole('button', {
    name: /^发消息或按住说话.*按住说话，松开发送，上滑取消/,
  });
  await tabTo(page, bar);
  await page.keyboard.press('Enter');
  await expect(home.field()).toBeVisible();
  await tabTo(page, home.field());
  await page.keyboard.type('玉米怎么防倒伏');
  await tabTo(page, top(page).getByTestId('chat-send-button'));
  await page.keyboard.press('Enter');
  const answer = await home.lastAnswerCompleted();
  await expect(answer).toHaveAttribute('aria-busy', 'false');
  // The whole answer is announced once, politely.
  await expect(page.getByTestId('app-announcer')).toContainText('根据您的问题');

  const key = top(page).getByRole('button', { name: '消息操作' }).last();
  // The answer's menu button comes before the input bar.
  await tabTo(page, key, 40, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: '消息操作' });
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await expectFocusKeptIn(page, menu, 6);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(key).toBeFocused();
});

test('the drawer by keyboard: Escape closes it and focus returns to its button', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  // Closed, the drawer holds no tab stop: the first stop is the drawer button.
  await page.keyboard.press('Tab');
  const opener = top(page).getByTestId('agent-drawer-button');
  await expect(opener).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => home.drawerValue()).toBe(1);
  const drawer = page.getByRole('dialog', { name: '个人中心' });
  await expectFocusKeptIn(page, drawer, 25);
  await page.keyboard.press('Escape');
  await home.expectDrawerClosed();
  await expect(opener).toBeFocused();
});

test('a list page, the profile and the logout dialog by keyboard', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // A list row opens its detail with Enter.
  await page.evaluate(() => void window.__plovix!.AppRouter.pushPolicyList('政策文件'));
  const row = top(page).getByTestId('policy-row').first();
  await expect(row).toBeVisible();
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-route-path', '/policy-detail');

  // The profile: its card opens the editor, whose name field is labelled.
  await page.evaluate(() => void window.__plovix!.AppRouter.pushUserInfo());
  await expect(top(page).getByTestId('user-info-name')).toHaveText('农友1234');
  await tabTo(page, top(page).getByTestId('user-info-card'));
  await page.keyboard.press(' ');
  await expect(top(page).getByRole('textbox', { name: '用户名' })).toHaveValue('农友1234');
  await page.keyboard.press('Tab');
  await tabTo(page, top(page).getByTestId('app-bar-back'));
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-route-path', '/user-info');

  // The logout dialog: focus moves in, stays, and "取消" gives it back to the button.
  const logout = top(page).getByTestId('user-info-logout');
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await expectFocusKeptIn(page, dialog);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeFocused();
});
