// A signed-in user's cold start, as the request waterfall sees it: nothing the start-up
// needs is found only one step after another, and what the chat does not need waits for it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import type { Manifest } from '../scripts/first_screen';
import { firstScreen } from '../scripts/first_screen';
import { coldPage, requested, seedSignedIn } from './support/cold_start';
import { expect, test } from './support/fixtures';

/** The drawer's agent catalogue (crop experts, famous enterprises). */
const CATALOGUE = ['/plovix/api/expert/list', '/plovix/api/enterprise-kb/list'];

function built(): { outDir: string; manifest: Manifest } {
  const outDir = path.resolve(process.env.PLOVIX_OUT_DIR ?? 'dist');
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  return { outDir, manifest };
}

/** A cold start up to the chat's first message and the drawer's catalogue asked for after it. */
async function openSettledChat(context: BrowserContext): Promise<Page> {
  const page = await coldPage(context);
  await page.goto('/');
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
  // The catalogue waits for the chat to settle and for a quiet moment after it.
  await expect
    .poll(async () => (await requested(page)).filter((r) => CATALOGUE.includes(r.path)).length, {
      timeout: 15_000,
    })
    .toBe(CATALOGUE.length);
  return page;
}

test.describe('cold start', () => {
  test.beforeEach(async ({ page }) => {
    await seedSignedIn(page);
    await page.close();
  });

  test('every script asked for before the app mounts is named by the page itself', async ({
    context,
  }) => {
    const { outDir } = built();
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const named = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
    );
    const page = await coldPage(context);
    await page.goto('/');
    await expect(page.getByTestId('chat-message').first()).toBeVisible();
    const mountedAt = await page.evaluate(() => window.__startMarks!.mountedAt!);
    const early = (await requested(page)).filter(
      (r) => r.path.endsWith('.js') && r.start < mountedAt,
    );
    expect(early.length).toBeGreaterThan(0);
    expect(early.map((r) => r.path).filter((p) => !named.has(p))).toEqual([]);
  });

  test('the home’s first requests go out while the splash hands over to it', async ({
    context,
  }) => {
    const page = await coldPage(context);
    await page.goto('/');
    await expect(page.getByTestId('chat-message').first()).toBeVisible();
    const early = await page.evaluate(() => window.__startMarks!.fetchedBeforeHome);
    expect(early).toEqual(
      expect.arrayContaining([
        '/plovix/api/conversation/recommend/stream',
        '/plovix/api/conversation/list',
      ]),
    );
  });

  test('a signed-in start asks for neither the sign-in code nor an icon', async ({ context }) => {
    const { manifest } = built();
    const start = new Set(firstScreen(manifest).files);
    const flow = manifest['src/features/pages/splash/sign_in_flow.ts'];
    const signIn = [flow.file, ...(flow.imports ?? []).map((k) => manifest[k].file)]
      .filter((f) => !start.has(f))
      .map((f) => `/${f}`);
    expect(signIn.length).toBeGreaterThan(1);
    // What waits for the chat (the drawer's catalogue) has been asked for by now.
    const page = await openSettledChat(context);
    // NOTE: the page's own resource list: Playwright does not report the icon's requests.
    const asked = (await requested(page)).map((r) => r.path);
    expect(asked.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(0);
    expect(asked.filter((p) => signIn.includes(p) || p === '/favicon.ico')).toEqual([]);
  });

  test('the drawer’s catalogue is asked for only once the chat shows', async ({ context }) => {
    const page = await openSettledChat(context);
    const firstMessageAt = await page.evaluate(() => window.__startMarks!.firstMessageAt!);
    const catalogue = (await requested(page)).filter((r) => CATALOGUE.includes(r.path));
    for (const r of catalogue) expect(r.start).toBeGreaterThan(firstMessageAt);
  });

  test('the drawer opened before the chat shows has its whole catalogue', async ({
    context,
    standIn,
  }) => {
    // The chat stays loading: only the opening can bring the drawer's content.
    standIn.hold('/plovix/api/conversation/list');
    const background = firstScreen(built().manifest).background.map((f) => `/${f}`);
    const page = await coldPage(context);
    await page.goto('/');
    await page.getByTestId('agent-drawer-button').click();
    const cards = page.getByTestId('agent-section-card');
    await expect(cards).toHaveCount(5 + 7 + 5);
    await expect(page.getByTestId('chat-loading')).toHaveCount(1);
    // Asked for at the opening, not when the work that waits for the chat was let go.
    const order = (await requested(page)).map((r) => r.path);
    const catalogueAt = order.findIndex((p) => CATALOGUE.includes(p));
    const releasedAt = order.findIndex((p) => background.includes(p));
    expect(catalogueAt).toBeGreaterThanOrEqual(0);
    // Nothing released yet counts as released after every request so far.
    expect(catalogueAt).toBeLessThan(releasedAt === -1 ? order.length : releasedAt);
  });

  test('the answers’ renderer waits for a welcome image on its way after the chat settles', async ({
    context,
  }) => {
    const renderer = `/${built().manifest['src/features/pages/agent/widgets/markdown/chat_markdown.tsx'].file}`;
    const page = await coldPage(context);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/images/icon_more.png', async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('chat-message').first()).toBeVisible();
    // The drawer's catalogue is let go by the same settling as the renderer's fetch.
    await expect
      .poll(() => asked.filter((p) => CATALOGUE.includes(p)).length, { timeout: 15_000 })
      .toBe(CATALOGUE.length);
    expect(asked).not.toContain(renderer);
    const fetched = page.waitForRequest((r) => new URL(r.url()).pathname === renderer);
    release();
    await fetched;
  });
});
