// A box that follows its content's height over a short animation, anchored at the top.
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef } from 'react';

/**
 * The first height is taken at once; later changes slide over `ms`. The content is clipped only
 * while a change runs, so shadows and marks that stick out stay visible at rest.
 */
export function AnimatedHeight({ ms, children }: { ms: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    let last = -1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const h = content.offsetHeight;
      if (h === last) return;
      const first = last < 0;
      last = h;
      if (!first) {
        box.style.overflow = 'hidden';
        clearTimeout(timer);
        timer = setTimeout(() => (box.style.overflow = ''), ms);
      }
      box.style.height = `${h}px`;
    };
    follow();
    const ro = new ResizeObserver(follow);
    ro.observe(content);
    return () => {
      ro.disconnect();
      clearTimeout(timer);
    };
  }, [ms]);

  return (
    <div ref={outer} style={{ transition: `height ${ms}ms ease` }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
