// Runs in Chromium: streams an answer through one of three views in the same page (the
// chat's answer view, streamdown, a whole react-markdown render), timing each update (text
// pipeline, synchronous render, then style and layout), and renders final texts for the
// equality check. The host scrolls like the chat list: it follows the end of the answer.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import rehypeKatex from 'rehype-katex';
import remarkMath from 'remark-math';
import { Streamdown } from 'streamdown';

import { parseAnswer } from '../../src/core/util/answer_pipeline';
import { answerMarkup } from '../../src/features/pages/agent/widgets/markdown/answer_markup';
import {
  ChatMarkdown,
  ChatMarkdownFull,
} from '../../src/features/pages/agent/widgets/markdown/chat_markdown';
import { loadKatex } from '../../src/features/pages/agent/widgets/markdown/katex_loader';

export type ViewName = 'ours' | 'streamdown' | 'whole';

/** One object for the whole stream: a new one per update defeats streamdown's caching. */
const STREAMDOWN_PLUGINS = {
  math: { name: 'katex', type: 'math', remarkPlugin: remarkMath, rehypePlugin: rehypeKatex },
} as const;

function view(name: ViewName, text: string) {
  if (name === 'ours') return <ChatMarkdown text={text} />;
  if (name === 'whole') return <ChatMarkdownFull text={text} />;
  return (
    <Streamdown mode="streaming" plugins={STREAMDOWN_PLUGINS} parseIncompleteMarkdown>
      {text}
    </Streamdown>
  );
}

declare global {
  interface Window {
    /** Times the updates at `indexes` of the stream (all when absent), in order. */
    runStream(
      name: ViewName,
      answer: string,
      piece: number,
      indexes?: number[],
    ): Promise<{
      ends: number[];
      times: number[];
      /** Summed time (ms) of the text pipeline, the render and style plus layout. */
      phases: { pipeline: number; render: number; layout: number };
    }>;
    /** The view's markup of the answer `text` (streamed or in one go), block wrappers removed. */
    finalMarkup(name: ViewName, text: string, streamed: boolean, piece: number): Promise<string>;
  }
}

const host = () => document.getElementById('root')!;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

window.runStream = async (name, answer, piece, indexes) => {
  await loadKatex();
  const el = host();
  const root = createRoot(el);
  const ends: number[] = [];
  for (let n = piece; n < answer.length + piece; n += piece) ends.push(Math.min(n, answer.length));
  const wanted = indexes ?? ends.map((_, i) => i);
  const times: number[] = [];
  const phases = { pipeline: 0, render: 0, layout: 0 };
  for (const [k, i] of wanted.entries()) {
    const t0 = performance.now();
    const { content } = parseAnswer(answer.slice(0, ends[i]));
    const t1 = performance.now();
    flushSync(() => root.render(view(name, content)));
    const t2 = performance.now();
    // The list follows the end; style and layout of the new content belong to the update.
    el.scrollTop = el.scrollHeight;
    void el.scrollTop;
    const t3 = performance.now();
    phases.pipeline += t1 - t0;
    phases.render += t2 - t1;
    phases.layout += t3 - t2;
    times.push(t3 - t0);
    // Let the browser paint between pieces, as a stream does.
    if (k % 20 === 19) await frame();
  }
  root.unmount();
  return { ends: wanted.map((i) => ends[i]), times, phases };
};

window.finalMarkup = async (name, text, streamed, piece) => {
  await loadKatex();
  const el = host();
  const root = createRoot(el);
  const content = (n: number) => parseAnswer(text.slice(0, n)).content;
  if (streamed) {
    for (let n = piece; n < text.length + piece; n += piece)
      flushSync(() => root.render(view(name, content(Math.min(n, text.length)))));
  } else {
    flushSync(() => root.render(view(name, content(text.length))));
  }
  // Compared once every run is drawn and laid out: runs skipped while drawing was behind
  // are drawn in the background, runs off screen are laid out only when they come near (as
  // if the reader scrolled through them all), and table cards take their width a frame later.
  while (el.querySelector('[data-md-pending],[data-md-behind]')) await frame();
  const laidOut = document.createElement('style');
  laidOut.textContent = '[data-md-group]{content-visibility:visible!important}';
  document.head.appendChild(laidOut);
  await frame();
  await frame();
  const markup = answerMarkup(el);
  laidOut.remove();
  root.unmount();
  return markup;
};
