import { describe, expect, it } from 'vitest';

import { FakeFileStore, safeFileName, splitPath } from './files';

describe('safeFileName', () => {
  const long = '证'.repeat(150);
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
      const path = `/DOCUMENTS/${safeFileName(name)}.pdf`;
      expect(splitPath(path)).toEqual({ directory: 'DOCUMENTS', rel: `${safeFileName(name)}.pdf` });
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
