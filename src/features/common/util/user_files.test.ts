/*
 * Runs emptyUserFolders on a fake store and checks what remains, with and without external storage
 * and when one folder fails.
 */
import { describe, expect, it } from 'vitest';

import { FakeFileStore } from '../../../platform/fakes/files_fake';
import { emptyUserFolders } from './user_files';

describe('emptyUserFolders', () => {
  it.each([
    [false, ['/DATA/privacy_prefs.json']],
    [true, ['/DATA/privacy_prefs.json']],
  ])('with external storage %s keeps only the consent', async (hasExternal, left) => {
    const store = new FakeFileStore(hasExternal);
    const written = [
      '/DATA/privacy_prefs.json',
      '/DATA/证书NMPX1.pdf',
      '/DATA/voice_messages/a.wav',
      '/CACHE/avatar_1.jpg',
      '/CACHE/cert_view_2.pdf',
      '/CACHE/picked/photo.jpg',
      '/CACHE/webview_disk_cache/1_a.data',
      ...(hasExternal ? ['/EXTERNAL/证书NMPX2.pdf'] : []),
    ];
    for (const path of written) {
      // Creates the parent folders too, so the test can see whether they are removed.
      await store.mkdirs(path.slice(0, path.lastIndexOf('/')));
      await store.write(path, new Uint8Array([1]));
    }
    await emptyUserFolders(store);
    expect([...store.files.keys()]).toEqual(left);
    // "/DATA" splits into two parts and "/CACHE/picked" into three, so the top folders may stay
    // but no subfolder may.
    expect([...store.dirs].filter((d) => d.split('/').length > 2)).toEqual([]);
  });

  it('empties the other folders when one fails, and never rejects', async () => {
    const store = new FakeFileStore();
    await store.write('/CACHE/a.jpg', new Uint8Array([1]));
    // Bound because the override below calls it as a plain function, without its store.
    const empty = store.emptyDir.bind(store);
    store.emptyDir = async (path, keep) => {
      // The documents folder is emptied first, so the loop must get past this error to reach
      // /CACHE.
      if (path === '/DATA') throw new Error('busy');
      return empty(path, keep);
    };
    await expect(emptyUserFolders(store)).resolves.toBeUndefined();
    expect(store.files.size).toBe(0);
  });
});
