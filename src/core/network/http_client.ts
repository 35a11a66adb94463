// The one HTTP client of the process, over fetch + AbortController, with the time-outs,
// cancellation and status check that every request style shares.
//
// NOTE: fetch has no separate connect phase, so the wait for the answer's head is limited
// by connect + max(send, receive) time-out (or by `responseTimeoutMs` when given); after
// the head, the receive time-out limits the wait for each further piece of the body.
import { HttpClientError } from './http_client_error';
import { stringifyJson } from './lossless_json';
import type { RequestLogger } from './request_logger';

export interface ClientOptions {
  contentType: string;
  connectTimeoutMs: number;
  /** null: no limit. */
  receiveTimeoutMs: number | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Added to the URL's query; lists and objects as their JSON text. */
  query?: Record<string, unknown>;
  /** The JSON text of the body. */
  body?: string;
  headers?: Record<string, string>;
  contentType?: string;
  connectTimeoutMs?: number;
  /** null: no limit; absent: the client's default. */
  receiveTimeoutMs?: number | null;
  sendTimeoutMs?: number;
  /** A limit for the whole wait for the answer's head, replacing the one above. */
  responseTimeoutMs?: number;
  /** Cancels the request and the reading of its body. */
  signal?: AbortSignal;
  /** The answer body is left out of the log (it carries credentials). */
  quiet?: boolean;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** A query value as it is sent: text as it is, anything else as its JSON text. */
function queryValue(v: unknown): string {
  return typeof v === 'string' ? v : stringifyJson(v);
}

/** `url` with the entries of `query` appended (absent values are left out). */
export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`);
  }
  if (parts.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

function causeText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: unknown }).cause;
  return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    /** The body as a byte stream; null when the answer has none. */
    readonly body: ReadableStream<Uint8Array> | null,
    private readonly logBody: (text: string) => void,
  ) {}

  /** Reads the whole body as UTF-8 text (malformed bytes replaced). */
  async text(): Promise<string> {
    if (!this.body) {
      this.logBody('');
      return '';
    }
    let text = '';
    await readText(this.body, (chunk) => {
      text += chunk;
    });
    this.logBody(text);
    return text;
  }
}

/**
 * Feeds a byte stream to `feed` as UTF-8 text, chunk by chunk as the bytes arrive.
 * Malformed bytes are replaced, and a character split between chunks is decoded whole.
 */
export async function readText(
  body: ReadableStream<Uint8Array>,
  feed: (chunk: string) => void,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const chunk = decoder.decode(value, { stream: true });
    if (chunk !== '') feed(chunk);
  }
  const tail = decoder.decode();
  if (tail !== '') feed(tail);
}

export class HttpClient {
  /** The transport; tests replace it. */
  fetchFn: FetchFn = (url, init) => globalThis.fetch(url, init);

  constructor(
    readonly options: ClientOptions,
    private readonly logger?: RequestLogger,
  ) {}

  /**
   * Sends a request and resolves with its answer once the head arrived.
   * Rejects with an `HttpClientError` on a network failure, a time-out, a cancellation
   * or a status outside 200-299.
   */
  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = withQuery(req.url, req.query);
    const { method } = req;
    this.logger?.request(method, url);
    const started = performance.now();
    const since = () => performance.now() - started;

    const ctl = new AbortController();
    let failure: HttpClientError | undefined;
    const fail = (e: HttpClientError) => {
      if (failure) return;
      failure = e;
      ctl.abort(e);
    };
    const aborted = new Promise<never>((_, reject) => {
      ctl.signal.addEventListener('abort', () => reject(failure), { once: true });
    });
    aborted.catch(() => undefined);
    const onCallerAbort = () => fail(new HttpClientError('cancel', 'request cancelled'));
    if (req.signal?.aborted) onCallerAbort();
    else req.signal?.addEventListener('abort', onCallerAbort, { once: true });

    const connect = req.connectTimeoutMs ?? this.options.connectTimeoutMs;
    const receive =
      req.receiveTimeoutMs === undefined ? this.options.receiveTimeoutMs : req.receiveTimeoutMs;
    const headLimit =
      req.responseTimeoutMs ?? connect + Math.max(req.sendTimeoutMs ?? 0, receive ?? 0);
    const headTimer = setTimeout(
      () => fail(new HttpClientError('timeout', `no answer within ${headLimit} ms`)),
      headLimit,
    );

    let res: Response;
    try {
      const pending = this.fetchFn(url, {
        method,
        headers: { 'Content-Type': req.contentType ?? this.options.contentType, ...req.headers },
        body: req.body,
        signal: ctl.signal,
      });
      pending.catch(() => undefined);
      res = await Promise.race([pending, aborted]);
    } catch (e) {
      const err = failure ?? new HttpClientError('network', `network error: ${causeText(e)}`);
      this.logger?.error(method, url, err, since());
      throw err;
    } finally {
      clearTimeout(headTimer);
    }

    this.logger?.response(method, url, res.status);
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => undefined);
      const err = HttpClientError.badStatus(res.status);
      this.logger?.error(method, url, err, since());
      throw err;
    }

    const ended = (bytes: number) => this.logger?.done(method, url, res.status, bytes, since());
    const body = res.body
      ? guardBody(res.body, receive, aborted, fail, () => failure, {
          error: (e) => this.logger?.error(method, url, e, since()),
          ended,
        })
      : null;
    if (!body) ended(0);
    const logBody = (text: string) => {
      if (!req.quiet) this.logger?.body(text);
    };
    return new HttpResponse(res.status, res.headers, body, logBody);
  }
}

/**
 * Wraps a fetch body: each read is limited by the receive time-out, and every failure
 * (time-out, cancellation, a dropped connection) surfaces as an `HttpClientError`.
 */
function guardBody(
  source: ReadableStream<Uint8Array>,
  receiveMs: number | null,
  aborted: Promise<never>,
  fail: (e: HttpClientError) => void,
  failure: () => HttpClientError | undefined,
  log: { error: (e: HttpClientError) => void; ended: (bytes: number) => void },
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let bytes = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const timer =
          receiveMs === null
            ? undefined
            : setTimeout(
                () => fail(new HttpClientError('timeout', `no data within ${receiveMs} ms`)),
                receiveMs,
              );
        try {
          const r = await Promise.race([reader.read(), aborted]);
          if (r.done) {
            controller.close();
            log.ended(bytes);
          } else {
            bytes += r.value.byteLength;
            controller.enqueue(r.value);
          }
        } catch (e) {
          const err = failure() ?? new HttpClientError('network', `network error: ${causeText(e)}`);
          reader.cancel().catch(() => undefined);
          log.error(err);
          controller.error(err);
        } finally {
          clearTimeout(timer);
        }
      },
      cancel() {
        fail(new HttpClientError('cancel', 'request cancelled'));
        return reader.cancel().catch(() => undefined);
      },
    },
    { highWaterMark: 0 },
  );
}
