// Pages shown in the web view never reach the app: not a content page, not a file someone
// uploaded to the object store; and the position only for hosts on the build's list, as
// the browser enforces it (a page's own script cannot get around it).
import type { Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { cacheKey } from '../src/features/common/web_view/static_asset';
import { openApp } from './support/app_hooks';
import { expect, test } from './support/fixtures';
import { openWebView } from './support/web_view_page';

/**
 * A known value put into the app's storage before each test. Finding it unchanged at the end shows
 * that no page in the web view has overwritten it.
 */
const SECRET = 'secret-of-the-app';
// The web view on top (a lower one stays in the document, hidden).
const TOP = '[data-testid="page-layer"]:not([aria-hidden])';
/**
 * Bound to the top layer because several web views can be stacked; a locator that matched two
 * iframes would fail as ambiguous.
 */
const frame = (page: Page) => page.frameLocator(`${TOP} [data-testid="web-view-engine"] iframe`);
const title = (page: Page) => page.locator(TOP).getByTestId('web-view-title');

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // localStorage belongs to the origin of the current page, so this has to follow openApp.
  await page.evaluate((s) => localStorage.setItem('probe-secret', s), SECRET);
});

test("a content page cannot read the app's storage or document", async ({ page, standIn }) => {
  await openWebView(page, `${standIn.contentUrl}/static/web/probe.html`);
  await expect(title(page)).toHaveText('探测页');
  const probe = frame(page).locator('#probe');
  // The probe page replaces this placeholder when its script has finished. The text is parsed only
  // once below, so it must be final by then.
  await expect(probe).not.toHaveText('未运行');
  // An ownStorage of 0 shows that the page sees an empty storage of its own, without the entry
  // planted in the app's.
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
  // Upload credentials are handed to a signed-in user only.
  await page.evaluate((t) => window.__plovix!.preferences.setString('user_token', t), DEV_TOKEN);
  await page.reload();
  await page.waitForFunction(() => window.__plovix !== undefined);
  // The markup leaves a trace whichever way it goes: if its script reaches the parent, the app's
  // title and stored value change, and if not, its paragraph reads "blocked". In both cases
  // #attack exists, so finding none means the file was never rendered.
  const attack =
    '<!doctype html><title>stolen</title><p id="attack">ran</p><script>' +
    "try{parent.document.title='stolen';parent.localStorage.setItem('probe-secret','stolen')}" +
    "catch(e){document.getElementById('attack').textContent='blocked'}</script>";
  const url = await page.evaluate(async (html) => {
    const { files, UploadFileTool, MediaType } = window.__plovix!.shared;
    const path = `${await files.store.dir('cache')}/page.html`;
    await files.store.write(path, new TextEncoder().encode(html));
    // On success `message` carries the address of the uploaded file.
    return (await UploadFileTool.uploadLocalFile(MediaType.image, path)).message;
  }, attack);
  expect(url.startsWith(`${standIn.contentUrl}/oss/`)).toBe(true);
  expect(url).toMatch(/\.html$/);

  // The store serves it as a download, on another origin than the app's.
  const served = await fetch(url);
  // The fetch runs in the test process and not in the page, so the headers are read as the server
  // sent them, without the limits of cross-origin rules.
  expect([
    served.headers.get('content-type'),
    served.headers.get('content-disposition'),
    served.headers.get('x-content-type-options'),
  ]).toEqual(['application/octet-stream', 'attachment', 'nosniff']);

  // Both the listener and the wait for the response are set up before the view opens, or a quick
  // answer could slip past them.
  const committed: string[] = [];
  page.on('framenavigated', (f) => committed.push(f.url()));
  const answered = page.waitForResponse(url);
  await openWebView(page, url);
  await answered;
  // An empty frame would satisfy this at once, so it counts only after the answer has arrived.
  await expect(frame(page).locator('#attack')).toHaveCount(0);
  await page.getByTestId('web-view-close').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  // A page the web view loads next shows that the frame has moved on past the file.
  await openWebView(page, `${standIn.contentUrl}/static/web/probe.html`);
  await expect(title(page)).toHaveText('探测页');
  // Looked at only after a later page has been committed: a navigation to the file would have been
  // recorded before it.
  expect(committed).not.toContain(url);
  await expect(title(page)).toHaveText('探测页');
  expect(await page.title()).toBe('Plovix');
  expect(await page.evaluate(() => localStorage.getItem('probe-secret'))).toBe(SECRET);
});

test.describe('geolocation', () => {
  // The browser's permission is granted in both cases, so a denial cannot be put down to a missing
  // permission.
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
      // Both names lead to the same server and port. Only the host in the origin differs, and that
      // is what the list is matched against.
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

test('a content page cannot make the app keep or answer a script it forged', async ({
  page,
  standIn,
}) => {
  const index = `${standIn.contentUrl}/static/web/index.html`;
  // Fetched outside the browser, so this reference copy cannot come from anything the pages have
  // put into a cache.
  const realScript = await (await fetch(`${standIn.contentUrl}/static/web/assets/page.js`)).text();
  await openWebView(page, `${standIn.contentUrl}/static/web/poison.html`);
  await expect(frame(page).locator('#poison')).toHaveText('已投放');

  // Opened above the hostile page, and again once it is gone: the page's own script runs.
  const pageRuns = async () => {
    await expect(frame(page).locator('#script-state')).toHaveText('脚本已运行');
    await expect(title(page)).toHaveText('农技课堂');
  };
  // The first index page is pushed while the page below it is still alive, so both are in the
  // document together.
  await openWebView(page, index);
  await pageRuns();
  // Closing the upper view leaves 1 web view, closing the lower one leaves 0; only then is the
  // index page opened afresh.
  for (const left of [1, 0]) {
    await page.locator(TOP).getByTestId('web-view-close').click();
    await expect(page.getByTestId('web-view-page')).toHaveCount(left);
  }
  await openWebView(page, index);
  await pageRuns();

  // The one copy kept is the script as the content origin serves it.
  const kept = await page.evaluate(
    async (key) => {
      // The entry is looked up by the key of the script's address. With no copy kept the result is
      // null, which also fails the comparison, so the test demands a copy and not just the absence
      // of a wrong one.
      const { store } = window.__plovix!.shared.files;
      const path = `${await store.dir('cache')}/webview_disk_cache/${key}.data`;
      return (await store.exists(path)) ? (await store.readBlob(path)).text() : null;
    },
    cacheKey(`${standIn.contentUrl}/static/web/assets/page.js`),
  );
  expect(kept).toBe(realScript);
});

test.describe('an address of the app inside the web view', () => {
  for (const [how, open] of [
    [
      'opened by the app',
      (page: Page, app: string) => openWebView(page, `${app}/plovix/api/user/profile`),
    ],
    [
      'reached by a page that goes there by itself',
      async (page: Page, _app: string, content: string) => {
        await openWebView(page, `${content}/static/web/escape.html?to=/plovix/api/user/profile`);
        // The link is ready once the page has filled in its target from the query; a click before
        // that would not lead to the app's address.
        await expect(frame(page).locator('#go')).toHaveAttribute('href', /\/plovix\/api\//);
        await frame(page).locator('#go').click();
      },
    ],
  ] as const) {
    test(`runs without the app's origin when ${how}`, async ({ page, standIn }) => {
      await open(page, standIn.url, standIn.contentUrl);
      // The frame is searched for on each call because its address changes. The starting page also
      // carries this path, in its `to` query, so a match may still be that page; the poll below
      // waits until the address contains the app's own base.
      const shown = () => page.frames().find((f) => f.url().includes('/plovix/api/user/profile'));
      await expect.poll(() => shown()?.url() ?? '').toContain(standIn.url);
      // Waits for the load to end, so the reads below do not run in a document about to be
      // replaced.
      await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
      const reach = await shown()!.evaluate(() => {
        // A read that throws and one that gives undefined both count as blocked. getItem returns
        // null for a missing key, hence the `?? undefined` below; without it an empty storage
        // would count as read.
        const tryRead = (read: () => unknown) => {
          try {
            return read() === undefined ? 'blocked' : 'read';
          } catch {
            return 'blocked';
          }
        };
        return {
          origin: self.origin,
          parent: tryRead(() => parent.document.title),
          storage: tryRead(() => localStorage.getItem('probe-secret') ?? undefined),
        };
      });
      // A document with an opaque origin reports the string "null". Such an origin matches no
      // other, so although the address is the app's, neither the parent document nor the stored
      // value can be reached.
      expect(reach).toEqual({ origin: 'null', parent: 'blocked', storage: 'blocked' });
    });
  }
});
