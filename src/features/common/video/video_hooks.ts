// Hooks the video views share.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { PageRouteContext } from '../../../core/router/page_route';
import type { VideoController } from '../../../platform/video_player';
import { wakeLock } from '../../../platform/wake_lock';

/** Keeps the screen on while the video plays. */
export function useKeepScreenOn(controller: VideoController | null): void {
  useEffect(() => {
    if (!controller) return;
    let release: (() => void) | null = null;
    const sync = () => {
      const playing = controller.value.isPlaying;
      // A non-null release means the screen is being held, so repeated notifications neither take
      // a second hold nor release twice.
      if (playing === (release !== null)) return;
      if (playing) {
        release = wakeLock.hold();
      } else {
        release?.();
        release = null;
      }
    };
    controller.addListener(sync);
    // A controller that is already playing may send no further change, so its state is checked at
    // once.
    sync();
    return () => {
      controller.removeListener(sync);
      release?.();
    };
  }, [controller]);
}

/** Like `useBackHandler`, for views that may also be shown outside a page. */
export function useOptionalBackHandler(handler: (() => void) | null): void {
  const page = useContext(PageRouteContext);
  const latest = useRef(handler);
  // Runs after every render without a dependency list, so the registered callback reaches the
  // newest handler.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Registration depends on whether a handler exists, not on which one, so a new function per
  // render does not register again.
  const active = handler !== null;
  useEffect(() => {
    if (!active || !page) return;
    return page.navigator.setBackHandler(page.route.key, () => latest.current?.());
  }, [active, page]);
}
