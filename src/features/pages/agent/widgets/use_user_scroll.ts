// The list's own scroll input: a scroll the user makes by finger or wheel stops following
// the end and releases a held row; one that ends at the end follows it again. Scrolls the
// app makes itself are told apart from the user's by the input that came before them.
import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';

import type { ChatScrollLogic } from './chat_scroll_logic';
import type { DomScrollModel } from './dom_scroll_model';
import type { RowPin } from './row_pin';

/** How long after the last scroll event a user's scroll counts as ended. */
const SCROLL_IDLE_MS = 150;

export function useUserScroll(
  listRef: RefObject<HTMLDivElement | null>,
  model: DomScrollModel,
  logic: ChatScrollLogic,
  rowPin: RowPin,
): void {
  useLayoutEffect(() => {
    const el = listRef.current;
    model.element = el;
    if (!el) return;
    let userActive = false;
    let touching = false;
    let userScrolling = false;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const endUserScroll = () => {
      if (touching || !userScrolling) return;
      userScrolling = false;
      userActive = false;
      logic.onUserScroll(true);
    };
    const onScroll = () => {
      if (userActive) {
        // The user's scroll takes over from a follow animation that was already running.
        model.stopAnimation();
        if (!userScrolling) {
          userScrolling = true;
          rowPin.release();
          logic.onUserScrollStart();
        }
        logic.onUserScroll(false);
      }
      logic.onScroll();
      // NOTE: not `scrollend`: it also fires for a stopped programmatic scroll just as the
      // user's wheel scroll begins, which would count the user's scroll as ended at once.
      clearTimeout(idleTimer);
      if (userScrolling) idleTimer = setTimeout(endUserScroll, SCROLL_IDLE_MS);
    };
    const onWheel = () => {
      userActive = true;
      model.stopAnimation();
    };
    // NOTE: a touch ends on the element it began on. When that element is drawn anew while
    // the finger is down (the renderer arriving, a placeholder drawn), the end no longer
    // reaches the list, so it is heard on the element itself too.
    let touched: EventTarget | null = null;
    const forgetTouched = () => {
      touched?.removeEventListener('touchend', onTouchEnd);
      touched?.removeEventListener('touchcancel', onTouchEnd);
      touched = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      touching = true;
      userActive = true;
      model.stopAnimation();
      forgetTouched();
      if (e.target && e.target !== el) {
        touched = e.target;
        touched.addEventListener('touchend', onTouchEnd);
        touched.addEventListener('touchcancel', onTouchEnd);
      }
    };
    function onTouchEnd() {
      forgetTouched();
      if (!touching) return;
      touching = false;
      if (!userScrolling) userActive = false;
      else {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(endUserScroll, SCROLL_IDLE_MS);
      }
    }
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      clearTimeout(idleTimer);
      forgetTouched();
      rowPin.release();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      model.stopAnimation();
    };
  }, [listRef, logic, model, rowPin]);
}
