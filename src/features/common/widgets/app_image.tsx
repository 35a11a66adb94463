// Images shipped with the app under "assets/", and the view that shows one.
import type { CSSProperties, ImgHTMLAttributes, ReactNode } from 'react';
import { useEffect, useReducer, useState } from 'react';

import { userMayBeSending } from '../../../core/util/first_screen';

/** The address of a bundled asset such as "assets/images/ic_avatar_default.png". */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}${path.replace(/^\/+/, '')}`;
}

/** Images of the queue on their way (held until they have loaded or failed). */
const preloading = new Set<HTMLImageElement>();
/**
 * Queued images on the link at once: Chromium opens six connections a host, and beside them
 * the welcome's animation and the input bar's own icon may be on their way.
 */
const QUEUE_SLOTS = 3;
/** ...and while a question may be sent, so that its requests find a free connection. */
const BUSY_SLOTS = 1;
/** How often a full queue looks again whether the user is still busy. */
const BUSY_RECHECK_MS = 250;
/** Addresses whose turn has come: shown at once from then on. */
const started = new Set<string>();
const waiting: string[] = [];
const onTurn = new Map<string, Set<() => void>>();
let inFlight = 0;
let recheck: ReturnType<typeof setTimeout> | null = null;

function start(url: string): void {
  started.add(url);
  inFlight++;
  const img = new Image();
  let settled = false;
  const done = () => {
    if (settled) return;
    settled = true;
    img.onload = img.onerror = null;
    preloading.delete(img);
    inFlight--;
    pump();
  };
  img.onload = done;
  img.onerror = done;
  img.src = url;
  preloading.add(img);
  // Complete a task later with no event: found in the memory cache, or a page that loads no
  // images (a test's DOM).
  setTimeout(() => img.complete && done(), 0);
  onTurn.get(url)?.forEach((notify) => notify());
  onTurn.delete(url);
}

function pump(): void {
  const slots = userMayBeSending() ? BUSY_SLOTS : QUEUE_SLOTS;
  while (waiting.length > 0 && inFlight < slots) start(waiting.shift()!);
  if (waiting.length > 0 && recheck == null)
    recheck = setTimeout(() => {
      recheck = null;
      pump();
    }, BUSY_RECHECK_MS);
}

/** Queues `url` once; true once its turn has come. */
function askImage(url: string): boolean {
  if (started.has(url) || typeof Image === 'undefined') return true;
  if (!waiting.includes(url)) {
    waiting.push(url);
    pump();
  }
  return started.has(url);
}

/**
 * The address to give an `<img>` of a bundled image that is asked for through the queue:
 * none until its turn has come, so that a few images at most share the link with the app's
 * own requests.
 */
export function useQueuedImage(url: string): string | undefined {
  const [, turned] = useReducer((n: number) => n + 1, 0);
  const ready = askImage(url);
  useEffect(() => {
    if (ready) return;
    const listeners = onTurn.get(url) ?? new Set();
    onTurn.set(url, listeners);
    listeners.add(turned);
    if (started.has(url)) turned();
    return () => void listeners.delete(turned);
  }, [url, ready]);
  return ready ? url : undefined;
}

/** A plain `<img>` of a bundled image (by address), asked for through the queue. */
export function QueuedImg({
  src,
  alt = '',
  ...rest
}: { src: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  return <img {...rest} alt={alt} src={useQueuedImage(src)} />;
}

/**
 * Asks for bundled images ahead of the view that shows them (a screen whose images are known
 * before its data arrives), through the queue.
 */
export function preloadImages(paths: readonly string[]): void {
  for (const path of paths) askImage(assetUrl(path));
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
  const pending = imagesOnTheirWay();
  if (pending.length === 0) {
    run();
    return;
  }
  let done = false;
  const next = () => {
    if (done) return;
    done = true;
    for (const img of pending) {
      img.removeEventListener('load', next);
      img.removeEventListener('error', next);
    }
    whenImagesArrived(run);
  };
  for (const img of pending) {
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
