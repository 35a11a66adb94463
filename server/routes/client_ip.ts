// "What is my address": the browser has no name resolver, so the app asks the back end
// which address its request came from.
import type { IncomingMessage } from 'node:http';

import type { Hono } from 'hono';

import type { ServerContext } from '../context';

export const CLIENT_IP_PATH = '/plovix/api/client-ip';

export function register(app: Hono, _ctx: ServerContext): void {
  app.get(CLIENT_IP_PATH, (c) => {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const address = (incoming?.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    return c.json({ code: 1, message: '', command: '', content: address });
  });
}
