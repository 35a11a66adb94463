// Reads a fast-changing slice of a notifier's state at most once per animation frame, so a
// stream of answer pieces redraws the chat once a frame however fast the pieces come.
import { useEffect, useRef, useState } from 'react';

import type { Notifier } from '../../../../core/state/notifier';

export function useFrameBatchedNotifier<S, T>(notifier: Notifier<S>, selector: (state: S) => T): T {
  const [value, setValue] = useState(() => selector(notifier.state));
  const latestSelector = useRef(selector);
  latestSelector.current = selector;
  useEffect(() => {
    let frame: number | null = null;
    const flush = () => {
      frame = null;
      setValue(() => latestSelector.current(notifier.state));
    };
    // A change between the first render and this subscription is not missed.
    flush();
    const unsubscribe = notifier.store.subscribe(() => {
      frame ??= requestAnimationFrame(flush);
    });
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [notifier]);
  return value;
}
