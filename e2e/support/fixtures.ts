// Shared fixtures of the browser tests: each test gets its own stand-in back end
// (state, tokens and fault controls of its own), serving the built app.
import path from 'node:path';

import { expect, test as base } from '@playwright/test';

import type { ServerContext } from '../../server/context';
import type { Fault } from '../../server/faults';
import { HeldAnswer } from '../../server/faults';
import { startServer } from '../../server/serve';

export interface StandIn {
  url: string;
  /** The second origin: the web-view content pages and the object store. */
  contentUrl: string;
  ctx: ServerContext;
  /** Switches a fault on for the next matching request(s). */
  fault(f: Fault): void;
  /**
   * Holds the next answer on `path` until the test lets it go; a streamed answer writes
   * `after` events first (none by default) and then as many as the test releases.
   */
  hold(path: string, after?: number): HeldAnswer;
}

export const test = base.extend<{ standIn: StandIn; cspViolations: string[] }>({
  // Every page of every test runs under the app's policy without a refusal. Inline code is
  // left out: the app has none, and it is what the tests of hostile server text feed it.
  cspViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        const text = m.text();
        if (m.type() !== 'error' || !/Content Security Policy/i.test(text)) return;
        if (/^Executing inline (event handler|script)|'javascript:' URL/.test(text)) return;
        refused.push(text);
      });
      await use(refused);
      expect(refused, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  standIn: async ({}, use) => {
    const dist = path.resolve(process.env.PLOVIX_OUT_DIR ?? 'dist');
    const server = await startServer(0, dist);
    await use({
      url: server.url,
      contentUrl: server.contentUrl,
      ctx: server.ctx,
      fault: (f) => server.ctx.faults.add(f),
      hold: (path, after) => {
        const held = new HeldAnswer(after);
        server.ctx.faults.add({ kind: 'hold', path, held });
        return held;
      },
    });
    await server.close();
  },
  baseURL: async ({ standIn }, use) => use(standIn.url),
});

export { expect };
