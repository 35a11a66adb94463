// On a slow network the first thing a user sees is the splash's look, before any script.
import { expect, test } from './support/fixtures';

test('the splash look shows before the scripts arrive, and the app replaces it', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('boot-splash')).toBeVisible();
  expect(await page.locator('#root [data-testid="page-layer"]').count()).toBe(0);

  release();
  await expect(page.locator('[data-testid="page-layer"]').first()).toBeVisible();
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
});
