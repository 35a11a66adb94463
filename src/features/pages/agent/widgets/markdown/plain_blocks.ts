// The Markdown tree of a block of plain text (a heading, a paragraph, a tight list or a pipe
// table, whose text holds no syntax but strong spans such as "**重点**"), built without the
// parser: most blocks of an answer are such, and the parser costs far more than what it
// finds in them. Anything else, or anything in doubt, gives null and goes through the parser.
import type {
  AlignType,
  Heading,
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

/** A line of text starts with a letter, a character beyond ASCII or a strong span: no block. */
function startsAsText(line: string): boolean {
  const code = line.charCodeAt(0);
  return (
    code > 0x7f ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    line.startsWith('**')
  );
}

/** No space at either end (a line's spaces there are dropped, or make a hard break). */
const spaceless = (line: string) => line.charCodeAt(0) !== 0x20 && line.at(-1) !== ' ';

/**
 * What a strong span's text must begin and end with so that its two "**" open and close it
 * wherever it stands: neither white space nor punctuation (nor a symbol).
 */
const STRONG_EDGE = /^[^\s\p{P}\p{S}](?:.*[^\s\p{P}\p{S}])?$/su;

/**
 * The inline content of `value`: text, and strong spans of plain text in it ("a**b**c"),
 * with line breaks only outside them; null when anything else is in it (one more "*", two
 * spans that touch, an edge that would not open or close, any other syntax).
 */
function phrasing(value: string): PhrasingContent[] | null {
  const parts = value.split('**');
  if (parts.length % 2 === 0) return null;
  const out: PhrasingContent[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 1) {
      if (hasSyntax(part) || !STRONG_EDGE.test(part)) return null;
      out.push({ type: 'strong', children: [{ type: 'text', value: part }] });
    } else if (part) {
      if (hasSyntax(part.replaceAll('\n', ''))) return null;
      out.push({ type: 'text', value: part });
    } else if (i > 0 && i < parts.length - 1) {
      // Two spans that touch make one run of four stars.
      return null;
    }
  }
  return out;
}

const HEADING = /^(#{1,6}) +([^#]*)$/;

function heading(lines: readonly string[]): RootContent | null {
  const m = lines.length === 1 ? HEADING.exec(lines[0]) : null;
  const children = m && m[2] && spaceless(m[2]) ? phrasing(m[2]) : null;
  if (!m || !children) return null;
  return { type: 'heading', depth: m[1].length as Heading['depth'], children };
}

function paragraph(lines: readonly string[]): RootContent | null {
  if (!lines.every((l) => startsAsText(l) && spaceless(l))) return null;
  const children = phrasing(lines.join('\n'));
  return children && { type: 'paragraph', children };
}

const ITEM = /^(?:(\d{1,9})([.)])|([-+*])) (.*)$/;

function list(lines: readonly string[]): RootContent | null {
  const items: ListItem[] = [];
  let marker: string | null = null;
  let start: number | null = null;
  for (const line of lines) {
    const m = ITEM.exec(line);
    const children = m && startsAsText(m[4]) && spaceless(m[4]) ? phrasing(m[4]) : null;
    if (!m || !children) return null;
    const itemMarker = m[2] ?? m[3];
    if (marker === null) {
      marker = itemMarker;
      start = m[1] === undefined ? null : Number.parseInt(m[1], 10);
    } else if (itemMarker !== marker) return null;
    items.push({
      type: 'listItem',
      spread: false,
      checked: null,
      children: [{ type: 'paragraph', children }],
    });
  }
  return { type: 'list', ordered: start !== null, start, spread: false, children: items };
}

const DELIMITER = /^ *(:?)-+(:?) *$/;

/** The raw cells of a table line ("| a | b |" gives " a ", " b "), or null when it is none. */
function pipeCells(line: string): string[] | null {
  return line.length >= 2 && line[0] === '|' && line.at(-1) === '|'
    ? line.slice(1, -1).split('|')
    : null;
}

/** The cells' content of a table line, or null when it is not plain. */
function cells(line: string): PhrasingContent[][] | null {
  const raw = pipeCells(line);
  if (!raw) return null;
  const out: PhrasingContent[][] = [];
  for (const cell of raw) {
    const content = cell.replace(/^ +| +$/g, '');
    const children = content ? phrasing(content) : [];
    if (!children) return null;
    out.push(children);
  }
  return out;
}

function table(lines: readonly string[]): RootContent | null {
  if (lines.length < 2) return null;
  const head = cells(lines[0]);
  const marks = pipeCells(lines[1]);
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
      children: row.map((children) => ({ type: 'tableCell', children })),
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
