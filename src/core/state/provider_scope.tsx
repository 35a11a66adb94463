// The React side of the provider registry: the scope around the app and the hooks pages
// use to watch providers (a watched auto-disposed value lives while its page is mounted).
import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useReducer } from 'react';

import type { Notifier } from './notifier';
import { useNotifier } from './notifier';
import type { Provider, ProviderContainer } from './providers';
import { appContainer } from './providers';

const ContainerContext = createContext<ProviderContainer>(appContainer);

export function ProviderScope({
  container = appContainer,
  children,
}: {
  container?: ProviderContainer;
  children?: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  return useContext(ContainerContext);
}

/** The provider's value, kept while this component is mounted. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const value = container.read(p);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const release = container.watch(p);
    // NOTE: React may commit a render later than a microtask after it (a lazily loaded
    // page, a time-sliced render); an auto-disposed value read by it is let go by then
    // and watching made a new one. Draw again with the value that lives.
    if (container.read(p) !== value) redraw();
    return release;
  }, [container, p, value]);
  return value;
}

/** A slice of a notifier provider's state; re-renders only when the slice changes. */
export function useWatch<S, R>(p: Provider<Notifier<S>>, selector: (state: S) => R): R {
  return useNotifier(useProvider(p), selector);
}
