// Hands a fast-changing value on at most once per animation frame.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The latest `value` as of the last frame; with `now` set, the value itself at once. A
 * value that `urgent` picks out over the one shown is drawn before the next paint.
 */
export function useFrameValue<T>(
  value: T,
  now: boolean,
  urgent?: (shown: T, value: T) => boolean,
): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  const frame = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (now || value === shown || !urgent?.(shown, value)) return;
    if (frame.current != null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setShown(value);
  }, [value, now, shown, urgent]);

  useEffect(() => {
    if (now || frame.current != null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setShown(latest.current);
    });
  }, [value, now]);

  useEffect(
    () => () => {
      if (frame.current != null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return now ? value : shown;
}
