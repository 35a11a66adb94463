/*
 * Tests the import graph helpers on small inputs first, then uses them together to guard the real
 * source tree. The last test collects files, builds their graph and searches it for cycles, so it
 * relies on what the earlier ones check.
 */
import { relative, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { findCycles, importedSpecifiers, importGraph, sourceFiles } from './import_graph';

const ROOT = resolve(__dirname, '..');

describe('findCycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  // Each expected cycle repeats its first file at the end. Where a has both a four-step and a
  // two-step way back to itself, only a, e, a is expected.
  it.each<{ name: string; edges: Record<string, string[]>; cycles: string[][] }>([
    { name: 'a chain', edges: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { name: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
    { name: 'a file importing itself', edges: { a: ['a'] }, cycles: [['a', 'a']] },
    { name: 'two files', edges: { a: ['b'], b: ['a'] }, cycles: [['a', 'b', 'a']] },
    {
      name: 'a long way round beside a short one',
      edges: { a: ['b', 'e'], b: ['c'], c: ['d'], d: ['a'], e: ['a'] },
      cycles: [['a', 'e', 'a']],
    },
    {
      name: 'two separate cycles',
      edges: { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      cycles: [
        ['c', 'd', 'c'],
        ['a', 'b', 'a'],
      ],
    },
  ])('$name', ({ edges, cycles }) => {
    // toEqual compares order too, so c, d, c has to come before a, b, a in the last case.
    expect(findCycles(graph(edges))).toEqual(cycles);
  });
});

describe('importedSpecifiers', () => {
  it('reads static, type-only, re-export and lazy imports, not texts that look like them', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export * from './d';",
      "const e = () => import('./e');",
      'const f = "import g from \'./g\'";',
    ].join('\n');
    expect(importedSpecifiers('x.ts', text)).toEqual(['./a', './b', './c', './d', './e']);
  });
});

describe('the source tree', () => {
  it('has no import cycle in src or server', () => {
    const files = [
      ...sourceFiles(resolve(ROOT, 'src')),
      ...sourceFiles(resolve(ROOT, 'server'), ['fixtures']),
    ];
    // An empty file list would have no cycles either, so this keeps a wrong path from passing
    // unnoticed.
    expect(files.length).toBeGreaterThan(100);
    const cycles = findCycles(importGraph(files)).map((cycle) =>
      cycle.map((f) => relative(ROOT, f)).join(' -> '),
    );
    expect(cycles).toEqual([]);
  });
});
