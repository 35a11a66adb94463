// The full-screen image preview: a black pager over the pictures, each zoomable, a tap closes.
// A chunk of its own: its pager and gestures are not needed before a picture is opened.
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';

import { errorText } from '../../../core/errors/error_text';
import { LogTool } from '../../../core/util/log_tool';
import { files } from '../../../platform/files';
import styles from './image_preview_page.module.css';
import type { Size } from './image_preview_sizes';
import {
  containedSize,
  isNetworkSource,
  MAX_COVER_ZOOM,
  maxZoomFor,
  previewBadge,
} from './image_preview_sizes';

/** Network sources load as they are (the browser caches them); others are local files. */
async function displayUrl(src: string): Promise<string> {
  if (isNetworkSource(src)) return src;
  // An unreadable file yields an empty address rather than a rejection, which would fail the
  // Promise.all over the pictures. It also holds its place, so urls and sizes keep the indexes of
  // images.
  try {
    return await files.store.toUrl(src);
  } catch (e) {
    LogTool.e(`ImagePreviewPage local image error >>> ${errorText(e)}`);
    return '';
  }
}

/**
 * Never rejects: a picture that fails to load counts as 0 x 0, for which containedSize gives null
 * and maxZoomFor falls back to 1.8.
 */
function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

export function ImagePreviewPage({
  images,
  onClose,
}: {
  images: readonly string[];
  onClose: () => void;
}) {
  // Null until every address is resolved; the pager is not rendered before that. The sizes follow
  // later, once each picture has loaded or failed.
  const [urls, setUrls] = useState<string[] | null>(null);
  const [sizes, setSizes] = useState<Size[]>([]);
  const [index, setIndex] = useState(0);

  // The live flag and the made list belong to one run of the effect. A new images array, even with
  // equal contents, revokes the old addresses and resolves again.
  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void Promise.all(images.map(displayUrl)).then(async (resolved) => {
      // Picks the addresses created by this run: those that differ from their source and are
      // blobs. Network addresses come back unchanged and are left out.
      const own = resolved.filter((u, i) => u !== images[i] && u.startsWith('blob:'));
      if (!live) {
        // Closed before the files were read: nothing will show these addresses.
        for (const u of own) URL.revokeObjectURL(u);
        return;
      }
      // Recorded before they are shown, so the cleanup can revoke them even while the sizes are
      // still being measured.
      made.push(...own);
      setUrls(resolved);
      const natural = await Promise.all(resolved.map(naturalSize));
      if (live) setSizes(natural);
    });
    return () => {
      live = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [images]);

  const badge = previewBadge(index, images.length);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  // The limit is relative to the contained size. A 1000 x 1000 picture on a 390 x 844 screen is
  // shown at 390 x 390 and may zoom by 1.8 * 0.844 / 0.39, about 3.9, reaching about 1519, which
  // is 1.8 times the screen's height.
  const zoom = sizes[index] ? maxZoomFor(sizes[index], screen) : MAX_COVER_ZOOM;
  return (
    <div className={styles.page} data-testid="image-preview">
      {urls && (
        <ImageViewer.Multi
          images={urls}
          visible
          defaultIndex={0}
          getContainer={null}
          maxZoom={zoom}
          onIndexChange={setIndex}
          onClose={onClose}
          imageRender={(src, { ref, index: i }) => {
            // Before the sizes are known, or for a picture that failed, no inline size is set and
            // the style sheets decide.
            const fit = sizes[i] ? containedSize(sizes[i], screen) : null;
            return <img ref={ref} src={src} alt="" draggable={false} style={fit ?? undefined} />;
          }}
        />
      )}
      {badge && (
        <div className={styles.badge} data-testid="image-preview-badge">
          {badge}
        </div>
      )}
    </div>
  );
}
