/*
 * Exercises the streamed half of the agent client through the shared HTTP client, with its fetch
 * function replaced. Each request made through that replacement is recorded in `sent` and answered
 * with one short event, while log lines collect in `logged`; both are emptied before each test.
 * The suites check the exact requests, the abort once the last listener leaves, the lazy
 * single-use recommendation stream and the checks on a speech response.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { globalValues } from '../model/common_data/global_values';
import { DioTool } from '../network/dio_tool';
import { HttpResponse } from '../network/http_client';
import { RequestLogger } from '../network/request_logger';
import { ServiceUrlTool } from '../network/service_url_tool';
import type { BroadcastStream } from '../stream';
import { LogTool } from '../util/log_tool';
import { AgentApi } from './agent_api';

const api = AgentApi.shared;
const dio = DioTool.getDio();
/**
 * The client and the log sinks are shared objects, so their original functions are kept here and
 * put back after each test.
 */
const realFetch = dio.fetchFn;
const sinks = { log: LogTool.sink, request: RequestLogger.sink };
let sent: { url: string; body: string | undefined; headers: Record<string, string> }[] = [];
let logged: string[] = [];

beforeEach(() => {
  sent = [];
  logged = [];
  LogTool.sink = (l) => logged.push(l);
  RequestLogger.sink = () => undefined;
  globalValues.userToken = 't0';
  dio.fetchFn = (url, init) => {
    sent.push({
      url,
      body: init.body as string | undefined,
      headers: init.headers as Record<string, string>,
    });
    // One complete event: the blank line ends it, and the listener should receive just "ok".
    return Promise.resolve(new Response('data:ok\n\n', { status: 200 }));
  };
});

afterEach(() => {
  dio.fetchFn = realFetch;
  LogTool.sink = sinks.log;
  RequestLogger.sink = sinks.request;
  globalValues.userToken = '';
});

const base = ServiceUrlTool._KORVA_PLOVIX_SERVER;

describe('answer-stream requests', () => {
  // Columns are the case name, the call, the expected path and the expected body. The body is
  // compared as text, so key order counts, and so does leaving out empty optional fields: a first
  // policy question has no conversationId key at all.
  it.each<[string, () => BroadcastStream<string>, string, string]>([
    [
      'a text question',
      () => api.continueConversationStream({ conversationId: 'c', message: 'm' }),
      '/api/conversation/continue',
      '{"conversationId":"c","message":"m","messageType":"text"}',
    ],
    [
      'a voice question with photos to the weather agent',
      () =>
        api.continueConversationStream({
          audioUrl: 'https://a/v.wav',
          conversationId: 'c',
          imageUrls: ['https://a/1.jpg'],
          message: 'm',
          agentType: 'weather_agent',
        }),
      '/api/agent/weatherWarning/continue',
      '{"conversationId":"c","message":"m","messageType":"text","audioUrl":"https://a/v.wav","imageUrls":["https://a/1.jpg"]}',
    ],
    [
      'a photo question to the expert agent',
      () =>
        api.continueImageConversationStream({
          conversationId: 'c',
          imageUrls: [],
          message: 'm',
          agentType: 'expert_agent',
        }),
      '/api/agent/chat/v2',
      '{"conversationId":"c","message":"m","messageType":"image","imageUrls":[]}',
    ],
    [
      'a pest photo',
      () =>
        api.continueImageConversationStream({
          conversationId: 'c',
          imageUrls: ['x'],
          message: '',
          agentType: 'pest_agent',
        }),
      '/api/agent/pestRecognition/continue',
      '{"conversationId":"c","message":"","messageType":"image","imageUrls":["x"]}',
    ],
    [
      'a first policy question',
      () => api.startPolicyStream('', 'm'),
      '/api/policy/chat',
      '{"message":"m"}',
    ],
    [
      'a policy question',
      () => api.startPolicyStream('c', 'm'),
      '/api/policy/chat',
      '{"message":"m","conversationId":"c"}',
    ],
    [
      'an enterprise question',
      () => api.startEnterpriseStream('c', 'e', 'm'),
      '/api/enterprise-kb/chat',
      '{"enterpriseId":"e","message":"m","conversationId":"c"}',
    ],
  ])('%s', async (_name, open, path, body) => {
    expect(await open().toArray()).toEqual(['ok']);
    // Comparing the whole list also proves that opening a stream sends exactly one request.
    expect(sent).toEqual([
      {
        url: base + path,
        body,
        headers: { 'Content-Type': 'application/json', authorization: 'Bearer t0' },
      },
    ]);
  });
});

describe('an answer no one listens to any more', () => {
  it('is no longer downloaded; one still listened to is', async () => {
    const signals: AbortSignal[] = [];
    dio.fetchFn = (_url, init) => {
      signals.push(init.signal!);
      // An answer still being written: one piece, then the connection stays open.
      const body = new ReadableStream<Uint8Array>({
        // The stream is never closed, so reading it would wait forever; only the abort can end
        // this answer.
        start: (c) => c.enqueue(new TextEncoder().encode('data:第一段\n\n')),
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const pieces: string[] = [];
    const overtaken = api.continueConversationStream({ conversationId: 'c', message: '一' });
    // Two listeners share one download: cancelling the first must leave the signal alone, and
    // cancelling the second must abort it.
    const first = overtaken.listen((p) => pieces.push(p));
    const other = overtaken.listen(() => undefined);
    await expect.poll(() => pieces).toEqual(['第一段']);
    first.cancel();
    expect(signals[0].aborted).toBe(false);
    other.cancel();
    expect(signals[0].aborted).toBe(true);
    // The stream closes only after the aborted read has settled, which takes a few more turns,
    // hence the polling.
    await expect.poll(() => overtaken.isClosed).toBe(true);
    // Abandoning an answer is a normal ending and must not be logged as an error.
    expect(logged.some((l) => l.includes('SSE error'))).toBe(false);
  });
});

describe('getRecommendStream', () => {
  // A missing and an empty crop name both drop the query. In the last row the space becomes %20
  // and the ampersand %26, so the name cannot split into a second parameter.
  it.each([
    [undefined, `${base}/api/conversation/recommend/stream`],
    ['', `${base}/api/conversation/recommend/stream`],
    ['玉 米&', `${base}/api/conversation/recommend/stream?cropName=%E7%8E%89%20%E7%B1%B3%26`],
  ])('crop %j asks %s, and only once listened to', async (cropName, url) => {
    const stream = api.getRecommendStream({ cropName });
    // Gives a request wrongly queued at creation the chance to run before the list is checked.
    await Promise.resolve();
    expect(sent).toEqual([]);
    await new Promise<void>((done) => stream.listen(() => undefined, done));
    expect(sent.map((s) => [s.url, s.body])).toEqual([[url, undefined]]);
  });

  it('can be listened to only once', () => {
    const stream = api.getRecommendStream();
    // Cancelling does not make the stream usable again: the second listen still throws.
    stream.listen(() => undefined).cancel();
    expect(() => stream.listen(() => undefined)).toThrow();
  });
});

describe('validateTtsStreamResponse', () => {
  const WARNING = 'TTS response Content-Type is not audio/mpeg';
  // Null as content type leaves the header out, and null as body gives a response without a
  // stream.
  const response = (contentType: string | null, body: string | null = 'ID3') => {
    const headers = new Headers(contentType ? { 'content-type': contentType } : {});
    const stream = body === null ? null : new Response(body).body;
    return new HttpResponse(200, headers, stream, () => undefined);
  };

  it.each<[string | null, boolean]>([
    ['audio/mpeg', false],
    ['Audio/MPEG; charset=binary', false],
    ['application/octet-stream', true],
    [null, true],
  ])('content type %j passes (warning: %s)', async (type, warned) => {
    const res = response(type);
    // The very same stream object must come back, unread, even when the content type earns a
    // warning.
    expect(await api.validateTtsStreamResponse(res)).toBe(res.body);
    expect(logged.some((l) => l.includes(WARNING))).toBe(warned);
    expect(logged.some((l) => l.includes('TTS response >>> statusCode=200'))).toBe(true);
  });

  it('fails when the answer has no body', async () => {
    await expect(api.validateTtsStreamResponse(response('audio/mpeg', null))).rejects.toThrow(
      'TTS response body is not a stream',
    );
  });
});
