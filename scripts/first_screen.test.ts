/*
 * Pins down how firstScreen sorts a small hand-made manifest into counted files, background files
 * and modules loaded too early. The first test uses the manifest as it stands; the second replaces
 * one chunk in a copy, so the shared object stays unchanged.
 */
import { describe, expect, it } from 'vitest';

import type { Manifest } from './first_screen';
import { firstScreen } from './first_screen';

/**
 * The entry and _shared.js import each other, so the walk must stop at keys it has already seen.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/search.tsx', 'node_modules/katex/katex.js'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/search.tsx': { file: 'assets/search.js', isDynamicEntry: true, imports: ['_shared.js'] },
  'node_modules/katex/katex.js': { file: 'assets/katex.js', isDynamicEntry: true },
  'node_modules/@capacitor/preferences/dist/esm/web.js': {
    file: 'assets/web.js',
    isDynamicEntry: true,
    imports: ['_base.js'],
  },
  '_base.js': { file: 'assets/base.js', css: ['assets/base.css'] },
  'node_modules/sa-sdk-javascript/sensorsdata.js': {
    file: 'assets/sensors.js',
    isDynamicEntry: true,
  },
  'src/features/pages/agent/widgets/markdown/chat_markdown.tsx': {
    file: 'assets/chat_markdown.js',
    isDynamicEntry: true,
    imports: ['_table.js', '_shared.js'],
  },
  '_table.js': { file: 'assets/table.js' },
};

describe('firstScreen', () => {
  it('counts the entry with its static imports and the plugins every start asks for', () => {
    const s = firstScreen(manifest);
    expect(s.files).toEqual([
      'boot_check.js',
      'assets/index.js',
      'assets/shared.js',
      'assets/web.js',
      'assets/base.js',
    ]);
    // Katex is reachable only through dynamicImports here, and those aren't followed.
    expect(s.eager).toEqual([]);
    // Background chunks come with what they import, less what the first screen has.
    expect(s.background).toEqual([
      'assets/sensors.js',
      'assets/chat_markdown.js',
      'assets/table.js',
    ]);
  });

  it('reports a library meant to load on first use that is imported at start', () => {
    const eager: Manifest = {
      ...manifest,
      '_shared.js': { file: 'assets/shared.js', imports: ['node_modules/katex/katex.js'] },
    };
    // The path is now index.html, _shared.js, katex, all static. Manifest keys are reported, not
    // built file names.
    expect(firstScreen(eager).eager).toEqual(['node_modules/katex/katex.js']);
  });
});
