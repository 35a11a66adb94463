// The rules of the vertical pager and of its players, without React: which pages are built,
// when the next page of videos is asked for, where a video's end leads, and which player
// belongs to which page.
import type { ArticleItem } from '../../../../core/model/viewmodel/article_item';
import type { VideoController } from '../../../../platform/video_player';
import { videoKeyOf } from './short_video_state';

/** The next page of videos is asked for when the second-to-last video is shown. */
export function shouldLoadMore(length: number, currentIndex: number, hasMore: boolean): boolean {
  return hasMore && length === currentIndex + 2;
}

/** The page a video's end moves to; null at the last video. */
export function indexAfterEnd(index: number, length: number): number | null {
  return index + 1 < length ? index + 1 : null;
}

/** The pages built with their video: the shown one and its neighbours, ready for a swipe. */
export function isBuilt(index: number, currentIndex: number): boolean {
  return Math.abs(index - currentIndex) <= 1;
}

/** The page a scroll offset shows most of, within the list. */
export function pageAt(scrollTop: number, pageHeight: number, length: number): number {
  if (pageHeight <= 0 || length === 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.round(scrollTop / pageHeight)));
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * The video's box on a page: a portrait video covers the page (cropped), a landscape one is
 * shown whole at its aspect ratio (letterboxed).
 */
export function videoBox(page: Box, aspectRatio: number, isLandscape: boolean): Box {
  if (page.width <= 0 || page.height <= 0 || aspectRatio <= 0) return page;
  const byWidth = { width: page.width, height: page.width / aspectRatio };
  const byHeight = { width: page.height * aspectRatio, height: page.height };
  const widthFits = byWidth.height <= page.height;
  if (isLandscape) return widthFits ? byWidth : byHeight;
  return widthFits ? byHeight : byWidth;
}

/** CSS ease-out (cubic-bezier(0, 0, 0.58, 1)) at time share t in 0…1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
  // Find s with x(s) = t by bisection (x is monotonic), then read y(s).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

interface Held {
  readonly videoKey: string;
  readonly controller: VideoController;
}

/**
 * The feed page's players, one per page index, owned by the page. A player belongs to its
 * video: when the list changes and a page holds another video, its old player is disposed
 * and the page gets a new one.
 */
export class ShortVideoPlayers {
  private readonly held = new Map<number, Held>();
  private closed = false;

  constructor(private readonly make: (url: string) => VideoController) {}

  /** The player of page `index` showing `item`, made (not initialised) on first use. */
  obtain(index: number, item: ArticleItem): VideoController {
    const videoKey = videoKeyOf(item);
    const current = this.held.get(index);
    if (current && current.videoKey === videoKey) return current.controller;
    current?.controller.dispose();
    const controller = this.make(item.videoUrl);
    if (this.closed) controller.dispose();
    else this.held.set(index, { videoKey, controller });
    return controller;
  }

  /** The player page `index` already has for `item`; null when it has none for it. */
  heldFor(index: number, item: ArticleItem): VideoController | null {
    const current = this.held.get(index);
    return current && current.videoKey === videoKeyOf(item) ? current.controller : null;
  }

  /** The player made for page `index`, if any. */
  at(index: number): VideoController | null {
    return this.held.get(index)?.controller ?? null;
  }

  /** After the list changed: players of pages that now hold another video, or none, go. */
  retain(items: readonly ArticleItem[]): void {
    for (const [index, h] of [...this.held]) {
      const item = items[index];
      if (item && videoKeyOf(item) === h.videoKey) continue;
      h.controller.dispose();
      this.held.delete(index);
    }
  }

  get size(): number {
    return this.held.size;
  }

  /** Disposes every player; later ones are disposed as they are made. */
  disposeAll(): void {
    this.closed = true;
    for (const h of this.held.values()) h.controller.dispose();
    this.held.clear();
  }
}
