// The network core: the process's one HTTP client and the two request styles every
// back-end call uses. Style A (plovixPost/plovixGet) talks to the agent back end with the
// bearer token; style B (request) to the API gateway, signed. Both decode the answer into
// a JSON map in one place and report an expired token through `tokenExpiredStream`.
import { errorText } from '../errors/error_text';
import { buildSettings } from '../model/common_data/build_settings';
import { globalValues } from '../model/common_data/global_values';
import type { Json } from '../model/decode';
import { BroadcastStream } from '../stream';
import { LogTool } from '../util/log_tool';
import { decodeAnswer } from './answer_decoder';
import {
  parameterHash,
  parameterText,
  serviceAndVersion,
  serviceContent,
  signTime,
} from './gateway_signing';
import type { ClientOptions, HttpRequest } from './http_client';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_client_error';
import { stringifyJson } from './lossless_json';
import { RequestLogger } from './request_logger';
import { ServiceUrlTool } from './service_url_tool';

const JSON_TYPE = 'application/json';
const AGENT_RECEIVE_TIMEOUT_MS = 60_000;
const TOKEN_QUIET_MS = 5_000;

/**
 * Answers that carry a user token, storage credentials, a page's sign-in ticket or personal
 * data (the profile holds the phone number): never printed by the logger.
 */
const QUIET_ANSWERS = [
  '/api/user/login/mobile',
  '/api/user/login/sms',
  '/api/user/profile',
  '/api/training/classroom/detail',
  '/V3/gallery.upload.token.get/',
];

export interface PlovixOptions {
  data?: Json;
  /** Sends "authorization: Bearer <user token>". */
  needHeader?: boolean;
}

export interface GatewayOptions {
  /** POST: the JSON body. */
  data?: Json;
  /** GET: the query. */
  queryParameters?: Json;
  /** Sends "authorization: Bearer <user token>" too (calls for the signed-in user). */
  needHeader?: boolean;
}

export class DioTool {
  private static _instance: DioTool | undefined;
  private static _tokenExpiredStream: BroadcastStream<boolean> | undefined;
  private static _quiet = false;

  private readonly options: ClientOptions;
  private readonly logger = new RequestLogger();
  private readonly dio: HttpClient;

  private constructor() {
    this.options = DioTool.getDefOptions();
    LogTool.v('DioTool._init');
    this.dio = new HttpClient(this.options, this.logger);
  }

  private static get it(): DioTool {
    return (DioTool._instance ??= new DioTool());
  }

  /** The HTTP client, for the streamed calls. */
  static getDio(): HttpClient {
    return DioTool.it.dio;
  }

  static getDefOptions(): ClientOptions {
    return {
      contentType: 'application/x-www-form-urlencoded',
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
    };
  }

  /** Fires `true` when an answer reports an expired token (at most once per 5 s). */
  static get tokenExpiredStream(): BroadcastStream<boolean> {
    return (DioTool._tokenExpiredStream ??= new BroadcastStream<boolean>());
  }

  /** The bearer header of the agent back end (also with an empty token). */
  static bearerHeader(): Record<string, string> {
    return { authorization: `Bearer ${globalValues.userToken}` };
  }

  /**
   * The bearer header for a plain fetch of a user's own file, only when `url` is on the agent
   * back end's origin: the token never goes to another host.
   */
  static bearerHeaderFor(url: string): Record<string, string> {
    const base = typeof location === 'undefined' ? undefined : location.href;
    try {
      const server = new URL(ServiceUrlTool._KORVA_PLOVIX_SERVER, base).origin;
      return new URL(url, base).origin === server ? DioTool.bearerHeader() : {};
    } catch {
      return {};
    }
  }

  /**
   * Style A POST. An HTTP 401 refusal resolves as {"code": 401}; every other failure
   * rejects (an `HttpClientError`).
   */
  static async plovixPost(
    path: string,
    { data, needHeader = false }: PlovixOptions = {},
  ): Promise<Json> {
    const url = ServiceUrlTool._KORVA_PLOVIX_SERVER + path;
    LogTool.i(`plovixPost url = ${url}`);
    try {
      return await DioTool.it.exchange({
        method: 'POST',
        url,
        body: stringifyJson(data ?? {}),
        headers: needHeader ? DioTool.bearerHeader() : undefined,
        contentType: JSON_TYPE,
        receiveTimeoutMs: AGENT_RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      LogTool.e(`plovixPost error = ${errorText(e)}`);
      if (e instanceof HttpClientError && e.kind === 'badResponse' && e.status === 401) {
        return { code: 401 };
      }
      throw e;
    }
  }

  /** Style A GET; `data` travels as the query. Every failure rejects. */
  static async plovixGet(
    path: string,
    { data, needHeader = false }: PlovixOptions = {},
  ): Promise<Json> {
    const url = ServiceUrlTool._KORVA_PLOVIX_SERVER + path;
    try {
      return await DioTool.it.exchange({
        method: 'GET',
        url,
        query: data,
        headers: needHeader ? DioTool.bearerHeader() : undefined,
        contentType: JSON_TYPE,
        receiveTimeoutMs: AGENT_RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      LogTool.e(`plovixGet error = ${errorText(e)}`);
      throw e;
    }
  }

  /** Style B, the signed gateway call; `url` comes from `ServiceUrlTool.getURI`. */
  static async request(
    method: 'GET' | 'POST',
    url: string,
    { data, queryParameters, needHeader = false }: GatewayOptions = {},
  ): Promise<Json> {
    const text = parameterText(data, queryParameters);
    LogTool.v(`appendParam = ${text}`);
    const hash = await parameterHash(text);
    LogTool.v(`sha256Value = ${hash}`);
    const time = signTime();
    const { service, version } = serviceAndVersion(url);
    const content = serviceContent({
      appId: buildSettings.gatewayAppId,
      method,
      service,
      time,
      version,
      hash,
    });
    LogTool.v(`serviceContent = ${content}`);
    const signature = await ServiceUrlTool.getShaContent(content);
    return DioTool.it.exchange({
      method,
      url,
      body: method === 'POST' && data !== undefined ? stringifyJson(data) : undefined,
      query: method === 'GET' ? (queryParameters ?? data) : queryParameters,
      headers: {
        'KORVA-TIMESTAMP': time,
        'KORVA-SHACONTENT': signature,
        ...(needHeader ? DioTool.bearerHeader() : {}),
      },
      contentType: JSON_TYPE,
    });
  }

  private async exchange(req: HttpRequest): Promise<Json> {
    // The sign-in this request belongs to: an expiry answered after a sign-out and the next
    // sign-in concerns the old token, never the new one; one sent signed out concerns none.
    const sentToken = globalValues.userToken;
    const res = await this.dio.send({
      ...req,
      quiet: QUIET_ANSWERS.some((p) => req.url.includes(p)),
    });
    const decoded = decodeAnswer(res.status, await res.text());
    if (decoded.expired && sentToken !== '' && globalValues.userToken === sentToken) {
      DioTool._fireTokenExpired();
    }
    if (decoded.error) {
      this.logger.error(req.method, req.url, decoded.error);
      throw decoded.error;
    }
    return decoded.map ?? {};
  }

  private static _fireTokenExpired(): void {
    if (DioTool._quiet) return;
    globalValues.tokenExpired = true;
    DioTool._quiet = true;
    const stream = DioTool.tokenExpiredStream;
    if (!stream.isClosed) stream.add(true);
    setTimeout(() => {
      DioTool._quiet = false;
    }, TOKEN_QUIET_MS);
  }
}
