// The answers' Markdown syntax beyond CommonMark (GFM: tables, strikethrough, task lists,
// footnotes, autolinks; and math), for parsing only. The published plugins also register
// the Markdown writers of that syntax, which an answer never needs and which are a fifth
// of the renderer's download.
import type { Nodes, Root } from 'mdast';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';
import type { Processor } from 'unified';

type Extensions = { micromarkExtensions?: unknown[]; fromMarkdownExtensions?: unknown[] };

function addSyntax(processor: Processor, syntax: unknown, tree: unknown): void {
  const data = processor.data() as Extensions;
  (data.micromarkExtensions ??= []).push(syntax);
  (data.fromMarkdownExtensions ??= []).push(tree);
}

type TreeTransform = (tree: Root) => Root | undefined | void;
type TreeExtension = { transforms?: TreeTransform[] };

/** Every text a literal link can be found in holds "http://", "https://", "www." or "@". */
export const LINK_HINT = /https?:\/\/|www\.|@/i;

function mayHoldLiteralLink(node: Nodes): boolean {
  if (node.type === 'text') return LINK_HINT.test(node.value);
  if (!('children' in node)) return false;
  for (const child of node.children) if (mayHoldLiteralLink(child)) return true;
  return false;
}

/**
 * GFM's one tree transform looks for literal links with four searches of the whole tree,
 * a fifth of the parse of a block that has none; a plain walk first tells most blocks apart.
 */
function onlyWithLiteralLinks(extension: TreeExtension): TreeExtension {
  if (!extension.transforms) return extension;
  const transforms = extension.transforms.map(
    (transform): TreeTransform =>
      (tree) =>
        mayHoldLiteralLink(tree) ? transform(tree) : undefined,
  );
  return { ...extension, transforms };
}

/** GFM as `remark-gfm` parses it (default options). */
export function remarkGfmSyntax(this: Processor): void {
  addSyntax(this, gfm(), (gfmFromMarkdown() as TreeExtension[]).map(onlyWithLiteralLinks));
}

/** Math as `remark-math` parses it (default options). */
export function remarkMathSyntax(this: Processor): void {
  addSyntax(this, math(), mathFromMarkdown());
}
