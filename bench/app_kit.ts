// What the benches of the built app share: the build, a signed-in browser context, and the
// bytes of JavaScript and CSS a page took over the wire.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { build } from 'vite';

import { startSignedIn } from '../e2e/support/seeded_sign_in';
import { startServer } from '../server/serve';
// The type import brings the test handle's declaration on `window`.
import type {} from '../src/app/e2e_hooks';
import { launchChromium, PHONE } from './chromium_kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app as `npm run build` does, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** A browser context whose user is signed in and has agreed to the privacy terms. */
export async function signedIn(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  const page = await context.newPage();
  await startSignedIn(page);
  await page.close();
  return context;
}

export interface WireFile {
  url: string;
  /** Wall-clock time (ms since the epoch) when the request was sent. */
  sentAt: number;
  bytes: number;
}

/** Records every JavaScript and CSS response the page receives, with its size on the wire. */
export function recordScriptsAndStyles(session: CDPSession): WireFile[] {
  const files: WireFile[] = [];
  const pending = new Map<string, { url: string; sentAt: number }>();
  session.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url).pathname;
    if (/\.(m?js|css)$/.test(url)) pending.set(e.requestId, { url, sentAt: e.wallTime * 1000 });
  });
  session.on('Network.loadingFinished', (e) => {
    const sent = pending.get(e.requestId);
    if (!sent) return;
    pending.delete(e.requestId);
    files.push({ ...sent, bytes: e.encodedDataLength });
  });
  return files;
}

/**
 * The whole of a bench of the built app: builds it into `outDir`, serves it with the stand-in,
 * runs `body` in a signed-in context of a fresh Chromium and exits with its outcome.
 */
export function runSignedIn(
  outDir: string,
  body: (context: BrowserContext) => Promise<void>,
): void {
  const run = async () => {
    await buildApp(outDir);
    const server = await startServer(0, outDir);
    const browser = await launchChromium();
    try {
      await body(await signedIn(browser, server.url));
    } finally {
      await browser.close();
      await server.close();
    }
  };
  run().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
