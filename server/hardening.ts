// What the stand-in does around every route, as a real server does: bodies over a size
// limit are refused before a route buffers them, every answer says its type is meant
// (nosniff), the app's HTML carries its Content-Security-Policy, and the test-only
// controls are served only for tests and development.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { buildSettings } from '../src/core/model/common_data/build_settings';
import { appCsp } from '../src/core/security/content_security_policy';
import { listenerOf } from './content_origin';
import type { ServerContext } from './context';
import { OSS_PATH } from './oss_credentials';

/** JSON and form bodies of every route but the object store's upload. */
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** The object store's own ceiling for one form upload (photos and voice recordings). */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

// The rest of the body is not read: the connection closes after the answer.
const tooLarge: Parameters<typeof bodyLimit>[0]['onError'] = (c) =>
  c.json({ code: 413, message: '请求体过大', command: '' }, 413, { Connection: 'close' });

export function bodyLimits(): MiddlewareHandler {
  const plain = bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: tooLarge });
  const upload = bodyLimit({ maxSize: UPLOAD_LIMIT_BYTES, onError: tooLarge });
  return (c, next) =>
    (c.req.method === 'POST' && c.req.path === OSS_PATH ? upload : plain)(c, next);
}

/**
 * Whether the fault controls and the collector's read-out are served: for tests and
 * development only, never when the stand-in runs with NODE_ENV=production.
 */
export function testControlsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.PLOVIX_TEST_CONTROLS !== undefined) return env.PLOVIX_TEST_CONTROLS === '1';
  return env.NODE_ENV !== 'production';
}

/**
 * The app's own pages carry the app's whole policy (src/core/security), with the stand-in's
 * content origin and the image CDN host of the tests; the app's origin is also where the
 * community pages the web view shows live by default.
 */
export function standInCsp(ctx: ServerContext, requestUrl: string): string {
  const app = new URL(requestUrl).origin;
  return appCsp({
    contentBase: ctx.contentOrigin || app,
    imageCdnHost: buildSettings.imageCdnHost,
    communityBase: `${app}/community`,
    // The content listener reached by name as well (pages of a host off the location list).
    framedOrigins: ctx.contentOrigin ? [ctx.contentOrigin.replace('127.0.0.1', 'localhost')] : [],
  });
}

export function responseHeaders(ctx: ServerContext): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    const type = c.res.headers.get('content-type') ?? '';
    if (listenerOf(c.env) === 'app' && type.startsWith('text/html')) {
      c.res.headers.set('Content-Security-Policy', standInCsp(ctx, c.req.url));
    }
  };
}
