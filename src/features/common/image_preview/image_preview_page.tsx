// The full-screen image preview: a black pager over the pictures, each zoomable, a tap closes.
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';

import { AppRouter } from '../../../core/router/app_router';
import { files } from '../../../platform/files';
import { LogTool } from '../util/log_tool';
import type { UiContext } from '../widgets/ui_context';
import styles from './image_preview_page.module.css';

const MAX_COVER_ZOOM = 1.8;

export const isNetworkSource = (src: string) =>
  src.startsWith('http://') || src.startsWith('https://');

/** How far an image may zoom: 1.8 times the size that covers the screen, from its contained size. */
export function maxZoomFor(
  natural: { width: number; height: number },
  screen: { width: number; height: number },
): number {
  if (natural.width <= 0 || natural.height <= 0) return MAX_COVER_ZOOM;
  const sx = screen.width / natural.width;
  const sy = screen.height / natural.height;
  return (MAX_COVER_ZOOM * Math.max(sx, sy)) / Math.min(sx, sy);
}

/** "i/n" for the page shown, or null when there is only one picture. */
export function previewBadge(index: number, count: number): string | null {
  return count > 1 ? `${index + 1}/${count}` : null;
}

/** Network sources load as they are (the browser caches them); others are local files. */
async function displayUrl(src: string): Promise<string> {
  if (isNetworkSource(src)) return src;
  try {
    return await files.store.toUrl(src);
  } catch (e) {
    LogTool.e(`ImagePreviewPage local image error >>> ${String(e)}`);
    return '';
  }
}

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

type Size = { width: number; height: number };

/** The size at which the whole picture fits the screen (small pictures are scaled up). */
export function containedSize(natural: Size, screen: Size): Size | null {
  if (natural.width <= 0 || natural.height <= 0) return null;
  const s = Math.min(screen.width / natural.width, screen.height / natural.height);
  return { width: natural.width * s, height: natural.height * s };
}

export function ImagePreviewPage({
  images,
  onClose,
}: {
  images: readonly string[];
  onClose: () => void;
}) {
  const [urls, setUrls] = useState<string[] | null>(null);
  const [sizes, setSizes] = useState<Size[]>([]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let live = true;
    const made: string[] = [];
    void Promise.all(images.map(displayUrl)).then(async (resolved) => {
      const own = resolved.filter((u, i) => u !== images[i] && u.startsWith('blob:'));
      if (!live) {
        // Closed before the files were read: nothing will show these addresses.
        for (const u of own) URL.revokeObjectURL(u);
        return;
      }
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

/** Opens the preview on the first picture; completes when it closes. */
export async function previewImages(context: UiContext, images: readonly string[]): Promise<void> {
  if (!context.mounted || images.length === 0) return;
  let closed = false;
  await AppRouter.pushPage(
    <ImagePreviewPage
      images={images}
      onClose={() => {
        if (closed) return;
        closed = true;
        AppRouter.pop();
      }}
    />,
  );
}

export function previewImage(context: UiContext, image: string): Promise<void> {
  return previewImages(context, [image]);
}
