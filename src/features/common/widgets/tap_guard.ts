// One guard against quick repeated taps: an action that sends or opens runs once per burst,
// and a layer is not closed by the taps of the burst that opened it.
import type { MouseEvent, PointerEvent } from 'react';
import { useEffect, useRef } from 'react';

import { runDetached } from '../dialog/modal_stack';

/** How long repeated taps count as one: further ones are ignored until it has passed. */
export const DEBOUNCE_TAP_MS = 500;

/** A new layer's barrier takes no tap for this long: the rest of the opening burst lands here. */
export const BARRIER_SETTLE_MS = 400;

/**
 * Runs `action` unless a tap less than the guard's duration before `at` did. `at` is the
 * tap's own time (an event's `timeStamp`), so taps handled late still count by when they
 * were made; one guard takes either event times always or never (then the clock's now).
 */
export type TapGuard = (action: () => unknown, at?: number) => void;

/** A guard made outside React: the first call runs, further ones within `duration` do not. */
export function tapGuard(duration = DEBOUNCE_TAP_MS): TapGuard {
  let lockedUntil = -Infinity;
  return (action, at = Date.now()) => {
    if (at < lockedUntil) return;
    lockedUntil = at + duration;
    runDetached(action, 'tap');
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
  return () => guard(() => latest.current());
}

/**
 * The handlers of a layer's barrier, made when the layer opens: a tap on the barrier itself
 * closes it, but not one that began before the layer was there or in its first moments (the
 * opening burst's next tap). NOTE: the touch's own time, not the handling time: on a busy
 * page the taps of a burst are handled late, all at once.
 */
export function barrierTap(close: () => void): {
  onPointerDown: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
} {
  const openedAt = performance.now();
  let pressedAt: number | null = null;
  return {
    onPointerDown: (e) => {
      pressedAt = e.target === e.currentTarget ? e.nativeEvent.timeStamp : null;
    },
    onClick: (e) => {
      if (e.target !== e.currentTarget) return;
      const began = pressedAt;
      pressedAt = null;
      if (began === null || began - openedAt < BARRIER_SETTLE_MS) return;
      close();
    },
  };
}
