// One Markdown processor for every block an answer renders (remark with GFM and math, then
// hast, then React), built once per list of rehype plugins instead of once per block. The
// output is the same as react-markdown's: raw HTML becomes text, address attributes pass
// through `urlTransform`, and the same components draw the elements.
import type { Element, Nodes, Parents, Root } from 'hast';
import type { Components } from 'hast-util-to-jsx-runtime';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import type { PluggableList } from 'unified';
import { unified } from 'unified';
import { visit } from 'unist-util-visit';

import { remarkGfmSyntax, remarkMathSyntax } from './remark_syntax';

export interface MarkdownOptions {
  components: Components;
  urlTransform: (url: string) => string;
}

function buildProcessor(rehypePlugins: PluggableList) {
  return unified()
    .use(remarkParse)
    .use([remarkGfmSyntax, remarkMathSyntax])
    .use(remarkRehype, { allowDangerousHtml: true })
    .use(rehypePlugins)
    .freeze();
}

type Processor = ReturnType<typeof buildProcessor>;

/** Processors by their rehype plugin list (the plain one, or the one with KaTeX). */
const processors = new WeakMap<PluggableList, Processor>();

function processorFor(rehypePlugins: PluggableList): Processor {
  let processor = processors.get(rehypePlugins);
  if (!processor) {
    processor = buildProcessor(rehypePlugins);
    processors.set(rehypePlugins, processor);
  }
  return processor;
}

/** Raw HTML shows as text; every address attribute goes through `urlTransform`. */
function sanitise(tree: Root, urlTransform: (url: string) => string): void {
  visit(tree, (node: Nodes, index, parent: Parents | undefined) => {
    if (node.type === 'raw' && parent && typeof index === 'number') {
      parent.children[index] = { type: 'text', value: node.value };
      return index;
    }
    if (node.type !== 'element') return undefined;
    const element: Element = node;
    for (const key in urlAttributes) {
      if (!Object.hasOwn(urlAttributes, key) || !Object.hasOwn(element.properties, key)) continue;
      const test = urlAttributes[key];
      if (test === null || test.includes(element.tagName))
        element.properties[key] = urlTransform(String(element.properties[key] || ''));
    }
    return undefined;
  });
}

/** Parses `text` and no more: compiles the parser alone, a short first step of a warm-up. */
export function parseMarkdown(text: string, rehypePlugins: PluggableList): void {
  processorFor(rehypePlugins).parse(text);
}

/** `text` as React elements, through the processor of `rehypePlugins`. */
export function renderMarkdown(
  text: string,
  rehypePlugins: PluggableList,
  { components, urlTransform }: MarkdownOptions,
): ReactElement {
  const processor = processorFor(rehypePlugins);
  const tree = processor.runSync(processor.parse(text));
  sanitise(tree, urlTransform);
  return toJsxRuntime(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}
