// What belongs to a user is answered to that user alone: the class pages with their
// tickets, the object store's upload credentials, and the room each user has in the store.
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Credentials } from '../src/features/common/util/upload_file_tool';
import { buildUploadForm } from '../src/features/common/util/upload_file_tool';
import { createApp } from './app';
import { DEV_SIGN_KEY, DEV_TOKEN } from './context';
import { signCall } from './gateway_sign';
import { ossState } from './oss_credentials';
import { CLASS_TICKET_TTL_MS } from './routes/learning';
import { openSession } from './store/accounts';

/**
 * No port is opened: requests are handed straight to the app. All tests here share this one
 * context, so stored objects and a changed quota carry over from one test to the next.
 */
const { app, ctx } = createApp('dist');
/**
 * The second argument becomes the request's environment, which is how a request is marked as
 * arriving at the content origin.
 */
const content = (url: string, init?: RequestInit) =>
  app.fetch(new Request(url, init), { listener: 'content' });

// The development token's user holds classes 401, 402 (cloud) and 301, 302 (declared);
// this one holds the declared class 311 only.
const other = openSession(ctx, '13900139000');
/**
 * An empty token sends no Authorization header at all, not an empty Bearer value.
 */
const bearer = (token: string): Record<string, string> =>
  token === '' ? {} : { authorization: `Bearer ${token}` };

// Lets a test move the clock without its own cleanup; a clock left shifted would also shift the
// time stamps signed further down.
afterEach(() => {
  vi.useRealTimers();
});

async function classDetail(token: string, query: string) {
  const res = await app.request(`/plovix/api/training/classroom/detail?${query}`, {
    headers: bearer(token),
  });
  return (await res.json()) as { code: number; content: { url: string } | null };
}

/** The page address handed to `token` for a class (its ticket in the query). */
async function classPage(token: string, query: string): Promise<URL> {
  const answer = await classDetail(token, query);
  expect(answer.code).toBe(1);
  return new URL(answer.content!.url);
}

describe('class pages', () => {
  // Another user's class answers 404, just as if it did not exist, while a missing token answers
  // 401.
  it.each<[string, string, string, number]>([
    ['a cloud class of the user', DEV_TOKEN, 'type=yunClass&classroomId=401', 1],
    ['a declared class of the user', other, 'type=declareClass&trainingClassId=311', 1],
    ["another user's cloud class", other, 'type=yunClass&classroomId=401', 404],
    ["another user's declared class", DEV_TOKEN, 'type=declareClass&trainingClassId=311', 404],
    ['a class without a token', '', 'type=yunClass&classroomId=401', 401],
  ])('the detail of %s answers code %i', async (_case, token, query, code) => {
    const answer = await classDetail(token, query);
    expect(answer.code).toBe(code);
    // The matcher object works only with toEqual. Folding a missing content into null makes each
    // refusal prove that no address was handed out.
    expect(answer.content?.url ?? null).toEqual(
      code === 1 ? expect.stringMatching(/ticket=/) : null,
    );
  });

  // In the last row the user holds class 402 too, so the refusal shows that a ticket is bound to
  // one class and not merely to its holder.
  it.each<[string, (page: URL) => string, number]>([
    ['with its ticket', (page) => page.toString(), 200],
    ['without a ticket', (page) => `${page.origin}${page.pathname}`, 403],
    ['with a made-up ticket', (page) => `${page.origin}${page.pathname}?ticket=00ff`, 403],
    [
      "with its ticket for another class's address",
      (page) => page.toString().replace('/401?', '/402?'),
      403,
    ],
  ])('the page %s answers HTTP %i', async (_case, address, status) => {
    const page = await classPage(DEV_TOKEN, 'type=yunClass&classroomId=401');
    const res = await content(address(page));
    expect(res.status).toBe(status);
    // The class text must be missing from every refusal, not just accompanied by another status.
    expect((await res.text()).includes('线上课堂')).toBe(status === 200);
  });

  it('a ticket opens its page for a while, then no more', async () => {
    const page = await classPage(DEV_TOKEN, 'type=yunClass&classroomId=401');
    // One second before the ticket's end the page opens. The faked clock stands still, so adding
    // 2000 ms below lands one second past the end.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CLASS_TICKET_TTL_MS - 1000 });
    expect((await content(page.toString())).status).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect((await content(page.toString())).status).toBe(403);
  });
});

/**
 * Starts at 100 so that the stamp keeps its 16 digits, and grows with each call so that two calls
 * in the same millisecond never share a signature, which the gateway would refuse as a repeat.
 */
let digits = 100;
/** The signed gateway call for upload credentials, sent with `token`. */
async function credentials(token: string): Promise<{ code: number } & Partial<Credentials>> {
  const service = 'gallery.upload.token.get';
  const params = { mediaType: 'image', expire: 600 };
  const time = `${Date.now()}${digits++}`;
  // The bearer token is not among the signed fields, so the signature is valid whoever calls; the
  // token alone decides whether credentials are given.
  const signature = signCall(DEV_SIGN_KEY, {
    method: 'POST',
    service,
    version: '1.1',
    appId: '100001',
    time,
    params,
    hasQuery: false,
  });
  const res = await app.request(`/gateway/api/V3/${service}/1.1/100001`, {
    method: 'POST',
    body: JSON.stringify(params),
    headers: {
      'content-type': 'application/json',
      'KORVA-TIMESTAMP': time,
      'KORVA-SHACONTENT': signature,
      ...bearer(token),
    },
  });
  return (await res.json()) as { code: number } & Partial<Credentials>;
}

/** Uploads `size` bytes with fresh credentials of `token`'s user; the store's HTTP status. */
async function upload(token: string, size: number, key?: (own: string) => string) {
  const c = (await credentials(token)) as Credentials;
  const form = await buildUploadForm(c, '/CACHE/photo.jpg');
  const body = new FormData();
  for (const [name, value] of form.fields) {
    // Swaps in another key while the remaining fields stay as the app's form builder made them.
    // The key returned at the end is still the original one.
    body.append(name, name === 'key' && key ? key(value) : value);
  }
  // The file goes last, as object stores expect of form uploads.
  body.append('file', new Blob([new Uint8Array(size)]), 'photo.jpg');
  const res = await content(form.url, { method: 'POST', body });
  return { status: res.status, text: await res.text(), key: form.objectKey };
}

describe('the object store', () => {
  it.each<[string, string, number]>([
    ['a signed-in user', DEV_TOKEN, 1],
    ['no token (the signing key alone)', '', 401],
    ['a token that is not signed in', 'plx_forged', 401],
  ])('gives upload credentials to %s: code %i', async (_case, token, code) => {
    const answer = await credentials(token);
    expect(answer.code).toBe(code);
    expect(typeof answer.accessKeyId).toBe(code === 1 ? 'string' : 'undefined');
  });

  it("keeps each user's uploads within the user's own room", async () => {
    ossState(ctx).quotaBytes = 1000;
    const third = openSession(ctx, '13900000077');
    // The uploads run one after another. The third user's second one would make 1200 bytes against
    // a quota of 1000 and is refused, while the other user's 600 count separately and fit.
    const statuses = [
      (await upload(third, 600)).status,
      (await upload(third, 600)).status,
      (await upload(other, 600)).status,
    ];
    expect(statuses).toEqual([200, 403, 200]);
    const refused = await upload(third, 600);
    expect(refused.text).toContain('<Code>QuotaExceeded</Code>');
    // What was refused was not kept.
    expect(ossState(ctx).objects.has(`plovix-media/${refused.key}`)).toBe(false);
  });

  it("never overwrites another user's object", async () => {
    // Raised from the 1000 left by the test before, so the 403 below cannot come from a lack of
    // room.
    ossState(ctx).quotaBytes = 1_000_000;
    const first = await upload(DEV_TOKEN, 10);
    expect(first.status).toBe(200);
    // Keeps the folder of the caller's own credentials and takes only the file name from the first
    // upload. Both folders are named by media type and day, so the result is the first user's key.
    const same = (own: string) => `${own.slice(0, own.lastIndexOf('/'))}/${baseOf(first.key)}`;
    const res = await upload(other, 20, same);
    expect(res.status).toBe(403);
    // Still 10 bytes and not 20, so the refused upload left the stored object as it was.
    expect(ossState(ctx).objects.get(`plovix-media/${first.key}`)?.bytes.length).toBe(10);
  });
});

/**
 * May stand below its use because the tests call it only after the whole module has been
 * evaluated.
 */
const baseOf = (key: string) => key.slice(key.lastIndexOf('/') + 1);
