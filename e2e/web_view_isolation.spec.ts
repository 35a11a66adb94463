// Pages shown in the web view never reach the app: not a content page, not a file someone
// uploaded to the object store; and the position only for hosts on the build's list, as
// the browser enforces it (a page's own script cannot get around it).
import type { Page } from '@playwright/test';

import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';

const SECRET = 'secret-of-the-app';
const frame = (page: Page) => page.frameLocator('[data-testid="web-view-engine"] iframe');
const title = (page: Page) => page.getByTestId('web-view-title');

async function openWebView(page: Page, url: string) {
  await page.evaluate((u) => window.__plovix!.AppRouter.pushWebView(u), url);
  await expect(page.getByTestId('web-view-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await page.evaluate((s) => localStorage.setItem('probe-secret', s), SECRET);
});

test("a content page cannot read the app's storage or document", async ({ page, standIn }) => {
  await openWebView(page, `${standIn.contentUrl}/static/web/probe.html`);
  await expect(title(page)).toHaveText('探测页');
  const probe = frame(page).locator('#probe');
  await expect(probe).not.toHaveText('未运行');
  expect(JSON.parse((await probe.textContent()) ?? '')).toEqual({
    storage: 'blocked',
    document: 'blocked',
    topLocation: 'blocked',
    ownStorage: 0,
  });
  expect(await page.evaluate(() => localStorage.getItem('probe-secret'))).toBe(SECRET);
});

test('an uploaded .html file is never shown as a page beside the app', async ({
  page,
  standIn,
}) => {
  const attack =
    '<!doctype html><title>stolen</title><p id="attack">ran</p><script>' +
    "try{parent.document.title='stolen';parent.localStorage.setItem('probe-secret','stolen')}" +
    "catch(e){document.getElementById('attack').textContent='blocked'}</script>";
  const url = await page.evaluate(async (html) => {
    const { files, UploadFileTool, MediaType } = window.__plovix!.shared;
    const path = `${await files.store.dir('cache')}/page.html`;
    await files.store.write(path, new TextEncoder().encode(html));
    return (await UploadFileTool.uploadLocalFile(MediaType.image, path)).message;
  }, attack);
  expect(url.startsWith(`${standIn.contentUrl}/oss/`)).toBe(true);
  expect(url).toMatch(/\.html$/);

  // The store serves it as a download, on another origin than the app's.
  const served = await fetch(url);
  expect([
    served.headers.get('content-type'),
    served.headers.get('content-disposition'),
    served.headers.get('x-content-type-options'),
  ]).toEqual(['application/octet-stream', 'attachment', 'nosniff']);

  const committed: string[] = [];
  page.on('framenavigated', (f) => committed.push(f.url()));
  const answered = page.waitForResponse(url);
  await openWebView(page, url);
  await answered;
  await expect(frame(page).locator('#attack')).toHaveCount(0);
  await page.getByTestId('web-view-close').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  // A page the web view loads next shows that the frame has moved on past the file.
  await openWebView(page, `${standIn.contentUrl}/static/web/probe.html`);
  await expect(title(page)).toHaveText('探测页');
  expect(committed).not.toContain(url);
  await expect(title(page)).toHaveText('探测页');
  expect(await page.title()).toBe('Plovix');
  expect(await page.evaluate(() => localStorage.getItem('probe-secret'))).toBe(SECRET);
});

test.describe('geolocation', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.5, longitude: 114.3 } });

  for (const [name, host, expected] of [
    [
      'a host on the list has the position',
      '127.0.0.1',
      { page: 'granted 30.5,114.3', prototype: 'granted 30.5,114.3', parent: 'blocked' },
    ],
    [
      'a host off the list has it by no way round',
      'localhost',
      { page: 'denied 1', prototype: 'denied 1', parent: 'blocked' },
    ],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      const origin = standIn.contentUrl.replace('127.0.0.1', host);
      await openWebView(page, `${origin}/static/web/geo.html`);
      await expect(title(page)).toHaveText('定位页');
      await frame(page).locator('#locate').click();
      const geo = frame(page).locator('#geo');
      await expect(geo).not.toHaveText('未定位', { timeout: 15_000 });
      expect(JSON.parse((await geo.textContent()) ?? '')).toEqual(expected);
    });
  }
});
