// The answers' Markdown syntax beyond CommonMark (GFM: tables, strikethrough, task lists,
// footnotes, autolinks; and math), for parsing only. The published plugins also register
// the Markdown writers of that syntax, which an answer never needs and which are a fifth
// of the renderer's download.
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

/** GFM as `remark-gfm` parses it (default options). */
export function remarkGfmSyntax(this: Processor): void {
  addSyntax(this, gfm(), gfmFromMarkdown());
}

/** Math as `remark-math` parses it (default options). */
export function remarkMathSyntax(this: Processor): void {
  addSyntax(this, math(), mathFromMarkdown());
}
