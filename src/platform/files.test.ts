/*
 * Checks that file names and paths keep the app's files inside its own directories. Name cleaning
 * is tested as pure text, then joined to a path and split again to show that the result is still
 * one segment. The device store runs against a mocked Filesystem plugin, so the tests see which
 * directory and relative path a write would use without touching a disk. The in-memory fake is
 * covered only for its external directory, whose path must also be one that `splitPath` accepts.
 */
import type * as FilesystemModule from '@capacitor/filesystem';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `./files` gets the mock too. The real module is
// spread first to keep the true `Directory` values; `Filesystem` then has just the three functions
// a write needs, and any other plugin call would fail.
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof FilesystemModule>()),
  Filesystem: { writeFile: vi.fn(), stat: vi.fn(), mkdir: vi.fn() },
}));

import { FakeFileStore } from './fakes/files_fake';
import type { DirKind } from './files';
import { capacitorFileStore, safeFileName, splitPath } from './files';

describe('safeFileName', () => {
  // 150 characters exceed the limit of 100. The emoji row checks that the limit counts code
  // points: 120 emoji are 240 UTF-16 units, and exactly 100 whole emoji remain.
  const long = '证'.repeat(150);
  // Order matters in these rows: "../../etc/passwd" first becomes ".._.._etc_passwd", and only
  // then do the leading dots go, giving "_.._etc_passwd". The inner dots are harmless once no
  // separator is left.
  it.each<[string, string, string]>([
    [
      'an ordinary certificate name',
      '高素质农民培育NMPX2025420100',
      '高素质农民培育NMPX2025420100',
    ],
    ['a Latin name with blanks and dots', 'Grain farming 2025.v2', 'Grain farming 2025.v2'],
    ['slashes of both kinds', '../../etc/passwd', '_.._etc_passwd'],
    ['a backslash path', '..\\..\\secret', '_.._secret'],
    ['reserved characters', 'a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['control characters', 'a\u0000b\nc\td\u007fe\u009bf', 'a_b_c_d_e_f'],
    ['a right-to-left override', '证书\u202Efdp.exe', '证书fdp.exe'],
    [
      'every other mark of writing direction',
      'a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk\u061Cl',
      'abcdefghijkl',
    ],
    ['leading dots', '...hidden', 'hidden'],
    ['a lone dot', '.', 'certificate'],
    ['two dots', '..', 'certificate'],
    ['an empty name', '', 'certificate'],
    ['a very long name', long, '证'.repeat(100)],
    ['a long name of astral characters', '🌾'.repeat(120), '🌾'.repeat(100)],
  ])('%s', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('always gives one segment that stays inside its directory', () => {
    for (const name of ['../x', '..', 'a/../../b', '/abs', '\\\\server\\share']) {
      const path = `/DATA/${safeFileName(name)}.pdf`;
      expect(splitPath(path)).toEqual({ directory: 'DATA', rel: `${safeFileName(name)}.pdf` });
      // No slash of either kind may remain, and the whole name may not be "." or "..".
      expect(safeFileName(name)).not.toMatch(/[/\\]|^\.\.?$/);
    }
  });
});

describe('external storage of the fake store', () => {
  it.each([
    [true, '/EXTERNAL'],
    [false, null],
  ])('with external storage %s gives %s', async (hasExternal, expected) => {
    const store = new FakeFileStore(hasExternal);
    expect(await store.externalDir()).toBe(expected);
    if (expected)
      expect(splitPath(`${expected}/a.pdf`)).toEqual({ directory: 'EXTERNAL', rel: 'a.pdf' });
  });
});

describe('the directories on the device', () => {
  // Recorded calls must go after each row: `cache` and `temp` expect the same write, so a call
  // left from one would satisfy the other.
  afterEach(() => vi.clearAllMocks());

  // Documents in the app's private folder, temporary files in its cache: neither needs a
  // storage permission nor is readable by other apps.
  it.each<[DirKind, Directory]>([
    ['documents', Directory.Data],
    ['cache', Directory.Cache],
    ['temp', Directory.Cache],
  ])('%s files are written to the %s directory', async (kind, directory) => {
    // A `stat` that succeeds makes the parent folder look present, so the write skips `mkdir`.
    vi.mocked(Filesystem.stat).mockResolvedValue({} as never);
    const dir = await capacitorFileStore.dir(kind);
    await capacitorFileStore.write(`${dir}/voice_messages/1.wav`, new Uint8Array([1]));
    expect(Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ directory, path: 'voice_messages/1.wav' }),
    );
  });

  it.each([Directory.Documents, Directory.ExternalStorage, Directory.ExternalCache])(
    'no path reaches the shared %s directory',
    (shared) => {
      // The directory part is matched whole against the known set, so a longer name that merely
      // begins with "EXTERNAL" is refused as well.
      expect(() => splitPath(`/${shared}/privacy_prefs.json`)).toThrow();
    },
  );

  // No `DirKind` leads to the external folder, yet `splitPath` must accept it, since saved files
  // are addressed through it.
  it('gives the external folder only for a file the user saves', async () => {
    const kinds: DirKind[] = ['documents', 'cache', 'temp'];
    const dirs = await Promise.all(kinds.map((k) => capacitorFileStore.dir(k)));
    expect(dirs).not.toContain(`/${Directory.External}`);
    expect(splitPath('/EXTERNAL/证书.pdf')).toEqual({
      directory: Directory.External,
      rel: '证书.pdf',
    });
  });
});
