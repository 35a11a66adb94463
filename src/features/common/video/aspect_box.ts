// A box as wide as its container and `ratio` times wider than tall. WebViews without CSS
// aspect-ratio get the same box from a percentage top padding (which follows the container's
// width); what it holds is positioned over it.
import type { CSSProperties } from 'react';

const ASPECT_RATIO = typeof CSS !== 'undefined' && CSS.supports?.('aspect-ratio', '1 / 1');

export function widthFilledBox(ratio: number, aspectRatio = ASPECT_RATIO): CSSProperties {
  return aspectRatio
    ? { aspectRatio: String(ratio) }
    : { height: 0, paddingTop: `${(100 / ratio).toFixed(4)}%` };
}
