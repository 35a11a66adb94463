// Test fake of the file layer: files and folders held in memory. Only tests import it; lint
// refuses it in the shipped code.
import { Directory } from '@capacitor/filesystem';

import type { DirKind, FileStore } from '../files';
import { DIRS } from '../files';

/** In-memory files for tests. */
export class FakeFileStore implements FileStore {
  /**
   * Keys are whole path texts such as "/DATA/a.wav", compared exactly; nothing is normalised, so a
   * trailing "/" makes a different entry.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * `cache` and `temp` share one directory, so the Set folds the three kinds into two roots.
   */
  readonly dirs = new Set<string>(Object.values(DIRS).map((d) => `/${d}`));

  /** `hasExternal`: whether the fake platform gives an external-storage directory. */
  constructor(private readonly hasExternal = false) {
    if (hasExternal) this.dirs.add(`/${Directory.External}`);
  }

  async dir(kind: DirKind) {
    return `/${DIRS[kind]}`;
  }
  async externalDir() {
    return this.hasExternal ? `/${Directory.External}` : null;
  }
  async mkdirs(path: string) {
    const parts = path.split('/').filter(Boolean);
    // Adds every prefix, as a recursive mkdir would: "/DATA/a/b" records "/DATA", "/DATA/a" and
    // "/DATA/a/b".
    for (let i = 1; i <= parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async size(path: string) {
    const f = this.files.get(path);
    // An empty file passes this check, since a zero-length Uint8Array is still truthy; only a
    // missing entry throws.
    if (!f) throw new Error('File does not exist.');
    return f.length;
  }
  async write(path: string, data: Blob | Uint8Array) {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    // Stores a copy, so a caller that later changes its own array leaves the stored file as it
    // was.
    this.files.set(path, new Uint8Array(bytes));
  }
  async readBlob(path: string) {
    const f = this.files.get(path);
    if (!f) throw new Error('File does not exist.');
    return new Blob([f as BlobPart]);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async deleteDir(path: string) {
    // The "/" after the path keeps siblings out: deleting "/DATA/a" leaves "/DATA/ab" alone.
    for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.files.delete(k);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(`${path}/`)) this.dirs.delete(d);
  }
  async emptyDir(path: string, keep: readonly string[] = []) {
    // With `keep` ['a'] on "/DATA", both "/DATA/a" and "/DATA/a/x" stay, while "/DATA/ab" goes.
    const kept = (p: string) =>
      keep.some((name) => p === `${path}/${name}` || p.startsWith(`${path}/${name}/`));
    for (const k of [...this.files.keys()])
      if (k.startsWith(`${path}/`) && !kept(k)) this.files.delete(k);
    // The emptied directory itself stays, because its own path lacks the trailing "/" tested here.
    for (const d of [...this.dirs]) if (d.startsWith(`${path}/`) && !kept(d)) this.dirs.delete(d);
  }
  async toUrl(path: string) {
    return `fake-file://${path}`;
  }
}
