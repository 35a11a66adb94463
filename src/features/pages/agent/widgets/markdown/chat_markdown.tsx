// An answer's Markdown, rendered block by block: settled blocks are memoised, so while an
// answer streams only its last, growing block is parsed again. Raw HTML shows as text and
// links open only for http(s).
import type { Element } from 'hast';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useInsertionEffect,
  useRef,
  useState,
} from 'react';
import type { Components } from 'react-markdown';
import type { PluggableList } from 'unified';

import { errorText } from '../../../../../core/errors/error_text';
import { AlignedListBuilder } from '../../../../../core/theme/app_markdown_list_builder';
import {
  buildChatMarkdownStyle,
  chatMarkdownCss,
} from '../../../../../core/theme/app_markdown_style';
import { holdBackgroundWork } from '../../../../../core/util/first_screen';
import { LogTool } from '../../../../../core/util/log_tool';
import styles from '../bubbles/ai_text_bubble.module.css';
import { estimateBlockHeight } from './answer_height';
import { GROUP_SIZE, useFrameBudget } from './frame_budget';
import { mayHoldFormula, useKatexPlugin } from './katex_loader';
import type { AnswerBlock } from './markdown_blocks';
import { fullRenderBlocks, StreamingBlockSplitter } from './markdown_blocks';
import type { MarkdownOptions } from './markdown_processor';
import { parseMarkdown, renderMarkdown } from './markdown_processor';
import type { MarkdownTableData } from './markdown_table_source';
import { AppMarkdownTableBuilder, extractMarkdownTableSources } from './markdown_table_source';
import { MarkdownTableCard } from './markdown_table_widget';
import {
  prepareDrawingWith,
  runPreparingStep,
  useDrawnWhenNear,
  useKeepPlaceAbove,
} from './use_deferred_render';

export const CHAT_MD_CLASS = 'chat-md';

let cssInjected = false;
function injectChatMarkdownCss(): void {
  if (cssInjected || typeof document === 'undefined') return;
  cssInjected = true;
  const el = document.createElement('style');
  el.dataset.chatMarkdown = '';
  el.textContent = chatMarkdownCss(buildChatMarkdownStyle(), `.${CHAT_MD_CLASS}`);
  document.head.appendChild(el);
}

function useChatMarkdownCss(): void {
  useInsertionEffect(injectChatMarkdownCss, []);
}

export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** Only http(s) addresses survive; everything else becomes an empty address. */
export function webOnlyUrl(url: string): string {
  return isWebLink(url) ? url : '';
}

/** The router is reached lazily: this view is also drawn outside the app (benchmarks). */
function openTableFullScreen(data: MarkdownTableData): void {
  import('../../../../../core/router/app_router')
    .then(({ AppRouter }) => AppRouter.pushMarkdownTableFullScreen(data))
    .catch((e: unknown) => LogTool.e(`table full screen: ${errorText(e)}`));
}

const NO_PLUGINS: PluggableList = [];

/** The table builder of the block being rendered. */
const TableSources = createContext<AppMarkdownTableBuilder | null>(null);

// One component type for every render, so a card survives the growth of its answer.
function TableView({ node }: { node?: Element }) {
  const tables = useContext(TableSources) ?? new AppMarkdownTableBuilder([]);
  if (!node) return null;
  const data = tables.build(node);
  return (
    <MarkdownTableCard data={data} showToolbar onFullScreen={() => openTableFullScreen(data)} />
  );
}

const COMPONENTS: Components = {
  ...AlignedListBuilder,
  table: TableView,
  a: ({ href, children }) =>
    href && isWebLink(href) ? (
      <a href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  img: ({ src, alt }) =>
    typeof src === 'string' && isWebLink(src) ? <img src={src} alt={alt ?? ''} /> : null,
};

const MARKDOWN: MarkdownOptions = {
  components: COMPONENTS as MarkdownOptions['components'],
  urlTransform: webOnlyUrl,
};

/** The collapsed view of the model's reasoning. */
export function ThinkingBlock({ text, open }: { text: string; open: boolean }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.thinking} data-testid="thinking-block" data-open={open}>
      <button type="button" className={styles.thinkingHead} onClick={() => setExpanded((v) => !v)}>
        <span>{open ? '思考中…' : '已深度思考'}</span>
        <span className={expanded ? styles.chevronUp : styles.chevronDown} aria-hidden />
      </button>
      {expanded && <div className={styles.thinkingText}>{text}</div>}
    </div>
  );
}

/** A `$$` left open makes KaTeX paint errors; such a block shows its TeX as text. */
function balancedDisplayMath(text: string): boolean {
  let n = 0;
  for (let i = text.indexOf('$$'); i !== -1; i = text.indexOf('$$', i + 2)) n++;
  return n % 2 === 0;
}

export const MarkdownBlockView = memo(function MarkdownBlockView({
  block,
  katex,
  finished = false,
}: {
  block: AnswerBlock;
  katex: PluggableList;
  /** The answer has ended: reasoning left open (a stopped answer) is no longer in progress. */
  finished?: boolean;
}) {
  if (block.kind === 'thinking')
    return <ThinkingBlock text={block.text} open={block.open && !finished} />;
  // A fresh builder per render hands this block's table sources out in order.
  const tables = new AppMarkdownTableBuilder(extractMarkdownTableSources(block.text));
  return (
    <TableSources.Provider value={tables}>
      <div data-md-block="">
        {renderMarkdown(block.text, balancedDisplayMath(block.text) ? katex : NO_PLUGINS, MARKDOWN)}
      </div>
    </TableSources.Provider>
  );
});

function Blocks({
  blocks,
  katex,
  finished,
}: {
  blocks: readonly AnswerBlock[];
  katex: PluggableList;
  finished: boolean;
}) {
  return (
    <>
      {blocks.map((block, i) => (
        <MarkdownBlockView
          key={i}
          block={block}
          // Only blocks that may hold a formula wait for KaTeX; the others stay memoised
          // when it arrives.
          katex={block.kind === 'markdown' && mayHoldFormula(block.text) ? katex : NO_PLUGINS}
          // Only a reasoning block reads it, so the other blocks stay memoised.
          finished={block.kind === 'thinking' && finished}
        />
      ))}
    </>
  );
}

function useKatexList(text: string): PluggableList {
  const plugin = useKatexPlugin(mayHoldFormula(text));
  const list = useRef<{ plugin: unknown; list: PluggableList }>({ plugin: null, list: NO_PLUGINS });
  if (list.current.plugin !== plugin)
    list.current = { plugin, list: plugin ? [plugin] : NO_PLUGINS };
  return list.current.list;
}

const heights = new WeakMap<AnswerBlock, number>();

/** A block's estimated height, reckoned once per block (a run asks again as it is drawn). */
function blockHeight(block: AnswerBlock): number {
  let height = heights.get(block);
  if (height === undefined) {
    height = estimateBlockHeight(block.text);
    heights.set(block, height);
  }
  return height;
}

/** Answers of more blocks than this, shown whole, draw their runs as they come near. */
const DEFERRED_FROM = GROUP_SIZE * 2;

function sameBlocks(a: readonly AnswerBlock[], b: readonly AnswerBlock[]): boolean {
  return a.length === b.length && a.every((block, i) => block === b[i]);
}

/**
 * A run of blocks laid out as one contained box, drawn again only when one of its blocks
 * changes. Once finished (another run follows it) it is laid out and painted only near the
 * view, and away from it keeps the size it last had. A `deferred` run waits as a
 * placeholder of about its height until it comes near the view or its turn in the
 * background comes.
 */
const BlockGroup = memo(
  function BlockGroup({
    blocks,
    katex,
    finished,
    deferred,
  }: {
    blocks: readonly AnswerBlock[];
    katex: PluggableList;
    finished: boolean;
    deferred: boolean;
  }) {
    const ref = useRef<HTMLDivElement>(null);
    const drawn = useDrawnWhenNear(
      ref,
      deferred,
      // A part costs at least its own render, however short.
      blocks.map((b) => Math.max(1, b.text.length)),
    );
    useKeepPlaceAbove(ref, deferred);
    const all = drawn >= blocks.length;
    const height = (from: number) =>
      blocks.slice(from).reduce((h, b) => h + blockHeight(b), 0) + 12 * (blocks.length - from - 1);
    return (
      <div
        ref={ref}
        data-md-group=""
        data-md-pending={all ? undefined : ''}
        data-md-deferred={deferred ? '' : undefined}
        // The estimate holds only until the run has been laid out once.
        style={
          drawn === 0 ? { height: height(0) } : { containIntrinsicBlockSize: `auto ${height(0)}px` }
        }
      >
        {drawn > 0 && (
          <Blocks
            blocks={all ? blocks : blocks.slice(0, drawn)}
            katex={katex}
            finished={finished}
          />
        )}
        {/* The blocks still waiting keep about their height below those drawn. */}
        {drawn > 0 && !all && <div data-md-rest="" style={{ height: height(drawn) }} />}
      </div>
    );
  },
  (a, b) =>
    a.katex === b.katex &&
    a.finished === b.finished &&
    a.deferred === b.deferred &&
    sameBlocks(a.blocks, b.blocks),
);

/** Rendered after the blocks, so its render is the moment they are drawn. */
function DrawnMark({ measure }: { measure: () => void }) {
  measure();
  return null;
}

/**
 * A streamed answer: settled blocks kept, the live block parsed again. The live block sits
 * where it will stay once settled, so settling keeps its view (and a table card's state).
 */
export function ChatMarkdown({ text, finished = false }: { text: string; finished?: boolean }) {
  useChatMarkdownCss();
  const splitter = useRef<StreamingBlockSplitter | null>(null);
  splitter.current ??= new StreamingBlockSplitter();
  const { settled, live } = splitter.current.split(text);
  const katex = useKatexList(text);
  const all = live ? [...settled, live] : settled;
  // An answer streamed here catches up frame by frame, also past its end (the chat follows
  // its growth); one shown whole is drawn at once, its far runs deferred below.
  const streamed = useRef(!finished).current;
  const { count, measure, skipped } = useFrameBudget(all, streamed);
  // A long answer shown whole (not streamed here) draws the runs near the view first.
  const deferredAll = useRef(finished && all.length > DEFERRED_FROM).current;
  // Until its last block is drawn, work waiting in the background stays back.
  const drawing = streamed && (!finished || count < all.length);
  useEffect(() => (drawing ? holdBackgroundWork() : undefined), [drawing]);
  const groups: (readonly AnswerBlock[])[] = [];
  for (let i = 0; i < count; i += GROUP_SIZE)
    groups.push(all.slice(i, Math.min(count, i + GROUP_SIZE)));
  return (
    <div
      className={CHAT_MD_CLASS}
      data-testid="chat-markdown"
      // Blocks that arrived are still waiting to be drawn.
      data-md-behind={count < all.length ? '' : undefined}
    >
      {groups.map((group, g) => (
        <BlockGroup
          key={g}
          blocks={group}
          katex={katex}
          // Only a run holding the reasoning reads it: the others stay memoised at the end.
          finished={finished && group.some((b) => b.kind === 'thinking')}
          deferred={deferredAll || skipped.has(g)}
        />
      ))}
      {streamed && <DrawnMark measure={measure} />}
    </div>
  );
}

// Headings, a list, emphasis, a link, code and a table: the paths a first answer takes.
const WARM_UP_SAMPLES = [
  '# 标题\n\n段落，**加粗** *斜体* [链接](https://a.example) `代码`\n',
  '1. 第一\n2. 第二\n\n- 甲\n- 乙\n',
  '| 项目 | 标准 |\n| --- | --- |\n| 甲 | 乙 |\n',
  '```\ncode\n```\n',
];

function warmUpSample(text: string): void {
  const { settled, live } = new StreamingBlockSplitter().split(text);
  for (const block of live ? [...settled, live] : settled) {
    extractMarkdownTableSources(block.text);
    renderMarkdown(block.text, NO_PLUGINS, MARKDOWN);
  }
}

// Once the renderer has arrived, these steps run, each a task of its own; the first drawing
// of a start waits for those left.
prepareDrawingWith([
  warmUpAnswerFonts,
  () => parseMarkdown('段落\n', NO_PLUGINS),
  ...WARM_UP_SAMPLES.map((t) => () => warmUpSample(t)),
]);

/**
 * Runs the parser on small samples, one task each, so that the first answer of a start does
 * not also pay for compiling it (a long task on a slow phone, just when the first text
 * should show). They are already under way once the renderer has arrived: this runs any
 * left.
 */
export function warmUpChatMarkdown(): void {
  if (runPreparingStep()) setTimeout(warmUpChatMarkdown, 0);
}

/**
 * Lays out a few lines in the answer's fonts off screen once, so that the first answer does
 * not also wait for its typefaces to be opened and shaped. Our own fixed markup.
 */
function warmUpAnswerFonts(): void {
  if (typeof document === 'undefined' || !document.body) return;
  injectChatMarkdownCss();
  const box = document.createElement('div');
  box.className = CHAT_MD_CLASS;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:330px;pointer-events:none';
  for (const [tag, text] of [
    ['h1', '「水稻」种植全程指南'],
    ['h2', '第1部分 · 整地施肥'],
    ['h3', '要点'],
    ['p', '要根据当地气候、土壤肥力和品种特性安排农事，做到因地制宜。'],
    ['strong', '加粗的关键提示'],
    ['code', 'code 123'],
  ] as const) {
    const el = document.createElement(tag);
    el.textContent = text;
    box.appendChild(el);
  }
  const table = document.createElement('table');
  table.insertRow().insertCell().textContent = '项目 标准 备注 视天气调整';
  box.appendChild(table);
  document.body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
}

/** The same answer rendered in one go, without any kept state. */
export function ChatMarkdownFull({ text, finished = false }: { text: string; finished?: boolean }) {
  useChatMarkdownCss();
  const katex = useKatexList(text);
  return (
    <div className={CHAT_MD_CLASS} data-testid="chat-markdown">
      <Blocks blocks={fullRenderBlocks(text)} katex={katex} finished={finished} />
    </div>
  );
}
