// Runs after `vite build`: fails when a built script or stylesheet uses syntax or CSS that
// the oldest supported WebView (package.json's browserslist) cannot run.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { cssProblems, syntaxProblems, webViewFloor } from './webview_floor';

const outDir = path.resolve(process.argv[2] ?? process.env.PLOVIX_OUT_DIR ?? 'dist');
const floor = webViewFloor();

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

let failures = 0;
for (const file of files(outDir)) {
  const problems = /\.m?js$/.test(file)
    ? syntaxProblems(readFileSync(file, 'utf8'), floor)
    : file.endsWith('.css')
      ? cssProblems(readFileSync(file, 'utf8'), floor)
      : [];
  for (const p of problems) console.error(`${path.relative(outDir, file)}: ${p}`);
  failures += problems.length;
}
if (failures > 0) {
  console.error(`${failures} part(s) of the build need a WebView newer than ${floor}`);
  process.exit(1);
}
