// The agent back end's client: the streamed answers here, the plain calls in AgentApiCalls.
// Answer streams never carry an error: a failure ends them after what already arrived.
import { errorText } from '../errors/error_text';
import { DioTool } from '../network/dio_tool';
import { FrameJoinedPieces } from '../network/frame_joined_pieces';
import type { HttpResponse } from '../network/http_client';
import { readText } from '../network/http_client';
import { stateError } from '../network/http_client_error';
import { stringifyJson } from '../network/lossless_json';
import { ServiceUrlTool } from '../network/service_url_tool';
import { RecommendLineReader, SseLineReader } from '../network/sse_reader';
import type { Subscription } from '../stream';
import { BroadcastStream } from '../stream';
import { LogTool } from '../util/log_tool';
import { AgentApiCalls } from './agent_api_calls';

const JSON_TYPE = 'application/json';
/**
 * One minute, used for the send and receive limits of the question and recommendation streams, and
 * for sending a speech request.
 */
const STREAM_TIMEOUT_MS = 60_000;

/** Question-stream paths by agent type; any other type uses the general agent's. */
const QUESTION_PATHS: Record<string, string> = {
  normal: '/api/conversation/continue',
  weather_agent: '/api/agent/weatherWarning/continue',
  expert_agent: '/api/agent/chat/v2',
  pest_agent: '/api/agent/pestRecognition/continue',
};

/**
 * A typed or spoken question. `agentType` only picks the path and is not sent; an empty `audioUrl`
 * or `imageUrls` is left out of the body.
 */
export interface TextQuestion {
  conversationId: string;
  message: string;
  audioUrl?: string;
  imageUrls?: string[];
  agentType?: string;
}

/**
 * Here `imageUrls` is required and goes into the body even when it is an empty list.
 */
export interface ImageQuestion {
  conversationId: string;
  message: string;
  imageUrls: string[];
  agentType?: string;
}

/**
 * A single-subscription stream that starts its request when listened to. Failures reach
 * `onError`, then `onDone`; cancelling stops the reading and releases the response.
 */
export class LazyTextStream {
  /**
   * Never set back to false, so a cancelled or finished stream cannot be listened to again.
   */
  private listened = false;

  /**
   * `run` does the work: it hands over values through `emit`, and the way its promise settles
   * decides whether the listener sees a plain end or an error first.
   */
  constructor(
    private readonly run: (emit: (value: string) => void, signal: AbortSignal) => Promise<void>,
  ) {}

  listen(
    onData: (value: string) => void,
    onDone?: () => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    const ctl = new AbortController();
    let cancelled = false;
    this.run((v) => {
      // Values can still arrive between the cancel and the moment the reading stops; they are
      // dropped.
      if (!cancelled) onData(v);
    }, ctl.signal).then(
      () => {
        if (!cancelled) onDone?.();
      },
      (e: unknown) => {
        // An abort usually makes `run` reject. After a cancel that is expected, so neither
        // callback hears of it.
        if (cancelled) return;
        onError?.(e);
        onDone?.();
      },
    );
    return {
      cancel: () => {
        // Set before the abort, so anything the abort triggers already sees the stream as
        // cancelled.
        cancelled = true;
        ctl.abort();
      },
      // A getter, because a plain property would keep the value false from the time `listen`
      // returned.
      get isCancelled() {
        return cancelled;
      },
    };
  }
}

export class AgentApi extends AgentApiCalls {
  private static _instance: AgentApi | undefined;

  static get shared(): AgentApi {
    return (AgentApi._instance ??= new AgentApi());
  }

  /** A text (or voice) question; the stream's pieces carry the answer. */
  continueConversationStream({
    audioUrl = '',
    conversationId,
    imageUrls = [],
    message,
    agentType = 'normal',
  }: TextQuestion): BroadcastStream<string> {
    const body: Record<string, unknown> = { conversationId, message, messageType: 'text' };
    if (audioUrl !== '') body.audioUrl = audioUrl;
    if (imageUrls.length > 0) body.imageUrls = imageUrls;
    return this._continueConversationWithController(questionPath(agentType), body);
  }

  /** A photo question. */
  continueImageConversationStream({
    conversationId,
    imageUrls,
    message,
    agentType = 'normal',
  }: ImageQuestion): BroadcastStream<string> {
    return this._continueConversationWithController(questionPath(agentType), {
      conversationId,
      message,
      messageType: 'image',
      imageUrls,
    });
  }

  /**
   * An empty `conversationId` marks a first question: the key is then left out, giving
   * {"message":"m"} for the message "m".
   */
  startPolicyStream(conversationId: string, message: string): BroadcastStream<string> {
    const body: Record<string, unknown> = { message };
    if (conversationId !== '') body.conversationId = conversationId;
    return this._continueConversationWithController('/api/policy/chat', body);
  }

  startEnterpriseStream(
    conversationId: string,
    enterpriseId: string,
    message: string,
  ): BroadcastStream<string> {
    // The conversation id is added last and only when there is one, as for policy questions.
    const body: Record<string, unknown> = { enterpriseId, message };
    if (conversationId !== '') body.conversationId = conversationId;
    return this._continueConversationWithController('/api/enterprise-kb/chat', body);
  }

  /** The recommended questions, one element each; nothing is requested until listened to. */
  getRecommendStream({ cropName = '' }: { cropName?: string } = {}): LazyTextStream {
    let url = `${ServiceUrlTool._KORVA_PLOVIX_SERVER}/api/conversation/recommend/stream`;
    if (cropName !== '') url += `?cropName=${encodeURIComponent(cropName)}`;
    // Runs on listening, so the bearer header is built at that time, while the URL was fixed when
    // the stream was made.
    return new LazyTextStream(async (emit, signal) => {
      const res = await DioTool.getDio().send({
        method: 'GET',
        url,
        headers: DioTool.bearerHeader(),
        contentType: JSON_TYPE,
        sendTimeoutMs: STREAM_TIMEOUT_MS,
        receiveTimeoutMs: STREAM_TIMEOUT_MS,
        responseTimeoutMs: STREAM_TIMEOUT_MS,
        signal,
      });
      if (!res.body) {
        LogTool.e(`getRecommendStream unexpected response.data type: ${res.body}`);
        // A response without a body counts as an empty answer: the listener gets `onDone` and no
        // error.
        return;
      }
      const reader = new RecommendLineReader(emit);
      await readText(res.body, (chunk) => {
        LogTool.v(`getRecommendStream chunk >>> ${chunk.length} characters`);
        reader.feed(chunk);
      });
      // Reached only when the whole body was read; a failed read rejects before it and goes to
      // `onError`.
      reader.end();
    });
  }

  /** Opens the speech stream of a text: MP3 bytes by contract. Failures reject. */
  async openTtsStream({
    text,
    cancelToken,
  }: {
    text: string;
    cancelToken: AbortSignal;
  }): Promise<ReadableStream<Uint8Array>> {
    const url = `${ServiceUrlTool._KORVA_PLOVIX_SERVER}/api/asr/tts`;
    LogTool.i(`url >>> ${url}`);
    LogTool.i(`TTS text length >>> ${text.length}`);
    // Unlike the question streams, this passes null as the receive timeout, and the caller's
    // `cancelToken` serves as the abort signal.
    const response = await DioTool.getDio().send({
      method: 'POST',
      url,
      body: stringifyJson({ text }),
      headers: DioTool.bearerHeader(),
      contentType: JSON_TYPE,
      sendTimeoutMs: STREAM_TIMEOUT_MS,
      receiveTimeoutMs: null,
      signal: cancelToken,
    });
    return this.validateTtsStreamResponse(response);
  }

  /**
   * Returns the body untouched, or rejects when there is none. A missing or different content type
   * is only logged, so "application/octet-stream" still reaches the decoder.
   */
  async validateTtsStreamResponse(response: HttpResponse): Promise<ReadableStream<Uint8Array>> {
    const h = response.headers;
    const contentType = h.get('content-type');
    // Logged before the body check, so a rejected response leaves its status and headers in the
    // log too.
    LogTool.i(
      `TTS response >>> statusCode=${response.status}, contentType=${contentType}` +
        `, contentLength=${h.get('content-length')}, transferEncoding=${h.get('transfer-encoding')}` +
        `, headerNames=[${[...h.keys()].join(', ')}]` +
        `, bodyType=${response.body ? 'ReadableStream' : 'null'}`,
    );
    if (!response.body) throw stateError('TTS response body is not a stream');
    // Lower-casing and a substring test let "Audio/MPEG; charset=binary" through without a
    // warning.
    if (!contentType || !contentType.toLowerCase().includes('audio/mpeg')) {
      LogTool.i(
        'TTS response Content-Type is not audio/mpeg, continue with MP3 decoder according to the API contract',
      );
    }
    return response.body;
  }

  /**
   * Starts the request at once and returns the stream without waiting for it, unlike
   * LazyTextStream. Listeners never receive an error: a failure is logged and the stream closes.
   */
  private _continueConversationWithController(
    path: string,
    body: Record<string, unknown>,
  ): BroadcastStream<string> {
    // An answer no one listens to any more (stopped, overtaken by the next question, its
    // chat left) is no longer downloaded.
    const abandoned = new AbortController();
    // The callback fires when the last listener cancels, which aborts the request through the
    // signal given to `readAnswer`.
    const stream = new BroadcastStream<string>(() => abandoned.abort());
    const url = ServiceUrlTool._KORVA_PLOVIX_SERVER + path;
    const json = stringifyJson(body);
    // The body holds the user's question: only its size is logged.
    LogTool.i(`url >>> ${url}`);
    LogTool.v(`data >>> ${json.length} characters`);
    // The signal tells an abandoned answer from a real failure, since both arrive here as
    // rejections. Closing comes last and on every outcome, so listeners are always told that the
    // answer is over.
    readAnswer(url, json, stream, abandoned.signal)
      .catch((e: unknown) =>
        abandoned.signal.aborted
          ? LogTool.i('SSE cancelled: no listener left')
          : LogTool.e(`SSE error: ${errorText(e)}`),
      )
      .finally(() => stream.close());
    return stream;
  }
}

function questionPath(agentType: string): string {
  return QUESTION_PATHS[agentType] ?? QUESTION_PATHS.normal;
}

/**
 * Sends the question and passes the answer's pieces to `stream` until the body ends. It rejects
 * when the request or the reading fails, and leaves closing the stream to its caller.
 */
async function readAnswer(
  url: string,
  json: string,
  stream: BroadcastStream<string>,
  signal: AbortSignal,
): Promise<void> {
  const res = await DioTool.getDio().send({
    method: 'POST',
    url,
    body: json,
    headers: DioTool.bearerHeader(),
    contentType: JSON_TYPE,
    sendTimeoutMs: STREAM_TIMEOUT_MS,
    receiveTimeoutMs: STREAM_TIMEOUT_MS,
    signal,
  });
  LogTool.i(`SSE statusCode=${res.status}`);
  if (!res.body) {
    LogTool.e(`SSE unexpected response.data type: ${res.body}`);
    return;
  }
  // The chat redraws once a frame at most, so pieces of one frame reach it as one.
  const joined = new FrameJoinedPieces((text) => stream.add(text));
  // Text takes three steps: raw chunks go into the line reader, its pieces into `joined`, and the
  // joined text into the stream.
  const reader = new SseLineReader((piece) => joined.add(piece));
  try {
    await readText(res.body, (chunk) => {
      LogTool.v(`SSE raw chunk >>> ${chunk.length} characters`);
      reader.feed(chunk);
    });
    reader.end();
  } finally {
    // In a finally block so that pieces still held back are delivered even when the connection
    // breaks, before the caller closes the stream.
    joined.flush();
  }
}
