// Analytics in a real browser with the vendor's web SDK against the stand-in's collector:
// nothing leaves the page before the consent (the splash calls `init` once it is given),
// then the installation, the page views and the user arrive.
import { collectedEvents } from '../server/routes/analytics';
import type { _SensorsAnalyticsPluginClient } from '../src/features/common/util/sensors_analytics_tool';
import { expect, test } from './support/fixtures';
import { ShellPage } from './support/shell_page';

test('analytics events reach the collector only after consent', async ({ page, standIn }) => {
  const collectorRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/collect/')) collectorRequests.push(r.url());
  });
  await page.clock.install();
  const shell = new ShellPage(page);
  await shell.open();

  // Before the consent: navigations and a signed-in user send nothing, even after a flush period.
  await shell.push('/about-us');
  await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/about-us');
  await page.evaluate(() => window.__plovix!.SensorsAnalyticsTool.loginUser('u-1', '13800138000'));
  await page.clock.runFor(20_000);
  expect(collectorRequests).toEqual([]);
  expect(collectedEvents(standIn.ctx)).toEqual([]);

  // The consent is given: the SDK starts, later page views and the user go out.
  await page.evaluate(() => window.__plovix!.SensorsAnalyticsTool.init());
  await page.evaluate(() => window.__plovix!.SensorsAnalyticsTool.loginUser('u-1', '13800138000'));
  await shell.push('/course-list');
  await expect(shell.topLayer()).toHaveAttribute('data-route-path', '/course-list');
  await expect(shell.topLayer().locator('[data-app-bar-title]').first()).not.toBeEmpty();
  // The SDK is fetched when its first batch is due, a batch period after the start has settled.
  await page.clock.runFor(16_000);
  // The SDK sets itself up in real time first: its id maker spins until the wall clock moves,
  // which it never does while the fake clock runs the timers.
  await page.evaluate(
    () => (window.__plovix!.SensorsAnalyticsTool._client as _SensorsAnalyticsPluginClient).ready,
  );
  await page.clock.runFor(16_000);

  await expect
    .poll(() => collectedEvents(standIn.ctx).map((e) => e.record.event ?? e.record.type), {
      timeout: 10_000,
    })
    .toEqual(expect.arrayContaining(['AppInstall', '$AppViewScreen', 'profile_set']));
  const records = collectedEvents(standIn.ctx).map((e) => e.record);
  const view = records.find((r) => r.event === '$AppViewScreen')!;
  // The title is what the page's app bar shows.
  const shownTitle = await shell.topLayer().locator('[data-app-bar-title]').first().textContent();
  expect(shownTitle).toBeTruthy();
  expect((view.properties as Record<string, unknown>).$title).toBe(shownTitle);
  expect(view.properties).toMatchObject({
    $screen_name: '/course-list',
    $url: '/course-list',
    app_name: 'PLOVIX',
    platformType: 'Android',
    UserID: 13800138000,
  });
  expect(records.filter((r) => r.event === '$AppViewScreen')).toHaveLength(1);
  expect(records.find((r) => r.type === 'profile_set')!.properties).toMatchObject({
    phone: '13800138000',
  });
});
