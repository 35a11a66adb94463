// What the oldest supported WebView (package.json's browserslist, "chrome >= N") can run:
// the syntax of built JavaScript and the CSS features of built stylesheets, each newer one
// with the Chrome version that brought it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';

export function webViewFloor(root = path.resolve(import.meta.dirname, '..')): number {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    browserslist?: string[];
  };
  const m = /^chrome >= (\d+)$/.exec(pkg.browserslist?.[0] ?? '');
  if (!m) throw new Error('package.json: browserslist must begin with "chrome >= N"');
  return Number(m[1]);
}

interface Node {
  type: string;
  start: number;
  [key: string]: unknown;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** Syntax newer than ES2022 fails to parse; these ES2022 parts came to Chrome later. */
function newerSyntax(node: Node, inFunction: boolean): { what: string; chrome: number } | null {
  if (
    !inFunction &&
    (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await))
  )
    return { what: 'top-level await', chrome: 89 };
  if (node.type === 'StaticBlock') return { what: 'a static class block', chrome: 94 };
  if (node.type === 'BinaryExpression' && (node.left as Node).type === 'PrivateIdentifier')
    return { what: '`#field in object`', chrome: 91 };
  const regex = node.regex as { flags: string } | undefined;
  if (regex?.flags.includes('d')) return { what: 'the regular expression flag d', chrome: 90 };
  if (
    /^(Import|Export)Specifier$/.test(node.type) &&
    [node.imported, node.exported, node.local].some(
      (n) => (n as Node | undefined)?.type === 'Literal',
    )
  )
    return { what: 'a string as an import or export name', chrome: 90 };
  return null;
}

/** What in one JavaScript file the floor cannot run ([] when it all can). */
export function syntaxProblems(source: string, floor: number): string[] {
  let ast: Node;
  try {
    ast = parse(source, { ecmaVersion: 2022, sourceType: 'module' }) as unknown as Node;
  } catch (e) {
    return [`syntax newer than ES2022: ${(e as Error).message}`];
  }
  const problems: string[] = [];
  const visit = (node: Node, inFunction: boolean) => {
    const found = newerSyntax(node, inFunction);
    if (found && found.chrome > floor)
      problems.push(`${found.what} (Chrome ${found.chrome}) at ${node.start}`);
    const inner = inFunction || FUNCTIONS.has(node.type);
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && typeof (child as Node).type === 'string')
          visit(child as Node, inner);
      }
    }
  };
  visit(ast, false);
  return problems;
}

/** CSS features newer than the floors we have had, as they appear in minified CSS. */
export const CSS_FEATURES: readonly { what: string; pattern: RegExp; chrome: number }[] = [
  { what: 'inset', pattern: /[{;]inset:/, chrome: 87 },
  { what: ':where()', pattern: /:where\(/, chrome: 88 },
  { what: ':is()', pattern: /:is\(/, chrome: 88 },
  { what: 'overflow: clip', pattern: /overflow(-[xy])?:clip/, chrome: 90 },
  { what: 'cascade layers', pattern: /@layer\b/, chrome: 99 },
  { what: 'individual transforms', pattern: /[{;](translate|rotate|scale):/, chrome: 104 },
  { what: ':has()', pattern: /:has\(/, chrome: 105 },
  { what: 'container queries', pattern: /@container\b/, chrome: 105 },
  { what: 'dynamic viewport units', pattern: /\d(dvh|svh|lvh|dvw|svw|lvw)\b/, chrome: 108 },
  { what: 'color-mix() and oklch()', pattern: /color-mix\(|okl(ch|ab)\(/, chrome: 111 },
];

const ASPECT_RATIO_CHROME = 88;
const FALLBACK = /@supports not \(aspect-ratio:\s*1\s*\/\s*1\)/g;

/** The text of the block opening at `open` (the index of its "{"), and where it ends. */
function block(css: string, open: number): { body: string; end: number } {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) return { body: css.slice(open + 1, i), end: i + 1 };
  }
  return { body: css.slice(open + 1), end: css.length };
}

/** The stylesheet less the blocks that apply only where a newer feature is there. */
function unguarded(css: string, floor: number): string {
  const newer = CSS_FEATURES.filter((f) => f.chrome > floor);
  let out = '';
  let at = 0;
  for (const m of css.matchAll(/@supports\s*([^{]*)\{/g)) {
    if (m.index < at) continue;
    const condition = m[1];
    const open = m.index + m[0].length - 1;
    const guards =
      !/^not\b/.test(condition.trim()) &&
      (newer.some((f) => f.pattern.test(condition)) || /aspect-ratio/.test(condition));
    const b = block(css, open);
    out += css.slice(at, m.index) + (guards ? '' : `@supports{${b.body}}`);
    at = b.end;
  }
  return out + css.slice(at);
}

/** What in one stylesheet the floor cannot show ([] when it all can). */
export function cssProblems(sheet: string, floor: number): string[] {
  const css = unguarded(sheet, floor);
  const problems = CSS_FEATURES.filter((f) => f.chrome > floor && f.pattern.test(css)).map(
    (f) => `${f.what} (Chrome ${f.chrome})`,
  );
  if (ASPECT_RATIO_CHROME > floor) {
    // aspect-ratio only with a fallback for the same selector in "@supports not (aspect-ratio)".
    let rest = '';
    const covered: string[] = [];
    let at = 0;
    for (const m of sheet.matchAll(FALLBACK)) {
      const b = block(sheet, sheet.indexOf('{', m.index));
      rest += sheet.slice(at, m.index);
      at = b.end;
      for (const r of b.body.matchAll(/([^{}]+)\{/g)) covered.push(r[1].trim());
    }
    rest += sheet.slice(at);
    // A fallback may size the box through its own selector or a pseudo-element of it.
    const hasFallback = (selector: string) =>
      covered.some(
        (c) =>
          c === selector || (c.startsWith(selector) && /^[:>\s]/.test(c.slice(selector.length))),
      );
    for (const r of unguarded(rest, floor).matchAll(/([^{}]+)\{[^{}]*aspect-ratio:/g)) {
      const selector = r[1].trim();
      if (!hasFallback(selector))
        problems.push(
          `aspect-ratio (Chrome ${ASPECT_RATIO_CHROME}) without a fallback: ${selector}`,
        );
    }
  }
  return problems;
}
