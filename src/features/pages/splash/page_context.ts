// The "still mounted" test of the sign-in pages and sheets: false once the component is
// gone, and for a page also as soon as the navigator has removed it (before React unmounts).
import { useContext, useEffect, useState } from 'react';

import { appRouter } from '../../../core/router/app_router';
import { PageRouteContext } from '../../../core/router/page_route';
import type { UiContext } from '../../common/widgets/ui_context';

export function usePageContext(): UiContext {
  const route = useContext(PageRouteContext);
  const key = route?.route.key;
  const [ctx] = useState(() => {
    const state = { alive: true };
    return {
      state,
      context: {
        get mounted() {
          if (!state.alive) return false;
          return (
            key === undefined || appRouter.navigator.snapshot.entries.some((e) => e.key === key)
          );
        },
      } satisfies UiContext,
    };
  });
  useEffect(() => {
    ctx.state.alive = true;
    return () => {
      ctx.state.alive = false;
    };
  }, [ctx]);
  return ctx.context;
}
