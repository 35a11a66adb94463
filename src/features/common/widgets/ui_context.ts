// What a shared service needs to know about the page that called it: whether that page
// is still on screen when an await resumes.
import { useEffect, useState } from 'react';

export interface UiContext {
  readonly mounted: boolean;
}

/** A context for code that runs outside any page (always mounted). */
export const appContext: UiContext = { mounted: true };

/** A stable context for the calling component; `mounted` turns false when it unmounts. */
export function useUiContext(): UiContext {
  const [ctx] = useState(() => ({ mounted: true }));
  useEffect(() => {
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, [ctx]);
  return ctx;
}
