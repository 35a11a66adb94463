// One Markdown processor for every block an answer renders (remark with GFM and math, then
// hast, then React), built once per list of rehype plugins instead of once per block. The
// output is the same as react-markdown's: raw HTML becomes text, address attributes pass
// through `urlTransform`, and the same components draw the elements.
import type { Element, Parents } from 'hast';
import type { Components } from 'hast-util-to-jsx-runtime';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ReactElement } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import type { PluggableList } from 'unified';
import { unified } from 'unified';

import { plainBlockTree } from './plain_blocks';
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

function transformUrls(element: Element, urlTransform: (url: string) => string): void {
  for (const key in element.properties) {
    if (!Object.hasOwn(element.properties, key) || !Object.hasOwn(urlAttributes, key)) continue;
    const test = urlAttributes[key];
    if (test === null || test.includes(element.tagName))
      element.properties[key] = urlTransform(String(element.properties[key] || ''));
  }
}

/**
 * Raw HTML shows as text; every address attribute goes through `urlTransform`. A plain walk:
 * `unist-util-visit` builds a named closure per node, a tenth of a block's whole render.
 */
function sanitise(parent: Parents, urlTransform: (url: string) => string): void {
  const { children } = parent;
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    if (node.type === 'raw') {
      children[i] = { type: 'text', value: node.value };
      continue;
    }
    if (node.type === 'element') transformUrls(node, urlTransform);
    if ('children' in node) sanitise(node, urlTransform);
  }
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
  const tree = processor.runSync(plainBlockTree(text) ?? processor.parse(text));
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
