/*
 * Loads the root page and checks that the app shows at 390×844 and that no uncaught page error was
 * collected.
 */
import { expect, test } from './support/fixtures';

test('the built app loads and renders in a portrait phone page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const size = page.viewportSize();
  expect(size).toEqual({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});
