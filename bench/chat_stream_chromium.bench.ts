// The chat's answer view, streamdown and a whole react-markdown render, streaming the same
// 32,000-character answer in 8-character pieces in one Chromium page (a phone-sized list that
// follows the end). Each update runs the text pipeline, the synchronous render, style and
// layout. Prints per view the total over the whole stream and per-update figures (ours and
// streamdown: median of 3 runs), and all main-thread task time the stream caused as the
// devtools protocol counts it (rendering, style, layout, paint, collection). The whole
// render, too slow to run at every update, is timed at every 20th update and its total
// estimated from those. Then checks that the final output of the streamed view equals a
// whole render.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';

import { longMarkdown } from '../server/answers';
import { buildBenchAnswer } from './bench_answer';
import type { ViewName } from './browser/chat_stream_entry';
import {
  devtools,
  figure,
  launchChromium,
  median,
  quantile,
  serveFolder,
  sum,
} from './chromium_kit';

const dir = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(process.env.TMPDIR ?? os.tmpdir(), 'plovix-bench-browser');
const PIECE = 8;
const RUNS = 3;
const WHOLE_EVERY = 20;

interface Stream {
  ends: number[];
  times: number[];
  /** All main-thread task time over the stream (ms), from the devtools protocol. */
  taskMs?: number;
}

/** The renderer's main-thread task time so far (ms), as the devtools protocol counts it. */
async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Streams and counts every main-thread task it caused (rendering, style, layout, paint, GC). */
async function runCounted(
  page: Page,
  session: CDPSession,
  name: ViewName,
  answer: string,
): Promise<Stream> {
  const before = await taskMs(session);
  const s = await runStream(page, name, answer);
  return { ...s, taskMs: (await taskMs(session)) - before };
}

function runStream(page: Page, name: ViewName, answer: string, indexes?: number[]) {
  return page.evaluate(([n, a, p, i]) => window.runStream(n, a, p, i), [
    name,
    answer,
    PIECE,
    indexes,
  ] as const);
}

function describe(name: string, total: number, s: Stream, estimated = false): string {
  const last = s.times.slice(-Math.max(1, Math.round(100 / (estimated ? WHOLE_EVERY : 1))));
  return (
    `${name.padEnd(28)} ${(total / 1000).toFixed(2).padStart(7)} s${estimated ? ' (est.)' : '       '}` +
    `  ${median(s.times).toFixed(2).padStart(7)}  ${quantile(s.times, 0.95).toFixed(2).padStart(7)}` +
    `  ${Math.max(...s.times)
      .toFixed(1)
      .padStart(7)}  ${(sum(last) / last.length).toFixed(2).padStart(7)}`
  );
}

async function main(): Promise<void> {
  await build({
    root: path.join(dir, 'browser'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { __APP_VERSION__: '"bench"' },
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveFolder(OUT);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    const session = await devtools(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const answer = buildBenchAnswer(longMarkdown('水稻', 32_000));
    // A warm-up stream of another answer per view, so first-use costs (JIT, fonts) are not counted.
    const warmUp = buildBenchAnswer(longMarkdown('玉米', 4_000), 4_000);
    for (const v of ['ours', 'streamdown', 'whole'] as const) await runStream(page, v, warmUp);

    const runs: Record<'ours' | 'streamdown', Stream[]> = { ours: [], streamdown: [] };
    for (let r = 0; r < RUNS; r++) {
      runs.ours.push(await runCounted(page, session, 'ours', answer));
      runs.streamdown.push(await runCounted(page, session, 'streamdown', answer));
    }
    const updates = runs.ours[0].ends.length;
    const sampled = Array.from({ length: Math.ceil(updates / WHOLE_EVERY) }, (_, k) =>
      Math.min(updates - 1, k * WHOLE_EVERY + WHOLE_EVERY - 1),
    );
    const whole = await runStream(page, 'whole', answer, sampled);

    const totals = (rs: Stream[]) => rs.map((s) => sum(s.times));
    const pick = (rs: Stream[]) => {
      const t = totals(rs);
      return rs[t.indexOf([...t].sort((a, b) => a - b)[rs.length >> 1])];
    };
    const ours = pick(runs.ours);
    const sd = pick(runs.streamdown);
    const wholeTotal = sum(whole.times) * WHOLE_EVERY;
    console.log(`Chromium: ${answer.length} characters in ${updates} updates of ${PIECE}`);
    console.log(
      `${'view'.padEnd(28)}   total            median      p95      max  last 100   (ms per update)`,
    );
    console.log(describe('block by block (ours)', sum(ours.times), ours));
    console.log(describe('streamdown, stable plugins', sum(sd.times), sd));
    console.log(describe('whole react-markdown', wholeTotal, whole, true));
    console.log(
      `totals of the ${RUNS} runs (s): ours ${totals(runs.ours)
        .map((t) => (t / 1000).toFixed(2))
        .join(', ')}; streamdown ${totals(runs.streamdown)
        .map((t) => (t / 1000).toFixed(2))
        .join(', ')}`,
    );
    const ratio = median(totals(runs.ours)) / median(totals(runs.streamdown));
    console.log(
      figure('total over the 32k stream, ours / streamdown (median of 3)', ratio, 'x', 0.4),
    );
    console.log(
      `total, ours / whole render: ${(median(totals(runs.ours)) / wholeTotal).toFixed(3)}x`,
    );
    const tasks = (rs: Stream[]) => rs.map((s) => s.taskMs!);
    console.log(
      `all main-thread task time over the stream (s): ours ${tasks(runs.ours)
        .map((t) => (t / 1000).toFixed(2))
        .join(', ')}; streamdown ${tasks(runs.streamdown)
        .map((t) => (t / 1000).toFixed(2))
        .join(', ')}`,
    );
    console.log(
      figure(
        'all main-thread time over the 32k stream, ours / streamdown (median of 3)',
        median(tasks(runs.ours)) / median(tasks(runs.streamdown)),
        'x',
        0.4,
      ),
    );

    const streamed = await page.evaluate(([a, p]) => window.finalMarkup('ours', a, true, p), [
      answer,
      PIECE,
    ] as const);
    const fresh = await page.evaluate(([a, p]) => window.finalMarkup('whole', a, false, p), [
      answer,
      PIECE,
    ] as const);
    if (streamed !== fresh) {
      const at = [...streamed].findIndex((c, i) => c !== fresh[i]);
      throw new Error(
        `the streamed answer's final output differs from a whole render at ${at}: ` +
          `${JSON.stringify(streamed.slice(at - 80, at + 80))} vs ${JSON.stringify(fresh.slice(at - 80, at + 80))}`,
      );
    }
    console.log(`final output at 32k equals a whole render: yes (${streamed.length} characters)`);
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
