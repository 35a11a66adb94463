/*
 * Checks by importer path which imports of micromark's combiner are redirected to the kept one,
 * and which get null and resolve as usual.
 */
import { describe, expect, it } from 'vitest';

import { KEPT_EXTENSIONS, keptExtensionsFor } from './kept_micromark_extensions';

describe('the build hands the kept combiner to micromark’s parser alone', () => {
  it.each<[string, string | undefined, string | null]>([
    ['the parser', '/p/node_modules/micromark/lib/parse.js', KEPT_EXTENSIONS],
    [
      'its development build',
      'C:\\p\\node_modules\\micromark\\dev\\lib\\parse.js',
      KEPT_EXTENSIONS,
    ],
    ['the GFM extension', '/p/node_modules/micromark-extension-gfm/index.js', null],
    ['the kept combiner itself', KEPT_EXTENSIONS, null],
    ['an entry', undefined, null],
  ])('%s', (_, importer, to) => {
    // The kept combiner's own import must stay null, or it would resolve to itself.
    expect(keptExtensionsFor('micromark-util-combine-extensions', importer)).toBe(to);
  });
});
