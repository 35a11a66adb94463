// Cost per streamed piece of drawing an answer, three ways side by side in one run: the
// chat's block-by-block answer view, a whole react-markdown re-render per piece, and
// streamdown (with one plugins object for the whole stream, as its caching needs). Streams
// a 32,000-character answer (reasoning, headings, lists, tables, formulas) in 8-character
// pieces; every update also runs the answer text pipeline over the whole text, as the chat
// does. Prints the total over the whole stream (the whole re-render, too slow to run every
// update, estimated from its samples), and at 2k, 8k and 32k characters the median cost per
// update up to that point and the mean of the last 100 updates before it. Then checks that
// the streamed view's final output equals a whole render.
import { buildBenchAnswer } from './bench_answer';
import { installDom } from './dom_globals';

installDom();

const ANSWER_CHARS = 32_000;
const PIECE_CHARS = 8;
const CHECKPOINTS = [2_000, 8_000, 32_000];
const LAST = 100;
/** The whole re-render is too slow to run every update; its median is sampled this often. */
const FULL_SAMPLES = 150;

async function main(): Promise<void> {
  const [{ createElement }, { createRoot }, { flushSync }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('react-dom'),
  ]);
  const { longMarkdown } = await import('../server/answers');
  const { parseAnswer } = await import('../src/core/util/answer_pipeline');
  const { LogTool } = await import('../src/core/util/log_tool');
  const { ChatMarkdown, ChatMarkdownFull } =
    await import('../src/features/pages/agent/widgets/markdown/chat_markdown');
  const { loadKatex } = await import('../src/features/pages/agent/widgets/markdown/katex_loader');
  const { Streamdown } = await import('streamdown');
  const remarkMath = (await import('remark-math')).default;
  const rehypeKatex = (await import('rehype-katex')).default;
  LogTool.sink = () => {};
  await loadKatex();

  const answer = buildBenchAnswer(longMarkdown('水稻', ANSWER_CHARS));
  const ends: number[] = [];
  for (let n = PIECE_CHARS; n < answer.length + PIECE_CHARS; n += PIECE_CHARS)
    ends.push(Math.min(n, answer.length));

  type View = (content: string) => ReturnType<typeof createElement>;
  const math = {
    name: 'katex',
    type: 'math',
    remarkPlugin: remarkMath,
    rehypePlugin: rehypeKatex,
  } as const;
  // One object for the whole stream: a new one per update defeats streamdown's caching.
  const plugins = { math };
  const views: Record<string, View> = {
    'block by block (ours)': (text) => createElement(ChatMarkdown, { text }),
    'whole react-markdown': (text) => createElement(ChatMarkdownFull, { text }),
    streamdown: (text) =>
      createElement(
        Streamdown,
        { mode: 'streaming', plugins, parseIncompleteMarkdown: true },
        text,
      ),
  };

  const results: Record<string, Map<number, { median: number; last: number }>> = {};
  const totals: Record<string, { ms: number; estimated: boolean }> = {};
  for (const [name, view] of Object.entries(views)) {
    const stateful = name !== 'whole react-markdown';
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const times: (number | undefined)[] = [];
    const update = (i: number) => {
      const t0 = performance.now();
      const { content } = parseAnswer(answer.slice(0, ends[i]));
      flushSync(() => root.render(view(content)));
      times[i] = performance.now() - t0;
    };
    if (stateful) {
      for (let i = 0; i < ends.length; i++) update(i);
    } else {
      // Each whole render stands alone, so only the measured updates are run.
      const wanted = new Set<number>();
      for (const c of CHECKPOINTS) {
        const last = lastIndexBefore(ends, c);
        for (let k = 0; k < FULL_SAMPLES; k++) wanted.add(Math.floor((k * last) / FULL_SAMPLES));
        for (let i = Math.max(0, last - LAST + 1); i <= last; i++) wanted.add(i);
      }
      [...wanted].sort((a, b) => a - b).forEach(update);
    }
    root.unmount();
    host.remove();
    totals[name] = stateful
      ? { ms: times.reduce<number>((a, t) => a + (t ?? 0), 0), estimated: false }
      : { ms: estimatedTotal(times), estimated: true };
    const perCheckpoint = new Map<number, { median: number; last: number }>();
    for (const c of CHECKPOINTS) {
      const last = lastIndexBefore(ends, c);
      const upTo = times.slice(0, last + 1).filter((t): t is number => t !== undefined);
      const tail = times
        .slice(Math.max(0, last - LAST + 1), last + 1)
        .filter((t): t is number => t !== undefined);
      perCheckpoint.set(c, { median: median(upTo), last: mean(tail) });
    }
    results[name] = perCheckpoint;
  }

  console.log(`answer: ${answer.length} characters in ${ends.length} pieces of ${PIECE_CHARS}`);
  console.log('ms per update: median up to the mark / mean of the last 100 updates before it');
  const names = Object.keys(views);
  console.log(['chars'.padStart(6), ...names.map((n) => n.padStart(26))].join('  '));
  for (const c of CHECKPOINTS) {
    const cells = names.map((n) => {
      const r = results[n].get(c)!;
      return `${r.median.toFixed(2)} / ${r.last.toFixed(2)}`.padStart(26);
    });
    console.log([String(c).padStart(6), ...cells].join('  '));
  }
  console.log('total over the whole stream:');
  for (const n of names) {
    const t = totals[n];
    console.log(
      `  ${n.padEnd(26)} ${(t.ms / 1000).toFixed(2)} s${t.estimated ? ' (estimated)' : ''}`,
    );
  }
  console.log(
    `total, ours / streamdown: ${(totals[names[0]].ms / totals[names[2]].ms).toFixed(2)}x; ` +
      `ours / whole re-render: ${(totals[names[0]].ms / totals[names[1]].ms).toFixed(3)}x`,
  );
  const ours = results[names[0]].get(32_000)!.last;
  const full = results[names[1]].get(32_000)!.last;
  const sd = results[names[2]].get(32_000)!.last;
  console.log(
    `at 32k (last 100): ours is ${(ours / sd).toFixed(2)} of streamdown (goal <= 0.5), ` +
      `${(ours / full).toFixed(3)} of the whole re-render (goal <= 0.05)`,
  );

  // The streamed view's final output must equal a whole render of the final text.
  const markup = (stream: boolean, view: View): string => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    for (const end of stream ? ends : [answer.length])
      flushSync(() => root.render(view(parseAnswer(answer.slice(0, end)).content)));
    const out = unwrapped(host);
    root.unmount();
    host.remove();
    return out;
  };
  const streamed = markup(true, views[names[0]]);
  const whole = markup(false, views[names[1]]);
  if (streamed !== whole) throw new Error('the streamed final output differs from a whole render');
  console.log(`final output at 32k equals a whole render: yes (${streamed.length} characters)`);
}

/** The sum over every update, from the sampled ones (linear between samples). */
function estimatedTotal(times: (number | undefined)[]): number {
  const known = times.flatMap((t, i) => (t === undefined ? [] : [[i, t] as const]));
  let total = 0;
  for (let k = 0; k < known.length; k++) {
    const [i, t] = known[k];
    const next = known[k + 1];
    if (!next) total += t * (times.length - i);
    else total += ((t + next[1]) / 2) * (next[0] - i);
  }
  return total;
}

/** The view's markup with the block and run wrappers taken out. */
function unwrapped(host: HTMLElement): string {
  const copy = host.cloneNode(true) as HTMLElement;
  for (const box of copy.querySelectorAll('[data-md-group],[data-md-block]'))
    box.replaceWith(...box.childNodes);
  return copy.innerHTML.replace(/>\s+</g, '><');
}

function lastIndexBefore(ends: number[], chars: number): number {
  let i = ends.findIndex((e) => e >= chars);
  if (i === -1) i = ends.length - 1;
  return i;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function mean(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
