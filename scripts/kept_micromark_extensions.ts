// micromark's parser combines its syntax extensions anew for every document; the app parses
// an answer block by block, so the build hands that parser a combiner that keeps what it
// made (src/features/pages/agent/widgets/markdown/kept_extensions.ts). Every other importer,
// the kept combiner itself too, gets micromark's own.
import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

export const KEPT_EXTENSIONS = fileURLToPath(
  new URL('../src/features/pages/agent/widgets/markdown/kept_extensions.ts', import.meta.url),
);

const PARSER = /[\\/]micromark[\\/](dev[\\/])?lib[\\/]parse\.js$/;

/** Where an import of `source` from `importer` goes instead, or null where it stays. */
export function keptExtensionsFor(source: string, importer: string | undefined): string | null {
  return source === 'micromark-util-combine-extensions' && importer && PARSER.test(importer)
    ? KEPT_EXTENSIONS
    : null;
}

export function keptMicromarkExtensions(): Plugin {
  return {
    name: 'plovix-kept-micromark-extensions',
    enforce: 'pre',
    resolveId: (source, importer) => keptExtensionsFor(source, importer),
  };
}
