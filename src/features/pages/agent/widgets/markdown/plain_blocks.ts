// The Markdown tree of a block that holds no inline syntax at all (a heading, a paragraph,
// a tight list or a pipe table of plain text), built without the parser: most blocks of an
// answer are such, and the parser costs far more than what it finds in them. Anything else,
// or anything in doubt, gives null and goes through the parser.
import type {
  AlignType,
  Heading,
  List,
  ListItem,
  PhrasingContent,
  Root,
  RootContent,
  TableRow,
} from 'mdast';

import { LINK_HINT } from './remark_syntax';

/**
 * ASCII characters that can start inline syntax (escapes, references, code, emphasis, links,
 * HTML, math, strikethrough, table cells), and the controls (tabs, returns) that lines treat
 * apart.
 */
const SYNTAX = new Uint8Array(128);
for (let code = 0; code < 0x20; code++) SYNTAX[code] = 1;
for (const c of '\\&`*_~[]!<>$|') SYNTAX[c.charCodeAt(0)] = 1;

function hasSyntax(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 && SYNTAX[code]) return true;
  }
  return false;
}

/** A line of text starts with a letter or a character beyond ASCII: it can start no block. */
function startsAsText(line: string): boolean {
  const code = line.charCodeAt(0);
  return code > 0x7f || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** Text that is read as it stands: no syntax in it and no space at either end. */
function plainText(text: string): boolean {
  return text.length > 0 && !hasSyntax(text) && text.at(-1) !== ' ' && text.charCodeAt(0) !== 0x20;
}

const text = (value: string): PhrasingContent[] => (value ? [{ type: 'text', value }] : []);

const HEADING = /^(#{1,6}) +([^#]*)$/;

function heading(lines: readonly string[]): RootContent | null {
  const m = lines.length === 1 ? HEADING.exec(lines[0]) : null;
  if (!m || !plainText(m[2])) return null;
  return { type: 'heading', depth: m[1].length as Heading['depth'], children: text(m[2]) };
}

function paragraph(lines: readonly string[]): RootContent | null {
  if (!lines.every((l) => startsAsText(l) && plainText(l))) return null;
  return { type: 'paragraph', children: text(lines.join('\n')) };
}

const ITEM = /^(?:(\d{1,9})([.)])|([-+*])) (.*)$/;

function list(lines: readonly string[]): RootContent | null {
  const items: ListItem[] = [];
  let marker: string | null = null;
  let start: number | null = null;
  for (const line of lines) {
    const m = ITEM.exec(line);
    if (!m || !startsAsText(m[4]) || !plainText(m[4])) return null;
    const itemMarker = m[2] ?? m[3];
    if (marker === null) {
      marker = itemMarker;
      start = m[1] === undefined ? null : Number.parseInt(m[1], 10);
    } else if (itemMarker !== marker) return null;
    items.push({
      type: 'listItem',
      spread: false,
      checked: null,
      children: [{ type: 'paragraph', children: text(m[4]) }],
    });
  }
  const ordered = start !== null;
  const node: List = { type: 'list', ordered, start, spread: false, children: items };
  return node;
}

const DELIMITER = /^ *(:?)-+(:?) *$/;

/** The cells of a table line ("| a | b |"), or null when it is not one of plain text. */
function cells(line: string): string[] | null {
  if (line.length < 2 || line[0] !== '|' || line.at(-1) !== '|') return null;
  const out = line.slice(1, -1).split('|');
  for (let i = 0; i < out.length; i++) {
    const cell = out[i].replace(/^ +| +$/g, '');
    if (cell && !plainText(cell)) return null;
    out[i] = cell;
  }
  return out;
}

function table(lines: readonly string[]): RootContent | null {
  if (lines.length < 2) return null;
  const head = cells(lines[0]);
  const marks =
    lines[1].length >= 2 && lines[1][0] === '|' && lines[1].at(-1) === '|'
      ? lines[1].slice(1, -1).split('|')
      : null;
  if (!head || !marks || marks.length !== head.length) return null;
  const align: AlignType[] = [];
  for (const mark of marks) {
    const m = DELIMITER.exec(mark);
    if (!m) return null;
    align.push(m[1] && m[2] ? 'center' : m[1] ? 'left' : m[2] ? 'right' : null);
  }
  const rows: TableRow[] = [];
  for (const line of [lines[0], ...lines.slice(2)]) {
    const row = cells(line);
    if (!row) return null;
    rows.push({
      type: 'tableRow',
      children: row.map((cell) => ({ type: 'tableCell', children: text(cell) })),
    });
  }
  return { type: 'table', align, children: rows };
}

/** The tree the parser gives for `block`, when it is plain (see above); else null. */
export function plainBlockTree(block: string): Root | null {
  if (LINK_HINT.test(block)) return null;
  // A block ends with the blank line after it.
  let end = block.length;
  while (end > 0 && block.charCodeAt(end - 1) === 0x0a) end--;
  const lines = block.slice(0, end).split('\n');
  const first = lines[0];
  const node =
    first[0] === '#'
      ? heading(lines)
      : first[0] === '|'
        ? table(lines)
        : startsAsText(first)
          ? paragraph(lines)
          : list(lines);
  return node && { type: 'root', children: [node] };
}
