// Bearer-token check of the agent back end: an unknown token answers code 401
// (HTTP 200, as the real back end does for plain calls).
import type { Context } from 'hono';

import type { ServerContext } from './context';
import { sessionUser, tokenValid } from './store/accounts';

export function bearerToken(c: Context): string {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : '';
}

/** Returns a 401 answer to send when the request's token is not valid, else undefined. */
export function rejectUnknownToken(c: Context, ctx: ServerContext): Response | undefined {
  if (tokenValid(ctx, bearerToken(c))) return undefined;
  return c.json({ code: 401, message: '登录已过期，请重新登录', command: '' });
}

/** The account a request speaks for: its mobile number (the token itself for a bare token). */
export function requestOwner(c: Context, ctx: ServerContext): string {
  const token = bearerToken(c);
  return sessionUser(ctx, token)?.phone ?? `token:${token}`;
}
