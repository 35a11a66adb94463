// Swallows repeated taps: the first acts at once, further ones are ignored until the
// lock-out has passed.
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

import { runDetached } from '../dialog/modal_stack';

export const DEBOUNCE_TAP_MS = 500;

export function DebounceTapWidget({
  children,
  onTap,
  duration = DEBOUNCE_TAP_MS,
}: {
  children: ReactNode;
  onTap: () => unknown;
  duration?: number;
}) {
  const locked = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  return (
    <div
      style={{ display: 'contents' }}
      onClick={() => {
        if (locked.current) return;
        locked.current = true;
        runDetached(onTap, 'DebounceTapWidget onTap');
        timer.current = setTimeout(() => {
          if (mounted.current) locked.current = false;
        }, duration);
      }}
    >
      {children}
    </div>
  );
}
