// Files of the app on the device: documents, cache, temporary and external-storage
// directories. Paths are "/<DIRECTORY>/<relative path>", e.g.
// "/DATA/voice_messages/1700000000000.wav", so a path text always begins with "/".
// Every directory is the app's own: documents in its private folder, temporary files in its
// cache, and only a file the user saves in its external folder; nothing in shared storage.
// On the web the files live in IndexedDB (through @capacitor/filesystem's web build).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type DirKind = 'documents' | 'cache' | 'temp';

export interface FileStore {
  /** The path of a base directory, without a trailing "/". */
  dir(kind: DirKind): Promise<string>;
  /** The app's external-storage directory, or null where the platform has none. */
  externalDir(): Promise<string | null>;
  /** Creates the directory and its parents when missing. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  readBlob(path: string): Promise<Blob>;
  /** Deletes the file; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** Deletes the directory with everything in it; a missing one is not an error. */
  deleteDir(path: string): Promise<void>;
  /** Deletes everything in the directory but the entries named in `keep`. */
  emptyDir(path: string, keep?: readonly string[]): Promise<void>;
  /** An address an <img> or <audio> element can load the file from. */
  toUrl(path: string): Promise<string>;
}

export const DIRS: Readonly<Record<DirKind, Directory>> = {
  documents: Directory.Data,
  cache: Directory.Cache,
  temp: Directory.Cache,
};

const KNOWN = new Set<string>([...Object.values(DIRS), Directory.External]);

// Marks and overrides of writing direction: they make a name read other than it is.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const UNSAFE_NAME_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
const NAME_MAX = 100;

/**
 * A file name from an answer or a route argument as one safe path segment: marks of writing
 * direction go, separators, reserved and control characters become "_", leading dots go (so never "." or ".."), at
 * most 100 characters, and "certificate" when nothing is left.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(BIDI_CONTROLS, '')
    .replace(UNSAFE_NAME_CHARS, '_')
    .replace(/^\.+/, '');
  // Cut by code points, so a character outside the BMP is never split in half.
  const cut = Array.from(cleaned).slice(0, NAME_MAX).join('');
  return cut === '' ? 'certificate' : cut;
}

/** The file's name: the part after the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Splits "/DATA/a/b.wav" into its directory and relative path. */
export function splitPath(path: string): { directory: Directory; rel: string } {
  const m = /^\/([A-Z_]+)(?:\/(.*))?$/.exec(path);
  if (!m || !KNOWN.has(m[1])) throw new Error(`Not a path of the app's files: ${path}`);
  return { directory: m[1] as Directory, rel: (m[2] ?? '').replace(/\/+$/, '') };
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function base64ToBlob(b64: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

const native = () => Capacitor.isNativePlatform();

export const capacitorFileStore = {
  async dir(kind: DirKind) {
    return `/${DIRS[kind]}`;
  },

  // Only Android gives apps an external-storage directory of their own.
  async externalDir() {
    return Capacitor.getPlatform() === 'android' ? `/${Directory.External}` : null;
  },

  async mkdirs(path: string) {
    if (await this.exists(path)) return;
    const { directory, rel } = splitPath(path);
    if (rel === '') return;
    try {
      await Filesystem.mkdir({ path: rel, directory, recursive: true });
    } catch (e) {
      if (!(await this.exists(path))) throw e;
    }
  },

  async exists(path: string) {
    const { directory, rel } = splitPath(path);
    if (rel === '') return true;
    try {
      await Filesystem.stat({ path: rel, directory });
      return true;
    } catch {
      return false;
    }
  },

  async size(path: string) {
    const { directory, rel } = splitPath(path);
    return (await Filesystem.stat({ path: rel, directory })).size;
  },

  async write(path: string, data: Blob | Uint8Array) {
    const { directory, rel } = splitPath(path);
    const parent = path.slice(0, path.lastIndexOf('/'));
    await this.mkdirs(parent);
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    // The web build stores a Blob as it is; the native side takes Base64 text.
    const payload = native() ? bytesToBase64(new Uint8Array(await blob.arrayBuffer())) : blob;
    await Filesystem.writeFile({ path: rel, directory, data: payload, recursive: true });
  },

  async readBlob(path: string) {
    const { directory, rel } = splitPath(path);
    const { data } = await Filesystem.readFile({ path: rel, directory });
    return data instanceof Blob ? data : base64ToBlob(data);
  },

  async delete(path: string) {
    const { directory, rel } = splitPath(path);
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: rel, directory });
  },

  async deleteDir(path: string) {
    const { directory, rel } = splitPath(path);
    if (rel === '' || !(await this.exists(path))) return;
    await Filesystem.rmdir({ path: rel, directory, recursive: true });
  },

  async emptyDir(path: string, keep: readonly string[] = []) {
    const { directory, rel } = splitPath(path);
    if (!(await this.exists(path))) return;
    const { files: entries } = await Filesystem.readdir({ path: rel, directory });
    for (const entry of entries) {
      if (keep.includes(entry.name)) continue;
      const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
      if (entry.type === 'directory')
        await Filesystem.rmdir({ path: child, directory, recursive: true });
      else await Filesystem.deleteFile({ path: child, directory });
    }
  },

  async toUrl(path: string) {
    const { directory, rel } = splitPath(path);
    if (native()) {
      const { uri } = await Filesystem.getUri({ path: rel, directory });
      return Capacitor.convertFileSrc(uri);
    }
    return URL.createObjectURL(await this.readBlob(path));
  },
} satisfies FileStore;

let current: FileStore = capacitorFileStore;

/** The app's file store; tests swap in a fake. */
export const files = {
  get store(): FileStore {
    return current;
  },
  use(store: FileStore): void {
    current = store;
  },
};
