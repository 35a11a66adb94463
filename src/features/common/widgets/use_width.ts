import { useEffect, useState } from 'react';

/**
 * The element's content width as its observer reports it, 0 until the first report. Read
 * from the observer's entries, never from the element, so mounting forces no layout.
 */
export function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      setWidth(Math.round(entries[entries.length - 1].contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
