/*
 * Starts real servers on free ports and sends them HTTP requests, checking what surrounds the
 * routes: size limits, separate origins, signatures, session expiry, response headers and the
 * test-only controls. The first two groups of tests share one server and therefore its state,
 * including the signatures it has already answered. The group on the controls and the one on the
 * page policy start and close servers of their own, because they need other options or a built
 * page. Servers run in the test process, so tests can reach into their context and move their
 * clock.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { DEV_SIGN_KEY, DEV_TOKEN } from './context';
import { signCall } from './gateway_sign';
import { BODY_LIMIT_BYTES, testControlsWanted, UPLOAD_LIMIT_BYTES } from './hardening';
import type { RunningServer } from './serve';
import { startServer } from './serve';
import { accounts, openSession, SESSION_TTL_MS } from './store/accounts';

/**
 * Assigned only in beforeAll, after the test tables below have been built. Table rows therefore
 * hold functions that read the address when a test runs; a plain string there would read it from
 * undefined.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer(0, '/nonexistent-dist');
});
afterAll(() => server.close());

const SERVICE = 'tarsel.discoveryMenu.list';
const gatewayPath = `/gateway/api/V3/${SERVICE}/1.1/100001`;

/** A signed gateway POST with the time stamp `ms` (and three random digits). */
function signedGateway(ms: number, digits = '123'): RequestInit & { url: string } {
  // Must carry the same parameters as the signed object below, because the gateway recomputes the
  // signature from the parsed body. Spacing and key order in the JSON do not matter: what gets
  // hashed is built from the text appCode=Tarsel&.
  const body = '{"appCode":"Tarsel"}';
  // Thirteen digits of milliseconds plus three more give the 16 digits verifyCall insists on. It
  // cuts the last three off again before it works out the age.
  const time = `${ms}${digits}`;
  const signature = signCall(DEV_SIGN_KEY, {
    method: 'POST',
    service: SERVICE,
    version: '1.1',
    appId: '100001',
    time,
    params: { appCode: 'Tarsel' },
    hasQuery: false,
  });
  return {
    url: `${server.url}${gatewayPath}`,
    method: 'POST',
    body,
    headers: {
      'content-type': 'application/json',
      'KORVA-TIMESTAMP': time,
      'KORVA-SHACONTENT': signature,
    },
  };
}

/**
 * The address travels inside the init object, so one value describes a whole call. Sending the
 * same value twice repeats it exactly, signature included.
 */
const send = ({ url, ...init }: RequestInit & { url: string }) => fetch(url, init);
/**
 * Gateway and agent calls report their outcome as a code in the JSON body, so these tests compare
 * that and not the HTTP status.
 */
const codeOf = async (res: Response) => ((await res.json()) as { code: number }).code;

/**
 * The size counts the file's bytes alone; the part header and closing boundary come on top. With 2
 * * BODY_LIMIT_BYTES the body is over the general limit yet far below the upload ceiling, so it
 * gets past the size check only if the upload limit was chosen for that path.
 */
function multipart(size: number, boundary = 'b0'): RequestInit {
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
  return {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat([
      Buffer.from(head),
      Buffer.alloc(size, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

describe('the stand-in refuses what a real server refuses', () => {
  type Row = [name: string, request: () => Promise<Response>, status: number];
  it.each<Row>([
    [
      'a JSON body over 1 MB',
      () =>
        fetch(`${server.url}/plovix/api/user/sms/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"phone":"${'1'.repeat(BODY_LIMIT_BYTES)}"}`,
        }),
      413,
    ],
    [
      'a body over 1 MB sent without a length (chunked)',
      () =>
        fetch(`${server.url}/plovix/api/user/sms/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: new Blob([new Uint8Array(BODY_LIMIT_BYTES + 1)]).stream(),
          duplex: 'half',
        } as RequestInit),
      413,
    ],
    [
      'an upload over the object store ceiling',
      () => fetch(`${server.contentUrl}/oss`, multipart(UPLOAD_LIMIT_BYTES + 1)),
      413,
    ],
    [
      'an upload within the ceiling but without credentials',
      () => fetch(`${server.contentUrl}/oss`, multipart(2 * BODY_LIMIT_BYTES)),
      400,
    ],
    [
      'malformed JSON to the fault controls',
      () => fetch(`${server.url}/__control/faults`, { method: 'POST', body: '{"kind":' }),
      400,
    ],
    [
      'a fault without a kind',
      () => fetch(`${server.url}/__control/faults`, { method: 'POST', body: '[{"path":"/x"}]' }),
      400,
    ],
    [
      'a malformed multipart form to the content form page',
      () =>
        fetch(`${server.contentUrl}/static/web/form-result`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=zz' },
          body: '--zz\r\nContent-Disposition: form-data; name="name"\r\n\r\nno end',
        }),
      400,
    ],
    ['a content page on the app origin', () => fetch(`${server.url}/static/web/index.html`), 404],
    [
      'the object store on the app origin',
      () => fetch(`${server.url}/oss/plovix-media/a.png`),
      404,
    ],
    [
      'an agent call on the content origin',
      () => fetch(`${server.contentUrl}/plovix/api/user/profile`),
      404,
    ],
    [
      'the fault controls on the content origin',
      () => fetch(`${server.contentUrl}/__control/faults`, { method: 'DELETE' }),
      404,
    ],
  ])('%s: HTTP %i', async (_name, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    // Holds for refusals as well, so the middleware that sets the header has to wrap the one that
    // cuts off large bodies.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The window is 5 minutes either way. A stamp 4 minutes ahead has an age of -240000 ms and
  // passes; one 6 minutes ahead has -360000, beyond -300000, and is refused. The full minute of
  // margin keeps the time a request takes from changing the result.
  it.each<[string, (now: number) => RequestInit & { url: string }, number]>([
    ['a fresh signature', (now) => signedGateway(now), 1],
    ['a time stamp 4 minutes ahead', (now) => signedGateway(now + 4 * 60_000), 1],
    ['a time stamp 6 minutes ahead', (now) => signedGateway(now + 6 * 60_000), 403],
    ['a time stamp 6 minutes old', (now) => signedGateway(now - 6 * 60_000), 403],
  ])('the gateway answers %s with code %i', async (_name, call, code) => {
    expect(await codeOf(await send(call(Date.now())))).toBe(code);
  });

  it('the gateway answers a signed call once and refuses the same signature again', async () => {
    const call = signedGateway(Date.now(), '777');
    expect(await codeOf(await send(call))).toBe(1);
    // The stamp is still fresh and the signature still correct, so verifyCall alone would accept
    // it again; the refusal depends on remembering signatures already answered. Other digits, 778
    // for 777, change the signature even within the same millisecond.
    expect(await codeOf(await send(call))).toBe(403);
    // The same call signed anew is answered.
    expect(await codeOf(await send(signedGateway(Date.now(), '778')))).toBe(1);
  });

  it('a sign-in token expires; the development token does not', async () => {
    const token = openSession(server.ctx, [...accounts(server.ctx).users.keys()][0]);
    const profile = (t: string) =>
      fetch(`${server.url}/plovix/api/user/profile`, { headers: { authorization: `Bearer ${t}` } });
    expect(await codeOf(await profile(token))).toBe(1);
    // Only Date is faked, so the timers that the connections rely on keep running. The token was
    // opened a moment earlier, so its age is now at least one millisecond over its lifetime.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SESSION_TTL_MS + 1 });
    try {
      expect(await codeOf(await profile(token))).toBe(401);
      expect(await codeOf(await profile(DEV_TOKEN))).toBe(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run with the shifted
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('uploaded objects', () => {
  // A null disposition means the header is absent. The upper-case WAV row shows that the extension
  // is matched regardless of case. HTML and SVG can carry script, so they go out as a plain
  // download, as does a key without an extension.
  it.each<[key: string, type: string, disposition: string | null]>([
    ['plovix/image/a.png', 'image/png', null],
    ['plovix/audio/a.WAV', 'audio/wav', null],
    ['plovix/doc/a.pdf', 'application/pdf', null],
    ['plovix/image/a.html', 'application/octet-stream', 'attachment'],
    ['plovix/image/a.svg', 'application/octet-stream', 'attachment'],
    ['plovix/image/no-extension', 'application/octet-stream', 'attachment'],
  ])('%s is served as %s', async (key, type, disposition) => {
    const objects = (await import('./oss_credentials')).ossState(server.ctx).objects;
    // Written straight into the server's state, skipping credentials and the upload form. The
    // bytes are the same in every row and no type is stored with them, so the type served can come
    // only from the key.
    objects.set(`plovix-media/${key}`, { bytes: new Uint8Array([60, 104, 49, 62]) });
    const res = await fetch(`${server.contentUrl}/oss/plovix-media/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the test-only controls', () => {
  // PLOVIX_TEST_CONTROLS decides whenever it is set, even in production; NODE_ENV counts only when
  // it is missing. An empty environment therefore has the controls on.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', PLOVIX_TEST_CONTROLS: '1' }, true],
    [{ PLOVIX_TEST_CONTROLS: '0' }, false],
  ])('with %j are served: %s', (env, wanted) => {
    expect(testControlsWanted(env)).toBe(wanted);
  });

  it('are not served by a stand-in run without them', async () => {
    const closed = await startServer(0, '/nonexistent-dist', { testControls: false });
    try {
      const control = await fetch(`${closed.url}/__control/faults`, {
        method: 'POST',
        body: '{"kind":"http500"}',
      });
      expect(control.status).toBe(404);
      // A 404 alone would not prove that the fault was ignored, so the context is asked directly
      // whether anything was registered.
      expect(closed.ctx.faults.take('/plovix/api/x')).toEqual([]);
      // Only the app's page fallback answers there, never the collected records.
      const events = await fetch(`${closed.url}/collect/__events`);
      expect(events.headers.get('content-type')).not.toContain('json');
    } finally {
      await closed.close();
    }
  });
});

describe("the app's Content-Security-Policy", () => {
  let withApp: RunningServer;
  beforeAll(async () => {
    // The page policy goes out only with HTML on the app's origin, so this group needs a folder
    // with a real index page, unlike the servers above.
    const dist = mkdtempSync(path.join(tmpdir(), 'plovix-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Plovix</title>');
    withApp = await startServer(0, dist);
  });
  afterAll(() => withApp.close());

  /** The policy of the app's page, by directive. */
  async function policy(): Promise<Map<string, string[]>> {
    const res = await fetch(`${withApp.url}/`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const text = res.headers.get('content-security-policy') ?? '';
    // Turns "script-src 'self' blob:" into the name script-src with the list 'self', blob:. A Map
    // keeps only the last of two equal names, so a repeated directive would go unnoticed here; the
    // test on names reads the raw header for that reason.
    return new Map(
      text.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
  }

  // Expected sources are functions because the ports are known only once the server runs. The
  // order within each list matters to toEqual.
  it.each<[string, (app: string, content: string, bucket: string) => string[]]>([
    ['default-src', () => ["'self'"]],
    ['script-src', () => ["'self'", 'blob:']],
    ['worker-src', () => ["'self'", 'blob:']],
    ['connect-src', (_a, content, bucket) => ["'self'", content, bucket]],
    [
      'img-src',
      (_a, content) => ["'self'", 'data:', 'blob:', content, 'https://img.plovix.example'],
    ],
    ['media-src', (_a, content) => ["'self'", 'blob:', content]],
    ['style-src', () => ["'self'", "'unsafe-inline'"]],
    ['font-src', () => ["'self'", 'data:']],
    ['frame-src', (app, content) => [content, app, content.replace('127.0.0.1', 'localhost')]],
    ['form-action', () => ["'none'"]],
    ['object-src', () => ["'none'"]],
    ['base-uri', () => ["'self'"]],
    ['frame-ancestors', () => ["'none'"]],
  ])('%s allows only what the app uses', async (directive, expected) => {
    const port = new URL(withApp.contentUrl).port;
    // A bucket name can go in front of localhost but not in front of an IP address, so uploads
    // reach the content listener's port under a subdomain of localhost.
    const bucket = `http://*.localhost:${port}`;
    expect((await policy()).get(directive)).toEqual(
      expected(withApp.url, withApp.contentUrl, bucket),
    );
  });

  it('names no directive beyond those, and none twice', async () => {
    const text = (await fetch(`${withApp.url}/`)).headers.get('content-security-policy') ?? '';
    const names = text.split(';').map((d) => d.trim().split(/\s+/)[0]);
    expect(new Set(names).size).toBe(names.length);
    // Equals the number of rows in the table above; a new directive needs a row there and a higher
    // count here.
    expect(names).toHaveLength(13);
  });

  it('is not sent with the content origin, whose pages are not the app', async () => {
    const res = await fetch(`${withApp.contentUrl}/static/web/index.html`);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});
