// What a page knows about its own place in the stack: whether it is on top, how to close
// itself with a result, and how to take over the back press ("pop-invoked" rules).
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { BackHandler, RouteInfo, StackNavigator } from './navigator';

export interface PageRouteValue {
  readonly route: RouteInfo;
  readonly navigator: StackNavigator<unknown>;
  readonly isTop: boolean;
}

export const PageRouteContext = createContext<PageRouteValue | null>(null);

export interface PageRoute {
  readonly path: string;
  readonly isTop: boolean;
  /** Closes this page with a result, if it is on top; false otherwise. */
  pop(result?: unknown): boolean;
  readonly canPop: boolean;
}

function usePageRouteValue(): PageRouteValue {
  const value = useContext(PageRouteContext);
  if (!value) throw new Error('usePageRoute is used outside a page of the navigator');
  return value;
}

export function usePageRoute(): PageRoute {
  const { route, navigator, isTop } = usePageRouteValue();
  return {
    path: route.path,
    isTop,
    canPop: navigator.canPop,
    pop: (result?: unknown) => navigator.popEntry(route.key, result),
  };
}

/**
 * While `handler` is given, a back press on this page runs it instead of popping the page;
 * the handler pops the page itself when it wants to go (the latest closure is used).
 */
export function useBackHandler(handler: BackHandler | null | undefined): void {
  const { route, navigator } = usePageRouteValue();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null && handler !== undefined;
  useEffect(() => {
    if (!active) return;
    return navigator.setBackHandler(route.key, () => latest.current?.());
  }, [active, navigator, route.key]);
}
