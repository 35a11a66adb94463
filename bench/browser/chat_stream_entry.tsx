// Runs in Chromium: streams the answer through the chat's answer bubble, timing each update
// (text pipeline plus the synchronous render), and leaves the times on `window`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { parseAnswer } from '../../src/core/util/answer_pipeline';
import { ChatMarkdown } from '../../src/features/pages/agent/widgets/markdown/chat_markdown';
import { loadKatex } from '../../src/features/pages/agent/widgets/markdown/katex_loader';

declare global {
  interface Window {
    runStream(answer: string, piece: number): Promise<{ ends: number[]; times: number[] }>;
  }
}

window.runStream = async (answer, piece) => {
  await loadKatex();
  const root = createRoot(document.getElementById('root')!);
  const ends: number[] = [];
  const times: number[] = [];
  for (let n = piece; n < answer.length + piece; n += piece) {
    const end = Math.min(n, answer.length);
    const t0 = performance.now();
    const { content } = parseAnswer(answer.slice(0, end));
    flushSync(() => root.render(<ChatMarkdown text={content} />));
    // Style and layout of the new content belong to the update too.
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
    ends.push(end);
    // Let the browser paint between pieces, as a stream does.
    if (ends.length % 20 === 0) await new Promise((r) => setTimeout(r, 0));
  }
  root.unmount();
  return { ends, times };
};
