// Images shipped with the app under "assets/", and the view that shows one.
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';

/** The address of a bundled asset such as "assets/images/ic_avatar_default.png". */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`;
}

const preloading = new Set<HTMLImageElement>();

/**
 * Asks for bundled images ahead of the view that shows them (a screen whose images are known
 * before its data arrives); each is held until it has loaded or failed.
 */
export function preloadImages(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const img = new Image();
    const done = () => preloading.delete(img);
    img.onload = done;
    img.onerror = done;
    img.src = assetUrl(path);
    preloading.add(img);
  }
}

/** Images of the page and images asked for ahead that are still on their way. */
function imagesOnTheirWay(): HTMLImageElement[] {
  const shown = typeof document === 'undefined' ? [] : [...document.querySelectorAll('img')];
  return [...preloading, ...shown].filter((img) => !img.complete);
}

/**
 * Runs `run` once every image of the page and every image asked for ahead has arrived or
 * failed: a fetch that can wait for that leaves the connections to a request the user makes
 * meanwhile.
 */
export function whenImagesArrived(run: () => void): void {
  const waiting = imagesOnTheirWay();
  if (waiting.length === 0) {
    run();
    return;
  }
  let done = false;
  const next = () => {
    if (done) return;
    done = true;
    for (const img of waiting) {
      img.removeEventListener('load', next);
      img.removeEventListener('error', next);
    }
    whenImagesArrived(run);
  };
  for (const img of waiting) {
    img.addEventListener('load', next);
    img.addEventListener('error', next);
  }
}

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Decode size in device pixels: given, or the shown size times the pixel ratio. */
export function decodeSize(
  size: number | undefined,
  cacheSize: number | undefined,
  pixelRatio: number,
): number | undefined {
  if (cacheSize != null) return cacheSize;
  return size == null ? undefined : Math.round(size * pixelRatio);
}

export function AppImage({
  path,
  width,
  height,
  fit,
  alignment = 'center',
  gaplessPlayback = false,
  errorBuilder,
  cacheWidth,
  cacheHeight,
}: {
  path: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: CSSProperties['objectPosition'];
  gaplessPlayback?: boolean;
  errorBuilder?: () => ReactNode;
  cacheWidth?: number;
  cacheHeight?: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed && errorBuilder) return <>{errorBuilder()}</>;
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  // The browser decodes at the shown size on its own; the decode size is kept as a hint.
  const dw = decodeSize(width, cacheWidth, ratio);
  const dh = decodeSize(height, cacheHeight, ratio);
  return (
    <img
      key={gaplessPlayback ? undefined : path}
      src={assetUrl(path)}
      alt=""
      width={width}
      height={height}
      data-decode-size={dw != null && dh != null ? `${dw}x${dh}` : undefined}
      decoding="async"
      style={{ objectFit: fit, objectPosition: alignment, display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
