// What the Chromium benchmarks share: a static server for a built folder, the browser, a
// devtools session for CPU and network throttling, and the figures' arithmetic.
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/** Serves `dir` on a free loopback port. */
export async function serveFolder(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const file = path.join(
      dir,
      decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'),
    );
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

/** A phone-sized page, as the app's browser tests use. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

export async function devtools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Slows the page's main thread by `rate` (1 is full speed). */
export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A slow 4G link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency; and no HTTP cache. */
export async function slow4g(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

/** One figure beside its goal: "name: value unit (goal <= x) ok|MISSED". */
export function figure(name: string, value: number, unit: string, goal: number): string {
  const shown = value.toFixed(unit === 'x' ? 2 : 1);
  const ok = value <= goal;
  return `${name}: ${shown} ${unit} (goal <= ${goal} ${unit}) ${ok ? 'ok' : 'MISSED'}`;
}

/** The machine's load, printed beside the figures it colours: "load 1/5/15 min a, b, c on n cores". */
export function machineLoad(): string {
  const [a, b, c] = os.loadavg().map((x) => x.toFixed(2));
  return `load 1/5/15 min ${a}, ${b}, ${c} on ${os.cpus().length} cores`;
}

/**
 * Resolves with what `holds` gives once that is truthy, the page checking it itself once a
 * frame. Playwright's own polling costs a page slowed 4x about 3 ms of every frame, which
 * the figures would count as the app's. `holds` runs in the page: it can use nothing of ours.
 */
export async function untilInPage<T>(
  page: Page,
  holds: () => T | null | undefined | false,
  timeoutMs = 30_000,
): Promise<T> {
  const check = page.evaluate(`new Promise((resolve) => {
    const holds = ${holds.toString()};
    const step = () => {
      const value = holds();
      if (value) resolve(value);
      else requestAnimationFrame(step);
    };
    step();
  })`) as Promise<T>;
  // A page closed after the time ran out ends the check with an error nobody waits for.
  check.catch(() => {});
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not so within ${timeoutMs} ms: ${holds.toString()}`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}
