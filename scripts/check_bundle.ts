// Runs after `vite build`: prints how much JavaScript a fresh start loads before the agent
// chat is usable (gzip) and fails above the budget, or when a library meant to load on
// first use is part of it. Writes the list to first-screen.json beside the build.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Manifest } from './first_screen';
import { firstScreen } from './first_screen';

export const BUDGET_KB = 200;

const outDir = path.resolve(process.argv[2] ?? process.env.PLOVIX_OUT_DIR ?? 'dist');
const manifest = JSON.parse(
  readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
) as Manifest;
const screen = firstScreen(manifest);

const sizes = screen.files.map((file) => ({
  file,
  gzip: gzipSync(readFileSync(path.join(outDir, file))).length,
}));
const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
const kb = (n: number) => (n / 1024).toFixed(1);

// The file list only when asked for (or over the budget): a build prints what a user needs.
if (process.env.BUNDLE_FILES === '1' || total > BUDGET_KB * 1024) {
  for (const s of [...sizes].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${kb(s.gzip).padStart(7)} KB  ${s.file}`);
  }
}
console.log(`first screen JavaScript: ${kb(total)} KB gzip (budget ${BUDGET_KB} KB)`);
writeFileSync(
  path.join(outDir, 'first-screen.json'),
  JSON.stringify(
    {
      budgetKb: BUDGET_KB,
      gzipBytes: total,
      files: screen.files,
      background: screen.background,
      testOnly: screen.testOnly,
    },
    null,
    2,
  ),
);

let failed = false;
if (screen.eager.length > 0) {
  console.error(`loaded at start but meant to load on first use: ${screen.eager.join(', ')}`);
  failed = true;
}
if (total > BUDGET_KB * 1024) {
  console.error(`over the first-screen budget by ${kb(total - BUDGET_KB * 1024)} KB`);
  failed = true;
}
if (failed) process.exit(1);
