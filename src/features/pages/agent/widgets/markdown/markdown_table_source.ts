// Finding pipe tables in an answer's raw text (for copying them as written) and reading a
// parsed table node back into plain cell texts.
import type { Element, ElementContent, RootContent } from 'hast';

/** A table as shown and copied; also the argument of the full-screen table page. */
export interface MarkdownTableData {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly source: string;
}

export function _isTableRow(line: string): boolean {
  return line.trim().includes('|');
}

export function _isDelimiterRow(line: string): boolean {
  const inner = line.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split('|').every((piece) => /^:?-{3,}:?$/.test(piece.trim()));
}

/** The tables' source texts in order of appearance; a plain line walk (code is not skipped). */
export function extractMarkdownTableSources(text: string): string[] {
  const lines = text.split('\n');
  const sources: string[] = [];
  let i = 0;
  while (i < lines.length - 1) {
    if (_isTableRow(lines[i]) && _isDelimiterRow(lines[i + 1])) {
      const taken = [lines[i], lines[i + 1]];
      let j = i + 2;
      while (j < lines.length && _isTableRow(lines[j])) taken.push(lines[j++]);
      sources.push(taken.join('\n'));
      i = j;
    } else {
      i++;
    }
  }
  return sources;
}

type Node = RootContent | ElementContent;

const CONTAINER_TAGS = new Set(['strong', 'b', 'em', 'i', 'del', 's', 'a', 'code']);

export function _nodeText(node: Node): string {
  switch (node.type) {
    case 'text':
      return node.value;
    // Raw HTML is never rendered; inside a cell its text stays (so "<br>" can become a break).
    case 'raw':
      return node.value;
    case 'element':
      if (node.tagName === 'img') return String(node.properties?.alt ?? '');
      if (CONTAINER_TAGS.has(node.tagName)) return node.children.map(_nodeText).join('');
      return '';
    default:
      return '';
  }
}

export function _cellText(nodes: readonly Node[]): string {
  return nodes
    .map(_nodeText)
    .join('')
    .replace(/<br\s*\/?>/gi, '\n');
}

function childElements(node: Element, tag: string): Element[] {
  return node.children.filter((c): c is Element => c.type === 'element' && c.tagName === tag);
}

interface TableCells {
  headers: string[];
  rows: string[][];
  aligns: (string | null)[];
}

/** Reads a parsed `table` element into its cell texts. */
export function tableCells(table: Element): TableCells {
  const head = childElements(table, 'thead')[0];
  const body = childElements(table, 'tbody')[0];
  const headRow = head ? childElements(head, 'tr')[0] : undefined;
  const headCells = headRow ? childElements(headRow, 'th') : [];
  const bodyRows = body ? childElements(body, 'tr') : [];
  return {
    headers: headCells.map((c) => _cellText(c.children)),
    rows: bodyRows.map((r) => childElements(r, 'td').map((c) => _cellText(c.children))),
    aligns: headCells.map((c) => {
      const a = c.properties?.align;
      return typeof a === 'string' ? a : null;
    }),
  };
}

const ALIGN_MARKER: Record<string, string> = { left: ':---', center: ':---:', right: '---:' };

export function _serializeTable(table: Element): string {
  const { headers, rows, aligns } = tableCells(table);
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  const delimiter = headers.map((_, i) => ALIGN_MARKER[aligns[i] ?? ''] ?? '---');
  return [line(headers), line(delimiter), ...rows.map(line)].join('\n');
}

/** Hands the answer's table sources to its tables in order; a fresh one per render. */
export class AppMarkdownTableBuilder {
  private next = 0;
  // A table drawn twice in one render (development checks) keeps the source it was given.
  private readonly built = new WeakMap<Element, MarkdownTableData>();

  constructor(private readonly sources: readonly string[]) {}

  build(table: Element): MarkdownTableData {
    const known = this.built.get(table);
    if (known) return known;
    const { headers, rows } = tableCells(table);
    const source =
      this.next < this.sources.length ? this.sources[this.next] : _serializeTable(table);
    this.next++;
    const data = { headers, rows, source };
    this.built.set(table, data);
    return data;
  }
}
