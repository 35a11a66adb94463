// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { answerMarkup } from './answer_markup';
import { ChatMarkdown, MarkdownBlockView } from './chat_markdown';
import type { AnswerBlock } from './markdown_blocks';
import { fullRenderBlocks, StreamingBlockSplitter } from './markdown_blocks';
import type * as Processor from './markdown_processor';
import { prepareDrawingWith, runPreparingStep } from './use_deferred_render';

/**
 * Hoisted because vitest lifts the `vi.mock` factory above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const counter = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./markdown_processor', async (importOriginal) => {
  const actual = await importOriginal<typeof Processor>();
  return {
    ...actual,
    // Counts the call and passes it on unchanged, so the tests measure parsing work while still
    // drawing real output.
    renderMarkdown: (...args: Parameters<typeof actual.renderMarkdown>) => {
      counter.renders++;
      return actual.renderMarkdown(...args);
    },
  };
});

/**
 * Most of these texts hold a blank line that must not end a block: between list items, inside a
 * fence, a formula, a comment or a `pre`. `referenceLinks` takes the other path: once `[r]:` has
 * arrived, the splitter drops its settled blocks and scans the whole text again.
 */
const DOCS: Record<string, string> = {
  looseList: '1. 第一项\n\n2. 第二项\n\n   接着第二项\n\n3. 第三项\n\n之后的段落。\n',
  fence: '前文\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\n后文段落\n',
  displayMath: '公式如下：\n\n$$\na = b\n\nc = d\n$$\n\n行内 $x^2$ 公式。\n',
  table: '| 作物 | 用量 |\n|---|:---:|\n| 水稻 | 20 |\n| 玉米 | 30 |\n\n表后文字。\n',
  referenceLinks: '见 [说明][r] 一节。\n\n更多内容在这里。\n\n[r]: https://example.com/a\n',
  thinking:
    '<thinking>\n先想一想\n\n再想一想\n</thinking>\n\n# 标题\n\n正文一段。\n\n- 要点甲\n- 要点乙\n',
  nested: '- 甲\n  - 乙\n\n> 引用文字\n\n普通段落\n\n    缩进代码\n\n结尾。\n',
  rawHtml: '文字\n\n<!-- 注释\n\n仍是注释 -->\n\n<pre>\n甲\n\n乙\n</pre>\n\n尾段落内容\n',
  headingsAndRules:
    '## 二级标题\n\n内容\n\n---\n\n### 三级\n\n**粗体：** 说明\n\n1) 条目\n2) 条目\n',
};

/**
 * Joins the blocks' markup without their wrapper divs, so that the same answer cut into two blocks
 * or into one gives the same string. The whitespace at block edges goes too, since it depends on
 * where the cut fell. The empty `katex` list keeps KaTeX out of the comparison.
 */
function blockMarkup(blocks: readonly AnswerBlock[]): string {
  return (
    blocks
      .map((b) =>
        renderToStaticMarkup(<MarkdownBlockView block={b} katex={[]} />)
          .replace(/^<div data-md-block=""[^>]*>/, '')
          .replace(/<\/div>$/, ''),
      )
      .join('')
      .replace(/>\s+</g, '><')
      // Line breaks between block elements and text collapse in the page.
      .replace(/(<\/(?:p|h[1-6]|ul|ol|pre|blockquote|table|div)>)\s+/g, '$1')
      .replace(/\s+(?=<(?:p|h[1-6]|ul|ol|pre|blockquote|table|div|hr)[\s>/])/g, '')
  );
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('streaming block split', () => {
  // One splitter sees all the prefixes in turn, as in streaming, while the expected side is
  // scanned from nothing each time. A block settled too early therefore fails at the first prefix
  // whose new character changes how that block renders.
  it.each(Object.entries(DOCS))('every prefix of %s renders like a fresh full render', (_, doc) => {
    const splitter = new StreamingBlockSplitter();
    for (let n = 1; n <= doc.length; n++) {
      const prefix = doc.slice(0, n);
      const { settled, live } = splitter.split(prefix);
      const incremental = blockMarkup(live ? [...settled, live] : settled);
      expect(incremental, `prefix ${n}: ${JSON.stringify(prefix)}`).toBe(
        blockMarkup(fullRenderBlocks(prefix)),
      );
    }
  });

  // In the first call the second paragraph's complete line settles the first one, and nothing
  // follows the second, so it stays live. In the next call the lone `丙` has no line end and is
  // shorter than 16 characters, so it decides nothing and the settled list stays as it was. The
  // changed opening no longer matches the settled text, which clears the list. Object identity
  // matters because views can skip blocks that are the same object.
  it('keeps settled blocks as the same objects and starts over when earlier text changes', () => {
    const s = new StreamingBlockSplitter();
    const first = s.split('甲段落内容比较长一些。\n\n乙段落也写得很长很长。\n');
    expect(first.settled).toHaveLength(1);
    const second = s.split('甲段落内容比较长一些。\n\n乙段落也写得很长很长。\n\n丙');
    expect(second.settled[0]).toBe(first.settled[0]);
    const changed = s.split('改了开头。\n\n乙段落也写得很长很长。\n');
    expect(changed.settled.map((b) => b.text)).toEqual(['改了开头。\n\n']);
  });

  // The tag lines are cut away and the reasoning is trimmed. The answer keeps its leading line
  // break, because the markdown block starts right behind the closing line and so takes in the
  // blank line.
  it('reads a reasoning section as one block, open until its closing line', () => {
    const open = fullRenderBlocks('<thinking>\n  想法一\n想法二');
    expect(open).toEqual([{ kind: 'thinking', text: '想法一\n想法二', open: true }]);
    const closed = fullRenderBlocks('<thinking>\n想法\n</thinking>\n\n答案');
    expect(closed).toEqual([
      { kind: 'thinking', text: '想法', open: false },
      { kind: 'markdown', text: '\n答案' },
    ]);
  });
});

describe('ChatMarkdown while streaming', () => {
  // The parser prepared, as once the renderer has been there a moment.
  beforeAll(() => {
    while (runPreparingStep());
  });

  it('draws its first blocks only after the steps that prepare the parser have run, a task each', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const seen: { drawn: boolean; task: number }[] = [];
    let task = 0;
    // Advances once per timer task, so two steps that record different numbers cannot have run in
    // the same task.
    const tasks = setInterval(() => task++, 0);
    const step = () => seen.push({ drawn: host.querySelector('[data-md-block]') !== null, task });
    prepareDrawingWith([step, step]);
    act(() => root.render(<ChatMarkdown text={'## 标题\n\n第一段内容。\n'} />));
    // The synchronous `act` has committed the component by now, so an empty result means that
    // drawing is held back, not that rendering has yet to happen.
    expect(host.querySelector('[data-md-block]')).toBeNull();
    await vi.waitFor(() => expect(host.querySelector('[data-md-block]')).not.toBeNull());
    clearInterval(tasks);
    expect(seen).toHaveLength(2);
    expect(seen.map((s) => s.drawn)).toEqual([false, false]);
    expect(seen[1].task).toBeGreaterThan(seen[0].task);
    act(() => root.unmount());
  });

  it('parses about one block per piece, and its final DOM equals a full render', async () => {
    const paragraphs = Array.from({ length: 40 }, (_, i) =>
      i % 5 === 0
        ? `## 第${i}节\n`
        : `这是第${i}段，讲述水稻田间管理的要点，包括施肥、灌溉与病虫害防治。\n`,
    );
    const doc = paragraphs.join('\n');
    const host = document.createElement('div');
    const root = createRoot(host);
    const perPiece: number[] = [];
    // The bound reaches past the end so that the last piece holds the whole text: a length of 20
    // gives 8, 16 and 24, and `slice` stops at the end.
    for (let n = 8; n < doc.length + 8; n += 8) {
      counter.renders = 0;
      await act(async () => root.render(<ChatMarkdown text={doc.slice(0, n)} />));
      perPiece.push(counter.renders);
    }
    const sorted = [...perPiece].sort((a, b) => a - b);
    // Two parses allow for a block that has just settled and the new live one. The 95th percentile
    // leaves room for a few costlier pieces: of 100 counts it reads index 95, so the four above it
    // are free.
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThanOrEqual(2);
    // Even the cheapest piece must have parsed something, which also proves that the counter sits
    // in the path the component uses.
    expect(sorted[0]).toBeGreaterThan(0);

    const fresh = document.createElement('div');
    const freshRoot = createRoot(fresh);
    await act(async () => freshRoot.render(<ChatMarkdown text={doc} />));
    // Shown whole at once, its runs first wait as placeholders; drawn, it reads the same.
    await vi.waitFor(
      () => {
        expect(fresh.querySelector('[data-md-pending],[data-md-behind]')).toBeNull();
        expect(answerMarkup(host)).toBe(answerMarkup(fresh));
      },
      { timeout: 10_000 },
    );
    act(() => {
      root.unmount();
      freshRoot.unmount();
    });
  });

  // Two blocks a section, sixteen blocks a run: 30 sections end two whole runs ahead.
  it.each([
    { sections: 30, waiting: 1 },
    { sections: 120, waiting: 3 },
  ])(
    'fallen behind by whole runs ($sections sections), draws the end at once and the runs between in the background once caught up',
    async ({ sections, waiting }) => {
      // Each section ends in a line break and `join` adds another, so a blank line parts the
      // sections and each gives a heading and a paragraph: 60 blocks for 30 sections, 240 for 120.
      const doc = Array.from(
        { length: sections },
        (_, i) => `## 第${i}节\n\n第${i}段，讲水稻田间管理的要点。\n`,
      ).join('\n');
      const host = document.createElement('div');
      const root = createRoot(host);
      await act(async () => root.render(<ChatMarkdown text={doc.slice(0, 40)} />));
      // Runs waiting in the background drawn while the answer still catches up.
      let drawnWhileBehind = 0;
      // Adds up, over every batch of DOM changes, the deferred runs already drawn while a behind
      // marker is present. A single early run leaves the sum above zero, even if the marker is
      // gone by the time the test looks.
      const watch = new MutationObserver(() => {
        if (host.querySelector('[data-md-behind]'))
          drawnWhileBehind += host.querySelectorAll(
            '[data-md-deferred]:not([data-md-pending])',
          ).length;
      });
      // Attributes are watched as well as nodes, since the markers being counted are attributes.
      watch.observe(host, { subtree: true, childList: true, attributes: true });
      // The rest of the blocks arrive while the first are drawn.
      await act(async () => root.render(<ChatMarkdown text={doc} />));
      await vi.waitFor(() => expect(host.querySelector('[data-md-behind]')).toBeNull(), {
        timeout: 10_000,
      });
      watch.disconnect();
      expect(drawnWhileBehind).toBe(0);
      const headings = () => [...host.querySelectorAll('h2')].map((h) => h.textContent);
      // The last heading must be there as soon as the behind marker goes, without waiting for the
      // runs still pending.
      expect(headings()).toContain(`第${sections - 1}节`);
      // The runs between were not drawn frame by frame: they waited as placeholders.
      expect(host.querySelectorAll('[data-md-deferred]').length).toBeGreaterThanOrEqual(waiting);
      const whole = document.createElement('div');
      const wholeRoot = createRoot(whole);
      await act(async () => wholeRoot.render(<ChatMarkdown text={doc} finished />));
      await vi.waitFor(
        () => {
          // Placeholders would make the two markups differ, so both sides must be fully drawn
          // before they are compared; `waitFor` repeats the block until all three checks hold.
          expect(host.querySelector('[data-md-pending]')).toBeNull();
          expect(whole.querySelector('[data-md-pending]')).toBeNull();
          expect(answerMarkup(host)).toBe(answerMarkup(whole));
        },
        { timeout: 10_000 },
      );
      act(() => {
        root.unmount();
        wholeRoot.unmount();
      });
    },
  );

  it('takes in a long run of new blocks over several frames, the first text at once', async () => {
    const doc = Array.from(
      { length: 30 },
      (_, i) => `## 第${i}节\n\n第${i}段，讲水稻田间管理的要点。\n`,
    ).join('\n');
    const host = document.createElement('div');
    const root = createRoot(host);
    // These eight characters are exactly the first heading and its blank line.
    await act(async () => root.render(<ChatMarkdown text={doc.slice(0, 8)} />));
    counter.renders = 0;
    // Not awaited, so the count below is taken before the later frames draw their share.
    act(() => root.render(<ChatMarkdown text={doc} />));
    // A main thread that fell behind hands over sixty blocks at once: one frame draws a few.
    expect(counter.renders).toBeGreaterThan(0);
    expect(counter.renders).toBeLessThan(20);
    expect(host.querySelector('h2')?.textContent).toBe('第0节');

    const whole = document.createElement('div');
    const wholeRoot = createRoot(whole);
    await act(async () => wholeRoot.render(<ChatMarkdown text={doc} finished />));
    await vi.waitFor(
      () => {
        expect(whole.querySelector('[data-md-pending]')).toBeNull();
        // The streamed side can also be behind, so it is checked for both markers.
        expect(host.querySelector('[data-md-pending],[data-md-behind]')).toBeNull();
        expect(answerMarkup(host)).toBe(answerMarkup(whole));
      },
      { timeout: 10_000 },
    );
    act(() => {
      root.unmount();
      wholeRoot.unmount();
    });
  });
});
