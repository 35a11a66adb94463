// The stand-in back end: one Hono app that serves the built app and, under their base
// paths, the agent back end ("/plovix"), the gateway ("/gateway") and the analytics
// collector ("/collect"); on its second listener (the content origin) the object store
// ("/oss") and the pages shown in the web view.
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { compress } from 'hono/compress';

import { brotli } from './brotli';
import { originSplit } from './content_origin';
import type { ServerContext } from './context';
import { createContext } from './context';
import type { Fault } from './faults';
import { bodyLimits, responseHeaders } from './hardening';
import * as account from './routes/account';
import * as agentCalls from './routes/agent_calls';
import * as agentStream from './routes/agent_stream';
import * as agreementPages from './routes/agreement_pages';
import * as analytics from './routes/analytics';
import * as auth from './routes/auth';
import * as avatars from './routes/avatars';
import * as clientIp from './routes/client_ip';
import * as expertAgent from './routes/expert_agent';
import * as gateway from './routes/gateway';
import * as learning from './routes/learning';
import * as media from './routes/media';
import * as tts from './routes/tts';
import * as upload from './routes/upload';
import * as webPages from './routes/web_pages';

const routeModules = [
  auth,
  account,
  agentStream,
  expertAgent,
  agentCalls,
  tts,
  clientIp,
  gateway,
  learning,
  upload,
  analytics,
  avatars,
  webPages,
  agreementPages,
  media,
];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isJson = (res: Response) =>
  (res.headers.get('content-type') ?? '').includes('application/json');
const isEventStream = (res: Response) =>
  (res.headers.get('content-type') ?? '').includes('text/event-stream');
/** The Node response of a request, when it came over a socket. */
const outgoingOf = (c: Context) => (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
/** The client has gone (the request's signal is not told on every Node version). */
const aborted = (c: Context) => c.req.raw.signal.aborted || (outgoingOf(c)?.closed ?? false);
const onAbort = (c: Context, wake: () => void) => {
  c.req.raw.signal.addEventListener('abort', wake, { once: true });
  outgoingOf(c)?.once('close', wake);
};

export function createApp(distDir: string, testControls = true): { app: Hono; ctx: ServerContext } {
  const ctx = createContext(distDir, testControls);
  const app = new Hono();
  app.use('*', responseHeaders(ctx), originSplit(), bodyLimits());

  // Fault controls for tests (and development); never in a stand-in run for others.
  if (ctx.testControls) {
    app.post('/__control/faults', async (c) => {
      let body: Fault | Fault[];
      try {
        body = (await c.req.json()) as Fault | Fault[];
      } catch {
        return c.json({ ok: false, message: 'the body is not JSON' }, 400);
      }
      const list = Array.isArray(body) ? body : [body];
      if (!list.every((f) => typeof f === 'object' && f !== null && typeof f.kind === 'string'))
        return c.json({ ok: false, message: 'each fault needs a kind' }, 400);
      for (const f of list) ctx.faults.add(f);
      return c.json({ ok: true });
    });
    app.delete('/__control/faults', (c) => {
      ctx.faults.clear();
      return c.json({ ok: true });
    });
    app.post('/__control/release', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { count?: unknown };
      const held = ctx.faults.latestHeld;
      if (!held) return c.json({ ok: false, message: 'no answer is held' }, 404);
      held.release(typeof body.count === 'number' ? body.count : undefined);
      return c.json({ ok: true, written: held.written });
    });
  }

  // Faults that don't need the route's help: delay, HTTP errors, a 401 code, a bad body.
  // Streamed routes read `c.get('faults')` for cut and malformed themselves.
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__control')) return next();
    const faults = ctx.faults.take(c.req.path);
    c.set('faults' as never, faults as never);
    for (const f of faults) if (f.kind === 'delay') await sleep(f.ms ?? 1000);
    // A held answer starts once the test lets its first event go.
    const held = faults.find((f) => f.held)?.held;
    const started = held
      ? await held.mayWrite(
          0,
          () => aborted(c),
          (wake) => onAbort(c, wake),
        )
      : true;
    if (!started) {
      held?.end();
      return c.body(null);
    }
    if (faults.some((f) => f.kind === 'http401'))
      return c.json({ code: 401, message: '登录已过期' }, 401);
    if (faults.some((f) => f.kind === 'http500'))
      return c.json({ code: 500, message: '服务异常' }, 500);
    if (faults.some((f) => f.kind === 'code401'))
      return c.json({ code: 401, message: '登录已过期' });
    if (faults.some((f) => f.kind === 'code0'))
      return c.json({ code: 0, message: '操作失败', command: '' });
    await next();
    // A streamed answer's writer steps the rest; any other answer was its one event.
    if (held && !isEventStream(c.res)) {
      held.wrote();
      held.end();
    }
    if (faults.some((f) => f.kind === 'wrongKind') && isJson(c.res)) {
      const body = (await c.res.json()) as Record<string, unknown>;
      c.res = undefined;
      c.res = new Response(JSON.stringify({ ...body, content: 42 }), {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    // A JSON answer turned into a body no client can decode (streamed routes garble
    // their own events instead).
    if (faults.some((f) => f.kind === 'malformed') && isJson(c.res)) {
      c.res = undefined;
      c.res = new Response('<html><body>服务维护中</body></html>', {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    }
  });

  for (const m of routeModules) m.register(app, ctx);

  // The built app, with the single-page fallback: compressed (brotli where the browser takes
  // it, else gzip), and the files whose names carry their content's hash cached for good.
  // Registered after every route, so no answer of the back end (an event stream above all)
  // is ever held back by compression.
  app.use('/*', compress());
  app.use('/*', brotli());
  app.use('/*', async (c, next) => {
    await next();
    if (c.res.ok && hashedFiles(distDir).has(c.req.path.slice(1))) {
      c.header('Cache-Control', 'public, max-age=31536000, immutable');
    }
  });
  app.use('/*', serveStatic({ root: path.relative(process.cwd(), distDir) || '.' }));
  app.get('*', (c) => {
    const index = path.join(distDir, 'index.html');
    if (!existsSync(index)) return c.text('The app is not built: run `npm run build`.', 503);
    return c.html(readFileSync(index, 'utf8'));
  });
  return { app, ctx };
}

let hashed: { dir: string; files: Set<string> } | undefined;

/** The build's files named by their content's hash, from Vite's manifest (none when unbuilt). */
function hashedFiles(distDir: string): Set<string> {
  if (hashed?.dir === distDir) return hashed.files;
  const files = new Set<string>();
  const manifest = path.join(distDir, '.vite', 'manifest.json');
  if (existsSync(manifest)) {
    type Entry = { file: string; css?: string[]; assets?: string[] };
    const entries = Object.values(
      JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, Entry>,
    );
    for (const e of entries)
      for (const f of [e.file, ...(e.css ?? []), ...(e.assets ?? [])]) files.add(f);
  }
  hashed = { dir: distDir, files };
  return files;
}
