// Logout and token expiry leave nothing of the user for the next one: the app's folders are
// emptied but for the privacy consent, and the content origin's worker, caches and storage
// are gone.
import type { Page } from '@playwright/test';

import { DEV_TOKEN } from '../server/context';
import { openApp } from './support/app_hooks';
import type { StandIn } from './support/fixtures';
import { expect, test } from './support/fixtures';

/**
 * The one path of the list that must survive a sign-out; the tests below expect it alone to be
 * left.
 */
const CONSENT = '/DATA/privacy_prefs.json';
/**
 * The paths lie under both /DATA and /CACHE, at the top and one folder down, so a cleanup that
 * missed subfolders or one of the two roots would leave some of them behind.
 */
const USER_FILES = [
  '/DATA/高素质农民培育NMPX2025420100.pdf',
  '/DATA/voice_messages/voice_1.wav',
  '/CACHE/NMPX2025420100_1766620800000.pdf',
  '/CACHE/avatar_1766620800000.jpg',
  '/CACHE/picked/photo_1.jpg',
];

/** Which of the paths exist in the app's file layer. */
const existing = (page: Page, paths: string[]) =>
  page.evaluate(async (list) => {
    const { store } = window.__plovix!.shared.files;
    // The checks run side by side, but Promise.all keeps the order of its input, so found[i]
    // belongs to list[i]. The result keeps the caller's order too, which lets the tests compare it
    // with toEqual unsorted.
    const found = await Promise.all(list.map((p) => store.exists(p)));
    return list.filter((_, i) => found[i]);
  }, paths);

/** What the content origin holds, read from a tab of its own. */
async function contentOriginHolds(content: Page, url: string) {
  // Every call loads the page anew. Workers, caches and localStorage belong to an origin, so they
  // have to be read by a document of the content origin and not by the app's page.
  await content.goto(url);
  return content.evaluate(async () => ({
    workers: (await navigator.serviceWorker.getRegistrations()).length,
    caches: await caches.keys(),
    storage: localStorage.length,
  }));
}

const ways: [string, (page: Page, standIn: StandIn) => Promise<void>][] = [
  [
    'logout',
    (page) =>
      page.evaluate(async () => {
        const { account, shared } = window.__plovix!;
        await account.UserInfoLogic.userLogout(shared.appContext, account.appContainer);
      }),
  ],
  [
    'token expiry',
    async (page, standIn) => {
      // The fault has to be in place before the request leaves. It names the path with its /plovix
      // prefix, while the call below gives the path without it.
      standIn.fault({ kind: 'code401', path: '/plovix/api/cleanup-probe', count: 1 });
      await page.evaluate(() =>
        window.__plovix!.DioTool.plovixGet('/api/cleanup-probe', { needHeader: true }),
      );
    },
  ],
];

for (const [how, signOut] of ways) {
  test(`${how} empties the user's folders and the content origin`, async ({ page, standIn }) => {
    await openApp(page);
    // The token is stored first and the page reloaded after, so the app starts up with it already
    // in its preferences.
    await page.evaluate((t) => window.__plovix!.preferences.setString('user_token', t), DEV_TOKEN);
    await page.reload();
    // The reload throws the old window away; the next evaluate needs the app's hook to be back.
    await page.waitForFunction(() => window.__plovix !== undefined);
    await page.evaluate(
      async ([consent, paths]) => {
        const { store } = window.__plovix!.shared.files;
        await store.write(consent, new TextEncoder().encode('{"agreed":true}'));
        for (const p of paths) await store.write(p, new Uint8Array([37, 80, 68, 70]));
      },
      [CONSENT, USER_FILES] as const,
    );
    // Proves that all six files exist before the sign-out; otherwise the check for their absence
    // could pass on files never written.
    expect(await existing(page, [CONSENT, ...USER_FILES])).toEqual([CONSENT, ...USER_FILES]);

    // A page of the content origin leaves its worker; that origin keeps a cache and storage.
    await page.evaluate(
      (u) => window.__plovix!.AppRouter.pushWebView(u),
      `${standIn.contentUrl}/static/web/index.html`,
    );
    const frame = page.frameLocator('[data-testid="web-view-engine"] iframe');
    await expect(frame.locator('#script-state')).toHaveText('脚本已运行');
    const content = await page.context().newPage();
    const probe = `${standIn.contentUrl}/static/web/probe.html`;
    await content.goto(probe);
    await content.evaluate(async () => {
      localStorage.setItem('last-user', 'x');
      await (await caches.open('pages')).put('/static/web/second.html', new Response('x'));
    });
    // The starting point for the same reason: one worker, one cache and one storage entry, each of
    // which must drop to none.
    expect(await contentOriginHolds(content, probe)).toEqual({
      workers: 1,
      caches: ['pages'],
      storage: 1,
    });

    await signOut(page, standIn);
    await expect(page.locator('[data-testid="page-layer"]:not([aria-hidden])')).toHaveAttribute(
      'data-route-path',
      '/splash',
    );
    // Polled, because the splash page may show before the files are gone. Of the six paths only
    // the consent remains.
    await expect.poll(() => existing(page, [CONSENT, ...USER_FILES])).toEqual([CONSENT]);
    // Existence alone would also hold for a file emptied or written anew, so the content is
    // compared as well.
    expect(
      await page.evaluate(
        async (p) => (await window.__plovix!.shared.files.store.readBlob(p)).text(),
        CONSENT,
      ),
    ).toBe('{"agreed":true}');
    await expect
      .poll(() => contentOriginHolds(content, probe))
      .toEqual({ workers: 0, caches: [], storage: 0 });
  });
}
