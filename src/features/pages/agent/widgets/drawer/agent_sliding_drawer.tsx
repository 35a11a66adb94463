// The push drawer of the agent page: it slides in from the left and pushes the page to the
// right, follows a horizontal drag on the page, and settles by fling speed or position.
// Positions are written straight to the two layers each frame, so a drag re-renders nothing.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

import { PageRouteContext } from '../../../../../core/router/page_route';
import { useModal } from '../../../../common/dialog/modal_focus';
import styles from './agent_sliding_drawer.module.css';
import {
  dragAccepted,
  draggedValue,
  DRAWER_WIDTH_FACTOR,
  remainingMs,
  settleTarget,
  VelocityTracker,
} from './drawer_motion';
import { gestureArena } from './gesture_arena';

export interface AgentSlidingDrawerState {
  /** Animates to fully open. */
  open(): Promise<void>;
  /** Animates to closed; resolves when closed (or when another move took over). */
  close(): Promise<void>;
  /** Open, partly open or moving. */
  readonly isOpen: boolean;
}

/** Movement in px before a gesture counts as a drag in one direction. */
const SLOP = 6;

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  /** null until the direction is known; false when the gesture is not ours. */
  dragging: boolean | null;
  tracker: VelocityTracker;
}

export const AgentSlidingDrawer = forwardRef<
  AgentSlidingDrawerState,
  {
    drawer: ReactNode;
    child: ReactNode;
    /** The window's left system-gesture inset, in px. */
    edgeInset: number;
    widthFactor?: number;
    /** The drawer starts to show (by a tap or a drag). */
    onOpening?: () => void;
  }
>(function AgentSlidingDrawer(
  { drawer, child, edgeInset, widthFactor = DRAWER_WIDTH_FACTOR, onOpening },
  ref,
) {
  const rootRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const value = useRef(0);
  const width = useRef(0);
  const animation = useRef<{ frame: number; done: () => void } | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const [drawerWidth, setDrawerWidth] = useState(0);
  const [scrim, setScrim] = useState(false);
  const opening = useRef(onOpening);
  opening.current = onOpening;
  useEffect(() => {
    if (scrim) opening.current?.();
    // Closed, the drawer is out of the tab order and of what a screen reader reads.
    drawerRef.current?.toggleAttribute('inert', !scrim);
  }, [scrim]);
  // Open, it is modal while its page is on top; Escape closes it as the back action does.
  const onTop = useContext(PageRouteContext)?.isTop ?? true;

  const apply = useCallback((v: number) => {
    value.current = v;
    const w = width.current;
    if (drawerRef.current) drawerRef.current.style.transform = `translateX(${w * v - w}px)`;
    if (mainRef.current) mainRef.current.style.transform = `translateX(${w * v}px)`;
    rootRef.current?.setAttribute('data-drawer-value', v.toFixed(3));
    setScrim(v > 0);
  }, []);

  // While it slides by itself the drawer takes no taps: the second tap of a quick double tap
  // on the menu button would land on what slides under the finger (the user's header).
  const sliding = useCallback((on: boolean) => {
    if (drawerRef.current) drawerRef.current.style.pointerEvents = on ? 'none' : '';
  }, []);

  const stopAnimation = useCallback(() => {
    const a = animation.current;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    animation.current = null;
    sliding(false);
    a.done();
  }, [sliding]);

  const animateTo = useCallback(
    (target: number): Promise<void> => {
      stopAnimation();
      const from = value.current;
      const duration = remainingMs(from, target);
      if (duration === 0) {
        apply(target);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        let start: number | null = null;
        const step = (t: number) => {
          start ??= t;
          const share = Math.min(1, (t - start) / duration);
          apply(from + (target - from) * share);
          if (share < 1) {
            animation.current!.frame = requestAnimationFrame(step);
          } else {
            animation.current = null;
            sliding(false);
            resolve();
          }
        };
        sliding(true);
        animation.current = { frame: requestAnimationFrame(step), done: resolve };
      });
    },
    [apply, stopAnimation, sliding],
  );

  useImperativeHandle(
    ref,
    () => ({
      open: () => animateTo(1),
      close: () => animateTo(0),
      get isOpen() {
        return value.current > 0;
      },
    }),
    [animateTo],
  );

  // The drawer is 85 % of the width available, measured at every layout.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      // Whole pixels: a half-pixel offset lets the closed drawer's edge show on the page.
      width.current = Math.round(root.clientWidth * widthFactor);
      setDrawerWidth(width.current);
      apply(value.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [apply, widthFactor]);

  useEffect(() => () => stopAnimation(), [stopAnimation]);
  const scrimRef = useRef<HTMLDivElement>(null);
  useModal(drawerRef, {
    active: scrim && onTop,
    onEscape: () => void animateTo(0),
    keep: scrimRef,
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gestureArena.reset(e.pointerId);
    const x = e.clientX - (rootRef.current?.getBoundingClientRect().left ?? 0);
    gesture.current = {
      id: e.pointerId,
      startX: x,
      startY: e.clientY,
      lastX: e.clientX,
      dragging: null,
      tracker: new VelocityTracker(),
    };
    suppressClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.dragging === false) return;
    if (g.dragging === null) {
      const rootLeft = rootRef.current?.getBoundingClientRect().left ?? 0;
      const dx = e.clientX - rootLeft - g.startX;
      const dy = e.clientY - g.startY;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      const horizontal = Math.abs(dx) > Math.abs(dy);
      // A long press already running on this finger (hold-to-talk) keeps it.
      g.dragging =
        horizontal &&
        dragAccepted(value.current, g.startX, edgeInset) &&
        gestureArena.claim(e.pointerId, 'drag');
      if (!g.dragging) return;
      stopAnimation();
      try {
        mainRef.current?.setPointerCapture(e.pointerId);
      } catch {
        // Capture only keeps moves coming outside the page; the drag works without it.
      }
    }
    g.tracker.add(e.timeStamp, e.clientX);
    apply(draggedValue(value.current, e.clientX - g.lastX, width.current));
    g.lastX = e.clientX;
  };

  const endGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // NOTE: the finger stays the drag's until the next press: a long press whose timer is
    // still running would otherwise begin after the finger was lifted.
    if (!g.dragging) return;
    suppressClick.current = true;
    void animateTo(settleTarget(value.current, cancelled ? 0 : g.tracker.speed(e.timeStamp)));
  };

  return (
    <div className={styles.root} ref={rootRef} data-testid="agent-sliding-drawer">
      <div
        ref={drawerRef}
        className={styles.drawer}
        style={{ width: drawerWidth, transform: `translateX(${-drawerWidth}px)` }}
        data-testid="agent_sliding_drawer_content"
        role="dialog"
        aria-modal={scrim}
        aria-label="个人中心"
        aria-hidden={!scrim}
      >
        {drawer}
      </div>
      <div
        ref={mainRef}
        className={styles.main}
        data-testid="agent_sliding_drawer_drag_area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endGesture(e, false)}
        onPointerCancel={(e) => endGesture(e, true)}
        onClickCapture={(e) => {
          // The release of a drag is no tap on what lies under the finger.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <div className={styles.content} data-testid="agent_sliding_main_content">
          {child}
        </div>
        {scrim && (
          <div
            ref={scrimRef}
            className={styles.scrim}
            // A tap on it closes the drawer; keyboards use Escape.
            aria-hidden
            data-testid="agent-sliding-drawer-scrim"
            onClick={() => void animateTo(0)}
          />
        )}
      </div>
    </div>
  );
});
