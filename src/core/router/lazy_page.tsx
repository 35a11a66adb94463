// A page whose code is fetched when it is first opened, so it does not weigh on the first
// screen. Until the code is there the page is blank.
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

export function lazyPage<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
