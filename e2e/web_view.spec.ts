import type { Page } from '@playwright/test';

import { webPagesState } from '../server/routes/web_pages';
import { cacheKey } from '../src/features/common/web_view/static_asset';
import { openApp, routePaths } from './support/app_hooks';
import { expect, test } from './support/fixtures';
import { openWebView } from './support/web_view_page';

const pageUrl = (base: string, name: string) => `${base}/static/web/${name}`;

const frame = (page: Page) => page.frameLocator('[data-testid="web-view-engine"] iframe');
const title = (page: Page) => page.getByTestId('web-view-title');

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a page loads with progress, skeleton and its own title; a failed image is no error', async ({
  page,
  standIn,
}) => {
  // The answer is held back before the view opens; otherwise the page could finish loading before
  // the progress bar and skeleton are looked at.
  const held = standIn.hold('/static/web/index.html');
  await openWebView(page, pageUrl(standIn.contentUrl, 'index.html'));
  await expect(page.getByTestId('web-view-progress')).toBeVisible();
  await expect(page.getByTestId('web-view-skeleton')).toBeVisible();
  held.release();
  await expect(title(page)).toHaveText('农技课堂');
  await expect(frame(page).locator('#script-state')).toHaveText('脚本已运行');
  await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
  await expect(page.getByTestId('web-view-skeleton')).toHaveCount(0);
  // Shows that the broken image was really requested, so the missing error view below is the
  // result of a failed load and not of an image never asked for.
  expect(webPagesState(standIn.ctx).hits.get('assets/missing.png')).toBe(1);
  await expect(page.getByTestId('web-view-error')).toHaveCount(0);
});

// Both ways of going back must behave alike, so they share one test body.
for (const [how, back] of [
  ['the app-bar back', (page: Page) => page.getByTestId('web-view-back').click()],
  ['the system back', (page: Page) => page.goBack()],
] as const) {
  test(`${how} goes back inside the page, then closes it`, async ({ page, standIn }) => {
    // Comparing the route stack with this one at the end shows that closing removed the web view
    // and nothing beneath it.
    const before = await routePaths(page);
    await openWebView(page, pageUrl(standIn.contentUrl, 'index.html'));
    await expect(title(page)).toHaveText('农技课堂');
    await frame(page).locator('#to-second').click();
    await expect(title(page)).toHaveText('第二页');
    // The first back is used up by the frame's history, from the second page to the first. The
    // next one finds no earlier page and closes the view.
    await back(page);
    await expect(title(page)).toHaveText('农技课堂');
    await expect(frame(page).locator('#to-second')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    expect(await routePaths(page)).toEqual(before);
  });
}

for (const link of ['#close', '#close-more']) {
  test(`the close command ${link} closes the page without loading it`, async ({
    page,
    standIn,
  }) => {
    const before = await routePaths(page);
    await openWebView(page, pageUrl(standIn.contentUrl, 'index.html'));
    await expect(title(page)).toHaveText('农技课堂');
    await frame(page).locator(link).click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
    expect(await routePaths(page)).toEqual(before);
  });
}

test('the close icon closes the page; other addresses of the content are refused', async ({
  page,
  standIn,
}) => {
  await openWebView(page, pageUrl(standIn.contentUrl, 'index.html'));
  await expect(title(page)).toHaveText('农技课堂');
  // After each refused link the first page must still be there with its title and script output,
  // since a refusal must not blank the frame or leave it elsewhere.
  for (const link of ['#other-command', '#to-file']) {
    await frame(page).locator(link).click();
    await expect(frame(page).locator('#script-state')).toHaveText('脚本已运行');
    await expect(title(page)).toHaveText('农技课堂');
  }
  await page.getByTestId('web-view-close').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});

test('a second visit takes the static resources from the cache; clearing removes them', async ({
  page,
  standIn,
}) => {
  // The counts add up over all visits of the test; the map is fetched once and read again on each
  // check.
  const hits = webPagesState(standIn.ctx).hits;
  const visit = async () => {
    await openWebView(page, pageUrl(standIn.contentUrl, 'index.html'));
    await expect(frame(page).locator('#script-state')).toHaveText('脚本已运行');
    // A broken image reports a natural width of 0, so 8 proves that the logo was delivered and
    // decoded, from the network or from the cache.
    await expect(frame(page).locator('#logo')).toHaveJSProperty('naturalWidth', 8);
    await page.getByTestId('web-view-close').click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  };
  // A resource never requested has no entry in the map and counts as 0.
  const assetHits = () =>
    ['assets/page.js', 'assets/page.css', 'assets/logo.png'].map((a) => hits.get(a) ?? 0);

  // How many of the three have a finished entry ("<key>.meta" is written last) in the cache.
  const keptCopies = () =>
    page.evaluate(
      async (keys) => {
        const { store } = window.__plovix!.shared.files;
        const dir = `${await store.dir('cache')}/webview_disk_cache`;
        const kept = await Promise.all(keys.map((k) => store.exists(`${dir}/${k}.meta`)));
        return kept.filter(Boolean).length;
      },
      ['page.js', 'page.css', 'logo.png'].map((a) =>
        cacheKey(pageUrl(standIn.contentUrl, `assets/${a}`)),
      ),
    );

  await visit();
  expect(assetHits()).toEqual([1, 1, 1]);
  // The copies are written after the page has them.
  await expect.poll(keptCopies).toBe(3);
  // This visit may start only once the three copies are complete; a copy still being written could
  // send the page to the network again and raise a count.
  await visit();
  expect(assetHits()).toEqual([1, 1, 1]);
  // The page itself is fetched on each visit, so it stands at 2 while its three resources stay at
  // 1.
  expect(hits.get('index.html')).toBe(2);

  // With the copies cleared, the third visit has to fetch each resource again, which takes the
  // counts from 1 to 2.
  await page.evaluate(() => window.__plovix!.WebViewCacheClearTool!.clearAll());
  await visit();
  expect(assetHits()).toEqual([2, 2, 2]);
});

test('a page whose main frame fails shows the error view', async ({ page, standIn }) => {
  await openWebView(page, pageUrl(standIn.contentUrl, 'fail.html'));
  await expect(page.getByTestId('web-view-error')).toContainText('页面加载失败，请检查网络后重试');
  // The frame is removed and not just covered, and a single back then closes the view.
  await expect(page.getByTestId('web-view-engine')).toHaveCount(0);
  await page.getByTestId('web-view-back').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});

test('a form of the page is sent and its answer shown', async ({ page, standIn }) => {
  await openWebView(page, pageUrl(standIn.contentUrl, 'form.html'));
  await expect(title(page)).toHaveText('报名表');
  await frame(page).locator('#name').fill('王五');
  await frame(page).locator('#submit').click();
  await expect(title(page)).toHaveText('提交成功');
  await expect(frame(page).locator('#done')).toHaveText('已收到报名');
  // One entry means the form was sent once, and the equal text that the Chinese name survived the
  // encoding.
  expect(webPagesState(standIn.ctx).submitted).toEqual(['王五']);
});

test('an empty address shows the invalid-address text and back leaves', async ({ page }) => {
  await page.evaluate(() => window.__plovix!.AppRouter.pushWebView(''));
  await expect(page.getByTestId('web-view-invalid')).toHaveText('无效的 URL');
  await page.goBack();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});
