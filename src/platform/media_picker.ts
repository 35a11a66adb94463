// The camera and the photo album. On the device they are the camera plugin; on the web both
// are a file input (the camera one with `capture`). A picked picture is copied into the app's
// cache so it has a local path.
import { Capacitor } from '@capacitor/core';

import { baseName, files } from './files';

export interface PickedAsset {
  /** The picker's identifier of the picture (its file name on the web). */
  readonly id: string;
  /** The picture's local path, or null when its file cannot be obtained. */
  file(): Promise<string | null>;
}

export interface MediaPicker {
  /** One photo from the camera; null when the user backs out. */
  takePhoto(): Promise<PickedAsset | null>;
  /** Up to `maxCount` images in selection order; null when the user backs out. */
  pickImages(maxCount: number): Promise<PickedAsset[] | null>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/** A picture whose bytes are copied into the cache on first ask (null when that fails). */
function cachedAsset(id: string, name: string, bytes: () => Promise<Blob>): PickedAsset {
  let copied: Promise<string | null> | null = null;
  return {
    id,
    file() {
      copied ??= (async () => {
        try {
          const dir = `${await files.store.dir('cache')}/picked`;
          const path = `${dir}/${crypto.randomUUID()}.${extensionOf(baseName(name))}`;
          await files.store.write(path, await bytes());
          return path;
        } catch {
          return null;
        }
      })();
      return copied;
    },
  };
}

function assetOf(file: File): PickedAsset {
  return cachedAsset(file.name, file.name, async () => file);
}

/**
 * Opens a file chooser. Must run inside the tap that asked for it (browsers open choosers
 * only on a user action). Resolves with the chosen files, or null when dismissed.
 */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = options.capture ? 'camera-input' : 'album-input';
    const done = (result: File[] | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? []);
      done(list.length > 0 ? list : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const webMediaPicker = {
  async takePhoto() {
    const picked = await chooseFiles({ multiple: false, capture: true });
    return picked ? assetOf(picked[0]) : null;
  },
  async pickImages(maxCount: number) {
    const picked = await chooseFiles({ multiple: maxCount > 1, capture: false });
    // A file input cannot limit the count, so the extra ones are dropped.
    return picked ? picked.slice(0, Math.max(0, maxCount)).map(assetOf) : null;
  },
} satisfies MediaPicker;

/** The device build: the camera plugin, fetched on first use so the web never loads it. */
export const nativeMediaPicker = {
  async takePhoto() {
    const { Camera } = await import('@capacitor/camera');
    try {
      const shot = await Camera.takePhoto({ quality: 90, correctOrientation: true });
      return shot.webPath ? nativeAsset(shot.webPath) : null;
    } catch {
      // Backed out of the camera (or refused it).
      return null;
    }
  },
  async pickImages(maxCount: number) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: maxCount > 1,
        limit: Math.max(1, maxCount),
      });
      const paths = picked.results.flatMap((r) => (r.webPath ? [r.webPath] : []));
      return paths.length > 0 ? paths.slice(0, Math.max(0, maxCount)).map(nativeAsset) : null;
    } catch {
      return null;
    }
  },
} satisfies MediaPicker;

function nativeAsset(webPath: string): PickedAsset {
  return cachedAsset(webPath, webPath.split('?')[0], async () => {
    const res = await fetch(webPath);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.blob();
  });
}

let current: MediaPicker = Capacitor.isNativePlatform() ? nativeMediaPicker : webMediaPicker;

export const mediaPicker = {
  get picker(): MediaPicker {
    return current;
  },
  use(picker: MediaPicker): void {
    current = picker;
  },
};
