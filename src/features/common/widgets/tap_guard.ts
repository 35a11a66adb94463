// One guard against quick repeated taps: an action that sends or opens runs once per burst,
// and a layer is not closed by the taps of the burst that opened it.
import type { MouseEvent } from 'react';
import { useEffect, useRef } from 'react';

import { runDetached } from '../dialog/modal_stack';

/** How long repeated taps count as one: further ones are ignored until it has passed. */
export const DEBOUNCE_TAP_MS = 500;

/** A new layer's barrier takes no tap for this long: the rest of the opening burst lands here. */
export const BARRIER_SETTLE_MS = 250;

export type TapGuard = (action: () => unknown, name?: string) => void;

/** A guard made outside React: the first call runs, further ones within `duration` do not. */
export function tapGuard(duration = DEBOUNCE_TAP_MS): TapGuard {
  let lockedUntil = 0;
  return (action, name = 'tap') => {
    const now = Date.now();
    if (now < lockedUntil) return;
    lockedUntil = now + duration;
    runDetached(action, name);
  };
}

/** One guard for the life of the component, shared by all the actions it is given. */
export function useTapGuard(duration = DEBOUNCE_TAP_MS): TapGuard {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= tapGuard(duration);
  return guard.current;
}

/** `onTap` guarded for the life of the component: the first tap of a burst acts at once. */
export function useSingleTap(onTap: () => unknown, duration = DEBOUNCE_TAP_MS): () => void {
  const latest = useRef(onTap);
  useEffect(() => {
    latest.current = onTap;
  });
  const guard = useTapGuard(duration);
  return () => guard(() => latest.current(), 'single tap');
}

/**
 * The click handler of a layer's barrier, made when the layer opens: a tap on the barrier
 * itself closes it, except in the first moments, when it is the opening burst's next tap.
 */
export function barrierTap(close: () => void): (e: MouseEvent) => void {
  const openedAt = Date.now();
  return (e) => {
    if (e.target !== e.currentTarget) return;
    if (Date.now() - openedAt < BARRIER_SETTLE_MS) return;
    close();
  };
}
