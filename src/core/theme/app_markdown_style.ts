// The look of answer Markdown in the chat, as one table of roles. The answer view turns it
// into a style element scoped to its root class, so the values live in one place.
import type { CSSProperties } from 'react';

import { argbToCss } from './app_theme';

const TEXT = argbToCss(0xff0e3f22);
const TEXT_MUTED = argbToCss(0x7a0e3f22);
const GREEN = argbToCss(0xff1ccd60);
const FAINT = argbToCss(0x0a0e3f22);
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

export type ChatMarkdownRole =
  | 'base'
  | 'p'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'codeBlock'
  | 'codeBlockBox'
  | 'code'
  | 'a'
  | 'strong'
  | 'em'
  | 'del'
  | 'listMarker'
  | 'tableHead'
  | 'tableBody'
  | 'tableBorder'
  | 'tableCellPadding'
  | 'blockquote'
  | 'blockquotePadding';

export interface ChatMarkdownStyle {
  readonly roles: Readonly<Record<ChatMarkdownRole, CSSProperties>>;
  /** Space between blocks. */
  readonly blockSpacing: number;
  /** Kept for the list builder, which multiplies it by 0. */
  readonly listIndent: number;
}

/** A new sheet on every call, so a caller may change its copy freely. */
export function buildChatMarkdownStyle(): ChatMarkdownStyle {
  const base: CSSProperties = { fontSize: 16, fontWeight: 400, color: TEXT, lineHeight: 1.6 };
  const heading = (fontSize: number, color = TEXT): CSSProperties => ({
    fontSize,
    fontWeight: 600,
    lineHeight: 1.4,
    color,
  });
  return {
    roles: {
      base,
      p: { ...base },
      h1: heading(19),
      h2: heading(17),
      h3: heading(16),
      h4: heading(15),
      h5: heading(14),
      h6: heading(14, TEXT_MUTED),
      codeBlock: { fontFamily: MONO, fontSize: 13, color: TEXT, lineHeight: 1.5 },
      codeBlockBox: { background: FAINT, borderRadius: 8 },
      code: {
        fontFamily: MONO,
        fontSize: 13,
        color: argbToCss(0xffef4343),
        background: argbToCss(0xfffef1f1),
      },
      a: { color: GREEN, textDecoration: 'underline' },
      strong: { fontWeight: 600, color: TEXT },
      em: { fontStyle: 'italic', color: TEXT },
      del: { color: TEXT_MUTED, textDecoration: 'line-through' },
      listMarker: { ...base, color: GREEN, fontWeight: 600 },
      tableHead: { fontSize: 13, fontWeight: 600, color: TEXT },
      tableBody: { fontSize: 13, lineHeight: 1.5, color: TEXT },
      tableBorder: { border: `0.5px solid ${FAINT}` },
      tableCellPadding: { padding: '6px 8px' },
      blockquote: { background: argbToCss(0xfff2fdf5), borderLeft: `3px solid ${GREEN}` },
      blockquotePadding: { padding: '8px 12px' },
    },
    blockSpacing: 12,
    listIndent: 20,
  };
}

function cssDeclarations(style: CSSProperties): string {
  return Object.entries(style)
    .map(([key, value]) => {
      const prop = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const unitless = prop === 'line-height' || prop === 'font-weight';
      const text = typeof value === 'number' && !unitless ? `${value}px` : String(value);
      return `${prop}:${text}`;
    })
    .join(';');
}

/** The sheet as CSS under `root` (a class selector such as ".chat-md"). */
export function chatMarkdownCss(sheet: ChatMarkdownStyle, root: string): string {
  const r = sheet.roles;
  const rule = (selector: string, style: CSSProperties) =>
    `${selector
      .split(',')
      .map((s) => `${root} ${s.trim()}`)
      .join(',')}{${cssDeclarations(style)}}`;
  const gap = sheet.blockSpacing;
  return [
    // Block flow, not flex: a growing last block must not make the browser lay out every
    // earlier block again. Top-level blocks sit 12 apart, whichever render group they are in.
    `${root}{${cssDeclarations(r.base)};overflow-wrap:anywhere}`,
    // Runs of blocks are contained, so a growing live block lays out only its own run.
    `${root} [data-md-group]{display:block;contain:content}`,
    // A finished run off screen is neither laid out nor painted (it keeps its last size):
    // each frame of a long answer paints only what is near the view, however long it grows.
    // A run drawn away from the view (in the background) is laid out once it comes near.
    `${root} :is([data-md-group]:not(:last-child),[data-md-deferred]){content-visibility:auto}`,
    `${root} [data-md-block]{display:block}`,
    `${root} :where(p,h1,h2,h3,h4,h5,h6,pre,blockquote,hr,ul,ol,table,.md-list){margin:0}`,
    `${root} > *,${root} :is([data-md-group],[data-md-block]) > *{margin-top:${gap}px}`,
    `${root} > :first-child,${root} :is([data-md-group],[data-md-block]) > :first-child{margin-top:0}`,
    rule('p', r.p),
    ...(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const).map((h) => rule(h, r[h])),
    rule('pre', { ...r.codeBlockBox, padding: 8, overflowX: 'auto' }),
    rule('pre code', { ...r.codeBlock, background: 'transparent', padding: 0 }),
    rule(':not(pre) > code', { ...r.code, padding: '0 3px', borderRadius: 3 }),
    rule('a', r.a),
    rule('strong', r.strong),
    rule('em', r.em),
    rule('del', r.del),
    rule('blockquote', { ...r.blockquote, ...r.blockquotePadding }),
    rule('table', { borderCollapse: 'collapse' }),
    rule('th', { ...r.tableHead, ...r.tableBorder, ...r.tableCellPadding }),
    rule('td', { ...r.tableBody, ...r.tableBorder, ...r.tableCellPadding }),
    rule('hr', { border: 0, borderTop: `1px solid ${FAINT}` }),
    rule('img', { maxWidth: '100%' }),
    // The list builder's rows: never indented (indent × 0), marker, 4 gap, content.
    rule('.md-list', {
      display: 'flex',
      flexDirection: 'column',
      width: '100%',
      paddingLeft: sheet.listIndent * 0,
    }),
    rule('.md-li', { display: 'flex', alignItems: 'baseline', gap: 4 }),
    rule('.md-list-marker', { ...r.listMarker, flex: 'none' }),
    rule('.md-li-content', {
      ...r.base,
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: gap / 2,
    }),
    rule('.md-li-check', { flex: 'none', alignSelf: 'center' }),
    `${root} .katex-display{margin:0;overflow-x:auto;overflow-y:hidden}`,
  ].join('\n');
}
