// The chat's answer view streaming in real Chromium: builds a small page around the answer
// view, streams the 32,000-character answer in 8-character pieces and prints, at 2k, 8k and
// 32k characters, the median, 95th percentile and longest update (pipeline, render, layout).
// Goal: no update over 16 ms up to 8k characters (after one warm-up answer).
import { createReadStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { chromiumPath } from '../e2e/support/chromium';
import { longMarkdown } from '../server/answers';
import { buildBenchAnswer } from './bench_answer';

const dir = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(process.env.TMPDIR ?? '/tmp', 'plovix-bench-browser');
const CHECKPOINTS = [2_000, 8_000, 32_000];
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

async function main(): Promise<void> {
  await build({
    root: path.join(dir, 'browser'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { __APP_VERSION__: '"bench"' },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((req, res) => {
    const file = path.join(
      OUT,
      decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'),
    );
    if (!file.startsWith(OUT) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const answer = buildBenchAnswer(longMarkdown('水稻', 32_000));
    // One warm-up stream of another answer, so first-use costs (JIT, fonts) are not counted.
    const warmUp = buildBenchAnswer(longMarkdown('玉米', 4_000), 4_000);
    await page.evaluate(([a, p]) => window.runStream(a, p), [warmUp, 8] as const);
    const { ends, times } = await page.evaluate(([a, p]) => window.runStream(a, p), [
      answer,
      8,
    ] as const);
    console.log(`Chromium, answer view: ${answer.length} characters in ${ends.length} pieces of 8`);
    console.log('chars   median ms   p95 ms   longest ms  (updates up to the mark)');
    for (const c of CHECKPOINTS) {
      const upTo = times.filter((_, i) => ends[i] <= c).sort((a, b) => a - b);
      const at = (q: number) => upTo[Math.min(upTo.length - 1, Math.floor(q * upTo.length))];
      console.log(
        `${String(c).padStart(6)}   ${at(0.5).toFixed(2).padStart(9)}   ${at(0.95).toFixed(2).padStart(6)}   ${upTo[upTo.length - 1].toFixed(2).padStart(10)}`,
      );
    }
    const worst = times
      .map((t, i) => [t, ends[i]] as const)
      .sort((a, b) => b[0] - a[0])
      .slice(0, 5)
      .map(([t, e]) => `${t.toFixed(1)} ms at ${e}`);
    const over = times.filter((t, i) => ends[i] <= 8_000 && t > 16).length;
    console.log(`updates over 16 ms up to 8k: ${over} of ${ends.filter((e) => e <= 8_000).length}`);
    console.log(`longest updates: ${worst.join(', ')}`);
    const longest8k = Math.max(...times.filter((_, i) => ends[i] <= 8_000));
    console.log(`longest update up to 8k: ${longest8k.toFixed(2)} ms (goal <= 16)`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
