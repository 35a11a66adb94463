// The network core and the answer streams against the running stand-in, over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_TOKEN } from '../../../server/context';
import type { Fault } from '../../../server/faults';
import { gatewayServices } from '../../../server/gateway_services';
import { OSS_BUCKET, OSS_PATH, ossState } from '../../../server/oss_credentials';
import { streamState } from '../../../server/routes/agent_stream';
import { speechFor } from '../../../server/routes/tts';
import type { RunningServer } from '../../../server/serve';
import { startServer } from '../../../server/serve';
import { buildSettings } from '../model/common_data/build_settings';
import { globalValues } from '../model/common_data/global_values';
import { DioTool } from '../network/dio_tool';
import { RequestLogger } from '../network/request_logger';
import { ServiceUrlTool } from '../network/service_url_tool';
import { THINKING_CLOSE, THINKING_OPEN } from '../network/sse_reader';
import type { BroadcastStream } from '../stream';
import { LogTool } from '../util/log_tool';
import { AgentApi } from './agent_api';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built. Anything that needs the server's address or state has to read it inside a function
 * that runs during a test.
 */
let server: RunningServer;
/**
 * A copy taken at load, before beforeAll redirects two of the settings to the local server.
 * afterAll writes the values back into the same object, so modules that imported it see them
 * restored.
 */
const saved = { ...buildSettings };
const dio = DioTool.getDio();
/**
 * Kept from load time for two uses: afterEach puts it back, and the tampering test sends its
 * altered requests through it.
 */
const realFetch = dio.fetchFn;
const sinks = { log: LogTool.sink, request: RequestLogger.sink };
let logged: string[] = [];

beforeAll(async () => {
  server = await startServer(0, '/nonexistent-dist');
  buildSettings.plovixServer = `${server.url}/plovix`;
  buildSettings.gatewayBase = `${server.url}/gateway/api/`;
  // Returns the parameters as the gateway decoded them, so a test can compare what arrived with
  // what was sent. The table is shared module state, hence the delete in afterAll.
  gatewayServices['test.echo'] = (params) => ({
    code: 1,
    message: '',
    command: '',
    content: params,
  });
});

afterAll(async () => {
  Object.assign(buildSettings, saved);
  delete gatewayServices['test.echo'];
  await server.close();
});

beforeEach(() => {
  logged = [];
  // Both sinks push to whatever array the variable holds at that moment, so replacing the array in
  // beforeEach is enough to start each test with an empty log. A test can search for a line
  // without knowing which logger wrote it.
  LogTool.sink = (l) => logged.push(l);
  RequestLogger.sink = (l) => logged.push(l);
  globalValues.userToken = DEV_TOKEN;
});

afterEach(() => {
  // Runs after failed tests too, so a fault armed by one test or a replaced fetch cannot reach the
  // next.
  server.ctx.faults.clear();
  dio.fetchFn = realFetch;
  LogTool.sink = sinks.log;
  RequestLogger.sink = sinks.request;
  globalValues.userToken = '';
});

const fault = (f: Fault) => server.ctx.faults.add(f);
const QUESTION = '水稻分蘖期怎么追肥？';

interface Outcome {
  pieces: string[];
  errors: unknown[];
  /** Streams being written by the stand-in when the first piece arrived. */
  activeAtFirstPiece: number;
}

/**
 * Never rejects: stream errors are gathered beside the pieces, and the promise settles only when
 * the stream closes. A stream that never closes therefore shows up as a test timeout.
 */
function collect(stream: BroadcastStream<string>): Promise<Outcome> {
  return new Promise((resolve) => {
    // The -1 stays when no piece arrives, which keeps that case apart from 0, a first piece that
    // came after the server had finished writing.
    const out: Outcome = { pieces: [], errors: [], activeAtFirstPiece: -1 };
    stream.listen(
      (p) => {
        // Has to come before the push, because an empty list is what marks the first piece.
        if (out.pieces.length === 0) out.activeAtFirstPiece = streamState(server.ctx).active;
        out.pieces.push(p);
      },
      () => resolve(out),
      (e) => out.errors.push(e),
    );
  });
}

/** The answer after its reasoning block, without the tagged records. */
function answerText(pieces: string[]): string {
  // Joined before searching, since a marker or a tagged record may be split across pieces. Without
  // a closing marker the slice starts at 0 and keeps the whole text; otherwise it starts just past
  // the marker. The backreference makes a record end at its own closing tag, and the lazy match
  // stops at the first one, so text between two records survives.
  const text = pieces.join('');
  const end = text.indexOf(THINKING_CLOSE);
  return text
    .slice(end < 0 ? 0 : end + THINKING_CLOSE.length)
    .replace(/<(messageData|expertData)>[\s\S]*?<\/\1>/g, '');
}

/**
 * A function rather than a shared stream, so each call sends a new request and meets the faults
 * and token set just before it.
 */
const ask = () =>
  AgentApi.shared.continueConversationStream({ conversationId: '', message: QUESTION });

describe('answer streams', () => {
  it('delivers pieces while the answer is still being written, then the whole answer', async () => {
    const { pieces, errors, activeAtFirstPiece } = await collect(ask());
    expect(activeAtFirstPiece).toBe(1);
    expect(errors).toEqual([]);
    expect(pieces.length).toBeGreaterThan(20);
    // Pieces of one frame arrive joined: the first opens the reasoning, the last ends
    // with the message-id record.
    expect(pieces[0].startsWith(THINKING_OPEN)).toBe(true);
    expect(answerText(pieces).length).toBeGreaterThan(50);
    // Anchored at the end, so nothing may follow the record. Excluding the opening angle bracket
    // keeps the match inside a single record, and the quotes around the digits require the id to
    // be a string.
    expect(pieces.at(-1)).toMatch(/<messageData>\{[^<]*"\d+"[^<]*\}<\/messageData>$/);
    expect(streamState(server.ctx).active).toBe(0);
  });

  // The stand-in answers an enterprise question only in a conversation made for that
  // enterprise, and a pest photo only when it stored the photo itself.
  const made = async (agentType: string, agentTypeId: number) =>
    (await AgentApi.shared.createAgentConversation(agentType, agentTypeId)).message;
  // Puts the photo straight into the server's object store without an upload, then returns the URL
  // built from the same key. The two must agree for the server to recognise the photo as its own.
  const storedPhoto = () => {
    const key = `${OSS_BUCKET}/plovix/image/20250101/leaf.png`;
    ossState(server.ctx).objects.set(key, { bytes: new Uint8Array([1, 2, 3]) });
    return `${server.url}${OSS_PATH}/${key}`;
  };

  // Each row holds a function, not a stream: opening one needs the running server and the token,
  // and neither is set when the table is built. Two rows also have to create their conversation
  // first.
  it.each([
    ['policy', async () => AgentApi.shared.startPolicyStream('', QUESTION)],
    [
      'enterprise',
      async () =>
        AgentApi.shared.startEnterpriseStream(await made('enterprise', 101), '101', QUESTION),
    ],
    [
      'pest photo',
      async () =>
        AgentApi.shared.continueImageConversationStream({
          conversationId: await made('pest_recognition', 0),
          message: QUESTION,
          imageUrls: [storedPhoto()],
          agentType: 'pest_agent',
        }),
    ],
  ] as const)('the %s stream reads its agent answer', async (_name, open) => {
    const { pieces, errors } = await collect(await open());
    expect(errors).toEqual([]);
    expect(answerText(pieces).length).toBeGreaterThan(10);
  });

  it('a stream cut mid-way closes without an error event and keeps what arrived', async () => {
    // Read before the fault is armed, to have the complete answer to the same question for
    // comparison.
    const whole = (await collect(ask())).pieces;
    fault({ kind: 'cut', path: '/plovix/api/conversation/continue', after: 6 });
    const { pieces, errors } = await collect(ask());
    expect(errors).toEqual([]);
    // What arrived is the answer's beginning; a broken body is not finished off. Compared as
    // text: a busy machine can hand two events over in one read, joined into one piece.
    const text = pieces.join('');
    expect(text.length).toBeGreaterThan(0);
    expect(text.length).toBeLessThan(whole.join('').length);
    expect(whole.join('').startsWith(text)).toBe(true);
    // With no error event, the log line is what tells a cut stream from one that ended normally.
    expect(logged.some((l) => l.includes('SSE error: '))).toBe(true);
  });

  it('reads through malformed events and gives the same text as a clean answer', async () => {
    // The message-id record is removed from both answers, so the comparison covers the reasoning
    // and the answer text only.
    const clean = (await collect(ask())).pieces
      .join('')
      .replace(/<messageData>.*<\/messageData>/, '');
    fault({ kind: 'malformed', path: '/plovix/api/conversation/continue' });
    const { pieces, errors } = await collect(ask());
    expect(errors).toEqual([]);
    expect(pieces.join('').replace(/<messageData>.*<\/messageData>/, '')).toBe(clean);
  });

  it.each<[string, Fault | undefined, string]>([
    ['an unknown token', undefined, 'bad-token'],
    ['an HTTP 500', { kind: 'http500', path: '/plovix/api/conversation/continue' }, DEV_TOKEN],
  ])('ends with nothing and no expiry on %s', async (_name, f, token) => {
    if (f) fault(f);
    globalValues.userToken = token;
    const expiries: boolean[] = [];
    // Subscribed before the request so that no expiry is missed, and cancelled before the
    // assertion so that a failure leaves no listener behind.
    const sub = DioTool.tokenExpiredStream.listen((v) => expiries.push(v));
    const { pieces, errors } = await collect(ask());
    sub.cancel();
    // Compared as one object, so a failure shows the pieces, errors and expiries together.
    expect({ pieces, errors, expiries }).toEqual({ pieces: [], errors: [], expiries: [] });
  });

  it('a delayed answer still arrives whole', async () => {
    fault({ kind: 'delay', ms: 300, path: '/plovix/api/conversation/continue' });
    const { pieces } = await collect(ask());
    expect(answerText(pieces).length).toBeGreaterThan(50);
  });
});

describe('recommended questions', () => {
  function read(cropName?: string): Promise<{ items: string[]; errors: unknown[] }> {
    return new Promise((resolve) => {
      const items: string[] = [];
      const errors: unknown[] = [];
      AgentApi.shared.getRecommendStream({ cropName }).listen(
        (q) => items.push(q),
        () => resolve({ items, errors }),
        (e) => errors.push(e),
      );
    });
  }

  it('delivers the payloads trimmed, without the end marker', async () => {
    const { items, errors } = await read('玉米');
    expect(errors).toEqual([]);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item).toBe(item.trim());
    expect(items).not.toContain('[DONE]');
    expect(items.join('')).toContain('玉米');
  });

  it('reports a refused request as the stream error, then ends', async () => {
    globalValues.userToken = 'bad-token';
    const { items, errors } = await read();
    expect(items).toEqual([]);
    // Unlike the answer streams, which end silently on the same bad token, this stream hands the
    // refusal to its error listener.
    expect(errors).toEqual([expect.objectContaining({ kind: 'badResponse', status: 401 })]);
  });
});

describe('speech stream', () => {
  const TEXT = '今天适合追肥。注意天气！';

  async function readAll(
    body: ReadableStream<Uint8Array>,
  ): Promise<{ bytes: Uint8Array; chunks: number }> {
    const parts: Uint8Array[] = [];
    for await (const part of body) parts.push(part);
    // Sizes the result first, then copies each part at a running offset: parts of 3 and 5 bytes
    // give 8 bytes, with the second starting at offset 3.
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return { bytes, chunks: parts.length };
  }

  it('streams the MP3 of the text in chunks, with its content type', async () => {
    const body = await AgentApi.shared.openTtsStream({
      text: TEXT,
      cancelToken: new AbortController().signal,
    });
    const { bytes, chunks } = await readAll(body);
    // Comparing every byte with the speech generated for the same text catches lost, repeated or
    // reordered chunks.
    expect(bytes).toEqual(speechFor(TEXT));
    expect(chunks).toBeGreaterThan(1);
    expect(logged.some((l) => l.includes('contentType=audio/mpeg'))).toBe(true);
    expect(logged.some((l) => l.includes('is not audio/mpeg'))).toBe(false);
  });

  it('stops reading when the caller cancels', async () => {
    const ctl = new AbortController();
    const body = await AgentApi.shared.openTtsStream({ text: TEXT, cancelToken: ctl.signal });
    const reader = body.getReader();
    // One successful read first shows the body was open and delivering, so the rejection below
    // comes from the abort. It must be a rejection and not a normal end, or a cancelled speech
    // would look finished.
    await reader.read();
    ctl.abort();
    await expect(reader.read()).rejects.toMatchObject({ kind: 'cancel' });
  });

  it('a speech stream cut mid-way fails the reading after the bytes that arrived', async () => {
    fault({ kind: 'cut', path: '/plovix/api/asr/tts', after: 2 });
    const body = await AgentApi.shared.openTtsStream({
      text: TEXT,
      cancelToken: new AbortController().signal,
    });
    const reader = body.getReader();
    let received = 0;
    // Turns the outcome into a value: the error if reading fails, undefined if the body ends
    // normally, which the next assertion refuses. The byte count lives outside the function so
    // that it survives the failure.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return undefined;
        received += value.length;
      }
    })().catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'network' });
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(speechFor(TEXT).length);
  });

  it('fails the future on a refused request', async () => {
    fault({ kind: 'http500', path: '/plovix/api/asr/tts' });
    await expect(
      AgentApi.shared.openTtsStream({ text: TEXT, cancelToken: new AbortController().signal }),
    ).rejects.toMatchObject({ status: 500 });
  });
});

describe('plain calls and the gateway', () => {
  const echo = () => ServiceUrlTool.getURI('test.echo');
  // Mixes numbers, Chinese text, an ampersand, an array and a null, values that a mistake in
  // encoding or signing would be likely to alter.
  const params = { pageNum: 1, appCode: 'Brantum', name: '水稻 & 玉米', ids: [3, 4], none: null };

  it('a signed gateway call is accepted, POST and GET', async () => {
    expect(await DioTool.request('POST', echo(), { data: params })).toEqual({
      code: 1,
      message: '',
      command: '',
      content: params,
    });
    const got = await DioTool.request('GET', echo(), {
      queryParameters: { liveId: 42, q: '小麦' },
    });
    // The number 42 comes back as the string '42' because a query string carries only text,
    // whereas the POST body above keeps its JSON types.
    expect(got.content).toEqual({ liveId: '42', q: '小麦' });
  });

  it.each<
    [string, (headers: Record<string, string>, body: string | undefined) => string | undefined]
  >([
    [
      'a tampered signature',
      (h, b) => {
        // Swap the first character for a different one (a signature may start with 'A').
        const sig = h['KORVA-SHACONTENT'];
        // The replacement always differs from the original: 'Abc' becomes 'Bbc' and 'xyz' becomes
        // 'Ayz'. The length stays the same, so only the value is wrong.
        h['KORVA-SHACONTENT'] = `${sig.startsWith('A') ? 'B' : 'A'}${sig.slice(1)}`;
        return b;
      },
    ],
    ['a body changed after signing', (_h, b) => b?.replace('"pageNum":1', '"pageNum":2')],
    ['a stale time stamp', (h, b) => ((h['KORVA-TIMESTAMP'] = `${Date.now() - 3_600_000}123`), b)],
    ['no signature', (h, b) => (delete h['KORVA-SHACONTENT'], b)],
  ])('refuses %s with a non-success answer', async (_name, tamper) => {
    // Sits between signing and sending, so each row changes a request that was already signed. The
    // headers are copied first, and a row edits that copy in place and returns the body to send.
    dio.fetchFn = (url, init) => {
      const headers = { ...(init.headers as Record<string, string>) };
      const body = tamper(headers, init.body as string | undefined);
      return realFetch(url, { ...init, headers, body });
    };
    const answer = await DioTool.request('POST', echo(), { data: params });
    // The refusal arrives as a resolved answer with another code, not as a rejection, so the code
    // and the absent content are what must be checked.
    expect(answer.code).not.toBe(1);
    expect(answer.content).toBeUndefined();
  });

  it('a 200 answer with code 401 fires the token expiry', async () => {
    fault({ kind: 'code401', path: '/plovix/api/client-ip' });
    const expiries: boolean[] = [];
    const sub = DioTool.tokenExpiredStream.listen((v) => expiries.push(v));
    const answer = await DioTool.plovixGet('/api/client-ip', { needHeader: true });
    sub.cancel();
    expect(answer.code).toBe(401);
    // Exactly one event: a second notice for the same answer would fail here as well.
    expect(expiries).toEqual([true]);
  });

  it.each<[string, Fault, Record<string, unknown>]>([
    ['HTTP 401 of a POST comes back as {"code": 401}', { kind: 'http401' }, { code: 401 }],
  ])('%s', async (_name, f, expected) => {
    // The rows leave the path out, and it is added here so that the fault hits only the endpoint
    // being called. A POST resolves with the code, while the GET failures below reject.
    fault({ ...f, path: '/plovix/api/client-ip' });
    expect(await DioTool.plovixPost('/api/client-ip')).toEqual(expected);
  });

  it.each<[string, Fault, Record<string, unknown>]>([
    [
      'HTTP 500',
      { kind: 'http500' },
      { kind: 'badResponse', message: 'statusCode: 500, service error' },
    ],
    [
      'a malformed body',
      { kind: 'malformed' },
      { kind: 'badResponse', message: 'data parsing exception...' },
    ],
  ])('%s reaches the caller of a GET', async (_name, f, expected) => {
    fault({ ...f, path: '/plovix/api/client-ip' });
    await expect(DioTool.plovixGet('/api/client-ip')).rejects.toMatchObject(expected);
  });
});
