// Analytics collector stand-in: takes what the vendor's web SDK sends (a beacon image with
// "data", a POST with "data", or a batch POST with "data_list", each Base64 JSON) and keeps
// the records per stand-in, so a test can read what arrived and when.
import type { Context, Hono } from 'hono';

import type { ServerContext } from '../context';

export const COLLECTOR_BASE = '/collect';

export interface CollectedRecord {
  /** When the stand-in received it (ms since the epoch). */
  receivedAt: number;
  record: Record<string, unknown>;
}

const stores = new WeakMap<ServerContext, CollectedRecord[]>();

/** Everything the collector has received so far, oldest first. */
export function collectedEvents(ctx: ServerContext): CollectedRecord[] {
  let list = stores.get(ctx);
  if (!list) {
    list = [];
    stores.set(ctx, list);
  }
  return list;
}

function decode(b64: string): unknown {
  try {
    return JSON.parse(Buffer.from(b64, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
}

function keep(ctx: ServerContext, decoded: unknown): number {
  const items = Array.isArray(decoded) ? decoded : [decoded];
  let kept = 0;
  for (const item of items) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      collectedEvents(ctx).push({
        receivedAt: Date.now(),
        record: item as Record<string, unknown>,
      });
      kept++;
    }
  }
  return kept;
}

function take(ctx: ServerContext, params: URLSearchParams): number {
  let kept = 0;
  for (const key of ['data', 'data_list']) {
    const value = params.get(key);
    if (value) kept += keep(ctx, decode(value));
  }
  return kept;
}

// A 1x1 transparent GIF, the answer the SDK's beacon image expects.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

async function collect(c: Context, ctx: ServerContext): Promise<Response> {
  const params = new URL(c.req.url).searchParams;
  let kept = take(ctx, params);
  if (c.req.method === 'POST') kept += take(ctx, new URLSearchParams(await c.req.text()));
  if (kept === 0) return c.text('no data', 400);
  if (c.req.path.endsWith('.gif')) return c.body(PIXEL, 200, { 'Content-Type': 'image/gif' });
  return c.text('ok');
}

export function register(app: Hono, ctx: ServerContext): void {
  for (const path of [`${COLLECTOR_BASE}/sa`, `${COLLECTOR_BASE}/sa.gif`]) {
    app.get(path, (c) => collect(c, ctx));
    app.post(path, (c) => collect(c, ctx));
  }
  if (ctx.testControls) app.get(`${COLLECTOR_BASE}/__events`, (c) => c.json(collectedEvents(ctx)));
}
