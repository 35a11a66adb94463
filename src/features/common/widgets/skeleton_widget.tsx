// A shimmering placeholder of bars, shown while a page's content loads.
import { useEffect, useRef } from 'react';

import styles from './widgets.module.css';

export interface SkeletonItem {
  height: number;
  /** Share of the available width, 0 to 1. */
  widthFactor: number;
  radius: number;
}

export const SHIMMER_PERIOD_MS = 1500;
const BASE = 'rgba(14, 63, 34, 0.039)';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pct = (x: number) => `${(((x + 1) / 2) * 100).toFixed(2)}%`;

/**
 * The bar's gradient at shimmer position t (0 to 1): it runs from x = clamp(2t − 0.5)
 * to x = clamp(2t), −1 the left edge and 1 the right, base–white–base, clamped outside.
 */
export function shimmerGradient(t: number): string {
  const begin = clamp(2 * t - 0.5, -1, 1);
  const end = clamp(2 * t, -1, 1);
  if (begin === end) return BASE;
  const mid = (begin + end) / 2;
  return `linear-gradient(to right, ${BASE} ${pct(begin)}, #ffffff ${pct(mid)}, ${BASE} ${pct(end)})`;
}

const ARTICLE: readonly SkeletonItem[] = [
  { height: 24, widthFactor: 0.7, radius: 4 },
  { height: 14, widthFactor: 0.4, radius: 4 },
  { height: 14, widthFactor: 1.0, radius: 4 },
  { height: 14, widthFactor: 1.0, radius: 4 },
  { height: 14, widthFactor: 0.85, radius: 4 },
  { height: 180, widthFactor: 1.0, radius: 8 },
  { height: 14, widthFactor: 1.0, radius: 4 },
  { height: 14, widthFactor: 1.0, radius: 4 },
  { height: 14, widthFactor: 0.6, radius: 4 },
];

export function SkeletonWidget({
  items,
  padding = 16,
  spacing = 12,
}: {
  items: readonly SkeletonItem[];
  padding?: number;
  spacing?: number;
}) {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);

  // The shimmer repaints the bars directly each frame; React renders them once.
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
      const bg = shimmerGradient(t);
      for (const b of boxes.current) if (b) b.style.background = bg;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className={styles.skeleton} style={{ padding }} data-testid="skeleton">
      {items.map((item, i) => (
        <div
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          style={{
            height: item.height,
            width: `${item.widthFactor * 100}%`,
            borderRadius: item.radius,
            marginBottom: spacing,
            background: shimmerGradient(0),
          }}
        />
      ))}
    </div>
  );
}

SkeletonWidget.article = ARTICLE;
