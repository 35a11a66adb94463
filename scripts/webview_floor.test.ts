/*
 * Runs small JavaScript and CSS samples through the two checkers, each row pairing a sample with a
 * pattern for its single expected problem, or null for none. Those floors are passed in, so only
 * the first test depends on package.json.
 */
import { describe, expect, it } from 'vitest';

import { cssProblems, syntaxProblems, webViewFloor } from './webview_floor';

describe('the WebView floor check', () => {
  it('reads the floor from the browserslist', () => {
    // Called without a root, this reads the repository's own package.json, so moving the
    // browserslist floor means changing this number too.
    expect(webViewFloor()).toBe(87);
  });

  // A feature is reported only when its Chrome version is above the floor: a static block needs
  // 94, so 87 reports it and 94 does not.
  it.each<[string, string, number, RegExp | null]>([
    ['logical assignment and optional chaining', 'let a; a ??= b?.c;', 87, null],
    ['private methods and class fields', 'class A { #x = 1; static #m() {} y = 2; }', 87, null],
    ['top-level await', 'await fetch("/");', 87, /top-level await \(Chrome 89\)/],
    ['top-level for await', 'for await (const x of y) {}', 87, /top-level await/],
    ['await inside a function', 'async function f() { await g(); }', 87, null],
    ['a static block', 'class A { static { init(); } }', 87, /static class block \(Chrome 94\)/],
    ['a static block at its floor', 'class A { static { init(); } }', 94, null],
    [
      'a private brand check',
      'class A { #x; static is(o) { return #x in o; } }',
      87,
      /#field in object/,
    ],
    ['the d flag', 'const r = /a/d;', 87, /flag d \(Chrome 90\)/],
    ['a string export name', 'const a = 1; export { a as "b-c" };', 87, /string as an import/],
    ['syntax newer than ES2022', 'const r = /[\\p{L}--a]/v;', 120, /newer than ES2022/],
  ])('%s', (_case, source, floor, problem) => {
    // A parse failure is returned before any floor is compared, so the v flag is reported even at
    // 120.
    expect(syntaxProblems(source, floor)).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });

  it.each<[string, string, RegExp | null]>([
    ['plain rules', '.a{inset:0;display:flex;gap:4px}', null],
    [':where()', ':where(.a){color:red}', /:where\(\) \(Chrome 88\)/],
    [
      ':where() only where it is there',
      '@supports selector(:where(a)){:where(.a){color:red}}',
      null,
    ],
    [
      'a negative guard is no guard',
      '@supports not selector(:where(a)){:where(.a){color:red}}',
      /:where/,
    ],
    ['a cascade layer', '@layer base{.a{color:red}}', /cascade layers \(Chrome 99\)/],
    ['dynamic viewport units', '.a{height:100dvh}', /viewport units/],
    [
      'aspect-ratio alone',
      '.a{aspect-ratio:1}',
      /aspect-ratio \(Chrome 88\) without a fallback: \.a/,
    ],
    [
      'aspect-ratio with a fallback',
      '.a{aspect-ratio:1}@supports not (aspect-ratio:1/1){.a{height:0;padding-top:100%}}',
      null,
    ],
    [
      'aspect-ratio with a fallback through a pseudo-element',
      '.a{aspect-ratio:1}@supports not (aspect-ratio:1/1){.a:before{content:"";padding-top:100%}}',
      null,
    ],
    [
      'aspect-ratio with a fallback for another selector',
      '.a{aspect-ratio:1}@supports not (aspect-ratio:1/1){.ab{height:0}}',
      /without a fallback: \.a$/,
    ],
  ])('%s', (_case, css, problem) => {
    // The fallback .a:before covers .a because what follows the selector starts with a colon; .ab
    // leaves "b" and does not.
    expect(cssProblems(css, 87)).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });
});
