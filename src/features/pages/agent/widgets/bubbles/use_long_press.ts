// A press held for a while on one element, followed while the finger moves and ended
// however the press ends (lifted, cancelled by the system, capture lost).
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef } from 'react';

import { gestureArena } from '../drawer/gesture_arena';

export interface LongPressHandlers {
  onStart: () => void;
  /** Client coordinates of the finger while the long press runs. */
  onMove: (point: { x: number; y: number }) => void;
  onEnd: () => void;
  /** The system ended the press (no lift of the finger). */
  onCancel: () => void;
}

/** Movement before recognition that makes the press no long press (as a drag would). */
const SLOP_PX = 18;

export function useLongPress(delayMs: number, handlers: LongPressHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{
    pointerId: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    active: boolean;
  } | null>(null);
  /** A long press just ended: the click that follows is no tap. */
  const suppressClick = useRef(false);

  const clear = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p?.active) gestureArena.release(p.pointerId, 'longPress');
    press.current = null;
  };

  const end = (cancelled: boolean) => {
    const p = press.current;
    clear();
    if (p?.active) {
      suppressClick.current = true;
      if (cancelled) latest.current.onCancel();
      else latest.current.onEnd();
    }
  };

  useEffect(() => () => clear(), []);

  return {
    suppressClick,
    handlers: {
      onPointerDown(e: ReactPointerEvent<HTMLElement>) {
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        clear();
        gestureArena.reset(e.pointerId);
        suppressClick.current = false;
        const target = e.currentTarget;
        const pointerId = e.pointerId;
        const p = {
          pointerId: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          timer: null,
          active: false,
        } as NonNullable<typeof press.current>;
        p.timer = setTimeout(() => {
          p.timer = null;
          // A drag (the push drawer) took this finger first: no long press.
          if (!gestureArena.claim(pointerId, 'longPress')) {
            if (press.current === p) press.current = null;
            return;
          }
          p.active = true;
          // Captured only now: capturing at once would take taps away from the buttons inside.
          try {
            target.setPointerCapture(pointerId);
          } catch {
            // Capture is a nicety; moves inside the element still arrive.
          }
          latest.current.onStart();
        }, delayMs);
        press.current = p;
      },
      onPointerMove(e: ReactPointerEvent<HTMLElement>) {
        const p = press.current;
        if (!p || e.pointerId !== p.pointerId) return;
        if (p.active) latest.current.onMove({ x: e.clientX, y: e.clientY });
        else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
          clear();
          suppressClick.current = true;
        }
      },
      onPointerUp(e: ReactPointerEvent<HTMLElement>) {
        if (press.current?.pointerId === e.pointerId) end(false);
      },
      onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
        if (press.current?.pointerId === e.pointerId) end(true);
      },
      onLostPointerCapture(e: ReactPointerEvent<HTMLElement>) {
        if (press.current?.pointerId === e.pointerId) end(true);
      },
      onContextMenu(e: { preventDefault(): void }) {
        // A held finger must not open the system menu.
        e.preventDefault();
      },
    },
  };
}
