import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import type { Listener } from './content_origin';
import type { ServerContext } from './context';
import { testControlsWanted } from './hardening';

export interface RunningServer {
  url: string;
  /** The second origin: content pages and the object store (the app's port + 1). */
  contentUrl: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Serve the fault controls and the collector's read-out (default: unless production). */
  testControls?: boolean;
}

type Fetch = ReturnType<typeof createApp>['app']['fetch'];
type NodeServer = ReturnType<typeof serve>;

function listen(fetch: Fetch, listener: Listener, port: number): Promise<NodeServer> {
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: (req, env: object) => fetch(req, { ...env, listener }),
        port,
        hostname: '127.0.0.1',
      },
      () => resolve(server),
    );
    server.once('error', reject);
  });
}

function close(server: NodeServer): Promise<void> {
  return new Promise<void>((done) => {
    server.close(() => done());
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

const portOf = (server: NodeServer) => (server.address() as AddressInfo).port;

/**
 * Starts the stand-in on `port` (0 picks a free one) and its content origin on the next
 * port; resolves once both listen.
 */
export async function startServer(
  port: number,
  distDir = path.resolve('dist'),
  options: ServerOptions = {},
): Promise<RunningServer> {
  const { app, ctx } = createApp(distDir, options.testControls ?? testControlsWanted());
  for (let attempt = 0; ; attempt++) {
    const main = await listen(app.fetch, 'app', port);
    const appPort = portOf(main);
    let content: NodeServer;
    try {
      content = await listen(app.fetch, 'content', appPort + 1);
    } catch (e) {
      await close(main);
      // A free port picked for us may have a busy neighbour: pick another pair.
      if (port === 0 && attempt < 20) continue;
      throw e;
    }
    ctx.contentOrigin = `http://127.0.0.1:${appPort + 1}`;
    return {
      url: `http://127.0.0.1:${appPort}`,
      contentUrl: ctx.contentOrigin,
      ctx,
      close: async () => {
        await Promise.all([close(main), close(content)]);
      },
    };
  }
}
