// What the image preview computes: which sources are network addresses, how far a picture
// may zoom, the page badge, and the size at which a picture fits the screen.

export const MAX_COVER_ZOOM = 1.8;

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

export type Size = { width: number; height: number };

/** The size at which the whole picture fits the screen (small pictures are scaled up). */
export function containedSize(natural: Size, screen: Size): Size | null {
  if (natural.width <= 0 || natural.height <= 0) return null;
  const s = Math.min(screen.width / natural.width, screen.height / natural.height);
  return { width: natural.width * s, height: natural.height * s };
}
