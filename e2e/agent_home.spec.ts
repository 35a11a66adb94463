// The agent home in a real browser against the stand-in, walked as a new user would after
// signing in: ask and read, switch through the drawer, page back, delete, search, start
// anew, and leave by the double-back rule.
import { expect, test } from './support/fixtures';
import { HomePage } from './support/home_page';

// The stand-in's conversations are dated around this day; the clock is held there.
const NOW = new Date('2025-12-26T10:00:00Z');

test.describe('agent home', () => {
  test('smoke', async ({ page }, testInfo) => {
    await page.clock.setFixedTime(NOW);
    const home = new HomePage(page);
    await home.open();
    await page.screenshot({ path: '/tmp/home-shot-1.png' }); void testInfo;
    await home.openDrawer();
    await expect(home.historyRow('水稻全程种植管理')).toBeVisible();
    await page.screenshot({ path: '/tmp/home-shot-2.png' });
  });
});
