// Swallows repeated taps: the first acts at once, further ones are ignored until the
// lock-out has passed.
import type { ReactNode } from 'react';

import { DEBOUNCE_TAP_MS, useSingleTap } from './tap_guard';
import styles from './widgets.module.css';

export { DEBOUNCE_TAP_MS };

export function DebounceTapWidget({
  children,
  onTap,
  duration = DEBOUNCE_TAP_MS,
}: {
  children: ReactNode;
  onTap: () => unknown;
  duration?: number;
}) {
  const tap = useSingleTap(onTap, duration);
  return (
    <div className={styles.tapArea} onClick={tap}>
      {children}
    </div>
  );
}
