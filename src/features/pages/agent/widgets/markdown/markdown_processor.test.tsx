/*
 * Holds `renderMarkdown` to the output of react-markdown, which serves as the reference. Both
 * sides get the same text, rehype plugins, components and address transform, and their static
 * markup must match character for character. The texts run from single constructs to long answers,
 * whole and cut into blocks.
 */
import type { Element } from 'hast';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Components } from 'react-markdown';
import Markdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import type { PluggableList } from 'unified';
import { describe, expect, it } from 'vitest';

import { longMarkdown } from '../../../../../../server/answers';
import { StreamingBlockSplitter } from './markdown_blocks';
import type { MarkdownOptions } from './markdown_processor';
import { renderMarkdown } from './markdown_processor';

// Components that show what they are handed: the node, the props, a link's address.
const components: Components = {
  a: ({ href, children }) => <a data-href={href}>{children}</a>,
  // Draws a number read from the hast node, so the markup shows whether the node was passed along
  // with the props.
  table: ({ node }: { node?: Element }) => <table data-rows={node?.children.length} />,
  li: ({ children, node }) => <li data-class={String(node?.properties.className)}>{children}</li>,
};
/**
 * Addresses other than http and https become empty, so the `javascript:` link and the `data:`
 * image show whether the transform was applied.
 */
const urlTransform = (url: string) => (/^https?:/.test(url) ? url : '');
const options: MarkdownOptions = {
  components: components as MarkdownOptions['components'],
  urlTransform,
};
const KATEX: PluggableList = [[rehypeKatex, { strict: 'ignore' }]];

/**
 * The third entry is the rehype plugin list: with an empty one formulas stay text, with `KATEX`
 * they are typeset, including one that KaTeX cannot read.
 */
const DOCS: [string, string, PluggableList][] = [
  ['headings and emphasis', '# 标题\n\n段落 **加粗** *斜体* ~~删除~~ `代码`\n\n---\n', []],
  ['lists and tasks', '1. 一\n2. 二\n   - 甲\n\n- [x] 完成\n- [ ] 未完成\n', []],
  ['a table', '| 作物 | 用量 |\n|---|:---:|\n| 水稻 | 20 |\n| 玉米 |\n', []],
  [
    'links, autolinks and images',
    '[好](https://a.example) [坏](javascript:alert(1)) www.b.example <https://c.example>\n\n' +
      '![图](https://d.example/x.png) ![坏图](data:image/png;base64,AA)\n',
    [],
  ],
  ['raw HTML as text', '文字 <b>粗</b>\n\n<div onclick="x()">块</div>\n\n<!-- 注释 -->\n', []],
  [
    'references and footnotes',
    '见 [说明][r] 与脚注[^1]。\n\n[r]: https://e.example\n[^1]: 注。\n',
    [],
  ],
  ['math as text', '行内 $x^2$\n\n$$\na = b\n$$\n', []],
  ['math by KaTeX', '行内 $x^2$\n\n$$\n\\frac{a}{b}\n$$\n\n坏 $\\frac{$\n', KATEX],
  ['a long answer', longMarkdown('水稻'), []],
];

function reactMarkdown(doc: string, rehypePlugins: PluggableList): string {
  return renderToStaticMarkup(
    <Markdown
      remarkPlugins={[remarkGfm, remarkMath]}
      rehypePlugins={rehypePlugins}
      components={components}
      urlTransform={urlTransform}
    >
      {doc}
    </Markdown>,
  );
}

describe('renderMarkdown', () => {
  it.each(DOCS)('draws %s as react-markdown does', (_, doc, rehypePlugins) => {
    const ours = renderToStaticMarkup(<>{renderMarkdown(doc, rehypePlugins, options)}</>);
    expect(ours).toBe(reactMarkdown(doc, rehypePlugins));
  });

  it('draws each block of a long answer as react-markdown does (most without the parser)', () => {
    // Only settled blocks are compared; the live one at the end is left out. Each text tries
    // `plainBlockTree` first and reaches the parser when that gives no tree.
    const { settled } = new StreamingBlockSplitter().split(longMarkdown('玉米'));
    for (const { text } of settled)
      expect(renderToStaticMarkup(<>{renderMarkdown(text, [], options)}</>)).toBe(
        reactMarkdown(text, []),
      );
  });

  // A definition draws nothing by itself, hence the empty first result. If it outlived its text,
  // `[x][a]` would become a link instead of staying as written.
  it('keeps no state from one text to the next', () => {
    const first = renderToStaticMarkup(
      <>{renderMarkdown('[a]: https://f.example\n', [], options)}</>,
    );
    const next = renderToStaticMarkup(<>{renderMarkdown('[x][a]\n', [], options)}</>);
    expect(first).toBe('');
    expect(next).toBe('<p>[x][a]</p>');
  });
});
