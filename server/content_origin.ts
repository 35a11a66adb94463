// Content that is not the app's own (the web-view pages, agreement and scene pages, the
// object store with its uploads) is served on a second port of the stand-in, so it never
// shares the app's origin: a page there cannot reach the app's storage or document.
import type { MiddlewareHandler } from 'hono';

import type { ServerContext } from './context';

/** Which of the stand-in's two listeners a request came in on (set in `c.env`). */
export type Listener = 'app' | 'content';

const CONTENT_PREFIXES = ['/static/', '/oss/', '/plovix/h5/'];

export function isContentPath(path: string): boolean {
  return path === '/oss' || CONTENT_PREFIXES.some((p) => path.startsWith(p));
}

export function listenerOf(env: unknown): Listener {
  return (env as { listener?: Listener } | undefined)?.listener ?? 'app';
}

/** Each listener serves only its own paths; the other's are not found there. */
export function originSplit(): MiddlewareHandler {
  return async (c, next) => {
    const onContent = listenerOf(c.env) === 'content';
    if (onContent !== isContentPath(c.req.path)) return c.text('not found', 404);
    await next();
  };
}

/** An address of the content origin (the request's own origin when there is none). */
export function contentUrl(ctx: ServerContext, path: string, requestUrl: string): string {
  return new URL(path, ctx.contentOrigin || requestUrl).toString();
}
