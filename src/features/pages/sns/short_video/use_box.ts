// The size of an element, followed as it changes.
import type { RefObject } from 'react';
import { useLayoutEffect, useState } from 'react';

import type { Box } from './short_video_pager';

/**
 * Gives 0 by 0 until the element is measured; pageAt and videoBox accept such a box.
 */
export function useBoxOf(ref: RefObject<HTMLElement | null>): Box {
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    // Runs before the browser paints, so a mounted element's real size replaces the zeros first.
    measure();
    // Without ResizeObserver, later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}
