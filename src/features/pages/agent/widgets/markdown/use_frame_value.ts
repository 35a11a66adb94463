// Hands a fast-changing value on at most once per animation frame.
import { useEffect, useRef, useState } from 'react';

/** The latest `value` as of the last frame; with `now` set, the value itself at once. */
export function useFrameValue<T>(value: T, now: boolean): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  const frame = useRef<number | null>(null);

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
