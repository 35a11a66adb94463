/*
 * Drives DioTool from its public calls down to a replaced fetch function, so URL building,
 * headers, signing, decoding and logging run for real. The tests share one DioTool instance, the
 * global token values and the logger's sink; hooks set these before each test and put them back
 * afterwards. The first two groups cover the two request styles, including which failures reject.
 * The last covers the expiry event, whose quiet period outlives a single call and therefore needs
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { globalValues } from '../model/common_data/global_values';
import { DioTool } from './dio_tool';
import { HttpClientError } from './http_client_error';
import { RequestLogger } from './request_logger';
import { ServiceUrlTool } from './service_url_tool';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * getDio builds the single instance on first use and returns the same client later, so replacing
 * its fetchFn affects every DioTool call. The real function and sink are kept here for afterEach
 * to restore.
 */
const dio = DioTool.getDio();
const realFetch = dio.fetchFn;
const realSink = RequestLogger.sink;
let sent: Sent[] = [];
let logged: string[] = [];

/** Answers every request with `status` and `body` and records what was sent. */
function answer(status: number, body: string | object): void {
  dio.fetchFn = (url, init) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // A Response refuses any body, even an empty text, for statuses such as 204, so an empty text
    // is passed as null.
    return Promise.resolve(new Response(text === '' ? null : text, { status }));
  };
}

beforeEach(() => {
  sent = [];
  logged = [];
  RequestLogger.sink = (l) => logged.push(l);
  globalValues.userToken = 'tok-secret-123';
  globalValues.tokenExpired = false;
});

afterEach(() => {
  dio.fetchFn = realFetch;
  RequestLogger.sink = realSink;
  globalValues.userToken = '';
  globalValues.tokenExpired = false;
});

describe('style A (agent back end)', () => {
  const base = ServiceUrlTool._KORVA_PLOVIX_SERVER;

  it('POSTs JSON with the bearer header, and {} when there is no data', async () => {
    answer(200, { code: 1, content: 'x' });
    expect(await DioTool.plovixPost('/api/a', { needHeader: true })).toEqual({
      code: 1,
      content: 'x',
    });
    await DioTool.plovixPost('/api/login', { data: { phone: '13800138000' } });
    expect(sent[0]).toMatchObject({
      url: `${base}/api/a`,
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json', authorization: 'Bearer tok-secret-123' },
    });
    expect(sent[1].body).toBe('{"phone":"13800138000"}');
    // Without needHeader no bearer header is built, even though beforeEach has set a token.
    expect(sent[1].headers.authorization).toBeUndefined();
  });

  it('sends "Bearer " also without a token', async () => {
    globalValues.userToken = '';
    answer(200, {});
    await DioTool.plovixGet('/api/x', { needHeader: true });
    expect(sent[0].headers.authorization).toBe('Bearer ');
  });

  it("sends a GET's data as the query (a browser cannot send a GET body)", async () => {
    answer(200, { code: 1 });
    await DioTool.plovixGet('/api/list', {
      data: { pageNum: 1, ids: [1, 2], q: '水稻 a&b' },
      needHeader: true,
    });
    const url = new URL(sent[0].url);
    // The expected path is built from the base as well, because the base may have a path of its
    // own in front of /api.
    expect(url.pathname).toBe(new URL(`${base}/api/list`).pathname);
    // Reading the query back proves the escaping: an unescaped "&" in q would have cut the value
    // short and added a parameter named b. The list arrives as its JSON text in one parameter, not
    // as a repeated key.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      pageNum: '1',
      ids: '[1,2]',
      q: '水稻 a&b',
    });
    expect(sent[0].body).toBeUndefined();
  });

  it('turns an HTTP 401 of a POST into {"code": 401} without firing the expiry', async () => {
    const events: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => events.push(v));
    answer(401, { code: 401 });
    // plovixPost catches the refusal and builds this map itself. The expiry event belongs to
    // answers that get as far as decoding, so a body with code 401 under an HTTP 401 raises none.
    expect(await DioTool.plovixPost('/api/a', { needHeader: true })).toEqual({ code: 401 });
    sub.cancel();
    expect(events).toEqual([]);
    expect(globalValues.tokenExpired).toBe(false);
  });

  // Only a POST refused with 401 is turned into a map, so the same status on a GET rejects. 202
  // rejects too, although it is a 2xx status, because decoding accepts just 200 and 201.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a GET refused with 401', () => DioTool.plovixGet('/api/a'), 401],
    ['a POST refused with 500', () => DioTool.plovixPost('/api/a'), 500],
    ['a POST answered 202', () => DioTool.plovixPost('/api/a'), 202],
  ])('%s reaches the caller as a bad response', async (_name, call, status) => {
    answer(status, { code: 0 });
    // The rejection is turned into a value to inspect. If the call resolved instead, its map would
    // land here and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({
      kind: 'badResponse',
      status,
      message: `statusCode: ${status}, service error`,
    });
  });

  it('a network failure whose text contains 401 still reaches the caller', async () => {
    // The 401 here is a port inside the error text. plovixPost must judge by the error's kind and
    // status; searching the message would wrongly turn this failure into {"code": 401}.
    dio.fetchFn = () => Promise.reject(new TypeError('connect ECONNREFUSED 10.0.0.1:401'));
    await expect(DioTool.plovixPost('/api/a')).rejects.toMatchObject({ kind: 'network' });
  });

  it('never logs the bearer token, a login answer or the profile answer', async () => {
    answer(200, { code: 1, content: { token: 'login-token-abc' } });
    await DioTool.plovixPost('/api/user/login/sms', { data: { phone: '1' } });
    answer(200, { code: 1, content: { phone: '13800138000', nickname: '农友' } });
    await DioTool.plovixGet('/api/user/profile', { needHeader: true });
    await DioTool.plovixPost('/api/user/profile', { data: { nickname: 'x' }, needHeader: true });
    // This path is not among the quiet ones, so its answer has to appear in the log. Without this
    // control, the checks for absent texts would also pass if nothing were logged at all.
    answer(200, { code: 1, content: 'plain-answer-xyz' });
    await DioTool.plovixGet('/api/welcome', { needHeader: true });
    const all = logged.join('\n');
    expect(all).not.toContain('tok-secret-123');
    expect(all).not.toContain('login-token-abc');
    expect(all).not.toContain('13800138000');
    expect(all).toContain('plain-answer-xyz');
    expect(logged.every((l) => l.length <= 90)).toBe(true);
  });
});

describe('style B (gateway)', () => {
  it('signs with the time stamp and signature headers and sends no bearer', async () => {
    answer(200, { code: 1 });
    const url = ServiceUrlTool.getURI('sns.thread.list');
    expect(url.endsWith('/api/V3/sns.thread.list/1.1/100001')).toBe(true);
    await DioTool.request('POST', url, { data: { pageNum: 1 } });
    await DioTool.request('GET', ServiceUrlTool.getURI('live.playbackUrl.get'), {
      queryParameters: { liveId: 7 },
    });
    // Sixteen digits are the 13 of a millisecond time plus three more. The signature is a 32-byte
    // HMAC-SHA256 in base64: 256 bits need 43 characters, and one "=" pads them to 44.
    expect(sent[0].headers['KORVA-TIMESTAMP']).toMatch(/^\d{16}$/);
    expect(sent[0].headers['KORVA-SHACONTENT']).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(sent[0].body).toBe('{"pageNum":1}');
    expect(new URL(sent[1].url).searchParams.get('liveId')).toBe('7');
    expect(sent[1].body).toBeUndefined();
  });

  it('lets every failure reach the caller', async () => {
    // Unlike plovixPost, request has no catch that turns a 401 into a map, so the refusal rejects.
    answer(401, { code: 401 });
    await expect(
      DioTool.request('POST', ServiceUrlTool.getURI('a.b'), { data: {} }),
    ).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('tokenExpiredStream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(async () => {
    // The quiet flag is static and outlives a test. Its timer was set on the fake clock, so it
    // must run out before the real timers return; otherwise the flag would stay set and the next
    // test would see no event.
    await vi.advanceTimersByTimeAsync(10_000); // ends any quiet period
    vi.useRealTimers();
  });

  it('fires once per 5-second window for answers with code 401', async () => {
    const events: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => events.push(v));
    answer(200, { code: 401, message: '登录已过期' });
    const call = () => DioTool.plovixGet('/api/x', { needHeader: true });

    expect(await call()).toEqual({ code: 401, message: '登录已过期' });
    expect(events).toEqual([true]);
    expect(globalValues.tokenExpired).toBe(true);

    // Cleared by hand, so that finding it still false below proves the second answer neither fired
    // nor set the flag.
    globalValues.tokenExpired = false;
    await vi.advanceTimersByTimeAsync(4_000);
    // A style B call shares the same quiet period. Being swallowed at 4 s does not extend it: the
    // period ends 5 s after the first event, so the answer at 6 s fires again. A restarted period
    // would have lasted until 9 s.
    await DioTool.request('POST', ServiceUrlTool.getURI('a.b'), { data: {} });
    expect(events).toEqual([true]);
    expect(globalValues.tokenExpired).toBe(false);

    await vi.advanceTimersByTimeAsync(2_000); // 6 s after the first
    await call();
    expect(events).toEqual([true, true]);
    sub.cancel();
  });

  it.each<[string, (call: () => Promise<unknown>) => Promise<unknown>, boolean[]]>([
    ['a 401 for the token the request carried fires', (call) => call(), [true]],
    [
      'a 401 answered after sign-out and the next sign-in does not',
      async (call) => {
        // The call reads the current token synchronously, before its first await, so the request
        // already belongs to the old sign-in when the next lines change the token.
        const late = call();
        globalValues.userToken = '';
        globalValues.userToken = 'tok-next-user';
        return late;
      },
      [],
    ],
    [
      'a 401 for a request sent signed out does not',
      async (call) => {
        // Sent and current token are both empty here, so comparing them would find a match. Only
        // the separate check for an empty sent token keeps the event from firing.
        globalValues.userToken = '';
        return call();
      },
      [],
    ],
    [
      'a 401 answered after sign-out, with nobody signed in, does not',
      async (call) => {
        const late = call();
        globalValues.userToken = '';
        return late;
      },
      [],
    ],
  ])('%s', async (_name, run, expected) => {
    const events: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => events.push(v));
    // A placeholder until fetch is called; the real release then answers that pending request.
    let release: () => void = () => {};
    dio.fetchFn = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(JSON.stringify({ code: 401 }), { status: 200 }));
      });
    const done = run(async () => {
      const p = DioTool.plovixGet('/api/x', { needHeader: true });
      // Advancing by 0 ms lets waiting promise steps run: the request reaches fetch, and the row's
      // code after call() changes the token. Only then is the answer released.
      await vi.advanceTimersByTimeAsync(0);
      release();
      return p;
    });
    expect(await done).toEqual({ code: 401 });
    sub.cancel();
    expect(events).toEqual(expected);
    expect(globalValues.tokenExpired).toBe(expected.length > 0);
  });

  it('fires also for a 2xx status outside 200/201 before failing', async () => {
    const events: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => events.push(v));
    // No bearer header is asked for, yet the event fires: the check uses the global token at
    // sending time, not the header. It also has to come before the error is thrown, or this answer
    // would go unreported.
    answer(202, { code: 401 });
    await expect(DioTool.plovixGet('/api/x')).rejects.toMatchObject({ status: 202 });
    expect(events).toEqual([true]);
    sub.cancel();
  });
});
