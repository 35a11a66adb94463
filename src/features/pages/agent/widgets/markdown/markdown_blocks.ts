// Cuts a growing answer into top-level blocks so that only the last, still growing block has
// to be parsed again. A block is settled only when nothing that may follow can change how it
// renders; anything doubtful stays in the live block.

export type AnswerBlock =
  | { readonly kind: 'markdown'; readonly text: string }
  /** The reasoning section; `open` while its closing line has not arrived. */
  | { readonly kind: 'thinking'; readonly text: string; readonly open: boolean };

export interface BlockSplit {
  readonly settled: readonly AnswerBlock[];
  /** The block still growing; null when the text ends on a boundary. */
  readonly live: AnswerBlock | null;
}

const THINK_OPEN = '<thinking>';
const THINK_CLOSE = '</thinking>';
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// Raw HTML blocks that run on across blank lines (shown as text, but parsed as one block).
const HTML_RUN_START = /^ {0,3}(?:<!--|<(pre|script|style|textarea)(?:[\s>]|$))/i;
const LIST_ITEM = /^[ \t]*(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
// A line this long tells whether it starts a list item or continues a block.
const DECIDABLE_LENGTH = 16;
// Link reference definitions and footnotes reach back to earlier blocks.
const BACK_REFERENCE = /^ {0,3}\[[^\]\n]+\]:|\[\^/m;

export function thinkingText(lines: string): string {
  return lines.trim();
}

function markdown(text: string): AnswerBlock | null {
  return text.trim() === '' ? null : { kind: 'markdown', text };
}

interface ScanResult {
  /** The settled blocks. */
  blocks: AnswerBlock[];
  tail: AnswerBlock | null;
  /** Offset (in the scanned text) behind the last settled block. */
  end: number;
}

/**
 * Scans `text` from a clean state. With `splitBlocks` false only the reasoning sections are
 * cut out, which is how a whole answer renders in one go.
 */
function scan(text: string, splitBlocks: boolean): ScanResult {
  const blocks: AnswerBlock[] = [];
  let chunkStart = 0;
  let end = 0;
  let fence: { char: string; len: number } | null = null;
  /** The end text of a raw HTML block that is still open. */
  let htmlEnd: string | null = null;
  let mathOpen = false;
  let thinking = false;
  let chunkHasList = false;

  const settle = (block: AnswerBlock | null, next: number) => {
    if (block) blocks.push(block);
    chunkStart = next;
    end = next;
    chunkHasList = false;
  };

  let s = 0;
  while (s < text.length) {
    const nl = text.indexOf('\n', s);
    const complete = nl !== -1;
    const e = complete ? nl : text.length;
    const line = text.slice(s, e);
    const next = complete ? e + 1 : e;
    const trimmed = line.trim();

    if (thinking) {
      if (complete && trimmed === THINK_CLOSE) {
        const inner = text.slice(chunkStart, s).replace(/^[^\n]*\n/, '');
        thinking = false;
        settle({ kind: 'thinking', text: thinkingText(inner), open: false }, next);
      }
      s = next;
      continue;
    }

    if (!fence && !mathOpen && complete && trimmed === THINK_OPEN) {
      settle(markdown(text.slice(chunkStart, s)), s);
      thinking = true;
      s = next;
      continue;
    }

    if (htmlEnd) {
      if (line.toLowerCase().includes(htmlEnd)) htmlEnd = null;
      s = next;
      continue;
    }
    const html = HTML_RUN_START.exec(line);
    if (html) {
      const end = html[1] ? `</${html[1].toLowerCase()}>` : '-->';
      const rest = line.slice(html.index + html[0].length).toLowerCase();
      if (!rest.includes(end)) htmlEnd = end;
      s = next;
      continue;
    }
    if (fence) {
      const m = /^ {0,3}(`{3,}|~{3,})[ \t]*$/.exec(line);
      if (m && complete && m[1][0] === fence.char && m[1].length >= fence.len) fence = null;
      s = next;
      continue;
    }
    const open = FENCE.exec(line);
    if (open) {
      fence = { char: open[1][0], len: open[1].length };
      s = next;
      continue;
    }
    for (let i = line.indexOf('$$'); i !== -1; i = line.indexOf('$$', i + 2)) mathOpen = !mathOpen;
    if (LIST_ITEM.test(line)) chunkHasList = true;

    if (splitBlocks && complete && trimmed === '' && !mathOpen && chunkStart < s) {
      // Look at the next line with text: it decides whether the block before is finished.
      let k = next;
      while (k < text.length) {
        const kn = text.indexOf('\n', k);
        const kLine = text.slice(k, kn === -1 ? text.length : kn);
        if (kLine.trim() !== '') break;
        if (kn === -1) {
          k = text.length;
          break;
        }
        k = kn + 1;
      }
      if (k >= text.length) break;
      const kn = text.indexOf('\n', k);
      const nextLine = text.slice(k, kn === -1 ? text.length : kn);
      const decidable = kn !== -1 || nextLine.length >= DECIDABLE_LENGTH;
      if (!decidable) break;
      // Indented lines continue a block; raw HTML shows as text that would run into the
      // text before it; a list item after a list makes the list loose.
      const continues =
        /^[ \t]/.test(nextLine) ||
        nextLine.startsWith('<') ||
        (chunkHasList && LIST_ITEM.test(nextLine));
      if (!continues) {
        settle(markdown(text.slice(chunkStart, k)), k);
        s = k;
        continue;
      }
    }
    s = next;
  }

  const tail = thinking
    ? ({
        kind: 'thinking',
        text: thinkingText(text.slice(chunkStart).replace(/^[^\n]*(\n|$)/, '')),
        open: true,
      } as const)
    : markdown(text.slice(chunkStart));
  return { blocks, tail, end };
}

/** The whole text's blocks as one fresh render sees them. */
export function fullRenderBlocks(text: string): AnswerBlock[] {
  const { blocks, tail } = scan(text, false);
  return tail ? [...blocks, tail] : blocks;
}

/**
 * Keeps the settled blocks of the text seen last and scans only what follows them. A text
 * that does not begin with the settled part starts over.
 */
export class StreamingBlockSplitter {
  private settled: AnswerBlock[] = [];
  private settledText = '';
  private lastText: string | null = null;
  private last: BlockSplit = { settled: [], live: null };

  split(text: string): BlockSplit {
    if (text === this.lastText) return this.last;
    this.lastText = text;
    if (BACK_REFERENCE.test(text)) {
      this.settled = [];
      this.settledText = '';
      const all = fullRenderBlocks(text);
      return (this.last = { settled: all.slice(0, -1), live: all.at(-1) ?? null });
    }
    if (!text.startsWith(this.settledText)) {
      this.settled = [];
      this.settledText = '';
    }
    const tailStart = this.settledText.length;
    const { blocks, tail, end } = scan(text.slice(tailStart), true);
    if (blocks.length > 0) {
      this.settled = [...this.settled, ...blocks];
      this.settledText = text.slice(0, tailStart + end);
    }
    return (this.last = { settled: this.settled, live: tail });
  }
}
