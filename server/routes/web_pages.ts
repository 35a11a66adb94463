// Content pages for the in-app web view, on the content origin under "/static/web/": one
// with a title, history and a link that closes the view, one with a form, one that fails,
// and the static resources they load; beside them the web view's bridge, its service
// worker and the worker's relay page. Resources are sent uncacheable, so a test can tell
// the app's own cache from the browser's by the requests counted here.
import { readFileSync } from 'node:fs';

import type { Hono } from 'hono';

import type { ServerContext } from '../context';
import { moduleState } from '../context';
import { BRIDGE_SCRIPT } from '../html_page';

export const WEB_PAGES_BASE = '/static/web/';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  png: 'image/png',
};

const PAGES = [
  'index.html',
  'second.html',
  'form.html',
  'geo.html',
  'escape.html',
  'close_below.html',
];
const ASSETS = [
  'page.css',
  'page.js',
  'logo.png',
  'probe.js',
  'geo.js',
  'poison.js',
  'escape.js',
  'close_below.js',
];

const fixture = (name: string) => readFileSync(new URL(`../fixtures/web/${name}`, import.meta.url));

/** Pages that run one script of theirs, `assets/<name>.js`, which reports in `#<name>`. */
const SCRIPT_PAGES: Record<string, string> = { probe: '探测页', poison: '投毒页' };

const scriptPage = (name: string, title: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>` +
  `${BRIDGE_SCRIPT}</head><body><h1>${title}</h1><p id="${name}">未运行</p>` +
  `<script src="assets/${name}.js"></script></body></html>`;

export interface WebPagesState {
  /** Requests per path under the base, e.g. "assets/page.js" -> 2. */
  hits: Map<string, number>;
  /** The names sent with the form. */
  submitted: string[];
}

export function webPagesState(ctx: ServerContext): WebPagesState {
  return moduleState(ctx, 'web_pages', () => ({ hits: new Map<string, number>(), submitted: [] }));
}

const typeOf = (name: string) =>
  TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

export function register(app: Hono, ctx: ServerContext): void {
  const state = webPagesState(ctx);
  const count = (name: string) => state.hits.set(name, (state.hits.get(name) ?? 0) + 1);
  const sendBody = (name: string, body: BodyInit) => {
    count(name);
    return new Response(body, {
      headers: { 'content-type': typeOf(name), 'cache-control': 'no-store' },
    });
  };
  const send = (name: string, file: string) => sendBody(name, new Uint8Array(fixture(file)));

  for (const page of PAGES) app.get(`${WEB_PAGES_BASE}${page}`, () => send(page, page));
  for (const [name, title] of Object.entries(SCRIPT_PAGES)) {
    const page = `${name}.html`;
    app.get(`${WEB_PAGES_BASE}${page}`, () => sendBody(page, scriptPage(name, title)));
  }
  for (const file of ['plovix_bridge.js', 'webview_host.html', 'webview_host.js']) {
    app.get(`/static/${file}`, () => send(file, file));
  }
  // The worker intercepts the whole content origin, not only the folder it is served from.
  app.get('/static/webview_sw.js', () => {
    const res = send('webview_sw.js', 'webview_sw.js');
    res.headers.set('Service-Worker-Allowed', '/');
    return res;
  });
  // Public static files, readable by the app's own fetch (it keeps what it fetched itself).
  for (const asset of ASSETS) {
    app.get(`${WEB_PAGES_BASE}assets/${asset}`, () => {
      const res = send(`assets/${asset}`, `assets/${asset}`);
      res.headers.set('Access-Control-Allow-Origin', '*');
      return res;
    });
  }
  app.get(`${WEB_PAGES_BASE}assets/missing.png`, (c) => {
    count('assets/missing.png');
    return c.text('not found', 404, { 'Access-Control-Allow-Origin': '*' });
  });
  app.get(`${WEB_PAGES_BASE}fail.html`, (c) => {
    count('fail.html');
    return c.html(`<!doctype html><title>服务异常</title>${BRIDGE_SCRIPT}<p>服务异常</p>`, 500);
  });
  app.post(`${WEB_PAGES_BASE}form-result`, async (c) => {
    let form: Awaited<ReturnType<typeof c.req.parseBody>>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.text('the form could not be read', 400);
    }
    const name = typeof form.name === 'string' ? form.name : '';
    state.submitted.push(name);
    // Only a fixed text goes back; the submitted value is not echoed into the page.
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>提交成功</title>${BRIDGE_SCRIPT}<p id="done">已收到报名</p>`,
    );
  });
}
