// A WebView older than the app supports: instead of a splash that never ends, the page asking
// in Chinese for a WebView update.
import { expect, test } from './support/fixtures';

const OLD_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 7.0; Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/80.0.3987.99 Mobile Safari/537.36';

test.describe('a WebView below the floor', () => {
  test.use({ userAgent: OLD_WEBVIEW_UA });

  test('without what the app needs, the start opens the update page', async ({ page }) => {
    // What an engine before the floor answers for its newest feature the check asks about.
    await page.addInitScript(() => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = ((...args: [string, string?]) =>
        args[0] === 'inset'
          ? false
          : supports(...(args as [string, string]))) as typeof CSS.supports;
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/webview_update\.html$/);
    await expect(page.getByRole('heading')).toHaveText('系统 WebView 版本过低');
    await expect(page.getByText('Android System WebView')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await page.screenshot({ path: 'test-results/old_webview_update_page.png' });
  });
});

test('a script the WebView cannot read opens the page, which offers a retry', async ({ page }) => {
  let broken = true;
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    if (!broken) return route.continue();
    await route.fulfill({ contentType: 'text/javascript', body: 'let x = ;' });
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/webview_update\.html$/);
  // A WebView at the floor is told of a failed load, not of an old WebView.
  await expect(page.getByRole('heading')).toHaveText('页面加载失败');

  broken = false;
  await page.getByRole('button', { name: '重试' }).tap();
  // The app starts (a cold start, which a busy machine slows): a first start asks for the
  // privacy consent.
  await expect(page.getByRole('dialog', { name: '用户协议及隐私保护指引' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
});
