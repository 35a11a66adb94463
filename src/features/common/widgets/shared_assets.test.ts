// The pictures the shared controls and pages name must ship with the app.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../../../..');

/**
 * Walks the folder recursively and leaves out test files, so a picture named only in a test is not
 * required to ship.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('shared assets', () => {
  // Collected while the describe body runs, because it.each below needs its rows before any test
  // starts. The set gives a picture named in several files one row.
  const named = new Set(
    [
      ...sources(path.join(ROOT, 'src/features/common')),
      ...sources(path.join(ROOT, 'src/platform')),
    ].flatMap(
      (file) => readFileSync(file, 'utf8').match(/assets\/images\/[\w-]+\.(?:png|svg)/g) ?? [],
    ),
  );

  // Guards the scan itself: if the pattern or the folders stopped matching, the table below would
  // have no rows and nothing would fail.
  it('names a few pictures at all', () => {
    expect(named.has('assets/images/ic_empty_view.png')).toBe(true);
  });

  it.each([...named].sort())('%s is in public/', (asset) => {
    expect(existsSync(path.join(ROOT, 'public', asset))).toBe(true);
  });
});
