// The outline of the welcome cards: rounded corners and a shallow notch in the top edge.
import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

const n = (v: number) => Number(v.toFixed(3)).toString();

/** The clip path of a w × h card as SVG path data (y grows downwards). */
export function notchCardPath(w: number, h: number): string {
  const c = w / 2;
  // Sweep flag 1 is clockwise on screen; every arc is the shorter one.
  const arc = (r: number, cw: boolean, x: number, y: number) =>
    `A ${n(r)} ${n(r)} 0 0 ${cw ? 1 : 0} ${n(x)} ${n(y)}`;
  return [
    `M 20 0`,
    `L ${n(c - 52)} 0`,
    arc(8, true, c - 48, 2),
    arc(75, false, c + 48, 2),
    arc(4, true, c + 52, 0),
    `L ${n(w - 20)} 0`,
    arc(20, true, w, 20),
    `L ${n(w)} ${n(h - 20)}`,
    arc(20, true, w - 20, h),
    `L 20 ${n(h)}`,
    arc(20, true, 0, h - 20),
    `L 0 20`,
    arc(20, true, 20, 0),
    'Z',
  ].join(' ');
}

/** Clips its child to the notch outline; the path follows the card's size only. */
export function NotchCardClipper({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      style={{
        ...style,
        clipPath: size && size.w > 0 ? `path('${notchCardPath(size.w, size.h)}')` : undefined,
      }}
    >
      {children}
    </div>
  );
}
